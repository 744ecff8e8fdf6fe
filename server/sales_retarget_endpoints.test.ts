/*
 * Drives the customer follow-up over HTTP: visit cards, CRM checks, campaigns, transactions,
 * purchases and feedback forms. Most requests go through one helper that adds the member's common
 * fields, while uploads and the chat page use fetch directly. The feedback tests also read the
 * stored rows, to prove what a submission kept and that a refused one left nothing. Some tests
 * write, and later ones expect no trace of it, so each test needs freshly seeded data.
 */
import { describe, expect, it } from 'vitest';
import { demoCode } from './controllers/sales_retarget';
import { DEMO, type Fields, type Member, SALES, standIn } from './test_members';

/**
 * Each action answers in a shape of its own, so the expectations check the fields, not the
 * compiler.
 */
type Reply = Record<string, any>;

describe('the customer follow-up endpoints', () => {
  // No fixed date is given: the expiry check further down measures against Date.now(), which a
  // fixed one would break.
  const stand = standIn();
  const { api } = stand;

  const call = async (
    action: string,
    query: Fields = {},
    who: Member = SALES,
    method = 'GET',
  ): Promise<Reply> => {
    // The query is spread last, so a test can override a common field or the action.
    const fields = { ...who.common, action, ...query };
    return method === 'GET' ? api.get(who, 'SalesRetarget', fields) : api.post(who, 'SalesRetarget', fields);
  };

  it("gives the organisation's three cards, also without a check-in, and refuses another's outlet", async () => {
    // The first pair is a real visit; the zeros stand for no check-in, and both must give the same
    // cards.
    for (const ids of [
      { outlet_id: '301', attendance_mst_id: '9005' },
      { outlet_id: '0', attendance_mst_id: '0' },
    ]) {
      const reply = await call('get_Task_Cards', ids);
      expect(Object.keys(reply.rs).sort()).toEqual(['new_lead', 'new_user', 'sales_order']);
      // The registration cards are draft tasks; only the new user's is sent at once.
      const [user, lead] = [reply.rs.new_user.tasks_card, reply.rs.new_lead.tasks_card];
      expect([user.module, user.immediate_sync]).toEqual(['new_user', '1']);
      // A missing "immediate_sync" counts as "0", so the lead card may leave it out.
      expect([lead.module, lead.immediate_sync ?? '0']).toEqual(['new_user', '0']);
      // The sales-order card is the visit's sales order task, which an existing customer goes on to.
      expect(reply.rs.sales_order.tasks_card).toMatchObject({ id: '703', module: 'sales_order_2' });
      for (const card of [reply.rs.new_user, reply.rs.new_lead] as Reply[]) {
        expect(card.tasks_card.api).toBe('check_mobile_crm');
        // Position matters: the mobile number and the brand come first and alone on page 0, and
        // everything after them is on page 1.
        const [mobile, brand, ...later] = card.tasks_card.questions;
        expect(mobile).toMatchObject({ key: 'mobile', data_type: 'Mobile', page: '0' });
        expect(brand).toMatchObject({ data_type: 'Choice', page: '0' });
        expect(later.every((q: Reply) => q.page === '1')).toBe(true);
      }
    }
    expect(await call('get_Task_Cards', { outlet_id: '999', attendance_mst_id: '0' })).toMatchObject({
      s: 0,
    });
    // Only the organisation id changes; the session and the other common fields remain the sales
    // user's, and that must not be enough.
    const other = { ...SALES, common: { ...SALES.common, organization_id: '2' } };
    expect((await call('get_Task_Cards', { outlet_id: '0' }, other)).s).toBe(0);
  });

  it.each([
    ['a known customer', '60123000111', { s: 1, rs: { name: 'Aisha Rahman', mobile: '60123000111' } }],
    ['a listed number', '60111111111', { s: 0, m: 'This number is blocked from registration.' }],
    ['any other number', '60198765432', { s: 1, action: 'verify_code_next_page', code: '234567' }],
  ])('checks %s on the CRM', async (_, mobile, expected) => {
    // Both actions must give the same verdict for the same number.
    for (const action of ['check_On_CRM', 'check_On_Lead']) {
      const reply = await call(action, { outlet_id: '301', mobile });
      expect(reply).toMatchObject(expected);
      // Only the third row's reply has a code. Its literal 234567 and the result of demoCode must
      // agree, so changing the derivation breaks this test.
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
    // The search ignores case: "promo" finds "Weekend Milk Promo".
    expect((await call('getFollowup', { count: '0', search: 'promo' })).rs.map((r: Reply) => r.id)).toEqual([
      '501',
    ]);
    // "count" is the number of rows the app already holds, so 3 of 3 campaigns leaves nothing to
    // send.
    expect((await call('getFollowup', { count: '3' })).rs).toEqual([]);
    expect((await call('getFollowup', { count: '0' }, DEMO)).rs).toEqual([]);
  });

  it("gives a campaign's customers done first, and marks only the user's own entries done", async () => {
    const customers = async (id: string) =>
      call('getFollowupCustomers', { followup_id: id, count: '0', status: '0' });
    // Status "0" asks for done and open entries alike; in the rows, "2" is done and "1" is open.
    // Two done of four matches the campaign's counts in the list.
    const first = await customers('501');
    expect(first.rs.map((r: Reply) => [r.id, r.status])).toEqual([
      ['8101', '2'],
      ['8102', '2'],
      ['8103', '1'],
      ['8104', '1'],
    ]);
    // These characters would cut or change the message if it were put unencoded into a link, so
    // the reply must carry them intact.
    expect(first.rs[2].message).toContain('&');
    expect(first.rs[2].message).toContain('#');
    expect(first.rs[2].message).toContain('\n');
    expect(Object.values(first.rs[0]).every((v) => typeof v === 'string')).toBe(true);
    // Campaign 504 is not in this user's list, and asking for it by id is refused as well.
    expect(await customers('504')).toMatchObject({ s: 0 });

    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8104' }, SALES, 'POST'),
    ).toMatchObject({ s: 1 });
    // Done entries come first, so 8104 moves ahead of 8103, which stays open at the end. Unsorted,
    // the statuses would read 2, 2, 1, 2.
    expect((await customers('501')).rs.map((r: Reply) => r.status)).toEqual(['2', '2', '2', '1']);
    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8401' }, SALES, 'POST'),
    ).toMatchObject({ s: 0 });
    // Entry 8103 is still open, so the refusal comes from who asks and not from its status.
    expect(
      await call('followupMarkCompleted', { followup_customers_id: '8103' }, DEMO, 'POST'),
    ).toMatchObject({ s: 0 });
  });

  it('pages the transactions by twenty, filters by kind and by a date range, and opens a sale', async () => {
    const page = async (query: Fields) => (await call('getHistory', query)).rs as Reply[];
    // The offsets 0, 20 and 30 give 20, 10 and no rows, so there are 30 transactions. The kinds
    // below split them into 25 sales ("2") and 5 others ("1").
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
    // The day is taken from a row in the middle of the list, because the seeded dates move with
    // the clock.
    const day = all[12].date_time.slice(0, 10);
    // Both ends are the same midnight, yet the range must cover that whole day: the end date is
    // inclusive.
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
    // This path has no leading slash, while the purchase history's photo path below has one; both
    // forms are pinned.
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
    // Pages of 20 and 5 make 25 purchases, so an offset of 25 is past the end.
    const first = await purchases('0');
    expect(first.length).toBe(20);
    expect((await purchases('20')).length).toBe(5);
    expect(await purchases('25')).toEqual([]);
    expect(first[0].sku_photo).toMatch(/^\/www-static\/products\//);
    // With "T" in place of the space, the text parses as local time. Dividing by the milliseconds
    // in a day gives days, and one digit of precision allows 0.05 of a day, or 72 minutes, either
    // way.
    const expires = new Date(first[0].expiry_date.replace(' ', 'T')).getTime() - Date.now();
    expect(expires / 86_400_000).toBeCloseTo(10.5, 1);
    expect(await call('getPurchaseHistory', { sales_customers_id: '7901', count: '0' })).toMatchObject({
      s: 0,
    });
    expect(await call('addWhatsAppShare', { id: '7001' })).toMatchObject({ s: 1 });
  });

  describe('interaction feedback', () => {
    // Sends a tiny file as a real multipart form under the member's session and returns the id it
    // was stored under. That session decides who may name the file in a submission.
    const upload = async (who: Member = SALES): Promise<string> => {
      const body = new FormData();
      for (const [name, value] of Object.entries(who.common)) body.append(name, value);
      body.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
      const reply = await fetch(`${stand.server.url}/api/upload/file_watermark`, {
        method: 'POST',
        headers: await api.session(who),
        body,
      });
      return (await reply.json()).data.id;
    };
    const stored = () =>
      stand.server.state.db
        .prepare("SELECT * FROM sales_retarget WHERE kind = 'feedback' ORDER BY id")
        .all() as Reply[];
    // A valid submission; the refusal rows each change one field of it, so that field is the
    // cause.
    const base = { tasks_cards_id: '801', sales_customers_id: '7001', date_time: '2026-12-26 10:30:00' };

    it("lists the session organisation's forms only", async () => {
      const reply = await call('getFeebBackTasks');
      // A form without questions is still listed.
      expect(reply.rs.map((r: Reply) => [r.id, r.code, r.questions.length])).toEqual([
        ['801', 'FB-VISIT', 10],
        ['802', 'FB-CALL', 0],
      ]);
      const kinds = reply.rs[0].questions.map((q: Reply) => q.data_type);
      expect(kinds).toEqual(
        expect.arrayContaining(['Text', 'Photo', 'Signature', 'Decimal_Selection', 'MultiCheckBoxId']),
      );
      // Two questions share the column "remark", so column names cannot serve as unique keys.
      const columns = reply.rs[0].questions.map((q: Reply) => q.column_name);
      expect(columns.filter((c: string) => c === 'remark')).toHaveLength(2);
      const other = { ...SALES, common: { ...SALES.common, organization_id: '2' } };
      expect((await call('getFeebBackTasks', {}, other)).s).toBe(0);
    });

    it('stores the answers apart from its own fields, with files this session uploaded', async () => {
      // The awaits run one after the other, giving two separate files whose ids are joined by a
      // comma below.
      const [first, second] = [await upload(), await upload()];
      const reply = await call(
        'submitTask',
        { ...base, response: 'Keen', photo: `${first},${second}`, shelf_photo: '0', signature: '0' },
        SALES,
        'POST',
      );
      expect(reply).toMatchObject({ s: 1 });
      expect(reply.m).not.toBe('');
      const [row] = stored();
      // The form's id goes into "parent_id" and the customer's into "ref_id".
      expect(row).toMatchObject({ organization_id: '1', user_id: '3', parent_id: '801', ref_id: '7001' });
      const { fields, answers } = JSON.parse(row.record);
      expect(fields).toMatchObject({ action: 'submitTask', ...base, user_id: '3' });
      // An exact match: none of the submission's own fields may slip in among the answers, and
      // "0", for no file, is kept as sent.
      expect(answers).toEqual({
        response: 'Keen',
        photo: `${first},${second}`,
        shelf_photo: '0',
        signature: '0',
      });
    });

    it.each([
      ['a customer of another organisation', { sales_customers_id: '7901' }],
      ['a form of another organisation', { tasks_cards_id: '803' }],
      ['a file id never uploaded', { photo: '999999' }],
      ['a path in place of an id', { photo: '../etc/passwd' }],
    ])('refuses %s and stores nothing', async (_, change) => {
      // The change is spread last, so the two photo rows replace the harmless "0".
      const reply = await call('submitTask', { ...base, photo: '0', ...change }, SALES, 'POST');
      expect(reply.s).toBe(0);
      expect(stored()).toEqual([]);
    });

    it("refuses a file that another member's session uploaded", async () => {
      // The file exists, so only its being uploaded in another session can cause the refusal.
      const theirs = await upload(DEMO);
      expect((await call('submitTask', { ...base, signature: theirs }, SALES, 'POST')).s).toBe(0);
      expect(stored()).toEqual([]);
    });
  });

  it('serves the chat page with the message as text', async () => {
    // Encoding is needed, since a bare "&" would end the text parameter early.
    const page = await (
      await fetch(`${stand.server.url}/chat/60123000333?text=${encodeURIComponent('<b>a & b</b>')}`)
    ).text();
    expect(page).toContain('Chat with 60123000333');
    // The tags must come back escaped, so the browser shows them and does not run them as markup.
    expect(page).toContain('&lt;b&gt;a &amp; b&lt;/b&gt;');
  });
});
