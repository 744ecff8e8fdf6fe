/*
 * Checks how visits are read and written, where a calendar page turn lands, and how the controller
 * loads and keeps a month of visits. The model and page-turn tests are plain tables of input and
 * result. The controller tests replace `net.get` with replies used up in call order, so one
 * request too many would shift all later ones. The fixed clock decides which month is asked for
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { type CalendarFormat, turnPage } from '../utils/widgets/calendar_view';
import { ScheduleController } from './schedule_controller';
import { ScheduleModel, ScheduleType, scheduleTypeText } from './schedule_model';

const test = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });

describe('ScheduleModel', () => {
  // The rows fix the precedence: a readable detour date wins over a check-in, and a check-in over
  // nothing. An unreadable or year-0 detour date counts as absent, so the type falls back to the
  // check-in if there is one.
  it.each([
    [
      'a detour application, checked in too',
      { detour_apply_date: '2024-03-14', first_check_in: '09:00' },
      ScheduleType.detour,
    ],
    ['checked in', { first_check_in: '09:00' }, ScheduleType.check_in],
    ['neither', {}, ScheduleType.other],
    ['an unreadable detour date', { detour_apply_date: 'soon' }, ScheduleType.other],
    [
      'a year-0 detour date',
      { detour_apply_date: '0000-00-00', first_check_in: '09:00' },
      ScheduleType.check_in,
    ],
  ])('%s', (_name, json, type) => {
    expect(ScheduleModel.fromJson(json).type).toBe(type);
  });

  it('writes its fifteen keys in order, the day as "yyyy-MM-dd", the attachments as kept', () => {
    const json = ScheduleModel.fromJson({
      outlet: 'Mini Mart',
      assigned_date: '2024-03-15',
      detour_attachments: [{ file: 'a.jpg' }],
      detour_apply_date: '2024-03-14 08:00:00',
    }).toJson();
    // Compared as an array, so the order of the keys counts as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'assigned_date',
      'status',
      'first_check_in',
      'last_check_out',
      'break_time',
      'duration',
      'over_time',
      'project_no',
      'outlet',
      'address',
      'detour_reason',
      'detour_attachments',
      'detour_status',
      'detour_apply_date',
    ]);
    // The two dates are written differently: the assigned day without a time, the detour date with
    // milliseconds and no zone.
    expect(json).toMatchObject({
      assigned_date: '2024-03-15',
      detour_attachments: [{ file: 'a.jpg' }],
      detour_apply_date: '2024-03-14T08:00:00.000',
    });
    // A missing day is still written as a date, in year 0, not as an empty text.
    expect(ScheduleModel.fromJson({}).toJson().assigned_date).toBe('0000-01-01');
    expect(scheduleTypeText(ScheduleType.check_in)).toBe('ScheduleType.check_in');
  });
});

describe('the calendar page turn', () => {
  // Weeks start on Monday; 15 March 2024 is a Friday.
  const friday = new Date(2024, 2, 15);
  // The page's own week starts on Monday 11 March. One week on is the 18th and one back the 4th;
  // two weeks on is the 25th and two back 26 February, as 2024 is a leap year. A month turn lands
  // on the first.
  it.each<[CalendarFormat, number, Date]>([
    ['week', 1, new Date(2024, 2, 18)],
    ['week', -1, new Date(2024, 2, 4)],
    ['twoWeeks', 1, new Date(2024, 2, 25)],
    ['twoWeeks', -1, new Date(2024, 1, 26)],
    ['month', 1, new Date(2024, 3, 1)],
    ['month', -1, new Date(2024, 1, 1)],
  ])('%s by %d lands on %s', (shape, step, day) => {
    expect(turnPage(shape, friday, step, 1)).toEqual(day);
  });
});

describe('ScheduleController', () => {
  const visit = (day: string, outlet: string) => ({ assigned_date: day, outlet });

  it('groups the month by day, reloads only for another month, and keeps the days after a refusal', async () => {
    // In order: the first month, a refusal with a message, then a failed connection.
    const get = vi
      .spyOn(net, 'get')
      .mockResolvedValueOnce({
        s: 1,
        m: '',
        rs: [visit('2024-03-15', 'A'), visit('2024-03-15', 'B'), visit('2024-03-16T10:00:00', 'Late')],
      })
      .mockResolvedValueOnce({ s: 0, m: 'Schedules are closed' })
      .mockRejectedValueOnce(new Error('offline'));
    const controller = new ScheduleController();
    await controller.onInit();
    // The month is asked for by a full day, here today's, not by year and month alone.
    expect(get).toHaveBeenLastCalledWith(expect.any(String), { action: 'getSchedule', month: '2024-03-15' });
    expect(controller.schedules.map((s) => s.outlet)).toEqual(['A', 'B']);
    // A visit with a time of day lies on no calendar day.
    expect(controller.eventsOf(new Date(2024, 2, 16))).toEqual([]);

    // The time of day, 15:00, is dropped from the selected day, as the check below shows.
    controller.onDaySelected(new Date(2024, 2, 28, 15));
    controller.onPageChanged(new Date(2024, 2, 25));
    expect(get).toHaveBeenCalledTimes(1);
    expect(controller.selectedDay).toEqual(new Date(2024, 2, 28));

    // Turning to 25 March sent nothing because March was already loaded; April is the first turn
    // that needs a request. It is not awaited here, hence the wait on the status.
    controller.onPageChanged(new Date(2024, 3, 1));
    await vi.waitFor(() => expect(controller.status).toBe('Status.SUCCESS'));
    expect(get).toHaveBeenLastCalledWith(expect.any(String), { action: 'getSchedule', month: '2024-04-01' });
    expect(test.ui.calls).toContainEqual({ kind: 'toast', message: 'Schedules are closed' });
    // The rejected request does not escape: the call resolves and the status returns to success.
    await controller.findSchedules();
    expect(controller.status).toBe('Status.SUCCESS');
    // Both visits of 15 March survive the refusal and the failed connection, and each of the two
    // failures showed one toast.
    expect(controller.eventsOf(new Date(2024, 2, 15))).toHaveLength(2);
    expect(test.ui.calls.filter((call) => call.kind === 'toast')).toHaveLength(2);
  });

  // With no `m` in the reply, a general text takes its place, so the user still sees a toast.
  it('says so when the month is refused without a message', async () => {
    vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 0 });
    const controller = new ScheduleController();
    await controller.onInit();
    expect(controller.status).toBe('Status.SUCCESS');
    expect(test.ui.calls).toContainEqual({ kind: 'toast', message: 'Something wrong.' });
  });
});
