// The rules of a project claim without any screen: the days of its period, what its status
// allows, and how a stored claim is read back into the claim form's expense types.

import { app } from '../../models/app_model';
import type { ClaimSubmissionModel, SubmissionRecordModel } from '../../models/claim_model';
import { QuestionType } from '../../models/enum_model';
import type { ExpenseModel } from '../../models/expense_model';
import { TaskModel } from '../../models/task_model';
import { WorkorderModel } from '../../models/workorder_model';
import { platform } from '../../platform';
import { DateTime, localDate } from '../../utils/date_format';
import { asJsonObject } from '../../utils/json_reader';
import { logger } from '../../utils/logger_utils';
import type { ClaimController } from '../claim_controller';

/** "dd/MM/yyyy" as local midnight; null when it is not a day that exists. */
export function parseDayMonthYear(text: string): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = localDate(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** The first and last day of a period text ("Jan - 01/01/2024 - 31/01/2024"); null when it holds no two days. */
export function periodDays(period: string): { from: Date; to: Date } | null {
  const parts = period.replace(/\s/g, '').split('-');
  if (parts.length < 3) return null;
  const from = parseDayMonthYear(parts[1]);
  const to = parseDayMonthYear(parts[2]);
  return from && to ? { from, to } : null;
}

/** The period start a claim month answer gives; `current` when the text gives no day (logged). */
export function periodStartFrom(answer: string, current: Date): Date {
  const parts = answer.replace(/\s/g, '').split('-');
  const day = parts.length >= 2 ? parseDayMonthYear(parts[1]) : null;
  if (day === null) {
    logger.error('Claim month:', new RangeError(`"${answer}" gives no start day`));
    return current;
  }
  return day;
}

/** Every calendar day from `from` to `to`, both included, each its local midnight; none when `to` is earlier. */
export function daysBetween(from: Date, to: Date): Date[] {
  const days: Date[] = [];
  // Built from the parts, so a change to or from summer time never shifts a day.
  for (let day = from.getDate(); ; day++) {
    const date = localDate(from.getFullYear(), from.getMonth() + 1, day);
    if (date.getTime() > to.getTime()) break;
    days.push(date);
  }
  return days;
}

/**
 * Sets the claim form's period from the text and appends its days to the controller's. A text
 * without two days, or one that ends before it starts, adds no days and leaves the period as it was.
 */
export function addDates(controller: ClaimController, period: string): void {
  const days = periodDays(period);
  if (days === null) {
    logger.error('addDates:', new RangeError(`"${period}" is not a period of two days`));
    return;
  }
  controller.task.periodStart = DateTime.fromDate(days.from);
  controller.task.periodEnd = DateTime.fromDate(days.to);
  controller.dates.push(...daysBetween(days.from, days.to));
}

/** What a claim's status lets the grid do. */
export interface GridGrants {
  isDraft: boolean;
  isPending: boolean;
  isClosed: boolean;
  /** Cells of days without records open too. */
  opensEmptyDays: boolean;
  /** CANCEL and SAVE are offered (when there are types in use). */
  hasBottomBar: boolean;
  /** The title bar's menu entry; none for a closed claim. */
  menu: 'Add Items' | 'Discard' | null;
}

/** By the given claim's status; a new claim (none given) is a draft. */
export function gridGrants(claim?: ClaimSubmissionModel): GridGrants {
  const status = claim?.status;
  const isDraft = claim === undefined || status === '0';
  const isPending = claim !== undefined && status === '1';
  const isClosed = claim !== undefined && status === '2';
  return {
    isDraft,
    isPending,
    isClosed,
    opensEmptyDays: isDraft,
    hasBottomBar: isDraft,
    menu: isClosed ? null : isPending ? 'Discard' : 'Add Items',
  };
}

/** The ticked options of every multi-choice question of the claim form, in question order. */
export function tickedTypes(task: TaskModel): ExpenseModel[] {
  return task.questions
    .filter((question) => question.questionType === QuestionType.MULTI_CHOICE)
    .flatMap((question) => question.expenses.filter((option) => option.isTicked));
}

/** A new claim: the types ticked in the header and the days of its claim month. */
export function initNewClaim(controller: ClaimController): void {
  controller.expenses = [];
  controller.dates = [];
  for (const question of controller.task.questions) {
    if (question.questionType === QuestionType.MULTI_CHOICE)
      controller.expenses.push(...question.expenses.filter((option) => option.isTicked));
    else if (question.questionType === QuestionType.MONTH && question.value !== '')
      addDates(controller, question.value);
  }
}

/** Some type in use holds a record on some day: SAVE is offered only then. */
export function hasRecords(types: readonly ExpenseModel[]): boolean {
  return types.some((type) => [...type.map.values()].some((records) => records.length > 0));
}

/** The stored record's answers that go into the record's questions, by column. */
const COPIED_ANSWERS: Readonly<Record<string, (stored: SubmissionRecordModel) => string>> = {
  amount: (stored) => stored.amount,
  mileage_input: (stored) => stored.mileageInput,
  description: (stored) => stored.description,
  mode_of_transport: (stored) => stored.modeOfTransport,
};
const HEADER_ANSWERS = { claim_for: 'claimFor', project_id: 'projectId', agreed: 'agreed' } as const;

/** The stored claim (`controller.submission`) read into the fresh claim form: its days, types and records. */
export function initData(controller: ClaimController): void {
  const claim = controller.submission;
  const task = controller.task;
  task.claimId = claim.id === '' ? '0' : claim.id;
  addDates(controller, claim.period);
  const options = task.questions
    .filter((question) => question.questionType === QuestionType.MULTI_CHOICE)
    .flatMap((question) => question.expenses);
  for (const question of task.questions) {
    const key = HEADER_ANSWERS[question.columnName as keyof typeof HEADER_ANSWERS];
    if (key) question.controller.text = claim[key];
  }
  // One moment for the whole read-in: the records are confirmed and stamped as they arrive.
  const now = platform.clock.now();
  const stamp = app.datetime;
  const byId = new Map<string, ExpenseModel>();
  for (const option of options) if (!byId.has(option.id)) byId.set(option.id, option);
  for (const type of claim.types) {
    const option = byId.get(type.typeId);
    if (!option) continue;
    option.value = '1';
    if (!controller.expenses.includes(option)) controller.expenses.push(option);
    const template = asJsonObject(option.form, 'form');
    for (const stored of type.records) {
      const record = TaskModel.fromJson(template);
      record.claimRemarks = stored.remarks;
      record.claimRejectReason = stored.reasonRejected;
      record.claimId = stored.id === '' ? '0' : stored.id;
      record.confirm = DateTime.fromDate(now);
      record.timestamp = stamp;
      for (const question of record.questions) {
        const column = question.columnName;
        const copied = Object.hasOwn(COPIED_ANSWERS, column) ? COPIED_ANSWERS[column] : undefined;
        if (copied) {
          question.controller.text = copied(stored);
        } else if (column === 'photo') {
          question.images.push(...stored.photos);
        } else if (column === 'work_orders_id') {
          const order = WorkorderModel.fromJson({ id: stored.workOrdersId, title: stored.workOrder });
          if (!order.isNew && !controller.workorders.some((known) => known.equals(order)))
            controller.workorders.push(order);
          question.workOrder = controller.findWorkorderById(stored.workOrdersId);
        }
      }
      option.onAdd(stored.date, record);
    }
  }
  controller.notify();
}
