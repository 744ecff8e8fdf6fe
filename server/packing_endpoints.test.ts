import { describe, expect, it } from 'vitest';
import { form } from './http_testing';
import { DEMO, type Fields, standIn } from './test_members';

type Row = Record<string, unknown>;

describe('the delivery-return summary and the packing list', () => {
  // Months count from zero, so 4 is May.
  const stand = standIn(new Date(2026, 4, 12, 10, 30));
  const { api } = stand;
  const get = (query: Fields) => api.get(DEMO, 'OrderDelivery', { ...DEMO.common, ...query });
  const post = (fields: Fields) => api.post(DEMO, 'OrderDelivery', form({ ...DEMO.common, ...fields }));
  // Folds a SKU into one string of packed quantity, delivered quantity and number of lines:
  // '7002:5/8/2' is 5 packed and 8 delivered over 2 lines.
  const summary = async () =>
    ((await get({ action: 'get_order_for_delivery_return_sku' })).rs as Row[]).map(
      (sku) => `${sku.sku_no}:${sku.pack_qty}/${sku.delivered_qty}/${(sku.items as Row[]).length}`,
    );
  const packing = async (query: Fields = {}) =>
    (await get({ action: 'get_packing_list', order_by: 'updated_at', t: '2', ...query })).rs as Row[];

  it('sums the caller’s SKUs of today, and an accepted delivery adds its lines', async () => {
    expect(await summary()).toEqual([
      '4801:36/12/1',
      '5203:7/2/1',
      '6110:10/3/1',
      '7002:5/8/2',
      '8015:6/6/1',
      'DS9120:8/0/0',
    ]);
    const task = (await get({ action: 'getTaskCards' })).rs.find(
      (card: Row) => card.module === 'od_delivery',
    ) as Row;
    const reply = await post({
      action: 'submitSalesDelivery',
      task_id: String(task.id),
      data: JSON.stringify({
        id: '1002',
        data: [],
        item: [
          { id: '1002-1', qty: '10', note: '' },
          { id: '1002-2', qty: '4', note: 'Left at the back' },
        ],
      }),
    });
    expect(reply.s).toBe(1);
    // The delivery adds 10 to SKU 7002 (8 + 10 = 18, now 3 lines) and 4 to SKU 8015 (6 + 4 = 10,
    // now 2 lines). The other SKUs must not move.
    expect(await summary()).toEqual([
      '4801:36/12/1',
      '5203:7/2/1',
      '6110:10/3/1',
      '7002:5/18/3',
      '8015:6/10/2',
      'DS9120:8/0/0',
    ]);
    const towels = (await get({ action: 'get_order_for_delivery_return_sku' })).rs.find(
      (sku: Row) => sku.sku_no === '8015',
    );
    // The line just delivered is expected first among the SKU's lines.
    expect(towels.items[0]).toMatchObject({
      id: '1002-2',
      delivered_note: 'Left at the back',
      delivery_date: expect.stringMatching(/^2026-05-12 10:\d\d:\d\d$/),
    });
  });

  it('lists the organisation’s open orders of the week by SKU, and stores what packing sends', async () => {
    const skus = await packing();
    // An empty last part means no packed quantity is given, which is distinct from the '0' of SKU
    // 7002.
    expect(skus.map((sku) => `${sku.sku_no}:${sku.qty}:${sku.pack_qty}`)).toEqual([
      '4801:42:',
      '5203:9:',
      '6110:8:',
      '7002:16:0',
      '8015:12:12',
    ]);
    expect(new Set((skus[0].items as Row[]).map((item) => item.outlet))).toEqual(
      new Set(['Mini Mart', 'Harbour Grocer']),
    );
    expect((await packing({ date: '2026-05-13' })).map((sku) => sku.sku_no)).toEqual([
      '4801',
      '5203',
      '6110',
      '7002',
      '8015',
    ]);
    expect(await packing({ date: '2026-05-20' })).toEqual([]);

    const refused = await post({
      action: 'update_packing',
      datas: JSON.stringify([{ id: '1005-1', qty: '1', note: '' }]),
    });
    expect(refused.s).toBe(0);
    // Quantity 6 is refused for a line that accepts 3 below.
    const tooMany = await post({
      action: 'update_packing',
      datas: JSON.stringify([{ id: '1001-2', qty: '6', note: '' }]),
    });
    expect(tooMany.s).toBe(0);
    const sent = await post({
      action: 'update_packing',
      datas: JSON.stringify([
        { id: '1001-2', qty: '3', note: '' },
        { id: '1003-1', qty: '3', note: '' },
        { id: '1099-2', qty: '1', note: '' },
      ]),
    });
    expect(sent.s).toBe(1);
    const rice = (await packing()).find((sku) => sku.sku_no === '5203')!;
    // The three accepted lines add up to 3 + 3 + 1 = 7, so the refused 6 has left nothing behind.
    expect(rice.pack_qty).toBe('7');
    expect((rice.items as Row[]).find((item) => item.id === '1001-2')).toMatchObject({
      pack_qty: '3',
      update: '3',
    });
  });
});
