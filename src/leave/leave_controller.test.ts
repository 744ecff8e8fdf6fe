/*
 * Drives `LeaveController` with canned replies and checks the queries it sends and the state it
 * ends in. The form tests use setters and getters alone. The request tests replace `net.get` and
 * `net.post`, so the controller's own handling of a reply, refusal or thrown error runs in full.
 * Each test builds its own controller, and messages to the user are read back from the recorded
 * `ui` calls through `toasts`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { LeaveList, LeaveStatus, LeaveType } from '../models/leave_model';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { LeaveController } from './leave_controller';

const test = setUpControllerTest({ standIn: false });
const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * Balance and pending are text, as the controller parses them itself.
 */
const annual = () =>
  LeaveType.fromJson({ id: '1', name: 'Annual Leave', day_rules: '1', balance: '10', pending: '2.5' });
/**
 * A fresh object on each call, which matters because the `leaveType` setter writes
 * `selectedOption` into the type it is given.
 */
const optioned = () =>
  LeaveType.fromJson({
    id: '2',
    day_rules: '1',
    options: [
      { id: 'a', day_rules: '3' },
      { id: 'b', day_rules: '2' },
    ],
  });
const leave = (id: string, status: string) => LeaveList.fromJson({ id, status });

describe('the form', () => {
  it('setting a type empties the picks and returns to the first option and day', () => {
    const c = new LeaveController();
    const type = optioned();
    c.leaveType = annual();
    c.selectedDates = [new Date(2026, 0, 5)];
    // The second option is chosen beforehand, so the expected "a" can only come from the setter
    // going back to the first.
    type.selectedOption = type.options[1];
    c.leaveType = type;
    expect([c.selectedDates, type.selectedOption.id, c.day.label]).toEqual([[], 'a', 'Half day']);
  });

  // 5 less 1.5 gives 3.5. Text that is no number counts as 0, so "abc" with 2 pending gives 0 - 2
  // = -2: the limit is not held at zero.
  it.each([
    ['5', '1.5', 3.5],
    ['abc', '2', -2],
  ])('leaveLimit of balance %s and pending %s is %d', (balance, pending, expected) => {
    const c = new LeaveController();
    c.leaveType = LeaveType.fromJson({ id: '1', balance, pending });
    expect(c.leaveLimit).toBe(expected);
  });

  it('leaveLimit with no type is 0', () => {
    // A new controller's type has an empty id, and the getter returns before it parses anything.
    expect(new LeaveController().leaveLimit).toBe(0);
  });

  it('leaveList filters by status and keeps the hidden rows loaded', () => {
    const c = new LeaveController();
    c.applications = [leave('1', 'Pending'), leave('2', 'Approved'), leave('3', 'Pending')];
    c.leaveStatus = LeaveStatus.PENDING;
    expect(c.leaveList.map((l) => l.id)).toEqual(['1', '3']);
    // The filter hides rows without dropping them; paging depends on this, as the count sent is
    // that of all rows held.
    expect(c.applications).toHaveLength(3);
    c.leaveStatus = LeaveStatus.ALL_STATUS;
    expect(c.leaveList).toHaveLength(3);
  });
});

describe('requests', () => {
  it('apply sends day labels in pick order as compact JSON, is_urgent "0" and the option', async () => {
    const post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: 'ok' });
    // A successful apply also starts `getLeaveTypes` without waiting for it, so `get` needs a
    // reply too.
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    const c = new LeaveController();
    c.leaveType = optioned();
    // The later day is picked first, to show that the dates go out in pick order and are not
    // sorted.
    c.selectedDates = [new Date(2026, 11, 29), new Date(2026, 11, 28)];
    c.reason = 'family';
    expect(await c.addLeave()).toBe(true);
    const body = post.mock.calls[0][1] as JsonObject;
    // A partial match, because the body also carries `date_time` from the clock.
    expect(body).toMatchObject({
      action: 'apply',
      type_id: '2',
      reason: 'family',
      is_urgent: '0',
      option_id: 'a',
      dates: '[{"date":"2026-12-29","day":"Half day"},{"date":"2026-12-28","day":"Half day"}]',
    });
    // Success runs `resetForm`, which puts back a type with an empty id.
    expect([c.leaveType.id, c.selectedDates]).toEqual(['', []]);
  });

  it('a refused apply shows its message and keeps the form', async () => {
    vi.spyOn(net, 'post').mockResolvedValue({ s: 0, m: 'No more leave available.' });
    const c = new LeaveController();
    c.leaveType = annual();
    c.selectedDates = [new Date(2026, 11, 29)];
    c.reason = 'trip';
    expect(await c.addLeave()).toBe(false);
    // SUCCESS here means the loading has ended, not that the leave was accepted. An error status
    // would put the error view in place of the form the user is to correct.
    expect([c.status, c.leaveType.id, c.selectedDates.length, c.reason]).toEqual([
      Status.SUCCESS,
      '1',
      1,
      'trip',
    ]);
    expect(toasts()).toEqual(['No more leave available.']);
  });

  it('history sends type_id only for a type filter and pages by count', async () => {
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '1' }, { id: '2' }] })
      .mockResolvedValueOnce({ s: 1, rs: [] });
    const c = new LeaveController();
    c.leaveTypes = [annual()];
    await c.getLeaveHistory();
    // The starting filter is "All Leave", whose id "0" is never sent as a `type_id`.
    expect(get.mock.calls[0][1]).toEqual({ action: 'get', count: 0 });
    expect(c.filterTypes.map((t) => t.name)).toEqual(['All Leave', 'Annual Leave']);
    c.filterType = c.filterTypes[1];
    await c.getLeaveHistory(true);
    // The count is the two rows already held, which tells the server where the next page starts.
    expect(get.mock.calls[1][1]).toEqual({ action: 'get', count: 2, type_id: '1' });
    // An empty further page is what sets `isNoMore`; the two earlier rows stay.
    expect([c.applications.length, c.isNoMore, c.isLoadingMore]).toEqual([2, true, false]);
  });

  it('a refused get shows an error view with a retry', async () => {
    vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'Not allowed' });
    const c = new LeaveController();
    expect(await c.getLeaveHistory()).toBe(false);
    expect(c.status).toBe(Status.FAILED);
    expect(c.errorView?.callback).toBeTypeOf('function');
  });

  // The first reply has no message and still approves. The last has one but s is 0, so the row
  // stays "Pending".
  it.each([
    [{ s: 1 }, '1', true, 'Approved'],
    [{ s: 1, m: 'Done' }, '0', true, 'Rejected'],
    [{ s: 0, m: 'Already decided' }, '1', false, 'Pending'],
  ])('approveOrReject %j with %s decides by s alone', async (reply, status, ok, shown) => {
    vi.spyOn(net, 'get').mockResolvedValue(reply);
    const c = new LeaveController();
    const row = leave('9', 'Pending');
    expect(await c.approveOrRejectLeave(row, status as '1' | '0')).toBe(ok);
    // `isBusy` must be false after a refusal too, or the row could not be decided again.
    expect([row.status, row.isBusy]).toEqual([shown, false]);
  });

  it('a refused getDetails toasts, returns nothing and ends the loading', async () => {
    vi.spyOn(net, 'get').mockResolvedValue({ s: 0, m: 'Not yours' });
    const c = new LeaveController();
    expect(await c.getLeaveDetails('4')).toBeNull();
    // Loading ends before `s` is looked at, so a refusal gives a toast and null rather than an
    // error view.
    expect([c.status, toasts()]).toEqual([Status.SUCCESS, ['Not yours']]);
  });

  it('holidays: a failure leaves none and ends in SUCCESS', async () => {
    vi.spyOn(net, 'get').mockRejectedValue(new Error('offline'));
    const c = new LeaveController();
    c.focusedDay = new Date(2026, 0, 15);
    await c.findEvents();
    // The error is caught and only logged, and the closing notification comes after the catch, so
    // the calendar is never left loading.
    expect([c.events, c.status]).toEqual([[], Status.SUCCESS]);
  });

  it('the approver list shows the filtered status and pages by every row held, the hidden ones too', async () => {
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({
        s: 1,
        rs: [
          { id: '1', status: 'Pending' },
          { id: '2', status: 'Approved' },
        ],
      })
      .mockResolvedValueOnce({ s: 1, rs: [{ id: '3', status: 'Pending' }] });
    const c = new LeaveController();
    c.leaveStatus = LeaveStatus.PENDING;
    await c.getLeaveApproval();
    await c.getLeaveApproval(true);
    // The second count is 2 although only one row is visible, since the approved row is held as
    // well. Counting visible rows would send 1 and ask again from a row already loaded.
    expect(get.mock.calls.map((call) => call[1])).toEqual([
      { action: 'getForAdmin', count: 0, status: 'Pending' },
      { action: 'getForAdmin', count: 2, status: 'Pending' },
    ]);
    expect(c.leaveList.map((l) => l.id)).toEqual(['1', '3']);
  });

  it.each([
    ['with its message', 'Approvals are closed', 'Approvals are closed'],
    ['without a message', '', 'Something wrong.'],
  ])(
    'a refused approver list %s is the error view, whose retry loads it; a further page a toast',
    async (_, m, shown) => {
      // Three replies in order: the refused first page, the retry that succeeds, and the refused
      // further page.
      vi.spyOn(net, 'get')
        .mockResolvedValueOnce({ s: 0, m })
        .mockResolvedValueOnce({ s: 1, rs: [{ id: '1', status: 'Pending' }] })
        .mockResolvedValueOnce({ s: 0, m });
      const c = new LeaveController();
      expect(await c.getLeaveApproval()).toBe(false);
      expect([c.status, c.errorView?.message]).toEqual([Status.FAILED, shown]);
      // The retry repeats the first-page call, so the list starts again from count 0.
      await c.errorView?.callback?.();
      expect([c.status, c.leaveList.map((l) => l.id)]).toEqual([Status.SUCCESS, ['1']]);
      expect(await c.getLeaveApproval(true)).toBe(false);
      // The single toast belongs to the further page; the first refusal showed only in the error
      // view. Row "1" stays listed.
      expect([c.status, c.leaveList.map((l) => l.id), toasts()]).toEqual([Status.SUCCESS, ['1'], [shown]]);
    },
  );
});
