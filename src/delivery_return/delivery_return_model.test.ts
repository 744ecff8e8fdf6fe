/*
 * Pins down the merge rule of the delivery-return summary and the exact text of its day file. The
 * merge tests compare stored and fresh SKUs by id and quantity; the file tests parse a reply,
 * write it with `toFileText` and parse it back, since the same `fromJson` reads both replies and
 * the stored file. The remaining cases fix which input is refused and how a return count is worked
 * out from text quantities.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryReturnListModel, DeliveryReturnModel, mergeSkus } from './delivery_return_model';

/**
 * The `never` cast lets loosely typed test items through the parameter type of `fromJson`.
 */
const sku = (id: string, packQty = '10', items: object[] = []) =>
  DeliveryReturnModel.fromJson({ sku_id: id, pack_qty: packQty, delivered_qty: '4', items } as never);
const shown = (skus: DeliveryReturnModel[]) => skus.map((s) => `${s.skuId}:${s.packQty}`);

describe('the summary merge', () => {
  // Each row gives the stored SKUs, the reply and the expected result. In the second, the reply's
  // A:12 is ignored in favour of the stored A:10, and C follows the stored ones although the reply
  // lists it first.
  it.each<[string, DeliveryReturnModel[], DeliveryReturnModel[], string[]]>([
    ['the first reply of the day, in reply order', [], [sku('B'), sku('A')], ['B:10', 'A:10']],
    [
      'a stored SKU keeps the first figures of the day; a new one is appended',
      [sku('A'), sku('B')],
      [sku('C', '7'), sku('A', '12')],
      ['A:10', 'B:10', 'C:7'],
    ],
    ['a repeated sku_id in one reply counts once, the first', [], [sku('A', '1'), sku('A', '2')], ['A:1']],
    ['a SKU the reply no longer lists stays', [sku('A'), sku('B')], [sku('C')], ['A:10', 'B:10', 'C:10']],
  ])('%s', (_, stored, reply, expected) => {
    expect(shown(mergeSkus(stored, reply))).toEqual(expected);
  });

  // The quantities are equal and only the deliveries differ, so replacing or joining the item
  // lists would show up as another outlet.
  it('a stored SKU keeps its deliveries of the first reply too', () => {
    const first = sku('A', '10', [{ id: '7', outlet: 'Mini Mart', delivered_qty: '3' }]);
    const later = sku('A', '10', [{ id: '8', outlet: 'Harbour Grocer', delivered_qty: '5' }]);
    const [merged] = mergeSkus([first], [later]);
    expect(merged.items.map((item) => item.outlet)).toEqual(['Mini Mart']);
  });
});

describe('the day file', () => {
  // One SKU with one delivery per date; `s` and `m` are set as in a reply.
  const fileOf = (dates: string[]) =>
    DeliveryReturnListModel.fromJson({
      s: 1,
      m: 'From the reply',
      rs: [{ sku_id: '9', items: dates.map((delivery_date, i) => ({ id: String(i), delivery_date })) }],
    });
  // Takes the dates from the raw JSON, because the model would only give their display form.
  const written = (text: string) =>
    (JSON.parse(text).rs[0].items as { delivery_date: string }[]).map((item) => item.delivery_date);

  // The columns are the date sent, the date on file and the date shown. Missing seconds are filled
  // in on file, 10:15 becoming 10:15:00.000, while a missing or unreadable date is stored as year
  // 0 and shown as "-".
  it.each<[string, string, string, string]>([
    ['milliseconds', '2024-05-02T10:15:00.250', '2024-05-02T10:15:00.250', '2024/05/02 10:15'],
    [
      'microseconds, only when not zero',
      '2024-05-02T10:15:00.250125',
      '2024-05-02T10:15:00.250125',
      '2024/05/02 10:15',
    ],
    ['a blank between date and time', '2024-05-02 10:15', '2024-05-02T10:15:00.000', '2024/05/02 10:15'],
    ['no date', '', '0000-01-01T00:00:00.000', '-'],
    ['an unreadable date', 'soon', '0000-01-01T00:00:00.000', '-'],
  ])('%s', (_, sent, stored, shownAt) => {
    const text = fileOf([sent]).toFileText();
    expect(written(text)).toEqual([stored]);
    const back = DeliveryReturnListModel.fromJson(JSON.parse(text));
    expect(back.rs[0].items[0].deliveryAt).toBe(shownAt);
    // Writing what was read back must give the same text, or dates would drift with every load and
    // save of the day file.
    expect(written(back.toFileText())).toEqual([stored]);
  });

  // The input keys are deliberately out of order and several are left out: absent quantities and
  // the item number become "0", the absent note "-".
  it('is compact JSON with the keys in their order, s 0 and m empty', () => {
    const text = DeliveryReturnListModel.fromJson({
      s: 1,
      m: 'ok',
      rs: [
        {
          items: [{ delivered_qty: '2', id: '5', outlet: 'Mini Mart', delivery_date: '2024-05-02 10:15' }],
          description: 'Rice',
          sku_id: '3',
        },
      ],
    }).toFileText();
    expect(text).toBe(
      '{"s":0,"m":"","rs":[{"sku_id":"3","pack_qty":"0","delivered_qty":"0","sku_no":"0","description":"Rice",' +
        '"items":[{"id":"5","outlet":"Mini Mart","pack_qty":"0","delivery_date":"2024-05-02T10:15:00.000",' +
        '"delivered_note":"-","delivered_qty":"2"}]}]}',
    );
  });

  // The controller's `load` depends on these throws: they send a misshapen day file down the same
  // path as one that is not JSON.
  it.each<[string, unknown]>([
    ['a number where text is expected', { rs: [{ sku_id: 3 }] }],
    ['text where the integer s is expected', { s: '1' }],
    ['an element of rs that is not an object', { rs: ['A'] }],
    ['an element of items that is not an object', { rs: [{ items: [1] }] }],
  ])('fails on %s', (_, json) => {
    expect(() => DeliveryReturnListModel.fromJson(json)).toThrow();
  });

  // Text that is not a number counts as 0, so "7" less "x" is 7. The result is not held at zero:
  // 10 packed and 12 delivered give -2.
  it.each([
    ['10', '12', -2],
    ['ten', '0', 0],
    ['7', 'x', 7],
  ])('pack %s, delivered %s: returns %d', (pack_qty, delivered_qty, back) => {
    expect(DeliveryReturnModel.fromJson({ pack_qty, delivered_qty }).countReturn).toBe(back);
  });
});
