/*
 * Checks that a task window set as an offset from check-in gets an end time only when the
 * session's attendance has a real id, going through the binding that links tasks to the session
 * records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { localDate } from '../utils/date_format';
import { bindOpenVisit, clearSessionRecords, sessionRecords } from './home_state';
import { Attendance } from './module_model';

beforeEach(() => {
  installMemoryPlatform({ now: localDate(2025, 3, 15, 11, 10) });
  // The bound functions read the session records at each call, so a case can set its attendance
  // afterwards.
  bindOpenVisit();
});

afterEach(() => clearSessionRecords());

describe('windows timed from check-in read the open visit of the module reply', () => {
  const timed = () => TaskModel.fromJson({ id: '5', end_after_check_in: '30' });

  // Every row has a check-in time, so only the id can deny the window.
  it.each([
    ['an empty id', { id: '', check_in: '11:00:00' }],
    ['id "0"', { id: '0', check_in: '11:00:00' }],
    ['no id', { check_in: '11:00:00' }],
  ])('an attendance with %s is no checked-in visit: no window, and the task waits', (_, json) => {
    sessionRecords.attendance = Attendance.fromJson(json);
    const task = timed();
    expect(task.activePeriodEnd).toBe('');
    expect(task.isInactive).toBe(true);
  });

  it('a checked-in visit turns the offset into an end time, and the task is open until then', () => {
    sessionRecords.attendance = Attendance.fromJson({ id: '77', check_in: '11:00:00' });
    const task = timed();
    // 11:00 plus 30 minutes gives 11:30, still ahead of the 11:10 clock.
    expect(task.activePeriodEnd).toBe('11:30:00.000000');
    expect(task.isInactive).toBe(false);
  });
});
