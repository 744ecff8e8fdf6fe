/*
 * Shows one announcement in full, with its attachments as a column of boxes under the message. The
 * attachment's type decides what a box holds and what a tap does: an image is previewed in place
 * and opens on a page of its own, while other files show an icon and go to the launcher. Pictures
 * are fetched by plain `img` elements, so loading and failure are tracked through element events
 * and not through the app's request code.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { AttachmentType } from '../models/base_model';
import { nav } from '../services/nav';
import { icError, icons } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { onLaunch } from '../utils/utils';
import { PostMessage } from '../utils/widgets/post_message';
import type { AlertAttachment, AlertModel } from './alert_model';
import { AgeRow, TagLabel, TitleRow } from './alert_widgets';

/**
 * The relative position anchors the absolutely placed spinner inside the box, and the hidden
 * overflow keeps content within its 200 pixel height. `as const` keeps values such as 'relative'
 * as literal types, which the `style` property requires.
 */
const BOX = {
  position: 'relative',
  width: '100%',
  height: 200,
  marginTop: 8,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  border: 0,
  padding: 0,
  cursor: 'pointer',
} as const;

/**
 * Types missing here, such as Excel, fall back to the generic 'file' picture where the box is
 * drawn.
 */
const FILE_PICTURES: Partial<Record<AttachmentType, keyof typeof icons>> = {
  [AttachmentType.VIDEO]: 'mp4',
  [AttachmentType.PDF]: 'pdf',
};

/** A picture from the static-file store, cropped to fill its box; a spinner while it loads. */
function StoredPicture({ url, label }: { url: string; label: string }) {
  // Starts at 'loading' and moves on the image's own load or error event. The image stays mounted
  // under the spinner, because it has to be in the page for those events to arrive.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Replaces the image altogether, so the box shows the error icon and not the browser's
  // broken-picture mark.
  if (state === 'failed') return <span className="app-text-error">{icError}</span>;
  return (
    <>
      {state === 'loading' && <IonSpinner name="crescent" style={{ position: 'absolute' }} />}
      <img
        src={url}
        alt={label}
        // Only the address goes out: no session header, and no referring page either.
        referrerPolicy="no-referrer"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </>
  );
}

/** A page with the picture alone, centred. */
export function AlertImageView({ url, label }: { url: string; label: string }) {
  // The maximum sizes shrink a large picture until it fits whole, unlike the preview box, which
  // crops it.
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <img
            src={url}
            alt={label}
            referrerPolicy="no-referrer"
            style={{ maxWidth: '100%', maxHeight: '100%' }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** One attachment: the picture itself, else a picture of its kind; a tap shows or opens it. */
function AttachmentBox({ attachment }: { attachment: AlertAttachment }) {
  const url = attachment.url;
  // The part after the last slash: 'www-static/posts/audit_guide.pdf' gives 'audit_guide.pdf'.
  // Without a slash `lastIndexOf` returns -1, the slice starts at 0 and the whole name is kept.
  const label = attachment.file.slice(attachment.file.lastIndexOf('/') + 1);
  const image = attachment.type === AttachmentType.IMAGE;
  const open = () => {
    // With an empty address there is nothing to open, so the tap is ignored.
    if (!url) return;
    if (image) void nav.push(<AlertImageView url={url} label={label} />);
    else void onLaunch(url);
  };
  return (
    <button
      type="button"
      aria-label={label}
      onClick={open}
      style={{ ...BOX, background: image ? 'transparent' : 'rgba(158, 158, 158, 0.5)' }}
    >
      {image && url ? (
        <StoredPicture url={url} label={label} />
      ) : (
        icons[FILE_PICTURES[attachment.type] ?? 'file']
      )}
    </button>
  );
}

/** One announcement in full. */
export function AlertDetailsView({ alert }: { alert: AlertModel }) {
  // Undefined when the announcement has no tags; the age row then gets no label. The attachment
  // keys below join id and file, since attachments without an id share the default "0".
  const [tag] = alert.tags;
  return (
    <IonPage>
      {getAppBar()}
      <IonContent>
        <div style={{ padding: 16 }}>
          <TitleRow title={alert.title} pinned={alert.isPinned} />
          <AgeRow date={alert.createdAt} tag={tag && <TagLabel title={tag.title} />} />
          <PostMessage message={alert.message} align="justify" style={{ marginTop: 12 }} />
          {alert.attachments.map((attachment) => (
            <AttachmentBox key={`${attachment.id}:${attachment.file}`} attachment={attachment} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
