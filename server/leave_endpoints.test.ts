import { describe, expect, it } from 'vitest';
import { APPROVER, DEMO, type Fields, MERCHANDISER, type Member, SALES, standIn } from './test_members';

// A Tuesday; the seeded holiday "now+3d" falls on Friday 13 March.
const SEEDED_AT = new Date(2026, 2, 10, 10, 30);

type Row = { id: string; status: string; type_id: string; records: { date: string; day: string }[] };

describe('the leave endpoints', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  const get = (member: Member, action: string, fields: Fields = {}) =>
    api.get(member, 'Leave', { ...member.common, action, ...fields });

  // Fills in what an application needs besides its type and dates. `fields` is spread last, so a
  // case can add an option or a file, or replace a default.
  const apply = (member: Member, fields: Fields) =>
    api.post(member, 'Leave', {
      ...member.common,
      action: 'apply',
      date_time: '2026-03-10 10:30:00',
      reason: '',
      is_urgent: '0',
      ...fields,
    });

  const annual = async (member: Member) =>
    (await get(member, 'get_types', { year: '2026' })).rs.find((t: { id: string }) => t.id === '1');
  // The endpoint takes the days as one JSON text, so a pick becomes
  // `[{"date":"2026-03-11","day":"Full day"}]`.
  const dates = (...picks: [string, string][]) => JSON.stringify(picks.map(([date, day]) => ({ date, day })));

  it('counts the balances from the applications and changes them as they are made and decided', async () => {
    expect(await annual(MERCHANDISER)).toMatchObject({
      name: 'Annual Leave',
      day_rules: '1',
      date_rules: '0:0:60',
      entitled: '14',
      balance: '10.0',
      pending: '2.5',
    });
    const types = (await get(MERCHANDISER, 'get_types', { year: '2026' })).rs;
    expect(types.map((t: { name: string }) => t.name)).toEqual([
      'Annual Leave',
      'Medical Leave',
      'Compassionate Leave',
    ]);
    expect(types[1].options.map((o: { date_rules: string }) => o.date_rules)).toEqual(['0:14:0', '0:30:30']);
    expect(types[2].attachment_rules).toBe('2');

    expect(
      await apply(MERCHANDISER, {
        type_id: '1',
        dates: dates(['2026-03-11', 'Half day AM'], ['2026-03-12', 'Full day']),
      }),
    ).toMatchObject({ s: 1 });
    // Half a day and a full day make 1.5, so pending rises from 2.5 to 4.0. The balance stays at
    // 10.0 until someone decides.
    expect(await annual(MERCHANDISER)).toMatchObject({ balance: '10.0', pending: '4.0' });

    const pending = (await get(DEMO, 'getForAdmin', { count: '0', status: 'Pending', search: 'Mei' })).rs;
    // Finds the new application by its first day, since the test takes no id from the reply to
    // `apply`. Only the start is compared, so a time after the date does no harm.
    const fresh = pending.find((row: Row) => row.records[0].date.startsWith('2026-03-11'));
    expect(fresh.records.map((r: Row['records'][0]) => r.day)).toEqual(['Half day AM', 'Full day']);
    expect(await get(DEMO, 'approveOrReject', { leave_id: fresh.id, status: '1' })).toMatchObject({ s: 1 });
    // Approval moves the 1.5 days: the balance falls from 10.0 to 8.5 and pending from 4.0 to 2.5.
    expect(await annual(MERCHANDISER)).toMatchObject({ balance: '8.5', pending: '2.5' });
    // Decided once only.
    expect(await get(APPROVER, 'approveOrReject', { leave_id: fresh.id, status: '0' })).toMatchObject({
      s: 0,
    });
  });

  // The dates are chosen around 10 March. Sixty days ahead is 9 May, so 10 May misses the window
  // by one day, and 30 March is taken by application 14. The eight full days avoid weekends and
  // the holidays on 13 and 17 March, so that the amount alone can fail: 8 is below the balance of
  // 10.0 but above the 7.5 that remain after 2.5 pending days.
  it.each([
    ['an unknown type', { type_id: '99', dates: dates(['2026-03-11', 'Full day']) }, 'Unknown leave type.'],
    ['no dates', { type_id: '1', dates: '[]' }, 'Select at least one date.'],
    ['unreadable dates', { type_id: '1', dates: '11 March' }, 'The dates could not be read.'],
    [
      'a day the type does not offer',
      { type_id: '3', dates: dates(['2026-03-11', 'Half day']) },
      'Select a day',
    ],
    [
      'a day before the window',
      { type_id: '1', dates: dates(['2026-03-09', 'Full day']) },
      'cannot be applied',
    ],
    [
      'a day after the window',
      { type_id: '1', dates: dates(['2026-05-10', 'Full day']) },
      'cannot be applied',
    ],
    ['a holiday', { type_id: '1', dates: dates(['2026-03-13', 'Full day']) }, 'Harvest Festival'],
    [
      'a day applied for already',
      { type_id: '1', dates: dates(['2026-03-30', 'Full day']) },
      'already applied',
    ],
    [
      'more than is left',
      {
        type_id: '1',
        dates: dates(
          ...[11, 12, 16, 18, 19, 20, 23, 24].map((d) => [`2026-03-${d}`, 'Full day'] as [string, string]),
        ),
      },
      'No more leave available.',
    ],
    [
      'a type with options but none chosen',
      { type_id: '2', dates: dates(['2026-03-11', 'Full day']) },
      'option',
    ],
    [
      'a file the type asks for but none sent',
      { type_id: '3', dates: dates(['2026-03-11', 'Full day']) },
      'attachment',
    ],
  ])('refuses an application with %s', async (_case, fields, message) => {
    // Counted before and after, so a refusal that stored the application all the same would show
    // up.
    const before = (await get(MERCHANDISER, 'get', { count: '0' })).rs.length;
    const reply = await apply(MERCHANDISER, fields);
    expect(reply.s).toBe(0);
    expect(reply.m).toContain(message);
    expect((await get(MERCHANDISER, 'get', { count: '0' })).rs).toHaveLength(before);
  });

  it("takes an option's own rules and a type's file", async () => {
    // Outpatient looks back 14 days; hospitalisation offers full days only.
    expect(
      await apply(MERCHANDISER, {
        type_id: '2',
        option_id: '21',
        dates: dates(['2026-03-02', 'Half day PM']),
      }),
    ).toMatchObject({ s: 1 });
    // 16 March is a Monday within this option's 30 days ahead, so the half day is what gets
    // refused. Nothing is stored, which leaves the date free for the next application.
    expect(
      await apply(MERCHANDISER, {
        type_id: '2',
        option_id: '22',
        dates: dates(['2026-03-16', 'Half day PM']),
      }),
    ).toMatchObject({ s: 0 });
    expect(
      await apply(MERCHANDISER, {
        type_id: '3',
        dates: dates(['2026-03-16', 'Full day']),
        attachment: 'uploads/1/letter.pdf',
      }),
    ).toMatchObject({ s: 1 });
    const mine = (await get(MERCHANDISER, 'get', { count: '0', type_id: '2' })).rs;
    expect(mine[0]).toMatchObject({ option_id: '21', option: { name: 'Outpatient' } });
    expect(mine.every((row: Row) => row.type_id === '2')).toBe(true);
  });

  it("lists the caller's own applications page by page, one of them with more than ten days", async () => {
    const first = (await get(MERCHANDISER, 'get', { count: '0' })).rs as Row[];
    expect(new Set(first.map((row) => row.status))).toEqual(
      new Set(['Pending', 'Approved', 'Rejected', 'Withdraw']),
    );
    expect(first.some((row) => row.records.length > 10)).toBe(true);
    // Skipping as many rows as the first page held leaves nothing, so that page was the whole
    // list.
    expect((await get(MERCHANDISER, 'get', { count: String(first.length) })).rs).toEqual([]);
    const demoOwn = (await get(DEMO, 'get', { count: '0' })).rs as Row[];
    // `sort` compares text, which puts '10' before '9'.
    expect(demoOwn.map((row) => row.id).sort()).toEqual(['10', '9']);
  });

  describe('rights', () => {
    it('lets supervisors and approvers list and decide only the other staff of the organisation', async () => {
      expect(await get(MERCHANDISER, 'getForAdmin', { count: '0' })).toMatchObject({ s: 0 });
      expect(await get(SALES, 'approveOrReject', { leave_id: '14', status: '1' })).toMatchObject({ s: 0 });
      const listed = (await get(DEMO, 'getForAdmin', { count: '0' })).rs as (Row & { user: object })[];
      expect(listed.length).toBeGreaterThan(0);
      // 9 and 10 are the caller's own applications, as the listing test above shows.
      expect(listed.some((row) => ['9', '10'].includes(row.id))).toBe(false);
      expect(listed[0].user).toMatchObject({
        first_name: expect.any(String),
        photo_thumb: expect.any(String),
      });
      // The demo supervisor's own application is the approver's to decide, not its own.
      expect(await get(DEMO, 'approveOrReject', { leave_id: '9', status: '1' })).toMatchObject({ s: 0 });
      expect(await get(APPROVER, 'getDetails', { leave_id: '10' })).toMatchObject({ s: 1, r: { id: '10' } });
    });

    it('filters the approver list by name, day, status and type', async () => {
      const ids = async (fields: Fields) =>
        ((await get(APPROVER, 'getForAdmin', { count: '0', ...fields })).rs as Row[]).map((row) => row.id);
      expect(await ids({ search: 'samuel' })).toEqual(expect.arrayContaining(['15', '18']));
      expect(await ids({ search: 'samuel', status: 'Approved' })).toEqual(['18']);
      // In an SQL LIKE pattern `%` matches any text; the empty result shows that it is searched
      // for as a plain character.
      expect(await ids({ search: '%' })).toEqual([]);
      // An empty search sets no name filter, so the date alone selects application 14.
      expect(await ids({ search: '', date: '2026-03-30' })).toEqual(['14']);
      expect(await ids({ type_id: '3' })).toEqual(['19']);
    });

    it('gives the details of own applications, or of those the caller decides, and nothing else', async () => {
      expect(await get(MERCHANDISER, 'getDetails', { leave_id: '14' })).toMatchObject({
        s: 1,
        r: { id: '14', status: 'Pending', user: { first_name: 'Mei' } },
      });
      expect(await get(MERCHANDISER, 'getDetails', { leave_id: '15' })).toMatchObject({ s: 0 });
      expect(await get(SALES, 'getDetails', { leave_id: '14' })).toMatchObject({ s: 0 });
      // Application 14 is the caller's own, yet the id is refused because the field must be valid
      // as a whole, not just at its start.
      expect(await get(MERCHANDISER, 'getDetails', { leave_id: '14 OR 1=1' })).toMatchObject({ s: 0 });
    });

    it('withdraws only own pending applications', async () => {
      // This comes before the withdrawal: 14 is still pending here, so the refusal is due to the
      // owner and not to the status.
      expect(await get(SALES, 'withdraw', { leave_id: '14' })).toMatchObject({ s: 0 });
      expect(await get(MERCHANDISER, 'withdraw', { leave_id: '11' })).toMatchObject({ s: 0 });
      expect(await get(MERCHANDISER, 'withdraw', { leave_id: '14' })).toMatchObject({ s: 1 });
      expect(await get(MERCHANDISER, 'getDetails', { leave_id: '14' })).toMatchObject({
        r: { status: 'Withdraw' },
      });
      // Application 14 made up 2 of the 2.5 pending days, which leaves 0.5. Once withdrawn, it can
      // no longer be approved.
      expect(await annual(MERCHANDISER)).toMatchObject({ pending: '0.5' });
      expect(await get(DEMO, 'approveOrReject', { leave_id: '14', status: '1' })).toMatchObject({ s: 0 });
    });
  });

  it("gives a month's holidays", async () => {
    const march = (await get(MERCHANDISER, 'getHolidays', { month: '3', year: '2026' })).rs;
    expect(march.map((e: { date: string; description: string }) => [e.date, e.description])).toEqual([
      ['2026-03-13 00:00:00', 'Harvest Festival'],
      ['2026-03-17 00:00:00', "Founders' Day"],
    ]);
    expect((await get(MERCHANDISER, 'getHolidays', { month: '4', year: '2026' })).rs).toHaveLength(2);
    // Months run from 1 to 12 in this request, unlike in `Date`, so 3 is March and 13 is refused.
    expect(await get(MERCHANDISER, 'getHolidays', { month: '13', year: '2026' })).toMatchObject({ s: 0 });
  });
});
