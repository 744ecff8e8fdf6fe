// The stock, request, transfer and work-order part areas: their rows and replies.

import { InventoryModel } from '../models/inventory_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { stringToColor } from '../utils/color_utils';
import { type DateTime, formatStoredDateTime, parseDateTime, UNSET_DATE } from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  JsonReadError,
  ReplyList,
  readAnyText,
  readInt,
  readList,
  readRaw,
  readReply,
  readReplyStatus,
  readText,
} from '../utils/json_reader';
import { parseWholeNumber } from '../utils/number_text';
import { storedFileUrl } from '../utils/urls';

/** A date the back end sends as text; missing, of another kind or unreadable it is the unset date. */
function readLooseDate(json: JsonObject, key: string): DateTime {
  const value = json[key];
  return (typeof value === 'string' ? parseDateTime(value) : null) ?? UNSET_DATE;
}

/** ISO 8601 with "T" and milliseconds. */
const isoDate = (date: DateTime) => formatStoredDateTime(date.date).replace(' ', 'T');

/** A value kept with its JSON kind; `fallback` when missing or null. */
const keptAsSent = (json: JsonObject, key: string, fallback: Json): Json =>
  structuredClone(readRaw(json, key) ?? fallback);

/** A status colour "#RRGGBB" or "#AARRGGBB"; the empty text is transparent, other text fails the read. */
function readStatusColor(json: JsonObject, key: string, fallback: string): number {
  const text = readText(json, key, fallback);
  if (text !== '' && !/^[0-9a-fA-F]+$/.test(text.replace('#', ''))) {
    throw new JsonReadError(key, 'colour of hexadecimal digits', JSON.stringify(text));
  }
  return stringToColor(text);
}

/** One item request of the user or of a work order. */
export class RequestModel {
  id = 0;
  requestId = '0';
  date: DateTime = UNSET_DATE;
  qty: Json = '-';
  sku = '-';
  name = '-';
  metric = '-';
  status = '-';
  color = '#000000';
  fullName = '';
  reason = '-';
  remark = '-';
  locationName = '-';

  // Not on the wire.
  /** The status colour as 32-bit ARGB. */
  statusColor = stringToColor('#000000');

  static fromJson(json: JsonObject): RequestModel {
    const r = new RequestModel();
    r.id = readInt(json, 'id');
    r.requestId = readAnyText(json, 'request_id', '0');
    r.date = readLooseDate(json, 'date');
    r.qty = keptAsSent(json, 'qty', '-');
    r.sku = readText(json, 'sku', '-');
    r.name = readText(json, 'name', '-');
    r.metric = readText(json, 'metric', '-');
    r.status = readText(json, 'status', '-');
    r.color = readText(json, 'color', '#000000');
    r.statusColor = readStatusColor(json, 'color', '#000000');
    r.fullName = readText(json, 'full_name');
    r.reason = readText(json, 'reason', '-');
    r.remark = readText(json, 'remark', '-');
    r.locationName = readText(json, 'location_name', '-');
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      request_id: this.requestId,
      date: isoDate(this.date),
      qty: structuredClone(this.qty),
      sku: this.sku,
      name: this.name,
      metric: this.metric,
      status: this.status,
      color: this.color,
      full_name: this.fullName,
      reason: this.reason,
      remark: this.remark,
      location_name: this.locationName,
    };
  }

  /** "Request No. " and the request number. */
  get requestNo(): string {
    return 'Request No. ' + this.requestId;
  }
}

/** One incoming or outgoing transfer between users. */
export class TransferModel {
  id = 0;
  status = '';
  qty: Json = '0';
  sku = '-';
  name = '-';
  metric = '-';
  /** The other user. */
  fullName = '-';
  remark = '-';
  workorderNo = '';
  outletName = '';
  date: DateTime = UNSET_DATE;

  static fromJson(json: JsonObject): TransferModel {
    const t = new TransferModel();
    t.id = readInt(json, 'id');
    t.status = readAnyText(json, 'status');
    t.qty = keptAsSent(json, 'qty', '0');
    t.sku = readText(json, 'sku', '-');
    t.name = readText(json, 'name', '-');
    t.metric = readText(json, 'metric', '-');
    t.fullName = readText(json, 'full_name', '-');
    t.remark = readText(json, 'remark', '-');
    t.workorderNo = readText(json, 'workorder_no');
    t.outletName = readText(json, 'outlet_name');
    t.date = readLooseDate(json, 'date');
    return t;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      qty: structuredClone(this.qty),
      sku: this.sku,
      name: this.name,
      metric: this.metric,
      full_name: this.fullName,
      remark: this.remark,
      workorder_no: this.workorderNo,
      outlet_name: this.outletName,
      date: isoDate(this.date),
    };
  }
}

/** A category or brand of the stock filters. */
export class FilterModel {
  constructor(
    public id = 0,
    public name = '',
  ) {}

  static fromJson(json: JsonObject): FilterModel {
    return new FilterModel(readInt(json, 'id'), readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** What stands for a transfer recipient: the thumbnail, the first letter of the name, or nothing. */
export type RecipientAvatar = { kind: 'photo'; url: string } | { kind: 'initial'; text: string } | null;

/** Another user's stock: a recipient of a transfer. */
export class RecipientModel {
  inventoryId = 0;
  userId = 0;
  fullName = '';
  photo = '';
  photoThumb = '';
  departmentName = '';
  zoneName = '';
  virtualWarehouse = '';
  virtualWarehouseCode = '';

  // Not on the wire.
  selected = false;

  static fromJson(json: JsonObject): RecipientModel {
    const r = new RecipientModel();
    r.inventoryId = readInt(json, 'inventory_id');
    r.userId = readInt(json, 'user_id');
    r.fullName = readText(json, 'full_name');
    r.photo = readText(json, 'photo');
    r.photoThumb = readText(json, 'photo_thumb');
    r.departmentName = readText(json, 'department_name');
    r.zoneName = readText(json, 'zone_name');
    r.virtualWarehouse = readText(json, 'virtual_warehouse');
    r.virtualWarehouseCode = readText(json, 'virtual_warehouse_code');
    return r;
  }

  toJson(): JsonObject {
    return {
      inventory_id: this.inventoryId,
      user_id: this.userId,
      full_name: this.fullName,
      photo: this.photo,
      photo_thumb: this.photoThumb,
      department_name: this.departmentName,
      zone_name: this.zoneName,
      virtual_warehouse: this.virtualWarehouse,
      virtual_warehouse_code: this.virtualWarehouseCode,
    };
  }

  get avatar(): RecipientAvatar {
    // The picture only from the static-file store; a path that would leave it falls back to the initial.
    const photo = this.photoThumb === '' ? null : storedFileUrl(this.photoThumb);
    if (photo !== null) return { kind: 'photo', url: photo };
    if (this.fullName !== '') return { kind: 'initial', text: this.fullName.charAt(0) };
    return null;
  }
}

/** A part installed on a work order from the user's stock; never written back. */
export class InstallModel {
  workOrderInstallpartsId = 'null';
  remarks = '';
  sku = '';
  name = '';
  metric = '';
  qty = '';
  /** A revert of the part is being sent. */
  private busy = false;

  static fromJson(json: JsonObject): InstallModel {
    const part = new InstallModel();
    // A missing id reads as "null", as the back end's own records show it.
    part.workOrderInstallpartsId = readAnyText(json, 'work_order_installparts_id', 'null');
    readText(json, 'reason');
    part.remarks = readText(json, 'remarks');
    part.sku = readAnyText(json, 'sku');
    part.name = readAnyText(json, 'name');
    part.metric = readAnyText(json, 'metric');
    part.qty = readAnyText(json, 'qty');
    return part;
  }

  get isLoading(): boolean {
    return this.busy;
  }

  set isLoading(value: boolean) {
    this.busy = value;
  }
}

/** A faulty part recorded on a work order, with its photos. */
export class FaultyModel {
  workOrderFaultypartsId = '';
  name = '';
  skuId = '';
  qty = '';
  serialNo = '';
  sku = '';
  description = '';
  category = '';
  brand = '';

  // Not on the wire.
  /** `qty` as a whole number; 1 when it is not one. */
  quantity = 1;
  readonly photoQuestion = TaskQuestionModel.fromJson({ data_type: 'Photo', name: 'Photos' });
  private busy = false;

  static fromJson(json: JsonObject): FaultyModel {
    const part = new FaultyModel();
    part.workOrderFaultypartsId = readAnyText(json, 'work_order_faultyparts_id');
    part.name = readAnyText(json, 'name');
    part.skuId = readAnyText(json, 'sku_id');
    part.qty = readAnyText(json, 'qty');
    part.serialNo = readAnyText(json, 'serial_no');
    part.sku = readAnyText(json, 'sku');
    part.description = readAnyText(json, 'description');
    part.category = readAnyText(json, 'category');
    part.brand = readAnyText(json, 'brand');
    part.quantity = parseWholeNumber(part.qty) ?? 1;
    return part;
  }

  toJson(): JsonObject {
    return {
      work_order_faultyparts_id: this.workOrderFaultypartsId,
      name: this.name,
      sku_id: this.skuId,
      qty: this.qty,
      serial_no: this.serialNo,
      sku: this.sku,
      description: this.description,
      category: this.category,
      brand: this.brand,
    };
  }

  get isLoading(): boolean {
    return this.busy;
  }

  set isLoading(value: boolean) {
    this.busy = value;
  }
}

/** One movement of the user's stock. */
export class InventoryHistoryModel {
  id = '';
  sku = '';
  skuId = '';
  skuName = '';
  metric = '';
  before = '';
  after = '';
  description = '';
  type = '';
  outletNo = '';
  outletName = '';
  date: DateTime = UNSET_DATE;

  static fromJson(json: JsonObject): InventoryHistoryModel {
    const h = new InventoryHistoryModel();
    h.id = readAnyText(json, 'id');
    h.sku = readAnyText(json, 'sku');
    h.skuId = readAnyText(json, 'sku_id');
    h.skuName = readAnyText(json, 'sku_name');
    h.metric = readAnyText(json, 'metric');
    h.before = readAnyText(json, 'before');
    h.after = readAnyText(json, 'after');
    h.description = readAnyText(json, 'description');
    h.type = readAnyText(json, 'type');
    h.outletNo = readAnyText(json, 'outlet_no');
    h.outletName = readAnyText(json, 'outlet_name');
    h.date = readLooseDate(json, 'date');
    return h;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      sku: this.sku,
      sku_id: this.skuId,
      sku_name: this.skuName,
      metric: this.metric,
      before: this.before,
      after: this.after,
      description: this.description,
      type: this.type,
      outlet_no: this.outletNo,
      outlet_name: this.outletName,
      date: isoDate(this.date),
    };
  }
}

export class InventoryListModel extends ReplyList<InventoryModel> {
  static fromJson(json: JsonObject): InventoryListModel {
    return readReply(InventoryListModel, json, InventoryModel.fromJson);
  }
}

export class RequestListModel extends ReplyList<RequestModel> {
  static fromJson(json: JsonObject): RequestListModel {
    return readReply(RequestListModel, json, RequestModel.fromJson);
  }
}

export class TransferListModel extends ReplyList<TransferModel> {
  static fromJson(json: JsonObject): TransferListModel {
    return readReply(TransferListModel, json, TransferModel.fromJson);
  }
}

export class FilterListModel extends ReplyList<FilterModel> {
  static fromJson(json: JsonObject): FilterListModel {
    return readReply(FilterListModel, json, FilterModel.fromJson);
  }
}

export class FaultyListModel extends ReplyList<FaultyModel> {
  static fromJson(json: JsonObject): FaultyListModel {
    return readReply(FaultyListModel, json, FaultyModel.fromJson);
  }
}

/** The installed parts of a work order; the status is checked, only the rows are kept. */
export class InstallListModel {
  constructor(public rs: InstallModel[] = []) {}

  static fromJson(json: JsonObject): InstallListModel {
    readReplyStatus(json);
    return new InstallListModel(readList(json, 'rs', InstallModel.fromJson));
  }
}

/** The stock history reply; its status must be there (a missing message is empty). */
export class InventoryHistoryListModel extends ReplyList<InventoryHistoryModel> {
  static fromJson(json: JsonObject): InventoryHistoryListModel {
    if (json['s'] == null) throw new JsonReadError('s', 'integer', 'nothing');
    return readReply(InventoryHistoryListModel, json, InventoryHistoryModel.fromJson);
  }
}
