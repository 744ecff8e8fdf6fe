/*
 * Covers the leave rules, first as plain functions on rule texts (day choices, date window, pick
 * limit), then through LeaveType, which picks between its own rules and those of its chosen
 * option. The last case reads an application with nearly every key missing.
 */
import { describe, expect, it } from 'vitest';
import { dateWindow, dayChoices, LeaveList, LeaveType, pickLimit } from './leave_model';

describe('day rules', () => {
  // Unknown codes vanish and repeated codes stay repeated. The empty text splits into one empty
  // code, which matches no rule.
  it.each([
    ['1', ['1:Full day', '4:Half day AM', '5:Half day PM']],
    ['2,3', ['2:Full day', '3:Half day']],
    ['7', []],
    ['4,4', ['4:Half day AM', '4:Half day AM']],
    ['', []],
  ])('%s', (rules, expected) => {
    expect(dayChoices(rules).map((d) => `${d.code}:${d.label}`)).toEqual(expected);
  });

  it('counts only codes 1 and 2 as full days', () => {
    // Rule 1 expands to codes 1, 4 and 5 and rule 3 adds code 3, so the first of the four is the
    // single full day.
    expect(dayChoices('1,3').map((d) => d.isFullDay)).toEqual([true, false, false, false]);
  });
});

describe('date rules', () => {
  // "+2:-0:-5" drops the signs of the last two parts: 2 - 0 = 2 and 2 + 5 = 7. An unreadable
  // middle part counts as 0, but an unreadable first part voids the window.
  it.each([
    ['0:0:30', { from: 0, to: 30 }],
    ['+2:-0:-5', { from: 2, to: 7 }],
    ['-3:2:1', { from: -5, to: -2 }],
    ['1:x:4', { from: 1, to: 5 }],
    ['0:0', null],
    ['a:0:3', null],
    ['', null],
  ])('%s', (rules, expected) => {
    expect(dateWindow(rules)).toEqual(expected);
  });
});

describe('pick limit', () => {
  it.each([
    [2.5, true, 2],
    [2.5, false, 5],
    [0.5, true, 0],
    [0.5, false, 1],
    [-1, true, 0],
    [-1, false, 0],
  ])('%d days, full %s, gives %d', (limit, full, expected) => {
    expect(pickLimit(limit, full)).toBe(expected);
  });
});

describe('LeaveType', () => {
  // Has options as well as rules of its own, so a test can tell which set is used.
  const typed = LeaveType.fromJson({
    id: '2',
    name: 'Medical',
    day_rules: '1',
    date_rules: '0:0:60',
    attachment_rules: '0',
    entitled: '14',
    pending: 'x',
    options: [
      { id: 'a', name: 'Clinic', day_rules: '2', date_rules: '-7:0:0', attachment_rules: '2' },
      { id: 'b', name: 'Hospital', day_rules: '3', date_rules: '0:3:3', attachment_rules: '' },
    ],
  });

  it('takes its rules from the chosen option and ignores its own', () => {
    expect([typed.dateRules, typed.attachmentRules, typed.needsAttachment]).toEqual(['-7:0:0', '2', true]);
    expect(typed.days.map((d) => d.label)).toEqual(['Full day']);
    // This changes the object shared by the block; the later case on it reads only the counts,
    // which do not depend on the option.
    typed.selectedOption = typed.options[1];
    expect([typed.dateRules, typed.needsAttachment, typed.days[0].label]).toEqual([
      '0:3:3',
      false,
      'Half day',
    ]);
  });

  it('without options uses its own rules through an empty option', () => {
    const own = LeaveType.fromJson({ id: '1', day_rules: '1', date_rules: '0:0:60' });
    expect([own.selectedOption.isEmpty, own.dateRules, own.days.length]).toEqual([true, '0:0:60', 3]);
  });

  it('reads counts as decimals, 0 when they do not parse', () => {
    expect([typed.entitledCount, typed.pendingCount]).toEqual([14, 0]);
  });

  it('writes itself back in key order', () => {
    expect(Object.keys(LeaveType.fromJson({}).toJson())).toEqual([
      'id',
      'name',
      'color',
      'attendance_tags_id',
      'day_rules',
      'date_rules',
      'attachment_rules',
      'entitled',
      'taken',
      'balance',
      'pending',
      'options',
    ]);
  });
});

describe('LeaveList', () => {
  it('reads a bare application with year 0 dates and no days', () => {
    const leave = LeaveList.fromJson({ id: '5' });
    expect([
      leave.dateTime.year,
      leave.updatedAt.year,
      leave.records,
      leave.isBusy,
      leave.option.isEmpty,
    ]).toEqual([0, 0, [], false, true]);
  });
});
