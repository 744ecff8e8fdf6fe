// The home screen's pop-up of the posts that came with its modules, one at a time.

import { IonButton, IonModal } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { openScreen } from '../services/screen_opener';
import { AlertModel } from './alert_model';
import { postPlainText } from './post_message';
import './post_alert.css';

/**
 * Shows `posts` one after the other. The list is the module reply's own: each post dismissed or
 * viewed is taken out of it, so it is gone until the home screen loads its modules again.
 * `onClose` runs once the last one is gone.
 */
export function PostAlert({ posts, onClose }: { posts: AlertModel[]; onClose: () => void }) {
  const [current, setCurrent] = useState(() => new AlertModel());
  const [viewing, setViewing] = useState(false);
  const [open, setOpen] = useState(posts.length > 0);
  /** Only the pop-up itself closes the dialog: no tap outside, no back key. */
  const mayClose = useRef(false);
  const presented = useRef(false);
  const finished = useRef(false);

  const next = () => {
    const [first] = posts;
    if (first) {
      setCurrent(first);
      return;
    }
    finished.current = true;
    mayClose.current = true;
    setOpen(false);
    // A dialog on screen ends with its dismissal; only then may it be taken away.
    if (!presented.current) onClose();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame.
  useEffect(next, []);

  const dismiss = () => {
    posts.shift();
    next();
  };

  const view = async () => {
    const shown = current;
    // The details screen opens in the stack, under any dialog: step aside while it is shown.
    mayClose.current = true;
    setViewing(true);
    await openScreen({ screen: 'PostDetails', props: { postId: shown.id } });
    const index = posts.indexOf(shown);
    if (index >= 0) posts.splice(index, 1);
    mayClose.current = false;
    setViewing(false);
    next();
  };

  return (
    <IonModal
      isOpen={open && !viewing}
      backdropDismiss={false}
      canDismiss={async () => mayClose.current}
      onDidPresent={() => {
        presented.current = true;
      }}
      onDidDismiss={() => {
        presented.current = false;
        if (finished.current) onClose();
      }}
      className="post-alert"
      aria-label="Post"
    >
      <div className="post-alert-body">
        <div style={{ fontSize: 16, fontWeight: 500, color: 'var(--app-text-color)' }}>{current.title}</div>
        <div
          style={{
            fontSize: 14,
            marginTop: 8,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: 'var(--app-text-color)',
          }}
        >
          {postPlainText(current.message)}
        </div>
      </div>
      <div className="post-alert-buttons">
        <IonButton fill="clear" onClick={dismiss}>
          Dismiss
        </IonButton>
        <div className="post-alert-divider" />
        <IonButton fill="clear" onClick={() => void view()}>
          View
        </IonButton>
      </div>
    </IonModal>
  );
}

let shown: { root: Root; host: HTMLElement } | undefined;

function unmount(): void {
  if (!shown) return;
  const { root, host } = shown;
  shown = undefined;
  // Not from within the pop-up's own event handling.
  setTimeout(() => {
    root.unmount();
    host.remove();
  });
}

/**
 * Shows the pop-up of the module reply's `posts` and returns at once. A pop-up still shown from an
 * earlier load gives way, so a reload never stacks two of them.
 */
export function showPostAlert(posts: AlertModel[]): void {
  unmount();
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const entry = { root, host };
  shown = entry;
  root.render(
    <PostAlert
      posts={posts}
      onClose={() => {
        if (shown === entry) unmount();
      }}
    />,
  );
}
