// The home screen's pop-up of the posts that came with its modules, one at a time.

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { AlertModel } from '../alert/alert_model';
import { openScreen } from '../services/screen_opener';
import { type CloseDialog, ui } from '../services/ui';
import { postPlainText } from '../utils/widgets/post_message';
import './post_alert.css';

/** How the pop-up closed: the last post dismissed, or a post opened, its details still shown. */
type Outcome = { kind: 'done' } | { kind: 'viewing'; post: AlertModel; details: Promise<unknown> };

/** The run shown now; a newer one ends it. */
let current: { stopped: boolean; close?: () => void } | undefined;

/**
 * Shows `posts` one after the other and resolves once the pop-up is gone. The list is the module
 * reply's own: each post dismissed or viewed is taken out of it, so it is gone until the home
 * screen loads its modules again. A pop-up still shown from an earlier load gives way, so a reload
 * never stacks two of them.
 */
export async function showPostAlert(posts: AlertModel[]): Promise<void> {
  if (current) {
    current.stopped = true;
    current.close?.();
  }
  const run: { stopped: boolean; close?: () => void } = { stopped: false };
  current = run;
  try {
    while (posts.length > 0 && !run.stopped) {
      const outcome = await ui.showDialog<Outcome>(
        // Only the pop-up itself closes: no tap outside, no back key.
        { label: 'Post', className: 'app-dialog post-alert', backdropDismiss: false },
        (close) => {
          run.close = () => close();
          return <PostAlert posts={posts} close={close} />;
        },
      );
      // Closed from outside (a newer load, the end of a test): the posts not seen stay.
      if (outcome?.kind !== 'viewing') return;
      // The pop-up steps aside while the post's details are shown, then goes on with the rest.
      await outcome.details;
      const index = posts.indexOf(outcome.post);
      if (index >= 0) posts.splice(index, 1);
    }
  } finally {
    if (current === run) current = undefined;
  }
}

function PostAlert({ posts, close }: { posts: AlertModel[]; close: CloseDialog<Outcome> }) {
  const [post, setPost] = useState(posts[0]);

  const dismiss = () => {
    posts.shift();
    const [next] = posts;
    if (next) setPost(next);
    else close({ kind: 'done' });
  };

  // The details screen opens in the stack at once, as the pop-up leaves.
  const view = () =>
    close({
      kind: 'viewing',
      post,
      details: openScreen({ screen: 'PostDetails', props: { postId: post.id } }),
    });

  return (
    <>
      <div className="post-alert-body">
        <div style={{ fontSize: 16, fontWeight: 500, color: 'var(--app-text-color)' }}>{post.title}</div>
        <div
          style={{
            fontSize: 14,
            marginTop: 8,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: 'var(--app-text-color)',
          }}
        >
          {postPlainText(post.message)}
        </div>
      </div>
      <div className="post-alert-buttons">
        <IonButton fill="clear" onClick={dismiss}>
          Dismiss
        </IonButton>
        <div className="post-alert-divider" />
        <IonButton fill="clear" onClick={view}>
          View
        </IonButton>
      </div>
    </>
  );
}
