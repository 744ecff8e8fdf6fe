/*
 * Checks that the history holds only the session user's orders in the chosen organisation, and
 * that the app's own model can read the reply. The tests ask through one helper that can swap the
 * identity fields while the session stays the member's.
 */
import { describe, expect, it } from 'vitest';
import { SalesHistoryListModel } from '../src/sales/sales_history_model';
import { DEMO, type Fields, type Member, SALES, SUPERVISOR, standIn } from './test_members';

/**
 * This is 10 June 2025 at 10:30, as months count from zero. The expected times are fixed distances
 * from it: the newest order is two hours earlier, the delivery two days later.
 */
const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

type Row = Record<string, unknown>;

describe('the sales order history', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // The identity is spread last, so it overrides any field of the same name.
  const history = (member: Member, fields: Fields = {}, identity: Fields = member.common) =>
    api.get(member, 'SalesOrderII', { action: 'getHistory', count: '0', ...fields, ...identity });
  const systemNumbers = (reply: { rs: Row[] }) => reply.rs.map((row) => row.system_no);

  it("gives the session user's own orders in the organisation, newest first, as the app reads them", async () => {
    const reply = await history(SALES);
    expect(reply).toMatchObject({ s: 1, m: '' });
    expect(systemNumbers(reply)).toEqual([
      'INV-9005T0830',
      'INV-8990T1015',
      'INV-8970T1440',
      'INV-8940T0905',
    ]);
    const [newest] = reply.rs;
    expect(newest).toMatchObject({ task_name: 'Sales Order', date_time: '2025-06-10 08:30:00' });
    // The key must be absent, not merely empty.
    expect(newest).not.toHaveProperty('delivery_date');
    expect(reply.rs[1]).toMatchObject({ delivery_date: '2025-06-12 10:30:00' });

    const read = SalesHistoryListModel.fromReply(reply);
    const lines = read.rs.flatMap((order) => order.items);
    // The seed covers carton-only, piece-only, both, and free lines.
    expect(lines.some((l) => l.qtyCarton !== '0' && l.qtyPiece === '0')).toBe(true);
    expect(lines.some((l) => l.qtyCarton === '0' && l.qtyPiece !== '0')).toBe(true);
    expect(lines.some((l) => l.qtyCarton !== '0' && l.qtyPiece !== '0')).toBe(true);
    expect(lines.some((l) => l.isFoc === '1')).toBe(true);
    expect(read.rs[0].items.map((l) => l.itemTotalAmount)).toContain('100');
    expect(read.rs[0].items.map((l) => l.itemTotalAmount)).toContain('50');
    // The total is a number although line amounts are text; the 100 and 50 found above add up to
    // it.
    expect([read.rs[0].total, read.rs[0].items[0].skuDetails.tax]).toEqual([150, '9']);
  });

  it('does not page: every count gets the same rows', async () => {
    const first = await history(SALES);
    // Four is exactly the number of this user's orders, so a paged reply would be empty here.
    expect(await history(SALES, { count: '4' })).toEqual(first);
    expect(await history(SALES, { count: '100' })).toEqual(first);
  });

  it.each<[string, Member, Fields, string[]]>([
    ['another user of the organisation', DEMO, DEMO.common, ['INV-9100T0900']],
    [
      'the same user in another organisation',
      DEMO,
      { ...DEMO.common, organization_id: '2', user_org_id: '102' },
      ['INV-9200T0900'],
    ],
    ['a user without orders', SUPERVISOR, SUPERVISOR.common, []],
  ])('gives %s only their own', async (_name, member, identity, expected) => {
    expect(systemNumbers(await history(member, {}, identity))).toEqual(expected);
  });

  it("refuses to name another member's rows by the request's own fields", async () => {
    const reply = await history(DEMO, {}, { ...SALES.common });
    expect(reply.s).not.toBe(1);
    // A refusal may come without any "rs", which counts as no rows.
    expect(reply.rs ?? []).toEqual([]);
  });
});
