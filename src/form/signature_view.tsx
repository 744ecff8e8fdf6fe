// The signature dialog: a drawing pad whose strokes are given back as PNG bytes.

import { IonButton } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { ui } from '../services/ui';

export const PAD_HEIGHT = 200;

/**
 * Shows the pad; resolves with the PNG bytes of the drawing on "Confirm", or nothing on "Remove"
 * (after the callback ran) and on "Confirm" over an empty pad.
 */
export function showSignatureView(onRemove: () => void): Promise<Uint8Array | undefined> {
  return ui.showDialog<Uint8Array>(
    { label: 'Signature', className: 'app-dialog', backdropDismiss: false },
    (close) => <SignatureView onRemove={onRemove} onClose={close} />,
  );
}

/** The bytes of a base64 data URL. */
function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * A drawing pad on the canvas the returned ref is put on, at the screen's pixel density; the pad
 * is there while the canvas is.
 */
export function useSignaturePad(): [RefObject<HTMLCanvasElement | null>, RefObject<SignaturePad | null>] {
  const signatureCanvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad>(null);

  useEffect(() => {
    const canvas = signatureCanvas.current;
    if (!canvas) return;
    // The pad's default pen; the grey is the canvas's own background, so the picture stays clear.
    const signaturePad = new SignaturePad(canvas);
    pad.current = signaturePad;
    // Drawn at the screen's pixel density, so the strokes stay sharp. The dialog has its width only
    // once it is shown, and may change it: the strokes are drawn again at each new size.
    const fitToBox = () => {
      const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
      const width = Math.round(canvas.offsetWidth * ratio);
      if (width === canvas.width) return;
      const strokes = signaturePad.toData();
      canvas.width = width;
      canvas.height = PAD_HEIGHT * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      signaturePad.fromData(strokes);
    };
    fitToBox();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fitToBox) : undefined;
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      signaturePad.off();
      pad.current = null;
    };
  }, []);

  return [signatureCanvas, pad];
}

/** The drawing as PNG bytes; none for an empty pad. */
export function padBytes(pad: SignaturePad | null): Uint8Array<ArrayBuffer> | undefined {
  return pad && !pad.isEmpty() ? dataUrlBytes(pad.toDataURL('image/png')) : undefined;
}

export function SignatureView({
  onRemove,
  onClose,
}: {
  onRemove: () => void;
  onClose: (bytes?: Uint8Array) => void;
}) {
  const [signatureCanvas, pad] = useSignaturePad();

  const remove = () => {
    onRemove();
    onClose();
  };
  const confirm = () => {
    onClose(padBytes(pad.current));
  };

  return (
    <div>
      <canvas
        ref={signatureCanvas}
        aria-label="Signature pad"
        style={{
          display: 'block',
          width: '100%',
          height: PAD_HEIGHT,
          background: 'var(--app-signature-pad-background)',
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <IonButton fill="clear" onClick={remove}>
          Remove
        </IonButton>
        <IonButton fill="clear" onClick={() => pad.current?.clear()}>
          Clear
        </IonButton>
        <IonButton fill="clear" onClick={confirm}>
          Confirm
        </IonButton>
      </div>
    </div>
  );
}
