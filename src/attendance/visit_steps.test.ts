/*
 * Covers the rules around leaving a visit: the two-minute guard, the rows of the sync-status
 * dialog, and the order in which the submit step works. The guards are called directly with built
 * outlets and records. For the submit step the controller, sync and image store are real objects
 * with their working methods replaced by stubs that write to one shared list, so comparing that
 * list proves both the order of the steps and that no other logged step ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { registry } from '../services/registry';
import { SyncRun } from '../store/sync_run';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { AttendanceController } from './attendance_controller';
import { isTooQuick, submitVisit, syncStatusRows } from './visit_steps';

setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });

/**
 * `json` is spread last, so a test can override the base fields. Without `first_check_in` the
 * outlet counts as not checked in. The assigned date is the day of the test clock, so 10:28:00
 * lies two minutes before its 10:30.
 */
const outlet = (json: JsonObject = {}) =>
  OutletModel.fromJson({ outlet_id: '301', attendance_mst_id: '9001', assigned_date: '2024-03-15', ...json });

describe('the check-out guards', () => {
  // 119 seconds round down to 1 whole minute, which is below 2 and too quick; 120 seconds give 2
  // and pass. A check-in time that cannot be read leaves the time unset, and the guard then lets
  // the user go on.
  it.each([
    ['1 minute 59 seconds after', '10:28:00', new Date(2024, 2, 15, 10, 29, 59), true],
    ['2 minutes after', '10:28:00', new Date(2024, 2, 15, 10, 30), false],
    ['an unreadable check-in time', 'soon', new Date(2024, 2, 15, 10, 30), false],
  ])('%s the check-in: too quick %s', (_name, checkIn, now, quick) => {
    expect(isTooQuick(outlet({ first_check_in: checkIn }), now)).toBe(quick);
  });

  /** A stored record: sent, confirmed, a draft, incomplete, or failed with a code. */
  const record = (o: { sent?: boolean; confirmed?: boolean; valid?: boolean; errorCode?: string }) => {
    // The spies fix what the state of a record is read from, so a case depends on its options and
    // not on filling in a whole valid task. The defaults describe a valid, confirmed, unsent
    // record without an error, which is counted as waiting for sync.
    const task = TaskModel.fromJson({ sync: o.sent ? '0' : '1' });
    vi.spyOn(task, 'isValid').mockReturnValue(o.valid ?? true);
    vi.spyOn(task, 'isConfirm', 'get').mockReturnValue(o.confirmed ?? true);
    task.errorCode = o.errorCode ?? '';
    if (o.sent) vi.spyOn(task, 'isSubmitted', 'get').mockReturnValue(true);
    return { task };
  };

  // Made in each test: the spies of a record end with the test that made it.
  it.each([
    ['none stored', () => [], []],
    ['all sent', () => [record({ sent: true }), record({ sent: true })], []],
    [
      'one incomplete',
      () => [record({ sent: true }), record({ valid: false })],
      [
        ['Total tasks:', 2],
        ['Submitted:', 1],
        ['InComplete:', 1],
      ],
    ],
    [
      'each kind',
      () => [
        record({}),
        record({ confirmed: false }),
        record({ errorCode: '1' }),
        record({ errorCode: '2' }),
        record({ errorCode: '4' }),
        record({ errorCode: '9' }),
      ],
      [
        ['Total tasks:', 6],
        ['Submitted:', 0],
        ['Waiting for Sync:', 1],
        ['Draft:', 1],
        ['Network issues:', 2],
        ['File not found:', 1],
        ['Sync failed:', 1],
      ],
    ],
  ])('the sync-status rows with %s', (_name, records, rows) => {
    // Nothing stored gives no rows, as 0 sent equals 0 records. In the mixed case codes 1 and 2
    // share "Network issues:", 4 is a missing file and 9 falls under "Sync failed:", adding up to
    // 6. "Submitted:" stays even at 0, while other states without records are left out.
    expect(syncStatusRows(records())).toEqual(rows);
  });
});

describe('the submit step', () => {
  let attendance: AttendanceController;
  let calls: string[];
  // The outcomes of the coming requests, taken from the front; once it is empty a request
  // succeeds.
  let answers: boolean[];
  let session: { checkOutSelfie: () => boolean; closeOpenVisit: () => void };

  beforeEach(async () => {
    await bindTestContext();
    calls = [];
    answers = [true];
    attendance = registry.put(AttendanceController, new AttendanceController());
    // Stands in for the request: it logs the count it was given and takes the next outcome.
    vi.spyOn(attendance, 'onCheckInOut').mockImplementation(async (_outlet, count, o) => {
      calls.push('onCheckInOut ' + count);
      const answer = answers.shift() ?? true;
      // A refusal registers a retry with the same arguments. The retry goes through the spied
      // method again, so it shows up in `calls`.
      if (!answer)
        attendance.onRefused('Outside working hours', () => attendance.onCheckInOut(_outlet, count, o));
      return answer;
    });
    const sync = registry.put(SyncRun, new SyncRun());
    // Its start-up reads and writes the checked-out visits: done here, not during the next test.
    await sync.loaded;
    // Differs from the 0 that a first check-in sends, so "onCheckInOut 4" proves that the records
    // were counted and the number passed on.
    vi.spyOn(sync, 'countByAttendanceMstId').mockResolvedValue(4);
    vi.spyOn(sync, 'addCheckedOutInfo').mockImplementation(async () => void calls.push('addCheckedOutInfo'));
    vi.spyOn(sync, 'syncAll').mockImplementation(async (o) => {
      calls.push('syncAll ' + JSON.stringify(o));
      return true;
    });
    const images = registry.put(ImageController, new ImageController());
    // Waits for the store's own start-up, so that it does not run on into the steps under test.
    await images.loaded;
    vi.spyOn(images, 'removeFiles').mockImplementation(async () => void calls.push('removeFiles'));
    session = { checkOutSelfie: () => false, closeOpenVisit: () => void calls.push('closeOpenVisit') };
  });

  const close = async () => void calls.push('close');

  it.each([
    ['a check-in', {}, ['onCheckInOut 0', 'close']],
    [
      'a check-out',
      { first_check_in: '09:05:00' },
      [
        'onCheckInOut 4',
        'closeOpenVisit',
        'addCheckedOutInfo',
        'removeFiles',
        'close',
        'syncAll {"isNotify":true}',
      ],
    ],
    // A repeated check-in of a completed visit goes as a check-out does.
    [
      'a repeated check-in of a completed visit',
      { first_check_in: '09:05:00', last_check_out: '09:40:00' },
      [
        'onCheckInOut 4',
        'closeOpenVisit',
        'addCheckedOutInfo',
        'removeFiles',
        'close',
        'syncAll {"isNotify":true}',
      ],
    ],
  ])('%s', async (_name, json, steps) => {
    await submitVisit(outlet(json), { session, close });
    // A first check-in just sends and closes. With an earlier check-in, the clean-up comes before
    // the screen closes and the sync comes last.
    expect(calls).toEqual(steps);
  });

  it('a failed check-out stays on the screen; its retry repeats only the request: the visit, photos and sync stay as they were', async () => {
    // The first request fails and its retry succeeds.
    answers = [false, true];
    await submitVisit(outlet({ first_check_in: '09:05:00' }), { session, close });
    // Neither the clean-up nor `close` is logged: `submitVisit` returns as soon as the request
    // reports false.
    expect(calls).toEqual(['onCheckInOut 4']);
    expect(attendance.status).toBe(Status.FAILED);
    // Runs the retry that the refusal registered. Were there none, the optional call would do
    // nothing and the next check would fail for want of a second entry.
    await attendance.errorView?.callback?.();
    expect(calls).toEqual(['onCheckInOut 4', 'onCheckInOut 4']);
  });
});
