// The sales history reply: past sales orders as the back end keeps them. A record must carry its
// `items`; one without them, or any value of the wrong kind, fails the whole reply.

import { DatePattern, type DateTime, formatDate } from '../utils/date_format';
import {
  asJsonObject,
  type Json,
  type JsonObject,
  JsonReadError,
  kindOf,
  ReplyList,
  readDateTime,
  readList,
  readReply,
  readText,
} from '../utils/json_reader';
import { Item, wholeNumber } from './sales_history_item';

const isoText = (date: DateTime) => formatDate(date, DatePattern.ISO);

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** One past sales order. */
export class SalesHistoryModel {
  id = '0';
  name = '-';
  projectId = '0';
  projectTasksId = '0';
  outletId = '0';
  systemNo = '0';
  buyerName = '-';
  isFoc = '0';
  totalAmount = '0';
  outletName = '-';
  invoicePrefix = '-';
  dateTime!: DateTime;
  deliveryDate!: DateTime;
  outletAddress = '-';
  contactNo = '-';
  taskName = '-';
  items: Item[] = [];
  /** Whether the list shows the record's more-details block; not part of the record. */
  isExpanded = false;

  get title(): string {
    return `${this.taskName} : ${this.systemNo}`;
  }

  get cartonCount(): number {
    return sum(this.items.filter((item) => item.qtyCarton !== '0').map((item) => item.quantity));
  }

  get unitCount(): number {
    return sum(this.items.filter((item) => item.qtyPiece !== '0').map((item) => wholeNumber(item.qtyPiece)));
  }

  get subtotal(): number {
    return sum(this.items.map((item) => item.subtotal));
  }

  get taxAmount(): number {
    return sum(this.items.map((item) => item.tax));
  }

  get total(): number {
    return sum(this.items.map((item) => item.total));
  }

  static fromJson(json: JsonObject): SalesHistoryModel {
    const order = new SalesHistoryModel();
    order.id = readText(json, 'id', '0');
    order.name = readText(json, 'name', '-');
    order.projectId = readText(json, 'project_id', '0');
    order.projectTasksId = readText(json, 'project_tasks_id', '0');
    order.outletId = readText(json, 'outlet_id', '0');
    order.systemNo = readText(json, 'system_no', '0');
    order.buyerName = readText(json, 'buyer_name', '-');
    order.isFoc = readText(json, 'is_foc', '0');
    order.totalAmount = readText(json, 'total_amount', '0');
    order.outletName = readText(json, 'outlet_name', '-');
    order.invoicePrefix = readText(json, 'invoice_prefix', '-');
    order.dateTime = readDateTime(json, 'date_time');
    order.deliveryDate = readDateTime(json, 'delivery_date');
    order.outletAddress = readText(json, 'outlet_address', '-');
    order.contactNo = readText(json, 'contact_no', '-');
    order.taskName = readText(json, 'task_name', '-');
    // Without its lines an order cannot be shown truly: the whole reply is refused.
    const items = json['items'];
    if (items === undefined || items === null) throw new JsonReadError('items', 'array', 'nothing');
    if (!Array.isArray(items)) throw new JsonReadError('items', 'array', kindOf(items));
    order.items = readList(json, 'items', Item.fromJson);
    return order;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      project_id: this.projectId,
      project_tasks_id: this.projectTasksId,
      outlet_id: this.outletId,
      system_no: this.systemNo,
      buyer_name: this.buyerName,
      is_foc: this.isFoc,
      total_amount: this.totalAmount,
      outlet_name: this.outletName,
      invoice_prefix: this.invoicePrefix,
      outlet_address: this.outletAddress,
      contact_no: this.contactNo,
      task_name: this.taskName,
      date_time: isoText(this.dateTime),
      delivery_date: isoText(this.deliveryDate),
      items: this.items.map((item) => item.toJson()),
    };
  }
}

/** The reply of the history query. */
export class SalesHistoryListModel extends ReplyList<SalesHistoryModel> {
  static fromJson(json: JsonObject): SalesHistoryListModel {
    return readReply(SalesHistoryListModel, json, SalesHistoryModel.fromJson);
  }

  /** A decoded reply; anything but an object fails. */
  static fromReply(reply: unknown): SalesHistoryListModel {
    return SalesHistoryListModel.fromJson(asJsonObject(reply as Json, '(reply)'));
  }
}
