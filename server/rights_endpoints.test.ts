/*
 * Checks that the server answers an action only when the role of the caller's membership has the
 * module behind it. Tables of refused actions post one request per row and compare database rows
 * read before and after, so a refusal that still wrote to them fails too. The later tests show the
 * other side: roles with the module get through, and the home screen's tiles agree with what the
 * server allows.
 */
import { describe, expect, it } from 'vitest';
import { NOT_FOR_YOUR_ROLE } from './controllers/membership';
import {
  APPROVER,
  DEMO,
  DRIVER,
  type Fields,
  MERCHANDISER,
  type Member,
  SALES,
  SUPERVISOR,
  standIn,
  TECHNICIAN,
} from './test_members';

/**
 * Months count from zero, so this is 12 May 2026 at 09:00 local time, the day the requests below
 * name as 2026-05-12.
 */
const SEEDED_AT = new Date(2026, 4, 12, 9, 0);

describe('rights by role: an action needs its module in the role of the session’s membership', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // A row's fields are spread last, so they win over the member's common ones while the session
  // stays the member's.
  const post = (member: Member, controller: string, fields: Fields) =>
    api.post(member, controller, { ...member.common, ...fields });

  // These readers go straight to the database, so they do not depend on the rights under test.
  // Sorting by id keeps two snapshots comparable.
  const packedLines = () =>
    stand.server.state.db
      .prepare('SELECT id, pack_qty, pack_note FROM delivery_order_lines ORDER BY id')
      .all();
  const orderStages = () =>
    stand.server.state.db.prepare('SELECT id, stage, comment FROM delivery_orders ORDER BY id').all();
  const detourStates = () =>
    stand.server.state.db.prepare('SELECT attendance_mst_id, detour_status FROM outlet_visits').all();
  const transfers = () => stand.server.state.db.prepare('SELECT * FROM inventory_transfers').all();
  const adHocAnswers = JSON.stringify([{ q_id: '1', value: '10' }]);

  it.each<[string, string, Fields]>([
    ['OrderDelivery', 'update_packing', { datas: JSON.stringify([{ id: '1001-2', qty: '3', note: 'x' }]) }],
    ['OrderDelivery', 'get_packing_list', { date: '2026-05-12' }],
    ['OrderDelivery', 'addPaymentAdHoc', { outlet_id: '301', data: adHocAnswers }],
    ['OrderDelivery', 'getDelievryOrderHistory', { count: '0' }],
    ['OrderDelivery', 'get_order_for_delivery_return_sku', {}],
    ['OrderDelivery', 'get_order_for_stock_return', {}],
    ['SalesRetarget', 'getCustomerDetails', { sales_customers_id: '7001' }],
    ['SalesRetarget', 'getPurchaseHistory', { sales_customers_id: '7001', count: '0' }],
    ['WorkOrder', 'get_workorders', {}],
    ['Claim', 'getClaimTypes', {}],
    ['Timecard', 'get_timecard_myteam_by_day', { date: '2026-05-12' }],
    ['OverTime', 'getForAdmin', { count: '0' }],
    ['Leave', 'getForAdmin', { count: '0' }],
    ['WorkSchedule', 'getUsers', {}],
    // Only the order module's and the stock returns' delivery form cancels; the visit's form cannot.
    ['OrderDelivery', 'cancelSalesDelivery', { delivery_orders_id: '1099', comment: 'Closed' }],
    ['Detour', 'getForAdmin', { count: '0' }],
    ['Detour', 'approveOrReject', { attendance_mst_id: '9202', status: '1' }],
  ])('refuses %s "%s" to the merchandiser, who lacks its module', async (controller, action, fields) => {
    // Taken before the post; the three snapshots cover packing, order stages and detour decisions.
    const before = [packedLines(), orderStages(), detourStates()];
    expect(await post(MERCHANDISER, controller, { action, ...fields })).toEqual(NOT_FOR_YOUR_ROLE);
    expect([packedLines(), orderStages(), detourStates()]).toEqual(before);
  });

  it.each<[string, Fields]>([
    ['add_transfer', { sku_id: '5101', qty: '1', receiver_user_id: '2', receiver_inventory_id: '12' }],
    ['wms_accept_transfer', { id: '1' }],
    ['wmw_reject_transfer', { id: '1' }],
    ['wms_add_request', { remark: 'More' }],
    ['get_user_internal_transfer', {}],
  ])('refuses Inventory "%s" to a sales user, whose tasks only read the stock', async (action, fields) => {
    const before = transfers();
    expect(await post(SALES, 'Inventory', { action, ...fields })).toEqual(NOT_FOR_YOUR_ROLE);
    expect(transfers()).toEqual(before);
    // The same user on the same controller may still read the stock: the right belongs to the
    // action, not to the whole controller.
    expect((await post(SALES, 'Inventory', { action: 'get_user_inventory_sku' })).s).toBe(1);
  });

  it('lets the roles that have the module through, and refuses a membership the session lacks', async () => {
    // These three actions are all refused to the merchandiser above, so a guard that refused
    // everyone would fail here.
    expect((await post(DEMO, 'OrderDelivery', { action: 'get_packing_list', date: '2026-05-12' })).s).toBe(1);
    expect((await post(DRIVER, 'OrderDelivery', { action: 'get_order_for_delivery_return_sku' })).s).toBe(1);
    expect(
      (await post(SALES, 'SalesRetarget', { action: 'getCustomerDetails', sales_customers_id: '7001' })).s,
    ).toBe(1);
    // The merchandiser's own modules still answer.
    expect((await post(MERCHANDISER, 'OrderDelivery', { action: 'getTaskCards' })).s).toBe(1);
    // The role comes from the membership, never from the request's "role".
    expect(
      await post(MERCHANDISER, 'SalesRetarget', {
        action: 'getCustomerDetails',
        role: '4',
        sales_customers_id: '7001',
      }),
    ).toEqual(NOT_FOR_YOUR_ROLE);
    // DEMO's common fields replace the merchandiser's, but the session does not change. The
    // membership message, not the role one, shows which check answers.
    expect(
      await post(MERCHANDISER, 'OrderDelivery', { action: 'update_packing', ...DEMO.common, datas: '[]' }),
    ).toMatchObject({ s: 0, m: 'You are not a member of this organisation.' });
  });

  it('offers each seeded member the Detours tile exactly when its role may list the requests', async () => {
    const members = [DEMO, SUPERVISOR, MERCHANDISER, SALES, APPROVER, DRIVER, TECHNICIAN];
    // Promise.all keeps the order of the members whichever reply comes first, and the last
    // expectation relies on that order.
    const seen = await Promise.all(
      members.map(async (member) => {
        const home = await post(member, 'getUserModulesForOrganization', {});
        // A tile counts whether the home screen puts it in the header or among the others.
        const tiles = [...home.r.header, ...home.r.other].map((m: { id: string }) => m.id);
        const list = await post(member, 'Detour', { action: 'getForAdmin', count: '0' });
        return [member.email, tiles.includes('14'), list.s === 1];
      }),
    );
    // Keeps only the members whose tile and list disagree, so a failure prints their emails.
    expect(seen.filter(([, tile, listed]) => tile !== listed)).toEqual([]);
    // Without this, the check above would also pass if nobody had the tile or the list.
    expect(seen.filter(([, tile]) => tile).map(([email]) => email)).toEqual([DEMO.email, SUPERVISOR.email]);
  });
});
