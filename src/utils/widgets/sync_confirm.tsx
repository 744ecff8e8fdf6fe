// The question before a manual sync, asked by the home screen's strip and by the sync screen alike.

import { IonButton } from '@ionic/react';
import { ui } from '../../services/ui';
import './sync_confirm.css';

export const SYNC_ALL_TITLE = 'Do you want to sync all tasks?';

/** True for "SYNC NOW"; a tap outside does not close it. */
export async function askSyncAll(): Promise<boolean> {
  const answer = await ui.showDialog<boolean>(
    { label: SYNC_ALL_TITLE, className: 'app-dialog', backdropDismiss: false },
    (close) => (
      <div className="sync-dialog">
        <h2>{SYNC_ALL_TITLE}</h2>
        <p>
          {"This will sync existing completed task and you can't edit task anymore after click SYNC NOW\n"}
        </p>
        <p className="sync-note">Note: Incomplete, not confirmed tasks can't sync.</p>
        <div className="sync-dialog-buttons">
          <IonButton fill="clear" onClick={() => close(false)}>
            CANCEL
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            SYNC NOW
          </IonButton>
        </div>
      </div>
    ),
  );
  return answer === true;
}
