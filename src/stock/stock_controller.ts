// The stock-return orders and the order module's cards, from which such an order opens as a delivery.

import { BaseModel, Status, stackOf } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import type { OrderModel } from '../models/order_model';
import { TaskListModel, TaskModel } from '../models/task_model';
import { ui } from '../services/ui';
import { replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { StockListModel } from './stock_model';

export class StockController extends BaseModel {
  url = Urls.orderDelivery;
  orders: OrderModel[] = [];
  tasks: TaskModel[] = [];

  onInit(): Promise<void> {
    return this.findTasks();
  }

  /** The cards, then (when they came) the orders. */
  async findTasks(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = TaskListModel.fromJson((await net.getReply(this.url, { action: 'getTaskCards' })).json);
      if (replySucceeded(reply)) {
        this.tasks = [...reply.rs];
        await this.findOrders();
      } else if (reply.m.trim() !== '') {
        void ui.toast(reply.m);
      }
    } catch (error) {
      logger.error('findTask:', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The orders, taken whatever the reply's `s` says; a failure keeps the previous ones. */
  async findOrders(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = StockListModel.fromJson(
        (await net.getReply(this.url, { action: 'get_order_for_stock_return' })).json,
      );
      this.orders = [...reply.rs];
    } catch (error) {
      logger.error('findData:', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** A copy of the first delivery card, or an empty task when there is none. */
  get task(): TaskModel {
    const card = this.tasks.find((task) => task.taskModule === TaskModule.ORDER_DELIVERY);
    return card ? card.toClone() : TaskModel.fromJson({});
  }
}
