/*
 * Exercises orders, their lines and the list reply, first as JSON and then through the values
 * derived from them. The JSON cases fix the defaults, the key order and the refusal of wrong
 * kinds. The derived cases build a line or an order from a few keys and let the defaults fill the
 * rest, so a changed default can break them too. Order totals and validity are checked through the
 * lines they are built from.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json_reader';
import { OrderItemModel, OrderListModel, OrderModel } from './order_model';

describe('OrderModel', () => {
  it('an order read with missing values is written with the defaults, in order', () => {
    // The default differs by field ("-", "0" or empty), and comparing text fixes the key order as
    // well.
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

describe('OrderItemModel derived values', () => {
  const line = (json: JsonObject, inputQty?: string) => {
    const item = OrderItemModel.fromJson(json);
    // Compared with undefined because an empty text is a real entry to test; without the argument
    // the field keeps what fromJson took from "update_qty".
    if (inputQty !== undefined) item.inputQty = inputQty;
    return item;
  };

  // The range runs from 0 to the ordered quantity, both included. Surrounding spaces are accepted,
  // while an empty entry and a fraction are not.
  it.each([
    ['10', true],
    ['0', true],
    [' 7 ', true],
    ['11', false],
    ['-1', false],
    ['', false],
    ['2.5', false],
  ])('typed %j against 10 ordered: valid quantity is %s', (typed, valid) => {
    const item = line({ quantity: '10' }, typed);
    expect(item.isValidQuantity).toBe(valid);
    expect(item.color).toBe(valid ? 0 : 0xffffebee);
  });

  // The unreadable quantity counts as 0, which makes 0 the upper bound too.
  it('an ordered quantity that is no number allows only 0', () => {
    expect(line({ quantity: '-' }, '0').isValidQuantity).toBe(true);
    expect(line({ quantity: '-' }, '1').isValidQuantity).toBe(false);
  });

  // A remark is needed only when the line is partial. The last row shows that quantities are
  // compared as text: "010" differs from "10", so the line counts as partial although the numbers
  // are equal.
  it.each([
    [{ quantity: '10', update_qty: '8' }, true, false],
    [{ quantity: '10', update_qty: '8', update_note: 'Damaged' }, true, true],
    [{ quantity: '10', update_qty: '10' }, false, true],
    [{ quantity: '10', update_qty: '010' }, true, false],
  ])('%j: partial %s, valid remark %s', (json, partial, remark) => {
    const item = line(json);
    expect([item.isPartial, item.isValidRemark]).toEqual([partial, remark]);
  });

  // Amounts use the recorded quantity, not the ordered one: 4 x 2.00 = 8 and 4 x 2.50 = 10. An
  // empty quantity or a price of "-" counts as 0, and " 1.5e1 " reads as 15, giving 30 for two.
  it.each([
    [{ unit_price: '2.00', unit_price_tax: '2.50', update_qty: '4' }, 8, 10],
    [{ unit_price: '2.00', unit_price_tax: '2.50', update_qty: '' }, 0, 0],
    [{ unit_price: ' 1.5e1 ', unit_price_tax: '-', update_qty: '2' }, 30, 0],
  ])('%j: total %d, with tax %d', (json, total, withTax) => {
    const item = line(json);
    expect([item.total, item.totalWithTax]).toEqual([total, withTax]);
  });

  it.each([
    ['1', 'Waiting for packing'],
    ['4', 'Partial delivery'],
    ['6', 'Request for pick up return'],
    ['9', 'Reschedule'],
    ['10', '-'],
    ['', '-'],
  ])('status %j is %j', (status, name) => {
    expect(line({ status }).statusName).toBe(name);
  });
});

describe('OrderModel derived values', () => {
  const order = (json: JsonObject) => OrderModel.fromJson(json);
  // Totals are 4 x 2 + 1 x 5 = 13, and with tax 4 x 2.12 + 1 x 5.30 = 13.78. The second line is
  // partial, so its note is what keeps the order valid.
  const lines: JsonObject[] = [
    { quantity: '4', update_qty: '4', unit_price: '2', unit_price_tax: '2.12' },
    { quantity: '3', update_qty: '1', unit_price: '5', unit_price_tax: '5.30', update_note: 'Short' },
  ];

  it('sums its lines and reads its amounts', () => {
    const o = order({ items: lines, total_amount: '13.00', total_tax: '0.78', total_quantity: '7' });
    expect(o.total).toBe(13);
    // The sum is made of binary fractions, so an exact comparison could fail on the last digits.
    expect(o.totalWithTax).toBeCloseTo(13.78, 10);
    expect([o.totalAmount, o.taxAmount, o.totalQuantity]).toEqual([13, 0.78, 7]);
    expect(o.isValid).toBe(true);
  });

  it('an order without lines has nothing to pay and is valid; amounts that are no numbers are 0', () => {
    // A total quantity must be whole: "7.5" gives 0 rather than 7.
    const o = order({ total_quantity: '7.5', total_amount: 'n/a' });
    expect([o.total, o.totalWithTax, o.totalAmount, o.totalQuantity, o.isValid]).toEqual([0, 0, 0, 0, true]);
  });

  // First the partial line (1 of 3) loses its note; then 5 is typed on a line of 4. Either fault
  // in one line is enough.
  it('a line without its remark or with too much typed makes the order invalid', () => {
    expect(order({ items: [lines[0], { ...lines[1], update_note: '' }] }).isValid).toBe(false);
    const typed = order({ items: lines });
    typed.items[0].inputQty = '5';
    expect(typed.isValid).toBe(false);
  });

  // The alert mark is matched in either case. With an alert, date and time are joined in 12-hour
  // form, or shown as "-" when the time is unusable, even if the date is fine. Without one, the
  // shipment date appears exactly as received.
  it.each([
    [{ time_alert: 'y', shipment_date: '2025-03-15', delivery_time: '14:30' }, true, '2025-03-15 02:30 PM'],
    [{ time_alert: 'Y', shipment_date: '2025-03-15', delivery_time: '-' }, true, '-'],
    [{ time_alert: 'N', shipment_date: '15/03/2025', delivery_time: '14:30' }, false, '15/03/2025'],
    [{}, false, '-'],
  ])('%j: alert %s, shown as %j', (json, alert, shown) => {
    const o = order(json);
    expect([o.isAlert, o.datetime]).toEqual([alert, shown]);
  });

  // Orders have a shorter set of statuses than their lines, so "3" has no name here.
  it.each([
    ['1', 'Waiting for packing'],
    ['2', 'Packed'],
    ['3', '-'],
  ])('status %j is %j', (status, name) => {
    expect(order({ m_status: status }).statusName).toBe(name);
  });
});

describe('OrderListModel', () => {
  it('reads and writes the reply with its orders, in order', () => {
    const json = { s: 1, m: 'ok', task_id: '88', outlet_id: '301', rs: [{ id: '12' }] };
    const list = OrderListModel.fromJson(json);
    expect(list.rs[0].id).toBe('12');
    expect(Object.keys(list.toJson())).toEqual(['s', 'm', 'task_id', 'outlet_id', 'rs']);
    // Compares output with output, since the input order has only an id and the first read fills
    // in the other defaults.
    expect(OrderListModel.fromJson(list.toJson()).toJson()).toEqual(list.toJson());
  });

  it('an empty reply gives the defaults; a status held as text fails', () => {
    // The two ids default to the text "0", not to an empty text.
    expect(OrderListModel.fromJson({}).toJson()).toEqual({
      s: 0,
      m: '',
      task_id: '0',
      outlet_id: '0',
      rs: [],
    });
    expect(() => OrderListModel.fromJson({ s: '1' })).toThrow('"s"');
  });
});
