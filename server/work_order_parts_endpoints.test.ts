/*
 * Checks installing parts from a member's stock on a job, putting them back, and requesting items
 * for the job. Two controllers take part: WorkOrder moves the parts, while Inventory shows the
 * stock and takes the requests. Most tests act through `workOrder` and then compare `stockOf` or
 * `partNames`, so both sides of a move are covered. The stock figures are the seeded ones, so each
 * test needs to begin from the seeded state.
 */
import { describe, expect, it } from 'vitest';
import { DRIVER, type Fields, type Member, standIn, TEAMMATE, TECHNICIAN } from './test_members';

const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

type Row = Record<string, unknown>;

describe("the work-order parts endpoints: the card, installing, reverting and the job's requests", () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // The identity fields come last, as the client sends them: the request's own cannot name another user.
  const call = (member: Member, controller: string, action: string, fields: Fields = {}) =>
    api.post(member, controller, { action, ...fields, ...member.common });

  const workOrder = (member: Member, action: string, fields: Fields = {}) =>
    call(member, 'WorkOrder', action, fields);
  // Returns the quantity as the text served, such as '2.00', or undefined when the member has no
  // line for that sku. Comparisons must therefore use text with two decimals.
  const stockOf = async (member: Member, sku: string) =>
    ((await call(member, 'Inventory', 'get_user_inventory_sku')).rs as Row[]).find((row) => row.sku === sku)
      ?.quantity;
  // Keeps the name and quantity of each part in the order served, so a test compares the whole
  // list at once.
  const partNames = async (member: Member, action: string, jobId: string) =>
    ((await workOrder(member, action, { work_order_id: jobId })).rs as Row[]).map((row) => [
      row.name,
      row.qty,
    ]);

  /** One line of the technician's stock on the accepted job WO-2402 at its outlet. */
  const line = {
    outlet_id: '304',
    work_order_id: '2402',
    sku_id: '5005',
    inventory_id: '61',
    qty: '1',
    reason: 'Work Order',
    remarks: 'WO-2402',
    unit_serial: 'DF-2231',
  };

  it('gives the install card with its two texts and a mandatory question', async () => {
    // The mandatory question is `unit_serial`, which is why `line` above carries an answer to it.
    const reply = await workOrder(TECHNICIAN, 'getCards');
    expect(reply.s).toBe(1);
    expect(
      (reply.rs.Work_Order_Install_Parts as Row[]).map((q) => [q.column_name, q.data_type, q.is_mandatory]),
    ).toEqual([
      ['reason', 'Text', '0'],
      ['remarks', 'Text', '0'],
      ['unit_serial', 'Text', '1'],
    ]);
  });

  it("lists the job's parts not put back, to the user and the team, never to others", async () => {
    const fitted = [
      ['Door Gasket 60cm', '1'],
      ['Cable Ties', '1'],
    ];
    expect(await partNames(TECHNICIAN, 'getInstallParts', '2402')).toEqual(fitted);
    // The two lists agree here because none of the seeded parts has been put back yet.
    expect(await partNames(TECHNICIAN, 'getInstallPartsForRevert', '2402')).toEqual(fitted);
    expect(await partNames(TEAMMATE, 'getInstallParts', '2402')).toEqual(fitted);
    // Part 7101, the door gasket, is the one the revert test below puts back.
    const [part] = (await workOrder(TECHNICIAN, 'getInstallParts', { work_order_id: '2402' })).rs as Row[];
    expect(part).toMatchObject({ work_order_installparts_id: '7101', remarks: 'WO-2402', sku: 'DG-060' });
    expect(await workOrder(DRIVER, 'getInstallParts', { work_order_id: '2402' })).toMatchObject({ s: 0 });
  });

  it('installs a part from the own stock: the stock goes down and the part is listed with its answers', async () => {
    // Takes exactly what is there: the stock of FM-010 is 2.00, so a quantity of 2 is the largest
    // allowed and leaves 0.00. The refusal cases below try 3.
    expect(await workOrder(TECHNICIAN, 'wms_install_parts', { ...line, qty: '2' })).toEqual({
      s: 1,
      m: 'Part installed.',
    });
    expect(await stockOf(TECHNICIAN, 'FM-010')).toBe('0.00');
    expect(await partNames(TECHNICIAN, 'getInstallPartsForRevert', '2402')).toContainEqual([
      'Fan Motor 10W',
      '2',
    ]);
    // The stored answers are read straight from the database, as the list is compared by name and
    // quantity alone.
    const row = stand.server.state.db
      .prepare("SELECT user_id, remarks, fields FROM work_order_installed_parts WHERE sku = 'FM-010'")
      .get() as Row;
    expect(row).toMatchObject({ user_id: '6', remarks: 'WO-2402' });
    // The answers are kept as JSON text. The match is exact, so the ids and the quantity sent
    // along must not end up among them.
    expect(JSON.parse(String(row.fields))).toEqual({
      reason: 'Work Order',
      remarks: 'WO-2402',
      unit_serial: 'DF-2231',
    });
  });

  // Each case changes as little of a valid `line` as it can, so the expected message points at one
  // rule. Sku 5101 in inventory 69 is the teammate's; naming inventory 69 with the technician's
  // own sku must fail as well.
  it.each([
    ['above the stock', { qty: '3' }, 'Insufficient stock.'],
    ['of none', { qty: '0' }, 'The quantity must be a whole number of at least 1.'],
    ['of a fraction', { qty: '1.5' }, 'The quantity must be a whole number of at least 1.'],
    [
      "from a teammate's stock",
      { sku_id: '5101', inventory_id: '69' },
      'This item is not in your inventory.',
    ],
    ['from another warehouse id', { inventory_id: '69' }, 'This item is not in your inventory.'],
    [
      'on a job not accepted',
      { work_order_id: '2408' },
      'Parts can be installed only on your accepted work order.',
    ],
    [
      "on a teammate's job",
      { work_order_id: '2410' },
      'Parts can be installed only on your accepted work order.',
    ],
    ['at another outlet', { outlet_id: '303' }, "Parts can be installed only at the work order's outlet."],
  ])('refuses a part %s and keeps the stock', async (_name, fields, message) => {
    expect(await workOrder(TECHNICIAN, 'wms_install_parts', { ...line, ...fields })).toEqual({
      s: 0,
      m: message,
    });
    // A refused install must leave the full 2.00, so the checks have to come before the stock is
    // reduced.
    expect(await stockOf(TECHNICIAN, 'FM-010')).toBe('2.00');
  });

  it('takes the user from the session: identity fields naming the teammate do not reach their stock', async () => {
    const reply = await workOrder(TECHNICIAN, 'wms_install_parts', {
      ...line,
      sku_id: '5101',
      inventory_id: '69',
      user_id: '9',
    });
    expect(reply.s).toBe(0);
    // CR-12V is the teammate's stock behind sku 5101, so this is the figure that a wrong user
    // would change.
    expect(await stockOf(TEAMMATE, 'CR-12V')).toBe('5.00');
  });

  it('reverts a part once, putting it back into the stock line it came from', async () => {
    const revert = { work_order_installparts_id: '7101', remarks: 'WO #WO-2402' };
    // The refused attempt comes first, so the success that follows also shows that it did not use
    // up the part.
    expect(await workOrder(DRIVER, 'revertInstallParts', revert)).toMatchObject({ s: 0 });
    expect(await workOrder(TECHNICIAN, 'revertInstallParts', revert)).toEqual({
      s: 1,
      m: 'Part reverted to your inventory.',
    });
    // The part had a quantity of 1, so 9.00 is the stock with that one gasket added back.
    expect(await stockOf(TECHNICIAN, 'DG-060')).toBe('9.00');
    expect(await partNames(TECHNICIAN, 'getInstallPartsForRevert', '2402')).toEqual([['Cable Ties', '1']]);
    expect(await workOrder(TECHNICIAN, 'revertInstallParts', revert)).toMatchObject({ s: 0 });
    // A second revert that went through would make this 10.00.
    expect(await stockOf(TECHNICIAN, 'DG-060')).toBe('9.00');
  });

  describe("the job's item requests", () => {
    // The hour and minute are sent without leading zeros; '9' and '5' must come back as 09:05:00.
    const header = {
      date: '2025-06-10',
      order_date_hour: '9',
      order_date_min: '5',
      work_order_id: '2402',
      reason: 'Work Order',
      remark: 'Spare gasket',
    };

    it("lists the job's requests, whoever on it raised them", async () => {
      const reply = await workOrder(TECHNICIAN, 'get_workorder_item_request', { work_order_id: '2402' });
      // Rows are compared in the order served. The next test relies on a new request being placed
      // first.
      expect((reply.rs as Row[]).map((row) => [row.request_id, row.status, row.qty])).toEqual([
        ['REQ-2412', 'Pending', '3'],
        ['REQ-2411', 'Approved', '2'],
      ]);
      expect(await workOrder(DRIVER, 'get_workorder_item_request', { work_order_id: '2402' })).toMatchObject({
        s: 0,
      });
    });

    it('raises a request for the own job with its hour and minute, listed with the job', async () => {
      const made = await call(TECHNICIAN, 'Inventory', 'wms_add_request', header);
      // The header comes first, because its reply holds the id that the items need. That id is a
      // number here and is turned into text for the next call.
      expect(made).toMatchObject({ s: 1, rs: { transfer_request_id: expect.any(Number) } });
      const item = await call(TECHNICIAN, 'Inventory', 'wms_add_request_items', {
        transfer_request_id: String(made.rs.transfer_request_id),
        sku_id: '703',
        qty: '2',
        unit: 'pcs',
      });
      expect(item.s).toBe(1);
      const listed = (await workOrder(TECHNICIAN, 'get_workorder_item_request', { work_order_id: '2402' }))
        .rs as Row[];
      // One row joins both calls: the name and quantity come from the item, the reason and date
      // from the header.
      expect(listed[0]).toMatchObject({ name: 'Door Gasket 60cm', qty: '2', reason: 'Work Order' });
      expect(String(listed[0].date)).toBe('2025-06-10 09:05:00');
    });

    // Hour 24 is the first value past the range, as a day ends with hour 23.
    it.each([
      ["a teammate's job", { work_order_id: '2410' }, 'This work order is not yours.'],
      ['an hour out of range', { order_date_hour: '24' }, 'The request needs its date and time.'],
      ['a minute that is not a number', { order_date_min: 'five' }, 'The request needs its date and time.'],
    ])('refuses a header for %s', async (_name, fields, message) => {
      expect(await call(TECHNICIAN, 'Inventory', 'wms_add_request', { ...header, ...fields })).toEqual({
        s: 0,
        m: message,
      });
    });
  });
});
