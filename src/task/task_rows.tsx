// What the outlet and general task lists share: a row's mark, its labels, the screen a tapped task
// opens by its module, and the start of a new sales order.

import { IonIcon } from '@ionic/react';
import { chevronForward, lockClosed } from 'ionicons/icons';
import { cloneElement, type ReactElement, type ReactNode, type SVGProps } from 'react';
import { appContext } from '../models/app_context';
import { ChoiceModel } from '../models/choice_model';
import { TaskModule, TaskType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import { SalesOrderModel } from '../models/sales_order_model';
import type { TaskModel } from '../models/task_model';
import { SalesController } from '../sales/sales_controller';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { salesFilePath } from '../store/day_store';
import { icChecked, icMandatory, icRound } from '../utils/icons_util';
import type { TaskController } from './task_controller';

/** A shared picture at another size. */
export const sized = (icon: ReactElement, size: number) =>
  cloneElement(icon as ReactElement<SVGProps<SVGSVGElement>>, { width: size, height: size });

const marks = { checked: sized(icChecked, 20), mandatory: sized(icMandatory, 20), round: sized(icRound, 20) };

/** The row's mark: done, mandatory, plain, or (an inactive row) a grey circle; a lock over it when locked. */
export function LeadingMark({ record, active = true }: { record: TaskModel; active?: boolean }) {
  const mark = record.completed ? (
    marks.checked
  ) : record.isMandatory ? (
    marks.mandatory
  ) : active ? (
    marks.round
  ) : (
    <span className="task-mark-inactive" />
  );
  return (
    <span className="task-mark">
      {mark}
      {record.locked && <IonIcon className="task-lock" icon={lockClosed} aria-label="Locked" />}
    </span>
  );
}

/** One label: its text in its colour inside an outline of that colour. */
export function Label({ text, color }: { text: string; color: string }) {
  return (
    <span className="task-label" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

/** The labels every list shows, in their order; the period label (outlet list only) comes after. */
export function taskLabels(task: TaskModel, outlet: OutletModel): ReactElement[] {
  const labels: [string, string][] = [];
  if (task.isUrgent) labels.push(['Urgent', 'var(--app-label-urgent)']);
  if (task.isMandatory) labels.push(['Mandatory', 'var(--app-label-mandatory)']);
  if (task.isImmediateSync) labels.push(['Immediate Sync', 'var(--app-label-immediate-sync)']);
  if (!outlet.isCheckedIn && task.taskType === TaskType.VIEW_UPDATE)
    labels.push(['Check-in not required', 'var(--app-label-no-check-in)']);
  if (task.isMultipleRecord) labels.push(['Allow Multiple', 'var(--app-label-multiple)']);
  if (task.hasFrequency) {
    const word = task.isDaily
      ? 'Daily'
      : task.isWeekly
        ? 'Weekly'
        : task.isMonthly
          ? 'Monthly'
          : task.isYearly
            ? 'Yearly'
            : null;
    if (word) labels.push([word, 'var(--app-label-frequency)']);
  }
  return labels.map(([text, color]) => <Label key={text} text={text} color={color} />);
}

/** One task's row: mark, title with its chevron, project number and labels. A done row is selected. */
export function TaskRow({
  listTask,
  record,
  active = true,
  labels,
  onTap,
}: {
  listTask: TaskModel;
  record: TaskModel;
  active?: boolean;
  labels: ReactNode[];
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={record.completed ? 'task-row task-row-done' : 'task-row'}
      aria-label={record.name}
      onClick={onTap}
    >
      <LeadingMark record={record} active={active} />
      <span className="task-row-text">
        <span className="task-row-title">
          <span className={record.completed ? 'task-name task-name-done' : 'task-name'}>{record.name}</span>
          {active && <IonIcon className="task-chevron" icon={chevronForward} />}
        </span>
        <span className="task-project-no">{listTask.projectNo}</span>
        {labels.length > 0 && <span className="task-labels">{labels}</span>}
      </span>
    </button>
  );
}

const ORDER_SCREENS = {
  [TaskModule.ORDER_DELIVERY]: 'DeliveryListView',
  [TaskModule.ORDER_RETURN]: 'ReturnListView',
  [TaskModule.ORDER_PICKUP]: 'PickupListView',
  [TaskModule.ORDER_PAYMENT]: 'PaymentListView',
} as const;

/**
 * Starts a new sales order for the task: the list closes, then the order screen opens. The sales
 * file is read meanwhile by the sales store, whose saves wait for that read.
 */
export async function onSalesOrder(task: TaskModel, outlet: OutletModel): Promise<void> {
  const path = await salesFilePath(outlet, task);
  void registry.find(SalesController).findByKey(task, path);
  const order = SalesOrderModel.create(task, outlet, path);
  await nav.pop();
  await openScreen({ screen: 'SalesDetailsView', props: { order, customerName: '', mobileNo: '' } });
}

/** How a list opens tasks: the outlet list asks more of a task before its choice list. */
export interface DispatchRules {
  /** Only a mandatory choice question without a parent condition, not of a voucher task, opens the choice list. */
  strictChoice: boolean;
}

/**
 * Opens the screen that serves a tapped task (after the list's own checks): another module's
 * screen, the task's choice list, or its form.
 */
export async function openTask(
  controller: TaskController,
  listTask: TaskModel,
  record: TaskModel,
  outlet: OutletModel,
  rules: DispatchRules,
): Promise<void> {
  if (listTask.isRequiredInternet && !appContext().isOnline) {
    void ui.toast('Internet required to complete this task');
    return;
  }
  const module = listTask.taskModule;
  const needsVisit =
    module === TaskModule.SALES_ORDER || module === TaskModule.SALES_ORDER_2 || listTask.isDraft;
  if (needsVisit && !outlet.isCheckedIn && record.taskType === TaskType.VIEW_ONLY) {
    void ui.toast('Check-in required.');
    return;
  }
  switch (module) {
    case TaskModule.SALES_ORDER:
      await openScreen({
        screen: 'SalesListView',
        props: { task: listTask, outlet, customerName: '', mobileNo: '' },
      });
      return;
    case TaskModule.SALES_ORDER_2:
      await onSalesOrder(listTask, outlet);
      return;
    case TaskModule.DRAFT:
      await openScreen({ screen: 'DraftListView', props: { task: listTask, outlet } });
      return;
    case TaskModule.ORDER_DELIVERY:
    case TaskModule.ORDER_RETURN:
    case TaskModule.ORDER_PICKUP:
    case TaskModule.ORDER_PAYMENT: {
      const { opened } = await openScreen({
        screen: ORDER_SCREENS[module],
        props: { outlet, task: listTask },
      });
      if (opened) controller.notify();
      return;
    }
    case TaskModule.CLAWBACK:
      await openScreen({ screen: 'ClawbackListView', props: { task: listTask, outlet } });
      return;
    case TaskModule.GIVEAWAY:
      await openScreen({ screen: 'GiveawayTasks', props: { task: listTask } });
      return;
    case TaskModule.QVN1:
      await openScreen({ screen: 'QvnView', props: { task: listTask, outlet } });
      return;
  }
  const choice = record.choiceQuestion;
  const byChoice = rules.strictChoice
    ? record.hasChoice &&
      !choice.hasParentValue &&
      choice.isMandatory === '1' &&
      record.taskModule !== TaskModule.VOUCHER
    : record.hasChoice;
  if (byChoice) {
    const { ChoiceListView } = await import('./choice/choice_list_view');
    await nav.push(
      <ChoiceListView
        task={listTask}
        outlet={outlet}
        isPicker={false}
        choice={ChoiceModel.fromJson({})}
        isLinked={false}
      />,
    );
    return;
  }
  const task = listTask.isMultipleRecord ? listTask.toClone() : record;
  await openScreen({ screen: 'TaskFormView', props: { task, outlet, choosePreviousRecord: false } });
}

/** The list task's lock from its parent, and the record the row shows (with its completion). */
export function displayedRecord(controller: TaskController, listTask: TaskModel): TaskModel {
  listTask.locked = controller.isLockedTaskByParent(listTask);
  return controller.findTaskByKey(listTask);
}
