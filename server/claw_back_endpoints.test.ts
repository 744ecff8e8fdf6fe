/*
 * Checks the clawback list for one sales member: the cases and item template of an outlet, and the
 * refusals for an outlet or membership outside the session. Its requests share one helper, whose
 * second argument replaces the member's common fields.
 */
import { describe, expect, it } from 'vitest';
import { type Fields, SALES, standIn } from './test_members';

describe('the clawback case list', () => {
  const { api } = standIn();
  const sales = SALES.common;

  const getList = (query: Fields, common = sales) =>
    api.get(SALES, 'ClawBack', { ...common, action: 'getList', ...query });

  it("gives an outlet's cases with the item template, the user from the session", async () => {
    const reply = await getList({ outlet_id: '301' });
    expect(reply).toMatchObject({ s: 1, m: '' });
    expect(reply.rs.map((c: { short_order_id: string }) => c.short_order_id)).toEqual([
      'SO-2611',
      'SO-2598',
      'SO-2587',
    ]);
    // The three cases differ on purpose: one has items, one has an empty list, and one has no
    // order date at all, which must be left out and not sent as null.
    const [full, empty, undated] = reply.rs;
    expect(full).toMatchObject({ id: '4101', outlet_id: '301', user_id: '3', user_org_id: '104' });
    expect(full.items).toHaveLength(3);
    expect(full.order_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(empty.items).toEqual([]);
    expect(undated.order_date).toBeUndefined();
    const kinds = reply.template.map((q: { data_type: string }) => q.data_type);
    // Further kinds may appear in the template; these five must be among them.
    expect(kinds).toEqual(expect.arrayContaining(['Text', 'Int_Counter', 'Signature', 'Photo', 'DateRange']));
  });

  it("refuses an outlet outside the session's organisation and a membership the session lacks", async () => {
    expect(await getList({ outlet_id: '999' })).toMatchObject({ s: 0 });
    const other = { ...sales, organization_id: '2', user_org_id: '102' };
    expect((await getList({ outlet_id: '301' }, other)).s).not.toBe(1);
  });
});
