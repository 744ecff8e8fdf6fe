/*
 * Checks choosing leave days, working out the allowed dates, and sending the application. The
 * clock is held at one moment in March 2026, so windows and focused months come out the same on
 * each run. The helper form builds a controller with a given number of days left; the picking and
 * confirm cases hand it to the functions of the Apply tab, while the sending cases call apply on
 * it with the network methods replaced. Messages to the user are read from the calls recorded by
 * the test set-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { DayModel, Event, LeaveType } from '../models/leave_model';
import { setUpControllerTest } from '../testing/controller_test';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { UPLOAD_FAILED } from '../utils/uploads';
import { leaveWindow, missingOnConfirm, pickDay } from './apply_leave';
import { LeaveController } from './leave_controller';

// A Tuesday.
const NOW = new Date(2026, 2, 10, 10, 30);
const test = setUpControllerTest({ standIn: false, platform: { now: NOW } });
/**
 * A function, so that each check reads the messages recorded up to that moment.
 */
const toasts = () => test.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * Months count from 0 in Date, so 2 is March.
 */
const march = (day: number) => new Date(2026, 2, day);
const FULL = new DayModel('1', 'Full day');
const HALF = new DayModel('4', 'Half day AM');

/** A controller with a type whose balance and pending give `left` days, and the day choice `day`. */
function form(left: number, day: DayModel, json: JsonObject = {}): LeaveController {
  const c = new LeaveController();
  // The extra JSON is spread last and can override the defaults, as the cases with other day rules
  // do.
  c.leaveType = LeaveType.fromJson({ id: '1', day_rules: '1', balance: String(left), pending: '0', ...json });
  c.day = day;
  c.focusedDay = march(10);
  return c;
}

const pickAll = (c: LeaveController, days: number[]) => {
  // The focused day stays on 10 March, so each of these days counts as inside the shown month; a
  // repeated day is unpicked.
  for (const day of days) pickDay(c, march(day), march(10));
};

describe('picking days', () => {
  it.each([
    ['2.5 full days', 2.5, FULL, 2],
    ['2.5 days by halves', 2.5, HALF, 5],
    ['half a full day', 0.5, FULL, 0],
    ['a negative balance', -1, HALF, 0],
  ])('%s allow %#: the next pick says there is no more', (_case, left, day, allowed) => {
    const c = form(left, day);
    pickAll(c, [11, 12, 16, 18, 19, 20, 23]);
    expect(c.selectedDates).toEqual([11, 12, 16, 18, 19, 20, 23].slice(0, allowed).map(march));
    // Seven days are tried and each refused one gives its own message: with 2.5 full days, 2 are
    // taken and 5 refused. By halves the same 2.5 allow 5 picks.
    expect(toasts()).toEqual(Array(7 - allowed).fill('No more leave available.'));
  });

  it('keeps the pick order, and unpicking works also at the limit', () => {
    const c = form(2, FULL);
    // The picks of 12 and 11 reach the limit of 2. The second 12 removes that day, which makes
    // room for 16 without a message.
    pickAll(c, [12, 11, 12, 16]);
    expect(c.selectedDates).toEqual([march(11), march(16)]);
    expect(toasts()).toEqual([]);
  });

  it('ignores a day of the neighbouring month and a holiday', () => {
    const c = form(5, FULL);
    c.events = [new Event('1', DateTime.fromDate(new Date(2026, 2, 13, 0, 0)), 'Public', 'Harvest Festival')];
    pickDay(c, new Date(2026, 3, 1), march(10));
    pickDay(c, march(13), march(10));
    expect(c.selectedDates).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('the window of the date rules', () => {
  it.each([
    ['0:0:30', march(10), new Date(2026, 3, 9)],
    ['+2:-0:-5', march(12), march(17)],
    ['3:5:0', march(8), march(13)],
  ])('%s: from %s to %s', (rules, first, last) => {
    // The third row runs from 3 - 5 = -2 days to 3 + 0 = 3 days around the 10th. The second ends
    // at 2 + 5 = 7 days, its minus signs having no effect. The results are midnights although the
    // clock says 10:30.
    expect(leaveWindow(LeaveType.fromJson({ date_rules: rules }), NOW)).toEqual({ first, last });
  });

  it.each(['', '0:30', 'x:0:5', '1.5:0:3'])('%j gives no window', (rules) => {
    expect(leaveWindow(LeaveType.fromJson({ date_rules: rules }), NOW)).toBeNull();
  });
});

describe('CONFIRM', () => {
  it.each([
    ['no type', () => new LeaveController(), 'Please select leave type'],
    ['a type without day choices', () => form(5, new DayModel(), { day_rules: '7' }), 'Please select day'],
    ['no dates', () => form(5, FULL), "You didn't select any dates"],
    [
      'a type asking for a file, none picked',
      () => {
        const c = form(5, FULL, { attachment_rules: '2' });
        c.selectedDates = [march(11)];
        return c;
      },
      'Please select attachment',
    ],
  ])('%s: %s', (_case, make, message) => {
    // Only the first gap is reported, so each form has to satisfy the checks that come before its
    // own.
    expect(missingOnConfirm(make())).toBe(message);
  });

  it('sends one application however often it is tapped while the first is on its way', async () => {
    const c = form(5, FULL);
    c.selectedDates = [march(11)];
    let answer: (reply: JsonObject) => void = () => {};
    // The post stays open until answer is called. That happens before any await, so apply must
    // reach the post synchronously; otherwise answer would still be the empty function and the
    // test would hang.
    const post = vi.spyOn(net, 'post').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });
    const first = c.apply();
    const second = c.apply();
    answer({ s: 1, m: 'Sent' });
    expect([await first, await second]).toEqual([true, false]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('uploads the picked file first and sends its stored path; a failed upload sends nothing and says so', async () => {
    const c = form(3, FULL, { attachment_rules: '2' });
    c.selectedDates = [march(11)];
    test.device.picker.files.push({ name: 'letter.pdf', bytes: '%PDF' });
    c.attachment = await c.pickFile();
    // An empty stored path is how a failed upload shows itself here.
    const upload = vi.spyOn(net, 'uploadFile').mockResolvedValueOnce('');
    const post = vi.spyOn(net, 'post').mockResolvedValue({ s: 1, m: '' });
    vi.spyOn(net, 'get').mockResolvedValue({ s: 1, rs: [] });

    expect(await c.apply()).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual([UPLOAD_FAILED]);
    // The form keeps its dates and returns to its normal status, which lets the next apply send
    // the same application.
    expect([c.status, c.selectedDates]).toEqual([Status.SUCCESS, [march(11)]]);

    upload.mockResolvedValueOnce('uploads/1/letter.pdf');
    expect(await c.apply()).toBe(true);
    // Index 1 is the second upload: the file's bytes are sent again after the failure.
    expect(new TextDecoder().decode(upload.mock.calls[1][2]?.bytes)).toBe('%PDF');
    expect(post.mock.calls[0][1]).toMatchObject({ attachment: 'uploads/1/letter.pdf' });
  });
});
