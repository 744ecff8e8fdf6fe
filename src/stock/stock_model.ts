// The reply of the stock-return query: the delivery orders with items to bring back to stock.

import { OrderModel } from '../models/order_model';
import { type JsonObject, ReplyList, readReply } from '../utils/json_reader';

export class StockListModel extends ReplyList<OrderModel> {
  static fromJson(json: JsonObject): StockListModel {
    return readReply(StockListModel, json, OrderModel.fromJson);
  }
}
