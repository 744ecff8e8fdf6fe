/*
 * Checks the amounts of one order line, the sums of an order made of such lines, and the form in
 * which orders are read from and written to the sales file. The helper line builds a line from a
 * few answers, and amounts picks the same seven figures from a line or an order, so both levels
 * are compared in one way. The order tests then pass through toJson and fromJson, because a stored
 * order has to come back with its values and key order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { bindTestContext } from '../testing/test_context';
import { DateTime, localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { OutletModel } from './outlet_model';
import { SalesOrderListModel, SalesOrderModel } from './sales_order_model';
import { TaskModel } from './task_model';

beforeEach(async () => {
  installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
  await bindTestContext();
});

/**
 * Prices and tax are texts, as in the JSON; the tax is a percentage, so "6" on 55.5 gives 3.33.
 */
const COLA = { id: '55', price_ctn: '24.00', price_unit: '2.50', tax: '6' };

/** One item line: the item chosen, its cartons, pieces and free-item answer. */
function line(
  o: { item?: JsonObject; cartons?: string; pieces?: string; free?: string; sync?: string } = {},
) {
  const questions: JsonObject[] = [
    { id: 'sku', data_type: 'Choice', choice_table: 'sku', skuModel: o.item ?? COLA },
  ];
  // A quantity question is added only when its option is given, so a missing question and an
  // unusable answer stay two separate cases.
  if (o.cartons !== undefined)
    questions.push({ id: 'c', data_type: 'Integer', column_name: 'qty_carton', value: o.cartons });
  if (o.pieces !== undefined)
    questions.push({ id: 'p', data_type: 'Integer', column_name: 'qty_piece', value: o.pieces });
  if (o.free !== undefined)
    questions.push({ id: 'f', data_type: 'Boolean', column_name: 'is_foc', value: o.free });
  return TaskModel.fromJson({ id: '7', questions, sync: o.sync ?? '1' });
}

const amounts = (t: TaskModel | SalesOrderModel) => ({
  cartonTotal: t.cartonTotal,
  pieceTotal: t.pieceTotal,
  subtotal: t.subtotal,
  taxAmount: t.taxAmount,
  total: t.total,
  cartonCount: t.cartonCount,
  pieceCount: t.pieceCount,
});

describe('line pricing', () => {
  it('2 cartons at 24.00 and 3 pieces at 2.50 with 6% tax', () => {
    const a = amounts(line({ cartons: '2', pieces: '3' }));
    expect(a).toMatchObject({
      cartonTotal: 48,
      pieceTotal: 7.5,
      subtotal: 55.5,
      cartonCount: 2,
      pieceCount: 3,
    });
    // 6% of 55.5 is 3.33 and the total is 58.83; such fractions are not exact in binary floating
    // point, so they are compared to 10 decimals.
    expect(a.taxAmount).toBeCloseTo(3.33, 10);
    expect(a.total).toBeCloseTo(58.83, 10);
  });

  // The second row keeps its prices and empties only the item's id, so it is the id that decides
  // whether an item is chosen.
  it.each([
    ['a free line', { cartons: '2', pieces: '3', free: '1' }],
    ['a line without a chosen item', { item: { ...COLA, id: '' }, cartons: '2', pieces: '3' }],
  ])('%s costs nothing but keeps its counts', (_, o) => {
    expect(amounts(line(o))).toEqual({
      cartonTotal: 0,
      pieceTotal: 0,
      subtotal: 0,
      taxAmount: 0,
      total: 0,
      cartonCount: 2,
      pieceCount: 3,
    });
  });

  it('a line without a carton question has no carton amount, whatever the carton price', () => {
    const a = amounts(line({ pieces: '2' }));
    expect([a.cartonTotal, a.pieceTotal, a.cartonCount]).toEqual([0, 5, 0]);
  });

  // A negative rate must not lower the price: "-5" on 24.00 gives 0, not -1.20.
  it.each(['0', '-5', 'abc', ''])('a tax rate of %j gives no tax', (tax) => {
    expect(line({ item: { ...COLA, tax }, cartons: '1' }).taxAmount).toBe(0);
  });

  it('prices and quantities that are no numbers count as 0', () => {
    // The bad carton price and count come to 0 instead of NaN, which would spread into the sums;
    // the pieces still give 2 × 2.50 = 5.
    const a = amounts(line({ item: { ...COLA, price_ctn: 'n/a' }, cartons: 'two', pieces: '2' }));
    expect([a.cartonTotal, a.cartonCount, a.pieceTotal]).toEqual([0, 0, 5]);
  });

  it('a free-item answer other than "1" is not free', () => {
    expect(line({ cartons: '1', free: '0' }).subtotal).toBe(24);
  });
});

describe('SalesOrderModel', () => {
  const outlet = () =>
    OutletModel.fromJson({ outlet_id: '301', attendance_mst_id: '9001', address: 'Jalan 1' });
  const salesTask = () =>
    TaskModel.fromJson({
      id: '7',
      name: 'Sales order',
      outlet_id: '301',
      project_tasks_id: '70',
      questions: [
        { id: 'b', data_type: 'Text', column_name: 'buyer_name', value: 'Mr Tan', page: '1' },
        { id: 'i', data_type: 'Text', column_name: 'invoice_prefix', value: 'INV', page: '1' },
        { id: 'n', data_type: 'Mobile', column_name: 'contact_no', value: '123456', page: '1' },
        { id: 'sku', data_type: 'Choice', choice_table: 'sku', page: '0' },
      ],
    });

  it('a new order holds the task itself and a buyer record without the line questions', () => {
    const task = salesTask();
    const order = SalesOrderModel.create(task, outlet(), '/docs/sales/T7O301PT70.txt');
    // The order shares the task object, so a later change to the task shows in the order; the
    // buyer record is rebuilt from JSON and is separate.
    expect(order.task).toBe(task);
    expect(order.buyerInfo.questions.map((q) => q.id)).toEqual(['b', 'i', 'n']);
    // A new order gets sequence 0 from create, while the class itself starts at 1; both dates are
    // left unset, so neither flag is on.
    expect([order.key, order.sequence, order.id, order.isSaved, order.isConfirm]).toEqual([
      '1_1_outlet_301_9001',
      0,
      '',
      false,
      false,
    ]);
    expect([order.title, order.subtitle]).toEqual(['Sales order: INV', '123456 • Mr Tan • Jalan 1']);
  });

  it('a buyer record without a name or answers shows dashes', () => {
    const order = SalesOrderModel.create(TaskModel.fromJson({}), OutletModel.fromJson({ address: '' }), '');
    expect([order.title, order.subtitle]).toEqual(['-', '- • - • -']);
  });

  it('sums its lines', () => {
    const order = SalesOrderModel.fromJson({});
    // The free line adds 1 to the carton count, 2 + 1 = 3, but nothing to the amounts.
    order.items = [line({ cartons: '2', pieces: '3' }), line({ cartons: '1', free: '1' })];
    const a = amounts(order);
    expect(a).toMatchObject({
      cartonTotal: 48,
      pieceTotal: 7.5,
      subtotal: 55.5,
      cartonCount: 3,
      pieceCount: 3,
    });
    expect(a.total).toBeCloseTo(58.83, 10);
    expect(SalesOrderModel.fromJson({}).total).toBe(0);
  });

  // Array.every is true for an empty list, so the last row holds the separate length check in
  // place.
  it.each([
    ['all lines sent', ['0', '0'], true],
    ['one line unsent', ['0', '1'], false],
    ['no lines', [], false],
  ])('with %s it is submitted: %s', (_, syncs, submitted) => {
    const order = SalesOrderModel.fromJson({});
    order.items = syncs.map((sync) => line({ sync }));
    expect(order.isSubmitted).toBe(submitted);
  });

  it('an order read without a sequence has sequence 1; a new one keeps 0 through its file', () => {
    expect(SalesOrderModel.fromJson({}).sequence).toBe(1);
    const order = SalesOrderModel.create(salesTask(), outlet(), '');
    // The 0 must be read as a real value; the default of 1 is for a file without the key.
    expect(SalesOrderModel.fromJson(order.toJson()).sequence).toBe(0);
  });

  it('keeps its dates to the microsecond; unset ones are written with year 0000', () => {
    const order = SalesOrderModel.fromJson({});
    expect(order.toJson()).toMatchObject({
      confirm: '0000-01-01 00:00:00.000',
      dateTime: '0000-01-01T00:00:00.000',
    });
    // The 456 microseconds are finer than a JavaScript Date can hold, so the text gets six
    // decimals; the 7 ms below need only three, ".007".
    order.confirm = DateTime.local(2025, 3, 15, 10, 20, 30, 123, 456);
    order.dateTime = DateTime.local(2025, 3, 15, 10, 0, 0, 7);
    const back = SalesOrderModel.fromJson(JSON.parse(JSON.stringify(order.toJson())));
    expect(back.toJson()).toMatchObject({
      confirm: '2025-03-15 10:20:30.123456',
      dateTime: '2025-03-15T10:00:00.007',
    });
    expect([back.confirm.equals(order.confirm), back.isSaved, back.isConfirm]).toEqual([true, true, true]);
  });

  it.each([
    ['a sequence held as text', { orders: [{ sequence: '2' }] }, 'orders[0].sequence'],
    ['a number id', { orders: [{ id: 5 }] }, 'orders[0].id'],
    ['a line with a wrong kind', { orders: [{ items: [{ sync: 0 }] }] }, 'orders[0].items[0].sync'],
  ])('%s fails the reading of the whole file', (_, json, key) => {
    // The message holds the full path in quotes, so the index of the failing order or line is
    // checked too.
    expect(() => SalesOrderListModel.fromJson(json as JsonObject)).toThrow(`"${key}"`);
  });
});

describe('SalesOrderListModel', () => {
  it('a file read and written back gives the same JSON, key order included', () => {
    const order = SalesOrderModel.create(TaskModel.fromJson({ id: '7' }), OutletModel.fromJson({}), '/p');
    order.items = [line({ cartons: '1' })];
    const json = JSON.parse(JSON.stringify(new SalesOrderListModel('T7O0PT0', [order]).toJson()));
    const written = SalesOrderListModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(['key', 'orders', 'infoModel']);
    expect(Object.keys((written['orders'] as JsonObject[])[0])).toEqual([
      'id',
      'key',
      'task',
      'buyerInfo',
      'confirm',
      'dateTime',
      'items',
      'sequence',
      'path',
      'outlet',
    ]);
    // Comparing texts also catches a changed key order in nested records, which toEqual would
    // ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });
});
