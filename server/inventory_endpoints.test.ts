import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, type Member, SALES, standIn, TEAMMATE, TECHNICIAN } from './test_members';

/**
 * `Date` counts months from zero, so this is 10 June 2025, 10:30 local time, the moment the new
 * item request below is dated with.
 */
const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

type Row = Record<string, unknown>;

describe('the inventory, item and safety-passport endpoints', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // The identity fields come last: a request cannot name another user's rows by its own fields.
  const get = (member: Member, controller: string, action: string, fields: Fields = {}) =>
    api.get(member, controller, { action, ...fields, ...member.common });

  it('gives each user only the own stock, with integer ids and text values', async () => {
    const mine = await get(TECHNICIAN, 'Inventory', 'get_user_inventory_sku');
    expect(mine).toMatchObject({ s: 1, m: '' });
    expect(mine.rs.map((row: Row) => row.sku)).toEqual([
      'CR-12V',
      'RF-134A',
      'DG-060',
      'TD-220',
      'FM-010',
      'CT-100',
      'CP-025',
      'FM-012',
    ]);
    const relay = mine.rs[0];
    // `id` is the stock row and `sku_id` the article. The ids must arrive as numbers, so 5001 as
    // text would fail, while the quantity must be text with two decimals.
    expect(relay).toMatchObject({ id: 5001, inventory_id: 61, sku_id: 701, transfer: 1, quantity: '12.00' });
    for (const key of ['sku', 'name', 'brand_id', 'brand', 'category_id', 'category', 'metric', 'quantity'])
      expect(typeof relay[key], key).toBe('string');
    const teammate = await get(TEAMMATE, 'Inventory', 'get_user_inventory_sku');
    expect(teammate.rs.map((row: Row) => row.id)).toEqual([5101]);
  });

  it("gives the giveaway stock with a line's own questions, and the organisation's card", async () => {
    const stock = await get(SALES, 'Inventory', 'get_user_inventory_sku');
    expect(stock.rs.map((row: Row) => [row.sku, row.quantity])).toEqual([
      ['AB-TOTE', '3.00'],
      ['KC-001', '5.00'],
      ['SL-500', '10.00'],
      ['PN-010', '2.50'],
      ['CAP-01', '4.00'],
    ]);
    // Looks for the key, not its value: a line without questions of its own must leave `questions`
    // out altogether, not send it empty.
    const own = stock.rs.filter((row: Row) => 'questions' in row);
    expect(own.map((row: Row) => row.sku)).toEqual(['CAP-01']);
    const card = await get(SALES, 'Giveaways', 'getCards');
    expect(card).toMatchObject({ s: 1, apply: { id: '41', name: 'Giveaway' } });
    expect(card.apply.questions.map((q: Row) => [q.name, q.data_type, q.is_mandatory])).toEqual([
      ['Recipient', 'Text', '1'],
      ['Recipient mobile', 'Mobile', '0'],
      ['Handover photo', 'Photo', '0'],
    ]);
    // Another organisation has no card: a refusal, not someone else's card.
    expect(await get(TECHNICIAN, 'Giveaways', 'getCards')).toMatchObject({ s: 0 });
  });

  it('keeps e-vouchers in the item area, apart from the stock', async () => {
    const stock = await get(DEMO, 'Inventory', 'get_user_inventory_sku');
    expect(stock.rs.every((row: Row) => row.is_virtual_evoucher === 0)).toBe(true);
    const vouchers = await get(DEMO, 'SKU', 'get_wms_sku_virtual_evoucher');
    expect(vouchers.rs.map((row: Row) => row.evoucher_pin)).toEqual([
      'EV10-4471-2086',
      'EV10-4471-2093',
      'EV25-9130-5512',
    ]);
    expect((await get(TECHNICIAN, 'SKU', 'get_wms_sku_virtual_evoucher')).rs).toEqual([]);
  });

  it('lists the transfers to or from the user, naming the other side', async () => {
    const reply = await get(TECHNICIAN, 'Inventory', 'get_user_internal_transfer');
    const rows = reply.rs as Row[];
    // The sequence is checked too, and it is not that of the ids: 7005 comes before 7003.
    expect(rows.map((row) => [row.id, row.full_name])).toEqual([
      [7001, 'Arjun Pillai'],
      [7005, 'Arjun Pillai'],
      [7003, 'Arjun Pillai'],
      [7002, 'Arjun Pillai'],
    ]);
    // An unset remark is left out, as the back end does.
    expect(rows.find((row) => row.id === 7002)).not.toHaveProperty('remark');
  });

  it('lists the user’s own requests and history; the history reply has "s" and "m"', async () => {
    const requests = await get(TECHNICIAN, 'Inventory', 'get_user_item_request');
    expect(requests.rs.map((row: Row) => row.request_id)).toEqual([
      'REQ-2001',
      'REQ-2002',
      'REQ-2003',
      'REQ-2004',
    ]);
    // The fourth request, REQ-2004, has no date. Both keys must be missing from the row, not null
    // or empty.
    const undated = requests.rs[3];
    expect(undated).not.toHaveProperty('date');
    expect(undated).not.toHaveProperty('color');
    const history = await get(TECHNICIAN, 'Inventory', 'get_user_inventory_history');
    expect(history).toMatchObject({ s: 1, m: '' });
    expect(history.rs.map((row: Row) => row.id)).toEqual(['9002', '9001', '9003']);
  });

  it('gives the categories, brands and cards of the user’s organisation', async () => {
    const categories = await get(TECHNICIAN, 'Inventory', 'get_wms_categories');
    expect(categories.rs.map((row: Row) => row.name)).toEqual([
      'Consumables',
      'Electrical',
      'Refrigerants',
      'Spare Parts',
    ]);
    const brands = await get(TECHNICIAN, 'Inventory', 'get_wms_brands');
    expect(brands.rs.map((row: Row) => row.name)).toEqual(['Coolair', 'Sealtech', 'Voltex']);
    const cards = await get(TECHNICIAN, 'Inventory', 'getInventoryCards');
    expect(cards.hideItemRequest).toBe('0');
    // `rs` is an object keyed by card name here, not an array. `Object.keys` lists such keys in
    // insertion order, so reordered cards fail as well.
    expect(Object.keys(cards.rs)).toEqual([
      'Inventory_Item_Transfer',
      'Inventory_Item_Request',
      'Inventory_Item_Transfer_Reject',
    ]);
  });

  describe('transfers and item requests', () => {
    // A valid transfer that lacks only its quantity; tests spread their own fields after it. Its
    // `sku_id` is the stock row's `id` 5001, not the article's 701, and receiver 9 goes with
    // warehouse 69.
    const line = { receiver_user_id: '9', receiver_inventory_id: '69', sku_id: '5001', inventory_id: '61' };
    // Gives undefined if the member has no row of that sku, which differs from a row that has run
    // down to '0.00'.
    const stockOf = async (member: Member, sku: string) =>
      ((await get(member, 'Inventory', 'get_user_inventory_sku')).rs as Row[]).find((row) => row.sku === sku)
        ?.quantity;

    it('offers the organisation’s other warehouses, never the user’s own', async () => {
      const reply = await get(TECHNICIAN, 'Inventory', 'get_virtual_warehouse_lists');
      expect(
        reply.rs.map((row: Row) => [row.user_id, row.inventory_id, row.department_name, row.zone_name]),
      ).toEqual([
        [9, 69, 'Service', 'North'],
        [1, 21, 'Service', 'South'],
        [4, 41, 'Logistics', 'South'],
      ]);
    });

    // Each case breaks one rule: 13 exceeds the 12.00 in stock, row 5101 in warehouse 69 is the
    // teammate's, warehouse 61 is the sender's own, and user 2 with warehouse 12 is not among
    // those offered above.
    it.each([
      [{ qty: '13' }, 'Only 12.00 pcs of Compressor Relay 12V left.'],
      [{ qty: '0' }, 'The quantity must be a whole number of at least 1.'],
      [{ qty: '1.5' }, 'The quantity must be a whole number of at least 1.'],
      [{ qty: '1', sku_id: '5101', inventory_id: '69' }, 'This item is not in your inventory.'],
      [
        { qty: '1', receiver_user_id: '6', receiver_inventory_id: '61' },
        'Choose a recipient of your organisation.',
      ],
      [
        { qty: '1', receiver_user_id: '2', receiver_inventory_id: '12' },
        'Choose a recipient of your organisation.',
      ],
    ])('refuses the transfer %j', async (fields, message) => {
      expect(await get(TECHNICIAN, 'Inventory', 'add_transfer', { ...line, ...fields })).toEqual({
        s: 0,
        m: message,
      });
    });

    it('makes a pending transfer that only its receiver accepts, moving the stock once', async () => {
      const sent = await get(TECHNICIAN, 'Inventory', 'add_transfer', {
        ...line,
        qty: '12',
        remark: 'All of them',
      });
      expect(sent.s).toBe(1);
      const theirs = (await get(TEAMMATE, 'Inventory', 'get_user_internal_transfer')).rs as Row[];
      // The remark tells this transfer from the seeded ones, and the row supplies the id that the
      // later calls need.
      const made = theirs.find((row) => row.remark === 'All of them')!;
      expect(made).toMatchObject({ status: 'Pending', qty: '12', full_name: 'Hafiz Rahman' });
      const id = String(made.id);
      // The sender tries before the receiver accepts; afterwards the refusal could be due to the
      // status instead of the addressee.
      expect(await get(TECHNICIAN, 'Inventory', 'wms_accept_transfer', { transfer_id: id })).toEqual({
        s: 0,
        m: 'This transfer is not addressed to you.',
      });
      expect((await get(TEAMMATE, 'Inventory', 'wms_accept_transfer', { transfer_id: id })).s).toBe(1);
      // The receiver already held 5 relays, and 5 + 12 = 17. The sender's row stays in the list at
      // zero instead of disappearing.
      expect(await stockOf(TEAMMATE, 'CR-12V')).toBe('17.00');
      expect(await stockOf(TECHNICIAN, 'CR-12V')).toBe('0.00');
      // Rejecting must fail now, or stock that has moved would belong to a rejected transfer.
      expect(await get(TEAMMATE, 'Inventory', 'wmw_reject_transfer', { transfer_id: id })).toEqual({
        s: 0,
        m: 'This transfer was already accepted.',
      });
    });

    it('keeps a request’s lines to the user’s own header', async () => {
      const header = await get(TECHNICIAN, 'Inventory', 'wms_add_request', {
        date: '2025-06-10',
        date_time: '2025-06-10 10:30:00',
        reason: 'Low on relays',
      });
      // The header comes first because the lines refer to its id. That id is a number in the reply
      // but goes back as text, hence the conversion.
      expect(header).toMatchObject({ s: 1, rs: { transfer_request_id: expect.any(Number) } });
      const id = String(header.rs.transfer_request_id);
      const item = { transfer_request_id: id, sku_id: '701', qty: '2', unit: 'pcs' };
      expect(await get(TEAMMATE, 'Inventory', 'wms_add_request_items', item)).toEqual({
        s: 0,
        m: 'This request is not yours.',
      });
      expect((await get(TECHNICIAN, 'Inventory', 'wms_add_request_items', item)).s).toBe(1);
      const requests = (await get(TECHNICIAN, 'Inventory', 'get_user_item_request')).rs as Row[];
      // The row joins both calls: `reason` comes from the header, `sku` and `qty` from the line,
      // whose `sku_id` is the article's 701 this time.
      expect(requests.find((row) => row.request_id === `REQ-${id}`)).toMatchObject({
        sku: 'CR-12V',
        qty: '2',
        reason: 'Low on relays',
        status: 'Pending',
      });
    });

    it('lets a fault’s first matching calls through when it has "after"', async () => {
      // With `after: 1` and `times: 1` the first matching call passes, the second gets `body` as
      // its reply, and the third passes because the fault is used up.
      stand.server.state.addFault({
        controller: 'Inventory',
        action: 'add_transfer',
        kind: 'json',
        body: { s: 0, m: 'Line refused.' },
        after: 1,
        times: 1,
      });
      expect((await get(TECHNICIAN, 'Inventory', 'add_transfer', { ...line, qty: '1' })).s).toBe(1);
      expect((await get(TECHNICIAN, 'Inventory', 'add_transfer', { ...line, qty: '1' })).s).toBe(0);
      expect((await get(TECHNICIAN, 'Inventory', 'add_transfer', { ...line, qty: '1' })).s).toBe(1);
    });
  });

  describe('the safety passport', () => {
    const page = (fields: Fields = {}) => get(TECHNICIAN, 'SafetyPassport', 'get', fields);

    it('pages the user’s own documents by 10 from "count", every value as text', async () => {
      const pages = [];
      for (const count of ['0', '10', '20', '30']) pages.push((await page({ count })).rs as Row[]);
      // `count` is the number of rows to skip: 23 documents give pages of 10, 10 and 3, and an
      // offset of 30 gives an empty page, not an error.
      expect(pages.map((rows) => rows.length)).toEqual([10, 10, 3, 0]);
      const all = pages.flat();
      expect(new Set(all.map((row) => row.id)).size).toBe(23);
      for (const row of all) for (const value of Object.values(row)) expect(typeof value).toBe('string');
      expect(all.some((row) => row.description === 'Teammate document')).toBe(false);
      // The document without an expiry date has no days left either, and comes last.
      expect(all.at(-1)).not.toHaveProperty('expiry_date');
      expect(all.at(-1)).not.toHaveProperty('days_to_expire');
    });

    it.each([
      ['type_value', 'asc'],
      ['days_to_expire', 'desc'],
      ['expiry_date', 'asc'],
    ])('sorts by %s %s', async (orderBy, orderType) => {
      const rows = (await page({ count: '0', order_by: orderBy, order_type: orderType })).rs as Row[];
      // The order by days left is checked through the expiry date, which rises and falls with it.
      // Day counts are text in the reply and would compare wrongly, with '9' after '10'.
      const key = orderBy === 'type_value' ? 'type_value' : 'expiry_date';
      const values = rows.map((row) => String(row[key]));
      const sorted = [...values].sort((a, b) => a.localeCompare(b));
      expect(values).toEqual(orderType === 'asc' ? sorted : sorted.reverse());
    });

    it.each([
      [{ order_by: 'id; DROP TABLE safety_passports' }, 'Unknown sort field.'],
      [{ order_type: 'asc, id' }, 'Unknown sort direction.'],
      [{ count: '-1' }, 'The field "count" must be a whole number.'],
    ])('refuses %j', async (fields, message) => {
      expect(await page(fields)).toEqual({ s: 0, m: message });
      // A plain page must still be full after the refusal: sort text that reached the SQL could
      // have dropped the table.
      expect((await page()).rs).toHaveLength(10);
    });
  });
});
