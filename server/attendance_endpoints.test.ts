import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, MERCHANDISER, type Member, SUPERVISOR, standIn } from './test_members';

describe('outlet visits and attendance endpoints', () => {
  // Months count from zero here, so this is 15 January 2026, 10:30 local time; the dates and times
  // expected below follow from it.
  const stand = standIn(new Date(2026, 0, 15, 10, 30));
  const { api } = stand;
  const members: Record<string, Member> = { demo: DEMO, merch: MERCHANDISER, supervisor: SUPERVISOR };

  const post = async (who: string, controller: string, fields: Fields) => {
    const body = new FormData();
    // The call's own fields are spread last, so one with the same name as a common field replaces
    // it instead of being sent twice.
    for (const [name, value] of Object.entries({ ...members[who].common, ...fields }))
      body.append(name, value);
    return api.post(members[who], controller, body);
  };
  const get = (who: string, controller: string, query: Fields) =>
    api.get(members[who], controller, { ...members[who].common, ...query });
  // Status '1' checks in. Check-outs below go through `post` with status '0' and send no position.
  const checkIn = (who: string, fields: Fields) =>
    post(who, 'Attendance', { action: 'CheckIn_or_Out', lat: '12.97', lng: '77.59', status: '1', ...fields });

  const today = (who: string, notTaken: string) =>
    get(who, 'Outlet', { action: 'get_Assigned_Outet_To_User_On_Today', notTaken });

  it("lists today's visits as taken and scheduled, then checks one in and out", async () => {
    // An outlet not yet visited has both times empty, so its text ends in a bare dash, as in
    // 'Harbour Grocer -'.
    const names = async (notTaken: string) =>
      (await today('demo', notTaken)).rs.map(
        (row: Fields) => `${row.name} ${row.first_check_in}-${row.last_check_out}`,
      );
    expect(await names('0')).toEqual(['Mini Mart 09:05:00-09:40:00']);
    expect(await names('1')).toEqual([
      'Harbour Grocer -',
      'Residency Road Store -',
      'Cubbon Corner Shop -',
      'Whitefield Depot -',
      'MG Road Kiosk -',
    ]);
    const reply = await checkIn('demo', {
      outlet_id: '311',
      project_id: '13',
      atnd_mst_id: '9011',
      isNonSchedule: '0',
    });
    // The pattern accepts 10:30:00 to 10:39:59, which leaves the test almost ten minutes from the
    // clock's start.
    expect(reply).toMatchObject({
      s: 1,
      attendance: { attendance_mst_id: '9011' },
      // The stand-in's clock runs on from the reset.
      datetime: expect.stringMatching(/^2026-01-15 10:3\d:\d\d$/),
    });
    // The home reply's open visit is this one, with its outlet.
    const home = await post('demo', 'getUserModulesForOrganization', {});
    expect(home.attendance).toMatchObject({
      attendance_mst_id: '9011',
      outlet: { name: 'Cubbon Corner Shop' },
    });

    const out = await post('demo', 'Attendance', {
      action: 'CheckIn_or_Out',
      outlet_id: '311',
      atnd_mst_id: '9011',
      status: '0',
      totalCompletedTasks: '1',
    });
    // Check-out returns the ids given at check-in: both ends of the visit share one record, and
    // the photo below is attached through the same ids.
    expect(out).toMatchObject({ s: 1, check_in_ids: reply.check_in_ids });
    // With no visit open, the home reply holds an empty object rather than leaving the field out.
    expect((await post('demo', 'getUserModulesForOrganization', {})).attendance).toEqual({});
    // `isCheckIn` '0' files the photo under the check-out, which is why it is read back as
    // `check_out_photo`.
    const photo = await post('demo', 'Attendance', {
      action: 'updatePhoto',
      check_in_ids: reply.check_in_ids,
      isCheckIn: '0',
      photo: 'uploads/1_checkin_20260115/abc_selfie.jpg',
    });
    expect(photo.s).toBe(1);
    // Only the first row is taken, so this also requires the visit just made to lead the history.
    const [visit] = (await get('demo', 'Attendance', { action: 'getHistory', count: '0' })).rs;
    expect(visit).toMatchObject({
      id: '9011',
      outlet: 'Cubbon Corner Shop',
      first_check_in: expect.stringMatching(/^10:3\d:\d\d$/),
    });
    expect(visit.records[0].check_out_photo).toBe('uploads/1_checkin_20260115/abc_selfie.jpg');
  });

  it.each([
    [
      "another user's visit",
      'demo',
      { outlet_id: '310', atnd_mst_id: '9020' },
      'This visit is not assigned to you.',
    ],
    [
      'a completed visit without a second check-in',
      'demo',
      { outlet_id: '311', atnd_mst_id: '9030' },
      'This visit is completed.',
    ],
    [
      'for a user not supervised',
      'merch',
      { outlet_id: '310', atnd_mst_id: '9010', for_user_id: '1' },
      'You may not check in for this user.',
    ],
  ])('refuses a check-in of %s', async (_name, who, fields, m) => {
    // `toEqual` compares the whole reply, so a refusal may carry nothing besides `s` and the
    // message.
    expect(await checkIn(who, fields)).toEqual({ s: 0, m });
  });

  it("lets a supervisor check in for the team, and no one else record that check-in's photo", async () => {
    const reply = await checkIn('supervisor', { outlet_id: '310', atnd_mst_id: '9010', for_user_id: '1' });
    expect(reply).toMatchObject({
      s: 1,
      user_details: { first_name: 'Dana' },
      attendance: { outlet: { name: 'Residency Road Store' } },
    });
    const photo = (who: string) =>
      post(who, 'Attendance', {
        action: 'updatePhoto',
        check_in_ids: reply.check_in_ids,
        isCheckIn: '1',
        photo: 'uploads/x/y.jpg',
      });
    // Both calls send the same ids, so the different outcomes depend on who asks.
    expect((await photo('merch')).s).toBe(0);
    expect((await photo('demo')).s).toBe(1);
  });

  it('pages the other outlets by ten, searches and reads QR codes; blocked and active outlets; adds one', async () => {
    const page = async (query: Fields) =>
      (await get('demo', 'Outlet', { action: 'get_Assigned_Outet_To_User', notTaken: '1', ...query })).rs.map(
        (row: Fields) => row.outlet_no,
      );
    // `count` is the number of rows to skip, not a page number: with 26 outlets, 0 gives a full
    // ten, 20 gives the last six and 26 gives none.
    expect(await page({ count: '0' })).toHaveLength(10);
    expect(await page({ count: '20' })).toHaveLength(6);
    expect(await page({ count: '26' })).toEqual([]);
    expect(await page({ count: '0', search: 'stall 07' })).toEqual(['M07']);
    // A QR code has to match in full: the outlet number without its prefix finds nothing.
    expect(await page({ count: '0', qr_code: 'KVO-M12' })).toEqual(['M12']);
    expect(await page({ count: '0', qr_code: 'M12' })).toEqual([]);
    expect((await get('demo', 'Outlet', { action: 'get_Blocked' })).rs).toEqual(['344']);
    const active = (await get('demo', 'Outlet', { action: 'get_outlet_active_list' })).rs;
    expect(active.map((row: Fields) => row.display_outlet_name)).toEqual([
      'Indiranagar Pharmacy',
      'Jayanagar Fresh',
      'Koramangala Mart',
    ]);
    expect(active[0]).toMatchObject({
      state_name: 'Karnataka',
      chain_name: 'MediPlus',
      channel_sub_name: 'Pharmacy (urban)',
    });
    expect(await get('demo', 'Outlet', { action: 'add_outlet_to_project_users', outlet_id: '351' })).toEqual({
      s: 1,
      m: 'Outlet added to your project.',
    });
    expect(await page({ count: '0', search: 'indiranagar' })).toEqual(['N02']);
    // Adding the same outlet again is refused, so this call has to follow the successful one.
    expect((await get('demo', 'Outlet', { action: 'add_outlet_to_project_users', outlet_id: '351' })).s).toBe(
      0,
    );
  });

  it('checks an unscheduled outlet in as a new visit of the day, and out again', async () => {
    // Visit id '0' stands for no planned visit; the server makes one and returns its real id.
    const reply = await checkIn('demo', { outlet_id: '325', atnd_mst_id: '0', isNonSchedule: '1' });
    expect(reply.s).toBe(1);
    const id = reply.attendance.attendance_mst_id;
    // Taken today, it is one of today's visits, no longer one of the other outlets.
    const others = await get('demo', 'Outlet', {
      action: 'get_Assigned_Outet_To_User',
      notTaken: '1',
      count: '0',
      qr_code: 'KVO-M06',
    });
    // The QR code narrows the query to one outlet, so an empty list can't merely mean that it fell
    // on a later page.
    expect(others.rs).toEqual([]);
    const taken = await get('demo', 'Outlet', {
      action: 'get_Assigned_Outet_To_User_On_Today',
      notTaken: '0',
    });
    const row = (taken.rs as Fields[]).find((visit) => visit.outlet_id === '325');
    expect(row).toMatchObject({ first_check_in: expect.stringMatching(/^10:3\d:\d\d$/), last_check_out: '' });
    const out = await post('demo', 'Attendance', {
      action: 'CheckIn_or_Out',
      outlet_id: '325',
      atnd_mst_id: '0',
      status: '0',
    });
    // The check-out again sent '0' as the visit id, so the open visit is found without it.
    expect(out.s).toBe(1);
    expect(id).not.toBe('0');
  });

  it("sends the caller's own planned visits of the month, with their detours, and each visit's records", async () => {
    const today = new Date(stand.server.state.now());
    const day = (offset: number) => {
      // A day past the month's end rolls over into the next month, so offsets work on any date.
      // Local getters are used because an ISO string would be in UTC and could name the
      // neighbouring day.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    const month = (who: string, date: string) =>
      get(who, 'Attendance', { action: 'getSchedule', month: date }).then((reply) => reply.rs as Fields[]);
    const mine = await month('demo', day(0));
    // `every` also holds for an empty list; the next check, which expects two rows, rules that
    // out.
    expect(mine.every((row) => row.assigned_date.slice(0, 7) === day(0).slice(0, 7))).toBe(true);
    expect(mine.filter((row) => row.assigned_date === day(0)).map((row) => row.outlet)).toEqual([
      'Residency Road Store',
      'Cubbon Corner Shop',
    ]);
    const merch = await month('merch', day(0));
    expect(merch.map((row) => row.outlet)).not.toContain('Residency Road Store');
    // Tomorrow and the day after may fall in different months, so both are asked for. On 15
    // January both calls return January and the rows come twice, which `find` tolerates.
    const detours = [...(await month('demo', day(1))), ...(await month('demo', day(2)))].filter(
      (row) => row.detour_status !== '',
    );
    expect(detours.find((row) => row.detour_status === 'Pending')).toMatchObject({
      outlet: 'Whitefield Depot',
      detour_reason: 'Road closed for a festival',
      detour_apply_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
    });
    expect((await get('demo', 'Attendance', { action: 'getSchedule', month: 'soon' })).s).toBe(0);

    const history = (await get('demo', 'Attendance', { action: 'getHistory', count: '0' })).rs as {
      id: string;
      records: Fields[];
    }[];
    expect(history.find((visit) => visit.id === '9030')?.records).toHaveLength(2);
    // Matching against an array also fixes its length: this visit has exactly one record, still
    // without a check-out.
    expect(history.find((visit) => visit.id === '9031')?.records).toMatchObject([
      { check_out: '', check_out_photo: '' },
    ]);
  });
});
