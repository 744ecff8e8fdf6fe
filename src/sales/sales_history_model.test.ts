/*
 * Checks how a history reply becomes orders with their lines, and how those are written back as
 * JSON. The first group covers defaults, refusal of malformed replies and the round trip; the
 * others cover what a line derives from its texts and what an order sums over its lines. Plain
 * JSON goes in through the static readers, and the results are checked through getters or
 * `toJson`. No state is shared between the tests: the two small builders make a fresh valid record
 * at each call.
 */
import { describe, expect, it } from 'vitest';
import { isUnset } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { Item, quantityOf, SkuDetailsModel } from './sales_history_item';
import { SalesHistoryListModel, SalesHistoryModel } from './sales_history_model';

/**
 * `extra` is spread last, so a case can replace a default with a wrong value.
 */
const line = (extra: JsonObject = {}): JsonObject => ({ qty_carton: '1', item_total_amount: '10', ...extra });
/**
 * Valid as it stands, with its required `items`, so a refusal in a case comes from what that case
 * changes.
 */
const order = (extra: JsonObject = {}): JsonObject => ({
  id: '1',
  system_no: 'SO-1',
  items: [line()],
  ...extra,
});

describe('the history readers', () => {
  it('fill what is missing with their defaults', () => {
    // The least that can be read: `items` has to be there, but a line in it may be an empty
    // object.
    const read = SalesHistoryModel.fromJson({ items: [{}] });
    // Compared in part, because the written record also holds the two dates and the items, which
    // are checked apart.
    expect(read.toJson()).toMatchObject({
      id: '0',
      name: '-',
      project_id: '0',
      project_tasks_id: '0',
      outlet_id: '0',
      system_no: '0',
      buyer_name: '-',
      is_foc: '0',
      total_amount: '0',
      outlet_name: '-',
      invoice_prefix: '-',
      outlet_address: '-',
      contact_no: '-',
      task_name: '-',
    });
    // Missing dates read as unset dates rather than failing. The expanded flag is asked of the
    // object because `toJson` does not write it.
    expect([isUnset(read.dateTime), isUnset(read.deliveryDate), read.isExpanded]).toEqual([
      true,
      true,
      false,
    ]);
    const [item] = read.items;
    expect(item.toJson()).toMatchObject({
      id: '0',
      sku_id: '0',
      qty_carton: '0',
      qty_piece: '0',
      line_seq: '0',
      is_foc: '0',
      sku_amount: '0',
      tax_amount: '0',
      subtotal_amount: '0',
      item_total_amount: '0',
    });
    expect(item.skuDetails.toJson()).toEqual({
      id: '0',
      sku_no: '0',
      description: '',
      category: '',
      brand: '',
      product_barcode: '',
      rrp: '',
      code_age_yellow: '',
      code_age_red: '',
      bbd_yellow: '',
      bbd_red: '',
      file: '',
      price_ctn: '0',
      price_unit: '0',
      tax: '0',
    });
    // Unlike an order without `items`, a reply without rows is accepted and reads as an empty
    // list.
    expect(SalesHistoryListModel.fromJson({}).toJson()).toEqual({ s: 0, m: '', rs: [] });
  });

  it.each<[string, JsonObject]>([
    ['a record without items', { s: 1, rs: [order(), order({ items: undefined as never })] }],
    ['a record whose items are null', { s: 1, rs: [order({ items: null })] }],
    ['items that are not a list', { s: 1, rs: [order({ items: { 0: line() } })] }],
    ['a number where text belongs', { s: 1, rs: [order({ system_no: 12 })] }],
    ['a line amount as a number', { s: 1, rs: [order({ items: [line({ item_total_amount: 10 })] })] }],
    ['sku details that are a list', { s: 1, rs: [order({ items: [line({ sku_details: [] })] })] }],
    ['a row that is not an object', { s: 1, rs: [order(), 'SO-2'] }],
    ['rows that are not a list', { s: 1, rs: order() }],
  ])('fail the whole reply on %s', (_name, reply) => {
    // The trip through text drops keys whose value is undefined, so the first case truly lacks
    // `items`; a null survives it and tests the other branch.
    const json = JSON.parse(JSON.stringify(reply)) as JsonObject;
    // One bad record is enough: in the first case a valid order comes before the broken one, and
    // still no list is returned.
    expect(() => SalesHistoryListModel.fromReply(json)).toThrow(JsonReadError);
  });

  it('refuse a reply that is not an object', () => {
    expect(() => SalesHistoryListModel.fromReply([order()])).toThrow(JsonReadError);
  });

  it('write back what they read, keys in their order', () => {
    // The dates are spelled with "T" and milliseconds, as the writer spells them, and the SKU goes
    // through its own model to hold all its keys; otherwise the output would differ from the
    // input. The order's "150" need not match its line's "77.02", since both texts are only
    // carried along.
    const json: JsonObject = {
      id: '7',
      name: 'n',
      project_id: '13',
      project_tasks_id: '903',
      outlet_id: '301',
      system_no: 'SO-7',
      buyer_name: 'Aisyah',
      is_foc: '0',
      total_amount: '150',
      outlet_name: 'Mini Mart',
      invoice_prefix: 'INV',
      outlet_address: '12 Jalan Besar',
      contact_no: '81234567',
      task_name: 'Sales Order',
      date_time: '2025-03-14T09:15:00.000',
      delivery_date: '2025-03-16T00:00:00.000',
      items: [
        {
          id: '1',
          sku_id: '101',
          qty_carton: '2',
          qty_piece: '5',
          line_seq: '0',
          is_foc: '1',
          sku_amount: '35.33',
          tax_amount: '6.36',
          subtotal_amount: '70.66',
          item_total_amount: '77.02',
          sku_details: SkuDetailsModel.fromJson({ description: 'Milk', tax: '9' }).toJson(),
        },
      ],
    };
    const written = SalesHistoryModel.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys, hence this second check. It covers the order's own
    // keys, not those inside its lines.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});

describe('a line', () => {
  // Cartons win whenever their text differs from "0", even if it reads as 0: "1.5", "abc" and
  // empty text all show 0 under the carton label.
  it.each<[string, string, number, string]>([
    ['2', '5', 2, 'Order Qty (Carton)'],
    ['3', '0', 3, 'Order Qty (Carton)'],
    ['0', '4', 4, 'Order Qty (Piece)'],
    ['0', '0', 0, '-'],
    ['1.5', '0', 0, 'Order Qty (Carton)'],
    ['0', '1.5', 0, 'Order Qty (Piece)'],
    ['abc', '2', 0, 'Order Qty (Carton)'],
    ['', '2', 0, 'Order Qty (Carton)'],
  ])('cartons %j and pieces %j show %d as %s', (qtyCarton, qtyPiece, quantity, quantityLabel) => {
    expect(quantityOf(qtyCarton, qtyPiece)).toEqual({ quantity, quantityLabel });
    // The same pair again through the constructor, to hold the line's fields to what `quantityOf`
    // returns.
    expect(Item.fromJson({ qty_carton: qtyCarton, qty_piece: qtyPiece })).toMatchObject({
      quantity,
      quantityLabel,
    });
  });

  it.each<[string, JsonObject, boolean]>([
    ['"1"', { is_foc: '1' }, true],
    ['empty text', { is_foc: '' }, true],
    ['other text', { is_foc: 'yes' }, true],
    ['"0"', { is_foc: '0' }, false],
    ['a missing key', {}, false],
  ])('is free with is_foc %s: %s', (_name, json, free) => {
    expect(Item.fromJson(json).isFree).toBe(free);
  });

  it('reads its amounts as decimals, 0 for text that is not a number', () => {
    // One text of each kind: plain, with an exponent, not a number, and padded with blanks.
    const item = Item.fromJson({
      sku_amount: '35.33',
      subtotal_amount: '1e2',
      tax_amount: 'n/a',
      item_total_amount: ' 12.75 ',
    });
    expect([item.price, item.subtotal, item.tax, item.total]).toEqual([35.33, 100, 0, 12.75]);
  });
});

describe('the order sums', () => {
  it('count cartons and pieces apart, and add the line amounts in order', () => {
    const read = SalesHistoryModel.fromJson(
      order({
        total_amount: '999',
        items: [
          line({
            qty_carton: '2',
            qty_piece: '5',
            subtotal_amount: '80',
            tax_amount: '7.2',
            item_total_amount: '100',
          }),
          line({
            qty_carton: '0',
            qty_piece: '3',
            subtotal_amount: '40',
            tax_amount: '3.6',
            item_total_amount: '50',
          }),
          line({ qty_carton: '0', qty_piece: '1.5', item_total_amount: 'x' }),
          line({ qty_carton: '0', qty_piece: '0', item_total_amount: '0' }),
        ],
      }),
    );
    // Cartons: only the first line has some, so 2. Pieces: 5 + 3 + 0 = 8, because "1.5" reads as
    // 0. The first line's 5 pieces count here although the line itself shows its cartons.
    expect([read.cartonCount, read.unitCount]).toEqual([2, 8]);
    // 80 + 40, 7.2 + 3.6 and 100 + 50; the last two lines add 0 to each sum. The record's own
    // total of "999" plays no part.
    expect([read.subtotal, read.taxAmount, read.total]).toEqual([120, 10.8, 150]);
    expect(read.title).toBe('- : SO-1');
  });
});
