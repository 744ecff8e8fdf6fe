/*
 * Checks the work-order actions that read lists, single jobs, messages and visits, and the
 * attendance call that checks a member in on a job. `get` reads from WorkOrder, while `checkIn`
 * posts to Attendance; the visit it writes is then read back through `getDetails` and
 * `getAttendanceActivity`. The expectations rest on the seeded jobs and on a clock that does not
 * move. Tests reuse WO-2408 and expect it without visits at their start, so they depend on a fresh
 * state for each test.
 */
import { describe, expect, it } from 'vitest';
import { NOT_A_MEMBER, NOT_FOR_YOUR_ROLE } from './controllers/membership';
import { form } from './http_testing';
import { DRIVER, type Fields, type Member, standIn, TEAMMATE, TECHNICIAN } from './test_members';

/**
 * Month 5 is June. Expected dates hang on this moment: the first job is due 31 May at 10:30, ten
 * days before it, and completed on 9 June, one day before it.
 */
const SEEDED_AT = new Date(2025, 5, 10, 10, 30);

describe('the work-order endpoints', () => {
  // A clock that stands still, so the times a call writes are the seeded moment however slow the run.
  const stand = standIn(SEEDED_AT, { stillClock: true });
  const { api } = stand;

  const get = (member: Member, action: string, fields: Fields = {}) =>
    api.get(member, 'WorkOrder', { ...member.common, action, ...fields });

  // Reduces a reply to its job numbers in the order served, so one comparison checks both the
  // selection and the sorting.
  const numbers = (reply: { rs: { workorder_no: string }[] }) => reply.rs.map((row) => row.workorder_no);

  it('lists the organisation’s statuses in order', async () => {
    const reply = await get(TECHNICIAN, 'getStatusList');
    expect(reply).toMatchObject({ s: 1, m: '' });
    expect(reply.rs.map((status: { name: string }) => status.name)).toEqual([
      'Open',
      'Accepted',
      'In Progress',
      'On Hold',
      'Completed',
      'Cancelled',
    ]);
  });

  it('gives the own list the jobs assigned to the user, due first, with the row’s keys and JSON integers', async () => {
    const reply = await get(TECHNICIAN, 'get_workorders');
    expect(reply.s).toBe(1);
    expect(numbers(reply)).toEqual([
      'WO-2405',
      'WO-2409',
      'WO-2401',
      'WO-2408',
      'WO-2402',
      'WO-2406',
      'WO-2407',
      'WO-2403',
      'WO-2404',
    ]);
    const [compressor] = reply.rs;
    // Arrays compare by position, so a key that is added, dropped or moved in the row fails here.
    expect(Object.keys(compressor)).toEqual([
      'id',
      'workorder_no',
      'reference_no',
      'outlet_name',
      'title',
      'description',
      'priority',
      'due_date',
      'completed',
      'workorder_status',
      'icon_status',
      'workorder_status_name',
      'status',
    ]);
    // The status fields must be numbers in a list row; `getDetails` below gives `status` as the
    // text '1'.
    expect(compressor).toMatchObject({
      outlet_name: 'Northside Pharmacy',
      due_date: '2025-05-31 10:30:00',
      completed: '2025-06-09 10:30:00',
      workorder_status: 5,
      icon_status: 6,
      workorder_status_name: 'Completed',
      status: 1,
    });
    // Absent values come as null, not as empty text. This job has no due date and stands last in
    // the list above.
    const survey = reply.rs.find((row: { id: string }) => row.id === '2404');
    expect(survey).toMatchObject({ outlet_name: null, description: null, due_date: null, completed: null });
  });

  it('gives the team list the teammates’ jobs only, never the user’s own, and the same for the teammate', async () => {
    expect(numbers(await get(TECHNICIAN, 'get_user_workorder_team'))).toEqual([
      'WO-2412',
      'WO-2410',
      'WO-2413',
      'WO-2411',
    ]);
    const teammate = await get(TEAMMATE, 'get_user_workorder_team');
    // Nine is the length of the technician's own list above: what is own work for one is team work
    // for the other. WO-2410 is the teammate's own job and so must be missing.
    expect(numbers(teammate)).toHaveLength(9);
    expect(numbers(teammate)).not.toContain('WO-2410');
    // A role without the work orders gets none, not even its own job (WO-2414).
    expect(await get(DRIVER, 'get_user_workorder_team')).toEqual(NOT_FOR_YOUR_ROLE);
    expect(await get(DRIVER, 'get_workorders')).toEqual(NOT_FOR_YOUR_ROLE);
  });

  it('offers the claims every job of the organisation, in id order', async () => {
    const reply = await get(TECHNICIAN, 'get_dropdown');
    expect(numbers(reply)).toHaveLength(18);
    // The order follows the id, not the number: the first row has id 4 and the number WO-2001.
    expect(numbers(reply).slice(0, 2)).toEqual(['WO-2001', 'WO-2401']);
    expect(reply.rs[0]).toMatchObject({ id: '4', title: 'Brightwell boiler check', workorder_status: 1 });
  });

  it.each(['getStatusList', 'get_workorders', 'get_user_workorder_team', 'get_dropdown'])(
    '%s refuses an organisation the user is not a member of',
    async (action) => {
      // Copies the member and its common fields before changing them, as the same `TECHNICIAN`
      // object serves the other tests.
      const forged = {
        ...TECHNICIAN,
        common: { ...TECHNICIAN.common, organization_id: '1', user_org_id: '' },
      };
      expect(await get(forged, action)).toEqual(NOT_A_MEMBER);
    },
  );

  it('refuses an unknown action', async () => {
    // Plain JavaScript objects inherit a `constructor` property, so a careless lookup of the
    // action by name would find something to call. An invented word would not show that.
    expect(await get(TECHNICIAN, 'constructor')).toEqual({ s: 0, m: 'Unknown action "constructor".' });
  });

  describe('one job and its visits', () => {
    const post = (member: Member, fields: Fields) =>
      api.post(member, 'Attendance', form({ ...member.common, ...fields }));

    // The defaults start a visit on WO-2408 at its own outlet 304: status '1' with visit id '0'. A
    // check-out sends status '0' with the id of the open visit. Overrides come last, so a test
    // names just what differs.
    const checkIn = (member: Member, fields: Fields) =>
      post(member, {
        action: 'CheckIn_or_Out',
        outlet_id: '304',
        project_id: '0',
        lat: '3.139',
        lng: '101.6869',
        status: '1',
        atnd_mst_id: '0',
        isNonSchedule: '1',
        totalCompletedTasks: '0',
        work_order_id: '2408',
        ...fields,
      });

    // The last column is the expected `s`. A teammate's job may be read, although it is not the
    // caller's own.
    it.each([
      ['own job', TECHNICIAN, '2408', 1],
      ['a teammate’s job', TECHNICIAN, '2410', 1],
      ['another member’s job', TECHNICIAN, '2414', 0],
      ['a job of another organisation', TECHNICIAN, '1', 0],
      ['a job outside any team', DRIVER, '2408', 0],
    ])('"getDetails" of %s', async (_, member, id, s) => {
      const reply = await get(member, 'getDetails', { id });
      expect(reply.s).toBe(s);
      if (s === 0) expect(reply.m).not.toBe('');
    });

    it('"getDetails" carries the record, the outlet with coordinates, and the user’s visit once checked in', async () => {
      const before = await get(TECHNICIAN, 'getDetails', { id: '2408' });
      expect(before.r).toMatchObject({
        id: '2408',
        workorder_no: 'WO-2408',
        status: '1',
        status_name: 'In Progress',
        accepted_at: '',
        chargeable: '1',
        outlet: { outlet_id: '304', name: 'Eastgate Mart', latitude: '3.1390', longitude: '101.6869' },
      });
      // Before a check-in the `attendance` key must be absent or undefined; a null would fail this
      // line.
      expect(before.r.outlet.attendance).toBeUndefined();

      // Checking in also accepts the job: `accepted_at` is empty before and holds the moment of
      // the check-in after.
      const reply = await checkIn(TECHNICIAN, {});
      expect(reply).toMatchObject({ s: 1, attendance: { outlet: { name: 'Eastgate Mart' } } });
      const after = await get(TECHNICIAN, 'getDetails', { id: '2408' });
      expect(after.r.accepted_at).toBe('2025-06-10 10:30:00');
      const visit = after.r.outlet.attendance;
      // A visit carries times without a date, and an open one has null as its check-out.
      expect(visit).toEqual({ id: expect.any(String), first_check_in: '10:30:00', last_check_out: null });

      // Checking out closes that visit; the first acceptance stays.
      expect(await checkIn(TECHNICIAN, { status: '0', atnd_mst_id: visit.id })).toMatchObject({ s: 1 });
      const closed = await get(TECHNICIAN, 'getDetails', { id: '2408' });
      // Same id and same check-in as before: checking out fills in the open visit and does not
      // start a second one.
      expect(closed.r.outlet.attendance).toEqual({ ...visit, last_check_out: '10:30:00' });
      expect(closed.r.accepted_at).toBe('2025-06-10 10:30:00');
    });

    it('a job’s check-in is refused at another outlet or for a job not of the user', async () => {
      // WO-2408 belongs to outlet 304, so 303 is a mismatch although the job itself is the user's.
      expect(await checkIn(TECHNICIAN, { outlet_id: '303' })).toMatchObject({ s: 0 });
      expect(await checkIn(TECHNICIAN, { work_order_id: '2414' })).toMatchObject({ s: 0 });
    });

    it('an assistant of the team gets an own visit, also with the user’s open visit id; the user’s visit stays open', async () => {
      const own = await checkIn(TECHNICIAN, {});
      const visitId = own.attendance.attendance_mst_id;
      // Without `for_user_id` these fields would check the technician out. With it, the call must
      // start a visit for the assistant and leave the technician's visit alone.
      const assistant = await checkIn(TECHNICIAN, { status: '0', atnd_mst_id: visitId, for_user_id: '9' });
      expect(assistant).toMatchObject({
        s: 1,
        user_details: { full_name: 'Arjun Pillai' },
        attendance: { outlet: { name: 'Eastgate Mart' } },
      });
      expect(assistant.attendance.attendance_mst_id).not.toBe(visitId);
      // Scanned again: the same check-in is confirmed, none is added.
      const again = await checkIn(TECHNICIAN, { status: '0', atnd_mst_id: visitId, for_user_id: '9' });
      // The same `check_in_ids` come back, so a repeated scan is answered as a success without a
      // new record.
      expect(again).toMatchObject({ s: 1, m: 'Already checked in.', check_in_ids: assistant.check_in_ids });
      const details = await get(TECHNICIAN, 'getDetails', { id: '2408' });
      expect(details.r.outlet.attendance).toMatchObject({ id: visitId, last_check_out: null });

      const history = await get(TECHNICIAN, 'getAttendanceActivity', { work_order_id: '2408' });
      expect(history).toEqual({
        s: 1,
        m: '',
        rs: [
          { name: 'Hafiz Rahman', assigned_date: '2025-06-10', check_in: '10:30:00', check_out: null },
          { name: 'Arjun Pillai', assigned_date: '2025-06-10', check_in: '10:30:00', check_out: null },
        ],
      });
    });

    it.each([
      ['a member outside the team', '4'],
      ['a user of another organisation', '1'],
      ['an id that is not digits', '9 OR 1=1'],
    ])('no assistant check-in for %s', async (_, forUser) => {
      // '9 OR 1=1' begins with the id of a real teammate, so a parser that stops at the first
      // non-digit would let it through.
      expect(await checkIn(TECHNICIAN, { for_user_id: forUser })).toMatchObject({ s: 0 });
      // The refusal must come before anything is written: no visit may remain, not even one for
      // the technician.
      expect((await get(TECHNICIAN, 'getAttendanceActivity', { work_order_id: '2408' })).rs).toEqual([]);
    });

    it('serves the messages by page and the selection fields as strings', async () => {
      const messages = await get(TECHNICIAN, 'work_order_msg', { id: '2402', count: '0' });
      expect(messages.rs.map((row: { msg: string }) => row.msg)).toEqual([
        'Gasket ordered; fitting it tomorrow.',
      ]);
      // `count` is the number of messages to skip. The job has one message, so '0' returns it and
      // '1' returns an empty page.
      expect((await get(TECHNICIAN, 'work_order_msg', { id: '2402', count: '1' })).rs).toEqual([]);
      const fields = await get(TECHNICIAN, 'getFormSelectionFields', { id: '2402' });
      // The replacer visits nested values too and turns a number such as 5 into the text 'NUMBER
      // 5', so one search finds numbers at any depth. Keys named `s` are exempt, because the
      // success flag is a number.
      const texts = JSON.stringify(fields, (key, value) =>
        typeof value === 'number' && key !== 's' ? `NUMBER ${value}` : value,
      );
      expect(texts).not.toContain('NUMBER');
      // An empty reply would pass the search above, so this makes sure there was something to
      // search.
      expect(fields.job_type.length).toBeGreaterThan(0);
    });
  });
});
