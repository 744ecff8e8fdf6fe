import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { downloadOutline, imageOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useState } from 'react';
import { gallery } from '../../platform/gallery';
import { ui } from '../../services/ui';
import { logger } from '../../utils/logger_utils';
import { httpUrl } from '../../utils/utils';
import { ZoomWidget } from '../../utils/widgets/zoom_widget';
import './attachment_view.css';

/** How far the picture has come: bytes so far and the expected total (none when the reply gave no length). */
export interface LoadingProgress {
  cumulativeBytesLoaded: number;
  expectedTotalBytes: number | null;
}

/** The fraction loaded; 0 while the total is unknown or 0. */
export function loadedFraction(progress: LoadingProgress): number {
  const total = progress.expectedTotalBytes;
  return total ? Math.min(1, progress.cumulativeBytesLoaded / total) : 0;
}

const RING_RADIUS = 20;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** An indeterminate ring before the first chunk; then a ring at the loaded fraction with its percent. */
export function loadingBuilder(progress: LoadingProgress | null): ReactElement {
  if (progress === null) {
    return (
      <div
        className="attachment-ring attachment-ring-indeterminate"
        role="progressbar"
        aria-label="Loading"
      />
    );
  }
  const fraction = loadedFraction(progress);
  const percent = Math.round(fraction * 100);
  return (
    <div
      className="attachment-ring"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <svg viewBox="0 0 48 48" width={48} height={48} aria-hidden="true">
        <circle className="attachment-ring-track" cx={24} cy={24} r={RING_RADIUS} />
        <circle
          className="attachment-ring-value"
          cx={24}
          cy={24}
          r={RING_RADIUS}
          strokeDasharray={`${fraction * RING_LENGTH} ${RING_LENGTH}`}
        />
      </svg>
      <span className="attachment-ring-text">{percent}%</span>
    </div>
  );
}

/**
 * Saves the picture into the gallery. Not tied to the viewer: closing it does not stop the save,
 * and its last toast still comes.
 */
export function onDownload(url: string): void {
  void ui.toast('Download in progress');
  gallery()
    .saveImage(url)
    .then(
      (saved) => ui.toast(saved === true ? 'Downloaded in gallery/pictures' : 'Download Failed'),
      (error: unknown) => {
        logger.error('onDownload', error);
        return ui.toast('Download Failed');
      },
    );
}

interface Picture {
  /** None before the first chunk. */
  progress: LoadingProgress | null;
  /** The loaded picture's object address. */
  src: string | null;
  failed: boolean;
}

const LOADING: Picture = { progress: null, src: null, failed: false };
const FAILED: Picture = { progress: null, src: null, failed: true };

/**
 * Reads the picture as a stream, reporting each chunk, into an object address that is released
 * when the viewer closes. The request carries no credentials: the store is not the back end.
 */
function usePicture(url: string): [Picture, () => void] {
  const [picture, setPicture] = useState<Picture>(LOADING);
  useEffect(() => {
    // Only web pictures are loaded: any other scheme is never fetched.
    if (httpUrl(url) === null) {
      setPicture(FAILED);
      return;
    }
    setPicture(LOADING);
    const abort = new AbortController();
    let objectUrl: string | undefined;
    void (async () => {
      try {
        const reply = await fetch(url, {
          signal: abort.signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        });
        if (!reply.ok || !reply.body) throw new Error(`The picture answered ${reply.status}`);
        const length = Number(reply.headers.get('content-length'));
        const expectedTotalBytes = Number.isFinite(length) && length > 0 ? length : null;
        const reader = reply.body.getReader();
        const chunks: Uint8Array[] = [];
        let loaded = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          loaded += value.length;
          const progress = { cumulativeBytesLoaded: loaded, expectedTotalBytes };
          setPicture({ ...LOADING, progress });
        }
        const type = reply.headers.get('content-type') ?? '';
        objectUrl = URL.createObjectURL(new Blob(chunks as BlobPart[], { type }));
        const src = objectUrl;
        setPicture((current) => ({ ...current, src }));
      } catch (error) {
        if (abort.signal.aborted) return;
        logger.error('AttachmentView', error);
        setPicture(FAILED);
      }
    })();
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return [picture, () => setPicture(FAILED)];
}

/** One stored picture on a black page, with pinch zoom and saving to the gallery. */
export function AttachmentView({ url }: { url: string }) {
  const [picture, onFailed] = usePicture(url);
  const [shown, setShown] = useState(false);

  return (
    <IonPage className="attachment-view">
      <IonHeader className="ion-no-border attachment-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonButtons slot="end">
            <IonButton aria-label="Download" title="Download" onClick={() => onDownload(url)}>
              <IonIcon slot="icon-only" icon={downloadOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen scrollY={false} className="attachment-content">
        <div className="attachment-stage">
          {picture.failed ? (
            <IonIcon
              icon={imageOutline}
              className="attachment-error"
              aria-label="The picture could not be loaded"
            />
          ) : (
            <>
              {picture.src !== null && (
                <ZoomWidget>
                  <img
                    className="attachment-image"
                    src={picture.src}
                    alt=""
                    onLoad={() => setShown(true)}
                    onError={onFailed}
                  />
                </ZoomWidget>
              )}
              {!shown && <div className="attachment-loading">{loadingBuilder(picture.progress)}</div>}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
