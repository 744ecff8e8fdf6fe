/*
 * Checks the texts of the leave lists as pure functions, on models built with `fromJson` and
 * without rendering anything. The cases sit at the borders: ten dates against eleven, figures that
 * are empty or not numbers, a repeated type id and a missing colour.
 */
import { describe, expect, it } from 'vitest';
import { LeaveList, LeaveType } from '../models/leave_model';
import { daysLeftText, shortDates, typeColor, typeName } from './leave_texts';

/** An application of `days` days from 1 March 2026 on. */
const application = (days: number, typeId = '1') =>
  LeaveList.fromJson({
    id: '1',
    type_id: typeId,
    records: Array.from({ length: days }, (_, i) => ({
      date: `2026-03-${String(i + 1).padStart(2, '0')} 00:00:00`,
    })),
  });

describe('the dates of a row', () => {
  // Ten is the longest list written out in full; one date more switches to the shortened form.
  it.each([
    [1, 'Mar 01'],
    [10, 'Mar 01, Mar 02, Mar 03, Mar 04, Mar 05, Mar 06, Mar 07, Mar 08, Mar 09, Mar 10'],
  ])('%d dates are all shown', (days, text) => {
    expect(shortDates(application(days).records)).toBe(text);
  });

  // A date takes 6 characters and each further one 8 with its separator, so ten dates make 78 and
  // an eleventh would make 86. For 25 days the leading part therefore ends at Mar 10; for 11 days
  // it ends at Mar 09, as the last two are held back.
  it.each([11, 12, 25])('%d dates: the leading ones up to 80 characters, "...", the last two', (days) => {
    const text = shortDates(application(days).records);
    const [leading, last] = text.split(', ..., ');
    expect(leading.length).toBeLessThanOrEqual(80);
    expect(leading.startsWith('Mar 01, Mar 02')).toBe(true);
    expect(last).toBe(`Mar ${days - 1}, Mar ${days}`);
    // The last two are not also among the leading ones.
    expect(leading).not.toContain(`Mar ${days - 1}`);
  });
});

describe('the days left', () => {
  // An empty or unreadable figure counts as 0, so '' less '1' is "-1.0"; the result may be
  // negative.
  it.each([
    ['10', '2.5', '7.5'],
    ['', '1', '-1.0'],
    ['3', '0', '3.0'],
    ['abc', '', '0.0'],
  ])('balance %j less pending %j is %s', (balance, pending, text) => {
    expect(daysLeftText(LeaveType.fromJson({ balance, pending }))).toBe(text);
  });
});

describe('a type as the lists show it', () => {
  const types = [
    LeaveType.fromJson({ id: '1', name: 'Annual' }),
    LeaveType.fromJson({ id: '2', name: 'Medical' }),
    LeaveType.fromJson({ id: '1', name: 'Annual (new)' }),
  ];

  it.each([
    ['1', 'Annual (new)'],
    ['2', 'Medical'],
    ['9', ''],
  ])('type id %s is named %j (the last match)', (id, name) => {
    expect(typeName(types, application(1, id))).toBe(name);
  });

  // Eight digits start with the alpha: 80 is 128 of 255, hence 0.502. Six digits are fully opaque.
  it.each([
    ['#FF0000', 'rgba(255, 0, 0, 1)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    // "All Leave" has no colour of its own: it must still be readable.
    ['', 'var(--app-text-color)'],
  ])('colour %j is %s', (color, css) => {
    expect(typeColor(LeaveType.fromJson({ color }))).toBe(css);
  });
});
