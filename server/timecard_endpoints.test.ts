/*
 * Drives the timecard actions over the API as four members and checks the replies, where `s` is 1
 * for success and 0 for a refusal with its text in `m`. Each request goes through `get`, which
 * joins the member's common fields and the query. A clock or break call names a card, so the tests
 * read `getCurrent` first and pass on its `r.id`.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type Fields, MERCHANDISER, type Member, SALES, SUPERVISOR, standIn } from './test_members';

describe('timecard endpoints', () => {
  // Months count from zero, so this is 15 January 2026 at 10:30 local time.
  const stand = standIn(new Date(2026, 0, 15, 10, 30));
  const { api } = stand;
  const members: Record<string, Member> = {
    demo: DEMO,
    merch: MERCHANDISER,
    sales: SALES,
    supervisor: SUPERVISOR,
  };
  // The query is spread last, so its fields win over common ones of the same name; that lets a
  // test name another `user_id`.
  const get = (who: string, query: Fields) =>
    api.get(members[who], 'Timecard', { ...members[who].common, ...query });

  it('clocks a fresh day in, through a break and out, stamped with its own clock', async () => {
    const current = await get('merch', { action: 'getCurrent' });
    expect(current).toMatchObject({
      s: 1,
      r: { check_in1: '', isNew: 0, breaks: [] },
      working_hours: { total_working_hours: '0', max_working_hours: '12' },
      month_overtime: { max_overtime_hours: '104' },
      settings: { is_timecard_worktime_limit: '1' },
    });
    const id = current.r.id;
    const clockIn = await get('merch', {
      action: 'checkInOut',
      status: '1',
      id,
      latitude: '1.3',
      longitude: '103.8',
    });
    // The pattern accepts 10:30 to 10:39, which leaves room for the seconds the run itself takes.
    expect(clockIn).toMatchObject({
      s: 1,
      r: { check_in1: expect.stringMatching(/^2026-01-15 10:3\d:\d\d$/), check_out1: '' },
    });
    expect(await get('merch', { action: 'breakInOut', status: '1', timecard_id: id })).toMatchObject({
      s: 1,
    });
    // The break is still open here, so clocking out must fail; the same call succeeds once the
    // break has ended.
    expect(await get('merch', { action: 'checkInOut', status: '0', id })).toEqual({
      s: 0,
      m: 'End the break first.',
    });
    expect(await get('merch', { action: 'breakInOut', status: '0', timecard_id: id })).toMatchObject({
      s: 1,
    });
    expect(await get('merch', { action: 'checkInOut', status: '0', id })).toMatchObject({
      s: 1,
      m: 'Clocked out.',
    });
    const done = await get('merch', { action: 'getCurrent' });
    expect(done.r.breaks).toHaveLength(1);
    expect(done.r.check_out1).not.toBe('');
  });

  it.each([
    ['a fourth pair', 'sales', { status: '1' }, 'Maximum limit reached.'],
    ['a new card not offered', 'merch', { status: '1', id: '0' }, 'No new timecard is offered.'],
    ['another card', 'merch', { status: '1', id: '10' }, 'This is not your current timecard.'],
  ])('refuses %s', async (_, who, fields, m) => {
    const { r } = await get(who, { action: 'getCurrent' });
    // The case's fields replace the current id. The fourth pair keeps that id, so the refusal
    // comes from the limit and not from a wrong card.
    expect(await get(who, { action: 'checkInOut', id: r.id, ...fields })).toEqual({ s: 0, m });
  });

  it('starts a new card only where the current one offers it', async () => {
    const before = await get('supervisor', { action: 'getCurrent' });
    expect(before.r).toMatchObject({ isNew: 1 });
    expect(before.r.check_in1).not.toBe('');
    expect(await get('supervisor', { action: 'checkInOut', status: '1', id: '0' })).toMatchObject({
      s: 1,
      r: { isNew: 0, check_in1: '' },
    });
    // The card just made has `isNew` 0, so the same request a second time is refused.
    expect((await get('supervisor', { action: 'checkInOut', status: '1', id: '0' })).s).toBe(0);
  });

  it('puts the over-hours user at the daily maximum', async () => {
    expect((await get('demo', { action: 'getCurrent' })).working_hours).toEqual({
      total_working_hours: '12',
      max_working_hours: '12',
    });
  });

  it('answers "getRecords" for the caller and supervised staff only, whatever user_id the request names', async () => {
    const month = { action: 'getRecords', year: '2026', month: '1' };
    const own = await get('merch', month);
    expect(own.s).toBe(1);
    // The clock stands on the 15th, and the list ends with the day before.
    expect(own.rs.map((row: Fields) => row.date)).toEqual([
      '2026-01-10',
      '2026-01-11',
      '2026-01-12',
      '2026-01-13',
      '2026-01-14',
    ]);
    expect(own.rs.at(-1)).toMatchObject({
      date: '2026-01-14',
      in1_total_work_mins: '240',
      in3_total_OT_mins: '15',
      break_time_mins: '45',
    });
    expect((await get('supervisor', { ...month, user_id: '2' })).rs).toHaveLength(own.rs.length);
    expect(await get('sales', { ...month, user_id: '2' })).toEqual({
      s: 0,
      m: 'You may not view this timecard.',
    });
    // A year without cards gives an empty list, not a refusal.
    expect((await get('merch', { ...month, year: '2024' })).rs).toEqual([]);
  });
});
