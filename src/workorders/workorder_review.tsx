// The review that closes a job: its summary, the stored photos, the faulty and installed parts, and
// the signature under "Performed By"; SUBMIT completes the job after the completion dialog.

import { IonContent, IonFooter, IonIcon, IonPage } from '@ionic/react';
import { checkmark, close, constructOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PAD_HEIGHT, padBytes, useSignaturePad } from '../form/signature_view';
import type { FaultyModel, InstallModel } from '../inventory/inventory_models';
import { ErrorType, Status } from '../models/base_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import type { PhotoModel } from '../report/status/photo_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { tr } from '../translation/translation';
import { getAppBar } from '../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ErrorView } from '../utils/widgets/error_view';
import { ExpandableText } from '../utils/widgets/expandable_text';
import { Loader } from '../utils/widgets/loader';
import { WebPicture } from '../utils/widgets/web_picture';
import { WorkorderController } from './workorder_controller';
import { itemView } from './workorder_details';
import { detailRows } from './workorder_details_rules';
import '../utils/widgets/stock_flow.css';
import '../utils/widgets/stock_lines.css';
import './workorder_review.css';

/** The summary rows the review shows, in the details tab's order and formats. */
const REVIEW_ROWS = new Set([
  'Status',
  'Priority',
  'Due Date',
  'Case No.',
  'Client Job No.',
  'Outlet',
  'Address',
  'Method',
  'Scheduled Date',
  'Date Created',
  'Last Updated',
  'Added by',
]);

const NO_ITEMS = 'There are no items.';

/**
 * Picks the summary out of `detailRows` by label. Each row is a label and value pair or null, and
 * null rows are skipped. The match is on the exact label text, so a label changed in the details
 * rules must be changed in `REVIEW_ROWS` too, or its row silently drops out of the review.
 */
export function WorkorderReviewDetails() {
  const controller = useModel(registry.find(WorkorderController));
  return (
    <div className="wo-details">
      {detailRows(controller.details).map((row) =>
        row !== null && REVIEW_ROWS.has(row[0]) ? itemView(row[0], row[1]) : null,
      )}
    </div>
  );
}

/** A strip of stored photos; a tap shows the full picture. */
function PhotoStrip({ photos, label }: { photos: readonly PhotoModel[]; label: string }) {
  // Without photos nothing is drawn below the caption, not even an empty strip.
  if (photos.length === 0) return null;
  return (
    <div className="wo-review-strip">
      {photos.map((photo, at) => {
        // Held in a constant so that the null check in the tap handler still counts for the type
        // inside the closure. A photo without a full address keeps its tile, but a tap on it does
        // nothing.
        const full = photo.photoUrl;
        return (
          <button
            type="button"
            key={photo.id}
            aria-label={`${label} ${at + 1}`}
            onClick={() => {
              if (full !== null) void openScreen({ screen: 'AttachmentView', props: { url: full } });
            }}
          >
            <WebPicture
              address={photo.thumbUrl ?? ''}
              alt={photo.originalFileName}
              style={{ width: 100, height: 100, objectFit: 'cover' }}
            />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The common table behind `FaultyParts` and `InstallParts`. It knows nothing of either model: the
 * callers turn their records into ready texts, and this part only numbers them from 1 and draws
 * the empty notice when there are none. The rows hold no state, which is why their place can serve
 * as key.
 */
function PartsTable({
  icon,
  title,
  rows,
}: {
  icon: string;
  title: string;
  /**
   * `qty` is a text, so a caller with a numeric quantity converts it first. A missing or empty
   * `description` leaves its line out.
   */
  rows: { name: string; sub: string; description?: string; qty: string }[];
}) {
  return (
    <section className="wo-review-parts" aria-label={title}>
      <h3 className="wo-review-heading">
        <IonIcon icon={icon} />
        <span>{title}</span>
      </h3>
      <div className="inventory-band inventory-items-head">
        <span>#</span>
        <span className="inventory-row-text">DESCRIPTION</span>
        <span>QTY</span>
      </div>
      {rows.length === 0 ? (
        <p className="wo-review-empty">{NO_ITEMS}</p>
      ) : (
        rows.map((row, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: parts are told apart by place.
          <div key={at} className="inventory-row">
            <span className="inventory-number">{String(at + 1)}</span>
            <span className="inventory-row-text">
              <span className="inventory-row-title">{row.name}</span>
              <span className="inventory-row-sub">{row.sub}</span>
              {row.description ? <span className="inventory-row-sub">{row.description}</span> : null}
            </span>
            <span className="inventory-quantity">{row.qty}</span>
          </div>
        ))
      )}
    </section>
  );
}

/**
 * The second line joins stock code and serial number: sku "A1" with serialNo "77" reads "A1 | 77".
 * The numeric quantity is turned into the text that the table expects.
 */
export function FaultyParts({ parts }: { parts: readonly FaultyModel[] }) {
  return (
    <PartsTable
      icon={warningOutline}
      title="Faulty Parts"
      rows={parts.map((part) => ({
        name: part.name,
        sub: `${part.sku} | ${part.serialNo}`,
        description: part.description,
        qty: String(part.quantity),
      }))}
    />
  );
}

/**
 * Differs from the faulty parts in its second line, which pairs the sku with the metric, and in
 * having no description line. The quantity is handed on as it is.
 */
export function InstallParts({ records }: { records: readonly InstallModel[] }) {
  return (
    <PartsTable
      icon={constructOutline}
      title="Install Parts"
      rows={records.map((part) => ({ name: part.name, sub: `${part.sku} | ${part.metric}`, qty: part.qty }))}
    />
  );
}

/**
 * "Mark Complete": the job's review. The page stays drawn while the controller loads, so the
 * drawing and Done survive a refused completion.
 */
export function WorkorderReview() {
  const controller = useModel(registry.find(WorkorderController));
  // The first value is the ref for the canvas element, the second a ref to the pad that draws on
  // it. `pad.current` can be unset, so it is read inside the handlers and never during rendering.
  const [canvas, pad] = useSignaturePad();
  // `done` records that the tick was tapped, `drawn` that the pad gave bytes at that tap. SUBMIT
  // gets its callback only when both are true, so neither a drawing without the tick nor a tick on
  // an empty pad can complete the job.
  const [done, setDone] = useState(false);
  const [drawn, setDrawn] = useState(false);

  // Loads both part lists once per controller, through a zero-delay timer instead of directly in
  // the effect. The two loads are started one after the other without waiting, so neither may rely
  // on the result of the other.
  useEffect(() => {
    const frame = platform.clock.setTimeout(() => {
      void controller.findFaultyParts();
      void controller.findInstallParts();
    }, 0);
    // An unmount before the timer fires cancels it, and neither list is requested for a screen
    // that is already gone.
    return () => platform.clock.clearTimeout(frame);
  }, [controller]);

  const details = controller.details;
  // While either of these two flags is true, the page is hidden with `display: none` and the
  // loader or error view is drawn beside it. Rendering the page conditionally instead would
  // unmount the canvas and lose the strokes. A failure without an `errorView` falls back to the
  // general type with an empty message.
  const loading = controller.status === Status.LOADING;
  const failed = controller.status === Status.FAILED;

  // Resets both flags together with the pad, which takes the callback away from SUBMIT until a new
  // drawing is confirmed with Done.
  const onClear = () => {
    pad.current?.clear();
    setDone(false);
    setDrawn(false);
  };
  // Takes a snapshot of the pad into `details.signature`. Strokes added afterwards are not part of
  // it until Done is tapped again.
  const onDone = () => {
    setDone(true);
    const bytes = padBytes(pad.current);
    // On an empty pad the flags end as `done` true and `drawn` false, so SUBMIT stays without a
    // callback. Drawing and tapping Done once more then sets both.
    setDrawn(bytes !== undefined);
    // Written only when there are bytes, so a tap on Done with an empty pad never puts undefined
    // into the record.
    if (bytes !== undefined) details.signature = bytes;
  };

  return (
    <IonPage>
      {loading && <Loader />}
      {failed && (
        <IonContent>
          <ErrorView {...(controller.errorView ?? { type: ErrorType.OTHER, message: '' })} />
        </IonContent>
      )}
      <div className="wo-review-page" style={loading || failed ? { display: 'none' } : undefined}>
        {getAppBar({ title: '#' + details.workorderNo })}
        <IonContent>
          <div className="wo-header">
            <h2 className="wo-title">{details.title}</h2>
            <div className="wo-caption">Detailed Description</div>
            <ExpandableText text={details.description} className="wo-description" />
          </div>
          <hr className="wo-line" />
          <WorkorderReviewDetails />
          <hr className="wo-line" />
          <div className="wo-review-section">
            <div className="wo-caption">Root Cause / Actual Problem</div>
            <p>{details.rootCause}</p>
            <div className="wo-caption">Pre-Work Photos</div>
            <PhotoStrip photos={details.prePhotoList} label="Pre-work photo" />
          </div>
          <hr className="wo-line" />
          <div className="wo-review-section">
            <div className="wo-caption">Action Taken</div>
            <p>{details.actionTaken}</p>
            <div className="wo-caption">Post-Work Photos</div>
            <PhotoStrip photos={details.postPhotoList} label="Post-work photo" />
          </div>
          <hr className="wo-line" />
          <FaultyParts parts={controller.faultyParts} />
          <hr className="wo-line" />
          <InstallParts records={controller.installedParts} />
          <hr className="wo-line" />
          <div className="wo-review-section">
            <div className="wo-caption">Performed By</div>
            <canvas
              ref={canvas}
              aria-label="Signature pad"
              style={{
                display: 'block',
                width: '100%',
                height: PAD_HEIGHT,
                background: 'var(--app-signature-pad-background)',
              }}
            />
            <div className="wo-review-signature">
              <button type="button" aria-label={tr('clear')} title={tr('clear')} onClick={onClear}>
                <IonIcon icon={close} />
              </button>
              <span>{tr('signature')}</span>
              <button type="button" aria-label={tr('done')} title={tr('done')} onClick={onDone}>
                <IonIcon icon={checkmark} />
              </button>
            </div>
          </div>
          <hr className="wo-line" />
        </IonContent>
        <IonFooter className="wo-footer-bar">
          <div className="claim-form-buttons">
            <NegativeButton text="CANCEL" />
            <PositiveButton
              text="SUBMIT"
              callback={done && drawn ? () => void controller.onResponseUpdate(true) : undefined}
            />
          </div>
        </IonFooter>
      </div>
    </IonPage>
  );
}
