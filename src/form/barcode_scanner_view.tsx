// The full-screen code reader: `await nav.push(<BarcodeScannerView choices={items} />)` gives the first
// item whose product barcode is the code read, or, with no items, the code's text; nothing on leaving.

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cameraReverse, close, flash, flashOff } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ChoiceModel } from '../models/choice_model';
import {
  barcodeScanner,
  type CameraFacing,
  type ScannedCode,
  type ScannerControl,
} from '../platform/scanner';
import { useNavResult } from '../services/nav';
import { logger } from '../utils/logger_utils';
import { checkCameraPermission } from '../utils/permission_utils';
import { Utils } from '../utils/utils';

/** The side of the overlay's square window: larger on screens of at least 400 by 400. */
export function cutOutSize(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 150;
}

const CORNER = 30;
const RADIUS = 10;

/** The dimmed overlay with a clear square window and its four corner marks. */
function ScanOverlay({ size }: { size: number }) {
  const mark = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => (
    <div
      key={vertical + horizontal}
      style={{
        position: 'absolute',
        [vertical]: 0,
        [horizontal]: 0,
        width: CORNER,
        height: CORNER,
        [`border-${vertical}`]: '6px solid white',
        [`border-${horizontal}`]: '6px solid white',
        [`border-${vertical}-${horizontal}-radius`]: RADIUS,
      }}
    />
  );
  return (
    <div
      data-testid="scan-window"
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        width: size,
        height: size,
        transform: 'translate(-50%, -50%)',
        borderRadius: RADIUS,
        boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
        pointerEvents: 'none',
      }}
    >
      {mark('top', 'left')}
      {mark('top', 'right')}
      {mark('bottom', 'left')}
      {mark('bottom', 'right')}
    </div>
  );
}

function IconButton({ label, icon, onClick }: { label: string; icon: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" aria-label={label} title={label} onClick={onClick} style={{ color: 'white' }}>
      <IonIcon slot="icon-only" icon={icon} />
    </IonButton>
  );
}

export function BarcodeScannerView({ choices }: { choices: readonly ChoiceModel[] }) {
  const closeWith = useNavResult();
  const [isWaiting, setWaiting] = useState(true);
  const [isFlashOn, setFlashOn] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const control = useRef<ScannerControl | undefined>(undefined);
  const facing = useRef<CameraFacing>('back');
  // A ref, not state: codes arrive faster than renders, and only one may close the screen.
  const isHandled = useRef(false);
  // The latest props and close for the code listener, which lives as long as the camera.
  const latest = useRef({ choices, closeWith });
  latest.current = { choices, closeWith };

  useEffect(() => {
    let live = true;
    void checkCameraPermission().then((granted) => {
      if (!live) return;
      if (granted) setWaiting(false);
      else void latest.current.closeWith();
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const view = video.current;
    if (isWaiting || !view) return;
    let live = true;
    const onCode = ({ text }: ScannedCode) => {
      if (!text || isHandled.current) return;
      isHandled.current = true;
      const { choices, closeWith } = latest.current;
      if (choices.length === 0) {
        void closeWith(text);
        return;
      }
      const match = choices.find((choice) => choice.productBarcode === text);
      if (match) {
        void closeWith(match);
        return;
      }
      void Utils.toast(`Barcode does not match: ${text}`);
      isHandled.current = false;
    };
    barcodeScanner()
      .open(view, facing.current)
      .then(async (opened) => {
        if (!live) {
          opened.release();
          return;
        }
        control.current = opened;
        opened.onCode(onCode);
        await opened.resume();
      })
      .catch((error: unknown) => {
        // A camera that will not start is as good as refused: leave without a result.
        logger.error('Barcode scanner:', error);
        if (live) void latest.current.closeWith();
      });
    return () => {
      live = false;
      control.current?.release();
      control.current = undefined;
    };
  }, [isWaiting]);

  const toggleFlash = async () => {
    try {
      await control.current?.setTorch(!isFlashOn);
      setFlashOn(!isFlashOn);
    } catch {
      // A camera without a torch: the button stays as it is.
    }
  };

  const switchCamera = async () => {
    const next: CameraFacing = facing.current === 'back' ? 'front' : 'back';
    try {
      await control.current?.setFacing(next);
      facing.current = next;
    } catch {
      // The other camera is missing or busy: keep the current one.
    }
  };

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} style={{ '--background': 'black' }}>
        {isWaiting ? (
          <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="crescent" aria-label="Loading" />
          </div>
        ) : (
          <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
            <video
              ref={video}
              aria-label="Camera"
              muted
              playsInline
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
            <ScanOverlay size={cutOutSize(window.innerWidth, window.innerHeight)} />
            {/* Without a back key (a browser) this is the only way out. */}
            <div style={{ position: 'absolute', top: 'calc(8px + var(--ion-safe-area-top, 0px))', left: 8 }}>
              <IconButton label="Close" icon={close} onClick={() => void closeWith()} />
            </div>
            <div
              style={{
                position: 'absolute',
                bottom: 30,
                left: 0,
                right: 0,
                display: 'flex',
                justifyContent: 'center',
                gap: 50,
              }}
            >
              <IconButton
                label={isFlashOn ? 'Flash on' : 'Flash off'}
                icon={isFlashOn ? flash : flashOff}
                onClick={() => void toggleFlash()}
              />
              <IconButton label="Switch camera" icon={cameraReverse} onClick={() => void switchCamera()} />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
