// The delivery order history's records: one page of the history query, its status options, the
// orders with their lines, and the stored pictures of a delivery (its signature and SKU photos).

import { deliveryStatusName } from '../../models/order_model';
import { DatePattern, type DateTime, formatDate } from '../../utils/date_format';
import {
  type Json,
  type JsonObject,
  readDateTime,
  readList,
  readReplyStatus,
  readText,
} from '../../utils/json_reader';
import { loggerNoStack } from '../../utils/logger_utils';

/**
 * Turns a history reply's JSON into records and back. A reply enters through the page record's
 * `fromJson`, which hands the status options and orders to `readList`; each order then reads its
 * own lines and decodes its two picture texts. The decoded pictures are derived: `toJson` writes
 * the raw texts, so a change to a decoded picture is not written. The `fromJson` methods are
 * passed around as bare functions, so they must not use `this`. Dates are written by this one
 * helper in a single ISO pattern, whatever shape they arrived in.
 */
const isoText = (date: DateTime) => formatDate(date, DatePattern.ISO);

/** One option of the history's status filter. */
export class StatusModel {
  constructor(
    /** The code sent as the query's "status"; "0" is "All" and is never sent. */
    public id = '',
    public name = '',
  ) {}

  /**
   * Makes a new object on each call, so two "All" options are equal by id but not by identity;
   * compare `id`, as the history query does with "0".
   */
  static all(): StatusModel {
    return new StatusModel('0', 'All');
  }

  /**
   * The reply's options are read as they come. One sent with id "0" would act like "All", since
   * the query leaves its status out for that id.
   */
  static fromJson(json: JsonObject): StatusModel {
    return new StatusModel(readText(json, 'id'), readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** A stored picture; only the thumbnail is shown. */
export class AttachmentModel {
  constructor(
    public cloudFrontPath = '',
    public thumbnailCloudFrontPath = '',
  ) {}

  /**
   * The thumbnail's key mixes snake and camel case. `toJson` must spell it the same way, or a
   * written picture would lose its thumbnail when read back.
   */
  static fromJson(json: JsonObject): AttachmentModel {
    return new AttachmentModel(readText(json, 'cloudFrontPath'), readText(json, 'thumbnail_cloudFrontPath'));
  }

  toJson(): JsonObject {
    return { cloudFrontPath: this.cloudFrontPath, thumbnail_cloudFrontPath: this.thumbnailCloudFrontPath };
  }
}

/** The pictures of one picture field: a decoded JSON list of attachments. */
export class AttachmentListModel {
  constructor(public rs: AttachmentModel[] = []) {}

  /** Null gives an empty list; anything but a list of objects fails. */
  static fromJson(json: Json): AttachmentListModel {
    // `readList` takes a named field of an object, so the bare list is wrapped first: `[a, b]`
    // becomes `{ rs: [a, b] }` and is read from "rs".
    return new AttachmentListModel(readList({ rs: json }, 'rs', AttachmentModel.fromJson));
  }

  /**
   * The result is an object with "rs", while `fromJson` expects the bare list; to read it back,
   * pass its "rs", not the whole object.
   */
  toJson(): JsonObject {
    return { rs: this.rs.map((picture) => picture.toJson()) };
  }
}

/** The pictures a picture field's JSON text holds; a field that cannot be decoded is logged and gives none. */
function pictures(text: string, key: string): AttachmentModel[] {
  // Parsing and reading share one `try`, so broken JSON and valid JSON of the wrong shape, such as
  // a number, end alike. An empty text is not valid JSON either: it is logged and gives no
  // pictures.
  try {
    return AttachmentListModel.fromJson(JSON.parse(text) as Json).rs;
  } catch (error) {
    // The key only labels the log entry, to tell the two picture fields apart.
    loggerNoStack.error(`Order history "${key}": `, error);
    return [];
  }
}

/** One item line of a historical order. */
export class HistoryItemModel {
  /**
   * Quantities and prices stay text, so nothing is rounded or reformatted between reading and
   * writing; code that calculates with them must parse them first.
   */
  id = '';
  lineNo = '';
  skuId = '';
  itemCode = '';
  description = '';
  description2 = '';
  quantity = '';
  uom = '';
  unitPrice = '';
  unitPriceTax = '';
  amount = '';
  amountTax = '';
  amountNet = '';
  packNote = '';
  packQty = '';
  packedUserOrgId = '';
  deliveredNote = '';
  deliveredQty = '';
  deliveredUserOrgId = '';
  /**
   * The `!` only silences the compiler: after a plain `new` this is undefined until `fromJson`
   * sets it, so an item built by hand needs a date before `toJson`.
   */
  packedDatetime!: DateTime;

  /**
   * Fills an empty item field by field. A new field needs its declaration, a line here and a line
   * in `toJson`; leaving out the last drops it silently when written.
   */
  static fromJson(json: JsonObject): HistoryItemModel {
    const item = new HistoryItemModel();
    item.id = readText(json, 'id');
    item.lineNo = readText(json, 'line_no');
    item.skuId = readText(json, 'sku_id');
    item.itemCode = readText(json, 'item_code');
    item.description = readText(json, 'description');
    item.description2 = readText(json, 'description2');
    item.quantity = readText(json, 'quantity');
    // This key is upper case, unlike its neighbours, and JSON keys are case-sensitive.
    item.uom = readText(json, 'UOM');
    item.unitPrice = readText(json, 'unit_price');
    item.unitPriceTax = readText(json, 'unit_price_tax');
    item.amount = readText(json, 'amount');
    item.amountTax = readText(json, 'amount_tax');
    item.amountNet = readText(json, 'amount_net');
    item.packNote = readText(json, 'pack_note');
    item.packQty = readText(json, 'pack_qty');
    item.packedUserOrgId = readText(json, 'packed_user_org_id');
    item.deliveredNote = readText(json, 'delivered_note');
    item.deliveredQty = readText(json, 'delivered_qty');
    item.deliveredUserOrgId = readText(json, 'delivered_user_org_id');
    item.packedDatetime = readDateTime(json, 'packed_datetime');
    return item;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      line_no: this.lineNo,
      sku_id: this.skuId,
      item_code: this.itemCode,
      description: this.description,
      description2: this.description2,
      quantity: this.quantity,
      UOM: this.uom,
      unit_price: this.unitPrice,
      unit_price_tax: this.unitPriceTax,
      amount: this.amount,
      amount_tax: this.amountTax,
      amount_net: this.amountNet,
      pack_note: this.packNote,
      pack_qty: this.packQty,
      packed_user_org_id: this.packedUserOrgId,
      delivered_note: this.deliveredNote,
      delivered_qty: this.deliveredQty,
      delivered_user_org_id: this.deliveredUserOrgId,
      packed_datetime: isoText(this.packedDatetime),
    };
  }
}

/** One historical delivery order. */
export class OrderHistoryModel {
  id = '';
  customerCode = '';
  customerName = '';
  documentNo = '';
  timeAlert = '';
  deliveryTime = '';
  /**
   * Distinct from `deliveryRemarks` below: the keys "delivery_remark" and "delivery_remarks"
   * differ by one letter, and only this one starts as "-".
   */
  deliveryRemark = '-';
  shipToCode = '';
  shipToName = '';
  shipToAddress = '';
  postalCode = '';
  country = '';
  territory = '';
  status = '';
  /**
   * Holds JSON text, not a picture address. `fromJson` decodes it once, so assigning a new text
   * later leaves `signatureImage` as it was.
   */
  deliverySignature = '';
  deliveryRemarks = '';
  deliverySkuPhoto = '';
  organizationId = '';
  zone = '';
  deliveryCancelComment = '';
  /**
   * These four dates are undefined until `fromJson` assigns them, as with the item's packed date.
   */
  documentDate!: DateTime;
  shipmentDate!: DateTime;
  packedDatetime!: DateTime;
  deliveryDate!: DateTime;
  items: HistoryItemModel[] = [];
  /** The first picture of `delivery_signature`; an empty one when there is none. */
  signatureImage = new AttachmentModel();
  /** The pictures of `delivery_sku_photo`. */
  skuPhotos: AttachmentModel[] = [];

  /**
   * Compares text with text: the status is kept as a string, so a number 8 assigned past the type
   * check would not count as cancelled.
   */
  get isCanceled(): boolean {
    return this.status === '8';
  }

  /**
   * Worked out from `status` at each read, so it follows a later change of the code; "8" gives
   * "Canceled".
   */
  get statusName(): string {
    return deliveryStatusName(this.status);
  }

  static fromJson(json: JsonObject): OrderHistoryModel {
    const order = new OrderHistoryModel();
    order.id = readText(json, 'id');
    order.customerCode = readText(json, 'customer_code');
    order.customerName = readText(json, 'customer_name');
    order.documentNo = readText(json, 'document_no');
    order.timeAlert = readText(json, 'time_alert');
    order.deliveryTime = readText(json, 'delivery_time');
    // The fallback repeats the field's initial "-", because this assignment would otherwise
    // replace that with the reader's own default.
    order.deliveryRemark = readText(json, 'delivery_remark', '-');
    order.shipToCode = readText(json, 'ship_to_code');
    order.shipToName = readText(json, 'ship_to_name');
    order.shipToAddress = readText(json, 'ship_to_address');
    order.postalCode = readText(json, 'postal_code');
    order.country = readText(json, 'country');
    order.territory = readText(json, 'territory');
    order.status = readText(json, 'status');
    order.deliverySignature = readText(json, 'delivery_signature');
    order.deliveryRemarks = readText(json, 'delivery_remarks');
    order.deliverySkuPhoto = readText(json, 'delivery_sku_photo');
    order.organizationId = readText(json, 'organization_id');
    order.zone = readText(json, 'zone');
    order.deliveryCancelComment = readText(json, 'delivery_cancel_comment');
    order.documentDate = readDateTime(json, 'document_date');
    order.shipmentDate = readDateTime(json, 'shipment_date');
    order.packedDatetime = readDateTime(json, 'packed_datetime');
    order.deliveryDate = readDateTime(json, 'delivery_date');
    order.items = readList(json, 'items', HistoryItemModel.fromJson);
    // Each picture field on its own: a bad signature must not cost the SKU photos.
    const [signature] = pictures(order.deliverySignature, 'delivery_signature');
    // Destructuring an empty list gives undefined, so the check keeps the empty picture made with
    // the order and `signatureImage` is always an object. With two stored pictures the first is
    // used and the second ignored.
    if (signature) order.signatureImage = signature;
    // Keeps the whole list in stored order. It must run after `deliverySkuPhoto` has been read
    // above, as it decodes that field.
    order.skuPhotos = pictures(order.deliverySkuPhoto, 'delivery_sku_photo');
    return order;
  }

  /**
   * Leaves out `signatureImage` and `skuPhotos`, because `fromJson` rebuilds them from the two raw
   * texts written here.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      customer_code: this.customerCode,
      customer_name: this.customerName,
      document_no: this.documentNo,
      time_alert: this.timeAlert,
      delivery_time: this.deliveryTime,
      delivery_remark: this.deliveryRemark,
      ship_to_code: this.shipToCode,
      ship_to_name: this.shipToName,
      ship_to_address: this.shipToAddress,
      postal_code: this.postalCode,
      country: this.country,
      territory: this.territory,
      status: this.status,
      delivery_signature: this.deliverySignature,
      delivery_remarks: this.deliveryRemarks,
      delivery_sku_photo: this.deliverySkuPhoto,
      organization_id: this.organizationId,
      zone: this.zone,
      delivery_cancel_comment: this.deliveryCancelComment,
      document_date: isoText(this.documentDate),
      shipment_date: isoText(this.shipmentDate),
      packed_datetime: isoText(this.packedDatetime),
      delivery_date: isoText(this.deliveryDate),
      items: this.items.map((item) => item.toJson()),
    };
  }
}

/** One page of the history query. */
export class OrderHistoryListModel {
  constructor(
    public s = 0,
    public m = '',
    public statusList: StatusModel[] = [],
    public rs: OrderHistoryModel[] = [],
  ) {}

  /**
   * Reads both lists without looking at `s`, so judging the reply is left to the caller. The
   * controller takes an empty `rs` as the last page and uses the status options only while it
   * holds none.
   */
  static fromJson(json: JsonObject): OrderHistoryListModel {
    const { s, m } = readReplyStatus(json);
    return new OrderHistoryListModel(
      s,
      m,
      readList(json, 'status_list', StatusModel.fromJson),
      readList(json, 'rs', OrderHistoryModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      status_list: this.statusList.map((status) => status.toJson()),
      rs: this.rs.map((order) => order.toJson()),
    };
  }
}
