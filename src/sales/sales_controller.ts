// The sales orders of the day store: the sales file opened last (its path and its orders), the
// saving of its orders, and the unconfirmed orders of every day folder. Each save merges with the
// file as it is then, so what the sync wrote in between (sent lines, their sequence) stays.

import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { BaseModel, Status } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import { ColumnType, TaskModule } from '../models/enum_model';
import { SalesOrderListModel, SalesOrderModel } from '../models/sales_order_model';
import { openVisit, TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { DayFileCache } from '../store/day_file_cache';
import { decodeSales, readSalesFile } from '../store/day_store';
import { DatePattern, DateTime, formatDate } from '../utils/date_format';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { dayStoreDir } from '../utils/path_utils';

const LABEL = 'sales controller';

/** A line of `task` for `choice`: a copy of the task keeping only its line questions (page "0"). */
export function newLine(task: TaskModel, choice: ChoiceModel): TaskModel {
  const json = task.toJson();
  json['questions'] = task.questions.filter((q) => q.page === '0').map((q) => q.toJson());
  const line = TaskModel.fromJson(json);
  line.choiceQuestion.choice = choice;
  line.locked = task.locked;
  return line;
}

/** The id of the item a line orders: its choice answer, or "0" without a chosen item. */
function lineItemId(line: TaskModel): string {
  const question = line.choiceQuestion;
  return question.skuModel.id !== '' ? question.value : '0';
}

/** How an order is known in its file: its first save, to the microsecond. */
const orderKey = (order: SalesOrderModel) => order.dateTime.toString();

/**
 * Brings the held list in line with the file as it is now. Orders match by their first save and
 * lines by "unique_id": a line the file holds as sent is sent here too, with its confirm time and
 * result, and an order's sequence never goes down. Orders another writer added since `known` was
 * read are taken in; those this copy removed stay out.
 */
export function mergeSalesFile(
  held: SalesOrderListModel,
  stored: SalesOrderListModel,
  known: Set<string>,
): void {
  const heldByKey = new Map(held.orders.map((order) => [orderKey(order), order]));
  for (const storedOrder of stored.orders) {
    const order = heldByKey.get(orderKey(storedOrder));
    if (!order) {
      if (!known.has(orderKey(storedOrder))) held.orders.push(storedOrder);
      continue;
    }
    order.sequence = Math.max(order.sequence, storedOrder.sequence);
    for (const storedLine of storedOrder.items) {
      if (!storedLine.isSubmitted || storedLine.uniqueId === '') continue;
      const line = order.items.find((item) => item.uniqueId === storedLine.uniqueId);
      if (!line || line.isSubmitted) continue;
      line.sync = '0';
      line.confirm = storedLine.confirm;
      line.response = storedLine.response;
      line.message = storedLine.message;
      line.errorCode = storedLine.errorCode;
    }
  }
}

export class SalesController extends BaseModel {
  /** The sales file opened last. */
  currentPath = '';
  /** Its orders as held in memory; the screens edit these very objects. */
  currentList = SalesOrderListModel.fromJson({ key: '0' });
  /** The unconfirmed SALES_ORDER_2 orders of every day folder, each a copy read from its file. */
  drafts: SalesOrderModel[] = [];
  /** The unconfirmed SALES_ORDER_2 orders of each sales file, kept until the file changes. */
  private readonly draftFiles = new DayFileCache((json) =>
    decodeSales(json).orders.filter(
      (order) => !order.isConfirm && order.task.taskModule === TaskModule.SALES_ORDER_2,
    ),
  );
  /** The orders of `currentList` as its file held them when read or last written. */
  private known = new Set<string>();
  /** The load running or ended last: saves wait for it. */
  private loading: Promise<unknown> = Promise.resolve();
  /** The last first-save moment given, so two orders of one millisecond still differ. */
  private lastSave: DateTime | null = null;

  clear(): void {
    this.drafts = [];
    this.currentList = SalesOrderListModel.fromJson({ key: '0' });
    this.known = new Set();
  }

  /**
   * Opens the sales file at `path` (built by the caller with `salesFilePath`), writing an empty
   * list when there is none. The path and the list become current together, once read.
   */
  findByKey(task: TaskModel, path: string): Promise<SalesOrderListModel> {
    const load = this.loading.then(async () => {
      let list: SalesOrderListModel;
      try {
        list = await readSalesFile(this, path, task);
      } catch (error) {
        await this.onErrorSubmit(error, undefined, LABEL, 'findByKey()');
        list = new SalesOrderListModel(task.key);
      }
      this.currentPath = path;
      this.currentList = list;
      this.known = new Set(list.orders.map(orderKey));
      this.notify();
      return list;
    });
    this.loading = load;
    return load;
  }

  /** Writes the held list to its own file, merged with what the file holds now. */
  async onSaveData(): Promise<void> {
    await this.loading;
    const path = this.currentPath;
    const list = this.currentList;
    try {
      if (path === '') throw new Error('No sales file is open');
      const known = this.known;
      let written = new Set<string>();
      const ok = await this.updateFile(path, decodeSales, (stored) => {
        if (stored) mergeSalesFile(list, stored, known);
        written = new Set(list.orders.map(orderKey));
        return JSON.stringify(list.toJson());
      });
      if (ok && list === this.currentList) this.known = written;
    } catch (error) {
      await this.onErrorSubmit(error, undefined, LABEL, 'onSaveData()');
    }
    this.notify();
  }

  /**
   * Completes and saves the order: the confirm time onto every line; at the first save its id,
   * its moment and the system number, and it joins the list; every line's count and empty defaults.
   */
  async onAddOrder(order: SalesOrderModel): Promise<void> {
    await this.loading;
    try {
      if (order.isConfirm) for (const line of order.items) line.confirm = order.confirm;
      if (!order.isSaved) {
        const now = platform.clock.now();
        for (const question of order.buyerInfo.questions) {
          if (question.name === '' && question.columnType === ColumnType.SYSTEM_NO)
            question.controller.text = systemNumber(order, now);
        }
        order.id = appContext().timestamp;
        order.dateTime = this.saveMoment(now);
        this.currentList.orders.push(order);
      }
      const count = String(order.items.length);
      for (const line of order.items) {
        for (const question of line.questions) {
          question.defaultValue = '';
          if (question.columnType === ColumnType.TOTAL_LINE) question.controller.text = count;
        }
      }
    } catch (error) {
      logger.error('onAddOrder()', error);
    }
    await this.onSaveData();
  }

  async onRemoveOrder(order: SalesOrderModel): Promise<void> {
    await this.loading;
    try {
      const index = this.currentList.orders.indexOf(order);
      if (index >= 0) this.currentList.orders.splice(index, 1);
    } catch (error) {
      logger.error('onRemoveOrder()', error);
    }
    await this.onSaveData();
  }

  /** The stored order of a copy read elsewhere (by its first save), or an empty order. */
  async findByOrder(order: SalesOrderModel): Promise<SalesOrderModel> {
    this.onNotify({ status: Status.LOADING });
    try {
      const list = await this.findByKey(order.task, order.path);
      const found = list.orders.find((stored) => orderKey(stored) === orderKey(order));
      if (found) {
        this.onNotify({ status: Status.SUCCESS });
        return found;
      }
    } catch (error) {
      await this.onErrorSubmit(error, undefined, LABEL, 'findByOrder()');
    }
    this.onNotify({ status: Status.SUCCESS });
    return SalesOrderModel.fromJson({});
  }

  /**
   * The line to edit for an item: the older module's line of the item, else a new one. Marks the
   * item (`hasRecord`) when the order holds a line of it.
   */
  findTaskByChoice(task: TaskModel, choice: ChoiceModel, order: SalesOrderModel): TaskModel {
    const found = this.findLineByChoice(task, choice, order);
    if (found && task.taskModule !== TaskModule.SALES_ORDER_2) return found;
    return newLine(task, choice);
  }

  /** The order's first line of the task for the item, marking the item; none when it has none. */
  findLineByChoice(task: TaskModel, choice: ChoiceModel, order: SalesOrderModel): TaskModel | undefined {
    const kind = task.choiceQuestion.choiceType;
    const found = order.items.find(
      (line) =>
        line.key === task.key && lineItemId(line) === choice.id && line.choiceQuestion.choiceType === kind,
    );
    choice.hasRecord = found !== undefined;
    return found;
  }

  /**
   * Gathers the unconfirmed SALES_ORDER_2 orders of every day folder, the files read side by side
   * and each kept until it changes. A file that cannot be read is moved aside and reported, and
   * the rest are still listed.
   */
  async findDrafts(): Promise<void> {
    this.drafts = [];
    this.onNotify({ status: Status.LOADING });
    try {
      const list = (path: string) => platform.fs.list(path);
      const days = (await list(await dayStoreDir())).filter((day) => day.type === 'directory');
      const folders = await Promise.all(days.map((day) => list(day.path + '/' + app.salesFolder)));
      const files = folders
        .flat()
        .filter((file) => file.type === 'file' && file.name.endsWith('.txt'))
        .map((file) => file.path);
      const found = (await this.draftFiles.readAll(this, files)).flatMap((drafts) => drafts ?? []);
      // Kept from an earlier gathering: the cards start closed, as when read.
      for (const order of found) order.isExpanded = false;
      this.drafts = found;
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      loggerNoStack.error('findDraft()', error);
      await this.onError(error, {
        body: '',
        url: 'sales_controller.findDrafts()',
        callback: () => this.findDrafts(),
      });
    }
  }

  private saveMoment(now: Date): DateTime {
    const last = this.lastSave;
    let moment = DateTime.fromDate(now);
    if (last && last.time === now.getTime()) moment = DateTime.fromDate(now, Math.min(last.micros + 1, 999));
    this.lastSave = moment;
    return moment;
  }
}

/**
 * The order's system number: the open check-in's attendance id, "T" and the time; without an open
 * check-in, the organisation, user and outlet ids with the date and time.
 */
function systemNumber(order: SalesOrderModel, now: Date): string {
  const attendance = openVisit.attendanceMstId();
  if (attendance !== '' && attendance !== '0') return attendance + 'T' + formatDate(now, 'yyyyMMddHHmmss');
  const context = appContext();
  return (
    'OR' +
    context.organizationId +
    'US' +
    context.userId +
    'OU' +
    order.buyerInfo.outletId +
    'TT' +
    formatDate(now, DatePattern.DAY) +
    'T' +
    formatDate(now, 'HHmmss')
  );
}
