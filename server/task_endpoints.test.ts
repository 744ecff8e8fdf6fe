import { beforeEach, describe, expect, it } from 'vitest';
import { form } from './http_testing';
import { DEMO, type Fields, MERCHANDISER, type Member, standIn } from './test_members';

describe('task, outlet, validation and inventory endpoints', () => {
  // `standIn()` registers its start, reset and close hooks here, so it has to run in the describe
  // body. `api` may be taken out at once because it looks up the address on each request, but
  // `server` is a getter that throws until the start hook has run, so tests read it as
  // `stand.server`.
  const stand = standIn();
  const { api } = stand;
  /** Who the requests are from: the demo user, unless a test signs another in. */
  let member: Member;
  // Puts the demo user back, or a test that signs another member in would pass that session on to
  // the tests after it.
  beforeEach(() => {
    member = DEMO;
  });

  // Later spreads win, so a test can replace an identity field. `member` decides the session
  // alone: with another member signed in, the fields still start as the demo user's.
  const post = (controller: string, fields: Fields) =>
    api.post(member, controller, form({ ...DEMO.common, ...fields }));
  const get = (controller: string, query: Fields) =>
    api.get(member, controller, { ...DEMO.common, ...query });
  // `visit` adds the outlet, the visit id and the `isNonSchedule` flag, and decides by them
  // whether scheduled tasks, unscheduled tasks or a refusal come back.
  const tasks = (visit: Fields) =>
    get('Task', { type: 'TASK', action: 'get_assign_tasks', project_id: '11', ...visit });

  it('gives a visit of the user its scheduled tasks with the outlet and visit ids and earlier answers', async () => {
    const reply = await tasks({ outlet_id: '301', attendance_mst_id: '9001', isNonSchedule: '0' });
    expect(reply.s).toBe(1);
    expect(reply.rs.map((t: { name: string }) => t.name)).toEqual([
      'Shelf Check',
      'Stock Count',
      'Customer Sign-up',
      'E-voucher Giveaway',
    ]);
    // The first two of the four tasks named above, so the checks below depend on that order.
    const [shelf, stock] = reply.rs;
    expect(shelf).toMatchObject({ outlet_id: '301', attendance_mst_id: '9001', project_tasks_id: '701' });
    expect(shelf.questions.map((q: { data_type: string }) => q.data_type)).toEqual([
      'Text',
      'Integer',
      'Photo',
      'Date',
      'Boolean',
    ]);
    // Index 4 is the Boolean question, the last of the five types above. Its child question
    // carries the parent's answer that reveals it, as the text '1'.
    expect(shelf.questions[4].childs[0].visible_on_parent_value).toBe('1');
    expect(stock.pr.map((r: { sku_id: string }) => r.sku_id)).toEqual(['1001', '1002']);
  });

  it.each([
    [
      "another user's visit",
      { outlet_id: '301', attendance_mst_id: '9003', isNonSchedule: '0' },
      'This visit is not assigned to you.',
    ],
    [
      'a visit at another outlet',
      { outlet_id: '302', attendance_mst_id: '9001', isNonSchedule: '0' },
      'This visit is not assigned to you.',
    ],
    [
      "another organisation's outlet",
      { outlet_id: '303', attendance_mst_id: '0', isNonSchedule: '1' },
      'Unknown outlet.',
    ],
  ])('refuses %s', async (_, visit, m) => {
    // `toEqual` takes the whole reply, so a refusal that also carried an `rs` list of tasks would
    // fail.
    expect(await tasks(visit)).toEqual({ s: 0, m });
  });

  it('gives unscheduled tasks and general tasks', async () => {
    const unscheduled = await tasks({ outlet_id: '302', attendance_mst_id: '9002', isNonSchedule: '1' });
    expect(unscheduled.rs.map((t: { name: string; scheduled: string }) => [t.name, t.scheduled])).toEqual([
      ['Competitor Activity', '0'],
    ]);
    // No outlet or visit is sent for general tasks, and the rows come back with outlet '0' instead
    // of a real id.
    const general = await post('Task', { action: 'getGeneralTask' });
    expect(general.rs.map((t: { name: string; outlet_id: string }) => [t.name, t.outlet_id])).toEqual([
      ['Daily Feedback', '0'],
      ['Vehicle Check', '0'],
    ]);
  });

  it('gives the messages and the pop-up alerts of an outlet apart', async () => {
    const titles = async (action: string) =>
      (await get('Outlet', { action, outlet_id: '301' })).rs.map((m: { title: string }) => m.title);
    // Whole lists are compared, so an alert showing up among the messages, or the reverse, fails
    // one of these two lines.
    expect(await titles('get_Msg')).toEqual(['Planogram update']);
    expect(await titles('getPOPAlerts')).toEqual(['Stock recall']);
  });

  it.each([
    [
      'refuses the registered number with its message',
      '60123456789',
      { s: 0, m: 'This mobile number is already registered.' },
    ],
    ['lets another number go on', '60199999999', { s: 1, m: 'Validated.', action: 'next_page' }],
  ])('validation %s', async (_, mobile, reply) => {
    expect(
      await post('TaskValidation', { action: 'check_mobile_crm', task_id: '503', mobile_no: mobile }),
    ).toEqual(reply);
  });

  it("a passed validation with a step asks for its code and its web page on the stand-in's own address", async () => {
    const reply = await post('TaskValidation', { action: 'check_mobile_crm', task_id: '604' });
    // The expected addresses are built from `stand.server.url` because the server starts on port
    // 0, which lets the system pick a free port for the run.
    expect(reply).toEqual({
      s: 1,
      m: 'Enter the code sent to the customer.',
      action: 'verify_code_webview',
      code: '4321',
      webview_url: `${stand.server.url}/www-static/pages/redeem.html`,
      success_url: `${stand.server.url}/www-static/pages/redeem_done.html`,
    });
    // The page links to its success page by a relative name. Resolved against
    // `/www-static/pages/`, that gives the `success_url` of the reply.
    const page = await fetch(reply.webview_url);
    expect(await page.text()).toContain('href="redeem_done.html"');
  });

  it.each([
    [
      'any other number: the code, then the page',
      '60111111111',
      { s: 1, action: 'verify_code_webview', code: '2468' },
    ],
    ['its own number: the page without a code', '60122222222', { s: 1, action: 'webview' }],
    [
      'a verified number: the result',
      '60133333333',
      { s: 1, action: 'alert_dialog', m: 'Customer verified.' },
    ],
    [
      'a number not verified: the result, refused',
      '60144444444',
      { s: 0, action: 'alert_dialog', m: 'Customer not verified.' },
    ],
    [
      'the registered number: the refusal',
      '60123456789',
      { s: 0, m: 'This mobile number is already registered.' },
    ],
  ])("a task's steps by answer, %s", async (_, mobile, reply) => {
    const got = await post('TaskValidation', {
      action: 'check_mobile_crm',
      task_id: '613',
      mobile_no: mobile,
    });
    // `toMatchObject` lets extra keys pass, so each row names just what matters to it; keys that
    // must be absent need the check that follows.
    expect(got).toMatchObject(reply);
    // Applies to three of the five rows: the verified number, the one not verified and the
    // registered one. The other two lead to a web page.
    if (got.action === 'alert_dialog' || got.s === 0) expect(got).not.toHaveProperty('webview_url');
    if (got.action === 'webview')
      expect(got.success_url).toBe(`${stand.server.url}/www-static/pages/delivery_checked.html`);
  });

  it("a visit's order query without a day gives the organisation's orders on the list at that outlet", async () => {
    member = MERCHANDISER;
    // Names the merchandiser's own user, user organisation and role, since `get` would otherwise
    // send the demo user's beside the merchandiser's session. `organization_id` can stay, as both
    // belong to organisation 1.
    const query = (action: string, outlet_id: string) =>
      get('OrderDelivery', { action, outlet_id, user_id: '2', user_org_id: '103', role: '1' });
    const documents = async (action: string, outlet = '301') =>
      ((await query(action, outlet)).rs as { document_no: string; outlet_id: string }[]).map(
        (o) => o.document_no,
      );
    // The expected order is that of the reply, not of the numbers: DO-1099 comes before DO-1003.
    expect(await documents('get_order_for_delivery')).toEqual(['DO-1001', 'DO-1099', 'DO-1003']);
    expect(await documents('get_order_for_delivery_return')).toEqual(['DO-1095']);
    expect(await documents('get_order_for_PickUp_return')).toEqual(['DO-1090']);
    // This list mixes the others: the three orders for delivery plus DO-1095, which is also up for
    // delivery return. DO-1090, the pick-up return, is not in it.
    expect(await documents('get_order_for_Payment_COD')).toEqual([
      'DO-1001',
      'DO-1095',
      'DO-1099',
      'DO-1003',
    ]);
    // An outlet without orders gives an empty list, while outlet '0' on the next line is refused
    // with `s` 0.
    expect(await documents('get_order_for_delivery', '303')).toEqual([]);
    expect((await query('get_order_for_delivery', '0')).s).toBe(0);
  });

  it('refuses the records of a task it takes none of, with its reason, and stores nothing', async () => {
    const record = { action: 'submit_task', data: '[]', outlet_id: '301', attendance_mst_id: '9004' };
    expect(await post('Task', { ...record, task_id: '608', unique_id: 'r1' })).toEqual({
      s: 0,
      m: 'Stock counts close at 6 pm.',
    });
    // The same record under task 606 is accepted, which shows that the refusal above came from the
    // task and not from the shape of the record.
    expect((await post('Task', { ...record, task_id: '606', unique_id: 'r2' })).s).toBe(1);
    // `pluck()` returns the first column as bare values, so the result compares with a plain list
    // of ids. Finding r2 alone proves that r1 left no row.
    const stored = stand.server.state.db.prepare('SELECT unique_id FROM task_submissions').pluck().all();
    expect(stored).toEqual(['r2']);
  });

  it('stores a record sent again by its id over the one it holds, answered with the same reference', async () => {
    const record = {
      action: 'submit_task',
      task_id: '606',
      outlet_id: '301',
      attendance_mst_id: '9004',
      unique_id: 'r1',
    };
    // The first reply never reached the phone; the correction goes under the same id.
    const first = await post('Task', { ...record, data: '[{"q_id":"1","value":"3"}]' });
    const again = await post('Task', { ...record, data: '[{"q_id":"1","value":"7"}]' });
    expect(first).toMatchObject({ s: 1, f: expect.stringMatching(/^TS\d+$/) });
    // The second send gets the reference of the first, so a phone that lost the first reply still
    // ends up with the right one.
    expect(again).toEqual({ s: 1, m: 'Task submitted.', f: first.f });
    // Another record of the same task is a record of its own.
    expect((await post('Task', { ...record, unique_id: 'r2', data: '[]' })).f).not.toBe(first.f);
    // Three sends must leave two rows, with r1 holding the corrected value 7 in place of 3.
    // Ordering by `id` fixes the row order for the comparison.
    const rows = stand.server.state.db
      .prepare('SELECT unique_id, data FROM task_submissions ORDER BY id')
      .all();
    expect(rows).toEqual([
      { unique_id: 'r1', data: '[{"q_id":"1","value":"7"}]' },
      { unique_id: 'r2', data: '[]' },
    ]);
  });

  it('sends an e-voucher once per record, and parts deliveries each time', async () => {
    const voucher = { action: 'e_voucher_giveaways', unique_id: 'abc1', sku_id: '7' };
    expect((await post('Inventory', voucher)).s).toBe(1);
    expect(await post('Inventory', voucher)).toEqual({ s: 0, m: 'This e-voucher was already sent.' });
    // Parts deliveries carry no `unique_id`, so the refusal of a repeated voucher does not apply
    // to this action.
    expect((await post('Inventory', { action: 'wms_deliver_parts', outlet_id: '301' })).s).toBe(1);
  });

  it("counts e-voucher records per organisation: another organisation's id never blocks a send", async () => {
    const voucher = { action: 'e_voucher_giveaways', unique_id: 'abc1', sku_id: '7' };
    // Spread after the voucher, these fields replace the demo user's organisation, user
    // organisation and role. The `unique_id` stays 'abc1', so the organisation is what sets the
    // two sends apart.
    const second = { organization_id: '2', user_org_id: '102', role: '1' };
    expect((await post('Inventory', voucher)).s).toBe(1);
    expect(await post('Inventory', { ...voucher, ...second })).toEqual({ s: 1, m: 'E-voucher sent.' });
    expect(await post('Inventory', { ...voucher, ...second })).toEqual({
      s: 0,
      m: 'This e-voucher was already sent.',
    });
    const rows = stand.server.state.db
      .prepare('SELECT organization_id, unique_id FROM immediate_submissions ORDER BY id')
      .all();
    expect(rows).toEqual([
      { organization_id: '1', unique_id: 'abc1' },
      { organization_id: '2', unique_id: 'abc1' },
    ]);
    // The database holds the rule too, not only the controller.
    const insert = stand.server.state.db.prepare(
      `INSERT INTO immediate_submissions (action, organization_id, user_id, unique_id, fields, created_at)
       VALUES ('e_voucher_giveaways', '2', '1', 'abc1', '{}', '')`,
    );
    // The row repeats the action, organisation '2' and id 'abc1' stored just above. Preparing it
    // outside the `expect` means a misspelt column fails the test there, and the arrow function
    // lets `toThrow` catch the error of the insert itself.
    expect(() => insert.run()).toThrow(/UNIQUE/);
  });
});
