// The drafts of one draft-module task at the visit: the unsent ones, newest first, numbered from
// the oldest; a new draft, editing, giveaways and deleting; after each change the visit's task
// file gets or loses the task's reference record.

import { IonButton, IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { icChecked, icDraft, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { longPress } from '../utils/widgets/long_press';
import { ModelView } from '../utils/widgets/model_view';
import { DraftController, onUpdates } from './draft_controller';
import { DraftFormView } from './draft_form_view';
import './draft.css';

/** "#", the number (two digits below 10), " : " and the task's name. */
export const draftTitle = (number: number, name: string) => `#${String(number).padStart(2, '0')} : ${name}`;

/**
 * Lists the drafts held by a store shared through the registry, where the draft form also looks
 * its store up. An effect loads the drafts for the task and outlet, and useModel renders again as
 * the store notifies. A tap leads to editing or giveaways and a long press to deleting.
 */
export function DraftListView({
  task,
  outlet,
  title = task.name,
  openForm,
}: {
  task: TaskModel;
  outlet: OutletModel;
  title?: string;
  /** Opens another module's form on a draft and waits until it closes; the draft form by default. */
  openForm?: (draft: TaskModel) => Promise<unknown>;
}) {
  const [store] = useState(() => {
    // Runs once per mounted screen, so the shared store is cleared before the first render reads
    // its list.
    const found = registry.find(DraftController);
    found.clear();
    return found;
  });
  useModel(store);
  useEffect(() => {
    void store.findByKey(task, outlet);
    // Runs on leaving the screen, and also before the load for another task or outlet.
    return () => void store.onWillPop();
  }, [store, task, outlet]);

  // Call this only once the store's change has finished.
  const updates = () => void onUpdates(store, task, registry.find(TaskController));
  const onNew = async (draft?: TaskModel) => {
    // A new draft starts as a clone, so answers given in the form don't land in the task this list
    // was opened for. An existing draft is passed as the same object.
    const shown = draft ?? task.toClone();
    await (openForm ? openForm(shown) : nav.push(<DraftFormView draft={shown} outlet={outlet} />));
    updates();
  };
  const showMoreOption = async (draft: TaskModel) => {
    const index = await ui.actionSheet({
      buttons: [{ text: 'Edit' }, { text: 'Giveaways' }, { text: 'Cancel', role: 'cancel' }],
    });
    // The index follows the button order: 0 is Edit, 1 is Giveaways, and anything else does
    // nothing. Reordering the buttons means changing these tests too.
    if (index === 0) await onNew(draft);
    // The giveaway screen stores the draft through the store's callback.
    else if (index === 1) await openScreen({ screen: 'Giveaway', props: { owner: store, task: draft } });
  };
  const showOrderOption = async (draft: TaskModel) => {
    const index = await ui.actionSheet({
      buttons: [
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    if (index !== 0) return;
    // Awaited so that the update after it works on the store without this draft.
    await store.remove(draft);
    updates();
  };

  // The filter returns a new array, so reversing it leaves the store's own order alone. With
  // unsent drafts A, B, C stored in that order, the rows are C, B, A, numbered 3 - 0, 3 - 1 and 3
  // - 2. Numbers are positions, so deleting A turns B into #01.
  const listed = store.list.rs.filter((draft) => draft.sync !== '0').reverse();
  // A locked task only loses the NEW button; its existing drafts can still be opened and deleted.
  const actions = task.locked
    ? []
    : [
        <IonButton key="new" className="app-text" onClick={() => void onNew()}>
          NEW
        </IonButton>,
      ];
  return (
    <IonPage className="draft-list">
      {getAppBar({ title, actions })}
      <IonContent>
        <ModelView model={store} isEmpty={listed.length === 0}>
          {() =>
            listed.map((draft, index) => (
              <IonItem
                key={draft.uniqueId}
                button
                detail={false}
                onClick={() => void showMoreOption(draft)}
                {...longPress(() => void showOrderOption(draft))}
              >
                <span slot="start" className="draft-icon">
                  {sized(draft.isConfirm ? icChecked : icDraft, 25)}
                </span>
                <div className="draft-text">
                  <span>{draftTitle(listed.length - index, task.name)}</span>
                  <span className="draft-grey">{draft.timestamp}</span>
                </div>
                <IonIcon slot="end" icon={chevronForward} />
              </IonItem>
            ))
          }
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
