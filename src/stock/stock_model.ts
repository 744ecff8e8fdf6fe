// The reply of the stock-return query: the delivery orders with items to bring back to stock.

import { OrderModel } from '../models/order_model';
import { type JsonObject, readInt, readList, readText } from '../utils/json_reader';

export class StockListModel {
  constructor(
    public s = 0,
    public m = '',
    public rs: OrderModel[] = [],
  ) {}

  static fromJson(json: JsonObject): StockListModel {
    return new StockListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'rs', OrderModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((order) => order.toJson()) };
  }
}
