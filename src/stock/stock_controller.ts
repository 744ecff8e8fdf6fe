// The stock-return orders and the order module's cards, from which such an order opens as a delivery.

import { BaseModel, Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import type { OrderModel } from '../models/order_model';
import { TaskListModel, TaskModel } from '../models/task_model';
import { Urls } from '../utils/urls';
import { StockListModel } from './stock_model';

export class StockController extends BaseModel {
  url = Urls.orderDelivery;
  orders: OrderModel[] = [];
  tasks: TaskModel[] = [];

  onInit(): Promise<void> {
    return this.findTasks();
  }

  /** The cards, then (when they came) the orders; a failure of either is the error view with a retry. */
  async findTasks(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadRows({
      url: this.url,
      query: { action: 'getTaskCards' },
      retry: () => this.findTasks(),
      read: TaskListModel.fromJson,
    });
    if (reply === null) return;
    this.tasks = [...reply.rs];
    await this.findOrders();
  }

  /**
   * The orders. A failed or refused load is the error view with a retry, or a toast over the
   * orders shown.
   */
  async findOrders(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const reply = await this.loadRows({
      url: this.url,
      query: { action: 'get_order_for_stock_return' },
      retry: () => this.findOrders(),
      read: StockListModel.fromJson,
      keeps: this.orders.length > 0,
    });
    if (reply !== null) this.orders = [...reply.rs];
    if (this.status !== Status.FAILED) this.onNotify({ status: Status.SUCCESS });
  }

  /** A copy of the first delivery card, or an empty task when there is none. */
  get task(): TaskModel {
    const card = this.tasks.find((task) => task.taskModule === TaskModule.ORDER_DELIVERY);
    return card ? card.toClone() : TaskModel.fromJson({});
  }
}
