// A delivery order and its lines as the order services send them and a task record keeps them.
// Amounts and quantities travel as texts.

import { DatePattern, formatDate, parseDateTime } from '../utils/date_format';
import { type JsonObject, readList, readReplyStatus, readText } from '../utils/json_reader';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';

/** A number text as a number, blanks around it allowed; 0 for anything else. */
const amountOf = (text: string) => parseDecimal(text.trim()) ?? 0;

/** A whole-number text, blanks around it allowed; null for anything else. */
const wholeOf = (text: string) => parseWholeNumber(text.trim());

/** The background of a line whose entered quantity is refused: the palest red. */
const INVALID_LINE_COLOR = 0xffffebee;
const TRANSPARENT = 0;

const LINE_STATUS: Record<string, string> = {
  '1': 'Waiting for packing',
  '2': 'Packed',
  '3': 'Delivered',
  '4': 'Partial delivery',
  '5': 'Delivery return',
  '6': 'Request for pick up return',
  '7': 'Pickup return done',
  '8': 'Canceled',
  '9': 'Reschedule',
};

/** The name of a delivery status code, of a line or of a past order; "-" for any other text. */
export function deliveryStatusName(status: string): string {
  return Object.hasOwn(LINE_STATUS, status) ? LINE_STATUS[status] : '-';
}

const ORDER_STATUS: Record<string, string> = { '1': 'Waiting for packing', '2': 'Packed' };

export class OrderItemModel {
  id = '';
  quantity = '0';
  skuId = '-';
  uom = '-';
  unitPrice = '0';
  unitPriceTax = '0';
  amount = '0';
  amountNet = '0';
  skuNo = '-';
  description = '-';
  packNote = '-';
  packQty = '0';
  deliveredNote = '-';
  deliveredQty = '0';
  updateNote = '';
  /** The quantity the user recorded (committed value). */
  updateQty = '0';
  status = '';
  itemCode = '';
  warehouseReceivedQty = '';
  qtyToReturn = '0';
  srStatus = '-';

  // Not on the wire.
  /** The text being typed in the quantity field. */
  inputQty = '0';
  isEditingQty = false;
  isEditingNote = false;

  static fromJson(json: JsonObject): OrderItemModel {
    const line = new OrderItemModel();
    line.id = readText(json, 'id');
    line.quantity = readText(json, 'quantity', '0');
    line.skuId = readText(json, 'sku_id', '-');
    line.uom = readText(json, 'UOM', '-');
    line.unitPrice = readText(json, 'unit_price', '0');
    line.unitPriceTax = readText(json, 'unit_price_tax', '0');
    line.amount = readText(json, 'amount', '0');
    line.amountNet = readText(json, 'amount_net', '0');
    line.skuNo = readText(json, 'sku_no', '-');
    line.description = readText(json, 'description', '-');
    line.packNote = readText(json, 'pack_note', '-');
    line.packQty = readText(json, 'pack_qty', '0');
    line.deliveredNote = readText(json, 'delivered_note', '-');
    line.deliveredQty = readText(json, 'delivered_qty', '0');
    line.updateNote = readText(json, 'update_note');
    line.updateQty = readText(json, 'update_qty', '0');
    line.status = readText(json, 'status');
    line.itemCode = readText(json, 'item_code');
    line.warehouseReceivedQty = readText(json, 'warehouse_received_qty');
    line.qtyToReturn = readText(json, 'qty_to_return', '0');
    line.srStatus = readText(json, 'sr_status', '-');
    line.inputQty = line.updateQty;
    return line;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      quantity: this.quantity,
      sku_id: this.skuId,
      UOM: this.uom,
      unit_price: this.unitPrice,
      unit_price_tax: this.unitPriceTax,
      amount: this.amount,
      amount_net: this.amountNet,
      sku_no: this.skuNo,
      description: this.description,
      pack_note: this.packNote,
      pack_qty: this.packQty,
      delivered_note: this.deliveredNote,
      delivered_qty: this.deliveredQty,
      update_note: this.updateNote,
      update_qty: this.updateQty,
      status: this.status,
      item_code: this.itemCode,
      warehouse_received_qty: this.warehouseReceivedQty,
      qty_to_return: this.qtyToReturn,
      sr_status: this.srStatus,
    };
  }

  get uPrice(): number {
    return amountOf(this.unitPrice);
  }

  get uPriceTax(): number {
    return amountOf(this.unitPriceTax);
  }

  get total(): number {
    return this.uPrice * amountOf(this.updateQty);
  }

  get totalWithTax(): number {
    return this.uPriceTax * amountOf(this.updateQty);
  }

  /** The recorded quantity differs from the ordered one, as texts ("010" differs from "10"). */
  get isPartial(): boolean {
    return this.quantity !== this.updateQty;
  }

  /** The typed quantity is a whole number from 0 up to the ordered quantity. */
  get isValidQuantity(): boolean {
    const typed = wholeOf(this.inputQty);
    if (typed === null || typed < 0) return false;
    return (wholeOf(this.quantity) ?? 0) >= typed;
  }

  /** A changed quantity needs the user's remark. */
  get isValidRemark(): boolean {
    return this.updateNote !== '' || this.quantity === this.updateQty;
  }

  get color(): number {
    return this.isValidQuantity ? TRANSPARENT : INVALID_LINE_COLOR;
  }

  get statusName(): string {
    return deliveryStatusName(this.status);
  }
}

export class OrderModel {
  id = '';
  customerCode = '';
  customerName = '';
  documentNo = '';
  documentDate = '-';
  shipmentDate = '-';
  deliveryTime = '-';
  /** "Y" (any case) marks a time-critical order. */
  timeAlert = '-';
  mStatus = '';
  /** "total_quantity"; `totalQuantity` is its number. */
  totalQuantityText = '0';
  totalAmountBeforeTax = '0';
  /** "total_amount"; `totalAmount` is its number. */
  totalAmountText = '0';
  totalTax = '0';
  outletId = '0';
  outletName = '0';
  items: OrderItemModel[] = [];

  // Not on the wire.
  /** A saved task record already lists this order among its "orderIds". */
  isRecorded = false;
  /** Ticked for a joint cash payment. */
  isSelected = false;

  static fromJson(json: JsonObject): OrderModel {
    const order = new OrderModel();
    order.id = readText(json, 'id');
    order.customerCode = readText(json, 'customer_code');
    order.customerName = readText(json, 'customer_name');
    order.documentNo = readText(json, 'document_no');
    order.documentDate = readText(json, 'document_date', '-');
    order.shipmentDate = readText(json, 'shipment_date', '-');
    order.deliveryTime = readText(json, 'delivery_time', '-');
    order.timeAlert = readText(json, 'time_alert', '-');
    order.mStatus = readText(json, 'm_status');
    order.totalQuantityText = readText(json, 'total_quantity', '0');
    order.totalAmountBeforeTax = readText(json, 'total_amount_before_tax', '0');
    order.totalAmountText = readText(json, 'total_amount', '0');
    order.totalTax = readText(json, 'total_tax', '0');
    order.outletId = readText(json, 'outlet_id', '0');
    order.outletName = readText(json, 'outlet_name', '0');
    order.items = readList(json, 'items', OrderItemModel.fromJson);
    return order;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      customer_code: this.customerCode,
      customer_name: this.customerName,
      document_no: this.documentNo,
      document_date: this.documentDate,
      shipment_date: this.shipmentDate,
      delivery_time: this.deliveryTime,
      time_alert: this.timeAlert,
      m_status: this.mStatus,
      total_quantity: this.totalQuantityText,
      total_amount_before_tax: this.totalAmountBeforeTax,
      total_amount: this.totalAmountText,
      total_tax: this.totalTax,
      outlet_id: this.outletId,
      outlet_name: this.outletName,
      items: this.items.map((item) => item.toJson()),
    };
  }

  get total(): number {
    return this.items.reduce((sum, item) => sum + item.total, 0);
  }

  get totalWithTax(): number {
    return this.items.reduce((sum, item) => sum + item.totalWithTax, 0);
  }

  get totalAmount(): number {
    return amountOf(this.totalAmountText);
  }

  get taxAmount(): number {
    return amountOf(this.totalTax);
  }

  get totalQuantity(): number {
    return wholeOf(this.totalQuantityText) ?? 0;
  }

  get isAlert(): boolean {
    return this.timeAlert.toUpperCase() === 'Y';
  }

  /** A time-critical order's shipment date and delivery time as "yyyy-MM-dd hh:mm a"; else the shipment date as sent. */
  get datetime(): string {
    if (!this.isAlert) return this.shipmentDate;
    const at = parseDateTime(this.shipmentDate + ' ' + this.deliveryTime);
    return at === null ? '-' : formatDate(at, `${DatePattern.DATE} ${DatePattern.CLOCK}`);
  }

  get statusName(): string {
    return ORDER_STATUS[this.mStatus] ?? '-';
  }

  /** Every line's quantity and remark are acceptable; an order without lines is valid. */
  get isValid(): boolean {
    return this.items.every((item) => item.isValidQuantity && item.isValidRemark);
  }
}

/** The reply of an order query, also the content of a legacy order file. */
export class OrderListModel {
  constructor(
    public s = 0,
    public m = '',
    public taskId = '0',
    public outletId = '0',
    public rs: OrderModel[] = [],
  ) {}

  static fromJson(json: JsonObject): OrderListModel {
    const { s, m } = readReplyStatus(json);
    return new OrderListModel(
      s,
      m,
      readText(json, 'task_id', '0'),
      readText(json, 'outlet_id', '0'),
      readList(json, 'rs', OrderModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      task_id: this.taskId,
      outlet_id: this.outletId,
      rs: this.rs.map((order) => order.toJson()),
    };
  }
}
