/*
 * Runs `TimecardController` against the test server and checks its operations by the request
 * fields sent, the toasts shown and the status the model ends in. A refused break ends in an error
 * view, whereas a new card and the history return to SUCCESS and tell a refusal by toast only.
 * Clocking and breaks need the card read first, because they take its id and their direction from
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { TimecardController } from './timecard_controller';

// Against the stand-in as the demo user: today's card (id 11) closed one pair; 12 of 12 hours.
const test = setUpControllerTest();

/**
 * Keeps the order of sending, so `[0]` is the first request and `at(-1)` the latest.
 */
const sent = (action: string) =>
  test.server.state.requests.filter((r) => r.controller === 'Timecard' && r.action === action);
const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

describe('TimecardController', () => {
  let controller: TimecardController;
  beforeEach(() => {
    // Made anew for each test, since the card and the hours live in the controller.
    controller = new TimecardController();
  });

  it('reads the card, settings and hours, and clocks in with the position', async () => {
    expect(await controller.findDetails()).toBe(true);
    expect([
      controller.timecard.id,
      controller.workingHours.totalHours,
      controller.workingHours.maxHours,
    ]).toEqual(['11', '12', '12']);
    // The limit is reported, yet the call below goes through: `onCheckInOut` does not consult
    // `clockInRefusal`, which is the screen's step.
    expect(controller.clockInRefusal()?.title).toBe('Working hours exceeded.');
    expect(await controller.onCheckInOut({ latitude: 1.35, longitude: 103.82 })).toBe(true);
    // The day's pair is closed, so status '1' asks for a clock-in; the coordinates travel as
    // strings.
    expect(sent('checkInOut')[0].fields).toMatchObject({
      status: '1',
      id: '11',
      latitude: '1.35',
      longitude: '103.82',
    });
    expect([controller.isCheckedIn, controller.status]).toEqual([true, Status.SUCCESS]);
    expect(toasts()).toEqual(['Clocked in.']);
  });

  it('a refused action shows the message and fails with it', async () => {
    await controller.findDetails();
    // The day's one pair is closed: no break can start.
    expect(await controller.onBreakInOut()).toBe(false);
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView?.message).toBe('Clock in before a break.');
    expect(toasts()).toEqual(['Clock in before a break.']);
  });

  it('a new card not offered is told as a toast and the card stays on screen', async () => {
    await controller.findDetails();
    // `onReset` returns false on every path, so the toast and the status carry the outcome.
    expect(await controller.onReset()).toBe(false);
    expect(toasts()).toEqual(['No new timecard is offered.']);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.timecard.id).toBe('11');
  });

  it('a failed new-card request goes to the error handling, then the timecard is back at once', async () => {
    test.server.state.addFault({ controller: 'Timecard', kind: 'status', status: 500 });
    const onError = vi.spyOn(controller, 'onError');
    await controller.onReset();
    expect(onError).toHaveBeenCalledOnce();
    // Set by the last `onNotify`, after `onError` has finished.
    expect(controller.status).toBe(Status.SUCCESS);
  });

  it('keeps the rows of a month when another is refused, telling why', async () => {
    const history = new TimecardController({ isHistory: true });
    expect(await history.findHistory(1, '1', 2020)).toBe(true);
    expect(history.histories).toEqual([]);
    // Filled through a second controller, so that there are rows to lose.
    history.histories = (await monthOf('1')).histories;
    const before = history.histories;
    // The supervisor Priya is in no team of the demo user.
    expect(await history.findHistory(1, '5', 2026)).toBe(false);
    // The same array, not just equal rows: `histories` is assigned only when the reply's `s` is 1.
    expect(history.histories).toBe(before);
    expect(toasts()).toEqual(['You may not view this timecard.']);
    expect(sent('getRecords').at(-1)?.fields).toMatchObject({ year: '2026', month: '1', user_id: '5' });
    expect(history.status).toBe(Status.SUCCESS);
  });
});

/**
 * Reads the current month through a controller of its own; months are passed from 1, hence the +
 * 1.
 */
async function monthOf(userId: string): Promise<TimecardController> {
  const controller = new TimecardController({ isHistory: true });
  const now = new Date();
  await controller.findHistory(now.getMonth() + 1, userId, now.getFullYear());
  return controller;
}
