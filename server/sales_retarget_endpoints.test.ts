import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoCode } from './controllers/sales_retarget';
import { type RunningServer, startServer } from './start';
import { DEMO, type Fields, type Member, SALES } from './test_members';

type Reply = Record<string, any>;

describe('the customer follow-up endpoints', () => {
  let server: RunningServer;
  const headers = new Map<string, Fields>();

  const call = async (
    action: string,
    query: Fields = {},
    who: Member = SALES,
    method = 'GET',
  ): Promise<Reply> => {
    const fields = { ...who.common, action, ...query };
    const url = `${server.url}/index.php/SalesRetarget`;
    const reply =
      method === 'GET'
        ? await fetch(`${url}?${new URLSearchParams(fields)}`, { headers: headers.get(who.email) })
        : await fetch(url, {
            method: 'POST',
            headers: headers.get(who.email),
            body: new URLSearchParams(fields),
          });
    return reply.json();
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.state.reset();
    for (const who of [SALES, DEMO]) {
      const login = await (
        await fetch(`${server.url}/index.php/login`, {
          method: 'POST',
          body: new URLSearchParams({ username: who.email, password: 'demo1234' }),
        })
      ).json();
      headers.set(who.email, { apikey: login.r.api_key, token: login.r.token });
    }
  });

  it("gives the organisation's three cards, also without a check-in, and refuses another's outlet", async () => {
    for (const ids of [
      { outlet_id: '301', attendance_mst_id: '9005' },
      { outlet_id: '0', attendance_mst_id: '0' },
    ]) {
      const reply = await call('get_Task_Cards', ids);
      expect(Object.keys(reply.rs).sort()).toEqual(['new_lead', 'new_user', 'sales_order']);
      for (const card of Object.values(reply.rs) as Reply[]) {
        expect(card.tasks_card.api).toBe('check_mobile_crm');
        const [mobile, brand, ...later] = card.tasks_card.questions;
        expect(mobile).toMatchObject({ key: 'mobile', data_type: 'Mobile', page: '0' });
        expect(brand).toMatchObject({ data_type: 'Choice', page: '0' });
        expect(later.every((q: Reply) => q.page === '1')).toBe(true);
      }
    }
    expect(await call('get_Task_Cards', { outlet_id: '999', attendance_mst_id: '0' })).toMatchObject({
      s: 0,
    });
    const other = { ...SALES, common: { ...SALES.common, organization_id: '2' } };
    expect((await call('get_Task_Cards', { outlet_id: '0' }, other)).s).toBe(0);
  });

  it.each([
    ['a known customer', '60123000111', { s: 1, rs: { name: 'Aisha Rahman', mobile: '60123000111' } }],
    ['a listed number', '60111111111', { s: 0, m: 'This number is blocked from registration.' }],
    ['any other number', '60198765432', { s: 1, action: 'verify_code_next_page', code: '234567' }],
  ])('checks %s on the CRM', async (_, mobile, expected) => {
    for (const action of ['check_On_CRM', 'check_On_Lead']) {
      const reply = await call(action, { outlet_id: '301', mobile });
      expect(reply).toMatchObject(expected);
      if (reply.code) expect(reply.code).toBe(demoCode(mobile));
    }
  });

  it("lists the user's own campaigns with their counts and search, and no one else's", async () => {
    const reply = await call('getFollowup', { count: '0' });
    expect(reply.rs.map((r: Reply) => [r.id, r.title, r.total, r.completed])).toEqual([
      ['501', 'Weekend Milk Promo', '4', '2'],
      ['502', 'Year-end Loyalty Drive', '2', '0'],
      ['503', 'Lapsed Yoghurt Buyers', '2', '2'],
    ]);
    expect(reply.rs.every((r: Reply) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.due_date))).toBe(true);
    expect((await call('getFollowup', { count: '0', search: 'promo' })).rs.map((r: Reply) => r.id)).toEqual([
      '501',
    ]);
    expect((await call('getFollowup', { count: '3' })).rs).toEqual([]);
    expect((await call('getFollowup', { count: '0' }, DEMO)).rs).toEqual([]);
  });

  it("gives a campaign's customers done first, and marks only the user's own entries done", async () => {
    const customers = async (id: string) =>
      call('getFollowupCustomers', { followup_id: id, count: '0', status: '0' });
    const first = await customers('501');
    expect(first.rs.map((r: Reply) => [r.id, r.status])).toEqual([
      ['8101', '2'],
      ['8102', '2'],
      ['8103', '1'],
      ['8104', '1'],
    ]);
    expect(first.rs[2].message).toContain('&');
    expect(first.rs[2].message).toContain('#');
    expect(first.rs[2].message).toContain('\n');
    expect(Object.values(first.rs[0]).every((v) => typeof v === 'string')).toBe(true);
    expect(await customers('504')).toMatchObject({ s: 0 });

    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8104' }, SALES, 'POST'),
    ).toMatchObject({ s: 1 });
    expect((await customers('501')).rs.map((r: Reply) => r.status)).toEqual(['2', '2', '2', '1']);
    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8401' }, SALES, 'POST'),
    ).toMatchObject({ s: 0 });
    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8103' }, DEMO, 'POST'),
    ).toMatchObject({ s: 0 });
  });

  it('pages the transactions by twenty, filters by kind and by a date range, and opens a sale', async () => {
    const page = async (query: Fields) => (await call('getHistory', query)).rs as Reply[];
    expect((await page({ count: '0', t: '0' })).length).toBe(20);
    expect((await page({ count: '20', t: '0' })).length).toBe(10);
    expect(await page({ count: '30', t: '0' })).toEqual([]);
    const sales = [...(await page({ count: '0', t: '2' })), ...(await page({ count: '20', t: '2' }))];
    expect(sales.length).toBe(25);
    expect(sales.every((r) => r.t === '2')).toBe(true);
    expect((await page({ count: '0', t: '1' })).map((r) => r.id)).toEqual([
      '7001',
      '7002',
      '7003',
      '7004',
      '7005',
    ]);
    const all = [...(await page({ count: '0', t: '0' })), ...(await page({ count: '20', t: '0' }))];
    const day = all[12].date_time.slice(0, 10);
    const ranged = await page({
      count: '0',
      t: '0',
      from_date: `${day} 00:00:00.000`,
      to_date: `${day} 00:00:00.000`,
    });
    expect(ranged.length).toBeGreaterThan(0);
    expect(ranged.every((r) => r.date_time.startsWith(day))).toBe(true);
    expect((await call('getHistory', { count: '0', t: '0' }, DEMO)).rs).toEqual([]);

    const sale = sales[0];
    const details = await call('getHistoryDetails', { id: sale.id, t: '2' });
    expect(details.r).toMatchObject({
      outlet: '[A12] Mini Mart',
      buyer_name: sale.name,
      contact_no: sale.mobile,
    });
    expect(details.r.items.length).toBeGreaterThan(0);
    expect(details.r.items[0].sku_photo).toMatch(/^www-static\/products\//);
    expect(await call('getHistoryDetails', { id: sale.id, t: '2' }, DEMO)).toMatchObject({ s: 0 });
  });

  it("gives a customer of the organisation with purchases in pages of twenty; another's is refused", async () => {
    expect(await call('getCustomerDetails', { sales_customers_id: '7001' })).toMatchObject({
      s: 1,
      r: { id: '7001', name: 'Aisha Rahman', mobile: '60123000111' },
    });
    expect(await call('getCustomerDetails', { sales_customers_id: '7901' })).toMatchObject({ s: 0 });
    const purchases = async (count: string) =>
      (await call('getPurchaseHistory', { sales_customers_id: '7001', count })).rs as Reply[];
    const first = await purchases('0');
    expect(first.length).toBe(20);
    expect((await purchases('20')).length).toBe(5);
    expect(await purchases('25')).toEqual([]);
    expect(first[0].sku_photo).toMatch(/^\/www-static\/products\//);
    const expires = new Date(first[0].expiry_date.replace(' ', 'T')).getTime() - Date.now();
    expect(expires / 86_400_000).toBeCloseTo(10.5, 1);
    expect(await call('getPurchaseHistory', { sales_customers_id: '7901', count: '0' })).toMatchObject({
      s: 0,
    });
    expect(await call('addWhatsAppShare', { id: '7001' })).toMatchObject({ s: 1 });
  });

  it('serves the chat page with the message as text', async () => {
    const page = await (
      await fetch(`${server.url}/chat/60123000333?text=${encodeURIComponent('<b>a & b</b>')}`)
    ).text();
    expect(page).toContain('Chat with 60123000333');
    expect(page).toContain('&lt;b&gt;a &amp; b&lt;/b&gt;');
  });
});
