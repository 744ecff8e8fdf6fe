/*
 * Feeds JSON to the timecard and history models and checks what they derive from it: record order,
 * defaults, limits and table cells. The controller cases put a parsed card or limits straight into
 * a `TimecardController` and read its answers, without loading a reply. Times in those cases are
 * relative to the clock set for the whole file, through the `at` helper.
 */
import { describe, expect, it } from 'vitest';
import { setUpControllerTest } from '../testing/controller_test';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { HistoryModel, hourMinutes } from './history_model';
import { OVERTIME_EXCEEDED, TimecardController, WORKING_HOURS_EXCEEDED } from './timecard_controller';
import { TimecardDetailsModel, TimecardModel, WorkingTimeModel } from './timecard_model';

/**
 * Month 2 is March, as Date counts from 0. The `at` helper and the record "in the future" at 11:00
 * both assume this day and 10:30, so they have to change together with it.
 */
const test = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });

/** A controller holding the card read from `r`. */
function holding(r: JsonObject): TimecardController {
  const controller = new TimecardController();
  controller.timecard = TimecardModel.fromJson(r);
  return controller;
}

/**
 * Clock pairs have an empty id and print as "pair", breaks print their own id. An unset end prints
 * as nothing, so an open pair reads "13:00-".
 */
const shape = (card: TimecardModel) =>
  card.breaks.map(
    (record) => `${record.id || 'pair'} ${record.toIn}-${record.isCheckOut ? record.toOut : ''}`,
  );

describe('TimecardModel', () => {
  // Records are ordered by their end, or by their start while open. In the first case the break
  // ends at 10:15, pair 1 at 12:00, and open pair 2 counts as 13:00, so the break comes before the
  // pair that contains it. In the second case pair 1 and break 3 have only an end, and both are
  // filtered out.
  it.each([
    [
      'pair 1 closed, a break inside it, pair 2 open',
      {
        check_in1: '2024-03-15 08:00:00',
        check_out1: '2024-03-15T12:00:00',
        check_in2: '2024-03-15 13:00:00',
        breaks: [{ id: '7', in: '2024-03-15 10:00:00', out: '2024-03-15 10:15:00' }],
      },
      ['7 10:00-10:15', 'pair 08:00-12:00', 'pair 13:00-'],
    ],
    [
      'an end without a start is dropped',
      {
        check_out1: '2024-03-15 09:00:00',
        check_in2: '2024-03-15 10:00:00',
        breaks: [{ id: '3', out: '2024-03-15 09:30:00' }],
      },
      ['pair 10:00-'],
    ],
    ['nothing', {}, []],
  ])('%s', (_, r, expected) => {
    expect(shape(TimecardModel.fromJson(r))).toEqual(expected);
  });

  it.each([
    [1, true],
    ['1', false],
    [true, false],
  ])('reads isNew %j as %s', (isNew, expected) => {
    expect(TimecardModel.fromJson({ isNew }).isNew).toBe(expected);
  });

  // A missing value takes a default, but a value of the wrong type throws. The first and last
  // cases sit inside `r`, which shows that an error in a nested record fails the whole reply.
  it.each([
    ['a number for a text', { r: { id: 5 } }],
    ['a list for an object', { working_hours: [] }],
    ['a text for "s"', { s: '1' }],
    ['a number for a date', { r: { check_in1: 20240315 } }],
  ])('fails the reply on %s', (_, reply) => {
    expect(() => TimecardDetailsModel.fromJson(reply as JsonObject)).toThrow(JsonReadError);
  });

  it('reads a zone when one is given, local time otherwise, and an empty date as unset', () => {
    const card = TimecardModel.fromJson({
      check_in1: '2024-03-15T08:00:00Z',
      check_in2: '2024-03-15 08:00:00',
      check_in3: '',
    });
    // The text ends in Z, so it is compared with a UTC instant, while the next one is compared
    // with a local date. Written this way, both checks hold in whatever time zone the tests run.
    expect(card.checkIn1.time).toBe(Date.UTC(2024, 2, 15, 8));
    expect(card.checkIn2.time).toBe(new Date(2024, 2, 15, 8).getTime());
    expect(card.checkIn3.year).toBe(0);
  });
});

describe('WorkingTimeModel', () => {
  // In the last case both maximum keys are present and `max_working_hours` is looked up first, so
  // 50 wins over 100 whatever their order in the JSON. The total falls through to
  // `total_overtime_hours`, as the working key is absent.
  it.each([
    ['missing objects take 12 and 104', {}, ['0', '12'], ['0', '104']],
    [
      'a present object without maximum reads 0',
      { working_hours: { total_working_hours: '3' } },
      ['3', '0'],
      ['0', '104'],
    ],
    [
      'the first key present wins',
      { month_overtime: { total_overtime_hours: '9', max_overtime_hours: '100', max_working_hours: '50' } },
      ['0', '12'],
      ['9', '50'],
    ],
  ])('%s', (_, reply, working, overtime) => {
    const details = TimecardDetailsModel.fromJson(reply);
    expect([details.workingHours.totalHours, details.workingHours.maxHours]).toEqual(working);
    expect([details.monthOvertime.totalHours, details.monthOvertime.maxHours]).toEqual(overtime);
  });

  // 6 / 12 gives 0.5 and 13 of 12 is capped at 1. "7.5" is no whole number and counts as 0, so it
  // is neither progress nor exceeded. With a maximum of 0 the progress stays 0 to avoid the
  // division, yet 5 >= 0 still counts as exceeded.
  it.each([
    ['6', '12', 0.5, false],
    ['13', '12', 1, true],
    ['12', '12', 1, true],
    ['7.5', '12', 0, false],
    ['0', '12', 0, false],
    ['5', '0', 0, true],
    ['5', '-1', 0, true],
  ])('%s of %s: progress %s, exceeded %s', (total, max, progress, exceeded) => {
    const hours = new WorkingTimeModel(total, max);
    expect([hours.progress, hours.isExceeded]).toEqual([progress, exceeded]);
  });
});

describe('TimecardController', () => {
  // Negative minutes and seconds roll back through Date: `at(60)` is 09:30:00 and `at(1, 59)` is
  // 10:28:01. The day in the text is fixed, so `minutesAgo` must not exceed 630, which is
  // midnight.
  const at = (minutesAgo: number, seconds = 0) => {
    const date = new Date(2024, 2, 15, 10, 30 - minutesAgo, -seconds);
    return `2024-03-15 ${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}:${String(date.getSeconds()).padStart(2, '0')}`;
  };

  it.each([
    ['an open pair', { check_in1: at(60) }, [true, false, false]],
    [
      'an open pair and an open break',
      { check_in1: at(60), breaks: [{ id: '1', in: at(30) }] },
      [true, true, false],
    ],
    [
      'three closed pairs',
      {
        check_in1: at(300),
        check_out1: at(240),
        check_in2: at(200),
        check_out2: at(150),
        check_in3: at(100),
        check_out3: at(50),
      },
      [false, false, true],
    ],
    ['nothing', {}, [false, false, false]],
  ])('%s: checked in, on a break, completed', (_, r, expected) => {
    const c = holding(r);
    expect([c.isCheckedIn, c.isBreakIn, c.isCompleted]).toEqual(expected);
  });

  // The wait is two minutes from the latest record: 10:28:01 still blocks at 10:30, 10:28:00 no
  // longer does. In the break case the end at 10:29 counts, not the pair's start at 09:30.
  it.each([
    ['no records', {}, true],
    ['1:59 ago', { check_in1: at(1, 59) }, false],
    ['2:00 ago', { check_in1: at(2) }, true],
    [
      'a break end 1 minute ago after an older pair',
      { check_in1: at(60), breaks: [{ id: '1', in: at(10), out: at(1) }] },
      false,
    ],
    ['a record in the future', { check_in1: '2024-03-15 11:00:00' }, false],
  ])('isAllow with %s: %s', (_, r, expected) => {
    expect(holding(r).isAllow).toBe(expected);
  });

  // The columns are total and maximum of working hours, the same for overtime, then the two
  // switches. Null means that clocking in is allowed. A total equal to its maximum already
  // refuses, so 0 of 0 does too.
  it.each([
    ['both over, working first', ['12', '12'], ['104', '104'], ['1', '1'], WORKING_HOURS_EXCEEDED],
    ['working limit switched off', ['12', '12'], ['104', '104'], ['0', '1'], OVERTIME_EXCEEDED],
    ['both switched off', ['12', '12'], ['104', '104'], ['0', '0'], null],
    ['a maximum of 0 refuses every clock-in', ['0', '0'], ['9', '104'], ['1', '1'], WORKING_HOURS_EXCEEDED],
    ['under both', ['11', '12'], ['103', '104'], ['1', '1'], null],
  ])('gate: %s', (_, working, overtime, switches, expected) => {
    const c = new TimecardController();
    c.workingHours = new WorkingTimeModel(working[0], working[1]);
    c.monthOvertime = new WorkingTimeModel(overtime[0], overtime[1]);
    c.settings = TimecardDetailsModel.fromJson({
      settings: { is_timecard_worktime_limit: switches[0], is_timecard_overtime_limit: switches[1] },
    }).settings;
    expect(c.clockInRefusal()).toBe(expected);
  });

  it('keeps its clock date while a reply has no date', () => {
    expect(new TimecardController().date).toEqual(test.device.clock.now());
  });
});

describe('HistoryModel', () => {
  it.each([
    [0, '-'],
    [45, '0h45m'],
    [420, '7h0m'],
    [450, '7h30m'],
  ])('%s minutes read %s', (minutes, text) => {
    expect(hourMinutes(minutes)).toBe(text);
  });

  // In the second case work is 240 + 180 + 0 = 420 minutes, or 7h0m, overtime is 30 + 15 = 45, and
  // the total is 465, or 7h45m. Pairs share a cell, one per line, with "-" for a missing
  // clock-out. A 90-minute break reads "1 h", as the rest of the hour is dropped.
  it.each([
    [
      'one closed pair',
      {
        date: '2024-03-11',
        type: 'Workday',
        check_in1: '2024-03-11 08:00:00',
        check_out1: '2024-03-11 17:00:00',
      },
      ['Mon', 'Workday', '08:00 AM', '05:00 PM', '-', '-', '-', '-', '-'],
    ],
    [
      'pair 2 open, 240/180/0 and 30/0/15 minutes, a 45-minute break',
      {
        date: '2024-03-12',
        check_in1: '2024-03-12 08:00:00',
        check_out1: '2024-03-12 12:00:00',
        check_in2: '2024-03-12 13:00:00',
        break_time_mins: '45',
        in1_total_work_mins: '240',
        in2_total_work_mins: '180',
        in3_total_work_mins: '0',
        in1_total_OT_mins: '30',
        in3_total_OT_mins: '15',
      },
      ['Tue', '-', '08:00 AM\n01:00 PM', '12:00 PM\n-', '45 m', '7h0m', '-', '0h45m', '7h45m'],
    ],
    [
      'only pair 3, a 90-minute break, a work total that is no number',
      { check_in3: '2024-03-13 18:00:00', break_time_mins: '90', in1_total_work_mins: '7.5' },
      ['-', '-', '\n06:00 PM', '\n-', '1 h', '-', '-', '-', '-'],
    ],
    ['a break of "0"', { break_time_mins: '0' }, ['-', '-', '-', '-', '-', '-', '-', '-', '-']],
  ])('%s', (_, json, cells) => {
    expect(HistoryModel.fromJson(json).cells).toEqual(cells);
  });

  // Minutes must arrive as text: the unreadable text "7.5" above merely counts as 0, while a JSON
  // number fails the row.
  it('fails on a minute value that is a number', () => {
    expect(() => HistoryModel.fromJson({ in1_total_work_mins: 240 })).toThrow(JsonReadError);
  });
});
