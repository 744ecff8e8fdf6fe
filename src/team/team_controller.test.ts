/*
 * Runs TeamController and the team export against a test server, a test device and a clock held at
 * 15 January 2026, 10:30. Results are read from the server's request log, the recorded ui calls,
 * the files written and the controller's own fields. Tests of the team and the export await the
 * loading method itself. The work-schedule setters start their loads without returning a promise,
 * so those tests poll with vi.waitFor before they make the next choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { installMemoryFileOpener } from '../platform/file_opener';
import { ManualClock } from '../platform/manual_clock';
import { setUpControllerTest } from '../testing/controller_test';
import { ProjectModel } from './project_model';
import { daysInMonth, TeamController, timesheetKeys } from './team_controller';
import { exportFileName, exportRows, onExport } from './team_export';
import { TeamListModel, TeamModel } from './team_model';

// Against the stand-in as the demo supervisor on Thursday 15 January 2026.
const NOW = new Date(2026, 0, 15, 10, 30);
/**
 * The controller takes its day, month and year from the clock when it is constructed, which is why
 * the requests below carry 2026-01-15 and month 1.
 */
const test = setUpControllerTest({ now: NOW, clock: () => new ManualClock(NOW) });

/**
 * Reduces each request to action, user and period. A day request has no month field, so its date
 * is shown instead.
 */
const sent = (controller = 'Timecard') =>
  test.server.state.requests
    .filter((r) => r.controller === controller)
    .map((r) => [r.action, r.fields.user_id, r.fields.month ?? r.fields.date]);
const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
const names = (members: TeamModel[]) => members.map((member) => member.fullName);

describe('TeamController', () => {
  let controller: TeamController;
  // Constructing the controller sends no request, so each test can add its faults before it calls
  // onInit.
  beforeEach(() => {
    controller = new TeamController();
  });

  it('loads the day, then each member’s month and totals in order; no totals without timecards', async () => {
    await controller.onInit();
    // A member with timecards costs two requests. Users 7 and 10 appear with one each below,
    // because an empty month ends their turn before the totals are asked for.
    const month = (user: string) => [
      ['get_timecard_user_by_month', user, '1'],
      ['get_timecard_user_totalhours_by_month', user, '1'],
    ];
    // The exact order can be compared because the members are loaded one after another, each
    // request awaited before the next is sent.
    expect(sent()).toEqual([
      ['get_timecard_myteam_by_day', '1', '2026-01-15'],
      ...month('1'),
      ...month('2'),
      ...month('3'),
      ['get_timecard_user_by_month', '7', '1'],
      ['get_timecard_user_by_month', '10', '1'],
      ...month('12'),
      ...month('30'),
    ]);
    expect(controller.status).toBe(Status.SUCCESS);
    // Index 5 is user 12, the sixth member in the request order above.
    const ravi = controller.team[5];
    expect([...ravi.timesheet.keys()]).toEqual(timesheetKeys(2026, 1));
    expect(ravi.timesheet.get('14')).toBe('08:00 AM\n12:00 PM\n01:00 PM\n06:30 PM\n\n');
    // No card falls on the 12th, so the filler dash remains; the 11th has a card, and its text
    // replaced the dash.
    expect(ravi.timesheet.get('12')).toBe('-');
    expect(ravi.timesheet.get('11')).toBe('08:45 AM\n-\n\n\n\n');
    expect(ravi.timesheetCells.get('REG HRS')).toEqual([{ text: '16', underline: false }]);
    // User 10 has no cards, and the map stays empty instead of holding a dash for each day.
    expect(controller.team[4].timesheet.size).toBe(0);
    expect([controller.countWD, controller.countOFF, controller.countMC, controller.countMIA]).toEqual([
      3, 1, 1, 2,
    ]);
  });

  it('a text-typed id in one member’s month fails that member only, and is kept for the export', async () => {
    // The fault is used up by the first matching request, which is user 1's month since that
    // member comes first. The ids in the body have swapped types, text for timecard_id and a
    // number for user_id.
    test.server.state.addFault({
      controller: 'Timecard',
      action: 'get_timecard_user_by_month',
      kind: 'json',
      body: { s: 1, m: '', rs: [{ timecard_id: '5', user_id: 1, date: '2026-01-15' }] },
      times: 1,
    });
    await controller.onInit();
    expect(controller.team[0].timesheet.size).toBe(0);
    expect(names(controller.failedStaff)).toEqual(['Dana Demo']);
    // The second member is untouched by the failure: 31 days of January and three totals make 34
    // keys.
    expect(controller.team[1].timesheet.size).toBe(34);
    // The two are the day request, which also carries user_id 1, and the month request that
    // failed. The totals request was never sent.
    expect(test.server.state.requests.filter((r) => r.fields.user_id === '1')).toHaveLength(2);
  });

  it('a refused or failed day shows its text and keeps the team held before', async () => {
    await controller.onInit();
    const before = names(controller.team);
    test.server.state.addFault({
      controller: 'Timecard',
      action: 'get_timecard_myteam_by_day',
      kind: 'json',
      body: { s: 0, m: 'The team is not available.' },
      times: 1,
    });
    await controller.findAttendanceAndOvertime();
    // Without an action the fault meets the next Timecard request, which is the day's. A status
    // 500 takes the onError path, while the refusal above takes the Refused one; both end in one
    // toast.
    test.server.state.addFault({ controller: 'Timecard', kind: 'status', status: 500, times: 1 });
    await controller.findAttendanceAndOvertime();
    expect(names(controller.team)).toEqual(before);
    expect(toasts()[0]).toBe('The team is not available.');
    expect(toasts()).toHaveLength(2);
    // SUCCESS here only means that loading has ended; loadDay sets it after a refusal and after an
    // error too.
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it('a new month or year reloads the timesheets only', async () => {
    await controller.onInit();
    // Empties the log, so the day request made by onInit does not count in the check below.
    test.server.state.requests.length = 0;
    // The setter starts a load but gives nothing to wait for, so the test awaits a findTimesheets
    // call of its own.
    controller.month = new Date(2025, 11, 1);
    await controller.findTimesheets();
    expect(sent().map(([action]) => action)).not.toContain('get_timecard_myteam_by_day');
    // Each member gets new empty maps before its month is read, so none of January's cells
    // survive.
    expect(controller.team.every((member) => member.timesheet.size === 0)).toBe(true);
    // Only the month is taken from 1 December 2025. The year comes from yearValue, which still
    // holds 2026.
    expect(exportFileName(controller)).toBe('TimeCard-December-2026.csv');
  });

  // Covers both lengths of February, a 30-day month, and December, where month 12 with day 0 must
  // roll back to 31 December of the same year.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i day keys before the totals', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    const keys = timesheetKeys(year, month);
    expect(keys.slice(0, 2)).toEqual(['1', '2']);
    expect(keys.slice(-4)).toEqual([String(days), 'REG HRS', 'OT HRS', 'TOTAL']);
  });

  // 23:59 still counts as today against a clock at 10:30, because both are cut to the start of
  // their day. The same day a year earlier does not.
  it.each([
    [new Date(2026, 0, 15, 23, 59), 'Today, 15 Jan 2026'],
    [new Date(2026, 0, 14), 'Wed, 14 Jan 2026'],
    [new Date(2025, 0, 15), 'Wed, 15 Jan 2025'],
  ])('names the day %s as %j', (day, text) => {
    // Writes the private field directly, since the `day` setter would also start a load.
    (controller as unknown as { selectedDayValue: Date }).selectedDayValue = day;
    expect(controller.selectedDay).toBe(text);
  });

  // "wd", "Off", the empty type and "LEAVE" fall outside the counts, so only seven of the eleven
  // members are counted.
  it('counts only the four day types, exactly as written', () => {
    controller.teamList = TeamListModel.fromJson({
      s: 1,
      rs: ['WD', 'WD', 'OFF', 'MC', 'MIA', 'MIA', 'MIA', 'wd', 'Off', '', 'LEAVE'].map((type) => ({ type })),
    });
    expect([controller.countWD, controller.countOFF, controller.countMC, controller.countMIA]).toEqual([
      2, 1, 1, 3,
    ]);
  });
});

describe('the team export', () => {
  it('writes the header of the first member with timecards and every member’s row', async () => {
    const controller = new TeamController();
    await controller.onInit();
    const rows = exportRows(controller.team);
    expect(rows[0]).toEqual(['Staff Name', 'Staff No', ...timesheetKeys(2026, 1)]);
    // A full row has name, number, 31 days and three totals, 36 cells. The two rows of 2 are the
    // members without timecards, who get no day cells at all.
    expect(rows.map((row) => row.length)).toEqual([36, 36, 36, 36, 2, 2, 36, 36]);
    await onExport(controller);
    const path = `${await test.device.fs.documentsDir()}/TimeCard-January-2026.csv`;
    const text = await test.device.fs.readText(path);
    // Splitting at CR LF is enough to find the rows, because line breaks inside a cell are a lone
    // LF. Row 0 is the header, so row 6 is team[5].
    const ravi = text.split('\r\n')[6];
    // The name holds a comma and quotes, so the field is wrapped in quotes and each inner quote is
    // doubled.
    expect(ravi).toMatch(/^"Ravi ""Rav"" Kumar, Jr\.",KD-0112,-,/);
    expect(ravi).toContain(',"08:45 AM\n-\n\n\n\n",-,"09:00 AM\n05:00 PM\n');
    // A text starting with "=" gets a leading apostrophe, so that a spreadsheet does not take it
    // for a formula.
    expect(text.split('\r\n')[7]).toMatch(/^'=Zara Ong,KD-0130,-,/);
    expect(text.endsWith('\r\n')).toBe(false);
  });

  it('a file that cannot be opened is told, and the file written stays', async () => {
    const controller = new TeamController();
    await controller.onInit();
    const opener = installMemoryFileOpener();
    // The file is written before it is opened, so a failing opener leaves it in place, as the read
    // below shows.
    opener.failure = new Error('No app opens CSV');
    await onExport(controller);
    expect(toasts()).toEqual(['Something Wrong.']);
    const path = `${await test.device.fs.documentsDir()}/TimeCard-January-2026.csv`;
    expect((await test.device.fs.readText(path)).startsWith('Staff Name,Staff No,1,')).toBe(true);
    opener.failure = null;
    await onExport(controller);
    expect(opener.opened).toEqual([{ path, contentType: 'text/csv' }]);
  });

  it('asks first when some timesheets could not be loaded, and writes nothing on CANCEL', async () => {
    const controller = new TeamController();
    await controller.onInit();
    // Set by hand; the export looks only at how many members are listed.
    controller.failedStaff = [controller.team[0]];
    // The answer has to be in place before onExport runs, because the export waits for the alert's
    // result. Anything but "continue" ends it before the file is written.
    test.ui.answer('alert', 'cancel');
    await onExport(controller);
    const alert = test.ui.calls.find((call) => call.kind === 'alert');
    expect(alert).toMatchObject({ message: 'The timesheets of 1 staff could not be loaded.' });
    expect(
      await test.device.fs.exists(`${await test.device.fs.documentsDir()}/TimeCard-January-2026.csv`),
    ).toBe(false);
  });
});

describe('the work-schedule state', () => {
  const outlet = OutletModel.fromJson({ outlet_id: '301', name: 'Mini Mart' });
  const project = ProjectModel.fromJson({ id: 'P3011', name: 'Shelf Audit' });
  const member = (id: number) => TeamModel.fromJson({ user_id: id });

  it('clears what each choice depends on', async () => {
    const controller = new TeamController();
    // Must come before the outlet is set: that setter starts findProjects at once, which picks its
    // action from isAdmin.
    controller.isAdmin = true;
    controller.outlet = outlet;
    await vi.waitFor(() => expect(controller.projects).toHaveLength(2));
    controller.project = project;
    await vi.waitFor(() => expect(controller.users).toHaveLength(7));
    controller.selectedUsers = [member(12)];
    controller.date = new Date(2026, 0, 15);
    controller.selectedUsers = [member(12), member(7)];
    // UNSET_DATE lies in year 0, so the year tells whether a date is chosen.
    expect(controller.date.getFullYear()).toBe(0);
    controller.date = new Date(2026, 0, 15);
    // Choosing the same project again still clears the users and the date; the setter does not
    // compare old and new.
    controller.project = project;
    expect([controller.selectedUsers, controller.date.getFullYear()]).toEqual([[], 0]);
    controller.date = new Date(2026, 0, 15);
    controller.outlet = outlet;
    expect([controller.project, controller.selectedUsers, controller.date.getFullYear()]).toEqual([
      null,
      [],
      0,
    ]);
    await vi.waitFor(() => expect(controller.status).toBe(Status.SUCCESS));
    // One request for each setting of the outlet or the project, in that order. Choosing users or
    // a date sends nothing.
    expect(sent('WorkSchedule').map(([action]) => action)).toEqual([
      'getProjects',
      'getUsers',
      'getUsers',
      'getProjects',
    ]);
  });

  // With nobody chosen, the id falls back to `staff`, here member 2.
  it.each([
    ['several members in the order chosen', [12, 7, 30], '12,7,30'],
    ['the one member given', [], '2'],
  ])('sends %s as for_user_id', async (_name, chosen, forUserId) => {
    const controller = new TeamController();
    controller.staff = member(2);
    controller.outlet = outlet;
    controller.project = project;
    controller.selectedUsers = chosen.map(member);
    controller.date = new Date(2026, 0, 15);
    expect(await controller.addSchedule()).toBe(true);
    const add = test.server.state.requests.find((r) => r.action === 'add');
    expect(add?.fields).toMatchObject({
      for_user_id: forUserId,
      date: '2026-01-15 00:00:00',
      outlet_id: '301',
    });
    // Sending the assignment empties the list of projects but keeps the chosen one.
    expect([controller.projects, controller.project]).toEqual([[], project]);
  });

  it('a refused assignment shows the message and gives false', async () => {
    const controller = new TeamController();
    controller.staff = member(5);
    controller.outlet = outlet;
    controller.project = project;
    controller.date = new Date(2026, 0, 15);
    expect(await controller.addSchedule()).toBe(false);
    expect(toasts()).toEqual(['You may not schedule this user.']);
  });
});
