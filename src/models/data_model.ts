// The task container of one outlet visit: the tasks assigned to it, the records filled in, the
// outlet's messages and alerts, and the visit record. Everything here works in memory; the
// visit's task file is read and written by store/day_store.ts.

import { platform } from '../platform';
import { DateTime, parseDateTime } from '../utils/date_format';
import { type JsonObject, JsonReadError, readList, readRecord, readText } from '../utils/json_reader';
import type { ChoiceModel } from './choice_model';
import { ClawbackModel } from './clawback_model';
import { TaskModule } from './enum_model';
import { InfoModel } from './info_model';
import { MessageModelItem } from './message_model';
import { OrderModel } from './order_model';
import { TaskModel } from './task_model';

/**
 * The choice lists offered for each choice question, by question key: the application state's
 * lists, which the choice store fills. Until the state installs its own, no list is known.
 */
export const offeredChoices = {
  list: (_questionKey: string): readonly ChoiceModel[] => [],
};

/** A container's file as one copy of it last read or wrote it. */
export interface FileBase {
  /** The container's "dateTime": a file made afresh has another. */
  made: string;
  /** The "unique_id"s of its saved records. */
  ids: ReadonlySet<string>;
  /** The file's whole text, when known: a file that still holds it has not changed since. */
  text?: string;
}

const NONE: ReadonlySet<string> = new Set();

/**
 * A record's JSON text, `JSON.stringify(toJson())` byte for byte, as pieces: up to its first
 * question, each question and the commas between, and the rest; none splits a value.
 */
export function taskPieces(task: TaskModel): string[] {
  const pieces: string[] = [];
  let text = '{';
  for (const [key, value] of Object.entries(task.toJson())) {
    const name = (text === '{' && pieces.length === 0 ? '' : ',') + JSON.stringify(key) + ':';
    if (key === 'questions' && Array.isArray(value)) {
      pieces.push(text + name + '[');
      // A hole or an undefined item is null, as the whole encoding has it. The commas are pieces
      // of their own: a joined text is one that a comparison has to walk.
      for (let i = 0; i < value.length; i++) {
        if (i > 0) pieces.push(',');
        pieces.push(JSON.stringify(value[i]) ?? 'null');
      }
      text = ']';
      continue;
    }
    const json = JSON.stringify(value);
    // Left out, as the whole encoding leaves it.
    if (json !== undefined) text += name + json;
  }
  pieces.push(text + '}');
  return pieces;
}

/**
 * Takes the results of records that `stored` holds as sent (matched by "unique_id"), so that a
 * copy read before a submission never turns a sent record back to unsent.
 */
export function keepSentRecords(mine: readonly TaskModel[], stored: readonly TaskModel[]): void {
  const sent = new Map<string, TaskModel>();
  for (const record of stored) {
    if (record.isSubmitted && record.uniqueId !== '') sent.set(record.uniqueId, record);
  }
  for (const record of mine) {
    const result = sent.get(record.uniqueId);
    if (!result || record.isSubmitted) continue;
    record.sync = result.sync;
    record.message = result.message;
    record.errorCode = result.errorCode;
    record.response = result.response;
  }
}

/**
 * Brings into `mine` what other writers changed in a file's records (`stored`, as the file holds
 * them now) since this copy's `base` (the "unique_id"s the file held when this copy last read or
 * wrote it): records added there come in, records removed there go here too, a record sent there
 * is sent here. What this copy added or removed itself stays so.
 */
export function mergeRecords(
  mine: TaskModel[],
  stored: readonly TaskModel[],
  base: ReadonlySet<string>,
): void {
  keepSentRecords(mine, stored);
  const inFile = new Set(stored.map((record) => record.uniqueId));
  for (let i = mine.length - 1; i >= 0; i--) {
    const id = mine[i].uniqueId;
    if (id !== '' && base.has(id) && !inFile.has(id)) mine.splice(i, 1);
  }
  const known = new Set(mine.map((record) => record.uniqueId));
  for (const record of stored) {
    const id = record.uniqueId;
    // A record without identity cannot be matched; one this copy knew and lacks was removed here.
    if (id === '' || known.has(id) || base.has(id)) continue;
    mine.push(record);
    known.add(id);
  }
}

/** The "unique_id"s of records, the base of their next merge. */
export const recordIds = (records: readonly TaskModel[]): ReadonlySet<string> =>
  new Set(records.map((record) => record.uniqueId).filter((id) => id !== ''));

export class DataModel {
  /**
   * The file as this copy last read or wrote it, the base of the next merge; none for a container
   * that never met its file. Not part of the JSON form.
   */
  fileBase: FileBase | null = null;

  constructor(
    /** The outlet key; it also names the file. */
    public key = '',
    /** The filled records, in the order they were added; several may share a task key. */
    public saved: TaskModel[] = [],
    /** The tasks assigned to the visit, as the back end last sent them. */
    public total: TaskModel[] = [],
    public messages: MessageModelItem[] = [],
    public alerts: MessageModelItem[] = [],
    /** When the container was made. */
    public dateTime: DateTime = DateTime.fromDate(platform.clock.now()),
    public infoModel = new InfoModel(),
  ) {}

  /** Fails on a value of the wrong kind and on a "dateTime" that is not a date-time. */
  static fromJson(json: JsonObject): DataModel {
    const text = json['dateTime'] == null ? null : readText(json, 'dateTime');
    const dateTime = text === null ? DateTime.fromDate(platform.clock.now()) : parseDateTime(text);
    if (dateTime === null) throw new JsonReadError('dateTime', 'date-time text', JSON.stringify(text));
    const data = new DataModel(
      readText(json, 'key'),
      readList(json, 'saved', TaskModel.fromJson),
      readList(json, 'total', TaskModel.fromJson),
      readList(json, 'messages', MessageModelItem.fromJson),
      readList(json, 'alerts', MessageModelItem.fromJson),
      dateTime,
      readRecord(json, 'infoModel', InfoModel.fromJson),
    );
    data.fileBase = data.currentFileBase();
    return data;
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      saved: this.saved.map((task) => task.toJson()),
      total: this.total.map((task) => task.toJson()),
      messages: this.messages.map((message) => message.toJson()),
      alerts: this.alerts.map((alert) => alert.toJson()),
      dateTime: this.dateTime.toString(),
      infoModel: this.infoModel.toJson(),
    };
  }

  /**
   * The text of `JSON.stringify(toJson())`, byte for byte, as pieces, each record's from
   * `recordPieces` (a writer that knows the pieces of records unchanged since it last wrote them).
   */
  toPieces(recordPieces: (task: TaskModel) => readonly string[] = taskPieces): string[] {
    const pieces = ['{"key":' + JSON.stringify(this.key) + ',"saved":['];
    const list = (tasks: readonly TaskModel[]) =>
      tasks.forEach((task, i) => {
        if (i > 0) pieces.push(',');
        pieces.push(...recordPieces(task));
      });
    list(this.saved);
    pieces.push('],"total":[');
    list(this.total);
    pieces.push(
      '],"messages":' +
        JSON.stringify(this.messages.map((message) => message.toJson())) +
        ',"alerts":' +
        JSON.stringify(this.alerts.map((alert) => alert.toJson())) +
        ',"dateTime":' +
        JSON.stringify(this.dateTime.toString()) +
        ',"infoModel":' +
        JSON.stringify(this.infoModel.toJson()) +
        '}',
    );
    return pieces;
  }

  /** Takes the results of the records `stored` holds as sent (`keepSentRecords`). */
  keepSentFrom(stored: DataModel): void {
    keepSentRecords(this.saved, stored.saved);
  }

  /**
   * Brings in what other writers changed in the file since this copy last read or wrote it
   * (`stored` is the file's container now), matching records by "unique_id": records added there
   * come in, records removed there go here too, and a record sent there is sent here. What this
   * copy added or removed itself stays so. When the file was made afresh meanwhile (another
   * container), nothing of this copy is taken for removed.
   */
  mergeFile(stored: DataModel): void {
    const base = this.fileBase?.made === stored.dateTime.toString() ? this.fileBase.ids : NONE;
    mergeRecords(this.saved, stored.saved, base);
    this.dateTime = stored.dateTime;
  }

  /** What the file holds once this content is written; becomes `fileBase` after the write. */
  currentFileBase(): FileBase {
    return { made: this.dateTime.toString(), ids: recordIds(this.saved) };
  }

  // ---- Counters over the assigned tasks

  get totalCount(): number {
    return this.total.length;
  }

  get completed(): number {
    return this.total.filter((task) => this.isTaskComplete(task)).length;
  }

  get mandatory(): number {
    return this.total.filter((task) => task.isMandatory).length;
  }

  /**
   * Mandatory tasks that no longer hold up the check-out: an order task without orders, or
   * complete; any other complete, or with its window ended.
   */
  get mandatoryCompleted(): number {
    return this.total.filter((task) => {
      if (!task.isMandatory) return false;
      if (task.isOrder) return task.orders.length === 0 || this.isTaskComplete(task);
      return this.isTaskComplete(task) || task.isEnded;
    }).length;
  }

  get mandatoryInCompleted(): number {
    return this.mandatory - this.mandatoryCompleted;
  }

  get isMandatoryCompleted(): boolean {
    return this.mandatoryInCompleted === 0;
  }

  /**
   * Whether the task is done: it has a saved record and, when mandatory, one saved record for
   * each of its orders, or for each item of its offered choice list. Leaves the orders' and
   * items' marks as the finders set them.
   */
  isTaskComplete(task: TaskModel): boolean {
    if (!this.saved.some((record) => record.key === task.key)) return false;
    if (task.taskModule === TaskModule.SALES_ORDER) return true;
    if (task.isMandatory && task.orders.length > 0) {
      return task.orders.every((order) => this.findTaskByOrder(task, order).isSaved);
    }
    if (!task.isMandatory || !task.hasChoice) return true;
    const choices = offeredChoices.list(task.choiceQuestion.questionKey);
    return choices.every((choice) => this.findTaskByChoice(task, choice).isSaved);
  }

  // ---- Finders: a saved record, or a copy of the task that is not added

  private savedOf(task: TaskModel): TaskModel[] {
    return this.saved.filter((record) => record.key === task.key);
  }

  /** The task's saved record, else a copy of it; either carries the task's completion. */
  findTaskByKey(task: TaskModel): TaskModel {
    const complete = this.isTaskComplete(task);
    const record = this.saved.find((saved) => saved.key === task.key) ?? task.toClone();
    record.completed = complete;
    return record;
  }

  /** The task's saved record for one item, else a fresh copy carrying the item; marks the item. */
  findTaskByChoice(task: TaskModel, choice: ChoiceModel): TaskModel {
    const type = task.choiceQuestion.choiceType;
    const record = this.savedOf(task).find((saved) => {
      const question = saved.choiceQuestion;
      const answer = question.skuModel.id !== '' ? question.value : '0';
      return answer === choice.id && question.choiceType === type;
    });
    choice.hasRecord = record !== undefined;
    if (record) return record;
    const copy = task.toClone(choice);
    copy.timestamp = '';
    return copy;
  }

  /** The task's saved record listing the order, else a fresh copy for it; marks the order. */
  findTaskByOrder(task: TaskModel, order: OrderModel): TaskModel {
    const record = this.savedOf(task).find((saved) => saved.orderIds.split(',').includes(order.id));
    order.isRecorded = record !== undefined;
    if (record) return record;
    const copy = task.toClone();
    copy.timestamp = '';
    copy.orderIds = order.id;
    copy.order = OrderModel.fromJson(order.toJson());
    return copy;
  }

  /** The task's saved record for the case, whose own case is marked; else a copy carrying the case. */
  findTaskByClawback(task: TaskModel, clawback: ClawbackModel): TaskModel {
    const record = this.savedOf(task).find((saved) => saved.clawback.id === clawback.id);
    if (record) {
      record.clawback.hasTask = true;
      return record;
    }
    const copy = task.toClone();
    copy.clawback = ClawbackModel.fromJson(clawback.toJson());
    return copy;
  }
}
