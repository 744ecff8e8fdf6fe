/*
 * Checks how clock times turn into display and export text, and how strictly the readers treat
 * JSON. The first group builds a timecard for each case and compares its two derived forms, the
 * export text and the cell lines. The second covers the day's rows with their dashes, the values
 * that make a reader throw JsonReadError, and the defaults for missing fields. The models are
 * built from literal objects inside each test, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json_reader';
import { ExecutionListModel } from './project_model';
import { TeamListModel, TeamModel, TimecardModel, TotalHoursListModel } from './team_model';

/**
 * The expected texts show only the time part, so one shared day serves every case.
 */
const day = '2024-03-04';

describe('one day of a member’s month', () => {
  // The two forms differ on empty slots: the export keeps a blank line for each, while the cell
  // leaves them out and falls back to a single dash.
  it.each([
    ['no times', {}, '\n\n\n\n\n', ['-']],
    ['a clock-in only', { check_in1: `${day} 08:05:00` }, '08:05 AM\n-\n\n\n\n', ['08:05 AM', '-']],
    [
      'one full pair',
      { check_in1: `${day} 08:05:00`, check_out1: `${day} 17:30:00` },
      '08:05 AM\n05:30 PM\n\n\n\n',
      ['08:05 AM', '05:30 PM'],
    ],
    [
      'two full pairs',
      {
        check_in1: `${day} 08:00:00`,
        check_out1: `${day} 12:00:00`,
        check_in2: `${day} 13:00:00`,
        check_out2: `${day} 18:30:00`,
      },
      '08:00 AM\n12:00 PM\n01:00 PM\n06:30 PM\n\n',
      ['08:00 AM', '12:00 PM_', '01:00 PM', '06:30 PM'],
    ],
    [
      'three pairs, the last open',
      {
        check_in1: `${day} 08:00:00`,
        check_out1: `${day} 12:00:00`,
        check_in2: `${day} 12:45:00`,
        check_out2: `${day} 17:15:00`,
        check_in3: `${day} 18:00:00`,
      },
      '08:00 AM\n12:00 PM\n12:45 PM\n05:15 PM\n06:00 PM\n-',
      ['08:00 AM', '12:00 PM_', '12:45 PM', '05:15 PM_', '06:00 PM', '-'],
    ],
    [
      'an unreadable clock-in',
      { check_in1: 'soon', check_out1: `${day} 17:30:00` },
      '\n05:30 PM\n\n\n\n',
      ['05:30 PM'],
    ],
  ])('with %s writes its export text and cell lines', (_name, times, exportText, lines) => {
    // Clock fields a case does not name are absent from the JSON, so a missing key has to read as
    // an unset time, not throw.
    const card = TimecardModel.fromJson({ timecard_id: 1, user_id: 2, date: day, ...times });
    expect(card.exportText).toBe(exportText);
    expect(card.exportText.split('\n')).toHaveLength(6);
    // "_" marks an underlined line.
    expect(card.cellLines.map((line) => line.text + (line.underline ? '_' : ''))).toEqual(lines);
  });
});

describe('the readers', () => {
  it('derive the timecard and overtime rows, "-" standing in for what is unset or empty', () => {
    const member = TeamModel.fromJson({
      user_id: 12,
      full_name: 'Ravi',
      check_in1: `${day} 08:05:00`,
      total_regular_time: '8',
      total_working_time: '8',
      total_overtime: '',
    });
    // The number 12 comes out as text, because this id is read with readAnyText.
    expect(member.userId).toBe('12');
    expect(member.timecardRow).toEqual(['08:05 AM', '-', '-', '-', '-', '-', '8', '-', '8']);
    // The last two dashes have different causes: the overtime is an empty text, the status is
    // missing.
    expect(member.overtimeRow).toEqual(['08:05 AM', '-', '-', '-', '-', '-', '-', '-']);
    expect(TeamModel.fromJson({}).userId).toBe('0');
    expect(TeamModel.fromJson({}).timecardRow.slice(6)).toEqual(['-', '-', '-']);
  });

  it.each([
    ['a numeric text field', () => TeamListModel.fromJson({ rs: [{ full_name: 7 }] })],
    ['a text "s"', () => TeamListModel.fromJson({ s: '1' })],
    ['a text timecard id', () => TimecardModel.fromJson({ timecard_id: '5' })],
    ['a fractional user id', () => TimecardModel.fromJson({ user_id: 2.5 })],
    ['a text month', () => TotalHoursListModel.fromJson({ s: 1, rs: [{ month: '3' }] })],
    ['a text year', () => TotalHoursListModel.fromJson({ s: 1, rs: [{ year: '2024' }] })],
    ['a project list without "rs"', () => ExecutionListModel.fromJson({ s: 1, m: '' })],
    ['a project list without "s"', () => ExecutionListModel.fromJson({ m: '', rs: [] })],
    ['a project with a numeric id', () => ExecutionListModel.fromJson({ s: 1, rs: [{ id: 4 }] })],
  ])('refuse %s', (_name, read) => {
    // The table holds functions, so the throw happens inside expect and not while the table is
    // built.
    expect(read).toThrow(JsonReadError);
  });

  it('read a project list without "m" with its projects', () => {
    const list = ExecutionListModel.fromJson({ s: 1, rs: [{ id: 'P1', name: 'Shelf Audit' }] });
    expect([list.m, list.rs.map((project) => project.name)]).toEqual(['', ['Shelf Audit']]);
  });

  it('read missing totals as "-"', () => {
    const totals = TotalHoursListModel.fromJson({ s: 1, rs: [{}] }).rs[0];
    expect([totals.totalRegularTime, totals.totalOvertime, totals.totalWorkingTime]).toEqual(['-', '-', '-']);
  });
});
