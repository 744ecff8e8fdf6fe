// The saved records of one giveaway task at the visit, newest first: NEW starts a record, a tap
// opens one, a long press deletes one.

import { IonButton, IonContent, IonIcon, IonItem, IonList, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { icChecked, icCheckedDouble, icDraft, sized } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { longPress } from '../utils/widgets/long_press';
import { ModelView } from '../utils/widgets/model_view';
import { freshRecord, giveawayRecords } from './giveaway_records';
import './giveaway.css';

/** "#", the number (two digits below 10), " : " and the task's name. */
export const recordTitle = (number: number, name: string) => `#${String(number).padStart(2, '0')} : ${name}`;

/**
 * An unconfirmed record gets the draft icon whatever its sync value. Once confirmed, sync "0"
 * gives the double tick and any other value the single one.
 */
function recordIcon(record: TaskModel) {
  if (!record.isConfirm) return sized(icDraft, 25);
  return sized(record.sync === '0' ? icCheckedDouble : icChecked, 25);
}

export function GiveawayTasks({ task }: { task: TaskModel }) {
  const tasks = useModel(registry.find(TaskController));
  // With a record, that very object is opened and changed in place. Without one, a clone with an
  // empty uniqueId is opened, which leaves the listed task itself untouched. The task controller
  // goes along as the owner that stores the changes.
  const onNew = (record?: TaskModel) =>
    void openScreen({ screen: 'Giveaway', props: { owner: tasks, task: record ?? freshRecord(task) } });
  const showOrderOption = async (record: TaskModel) => {
    const index = await ui.actionSheet({
      buttons: [
        { text: 'Delete', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Index 0 is Delete, by its place in the array above; any other result leaves the record
    // alone.
    if (index === 0) await tasks.onRemoveTask(record);
  };
  // Read again on each render, so stored and deleted records show up. Rows are numbered from the
  // top of this newest-first list: the newest is #01 and becomes #02 once another is stored, so a
  // number does not identify a record.
  const records = giveawayRecords(tasks, task);
  // A locked task gets no NEW button. The arrow around onNew keeps the click event from being
  // passed as the record to open.
  const actions = task.locked
    ? []
    : [
        <IonButton key="new" className="app-text" onClick={() => onNew()}>
          NEW
        </IonButton>,
      ];
  return (
    <IonPage className="giveaway-tasks">
      {getAppBar({ title: task.name, actions })}
      <IonContent>
        <ModelView model={tasks} isEmpty={records.length === 0}>
          {() => (
            <IonList lines="full">
              {records.map((record, index) => (
                <IonItem
                  key={record.uniqueId}
                  button
                  detail={false}
                  className={record.sync === '0' ? 'giveaway-record giveaway-sent' : 'giveaway-record'}
                  onClick={() => onNew(record)}
                  {...longPress(() => void showOrderOption(record))}
                >
                  <span slot="start" className="giveaway-icon">
                    {recordIcon(record)}
                  </span>
                  <div className="giveaway-text">
                    <span>{recordTitle(index + 1, task.name)}</span>
                    <span className="giveaway-grey">{record.timestamp}</span>
                  </div>
                  <IonIcon slot="end" icon={chevronForward} />
                </IonItem>
              ))}
            </IonList>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
