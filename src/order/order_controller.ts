// The order module's one controller: its task cards, a card's orders for a day, the user's outlets,
// and the submission and cancellation of every online order form, straight against the back end.

import { BaseModel, Status, stackOf } from '../models/base_model';
import { QuestionType, TaskModule } from '../models/enum_model';
import { type OrderItemModel, OrderListModel, type OrderModel } from '../models/order_model';
import { TaskListModel, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { DatePattern, formatDate } from '../utils/date_format';
import { encodeJson, type JsonValue, OrderedJson, replyMessage, replySucceeded } from '../utils/json_reader';
import { logger, loggerNoStack } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { FormUploads, joinedIds, UPLOAD_FAILED, UploadFailedError, uploadNewFiles } from '../utils/uploads';
import { Urls } from '../utils/urls';
import { OrderDeliveryModel } from './delivery/delivery_model';

/** The order query and the submission action of each order module; any other module is an ad-hoc card. */
const ACTIONS: ReadonlyMap<TaskModule, { query: string; submit: string }> = new Map([
  [TaskModule.ORDER_DELIVERY, { query: 'get_order_for_delivery', submit: 'submitSalesDelivery' }],
  [TaskModule.ORDER_RETURN, { query: 'get_order_for_delivery_return', submit: 'submitSalesDeliveryReturn' }],
  [TaskModule.ORDER_PICKUP, { query: 'get_order_for_PickUp_return', submit: 'submitSalesPickUpReturn' }],
  [TaskModule.ORDER_PAYMENT, { query: 'get_order_for_Payment_COD', submit: 'submitSalesPaymentCOD' }],
]);
const AD_HOC_SUBMIT = 'addPaymentAdHoc';

/** The quantity a line's form starts from, by the card's module; null keeps the line's own. */
function workingQuantity(module: TaskModule, line: OrderItemModel): string | null {
  switch (module) {
    case TaskModule.ORDER_DELIVERY:
      return line.packQty;
    case TaskModule.ORDER_RETURN:
    case TaskModule.ORDER_PAYMENT:
      return line.deliveredQty;
    case TaskModule.ORDER_PICKUP:
      return '';
    default:
      return null;
  }
}

export class OrderController extends BaseModel {
  url = Urls.orderDelivery;
  tasks: TaskModel[] = [];
  orders: OrderModel[] = [];
  queryDateFormat = DatePattern.DATE;
  submitDateFormat = DatePattern.DATE_TIME;
  outletList = OrderDeliveryModel.fromJson({});
  selectedDate: Date = platform.clock.now();
  currentTask: TaskModel = TaskModel.fromJson({});

  /** Counts order queries; only the reply of the one started last is taken. */
  private orderQuery = 0;
  /** The day ("yyyy-MM-dd") the orders held were asked for. */
  private ordersDate = '';
  /** The answers' uploads; a signature already stored is not sent again on a retry after a failed upload. */
  private readonly uploads = new FormUploads();

  /** The task cards. A failed or refused load keeps the cards held, with a toast; with none it is the error view with a retry. */
  async findTasks(): Promise<void> {
    const keeps = this.tasks.length > 0;
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadRows({
      url: this.url,
      query: { action: 'getTaskCards' },
      retry: () => this.findTasks(),
      read: TaskListModel.fromJson,
      keeps,
    });
    if (reply !== null) this.tasks = reply.rs;
    else if (!keeps) return;
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The query action of the current card's module; empty for an ad-hoc card. */
  action(): string {
    return ACTIONS.get(this.currentTask.taskModule)?.query ?? '';
  }

  actionSubmit(module: TaskModule): string {
    return ACTIONS.get(module)?.submit ?? AD_HOC_SUBMIT;
  }

  /**
   * The card's orders for the selected day. Another card's or another day's orders are dropped
   * first, and a reply that a later query superseded is dropped, so no list shows orders it did not
   * ask for. A failed or refused reload keeps the orders held, with a toast; with none held it is
   * the error view with a retry.
   */
  async findOrders(card: TaskModel): Promise<void> {
    const date = formatDate(this.selectedDate, this.queryDateFormat);
    const sameCard = card.key === this.currentTask.key && card.module === this.currentTask.module;
    if (!sameCard || date !== this.ordersDate) this.orders = [];
    this.currentTask = card;
    this.ordersDate = date;
    const keeps = this.orders.length > 0;
    const query = ++this.orderQuery;
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadRows({
      url: this.url,
      query: { action: this.action(), date, outlet_id: card.outletId },
      retry: () => this.findOrders(card),
      read: OrderListModel.fromJson,
      isCurrent: () => query === this.orderQuery,
      keeps,
    });
    if (reply === null) {
      if (keeps && query === this.orderQuery) this.onNotify({ status: Status.SUCCESS });
      return;
    }
    for (const order of reply.rs) {
      for (const line of order.items) {
        const quantity = workingQuantity(card.taskModule, line);
        if (quantity !== null) line.updateQty = quantity;
        line.inputQty = line.updateQty;
      }
    }
    card.orders = reply.rs;
    this.orders = [...reply.rs];
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * The user's outlets, for an ad-hoc card. The reply is taken whatever its "s" (a refusal's message
   * is a toast); a failed load keeps the outlets held, with a toast, and with none held it is the
   * error view with a retry.
   */
  async findOutlets(): Promise<void> {
    const keeps = this.outletList.rs.length > 0;
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadRows({
      url: Urls.Outlet,
      query: { action: 'getAllofUser' },
      retry: () => this.findOutlets(),
      read: OrderDeliveryModel.fromJson,
      keeps,
      anyStatus: true,
    });
    if (reply !== null) this.outletList = reply;
    else if (!keeps) return;
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * Sends an online order form or an ad-hoc form: its photos and signature first, one after
   * another, then the answers (and an order's lines). True only when the back end accepted it.
   * A failed upload stops it before anything is posted; ids already received are kept.
   */
  async submit(task: TaskModel, progress: BaseModel): Promise<boolean> {
    progress.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const body: Body = {
        action: this.actionSubmit(task.taskModule),
        task_id: task.id,
        outlet_id: task.outletId,
        date_time: formatDate(this.selectedDate, this.submitDateFormat),
      };
      const answers = await this.answers(task);
      body['data'] = encodeJson(task.isOrder ? this.orderData(task, answers) : answers);
      const reply = await net.post(this.url, body);
      const message = replyMessage(reply);
      if (message !== '') void ui.toast(message);
      result = replySucceeded(reply);
      if (result && task.isOrder) {
        this.dropSettled(task.orderIds.split(','));
        void this.findOrders(this.currentTask);
      }
    } catch (error) {
      loggerNoStack.error('submit:', error);
      if (error instanceof UploadFailedError) void ui.toast(UPLOAD_FAILED);
      result = false;
    }
    progress.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /** Cancels a delivery order with the user's reason; true when the back end accepted it. */
  async cancelOrder(reason: string, orderId: string): Promise<boolean> {
    const tasks = registry.find(TaskController);
    tasks.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const reply = await net.get(this.url, {
        delivery_orders_id: orderId,
        comment: reason,
        action: 'cancelSalesDelivery',
      });
      const message = replyMessage(reply);
      if (message !== '') void ui.toast(message);
      result = replySucceeded(reply);
      if (result && this.currentTask.isOrder) {
        this.dropSettled([orderId]);
        void this.findOrders(this.currentTask);
      }
    } catch (error) {
      logger.error('cancelOrder:', error, stackOf(error));
      result = false;
    }
    tasks.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /**
   * The orders an accepted form or cancellation settled leave the orders held before the reload,
   * so that a failed reload, which keeps the rest, never offers them again as still open.
   */
  private dropSettled(ids: readonly string[]): void {
    const settled = new Set(ids);
    this.orders = this.orders.filter((order) => !settled.has(order.id));
    this.currentTask.orders = this.currentTask.orders.filter((order) => !settled.has(order.id));
  }

  private orderData(task: TaskModel, answers: JsonValue[]): OrderedJson {
    const entries: [string, JsonValue][] = [
      ['id', task.orderIds],
      ['data', answers],
    ];
    if (task.taskModule !== TaskModule.ORDER_PAYMENT) {
      entries.push([
        'item',
        task.order.items.map((line) => ({ id: line.id, qty: line.updateQty, note: line.updateNote })),
      ]);
    }
    return new OrderedJson(entries);
  }

  /** One answer per question, in order; throws `UploadFailedError` when an upload fails. */
  private async answers(task: TaskModel): Promise<JsonValue[]> {
    const answers: JsonValue[] = [];
    for (const question of task.questions)
      answers.push({ q_id: question.id, value: await this.answerValue(task, question) });
    return answers;
  }

  private async answerValue(task: TaskModel, question: TaskQuestionModel): Promise<string> {
    switch (question.questionType) {
      case QuestionType.PHOTO:
        if (!question.hasFiles) return question.value;
        return joinedIds(await uploadNewFiles(question.files, task.outlet.name));
      case QuestionType.SIGNATURE:
        return question.hasSignature ? this.uploads.signatureId(question, task) : question.value;
      case QuestionType.MOBILE:
        return question.mobile;
      case QuestionType.BOOLEAN:
        return question.value === '1' ? '1' : '0';
      default:
        return question.value;
    }
  }
}
