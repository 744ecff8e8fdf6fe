/*
 * Checks the date module and `parseDate` from tables of cases: parts to dates, dates to text, text
 * back to dates, then day arithmetic. Expected moments are mostly built with `localDate` through
 * `at`, so they follow the machine's time zone just as the results do. That makes `localDate` the
 * base of the other tables, and it is checked first, against Date's own getters. For the formatter
 * the yardstick is date-fns' `format`, which has to give the same text.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  addDaySpans,
  calendarDaysBetween,
  DatePattern,
  DateTime,
  formatDate,
  formatStoredDateTime,
  isUnset,
  localDate,
  parseDateTime,
  parseDayText,
  startOfDay,
  UNSET_DATE,
  wholeDaysBetween,
} from './date_format';
import { parseDate } from './date_parse';

/**
 * Months count from 1, as in `localDate`: at(2025, 3, 5) is 5 March. Unlike there, month and day
 * have to be given.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  localDate(y, mo, d, h, mi, s, ms);

describe('localDate', () => {
  // Year 100 goes to the Date constructor, which maps only a year argument of 0 to 99 to 19xx.
  // Month 0 then carries the result back to year 99, and that 99 stays.
  it.each([
    ['month 13 is January of the next year', [2025, 13, 1], [2026, 1, 1]],
    ['month 0 is December of the year before', [2025, 0, 15], [2024, 12, 15]],
    ['day 0 is the last day of the month before', [2025, 3, 0], [2025, 2, 28]],
    ['day 32 of a 31-day month is the 1st of the next', [2025, 1, 32], [2025, 2, 1]],
    ['31 April is 1 May', [2025, 4, 31], [2025, 5, 1]],
    ['years 0 to 99 stay as given', [5, 6, 7], [5, 6, 7]],
    ['month 0 of year 100 is December of year 99', [100, 0, 15], [99, 12, 15]],
  ])('%s', (_, [y, m, d], [ey, em, ed]) => {
    const date = localDate(y, m, d);
    // Comparing with a second `localDate` would let the same mistake cancel out, so the parts are
    // read back one by one.
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate()]).toEqual([ey, em, ed]);
  });
});

describe('formatDate', () => {
  // Month, day, minute and second have one digit and the milliseconds two, so missing zeros show.
  // Hour 13 tells the 12-hour patterns from the 24-hour ones.
  const moment = at(2025, 3, 5, 13, 4, 5, 67);
  it.each([
    [DatePattern.DAY, '20250305'],
    [DatePattern.DATE_TIME, '2025-03-05 13:04:05'],
    [DatePattern.DATE, '2025-03-05'],
    [DatePattern.STAMP, '20250305130405067'],
    [DatePattern.CLOCK, '01:04 PM'],
    [DatePattern.TIME_24, '13:04'],
    [DatePattern.DAY_MONTH_YEAR, '05/03/2025'],
    [DatePattern.DISPLAY_DATE, '05-Mar-2025'],
    ['dd MMM yyyy, hh:mm a', '05 Mar 2025, 01:04 PM'],
    ['EEE, dd MMM yyyy', 'Wed, 05 Mar 2025'],
    ['MMMM yy', 'March 25'],
  ])('%s gives %s', (pattern, text) => {
    expect(formatDate(moment, pattern)).toBe(text);
  });

  // `toDateFns` turns "yyyy" into "uuuu", the signed year. Left as the year of the era, year 0
  // would count as 1 and come out as 0001.
  it('writes year 0 as 0000, not as 1 BC', () => {
    expect(formatDate(UNSET_DATE, 'yyyy-MM-dd')).toBe('0000-01-01');
  });

  // The app's own formatter stands in for date-fns': it must write what date-fns writes.
  const patterns = [
    ...Object.values(DatePattern),
    "yyyy-MM-dd'T'HH:mm:ss",
    "'o''clock' h a, EEEE d MMMM, E EE EEEEE EEEEEE MMMMM, aaa aa, S SS SSSS",
    'EEE dd, MMM',
    'MMMM-yyyy',
    'd MMM, yyyy',
    'yy y',
  ];
  // The edges of the fields: midnight and half past noon, where the hour modulo 12 is 0 and has to
  // read 12; a Sunday, the first weekday entry; 999 ms, which "SS" cuts to 99 instead of rounding
  // up; and year 7, which needs padding.
  const moments = [
    moment,
    at(2024, 12, 29, 0, 0, 0, 0),
    at(2026, 7, 12, 12, 30, 59, 999),
    at(1999, 2, 28, 23, 59, 1, 5),
    at(7, 9, 3, 9, 8, 7, 450),
  ];
  it.each(patterns)('%s as date-fns writes it', (pattern) => {
    // The two rewrites of `toDateFns` are spelled out again, so that the expected text does not
    // depend on the module being tested. "yy" and "SS" stay as they are; a lone "S" becomes "SSS".
    const fns = pattern.replace(/y{3,}/g, (run) => 'u'.repeat(run.length)).replace(/(?<!S)S(?!S)/g, 'SSS');
    for (const date of moments) expect(formatDate(date, pattern)).toBe(format(date, fns));
  });

  // The invalid date is refused before the pattern is looked at. "Q" matches no case in `field`,
  // so the throw comes while the text is being built and no partial text is returned.
  it('refuses an invalid date and a letter that is no field', () => {
    expect(() => formatDate(new Date(Number.NaN), DatePattern.DATE)).toThrow(RangeError);
    expect(() => formatDate(moment, 'yyyy-MM-dd Q')).toThrow(RangeError);
  });

  // Four digits of year, five pairs and three of milliseconds make 17; 6 ms has to be written as
  // 006.
  it('stamps always have 17 digits', () => {
    expect(formatDate(at(2025, 1, 2, 3, 4, 5, 6), DatePattern.STAMP)).toBe('20250102030405006');
  });
});

describe('parseDayText', () => {
  // Days that do not exist pass the eight-digit check and are caught by their roll-over: 20250229
  // becomes 1 March, whose day is not 29, and 20251301 becomes January, which is not month 13.
  it.each([
    ['20250315', localDate(2025, 3, 15)],
    ['20240229', localDate(2024, 2, 29)],
    ['20250229', null],
    ['20251301', null],
    ['2025031', null],
    ['outlets.txt', null],
  ])('%s gives %s', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });
});

describe('parseDate', () => {
  // A pattern without a time gives midnight. Year 0 can be read because date-fns receives "uuuu",
  // where 0000 is a year of its own.
  it.each([
    ['20250305', DatePattern.DAY, at(2025, 3, 5)],
    ['2025-03-05 13:04:05', DatePattern.DATE_TIME, at(2025, 3, 5, 13, 4, 5)],
    ['20250305130405067', DatePattern.STAMP, at(2025, 3, 5, 13, 4, 5, 67)],
    ['05/03/2025', DatePattern.DAY_MONTH_YEAR, at(2025, 3, 5)],
    ['0000-01-01', DatePattern.DATE, UNSET_DATE.date],
    ['0099-01-01', DatePattern.DATE, at(99, 1, 1)],
  ])('%s in %s', (text, pattern, expected) => {
    expect(parseDate(text, pattern)).toEqual(expected);
  });

  // With the default reference the same text would fall on 1 January 2000.
  it('takes missing parts from the reference date', () => {
    expect(parseDate('10:30 PM', DatePattern.CLOCK, at(2025, 1, 2))).toEqual(at(2025, 1, 2, 22, 30));
  });

  // Stricter than `parseDateTime`, which rolls over: here 30 February makes date-fns return an
  // invalid date, and that becomes null.
  it.each([
    ['a day that does not exist', '2025-02-30', DatePattern.DATE],
    ['trailing text', '2025-03-05x', DatePattern.DATE],
    ['another shape', '05/03/2025', DatePattern.DATE],
    ['empty text', '', DatePattern.DATE],
  ])('gives null for %s', (_, text, pattern) => {
    expect(parseDate(text, pattern)).toBeNull();
  });
});

describe('stored date-time text', () => {
  // The texts are 23 or 26 characters long, so the general pattern reads them and not the
  // 19-character quick path. Seven microseconds after zero milliseconds give .000007: three digits
  // for each part.
  it.each([
    ['milliseconds only', DateTime.fromDate(at(2025, 3, 15, 10, 20, 30, 123)), '2025-03-15 10:20:30.123'],
    ['microseconds', DateTime.fromDate(at(2025, 3, 15, 10, 20, 30, 123), 456), '2025-03-15 10:20:30.123456'],
    [
      'small microseconds',
      DateTime.fromDate(at(2025, 3, 15, 10, 20, 30, 0), 7),
      '2025-03-15 10:20:30.000007',
    ],
    ['the unset date', UNSET_DATE, '0000-01-01 00:00:00.000'],
    ['year 5', DateTime.local(5, 6, 7, 8, 9, 10), '0005-06-07 08:09:10.000'],
  ])('%s round-trips', (_, moment, text) => {
    expect(moment.toString()).toBe(text);
    const back = parseDateTime(text);
    expect(back?.equals(moment)).toBe(true);
  });

  it('the unset date reads back as unset', () => {
    const back = parseDateTime(formatStoredDateTime(UNSET_DATE.date));
    // A null from the parser passes through `&&` and fails the comparison, so the test cannot pass
    // on unread text.
    expect(back && isUnset(back)).toBe(true);
  });

  // Texts of the form "yyyy-MM-dd HH:mm:ss" take the quick path, the others the pattern, and both
  // have to roll over alike. 24:60 is 25 hours, so 28 February ends up at 01:00 on 1 March. In the
  // zero date, month 0 is December of year -1 and day 0 the last of November. A seventh fraction
  // digit is dropped, not rounded.
  it.each([
    ['without fraction', '2025-03-15 10:20:30', at(2025, 3, 15, 10, 20, 30), 0],
    ['with "T"', '2025-03-15T10:20:30.5', at(2025, 3, 15, 10, 20, 30, 500), 0],
    ['date only', '2025-03-15', at(2025, 3, 15), 0],
    ['hours and minutes', '2025-03-15 10:20', at(2025, 3, 15, 10, 20), 0],
    ['compact', '20250315T102030', at(2025, 3, 15, 10, 20, 30), 0],
    ['more than six fraction digits', '2025-03-15 10:20:30.1234567', at(2025, 3, 15, 10, 20, 30, 123), 456],
    ['hour 24 is the next midnight', '20250313T240000', at(2025, 3, 14), 0],
    ['month 13 rolls over', '2025-13-01', at(2026, 1, 1), 0],
    ['day 32 rolls over', '2025-01-32', at(2025, 2, 1), 0],
    ['a time of the back end that rolls over', '2025-02-28 24:60:00', at(2025, 3, 1, 1, 0), 0],
    ["the back end's zero date", '0000-00-00 00:00:00', at(-1, 11, 30), 0],
  ])('reads %s', (_, text, date, micros) => {
    const moment = parseDateTime(text);
    expect(moment?.date).toEqual(date);
    expect(moment?.micros).toBe(micros);
  });

  // The offset is taken off the minutes: 10:20 at +08:00 is 20 - 480 minutes past 10, so 02:20
  // UTC, and -0130 adds 90 for 11:50. Epoch milliseconds are compared, so the machine's zone plays
  // no part.
  it.each([
    ['UTC', '2025-03-15T10:20:30Z', Date.UTC(2025, 2, 15, 10, 20, 30)],
    ['an offset', '2025-03-15T10:20:30+08:00', Date.UTC(2025, 2, 15, 2, 20, 30)],
    ['a negative offset', '2025-03-15 10:20:30-0130', Date.UTC(2025, 2, 15, 11, 50, 30)],
  ])('reads a zone: %s', (_, text, time) => {
    expect(parseDateTime(text)?.time).toBe(time);
  });

  // The last two have the length and separators of the quick path and fail on its digit check.
  // Number('+025') would have given year 25, which is why the digits are read one by one.
  it.each([
    '',
    'yesterday',
    '2025-3-15',
    '15/03/2025',
    '2025-03-15 10:2',
    '2025-03-15  10:20',
    '20a50315',
    '2025-03-15 10:2x:30',
    '+025-03-15 10:20:30',
  ])('gives null for %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('DateTime', () => {
  // `UNSET_DATE` is shared by the whole app. The getter builds a new Date each time, so the change
  // lands on a throwaway object.
  it('hands out copies, so the unset date cannot be changed', () => {
    UNSET_DATE.date.setFullYear(2025);
    expect(UNSET_DATE.year).toBe(0);
  });

  // 999 is the highest value; 1000 would be a full millisecond, which belongs in the date.
  it.each([-1, 1000, 1.5])('refuses %d microseconds', (micros) => {
    expect(() => DateTime.fromDate(new Date(), micros)).toThrow(RangeError);
  });

  it('refuses an invalid date', () => {
    expect(() => DateTime.fromDate(new Date(Number.NaN))).toThrow(RangeError);
  });

  // The limit lies between year 0 and year 1, for a Date and a `DateTime` alike.
  it.each([
    [UNSET_DATE, true],
    [UNSET_DATE.date, true],
    [DateTime.local(1), false],
    [at(2025, 1, 1), false],
  ])('isUnset(%s) is %s', (date, unset) => {
    expect(isUnset(date)).toBe(unset);
  });
});

describe('day arithmetic', () => {
  it.each([
    ['exactly one day', at(2025, 3, 10), at(2025, 3, 11), 1],
    ['just under one day', at(2025, 3, 10, 0, 0, 1), at(2025, 3, 11), 0],
    ['2 days 10 hours ahead', at(2025, 3, 10, 14), at(2025, 3, 13), 2],
    ['1 day 10 hours back truncates toward zero', at(2025, 3, 10, 14), at(2025, 3, 9, 4), -1],
    ['under a day back is 0, not -0', at(2025, 3, 10, 14), at(2025, 3, 10, 1), 0],
    ['six years with two leap days', at(2019, 3, 15), at(2025, 3, 15), 2192],
  ])('wholeDaysBetween: %s', (_, from, to, days) => {
    // Object.is tells 0 from -0: 13 hours back truncates to -0, which has to come out as 0. 34
    // hours back is -1.4 days and gives -1, where rounding down would give -2.
    expect(Object.is(wholeDaysBetween(from, to), days)).toBe(true);
  });

  // One minute across midnight counts as a day here, though `wholeDaysBetween` would give 0. Year
  // 0 is a leap year of 366 days, so its last day is 365 after its first.
  it.each([
    ['the same day', at(2025, 3, 15, 23, 59), at(2025, 3, 15), 0],
    ['the next day, one minute later', at(2025, 3, 15, 23, 59), at(2025, 3, 16, 0, 0), 1],
    ['back across a year end', at(2025, 1, 1), at(2024, 12, 31, 12), -1],
    ['from year 0', UNSET_DATE.date, at(0, 12, 31), 365],
  ])('calendarDaysBetween: %s', (_, from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });

  it('addDaySpans moves by whole 24-hour spans and keeps the time of day', () => {
    expect(addDaySpans(at(2025, 2, 28, 9, 30), 1)).toEqual(at(2025, 3, 1, 9, 30));
    expect(addDaySpans(at(2025, 1, 1), -1)).toEqual(at(2024, 12, 31));
  });

  it('startOfDay is local midnight', () => {
    expect(startOfDay(at(2025, 3, 15, 23, 59, 59, 999))).toEqual(at(2025, 3, 15));
    // Year 7 would become 1907 if the day were rebuilt with the plain Date constructor.
    expect(startOfDay(at(7, 3, 15, 12)).getFullYear()).toBe(7);
  });
});
