// The sales orders taken for one sales task at one outlet on one day, as the sales file keeps
// them: a buyer record and one task copy per item line, with the order's sums.

import { type DateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readDateTime, readInt, readList, readRecord, readText } from '../utils/json_reader';
import { InfoModel } from './info_model';
import { OutletModel } from './outlet_model';
import { TaskModel } from './task_model';

export class SalesOrderModel {
  /** Empty until the first save, then that save's stamp (yyyyMMddHHmmssS). */
  id = '';
  /** The outlet key of the visit. */
  key = '';
  task = TaskModel.fromJson({});
  buyerInfo = TaskModel.fromJson({});
  confirm: DateTime = UNSET_DATE;
  /** The first save. */
  dateTime: DateTime = UNSET_DATE;
  items: TaskModel[] = [];
  /** The "line_seq" of the next line the sync uploads. */
  sequence = 1;
  /** The sales file the order belongs to. */
  path = '';
  outlet = OutletModel.fromJson({});

  // Not on the wire.
  /** The order's row is open in the sales drafts list. */
  isExpanded = false;

  /**
   * A new order for the task at the outlet. The order holds the task record itself; its buyer
   * record is a copy without the questions of page "0", the line questions.
   */
  static create(task: TaskModel, outlet: OutletModel, path: string): SalesOrderModel {
    const order = new SalesOrderModel();
    const buyer = task.toJson();
    buyer['questions'] = task.questions.filter((q) => q.page !== '0').map((q) => q.toJson());
    order.key = outlet.key;
    order.path = path;
    order.sequence = 0;
    order.task = task;
    order.buyerInfo = TaskModel.fromJson(buyer);
    order.outlet = outlet;
    return order;
  }

  static fromJson(json: JsonObject): SalesOrderModel {
    const order = new SalesOrderModel();
    order.id = readText(json, 'id');
    order.key = readText(json, 'key');
    order.task = readRecord(json, 'task', TaskModel.fromJson);
    order.buyerInfo = readRecord(json, 'buyerInfo', TaskModel.fromJson);
    order.confirm = readDateTime(json, 'confirm');
    order.dateTime = readDateTime(json, 'dateTime');
    order.items = readList(json, 'items', TaskModel.fromJson);
    order.sequence = readInt(json, 'sequence', 1);
    order.path = readText(json, 'path');
    order.outlet = readRecord(json, 'outlet', OutletModel.fromJson);
    return order;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      task: this.task.toJson(),
      buyerInfo: this.buyerInfo.toJson(),
      confirm: this.confirm.toString(),
      dateTime: this.dateTime.toString().replace(' ', 'T'),
      items: this.items.map((item) => item.toJson()),
      sequence: this.sequence,
      path: this.path,
      outlet: this.outlet.toJson(),
    };
  }

  private sum(value: (line: TaskModel) => number): number {
    return this.items.reduce((sum, line) => sum + value(line), 0);
  }

  get cartonTotal(): number {
    return this.sum((line) => line.cartonTotal);
  }

  get pieceTotal(): number {
    return this.sum((line) => line.pieceTotal);
  }

  get taxAmount(): number {
    return this.sum((line) => line.taxAmount);
  }

  get cartonCount(): number {
    return this.sum((line) => line.cartonCount);
  }

  get pieceCount(): number {
    return this.sum((line) => line.pieceCount);
  }

  get subtotal(): number {
    return this.cartonTotal + this.pieceTotal;
  }

  get total(): number {
    return this.subtotal + this.taxAmount;
  }

  get isSaved(): boolean {
    return !this.dateTime.isUnset();
  }

  get isConfirm(): boolean {
    return !this.confirm.isUnset();
  }

  /** Every line is sent; an order without lines is not. */
  get isSubmitted(): boolean {
    return this.items.length > 0 && this.items.every((line) => line.sync === '0');
  }

  /** "Task name: invoice prefix", or "-" for a buyer record without a name. */
  get title(): string {
    return this.buyerInfo.name === '' ? '-' : `${this.buyerInfo.name}: ${this.buyerInfo.invoicePrefix}`;
  }

  /** "contact • buyer • address". */
  get subtitle(): string {
    const buyer = this.buyerInfo;
    return `${buyer.contactNo} • ${buyer.buyerName} • ${this.outlet.address || '-'}`;
  }
}

/** The content of a sales file: the orders of one sales task at one outlet on one day. */
export class SalesOrderListModel {
  constructor(
    /** The sales task's key. */
    public key = '',
    public orders: SalesOrderModel[] = [],
    public infoModel = new InfoModel(),
  ) {}

  static fromJson(json: JsonObject): SalesOrderListModel {
    return new SalesOrderListModel(
      readText(json, 'key'),
      readList(json, 'orders', SalesOrderModel.fromJson),
      readRecord(json, 'infoModel', InfoModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      orders: this.orders.map((order) => order.toJson()),
      infoModel: this.infoModel.toJson(),
    };
  }
}
