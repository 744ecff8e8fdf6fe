// The task engine's one controller: the open visit and its task container, the loading of the
// visit's tasks, messages and alerts, the lookups the task screens make, and saving.
// Every save merges with the task file as it is (under the file lock), so two writers of one
// visit never drop each other's records.

import { ChoiceController } from '../form/choice_controller';
import { type AnswerEffects, addQuestionPhoto, type PhotoPick } from '../form/question_photos';
import { appContext } from '../models/app_context';
import { app, generateUniqueId } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { BaseModel, ErrorType, refusalText, Status, stackOf } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import type { ClawbackModel } from '../models/clawback_model';
import { DataModel } from '../models/data_model';
import { ChoiceType, QuestionType, type TaskModule, type TaskType } from '../models/enum_model';
import { InfoModel } from '../models/info_model';
import { InventoryModel } from '../models/inventory_model';
import { MessageModel, type MessageModelItem } from '../models/message_model';
import type { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskListModel, type TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import {
  deliveredQuantityFilePath,
  readDeliveredQuantities,
  saveTaskFile,
  taskFilePath,
  updateTaskFile,
} from '../store/day_store';
import { failureOf, fileAnswers, netUploader, submission } from '../store/submission';
import { DateTime } from '../utils/date_format';
import { type Json, type JsonObject, readInt, replyMessage, replySucceeded } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { deleteOwnCopy, takeOutFile } from '../utils/photo_removal';
import { addAnswers, ownFields } from '../utils/request_answers';
import { Urls } from '../utils/urls';

/**
 * How a task sent at once from its form ended: accepted and marked sent; refused or not sent at
 * all (the form stays open); or left unsent for the sync, because a photo or signature did not go.
 */
export type SentAtOnce = 'sent' | 'refused' | 'left';

/** The stock line of a question as the immediate submissions send it (an empty line when none). */
function stockLine(line: InventoryModel | null): [string, number][] {
  const stock = line ?? InventoryModel.fromJson({});
  return [
    ['sku_id', stock.id],
    ['qty', stock.transfer],
    ['inventory_id', stock.inventoryId],
  ];
}

export class TaskController extends BaseModel {
  /** The task container of the open visit. */
  dataModel = DataModel.fromJson({});
  readonly choiceController = registry.find(ChoiceController);
  /** The open visit; set by `findByKey`. */
  outlet = OutletModel.fromJson({});

  constructor() {
    super();
    // Screens that hold only a BaseModel store a filled task through it.
    this.callback = (task?: TaskModel) => (task ? this.onAddTask(task) : undefined);
  }

  // ---- Loading

  /**
   * Loads the visit's container and, when asked, not yet loaded or not checked in, the back
   * end's tasks, messages and alerts. False at once while a load runs, and after a failure
   * outside the requests (then FAILED with a retry). A task list that did not load while none is
   * stored shows its error view (FAILED with a retry) and still ends with true.
   */
  async findTaskByOutlet(refresh: boolean, outlet: OutletModel): Promise<boolean> {
    if (this.status === Status.LOADING) return false;
    this.onNotify({ status: Status.LOADING });
    try {
      this.dataModel = await this.findByKey(outlet);
      this.assignAttendanceInfo(outlet);
      this.assignChoices(this.choiceController, outlet);
      await this.onSaveData();
      // With no task stored, a list that did not load leaves its error view up, and the visit's
      // messages, alerts and save still go on beneath it.
      let failed = false;
      if (refresh || this.dataModel.total.length === 0 || !outlet.isCheckedIn) {
        const loaded = await this.loadAssignedTasks(outlet, () => this.findTaskByOutlet(refresh, outlet));
        failed = !loaded && this.status === Status.FAILED;
        await this.loadMessages(outlet);
        if (refresh || this.dataModel.alerts.length === 0) await this.loadAlerts(outlet);
        this.assignAttendanceInfo(outlet);
        this.assignChoices(this.choiceController, outlet);
        await this.onSaveData();
      }
      // A retry from the error view may be loading by now: the status is its own.
      if (!failed) this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.onError(error, {
        body: this.taskQuery(outlet, outlet.scheduled ? '0' : '1'),
        url: Urls.Task,
        callback: () => this.findTaskByOutlet(refresh, outlet),
      });
      return false;
    }
  }

  /**
   * A refused task list keeps what was stored. The refusal's message is shown as the error view
   * when no task is stored (the page would be empty), else as a toast over the stored tasks.
   */
  private onLoaded(refusal: string | null, retry: () => unknown): void {
    if (refusal !== null && this.dataModel.total.length === 0) {
      this.errorView = { type: ErrorType.OTHER, message: refusalText(refusal), callback: retry };
      this.onNotify({ status: Status.FAILED });
      return;
    }
    if (refusal !== null) void ui.toast(refusalText(refusal));
    this.onNotify({ status: Status.SUCCESS });
  }

  private taskQuery(outlet: OutletModel, isNonSchedule: string): Body {
    return {
      type: 'TASK',
      action: 'get_assign_tasks',
      outlet_id: outlet.outletId,
      project_id: outlet.projectId,
      attendance_mst_id: outlet.attendanceMstId,
      isNonSchedule,
    };
  }

  /**
   * The assigned tasks of the visit; false when they did not load: the error view with `retry` while
   * no task is stored, else a toast over the stored tasks, which stay.
   */
  private async loadAssignedTasks(outlet: OutletModel, retry: () => unknown): Promise<boolean> {
    const load = (isNonSchedule: string) =>
      this.loadRows({
        url: Urls.Task,
        query: this.taskQuery(outlet, isNonSchedule),
        retry,
        read: TaskListModel.fromJson,
        keeps: this.dataModel.total.length > 0,
      });
    const first = await load(outlet.scheduled ? '0' : '1');
    if (first === null) return false;
    this.dataModel.total = first.rs;
    if (!outlet.scheduled) return true;
    const second = await load('1');
    if (second === null) return false;
    for (const task of second.rs) task.scheduled = '0';
    this.dataModel.total.push(...second.rs);
    return true;
  }

  private async getMessages(action: string, outlet: OutletModel): Promise<MessageModelItem[] | null> {
    try {
      const reply = await net.getReply(Urls.Outlet, { action, outlet_id: outlet.outletId });
      const messages = MessageModel.fromJson(reply.json);
      return replySucceeded(messages) ? messages.rs : null;
    } catch (error) {
      logger.error(action, error);
      return null;
    }
  }

  private async loadMessages(outlet: OutletModel): Promise<void> {
    const messages = await this.getMessages('get_Msg', outlet);
    if (messages) this.dataModel.messages = messages;
  }

  /** Replaces the alerts, and with them their "seen" marks, by the back end's. */
  private async loadAlerts(outlet: OutletModel): Promise<void> {
    const alerts = await this.getMessages('getPOPAlerts', outlet);
    if (alerts) this.dataModel.alerts = alerts;
  }

  /**
   * Opens the visit's task file, creating it empty when missing. An unreadable file is moved
   * aside by the day store (so nothing is lost) and the visit starts with an empty container.
   * Makes the outlet current; the caller decides whether the container becomes `dataModel`.
   */
  async findByKey(outlet: OutletModel): Promise<DataModel> {
    this.outlet = outlet;
    return this.openTaskFile(outlet);
  }

  /**
   * The visit's container as its task file holds it (created empty when missing), for its counters.
   * Unlike `findByKey` it leaves the current outlet alone: a container on screen, such as the general
   * tasks', must go on being saved to its own file.
   */
  findStoredByKey(outlet: OutletModel): Promise<DataModel> {
    return this.openTaskFile(outlet);
  }

  private async openTaskFile(outlet: OutletModel): Promise<DataModel> {
    const fresh = new DataModel(outlet.key);
    try {
      const path = await taskFilePath(outlet);
      let data = fresh;
      const written = await updateTaskFile(this, path, (stored) => {
        if (!stored) return fresh;
        data = stored;
        return null;
      });
      if (!written) throw new Error('The task file could not be written: ' + path);
      return data;
    } catch (error) {
      loggerNoStack.error('Task controller findByKey(): ', error);
      await this.onErrorSubmit(error, stackOf(error), 'task controller', 'findByKey()');
      return fresh;
    }
  }

  /** Loads the day's general tasks into the pseudo-outlet's container. */
  async findGeneralTasks(outlet: OutletModel): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    let refusal: string | null = null;
    try {
      this.dataModel = await this.findByKey(outlet);
      const reply = TaskListModel.fromJson(
        (await net.postReply(Urls.Task, { action: 'getGeneralTask' })).json,
      );
      if (replySucceeded(reply)) {
        this.dataModel.total = reply.rs;
        this.assignAttendanceInfo(outlet);
        this.assignChoices(this.choiceController, outlet);
        await this.onSaveData();
      } else {
        refusal = refused(reply.m, 'findGeneralTasks()');
      }
    } catch (error) {
      loggerNoStack.error('findGeneralTasks()', error);
    }
    this.onLoaded(refusal, () => this.findGeneralTasks(outlet));
  }

  /** Stamps the signed-in user and the visit on every task and record, and renews the visit record. */
  assignAttendanceInfo(outlet: OutletModel): void {
    const context = appContext();
    for (const task of [...this.dataModel.total, ...this.dataModel.saved]) {
      task.userId = context.userId;
      task.userOrgId = context.userOrgId;
      task.organizationId = context.organizationId;
      task.role = context.userRole;
      task.attendanceMstId = outlet.attendanceMstId;
    }
    this.dataModel.infoModel = new InfoModel(outlet.outletId, outlet.name, outlet.attendanceMstId);
  }

  /**
   * Gives every assigned task the outlet key and files the list each of its choice questions
   * offers (kept beyond the visit; entries are replaced, never removed).
   */
  assignChoices(choices: ChoiceController, outlet: OutletModel): void {
    const key = outlet.key;
    for (const task of this.dataModel.total) {
      task.outletKey = key;
      for (const question of task.questions) {
        if (question.questionType !== QuestionType.CHOICE) continue;
        let items = [...choices.findByType(question.choiceType)];
        if (question.hasChoiceGroup) {
          items = items.filter((item) => item.groupIds.has(question.groupId));
        } else if (question.choiceType !== ChoiceType.BRAND) {
          const group = task.groupId;
          items = group === '0' ? [] : items.filter((item) => item.groupIds.has(group));
        }
        if (task.hasRecords) items = withoutHiddenByRecords(task, items);
        ChoiceController.offer(question.questionKey, items);
      }
    }
  }

  // ---- Lookups

  /** The assigned tasks whose name holds the search text, in their order. */
  get taskList(): TaskModel[] {
    const search = this.getSearchText();
    if (search === '') return [...this.dataModel.total];
    return this.dataModel.total.filter((task) => task.name.toLowerCase().includes(search));
  }

  findTaskByKey(task: TaskModel): TaskModel {
    return this.dataModel.findTaskByKey(task);
  }

  findTaskByChoice(task: TaskModel, choice: ChoiceModel): TaskModel {
    return this.dataModel.findTaskByChoice(task, choice);
  }

  findTaskByOrder(task: TaskModel, order: OrderModel): TaskModel {
    return this.dataModel.findTaskByOrder(task, order);
  }

  findTaskByClawback(task: TaskModel, clawback: ClawbackModel): TaskModel {
    return this.dataModel.findTaskByClawback(task, clawback);
  }

  /** Every saved record of the task that answers the choice, in stored order; no mark changes. */
  findAllTaskByChoice(task: TaskModel, choice: ChoiceModel): TaskModel[] {
    const type = task.choiceQuestion.choiceType;
    return this.dataModel.saved.filter((record) => {
      if (record.key !== task.key) return false;
      const question = record.choiceQuestion;
      const answer = question.skuModel.id !== '' ? question.value : '0';
      return answer === choice.id && question.choiceType === type;
    });
  }

  /** Saved records of one type, the one saved last first. */
  findTaskByType(type: TaskType): TaskModel[] {
    return this.dataModel.saved.filter((record) => record.taskType === type).reverse();
  }

  findTaskByModule(module: TaskModule): TaskModel[] {
    return this.dataModel.saved.filter((record) => record.taskModule === module);
  }

  findTaskByProjectTaskId(projectTaskId: string): TaskModel | null {
    return this.dataModel.total.find((task) => task.projectTasksId === projectTaskId) ?? null;
  }

  /** The task waits for its parent task of this visit; a parent not assigned here never locks. */
  isLockedTaskByParent(task: TaskModel): boolean {
    if (!task.hasParentTask) return false;
    const parent = this.findTaskByProjectTaskId(task.parentProjectTasksId);
    return parent !== null && !this.dataModel.isTaskComplete(parent);
  }

  get totalTask(): number {
    return this.dataModel.totalCount;
  }

  get completed(): number {
    return this.dataModel.completed;
  }

  get mandatory(): number {
    return this.dataModel.mandatory;
  }

  get isMandatoryCompleted(): boolean {
    return this.dataModel.isMandatoryCompleted;
  }

  get hasAlert(): boolean {
    return this.dataModel.alerts.length > 0;
  }

  // ---- Saving

  /**
   * Writes the container over the visit's task file, merged with the file as it is now: records
   * another writer added are kept (and taken into the container), a record the file holds as
   * sent stays sent, and a record withdrawn here or by another writer stays out. Failures are
   * reported; the screens are notified either way. `changed`: the one record changed since the
   * container was last written, when the caller knows it.
   */
  async onSaveData(changed?: TaskModel): Promise<void> {
    try {
      const path = await taskFilePath(this.outlet);
      const written = await saveTaskFile(this, path, this.dataModel, changed);
      if (!written) throw new Error('The task file could not be written: ' + path);
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), 'task controller', 'onSaveData()');
    }
    // The screens below redraw in a task of their own, not in the file store's commit event: a
    // long redraw there held up everything else waiting on the commit.
    setTimeout(() => this.notify(), 0);
  }

  private withdraw(records: readonly TaskModel[]): void {
    for (const record of records) {
      const index = this.dataModel.saved.indexOf(record);
      if (index >= 0) this.dataModel.saved.splice(index, 1);
    }
  }

  /**
   * Saves a filled record: a new one is stamped and appended once (a record saved before was
   * changed in place and is only written). A new record gets its identity here, so that every
   * save can merge it with the file.
   */
  async onAddTask(task: TaskModel, o: { isDelivery?: boolean } = {}): Promise<void> {
    if (task.timestamp === '') {
      task.timestamp = app.datetime;
      for (const question of task.questions) question.defaultValue = '';
      if (task.uniqueId === '') task.uniqueId = generateUniqueId();
      if (!this.dataModel.saved.includes(task)) this.dataModel.saved.push(task);
    }
    await this.onSaveData(task);
    if (o.isDelivery) void this.onSaveOrderData(task.order);
  }

  /** Removes that very record (others of the same task stay). */
  async onRemoveTask(task: TaskModel, o: { isDelivery?: boolean } = {}): Promise<void> {
    this.withdraw([task]);
    if (o.isDelivery) void this.onSaveOrderData(task.order, { isRemove: true });
    await this.onSaveData();
  }

  /** Records (or with `isRemove` drops) the order lines' delivered quantities in the visit's "_cod.txt". */
  async onSaveOrderData(order: OrderModel, o: { isRemove?: boolean } = {}): Promise<void> {
    try {
      const path = await deliveredQuantityFilePath(this.outlet);
      const written = await this.updateFile(path, readDeliveredQuantities, (stored) => {
        const quantities = { ...stored };
        for (const item of order.items) {
          if (o.isRemove) delete quantities[item.id];
          else quantities[item.id] = item.updateQty;
        }
        return JSON.stringify(quantities);
      });
      if (!written) throw new Error('The delivered quantities could not be written: ' + path);
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), 'task controller', 'onSaveOrderData()');
    }
  }

  /** Replaces the task's saved records by one sent reference record (work done elsewhere). */
  async onAddReference(task: TaskModel): Promise<void> {
    this.withdraw(this.dataModel.saved.filter((record) => record.key === task.key));
    task.timestamp = app.datetime;
    task.confirm = DateTime.fromDate(platform.clock.now());
    task.sync = '0';
    task.reference = '1';
    if (task.uniqueId === '') task.uniqueId = generateUniqueId();
    this.dataModel.saved.push(task);
    await this.onSaveData();
  }

  async onRemoveReference(task: TaskModel): Promise<void> {
    this.withdraw(this.dataModel.saved.filter((record) => record.key === task.key));
    await this.onSaveData();
  }

  /** Forgets the container (sign-out); the outlet stays and no file is written. */
  clear(): void {
    this.dataModel = DataModel.fromJson({});
  }

  // ---- The back end's checks and immediate submissions

  /** Asks the back end to check the task's answers; the reply, or none when it could not be had. */
  async taskValidation(task: TaskModel): Promise<JsonObject | null> {
    this.onNotify({ status: Status.LOADING });
    let reply: JsonObject | null = null;
    try {
      const fields: Body = {
        task_id: task.id,
        action: task.api,
        outlet_id: task.outletId,
        project_id: task.projectId,
        project_task_id: task.projectTasksId,
        attendance_mst_id: task.attendanceMstId,
        role: task.role,
        user_id: task.userId,
        user_org_id: task.userOrgId,
        organization_id: task.organizationId,
      };
      const answers: [string, unknown][] = [];
      for (const question of task.questions) {
        if (question.questionType === QuestionType.MOBILE) {
          answers.push([question.key, question.mobile]);
        } else if (question.questionType === QuestionType.CHOICE) {
          const item = question.choices[0] ?? question.skuModel;
          answers.push(['sku_id', item.id], ['brand_name', item.brand]);
        } else {
          answers.push([question.key, question.value]);
        }
      }
      addAnswers(fields, ownFields(fields), answers, 'taskValidation()');
      reply = (await net.postReply(Urls.taskValidation, fields)).json;
      if (readInt(reply, 's') === 0) void ui.toast(replyMessage(reply) || 'Something wrong');
    } catch (error) {
      loggerNoStack.error('validateMobileNumber()', error);
      void ui.toast('Something wrong');
      reply = null;
    }
    this.onNotify({ status: Status.SUCCESS });
    return reply;
  }

  /** Sends an e-voucher giveaway task at once, to the endpoint the task names. */
  submitVoucher(task: TaskModel): Promise<SentAtOnce> {
    return this.submitNow(task, Urls.backEndHost + 'index.php' + task.submitApi, (sent) => {
      const fields: Body = {
        action: 'e_voucher_giveaways',
        task_id: task.id,
        outlet_id: task.outletId,
        project_id: task.projectId,
        project_tasks_id: task.projectTasksId,
        attendance_mst_id: task.attendanceMstId,
        date_time: app.datetime,
        role: task.role,
        user_id: task.userId,
        user_org_id: task.userOrgId,
        organization_id: task.organizationId,
        unique_id: task.uniqueId,
      };
      const own = ownFields(fields);
      const answers: [string, unknown][] = [];
      for (const question of task.questions) {
        if (question.isChoiceInline === '1') answers.push(...stockLine(question.inventory));
        else answers.push([question.columnName, sent(question)]);
      }
      addAnswers(fields, own, answers, 'submitVoucher()');
      return fields;
    });
  }

  /** Sends a parts-delivery task at once. */
  submitInventory(task: TaskModel): Promise<SentAtOnce> {
    return this.submitNow(task, Urls.inventory, (sent) => {
      const fields: Body = { action: 'wms_deliver_parts', outlet_id: task.outletId };
      const own = ownFields(fields);
      const answers: [string, unknown][] = [];
      for (const question of task.questions) {
        if (question.questionType === QuestionType.INVENTORY) answers.push(...stockLine(question.inventory));
        answers.push([question.columnName, sent(question)]);
      }
      addAnswers(fields, own, answers, 'submitInventory()');
      return fields;
    });
  }

  /**
   * Posts a record at once, its photos and signatures uploaded first, and marks it sent when the
   * back end accepts it ("s" 1). Only a record of the signed-in user is sent, and never while a
   * post of it is still running. A file that does not go leaves the record unsent, with the ids
   * received kept, for the sync to send; nothing is posted then.
   */
  private async submitNow(
    task: TaskModel,
    url: string,
    form: (sent: (question: TaskQuestionModel) => unknown) => Body,
  ): Promise<SentAtOnce> {
    const context = appContext();
    if (
      task.userId !== context.userId ||
      task.userOrgId !== context.userOrgId ||
      task.organizationId !== context.organizationId
    ) {
      loggerNoStack.error('submitInventory(): the record belongs to another session and is not sent');
      void ui.toast('Something wrong');
      return 'refused';
    }
    if (task.uniqueId === '') task.uniqueId = generateUniqueId();
    // Held in every tab, as the sync's posts are.
    const release = await submission.reserve(task.uniqueId);
    if (!release) return 'refused';
    this.onNotify({ status: Status.LOADING });
    let result: SentAtOnce = 'refused';
    try {
      let files: Map<TaskQuestionModel, Json>;
      try {
        files = await fileAnswers(task, netUploader);
      } catch (error) {
        loggerNoStack.error('submitInventory(): a file did not go', error);
        const left = failureOf(error);
        [task.message, task.errorCode] = [left.message, left.errorCode];
        void ui.toast(left.message);
        result = 'left';
        return result;
      }
      const reply = (
        await net.postReply(
          url,
          form((question) => files.get(question) ?? question.value),
        )
      ).json;
      if (replySucceeded(reply)) {
        task.sync = '0';
        result = 'sent';
      }
      void ui.toast(replyMessage(reply) || failureText());
    } catch (error) {
      loggerNoStack.error('submitInventory()', error);
      void ui.toast(failureText());
      result = 'refused';
    } finally {
      release();
      this.onNotify({ status: Status.SUCCESS });
    }
    return result;
  }

  // ---- Answers the form's views change

  /**
   * Makes the item the question's chosen one; the form then re-judges the question's children and
   * takes the item's previous record.
   */
  chooseItem(form: AnswerEffects, question: TaskQuestionModel, item: ChoiceModel): void {
    question.choice = item;
    form.addChild(question);
    form.initPreviousRecord();
    this.notify();
  }

  /**
   * Adds one photo from the source the user picks; the question keeps its own copy. The waiting
   * flag holds off the confirmation from the pick of the source on and is cleared whatever happens.
   */
  addPhoto<S>(form: AnswerEffects, question: TaskQuestionModel, pick: PhotoPick<S>): Promise<void> {
    return addQuestionPhoto(this, question, pick, () => form.addChild(question));
  }

  /**
   * Takes the photo out of the question; a saved task is rewritten without it before the question's
   * copy is deleted (unless `store` is false: a form whose task is not of this visit). A path
   * outside the day store is never deleted.
   */
  async removePhoto(
    task: TaskModel,
    question: TaskQuestionModel,
    photo: AttachmentModel,
    o: { store?: boolean } = {},
  ): Promise<void> {
    if (!takeOutFile(question.files, photo)) return;
    try {
      if (task.timestamp !== '' && (o.store ?? true)) await this.onAddTask(task);
      await deleteOwnCopy(photo.path);
    } catch (error) {
      await this.onError(error, { url: photo.path, body: 'fileDelete' });
      return;
    }
    this.notify();
  }
}

const failureText = () => (appContext().isOnline ? 'Something wrong' : 'No Internet Connection.');

/** Logs the back end's refusal of a task list; gives its message (empty when it gave none). */
function refused(message: string, label: string): string {
  logger.error(label, new Error(message || 'refused'));
  return message;
}

/**
 * Leaves out the items whose earlier record at this outlet holds a value that some question's
 * hide filter lists (the first question that hits decides). A record without that value makes
 * the filter unusable: then nothing is left out by it.
 */
function withoutHiddenByRecords(task: TaskModel, items: ChoiceModel[]): ChoiceModel[] {
  const hidden = (item: ChoiceModel) => {
    const record = task.findRecordByChoice(item);
    if (!record) return false;
    return task.questions.some((question) => {
      if (question.hideFilters.size === 0) return false;
      const value = record.column(question.columnName);
      if (typeof value !== 'string') throw new TypeError(`Previous record lacks "${question.columnName}"`);
      return question.hideFilters.has(value);
    });
  };
  try {
    return items.filter((item) => !hidden(item));
  } catch (error) {
    logger.error('assignChoices', error);
    return items;
  }
}
