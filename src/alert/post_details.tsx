/*
 * Loads one announcement by its id and draws it, with a loader or a retry page in its place until
 * a usable reply arrives. Mounting `PostDetails` starts `getDetails`, which ends either by storing
 * the post and lifting the replacement or by swapping the loader for an error page whose retry
 * calls it again. `PostBody` then draws the stored post, copies its text on a long press and
 * launches attachments on a tap.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { refusalText } from '../models/base_model';
import { clipboard } from '../platform/clipboard';
import { RetryErrorView } from '../utils/error_utils';
import { readObject, replyMessage, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { getAppBar } from '../utils/theme_utils';
import { Urls } from '../utils/urls';
import { onLaunch, Utils } from '../utils/utils';
import { Loader } from '../utils/widgets/loader';
import { longPress } from '../utils/widgets/long_press';
import { PostMessage, postPlainText } from '../utils/widgets/post_message';
import { PostDetailsModel } from './alert_model';
import { AgeRow, TagLabel } from './alert_widgets';

/** What the page says when an accepted reply carries no post. */
export const DETAILS_FAILED = 'Something wrong';

/**
 * Shown when the reply is accepted but its `r` is missing, null or empty; refusals and thrown
 * errors have texts of their own.
 */
export const POST_MISSING = 'Something wrong. The post could not be loaded. Please try again.';

async function copyMessage(message: string): Promise<void> {
  try {
    // The toast waits for the write, so it never claims a copy that failed. A failure is just
    // logged, which lets the caller drop the promise.
    await clipboard().writeText(message);
    await Utils.toast('Copied to clipboard');
  } catch (error) {
    logger.error('copyMessage', error);
  }
}

function PostBody({ post }: { post: PostDetailsModel }) {
  // Undefined when the post has no tags; the age row then gets no label.
  const [tag] = post.tags;
  // Copies the plain text of the message rather than its raw form. The handlers go on the wrapper
  // around the message, so a press that starts on a link inside it counts too.
  const held = longPress(() => void copyMessage(postPlainText(post.message)));
  return (
    <>
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: 'var(--app-text-color)' }}>
        {post.title}
      </h2>
      <AgeRow date={post.createdAt} tag={tag && <TagLabel title={tag.title} color={tag.css} />} />
      <div {...held} style={{ marginTop: 12, userSelect: 'none' }}>
        <PostMessage message={post.message} />
      </div>
      <IonList lines="none">
        {post.attachments.map((attachment) => (
          <IonItem
            key={`${attachment.id}:${attachment.file}`}
            button
            detail={false}
            onClick={() => {
              const url = attachment.url;
              // An attachment without an address stays listed, but tapping it does nothing.
              if (url) void onLaunch(url);
            }}
          >
            <span
              slot="start"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 36,
                height: 36,
                borderRadius: '50%',
                background: 'var(--app-chip-background)',
              }}
            >
              <IonIcon icon={documentOutline} aria-hidden="true" />
            </span>
            <IonLabel className="ion-text-wrap">
              <span>{attachment.file}</span>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}

/** One announcement, fetched in full by its id; `title` is the module's name. */
export function PostDetails({ id, title }: { id: string; title: string }) {
  // An empty post fills the state until the first reply; it is not drawn, because `replaced`
  // starts out true.
  const [post, setPost] = useState(() => PostDetailsModel.fromJson({}));
  const [replaced, setReplaced] = useState(true);
  const [replacement, setReplacement] = useState<ReactNode>(<Loader text="Loading" />);

  // Keeps its identity while `id` stays the same, so the effect below fetches once per id instead
  // of after every render.
  const getDetails = useCallback(async (): Promise<void> => {
    // Matters on a retry: the error page gives way to the loader while the new request runs.
    setReplacement(<Loader text="Loading" />);
    setReplaced(true);
    // Leaves `replaced` true, so the error page takes the loader's place and the post stays
    // hidden.
    const failed = (message: string, fault?: boolean) =>
      setReplacement(<RetryErrorView message={message} fault={fault} retry={() => void getDetails()} />);
    try {
      const json = (await net.getReply(Urls.Alert, { id, action: 'getDetails' })).json;
      // Without a success flag the reply counts as refused: `{ s: 0, m: 'Not yours.' }` shows "Not
      // yours.", and a missing `s` ends here as well.
      if (!replySucceeded(json)) {
        logger.error('getDetails refused post ' + id);
        failed(refusalText(replyMessage(json)), true);
        return;
      }
      const record = readObject(json, 'r');
      // An accepted reply without the post would leave a blank page.
      if (Object.keys(record).length === 0) {
        logger.error('getDetails: accepted reply without "r" for post ' + id);
        failed(POST_MISSING);
        return;
      }
      // The post is stored before the replacement is lifted, so the empty starting post never
      // shows.
      setPost(PostDetailsModel.fromJson(record));
      setReplaced(false);
    } catch (error) {
      logger.error('getDetails', error);
      // Any failed request, a dropped connection too, reads as one fault.
      failed(DETAILS_FAILED);
    }
  }, [id]);

  useEffect(() => {
    void getDetails();
  }, [getDetails]);

  return (
    <IonPage>
      {getAppBar({ title })}
      <IonContent>
        {replaced ? (
          replacement
        ) : (
          <div style={{ padding: 16 }}>
            <PostBody post={post} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
