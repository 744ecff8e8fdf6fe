// A clawback case (refunds recorded against an earlier order) and its refunded items, in the
// form in which the case query sends them and every task record carries one under "clawback".

import {
  type DateTime,
  formatStoredDateTime,
  localDate,
  parseDateTime,
  UNSET_DATE,
} from '../utils/date_format';
import { type JsonObject, readInt, readList, readText } from '../utils/json_reader';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskQuestionModel } from './task_question_model';

/** A case date-time; one read with a zone is written back in UTC with "Z". */
export interface IsoDateTime {
  readonly at: DateTime;
  readonly utc: boolean;
}

const UNSET_ISO: IsoDateTime = { at: UNSET_DATE, utc: false };

const ZONED = /[T ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

function readIso(json: JsonObject, key: string): IsoDateTime {
  const text = readText(json, key);
  const at = parseDateTime(text);
  return at ? { at, utc: ZONED.test(text) } : UNSET_ISO;
}

function isoText({ at, utc }: IsoDateTime): string {
  if (!utc) return at.toString().replace(' ', 'T');
  const d = at.date;
  const parts = localDate(
    d.getUTCFullYear(),
    d.getUTCMonth() + 1,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  return formatStoredDateTime(parts, at.micros).replace(' ', 'T') + 'Z';
}

/** One refunded item of a case. */
export class ClawbackItemModel {
  id = '';
  status = '';
  refundReason = '';
  itemName = '';
  itemPrice = '';
  orderValue = '';
  remarks = '';
  photo = '';
  itemQuantity = '0';
  /** Set on the device when the item is recorded. */
  timestamp = '';
  createdAt = UNSET_ISO;
  updatedAt = UNSET_ISO;
  questions: TaskQuestionModel[] = [];

  /** Not on the wire: the item form is read-only. */
  isLocked = false;

  static fromJson(json: JsonObject): ClawbackItemModel {
    const item = new ClawbackItemModel();
    item.id = readText(json, 'id');
    item.status = readText(json, 'status');
    item.refundReason = readText(json, 'refund_reason');
    item.itemName = readText(json, 'item_name');
    item.itemPrice = readText(json, 'item_price');
    item.orderValue = readText(json, 'order_value');
    item.remarks = readText(json, 'remarks');
    item.photo = readText(json, 'photo');
    item.itemQuantity = readText(json, 'item_quantity', '0');
    item.timestamp = readText(json, 'timestamp');
    item.createdAt = readIso(json, 'created_at');
    item.updatedAt = readIso(json, 'updated_at');
    item.questions = readList(json, 'questions', TaskQuestionModel.fromJson);
    return item;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      refund_reason: this.refundReason,
      item_name: this.itemName,
      item_price: this.itemPrice,
      order_value: this.orderValue,
      remarks: this.remarks,
      photo: this.photo,
      item_quantity: this.itemQuantity,
      timestamp: this.timestamp,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      questions: this.questions.map((question) => question.toJson()),
    };
  }

  get isCompleted(): boolean {
    return this.timestamp !== '';
  }
}

/** One clawback case; read from an empty object it is the empty case every other task carries. */
export class ClawbackModel {
  id = '';
  organizationId = '';
  projectId = '';
  outletId = '';
  tasksCardsId = '';
  userOrgId = '';
  userId = '';
  status = '';
  storeId = '';
  orderId = '';
  shortOrderId = '';
  refundReason = '';
  clawback = '';
  orderValue = '';
  iids = '';
  items: ClawbackItemModel[] = [];
  createdAt = UNSET_ISO;
  updatedAt = UNSET_ISO;
  dateTime = UNSET_ISO;
  orderDate = UNSET_ISO;

  // Not on the wire; remade on every read.
  /** The first item's price, "0" without items. */
  itemPrice = '0';
  /** The first item's quantity, "0" without items. */
  itemQuantity = '0';
  hasTask = false;
  isSent = false;

  static fromJson(json: JsonObject): ClawbackModel {
    const c = new ClawbackModel();
    c.id = readText(json, 'id');
    c.organizationId = readText(json, 'organization_id');
    c.projectId = readText(json, 'project_id');
    c.outletId = readText(json, 'outlet_id');
    c.tasksCardsId = readText(json, 'tasks_cards_id');
    c.userOrgId = readText(json, 'user_org_id');
    c.userId = readText(json, 'user_id');
    c.status = readText(json, 'status');
    c.storeId = readText(json, 'store_id');
    c.orderId = readText(json, 'order_id');
    c.shortOrderId = readText(json, 'short_order_id');
    c.refundReason = readText(json, 'refund_reason');
    c.clawback = readText(json, 'clawback');
    c.orderValue = readText(json, 'order_value');
    c.iids = readText(json, 'iids');
    c.items = readList(json, 'items', ClawbackItemModel.fromJson);
    c.createdAt = readIso(json, 'created_at');
    c.updatedAt = readIso(json, 'updated_at');
    c.dateTime = readIso(json, 'date_time');
    c.orderDate = readIso(json, 'order_date');
    const [first] = c.items;
    if (first) [c.itemPrice, c.itemQuantity] = [first.itemPrice, first.itemQuantity];
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      organization_id: this.organizationId,
      project_id: this.projectId,
      outlet_id: this.outletId,
      tasks_cards_id: this.tasksCardsId,
      user_org_id: this.userOrgId,
      user_id: this.userId,
      status: this.status,
      store_id: this.storeId,
      order_id: this.orderId,
      short_order_id: this.shortOrderId,
      refund_reason: this.refundReason,
      clawback: this.clawback,
      order_value: this.orderValue,
      iids: this.iids,
      items: this.items.map((item) => item.toJson()),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      date_time: isoText(this.dateTime),
      order_date: isoText(this.orderDate),
    };
  }

  get hasRecord(): boolean {
    return this.items.some((item) => item.isCompleted);
  }
}

/** The case query's reply, kept as the day's cache of a clawback task. */
export class ClawbackDataModel {
  s = 0;
  m = '';
  /** The question records of a refunded item, kept as received. */
  template: JsonObject[] = [];
  rs: ClawbackModel[] = [];

  static fromJson(json: JsonObject): ClawbackDataModel {
    const data = new ClawbackDataModel();
    data.s = readInt(json, 's');
    data.m = readText(json, 'm');
    data.template = readList(json, 'template', (record) => record);
    data.rs = readList(json, 'rs', ClawbackModel.fromJson);
    return data;
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      template: this.template,
      rs: this.rs.map((c) => c.toJson()),
    };
  }
}
