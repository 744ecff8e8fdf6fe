// The list of a task answered once per item: each item of the task's choice question with its
// record's state, search, category and brand filters and a barcode scan. Tapping an item opens the
// task form on its record; in pick mode the tapped or scanned item is the screen's result:
// `await nav.push<ChoiceModel>(<ChoiceListView task={task} outlet={outlet} isPicker ... />)`.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useReducer, useState } from 'react';
import { ChoiceController } from '../../form/choice_controller';
import {
  ChoiceFilters,
  ChoiceItems,
  ChoiceListHeader,
  ChoiceRow,
  choiceListBar,
  scanChoice,
  statusIcons,
  usePickList,
} from '../../form/choice_pick_list';
import type { ChoiceModel } from '../../models/choice_model';
import type { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { nav, useNavResult } from '../../services/nav';
import { registry } from '../../services/registry';
import { openScreen, type ScreenProps } from '../../services/screen_opener';
import { PositiveButton } from '../../utils/widgets/buttons';
import { ModelView } from '../../utils/widgets/model_view';
import { TaskController } from '../task_controller';

/** What the task form closed with: the confirmed task, or nothing when it was left. */
async function openTaskForm(props: ScreenProps['TaskFormView']): Promise<unknown> {
  return (await openScreen({ screen: 'TaskFormView', props })).result;
}

export interface ChoiceListViewProps {
  task: TaskModel;
  outlet: OutletModel;
  /** Tapping an item closes the screen with it; the counter is hidden. */
  isPicker: boolean;
  /** Its category and brand preselect the filters; an empty item (empty id) preselects nothing. */
  choice: ChoiceModel;
  /** Opened for a link task by another choice list. */
  isLinked: boolean;
}

/**
 * Shows the state of the row's record, the photo badge first. Both parts are worked out again at
 * each render from the item and the record handed in, so they change only when the list is
 * redrawn.
 */
function Trailing({ item, record }: { item: ChoiceModel; record: TaskModel }) {
  const photos = record.pCount;
  // Sent wins over saved: a record with sync '0' gets the sent icon whatever `hasRecord` says.
  // Only an unsent one falls through to saved or none.
  const icon = record.sync === '0' ? statusIcons.sent : item.hasRecord ? statusIcons.saved : statusIcons.none;
  return (
    <>
      {item.hasRecord && photos > 0 && (
        <span
          style={{ background: 'green', color: 'white', fontSize: 12, borderRadius: 8, padding: '0 6px' }}
        >{`P${photos}`}</span>
      )}
      {icon}
    </>
  );
}

/** A saved record leads on to the link task unless its first link-answer question says otherwise. */
function leadsOn(record: TaskModel): boolean {
  // Child questions count here too, so an answer list at either level is enough to make the link
  // conditional.
  const hasList = record.questions.some(
    (question) =>
      question.linkTaskAnswers.length > 0 ||
      question.childs.some((child) => child.linkTaskAnswers.length > 0),
  );
  // No question names any link answers, so the link is unconditional.
  if (!hasList) return true;
  const first = record.questions.find((question) => question.linkTaskAnswers.length > 0);
  // Only the first question with a list decides. With the list ['1', '2'], the value '1' leads on
  // and '3' does not; later lists are not looked at.
  return first?.linkTaskAnswers.includes(first.value) ?? false;
}

export function ChoiceListView({ task, outlet, isPicker, choice, isLinked }: ChoiceListViewProps) {
  const close = useNavResult();
  const tasks = registry.find(TaskController);
  // Rows and counts are read from the controllers during render, so a changed record does not show
  // by itself. Calling this forces the render that reads them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render only, so the link task stays the same for as long as
  // the screen is open, through every redraw.
  const [linkTask] = useState(() => tasks.findTaskByProjectTaskId(task.syncTaskId));
  const store = registry.find(ChoiceController);
  const pick = usePickList(() => store.orderedChoices(task, task.choiceQuestion.questionKey, task.groupId), {
    preselect: choice,
  });
  const { controller, items } = pick;

  // What `openLinkedList` returns becomes the effect's cleanup and runs when the screen goes away.
  // A list that was not opened as linked registers nothing.
  useEffect(() => (isLinked ? store.openLinkedList() : undefined), [isLinked, store]);

  // Opens the link task for an item. With a record, its answers decide whether to go on; null, as
  // the GOTO button passes, skips that check.
  const followLink = (item: ChoiceModel, record: TaskModel | null) => {
    if (!linkTask) return;
    if (record && !leadsOn(record)) return;
    // A link task with a choice question gets a list of its own, with the item preselecting its
    // filters; any other goes straight to the form.
    if (linkTask.hasChoice) {
      void nav.push(
        <ChoiceListView task={linkTask} outlet={outlet} isPicker={false} choice={item} isLinked />,
      );
    } else {
      void openTaskForm({ task: linkTask, outlet, choosePreviousRecord: false });
    }
  };

  const openItem = async (item: ChoiceModel, record: TaskModel) => {
    // Pick mode ends here: the item is the result, and neither the form nor the link task is
    // opened.
    if (isPicker) {
      await close(item);
      return;
    }
    // Counted before the form opens, because confirming there can add a record and change the
    // answer.
    const several = task.findPreviousRecordByChoice(item).length >= 2;
    // A clone made for the item is opened when the task takes several records or already has two
    // or more for it; otherwise the row's own record is edited. One earlier record on a
    // single-record task therefore reopens that record, while two open a clone with the chooser
    // on.
    const result =
      task.isMultipleRecord || several
        ? await openTaskForm({ task: task.toClone(item), outlet, choosePreviousRecord: several })
        : await openTaskForm({ task: record, outlet, choosePreviousRecord: false });
    redraw();
    // Anything but a TaskModel means the form was left, so no link is followed. A linked list does
    // not move on by itself either; its button below does.
    if (result instanceof TaskModel && !isLinked) followLink(item, result);
  };

  const scan = async () => {
    const found = await scanChoice(items);
    if (found) await openItem(found, tasks.findTaskByChoice(task, found));
  };

  const confirm = () => {
    // `confirmLinkedLists` runs once, in the initializer, and its number is how many screens to
    // pop: 2 closes this list and the one beneath it.
    for (let open = store.confirmLinkedLists(); open > 0; open--) void nav.pop();
  };

  // Adds up records, not items: an item answered three times adds 3.
  const completed = items.reduce((sum, item) => sum + tasks.findAllTaskByChoice(task, item).length, 0);

  return (
    <IonPage>
      {choiceListBar(task, pick, () => void scan())}
      <IonContent>
        <ModelView model={controller}>
          {() => (
            <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
              <ChoiceListHeader task={task} outlet={outlet} />
              <ChoiceFilters controller={controller} hidden={task.choiceQuestion.hideFilters} />
              {!isPicker && (
                <div
                  style={{
                    display: 'flex',
                    justifyContent: 'flex-end',
                    alignItems: 'center',
                    padding: '0 16px',
                  }}
                >
                  <IonButton
                    fill="clear"
                    color="primary"
                    onClick={async () => {
                      await openScreen({
                        screen: 'TaskSummaryView',
                        props: { task, outlet, choices: items },
                      });
                      // Runs only after the summary has closed, so the count and the row states
                      // take in what was done there.
                      redraw();
                    }}
                  >{`${completed} completed`}</IonButton>
                  <span>{`/ ${items.length} total`}</span>
                </div>
              )}
              <ChoiceItems
                controller={controller}
                row={(item) => {
                  // One lookup serves both the row's icon and its tap, so a tap opens the record
                  // whose state the row shows.
                  const record = tasks.findTaskByChoice(task, item);
                  return (
                    <ChoiceRow
                      key={item.type + item.id}
                      item={item}
                      trailing={<Trailing item={item} record={record} />}
                      onTap={() => void openItem(item, record)}
                    />
                  );
                }}
              />
              {isLinked ? (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
                  <PositiveButton
                    text={linkTask ? `GOTO ${linkTask.name}` : 'CONFIRM'}
                    callback={linkTask ? () => followLink(choice, null) : confirm}
                  />
                </div>
              ) : (
                <div style={{ height: 16 }} />
              )}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
