// The orders of one order task of an outlet visit: kept in the task's order file in the visit's day
// folder, fetched from the order-delivery service when the file holds none or on "Refresh", each
// line given its working quantity by the task's module. A payment task reads the quantities the
// visit's deliveries left in the visit's "_cod.txt". And the pages of the delivery order history.

import { appContext } from '../models/app_context';
import { BaseModel, Status, stackOf } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import { type OrderItemModel, OrderListModel, type OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { deliveredQuantityFilePath, orderFilePath, readDeliveredQuantities } from '../store/day_store';
import { asJsonObject, type Json, replySucceeded } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { TextController } from '../utils/theme_utils';
import { Urls } from '../utils/urls';
import { OrderDeliveryModel } from './delivery/delivery_model';
import { OrderHistoryListModel, type OrderHistoryModel, StatusModel } from './history/order_history_model';

const QUERIES: ReadonlyMap<TaskModule, string> = new Map([
  [TaskModule.ORDER_DELIVERY, 'get_order_for_delivery'],
  [TaskModule.ORDER_RETURN, 'get_order_for_delivery_return'],
  [TaskModule.ORDER_PICKUP, 'get_order_for_PickUp_return'],
  [TaskModule.ORDER_PAYMENT, 'get_order_for_Payment_COD'],
]);

export class OrderController extends BaseModel {
  // The delivery order history's state.
  statusList: StatusModel[] = [];
  historyList: OrderHistoryModel[] = [];
  searchController = new TextController();
  /** The orders of the current task: its order file's content. */
  storedOrders = OrderListModel.fromJson({});
  /** The current outlet's delivered quantities, by order-line id. */
  codMap: Record<string, string> = {};
  outlet = OutletModel.fromJson({});
  /** The list's task record itself, not a copy. */
  task = TaskModel.fromJson({});
  private selectedStatus = StatusModel.all();
  isLastPage = false;
  isLoadingMore = false;
  /** Counts the history requests; a reply of an older one than the last is dropped. */
  private historyRequest = 0;
  private historyOutstanding = false;

  constructor() {
    super();
    // The shape the visit's delivery tasks once read; nothing of it is kept.
    OrderDeliveryModel.fromJson({});
  }

  get statusModel(): StatusModel {
    return this.selectedStatus;
  }

  /** A chosen status reloads the history's first page. */
  set statusModel(status: StatusModel) {
    this.selectedStatus = status;
    void this.findOrders();
  }

  /** The history query's fields, in the order sent. */
  historyQuery(): Record<string, string> {
    const query: Record<string, string> = {
      outlet_id: this.task.outletId,
      action: 'getDelievryOrderHistory',
      count: String(this.historyList.length),
      search: this.searchController.text.trim(),
    };
    if (this.selectedStatus.id !== '0') query.status = this.selectedStatus.id;
    return query;
  }

  /**
   * One page of the delivery order history: a fresh first page, or with `isMore` the next one after
   * the rows held. A further page is refused while another request is out, so no page is appended
   * twice; a fresh page supersedes whatever is out, whose reply is then dropped. A failed first page
   * is the error view with a retry; a failed further page keeps the rows held, with a toast.
   */
  async findOrders({ isMore = false }: { isMore?: boolean } = {}): Promise<void> {
    if (isMore && this.historyOutstanding) return;
    const request = ++this.historyRequest;
    this.historyOutstanding = true;
    if (isMore) {
      this.isLoadingMore = true;
      this.onNotify();
    } else {
      this.historyList = [];
      this.isLoadingMore = false;
      this.onNotify({ status: Status.LOADING });
    }
    const isCurrent = () => request === this.historyRequest;
    const reply = await this.loadRows({
      url: Urls.orderDelivery,
      query: this.historyQuery(),
      retry: () => this.findOrders({ isMore }),
      read: OrderHistoryListModel.fromJson,
      keeps: isMore,
      isCurrent,
    });
    if (!isCurrent()) return;
    this.historyOutstanding = false;
    this.isLoadingMore = false;
    if (reply === null) {
      if (this.status !== Status.FAILED) this.onNotify({ status: Status.SUCCESS });
      return;
    }
    this.isLastPage = reply.rs.length === 0;
    this.historyList.push(...reply.rs);
    if (this.statusList.length === 0) {
      this.selectedStatus = StatusModel.all();
      this.statusList = [this.selectedStatus, ...reply.statusList];
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The order query of the current task's module; empty for any other module. */
  get action(): string {
    return QUERIES.get(this.task.taskModule) ?? '';
  }

  /** The current task's order file. */
  _file(): Promise<string> {
    const context = appContext();
    return orderFilePath(`${context.userId}_${context.organizationId}`, this.outlet, this.task);
  }

  /**
   * Loads the task's orders: the order file, then the service when the file holds none or on a
   * refresh. A failed or empty fetch keeps the stored orders; the status ends SUCCESS either way.
   */
  async find(task: TaskModel, outlet: OutletModel, o: { isRefresh?: boolean } = {}): Promise<void> {
    this.task = task;
    this.outlet = outlet;
    this.storedOrders.taskId = task.id;
    this.storedOrders.outletId = outlet.outletId;
    this.onNotify({ status: Status.LOADING });
    try {
      await this._load();
      if (this.storedOrders.rs.length === 0 || o.isRefresh) {
        const reply = OrderListModel.fromJson(
          asJsonObject(
            (await net.get(Urls.orderDelivery, { outlet_id: outlet.outletId, action: this.action })) as Json,
          ),
        );
        if (replySucceeded(reply) && reply.rs.length > 0) {
          for (const order of reply.rs) for (const line of order.items) this.setWorkingQuantity(line);
          this.storedOrders.rs = reply.rs;
          await this._save();
        }
      } else if (task.taskModule === TaskModule.ORDER_PAYMENT) {
        for (const order of this.storedOrders.rs) {
          for (const line of order.items) this.setQuantity(line, this.codQuantity(line));
        }
      }
    } catch {
      // A failed fetch shows what the file holds.
    }
    // The visit's completion rule counts the task's orders, also after a restart.
    task.orders = [...this.storedOrders.rs];
    this.onNotify({ status: Status.SUCCESS });
  }

  private codQuantity(line: OrderItemModel): string {
    return Object.hasOwn(this.codMap, line.id) ? this.codMap[line.id] : line.deliveredQty;
  }

  private setQuantity(line: OrderItemModel, quantity: string): void {
    line.updateQty = quantity;
    line.inputQty = quantity;
  }

  /** What a fetched line starts from, by the task's module. */
  private setWorkingQuantity(line: OrderItemModel): void {
    switch (this.task.taskModule) {
      case TaskModule.ORDER_DELIVERY:
        line.updateQty = line.packQty;
        break;
      case TaskModule.ORDER_RETURN:
        line.updateQty = line.deliveredQty;
        break;
      case TaskModule.ORDER_PAYMENT:
        line.updateQty = this.codQuantity(line);
        break;
      case TaskModule.ORDER_PICKUP:
        line.updateQty = '';
        break;
    }
    line.inputQty = line.updateQty;
  }

  /**
   * Reads the order file (writing it with the held orders when missing) and the visit's "_cod.txt".
   * An unreadable file is moved aside and reported by the file reader, so it is never written over.
   */
  async _load(): Promise<void> {
    try {
      const path = await this._file();
      const stored = await this.readJsonFile(path, (json) =>
        OrderListModel.fromJson(asJsonObject(json as Json)),
      );
      if (stored === null) await this._save();
      else this.storedOrders.rs = stored.rs;
    } catch (error) {
      loggerNoStack.error('Delivery controller load(): ', error, stackOf(error));
      await this.onErrorSubmit(error, stackOf(error), 'delivery controller', 'load()');
    }
    try {
      const map = await this.readJsonFile(
        await deliveredQuantityFilePath(this.outlet),
        readDeliveredQuantities,
      );
      if (map !== null) this.codMap = map;
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), 'task controller', 'onSaveOrderData()');
    }
  }

  /** Writes the held orders to the order file, with "s" 0 and an empty "m". */
  async _save(): Promise<void> {
    try {
      const list = new OrderListModel(
        0,
        '',
        this.storedOrders.taskId,
        this.storedOrders.outletId,
        this.storedOrders.rs,
      );
      if (!(await this.writeFile(await this._file(), JSON.stringify(list.toJson()))))
        throw new Error('The order file could not be written');
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), 'delivery controller', 'save()');
    }
  }

  /** The held orders, for the lists. */
  get orders(): OrderModel[] {
    return this.storedOrders.rs;
  }
}
