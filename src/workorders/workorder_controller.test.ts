/*
 * Drives WorkorderController through loading lists and details, searching, visit times and the
 * attendance request, then compares its fields, the requests sent and the toasts shown. Replies
 * come either from a running local server that logs its requests or from a spy on net.get that
 * hands out queued answers. Visit values are computed on a memory platform with a set clock, so
 * durations can be compared to the millisecond. A recording ui is installed before each test and
 * spies are undone after it, so neither carries over; the registry is cleared by the block that
 * fills it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { AttendanceController } from '../attendance/attendance_controller';
import { app } from '../models/app_model';
import { Status } from '../models/base_model';
import { WorkorderModel } from '../models/workorder_model';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import type { Json, JsonObject } from '../utils/json_reader';
import { requestsTo, signIn, startStandIn, TECHNICIAN } from '../utils/network_testing';
import { net, TransportError } from '../utils/network_util';
import { WorkorderController } from './workorder_controller';
import { LIST_FAILED } from './workorder_lists';
import { WorkorderDetailsModel, WorkorderStatusModel } from './workorder_model';

/**
 * Reassigned before each test and read when toasts() is called, so an assertion sees the calls of
 * the running test.
 */
let recording: RecordingUi;

beforeEach(() => {
  // The failure paths log, and the spies keep that out of the test output. They are made again for
  // each test because restoreAllMocks removes them.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  recording = installRecordingUi();
});
// Puts back net.get and the AttendanceController prototype as well as the console; without it a
// scripted answer would still be in force in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Messages stay in call order, so comparing with a list also fixes how many toasts there were, and
 * an empty list means the user was told nothing.
 */
const toasts = () => recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message);
/**
 * Reduces rows to their numbers without sorting, so comparisons check the order of a list as well
 * as its content.
 */
const numbers = (rows: WorkorderModel[]) => rows.map((row) => row.workorderNo);

describe('findWorkorders over the stand-in, signed in as the technician', () => {
  let server: RunningServer;
  let controller: WorkorderController;
  // Read afresh at each call, in order of arrival. It holds what was sent since the last
  // clearRequests().
  const actions = () => requestsTo(server, 'WorkOrder').map((request) => request.action);

  // One server serves the whole block; what a test changes in it, such as an added fault, is
  // undone by the reset before the next test.
  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  // The order matters: the platform and a reset server must be there before signing in, and the
  // request log is cleared after it so that the sign-in leaves no trace in the counts. The new
  // controller has no statuses yet, so the first load asks for them.
  beforeEach(async () => {
    installMemoryPlatform({ clock: 'real' });
    server.state.reset();
    app.isOnline = true;
    await signIn(TECHNICIAN);
    server.state.clearRequests();
    controller = new WorkorderController();
  });

  it('loads the statuses with "All" first and chosen, then the own and the team lists', async () => {
    // Notes isLoading at each notification, which shows both how many notifications a load sends
    // and what a listener would draw at each.
    const told: boolean[] = [];
    controller.subscribe(() => told.push(controller.isLoading));
    await controller.findWorkorders();

    expect(actions()).toEqual(['getStatusList', 'get_workorders', 'get_user_workorder_team']);
    // Index 1 is the own list, after the statuses. The ids arrive as text, and toMatchObject
    // leaves further fields of the request unchecked.
    expect(requestsTo(server, 'WorkOrder')[1]).toMatchObject({
      method: 'GET',
      fields: { organization_id: '2', user_id: '6' },
    });
    // "All" is put in front by the controller; the other six are the server's rows in their order.
    expect(controller.statuses.map((status) => status.name)).toEqual([
      'All',
      'Open',
      'Accepted',
      'In Progress',
      'On Hold',
      'Completed',
      'Cancelled',
    ]);
    // Compared by identity: the filter is the very object in the list, not an equal copy.
    expect(controller.filter).toBe(controller.statuses[0]);
    expect(controller.myWorkorders).toHaveLength(9);
    expect(controller.myWorkorders.every((row) => !row.isTeam)).toBe(true);
    // The order is not by number (2412, 2410, 2413, 2411), so sorting the rows by number would
    // fail here.
    expect(numbers(controller.teamWorkorders)).toEqual(['WO-2412', 'WO-2410', 'WO-2413', 'WO-2411']);
    expect(controller.teamWorkorders.every((row) => row.isTeam)).toBe(true);
    // The loader shows from the first notification to the last.
    expect(told).toEqual([true, false]);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(toasts()).toEqual([]);
  });

  // The statuses are kept on the controller, so the second load skips that request and has no
  // reason to put the filter back to "All".
  it('asks for the statuses only once and keeps the chosen filter on a reload', async () => {
    await controller.findWorkorders();
    // Index 3 counts "All" as 0, so this is "In Progress".
    const inProgress = controller.statuses[3];
    controller.filter = inProgress;
    server.state.clearRequests();
    await controller.findWorkorders();
    expect(actions()).toEqual(['get_workorders', 'get_user_workorder_team']);
    expect(controller.filter).toBe(inProgress);
    // The getters narrow the loaded rows: 9 own rows become 3 and 4 team rows become 1.
    expect(numbers(controller.workorders)).toEqual(['WO-2408', 'WO-2407', 'WO-2403']);
    expect(numbers(controller.workordersTeam)).toEqual(['WO-2410']);
  });

  // A status 500 ends the load: the log stops at get_workorders and the team list is never asked
  // for. The refusal in the next test, which arrives with status 200, does not stop it.
  it('tells a server error on the own list with its message and leaves both lists empty', async () => {
    server.state.addFault({
      controller: 'WorkOrder',
      action: 'get_workorders',
      kind: 'status',
      status: 500,
      message: 'The job list is down.',
    });
    await controller.findWorkorders();
    expect(controller.myWorkorders).toEqual([]);
    expect(controller.teamWorkorders).toEqual([]);
    expect(actions()).toEqual(['getStatusList', 'get_workorders']);
    expect(toasts()).toEqual(['The job list is down.']);
    expect(controller.isLoading).toBe(false);
  });

  it('tells a refused own list and still loads the team’s', async () => {
    server.state.addFault({
      controller: 'WorkOrder',
      action: 'get_workorders',
      kind: 'status',
      status: 200,
      message: 'Not now.',
    });
    await controller.findWorkorders();
    expect(controller.myWorkorders).toEqual([]);
    expect(controller.teamWorkorders).toHaveLength(4);
    expect(toasts()).toEqual(['Not now.']);
  });
});

// net.get is replaced here, so no server runs and each reply can be malformed at will.
describe('findWorkorders on scripted replies', () => {
  type Answer = Json | Error;
  let calls: string[];

  /** Answers each action with the next of its answers; an action without answers is a dropped connection. */
  function script(answers: Record<string, Answer[]>): void {
    // Renewed by each script() call, so a test has to script its answers before it reads calls.
    calls = [];
    vi.spyOn(net, 'get').mockImplementation(async (_url, query = {}) => {
      const action = String(query['action']);
      calls.push(action);
      // shift() uses up the queue, so a second load needs a second answer. The check is for
      // undefined alone, which lets a JSON null through as a real reply.
      const answer = answers[action]?.shift();
      if (answer === undefined) throw new TransportError('connectionError', 'dropped', { socketError: true });
      if (answer instanceof Error) throw answer;
      return answer;
    });
  }

  const STATUSES = { s: 1, rs: [{ id: '3', name: 'In Progress' }] };
  // An accepted reply with one row per number: rows('A1', 'A2') gives two rows whose id equals
  // their number, and rows() gives an accepted but empty list.
  const rows = (...numbers: string[]) => ({
    s: 1,
    m: '',
    rs: numbers.map((no) => ({ id: no, workorder_no: no, title: `Job ${no}` })),
  });

  beforeEach(() => installMemoryPlatform());

  // Each case holds a name, the answers, the expected own and team numbers, and the toasts. A
  // refusal (s: 0) of the own list lets the team load go on, while a dropped connection, an
  // unreadable row or a reply that is no record stops it, although a team answer is queued. A
  // failing team list leaves the own rows in place. LIST_FAILED is told when the reply brings no
  // message of its own.
  it.each([
    [
      'own list refused: the team is still loaded',
      { get_workorders: [{ s: 0, m: 'No access to jobs.' }], get_user_workorder_team: [rows('T1')] },
      [[], ['T1']],
      ['No access to jobs.'],
    ],
    [
      'own list refused without a message',
      { get_workorders: [{ s: 0 }], get_user_workorder_team: [rows('T1')] },
      [[], ['T1']],
      [LIST_FAILED],
    ],
    [
      'own rows unreadable: both lists stay empty',
      {
        get_workorders: [{ s: 1, m: 'Bad row', rs: [{ icon_status: '3' }] }],
        get_user_workorder_team: [rows('T1')],
      },
      [[], []],
      ['Bad row'],
    ],
    [
      'own list dropped: both lists stay empty',
      { get_user_workorder_team: [rows('T1')] },
      [[], []],
      [LIST_FAILED],
    ],
    [
      'team list dropped: the own list stays',
      { get_workorders: [rows('A1', 'A2')] },
      [['A1', 'A2'], []],
      [LIST_FAILED],
    ],
    [
      'team list refused',
      { get_workorders: [rows('A1')], get_user_workorder_team: [{ s: 0, m: 'No team.' }] },
      [['A1'], []],
      ['No team.'],
    ],
    [
      'a reply that is no record at all',
      { get_workorders: ['<html>Bad gateway</html>'], get_user_workorder_team: [rows('T1')] },
      [[], []],
      [LIST_FAILED],
    ],
  ])('%s', async (_, answers, [own, team], told) => {
    // The statuses are answered in each case, so the toasts can come only from the two lists.
    script({ getStatusList: [STATUSES], ...(answers as Record<string, Answer[]>) });
    const controller = new WorkorderController();
    await controller.findWorkorders();
    expect(numbers(controller.myWorkorders)).toEqual(own);
    expect(numbers(controller.teamWorkorders)).toEqual(team);
    expect(toasts()).toEqual(told);
    expect(controller.isLoading).toBe(false);
    // A failed list is told by a toast and does not fail the screen; compare findWorkorderDetails,
    // where a failed record ends in FAILED.
    expect(controller.status).toBe(Status.SUCCESS);
  });

  // With no rows "All" is not added either, so the list stays empty, and an empty list is what
  // makes the next load ask again.
  it('a status reply without rows leaves the filter blank and is asked for again next time', async () => {
    script({
      getStatusList: [
        { s: 1, rs: [] },
        { s: 0, m: 'refused', rs: [{ id: '1', name: 'Open' }] },
      ],
      get_workorders: [rows('A1'), rows('A1')],
      get_user_workorder_team: [rows(), rows()],
    });
    const controller = new WorkorderController();
    await controller.findWorkorders();
    expect(controller.statuses).toEqual([]);
    expect(controller.filter.id).toBe('');
    // The blank filter hides nothing: the row is shown although no status was chosen.
    expect(controller.workorders).toHaveLength(1);
    await controller.findWorkorders();
    expect(calls.filter((action) => action === 'getStatusList')).toHaveLength(2);
    // Rows are taken whatever "s" is.
    expect(controller.statuses.map((status) => status.name)).toEqual(['All', 'Open']);
    expect(controller.filter.name).toBe('All');
  });

  // The status reply has a number as its message and no rows. Unlike a failed work order list it
  // brings no toast, and both lists are still asked for.
  it('a failed status list is only logged, and the lists still load', async () => {
    script({
      getStatusList: [{ s: 1, m: 7 }],
      get_workorders: [rows('A1')],
      get_user_workorder_team: [rows()],
    });
    const controller = new WorkorderController();
    await controller.findWorkorders();
    expect(controller.statuses).toEqual([]);
    expect(numbers(controller.myWorkorders)).toEqual(['A1']);
    expect(toasts()).toEqual([]);
  });

  describe('findWorkorderDetails', () => {
    // Reads the arguments of the spied net.get, so script() must have run first. The query is the
    // second argument.
    const queries = () => vi.mocked(net.get).mock.calls.map(([, query]) => query);

    it('loads the record, its visit, the first messages and the choices, each asked with the given id', async () => {
      script({
        getDetails: [
          {
            s: 1,
            r: {
              id: '2401',
              title: 'Chiller',
              outlet: { outlet_id: '303', attendance: { id: '77', first_check_in: '09:00:00' } },
            },
          },
        ],
        work_order_msg: [{ s: 1, rs: [{ id: '1', msg: 'On my way', name: 'hafiz' }] }],
        getFormSelectionFields: [
          {
            s: 0,
            job_type: [{ id: '1', name: 'Repair' }],
            scope_of_work: [{ id: '2', name: 'Electrical' }],
            equipments: [
              { id: '3', name: 'Chiller', parts: [{ id: '1', name: 'Fan' }] },
              { id: '4', name: 'Oven', parts: [] },
              { id: '5', name: 'Chiller', parts: [{ id: '2', name: 'Compressor' }] },
            ],
          },
        ],
      });
      const controller = new WorkorderController();
      await controller.findWorkorderDetails('2401');
      // One request after another, in this order; the later ones carry the id that was passed in.
      expect(queries().map((q) => [q?.['action'], q?.['id']])).toEqual([
        ['getDetails', '2401'],
        ['work_order_msg', '2401'],
        ['getFormSelectionFields', '2401'],
      ]);
      expect(queries()[1]?.['count']).toBe(0);
      expect(controller.details.title).toBe('Chiller');
      // The visit is kept as the raw JSON object, with its times as text; the time getters work
      // from these fields.
      expect(controller.attendance).toEqual({ id: '77', first_check_in: '09:00:00' });
      // The message row has no picture, so the avatar falls back to the first letter of the name,
      // in upper case.
      expect(controller.messages.map((message) => message.avatar)).toEqual([{ kind: 'initial', text: 'H' }]);
      expect(controller.jobTypes).toEqual(['Repair']);
      expect(controller.scopeOfWorks).toEqual(['Electrical']);
      // The list keeps both equipments named "Chiller", but the map has one entry per name.
      // Replacing a value leaves a Map key in its place, so "Chiller" stays ahead of "Oven" while
      // its parts become those of the later one.
      expect(controller.equipments).toEqual(['Chiller', 'Oven', 'Chiller']);
      // The later equipment of a name wins.
      expect([...controller.partsByEquipment]).toEqual([
        ['Chiller', ['Compressor']],
        ['Oven', []],
      ]);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    // A refusal shows its own message; replies that were accepted but cannot be used show the
    // fixed text.
    it.each([
      ['a refusal', { s: 0, m: 'Not your job.' }, 'Not your job.'],
      ['an accepted reply without "r"', { s: 1 }, 'Something wrong.'],
      ['an "r" that is not an object', { s: 1, r: [1] }, 'Something wrong.'],
      ['an unreadable record', { s: 1, r: { id: '3', outlet: 'x' } }, 'Something wrong.'],
    ])('%s fails the screen with its message; "Reload Page" loads again', async (_, reply, message) => {
      // Queued twice: once for the first load and once for the reload through the error view.
      script({ getDetails: [reply as JsonObject, reply as JsonObject] });
      const controller = new WorkorderController();
      await controller.findWorkorderDetails('9');
      expect(controller.status).toBe(Status.FAILED);
      expect(controller.errorView?.message).toBe(message);
      // The details stay blank and neither messages nor choices are requested, because the rest of
      // the load depends on this record.
      expect(controller.details.id).toBe('');
      expect(calls).toEqual(['getDetails']);
      // The optional call does nothing when there is no callback; the count of two requests below
      // would then fail.
      await controller.errorView?.callback?.();
      expect(queries().map((q) => [q?.['action'], q?.['id']])).toEqual([
        ['getDetails', '9'],
        ['getDetails', '9'],
      ]);
    });

    it('with a visit that is not an object the visit stays empty and the load goes on', async () => {
      script({
        getDetails: [{ s: 1, r: { id: '3', outlet: { attendance: [1] } } }],
        work_order_msg: [{ s: 1, rs: [] }],
        getFormSelectionFields: [{ s: 1 }],
      });
      const controller = new WorkorderController();
      await controller.findWorkorderDetails('3');
      expect(controller.attendance).toEqual({});
      expect(controller.status).toBe(Status.SUCCESS);
    });

    // The record is read, then the messages fail because "rs" is text. That ends the load before
    // the choices are asked for, but the screen stays usable with the record it has. Only a
    // failure of getDetails itself ends in FAILED.
    it('a failure ends the load, keeps what was filled before it and still ends in SUCCESS', async () => {
      script({
        getDetails: [{ s: 1, r: { id: '5', title: 'Kept' } }],
        work_order_msg: [{ s: 1, rs: 'not a list' }],
        getFormSelectionFields: [{ s: 1, job_type: [{ name: 'Never' }] }],
      });
      const controller = new WorkorderController();
      // Left over from an earlier job. It is gone afterwards although the choices were never
      // requested, so the load has to clear it without waiting for their reply.
      controller.jobTypes = ['Old'];
      await controller.findWorkorderDetails('5');
      expect(controller.details.title).toBe('Kept');
      expect(controller.messages).toEqual([]);
      expect(controller.jobTypes).toEqual([]);
      expect(calls).not.toContain('getFormSelectionFields');
      expect(controller.status).toBe(Status.SUCCESS);
    });
  });
});

describe('the shown lists: search and status filter', () => {
  const row = (json: JsonObject) => WorkorderModel.fromJson(json);
  // The search term sits in a different field of each row: outlet name, reference number, case
  // number, and for WO-4 only title and description. ABC-3 has its status in lower case, to tell
  // an exact match from a loose one.
  const ROWS = [
    row({ workorder_no: 'WO-1', outlet_name: 'ABC Mart', title: 'x', workorder_status_name: 'Open' }),
    row({ workorder_no: 'WO-2', reference_no: 'ref-aBc', workorder_status_name: 'In Progress' }),
    row({ workorder_no: 'ABC-3', workorder_status_name: 'in progress' }),
    row({
      workorder_no: 'WO-4',
      title: 'abc title',
      description: 'abc text',
      workorder_status_name: 'In Progress',
    }),
  ];

  // The search is trimmed and ignores case, so "  aBC " finds the first three rows. The status is
  // compared exactly, so "In Progress" leaves out ABC-3. Together they give the overlap of {WO-1,
  // WO-2, ABC-3} and {WO-2, WO-4}, which is WO-2.
  it.each([
    ['no search, no filter', '', '', ['WO-1', 'WO-2', 'ABC-3', 'WO-4']],
    [
      'a search in outlet, reference and case number, any case; not in title or description',
      '  aBC ',
      '',
      ['WO-1', 'WO-2', 'ABC-3'],
    ],
    ['"All"', '', 'All', ['WO-1', 'WO-2', 'ABC-3', 'WO-4']],
    ['a status, by its exact name', '', 'In Progress', ['WO-2', 'WO-4']],
    ['both', 'abc', 'In Progress', ['WO-2']],
    ['a search without a match', 'zzz', '', []],
  ])('%s', (_, search, status, shown) => {
    const controller = new WorkorderController();
    controller.myWorkorders = [...ROWS];
    // Reversed, so a getter that read the wrong list or sorted its rows would show.
    controller.teamWorkorders = [...ROWS].reverse();
    controller.setSearchText(search);
    // Set only when the case names a status; otherwise the controller keeps its blank filter. The
    // rows carry a status name but no id, so the match rests on the name.
    if (status !== '') controller.filter = new WorkorderStatusModel('9', status);
    expect(numbers(controller.workorders)).toEqual(shown);
    expect(numbers(controller.workordersTeam)).toEqual([...shown].reverse());
    // Even with nothing filtered out the getter gives a new array, so changing it does not touch
    // the loaded list.
    expect(controller.workorders).not.toBe(controller.myWorkorders);
  });

  it('the filter setter notifies', () => {
    const controller = new WorkorderController();
    const told = vi.fn();
    controller.subscribe(told);
    controller.filter = new WorkorderStatusModel('1', 'Open');
    expect(told).toHaveBeenCalledOnce();
  });
});

describe('the visit values on the manual clock', () => {
  const HOUR = 3_600_000;
  const MINUTE = 60_000;

  /** The controller at `now` (5 March 2024 unless a day is given), with this visit and due date. */
  function at(now: [number, number], attendance: JsonObject, due = '', day = 5): WorkorderController {
    // Date counts months from 0, so 2 is March. The time is local, like the clock times in the
    // visits.
    installMemoryPlatform({ now: new Date(2024, 2, day, now[0], now[1]) });
    const controller = new WorkorderController();
    controller.attendance = attendance;
    controller.details = WorkorderDetailsModel.fromJson({ due_date: due });
    return controller;
  }

  // A time without a date is placed by rule. Closed: an end before its start falls on the next
  // day, so 22:00 to 01:30 is 3.5 hours. Open: a check-in later than now began yesterday, so 23:00
  // seen at 00:30 is 90 minutes. An assigned_date fixes the day instead, so 09:00 seen at 08:00
  // gives 0 and not 23 hours. Full date-times are taken as they are, and a negative span becomes
  // 0.
  it.each([
    ['no visit', [10, 30], {}, 0],
    ['checked in at 09:00, open', [10, 30], { first_check_in: '09:00:00' }, 90 * MINUTE],
    [
      'checked in 09:00, out 17:30',
      [10, 30],
      { first_check_in: '09:00:00', last_check_out: '17:30:00' },
      8.5 * HOUR,
    ],
    [
      'out after midnight: the next day',
      [10, 30],
      { first_check_in: '22:00:00', last_check_out: '01:30:00' },
      3.5 * HOUR,
    ],
    [
      'open, checked in later in the day than now: began yesterday',
      [0, 30],
      { first_check_in: '23:00:00' },
      90 * MINUTE,
    ],
    [
      'open, on the record’s own day (yesterday)',
      [0, 30],
      { first_check_in: '23:00:00', assigned_date: '2024-03-04' },
      90 * MINUTE,
    ],
    [
      'open, on the record’s day, a check-in still to come: never below 0',
      [8, 0],
      { first_check_in: '09:00:00', assigned_date: '2024-03-05' },
      0,
    ],
    [
      'full date-times in the record',
      [10, 30],
      { first_check_in: '2024-03-04 22:00:00', last_check_out: '2024-03-05 02:00:00' },
      4 * HOUR,
    ],
    [
      'a check-out dated before its check-in: 0',
      [10, 30],
      { first_check_in: '2024-03-05 09:00:00', last_check_out: '2024-03-04 17:00:00' },
      0,
    ],
    ['a time that does not read', [10, 30], { first_check_in: 'soon' }, 0],
    ['a null check-in', [10, 30], { first_check_in: null, last_check_out: '17:00:00' }, 0],
  ])('timeOnSite: %s', (_, now, attendance, expected) => {
    expect(at(now as [number, number], attendance as JsonObject).timeOnSite).toBe(expected);
  });

  // The value is computed at each read, not stored: 09:00 to 09:30 is 30 minutes, and 15 minutes
  // later it is 45 without a new load.
  it('timeOnSite of an open visit follows the clock', async () => {
    const device = installMemoryPlatform({ now: new Date(2024, 2, 5, 9, 30) });
    const controller = new WorkorderController();
    controller.attendance = { first_check_in: '09:00:00' };
    expect(controller.timeOnSite).toBe(30 * MINUTE);
    await device.clock.advance(15 * MINUTE);
    expect(controller.timeOnSite).toBe(45 * MINUTE);
  });

  // The flags ask whether a time is present, the texts whether it can be split at ":". So "0905"
  // counts as checked in but shows the fallback. Seconds are cut, not rounded: 09:05:33 shows
  // 09:05. A check-out without a check-in sets its flag, yet its time stays "-".
  it.each([
    ['no visit', {}, false, false, 'Not check-in', '-'],
    ['open', { first_check_in: '09:05:33' }, true, false, '09:05', '-'],
    ['closed', { first_check_in: '09:05:33', last_check_out: '17:45:10' }, true, true, '09:05', '17:45'],
    [
      'times of one part',
      { first_check_in: '0905', last_check_out: '1745' },
      true,
      true,
      'Not check-in',
      '-',
    ],
    ['checked out only', { last_check_out: '17:45:10' }, false, true, 'Not check-in', '-'],
  ])('check-in and check-out of a visit %s', (_, attendance, checkedIn, checkedOut, checkIn, checkOut) => {
    const controller = at([10, 30], attendance as JsonObject);
    expect([controller.isCheckedIn, controller.isCheckedOut]).toEqual([checkedIn, checkedOut]);
    expect([controller.checkInTime, controller.checkOutTime]).toEqual([checkIn, checkOut]);
  });

  // Due time minus now, once there is a check-in: 12:30 less 10:30 is 2 hours, and 09:30 less
  // 10:30 is minus 1 hour. Unlike timeOnSite it may go below 0, and a check-out does not stop it.
  it.each([
    ['zero without a due date, checked in', '', { first_check_in: '09:00:00' }, 0],
    ['zero before check-in', '2024-03-05 12:30:00', {}, 0],
    ['the time left once checked in', '2024-03-05 12:30:00', { first_check_in: '09:00:00' }, 2 * HOUR],
    ['negative once passed', '2024-03-05 09:30:00', { first_check_in: '09:00:00' }, -HOUR],
    [
      'the same after a check-out',
      '2024-03-05 12:30:00',
      { first_check_in: '09:00:00', last_check_out: '10:00:00' },
      2 * HOUR,
    ],
  ])('deadline: %s', (_, due, attendance, expected) => {
    expect(at([10, 30], attendance as JsonObject, due).deadline).toBe(expected);
  });
});

describe('the open work order: clock history and the attendance request', () => {
  // The visit is nested in the outlet, where getDetails delivers it.
  const job = (visit: JsonObject) =>
    ({
      id: '2401',
      outlet: {
        outlet_id: '303',
        name: 'Northside Pharmacy',
        address: '1 North Road',
        latitude: '3.1579',
        longitude: '101.7116',
        attendance: visit,
      },
    }) as JsonObject;

  // Sets the two fields that a details load would fill, from the same visit and without a request.
  function opened(visit: JsonObject): WorkorderController {
    const controller = new WorkorderController();
    const r = job(visit);
    controller.details = WorkorderDetailsModel.fromJson(r);
    controller.attendance = visit;
    return controller;
  }

  // Only an open visit passes on its id and check-in; a null check-out still counts as open. A
  // finished visit looks the same as none: id "0" and a blank check-in.
  it.each([
    ['never checked in', {}, ['0', '']],
    ['checked in', { id: '77', first_check_in: '09:00:00', last_check_out: null }, ['77', '09:00:00']],
    ['checked out', { id: '77', first_check_in: '09:00:00', last_check_out: '10:00:00' }, ['0', '']],
  ])(
    'the outlet record %s: the job outlet, unscheduled, with the open visit only',
    (_, visit, [id, first]) => {
      const record = opened(visit as JsonObject).outletRecord();
      expect(record).toMatchObject({
        outletId: '303',
        workOrderId: '2401',
        name: 'Northside Pharmacy',
        address: '1 North Road',
        latitude: '3.1579',
        longitude: '101.7116',
        scheduled: false,
        projectId: '0',
        attendanceMstId: id,
        firstCheckIn: first,
        lastCheckOut: '',
      });
    },
  );

  describe('onCheckInOut', () => {
    // The request goes through the AttendanceController in the registry, so one has to be
    // registered before onCheckInOut is called.
    beforeEach(() => {
      registry.clear();
      registry.put(AttendanceController, new AttendanceController());
    });
    afterEach(() => registry.clear());

    it.each([
      [true, 1],
      [false, 0],
    ])(
      'a recorded request (%s) reloads the job that many times; the busy flag is set only meanwhile',
      async (done, reloads) => {
        const controller = opened({});
        const busy: boolean[] = [];
        // Spying on the prototype catches the call on whichever instance is found. The busy flag
        // is noted inside the call, the one moment when it should be true.
        const request = vi
          .spyOn(AttendanceController.prototype, 'onCheckInOut')
          .mockImplementation(async () => {
            busy.push(controller.isCheckingIn.value);
            return done;
          });
        // Stubbed so that the reload sends no request and can simply be counted.
        const reload = vi.spyOn(controller, 'findWorkorderDetails').mockResolvedValue();
        const callback = vi.fn();
        await controller.onCheckInOut({ userId: '9', callback });
        expect(request).toHaveBeenCalledWith(expect.objectContaining({ workOrderId: '2401' }), 0, {
          userId: '9',
          callback,
        });
        expect(busy).toEqual([true]);
        expect(controller.isCheckingIn.value).toBe(false);
        expect(reload).toHaveBeenCalledTimes(reloads);
        if (reloads) expect(reload).toHaveBeenCalledWith('2401');
      },
    );

    // The awaited call has to resolve: an error passed on to the caller would fail the test here.
    // The flag must be cleared on this path too, or the controller would stay busy.
    it('a failing request is logged and clears the busy flag', async () => {
      const controller = opened({});
      vi.spyOn(AttendanceController.prototype, 'onCheckInOut').mockRejectedValue(new Error('boom'));
      await controller.onCheckInOut();
      expect(controller.isCheckingIn.value).toBe(false);
    });
  });

  describe('findAttendanceHistory', () => {
    // The refused "s" is deliberate input for the test below, and the null check_out is a visit
    // still open.
    const ROWS = {
      s: 0,
      rs: [{ name: 'Hafiz', assigned_date: '2025-06-10', check_in: '09:15:00', check_out: null }],
    };

    it('asks for the open job, takes the rows whatever "s" is, and keeps them when a later load fails', async () => {
      const get = vi
        .spyOn(net, 'get')
        .mockResolvedValueOnce(ROWS)
        .mockResolvedValueOnce({
          s: 1,
          rs: [{ assigned_date: '2025-06-10' }],
        });
      const controller = opened({});
      await controller.findAttendanceHistory();
      // The id comes from the opened details, so they must be loaded before the history is asked
      // for. The address is left unchecked.
      expect(get).toHaveBeenCalledWith(expect.anything(), {
        action: 'getAttendanceActivity',
        work_order_id: '2401',
      });
      expect(controller.attendances.map((row) => row.name)).toEqual(['Hafiz']);
      expect(controller.status).toBe(Status.SUCCESS);
      // A row without a name fails the whole reply.
      await controller.findAttendanceHistory();
      // The earlier rows are replaced only once the whole new reply has been read, so a bad row
      // leaves the history as it was and the status at SUCCESS.
      expect(controller.attendances.map((row) => row.name)).toEqual(['Hafiz']);
      expect(controller.status).toBe(Status.SUCCESS);
    });
  });
});
