// The strip at the foot of the home body: the running sync's progress, or the records waiting to
// be sent with a button that syncs them after a question.

import { IonButton, IonProgressBar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useModel } from '../models/use_model';
import { syncProgress } from '../store/sync_run';
import { askSyncAll } from '../utils/widgets/sync_confirm';
import { neighbours, type SyncRecord } from './neighbours';

/** Records that can be sent: not sent yet, and answered well enough. */
export function pendingCount(records: readonly SyncRecord[]): number {
  return records.filter(({ task }) => !task.isSubmitted && task.isValid()).length;
}

export function pendingText(count: number): string {
  return count === 1
    ? 'Sync required. There is 1 task pending.'
    : `Sync required. There are ${count} tasks pending.`;
}

/** Asks first; "SYNC NOW" starts a manual sync with its notice, not waited for. */
export async function confirmManualSync(): Promise<void> {
  if (await askSyncAll()) void neighbours.syncAll({ isManually: true, isNotify: true });
}

function PendingNotice({ build }: { build: number }) {
  const [count, setCount] = useState(0);
  // Counted again each time the strip is built (`build` counts the home screen's builds).
  // biome-ignore lint/correctness/useExhaustiveDependencies: `build` is the trigger, not an input.
  useEffect(() => {
    let current = true;
    setCount(0);
    void neighbours.findSyncRecords().then((records) => {
      if (current) setCount(pendingCount(records));
    });
    return () => {
      current = false;
    };
  }, [build]);

  if (count === 0) return null;
  return (
    <div className="sync-strip" role="status">
      <span className="sync-strip-text">{pendingText(count)}</span>
      <IonButton fill="clear" size="small" onClick={() => void confirmManualSync()}>
        Sync Now
      </IonButton>
    </div>
  );
}

export function SyncStrip({ build }: { build: number }) {
  const progress = useModel(syncProgress).value;
  if (progress === null) return <PendingNotice build={build} />;
  return (
    <div className="sync-strip sync-strip-progress" role="status">
      <IonProgressBar value={progress.fraction} aria-label="Sync status" />
      <span>{`Sync status ${progress.done}/${progress.total}`}</span>
    </div>
  );
}
