import { describe, expect, it } from 'vitest';
import { APPROVER, DEMO, type Fields, MERCHANDISER, type Member, SUPERVISOR, standIn } from './test_members';

// Thursday 15 January 2026: the seeded "history:N" days are the 14th, 13th, 12th ... of the month.
const SEEDED_AT = new Date(2026, 0, 15, 10, 30);

/**
 * Rows are parsed JSON, so their values stay `unknown` and the matchers check type and value
 * together.
 */
interface Row {
  [key: string]: unknown;
}

describe('the team timecard and work-schedule endpoints', () => {
  const stand = standIn(SEEDED_AT);
  const { api } = stand;

  // `fields` comes last, so a test may override any identity field, though the tests here leave
  // them as the caller's own.
  const get = (member: Member, controller: string, action: string, fields: Fields = {}) =>
    api.get(member, controller, { ...member.common, action, ...fields });
  const timecard = (member: Member, action: string, fields: Fields = {}) =>
    get(member, 'Timecard', action, fields);
  const schedule = (member: Member, action: string, fields: Fields = {}) =>
    get(member, 'WorkSchedule', action, fields);

  describe('the day of the team', () => {
    it('lists the caller first, then the supervised staff, with each day type, colour and totals', async () => {
      const reply = await timecard(DEMO, 'get_timecard_myteam_by_day', { date: '2026-01-15' });
      expect(reply.s).toBe(1);
      const rows = reply.rs.map((row: Row) => [row.user_id, row.type, row.color_bg]);
      // The supervised staff follow in numeric order, with '10' after '7', where sorting as text
      // would put '10' first. Colours are compared as sent: with '#', as six or eight digits
      // without it, or empty for a day off.
      expect(rows).toEqual([
        ['1', 'WD', '#DFF7EA'],
        ['2', 'MIA', 'FFE9D6'],
        ['3', 'WD', '#DFF7EA'],
        ['7', 'MC', '33FF69B4'],
        ['10', 'MIA', 'FFE9D6'],
        ['12', 'OFF', ''],
        ['30', 'WD', '#DFF7EA'],
      ]);
      // The gaps skip rows by position: index 2 is user 3, index 5 is user 12 and index 6 is user
      // 30.
      const [, , sales, , , ravi, zara] = reply.rs;
      expect(sales).toMatchObject({ check_in3: expect.stringMatching(/^2026-01-15 /), total_overtime: '' });
      expect(ravi).toMatchObject({ full_name: 'Ravi "Rav" Kumar, Jr.', staff_no: 'KD-0112' });
      // On the day off the total is missing altogether, unlike the empty text that user 3 has for
      // `total_overtime`.
      expect(ravi).not.toHaveProperty('total_working_time');
      // The leading '=' of this name, like the quotes and the comma in the one above, must come
      // through unchanged.
      expect(zara).toMatchObject({ full_name: '=Zara Ong', check_out1: '' });
    });

    it('gives a member without a team only the member', async () => {
      const reply = await timecard(APPROVER, 'get_timecard_myteam_by_day', { date: '2026-01-15' });
      // User 7 is in the demo supervisor's team, yet being in a team does not show the others in
      // it.
      expect(reply.rs.map((row: Row) => row.user_id)).toEqual(['7']);
    });
  });

  describe('the month of a member', () => {
    const month = { month: '1', year: '2026' };

    it('gives the days with JSON integer ids, and the totals with JSON integer month and year', async () => {
      const days = await timecard(DEMO, 'get_timecard_user_by_month', { ...month, user_id: '12' });
      // Days without a timecard get no row: the 12th is missing between the 11th and the 13th.
      expect(days.rs.map((row: Row) => row.date)).toEqual(['2026-01-11', '2026-01-13', '2026-01-14']);
      // The request sends the user id as the text '12' and the reply must hold the number 12; the
      // matcher does not treat them as equal.
      expect(days.rs[2]).toMatchObject({
        user_id: 12,
        timecard_id: expect.any(Number),
        check_out2: '2026-01-14 18:30:00',
        check_in3: '',
      });
      const totals = await timecard(DEMO, 'get_timecard_user_totalhours_by_month', {
        ...month,
        user_id: '12',
      });
      // The outer list allows exactly one totals row, while `objectContaining` leaves its other
      // fields open. The hours stay text ('16') although month and year are numbers.
      expect(totals.rs).toEqual([
        expect.objectContaining({ user_id: 12, month: 1, year: 2026, total_regular_time: '16' }),
      ]);
    });

    it('gives a member without timecards in the month no rows and no totals', async () => {
      // An empty month is a success with an empty list for both actions, so it can be told from
      // the refusals below.
      for (const action of ['get_timecard_user_by_month', 'get_timecard_user_totalhours_by_month'])
        expect(await timecard(DEMO, action, { ...month, user_id: '10' })).toEqual({ s: 1, m: '', rs: [] });
    });

    // Viewing goes one way: the supervisor sees the merchandiser's month, not the reverse. An
    // empty id is refused too and does not fall back to the caller.
    it.each([
      ['a member of another team', DEMO, '5'],
      ['the supervisor, to a member', MERCHANDISER, '1'],
      ['a user of another organisation', DEMO, '4'],
      ['no one', DEMO, ''],
    ])('refuses %s', async (_name, caller, userId) => {
      for (const action of ['get_timecard_user_by_month', 'get_timecard_user_totalhours_by_month'])
        expect(await timecard(caller, action, { ...month, user_id: userId })).toEqual({
          s: 0,
          m: 'You may not view this timecard.',
        });
    });
  });

  describe('work schedules', () => {
    // Midnight of the seeded day, in the form `assigned_date` comes back in, so the same text
    // serves to send and to compare.
    const today = '2026-01-15 00:00:00';
    const pick = { outlet_id: '301', project_id: 'P3011' };

    it("offers the outlets, the projects or the member's executions, and the team", async () => {
      const outlets = await schedule(DEMO, 'getOutlets');
      expect(outlets.rs.map((row: Row) => row.outlet_id)).toContain('301');
      const projects = await schedule(DEMO, 'getProjects', { outlet_id: '301', for_user_id: '0' });
      expect(projects.rs.map((row: Row) => row.name)).toEqual(['Shelf Audit', 'Promo Setup']);
      const executions = await schedule(DEMO, 'getExecution', { outlet_id: '301', for_user_id: '2' });
      expect(executions.rs.map((row: Row) => row.id)).toEqual(['E3011', 'E3012']);
      const users = await schedule(DEMO, 'getUsers', pick);
      // The same seven people, in the same order, as the demo supervisor's team day.
      expect(users.rs.map((row: Row) => row.user_id)).toEqual(['1', '2', '3', '7', '10', '12', '30']);
    });

    it("adds one row per named member, and lists the caller's own schedules of the month", async () => {
      expect(await schedule(DEMO, 'add', { ...pick, for_user_id: '12,1,30', date: today })).toEqual({
        s: 1,
        m: 'Work schedule added.',
      });
      const mine = await schedule(DEMO, 'getSchedules', { month: '2026-01-01' });
      const days = mine.rs.map((row: Row) => row.assigned_date);
      // The add gave the caller one row for today, so three of the four come from the seed. Rows
      // for users 12 and 30 must not appear here, or the count would be higher.
      expect(days.filter((day: string) => day === today)).toHaveLength(4);
      expect(Object.keys(mine.rs[0])).toHaveLength(19);
      expect(mine.rs.find((row: Row) => row.assigned_date === today)).toMatchObject({
        o_name: 'Mini Mart',
        latitude: '1.3048',
        p_from_date: '2026-01-01',
      });
      // February has nothing, which shows that the month sent does filter the list.
      const others = await schedule(DEMO, 'getSchedules', { month: '2026-02-01' });
      expect(others.rs).toEqual([]);
    });

    // Naming oneself twice ('7,7') already counts as several members for a role other than "4". In
    // '2,5' the first member is allowed and the second is not, and the whole request is refused.
    it.each([
      [
        'a day before today',
        DEMO,
        { ...pick, for_user_id: '2', date: '2026-01-14 00:00:00' },
        'Choose today or a later day.',
      ],
      [
        'several members by a role other than "4"',
        APPROVER,
        { ...pick, for_user_id: '7,7', date: today },
        'Only a supervisor may schedule several users.',
      ],
      [
        'a member of another team',
        DEMO,
        { ...pick, for_user_id: '2,5', date: today },
        'You may not schedule this user.',
      ],
      [
        'a staff member of another supervisor',
        SUPERVISOR,
        { ...pick, for_user_id: '3', date: today },
        'You may not schedule this user.',
      ],
      [
        'a project of another outlet',
        DEMO,
        { outlet_id: '302', project_id: 'P3011', for_user_id: '2', date: today },
        'Choose an outlet and a project.',
      ],
      [
        'an execution for a member of another team',
        DEMO,
        { outlet_id: '301', for_user_id: '5' },
        'You may not schedule this user.',
      ],
    ])('refuses %s', async (name, caller, fields, m) => {
      // The start of the case's name picks the action, so renaming the execution case would send
      // it to `add` instead.
      const action = name.startsWith('an execution') ? 'getExecution' : 'add';
      expect(await schedule(caller, action, fields)).toEqual({ s: 0, m });
    });
  });
});
