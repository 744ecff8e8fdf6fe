import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_reader';
import { OrderItemModel, OrderModel } from './order_model';

describe('OrderModel', () => {
  it('an order read with missing values is written with the defaults, in order', () => {
    expect(JSON.stringify(OrderModel.fromJson({ items: [{}] }).toJson())).toBe(
      '{"id":"","customer_code":"","customer_name":"","document_no":"","document_date":"-","shipment_date":"-",' +
        '"delivery_time":"-","time_alert":"-","m_status":"","total_quantity":"0","total_amount_before_tax":"0",' +
        '"total_amount":"0","total_tax":"0","outlet_id":"0","outlet_name":"0","items":[{"id":"","quantity":"0",' +
        '"sku_id":"-","UOM":"-","unit_price":"0","unit_price_tax":"0","amount":"0","amount_net":"0","sku_no":"-",' +
        '"description":"-","pack_note":"-","pack_qty":"0","delivered_note":"-","delivered_qty":"0","update_note":"",' +
        '"update_qty":"0","status":"","item_code":"","warehouse_received_qty":"","qty_to_return":"0","sr_status":"-"}]}',
    );
  });

  it('a line starts its entry field at the recorded quantity', () => {
    const line = OrderItemModel.fromJson({ update_qty: '8' });
    expect([line.inputQty, line.isEditingQty, line.isEditingNote]).toEqual(['8', false, false]);
  });

  it.each([
    ['a number amount', () => OrderModel.fromJson({ total_amount: 10 } as JsonObject), 'total_amount'],
    ['a number line quantity', () => OrderModel.fromJson({ items: [{ quantity: 2 }] }), 'items[0].quantity'],
  ])('%s fails the read', (_, read, key) => {
    expect(read).toThrow(`"${key}"`);
  });
});
