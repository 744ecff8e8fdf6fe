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

const SEEDED_AT = new Date(2026, 0, 15, 10, 30);
/**
 * Must name the same day as SEEDED_AT, whose month counts from zero, so 0 is January. If one
 * changes alone, the expectations about today's visits no longer fit the seeded clock.
 */
const TODAY = '2026-01-15';

type Row = Record<string, unknown> & { id: string; detour_status: string; user: { first_name: string } };

describe('the detour endpoints', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // The spread order lets a test's own fields replace the member's common ones, because later keys
  // win.
  const get = (member: Member, action: string, fields: Fields = {}) =>
    api.get(member, 'Detour', { ...member.common, action, ...fields });

  /** Every page of the list for `member` with the query. */
  async function all(member: Member, fields: Fields = {}): Promise<Row[]> {
    const rows: Row[] = [];
    // The number of rows already held goes out as `count`, the point where the next page should
    // start. With pages of ten the calls send "0", "10", "20" and so on, until an empty page ends
    // the loop.
    for (;;) {
      const page = await get(member, 'getForAdmin', { ...fields, count: String(rows.length) });
      expect(page.s).toBe(1);
      if (page.rs.length === 0) return rows;
      rows.push(...page.rs);
    }
  }

  /** A stored upload of `userId`; its path. */
  function storedFile(userId: string, name: string): string {
    const path = `uploads/1_detour/${name}`;
    // Inserts the row directly instead of going through the upload route, so the test chooses both
    // path and owner. The size 3 is the byte length of 'abc'.
    stand.server.state.db
      .prepare(
        `INSERT INTO files (path, name, folder, type, size, content, user_id, created_at)
         VALUES (?, ?, '1_detour', 'application/pdf', 3, ?, ?, '2026-01-15 10:31:00')`,
      )
      .run(path, name, Buffer.from('abc'), userId);
    return path;
  }

  // Reads the stored row rather than a reply, which shows whether a refused call changed anything.
  // The id must exist, since callers read a column from the result at once.
  const visit = (id: string) =>
    stand.server.state.db
      .prepare(
        'SELECT detour_status, detour_reason, detour_attachments FROM outlet_visits WHERE attendance_mst_id = ?',
      )
      .get(id) as Record<string, string>;

  it('gives the four reasons to any member', async () => {
    const reply = await get(MERCHANDISER, 'getReasons');
    expect(reply.rs.map((r: { name: string }) => r.name)).toEqual([
      'Outlet reject visit',
      'Outlet closed',
      'Required to work in other outlet',
      'Will return back today',
    ]);
  });

  it('lists the other staff of the organisation in pages, each request with its applicant, project and outlet', async () => {
    const first = await get(DEMO, 'getForAdmin', { count: '0' });
    // Ten rows make a full first page; the walk through all pages below must find more, which
    // proves that paging goes on.
    expect(first.rs).toHaveLength(10);
    expect(first.rs[0]).toMatchObject({
      id: '9201',
      detour_status: 'Pending',
      detour_reason: 'Outlet closed',
      assigned_date: TODAY,
      detour_attachments: [{ file: 'www-static/attendance/selfie_out.svg' }],
      user: { first_name: 'Priya', last_name: 'Nair', photo_thumb: 'www-static/users/priya_nair.svg' },
      project: { id: '13', name: 'Beverage Promotion' },
      outlet: { name: 'Cubbon Corner Shop', outlet_no: 'K02' },
    });
    const rows = await all(DEMO);
    expect(rows.length).toBeGreaterThan(10);
    // Sets ignore order and repeats, so this demands that all four statuses occur and that no
    // other does.
    expect(new Set(rows.map((r) => r.detour_status))).toEqual(
      new Set(['Pending', 'Approved', 'Rejected', 'Withdraw']),
    );
    // The caller's own request is never theirs to decide; an applicant without a picture is there too.
    expect(rows.some((r) => r.user_id === '1')).toBe(false);
    expect(rows.some((r) => (r.user as Record<string, string>).photo_thumb === '')).toBe(true);
    // The supervisor does see user 1's request, so its absence above depends on who is asking and
    // not on missing data.
    expect((await all(SUPERVISOR)).some((r) => r.user_id === '1')).toBe(true);
  });

  // Each case pairs a query with a predicate that its rows must satisfy. The lower-case 'samuel'
  // has to find Samuel, so the search ignores case there.
  it.each<[string, Fields, (row: Row) => boolean]>([
    ['status', { status: 'Withdraw' }, (r) => r.detour_status === 'Withdraw'],
    ['applicant name', { search: 'samuel' }, (r) => r.user.first_name === 'Samuel'],
    [
      'outlet name',
      { search: 'Cubbon' },
      (r) => (r.outlet as Record<string, string>).name === 'Cubbon Corner Shop',
    ],
    ['visit day', { date: '2026-01-14' }, (r) => r.assigned_date === '2026-01-14'],
    ['text and day', { search: 'sofia', date: '2026-01-14' }, (r) => r.id === '9203'],
  ])('filters by %s', async (_, fields, matches) => {
    const rows = await all(DEMO, fields);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(matches)).toBe(true);
    // Applies the same predicate to the unfiltered list and compares the counts. The check above
    // catches rows that do not belong; this one catches matching rows that the filter dropped.
    expect((await all(DEMO)).filter(matches)).toHaveLength(rows.length);
  });

  // Requests are listed and decided only in the Detours module, which only the supervisors have.
  it.each([
    ['the merchandiser', MERCHANDISER],
    ['a sales representative', SALES],
    ['the approver, whose approvals hold leave and overtime', APPROVER],
  ])('refuses the list and decisions to %s', async (_, member) => {
    expect(await get(member, 'getForAdmin', { count: '0' })).toEqual(NOT_FOR_YOUR_ROLE);
    expect(await get(member, 'approveOrReject', { attendance_mst_id: '9202', status: '1' })).toEqual(
      NOT_FOR_YOUR_ROLE,
    );
    // A refusal in the reply is not enough: the stored status shows that the decision was not
    // carried out either.
    expect(visit('9202').detour_status).toBe('Pending');
  });

  it('lets the field roles apply from their visits, and refuses it to a role without visits', async () => {
    expect((await get(SALES, 'getReasons')).s).toBe(1);
    expect(await get(APPROVER, 'apply', { reason: 'Outlet closed', attendance_mst_id: '9022' })).toEqual(
      NOT_FOR_YOUR_ROLE,
    );
  });

  it('decides a pending request once; a decided one, the own one and another organisation’s stay as they are', async () => {
    expect(await get(DEMO, 'approveOrReject', { attendance_mst_id: '9202', status: '1' })).toEqual({
      s: 1,
      m: 'Detour approved.',
    });
    expect(visit('9202').detour_status).toBe('Approved');
    // Status '1' approves and '0' rejects. The cases try a visit decided just above, one already
    // approved in the seed, the demo user's own, one outside the driver's reach, a status that is
    // neither value, and an id without a visit.
    const cases: [Member, string, string][] = [
      [DEMO, '9202', '0'],
      [DEMO, '9203', '0'],
      [DEMO, '9214', '1'],
      [DRIVER, '9207', '1'],
      [DEMO, '9207', '2'],
      [DEMO, '0', '1'],
    ];
    for (const [member, id, status] of cases)
      expect(await get(member, 'approveOrReject', { attendance_mst_id: id, status })).toMatchObject({ s: 0 });
    expect([visit('9202'), visit('9203'), visit('9214'), visit('9207')].map((v) => v.detour_status)).toEqual([
      'Approved',
      'Approved',
      'Pending',
      'Pending',
    ]);
    // A different supervisor can decide 9214, so the demo user's refusal came from it being their
    // own request, not from its state.
    expect(
      await get(SUPERVISOR, 'approveOrReject', { attendance_mst_id: '9214', status: '0' }),
    ).toMatchObject({
      s: 1,
    });
    expect(visit('9214').detour_status).toBe('Rejected');
  });

  it('applies on the caller’s scheduled visit of today with the stored attachment, and shows it on the calendar', async () => {
    // The upload is stored for user 2, the applicant here, because an attachment owned by someone
    // else is refused.
    const attachment = storedFile('2', 'abc_note.pdf');
    expect(
      await get(MERCHANDISER, 'apply', { reason: 'Outlet closed', attendance_mst_id: '9022', attachment }),
    ).toEqual({
      s: 1,
      m: 'Detour applied.',
    });
    // The column holds JSON text with a list of file objects, while the list and the calendar
    // return it parsed.
    expect(visit('9022')).toEqual({
      detour_status: 'Pending',
      detour_reason: 'Outlet closed',
      detour_attachments: JSON.stringify([{ file: attachment }]),
    });
    const found = (await all(DEMO, { search: 'Whitefield', date: TODAY })).find((r) => r.id === '9022');
    expect(found).toMatchObject({ detour_attachments: [{ file: attachment }], user: { first_name: 'Mei' } });
    // Once pending, a second application is refused.
    expect(
      await get(MERCHANDISER, 'apply', { reason: 'Outlet closed', attendance_mst_id: '9022' }),
    ).toMatchObject({ s: 0 });

    const schedule = await api.get(MERCHANDISER, 'Attendance', {
      ...MERCHANDISER.common,
      action: 'getSchedule',
      month: TODAY,
    });
    // In the schedule `outlet` is the plain outlet name, unlike the detour list, where it is an
    // object.
    expect(
      schedule.rs.find((r: Row) => r.outlet === 'Whitefield Depot' && r.assigned_date === TODAY),
    ).toMatchObject({
      detour_status: 'Pending',
      detour_reason: 'Outlet closed',
      detour_attachments: [{ file: attachment }],
    });
  });

  it.each<[string, Member, Fields]>([
    ['another user’s visit', MERCHANDISER, { attendance_mst_id: '9010' }],
    ['a visit of another day', DEMO, { attendance_mst_id: '9030' }],
    ['a work order’s visit', TECHNICIAN, { attendance_mst_id: '9101' }],
    ['an unknown reason', MERCHANDISER, { attendance_mst_id: '9022', reason: 'Felt like it' }],
    ['a blank reason', MERCHANDISER, { attendance_mst_id: '9022', reason: '  ' }],
    ['another user’s upload', MERCHANDISER, { attendance_mst_id: '9022', attachment: 'OTHER' }],
    ['a path that is not an upload', MERCHANDISER, { attendance_mst_id: '9022', attachment: './db.ts' }],
  ])('refuses an application on %s', async (_, member, fields) => {
    // 'OTHER' is a marker swapped for a real upload of user 3. The row can only be stored once the
    // test runs, not while the case table is being built.
    const attachment = fields.attachment === 'OTHER' ? storedFile('3', 'theirs.pdf') : fields.attachment;
    // The valid reason comes first so that a case can override it. Without an attachment the last
    // spread adds no key at all, rather than an undefined value.
    const reply = await get(member, 'apply', {
      reason: 'Outlet closed',
      ...fields,
      ...(attachment !== undefined && { attachment }),
    });
    expect(reply.s).toBe(0);
    // A blank status means that no request was recorded. Visit 9022 is applied for in an earlier
    // test, so this holds only on freshly seeded data.
    expect(visit(fields.attendance_mst_id as string).detour_status).toBe('');
  });
});
