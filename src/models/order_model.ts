// A delivery order and its lines as the order services send them and a task record keeps them.
// Amounts and quantities travel as texts.

import { type JsonObject, readList, readText } from '../utils/json_reader';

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
  totalQuantity = '0';
  totalAmountBeforeTax = '0';
  totalAmount = '0';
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
    order.totalQuantity = readText(json, 'total_quantity', '0');
    order.totalAmountBeforeTax = readText(json, 'total_amount_before_tax', '0');
    order.totalAmount = readText(json, 'total_amount', '0');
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
      total_quantity: this.totalQuantity,
      total_amount_before_tax: this.totalAmountBeforeTax,
      total_amount: this.totalAmount,
      total_tax: this.totalTax,
      outlet_id: this.outletId,
      outlet_name: this.outletName,
      items: this.items.map((item) => item.toJson()),
    };
  }
}
