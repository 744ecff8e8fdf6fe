// The selfie of a check-in or check-out: a live preview, a mirrored front-camera picture, retake or confirm.

import { IonButton, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { cameraReverseOutline, ellipse, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import type { OutletModel } from '../models/outlet_model';
import { platform } from '../platform';
import { type CameraSession, cameraService } from '../platform/camera';
import { imageTools } from '../platform/image_tools';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import type { PickedFile } from '../services/pickers';
import { ui } from '../services/ui';
import { formatDate } from '../utils/date_format';
import { onError } from '../utils/error_utils';
import { logger } from '../utils/logger_utils';
import { checkCameraPermission, checkMicrophonePermission } from '../utils/permission_utils';
import { getAppBar } from '../utils/theme_utils';
import { Loader } from '../utils/widgets/loader';
import './attendance.css';

const DELAY_MS = 2000;
const MIRROR_QUALITY = 95;

/** The camera the screen opens on: the second when there are two or more (the front one on most phones). */
export function firstCameraIndex(count: number): number {
  // With no camera at all this still gives 0; the lookup in `app.cameras` then finds nothing and
  // the opening effect throws its "No camera" error.
  return count >= 2 ? 1 : 0;
}

/** "Switch camera": between the first two; a single camera stays where it is. */
export function nextCameraIndex(index: number, count: number): number {
  // A count below two gives 0 whatever the index was. With two or more, 0 goes to 1 and any other
  // index goes back to 0, so a third camera is not reached.
  if (count < 2) return 0;
  return index === 0 ? 1 : 0;
}

/**
 * A shot waiting for an answer: the file on disk and an object URL of the same bytes for the
 * `img`. Each needs its own clean-up, the file in `dropPicture` and the URL in the effect that
 * follows `picture`.
 */
interface Picture {
  file: PickedFile;
  url: string;
}

/**
 * Closes with a `PickedFile` once the picture is confirmed, and with undefined when the user goes
 * back or a permission is refused, so the caller must handle both results.
 */
export function AttendanceCameraView({
  isCheckOut,
  outlet,
  isDelayed,
}: {
  isCheckOut: boolean;
  outlet: OutletModel;
  /**
   * Holds the camera back for `DELAY_MS`, two seconds, each time the opening effect runs, so after
   * a switch or a retry as well.
   */
  isDelayed: boolean;
}) {
  const close = useNavResult();
  const word = isCheckOut ? 'out' : 'in';
  const [index, setIndex] = useState(() => firstCameraIndex(app.cameras.length));
  const [loading, setLoading] = useState(true);
  const [picture, setPicture] = useState<Picture | null>(null);
  // Only a change of this number matters: it restarts the opening effect when the index stays the
  // same, as on a retry.
  const [run, setRun] = useState(0);
  const session = useRef<CameraSession | null>(null);
  const preview = useRef<HTMLVideoElement | null>(null);
  // A ref and not state, because a second tap must see it at once, before any new render.
  const confirming = useRef(false);

  // `init`: after "Switch camera" and "Retry" too.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` restarts it; the created-with values stay.
  useEffect(() => {
    // Belongs to this run of the effect alone. The clean-up turns it off, and the code checks it
    // after the waits so that an outdated run stops touching the screen.
    let current = true;
    void (async () => {
      try {
        if (isDelayed) await platform.clock.sleep(DELAY_MS);
        if (!current) return;
        // The microphone is asked for only once the camera is granted; refusing either closes the
        // screen without a picture.
        if (!(await checkCameraPermission()) || !(await checkMicrophonePermission())) {
          if (current) void close(undefined);
          return;
        }
        if (!current) return;
        setPicture(null);
        setLoading(true);
        const camera = app.cameras[index];
        if (!camera) throw new Error('No camera at index ' + index);
        const opened = await cameraService().open(camera);
        // The clean-up ran while the camera was still opening and found no session in the ref.
        // This late session therefore has to be released here, or the camera would stay held.
        if (!current) {
          await opened.release();
          return;
        }
        session.current = opened;
        setLoading(false);
      } catch (error) {
        onError(error);
      }
    })();
    return () => {
      current = false;
      // The ref is emptied before the release starts, so a tap on the shutter cannot capture from
      // a session that is being let go.
      const held = session.current;
      session.current = null;
      held?.release().catch(() => {});
    };
  }, [index, run]);

  // The `video` element exists only when loading is over and no picture is shown, so the stream is
  // attached after that render. Reopening the camera turns loading on and off again, which makes
  // this run for the new stream.
  useEffect(() => {
    if (!loading && !picture && preview.current && session.current?.stream) {
      preview.current.srcObject = session.current.stream;
      void preview.current.play().catch(() => {});
    }
  }, [loading, picture]);

  useEffect(
    () => () => {
      // Runs when the picture is replaced or cleared and when the screen closes, and frees the URL
      // of the picture it was set up for.
      if (picture) URL.revokeObjectURL(picture.url);
    },
    [picture],
  );

  // A failed removal is logged and not thrown, so closing or retrying goes on regardless.
  const dropPicture = async () => {
    if (!picture) return;
    await platform.fs.remove(picture.file.path).catch((error: unknown) => logger.error('camera', error));
  };

  const onTakePicture = async () => {
    try {
      const camera = app.cameras[index];
      // Without an open session this gives undefined, and the tap does nothing.
      let bytes = await session.current?.capture();
      if (!bytes || !camera) return;
      if (camera.facing === 'front') {
        const flipped = await imageTools().flipHorizontal(bytes, MIRROR_QUALITY);
        // If the flip gives nothing, the shot is dropped before any file is written and the
        // preview stays.
        if (!flipped) return;
        bytes = flipped;
      }
      const name = 'capture_' + appContext().timestamp + '.jpg';
      const path = appContext().imagesDir + '/' + name;
      // The file is written before the picture is set, so a picture on screen has its file for
      // confirming or removing.
      await platform.fs.writeBytes(path, bytes);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      setPicture({ file: { path, name }, url });
    } catch (error) {
      logger.error('camera error', error);
    }
  };

  const onConfirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      if (!picture) throw new Error('No picture to confirm');
      const name = appContext().timestamp + '.jpg';
      const path = appContext().imagesDir + '/' + name;
      // The caller receives the path of this copy, under a fresh timestamp name, not that of the
      // `capture_` file.
      await platform.fs.copy(picture.file.path, path);
      // The check-in goes on at once under it: no transition to wait for.
      await close({ path, name } satisfies PickedFile, { animated: false });
    } catch (error) {
      logger.error('camera confirm', error);
      void ui.toast('Something wrong...');
    } finally {
      // Cleared after a failure too, so the user can press Confirm again after the toast.
      confirming.current = false;
    }
  };

  const onClose = async () => {
    await dropPicture();
    await close(undefined);
  };

  // Removes the rejected file, returns to the preview and raises `run`, so the old session is
  // released and the camera opened anew.
  const onRetry = async () => {
    await dropPicture();
    setPicture(null);
    setRun((n) => n + 1);
  };

  // The system Back takes the same path as the title bar's, so an unconfirmed picture is removed
  // either way.
  useBackKey(BackKeyPriority.OWN_BACK, onClose);

  const action = picture
    ? { label: 'Retry', icon: refresh, run: () => void onRetry() }
    : {
        label: 'Switch camera',
        icon: cameraReverseOutline,
        // With a single camera the index stays the same, so the effect does not restart.
        run: () => setIndex((i) => nextCameraIndex(i, app.cameras.length)),
      };
  const bar = getAppBar({
    title: 'Selfie Check-' + word,
    onBack: () => void onClose(),
    closeButton: true,
    actions: [
      <IonButton key={action.label} aria-label={action.label} title={action.label} onClick={action.run}>
        <IonIcon slot="icon-only" icon={action.icon} aria-hidden="true" />
      </IonButton>,
    ],
  });

  // Until the camera is up the whole screen is the loading view, title bar included; back still closes.
  if (loading && !picture) {
    return (
      <IonPage>
        <IonContent>
          <Loader />
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage>
      {bar}
      <IonContent fullscreen={!picture}>
        {picture ? (
          <div className="camera-shot">
            <img src={picture.url} alt="Selfie" />
            <b style={{ fontSize: 18 }}>{formatDate(platform.clock.now(), 'EEE, dd MMM yyyy hh:mm a')}</b>
            <span style={{ fontSize: 16 }}>{isCheckOut ? 'Check-out from' : 'Check-in to'}</span>
            <span style={{ fontSize: 16 }}>{`${outlet.name} (${outlet.outletNo})`}</span>
          </div>
        ) : (
          <video ref={preview} className="camera-preview" muted playsInline aria-label="Camera preview" />
        )}
        <IonFab vertical="bottom" horizontal="center" slot="fixed">
          {picture ? (
            <IonButton shape="round" onClick={() => void onConfirm()}>
              {('Confirm Check-' + word).toUpperCase()}
            </IonButton>
          ) : (
            <IonFabButton aria-label="Take picture" onClick={() => void onTakePicture()}>
              <IonIcon icon={ellipse} style={{ fontSize: 30 }} />
            </IonFabButton>
          )}
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
