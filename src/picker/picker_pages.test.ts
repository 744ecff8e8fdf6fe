/*
 * Checks the page arithmetic of both grids without rendering anything: how many pages a pair of
 * bounds gives, which page a date opens on, what that page tells the header and which cells can be
 * chosen. Bounds of 2000 to 2100 serve as the common case, next to missing bounds and dates
 * outside them.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../utils/date_format';
import { ButtonModel, PageModel } from './common_model';
import { firstOfMonth, holdsMonth, MonthPages, YearPages } from './picker_pages';

const y2000 = localDate(2000, 1, 1);
const y2100 = localDate(2100, 1, 1);

describe('YearPages', () => {
  // The pages are the years divided by twelve, rounded up: 101 years need 9 pages and 13 need 2,
  // while 12 fit on one. A first date alone gives 9999 - 2000 = 7999 years; a last date alone
  // counts from year 0, so 2100 gives 2101.
  it.each([
    ['2000 to 2100', y2000, y2100, 101, 9],
    ['a span of 12 years', y2000, localDate(2011, 1, 1), 12, 1],
    ['a span of 13 years', y2000, localDate(2012, 1, 1), 13, 2],
    ['only a first date', y2000, undefined, 7999, 667],
    ['only a last date (year 0 up to it, inclusive)', undefined, y2100, 2101, 176],
    ['no bounds', undefined, undefined, 9999, 834],
  ])('%s: %i years in %i pages', (_, first, last, years, pages) => {
    const grid = new YearPages(first, last);
    expect([grid.itemCount, grid.pageCount]).toEqual([years, pages]);
  });

  it('2000 to 2100: page 0 is 2000-2011, page 8 is 2096-2107 with 2101-2107 disabled', () => {
    const grid = new YearPages(y2000, y2100);
    expect(grid.years(0)).toEqual(Array.from({ length: 12 }, (_, i) => 2000 + i));
    // Page 8 starts at 2000 + 8 * 12 = 2096 and still has twelve years; the ones past the bound
    // are disabled, not left out.
    expect(grid.years(8).filter((year) => grid.isEnabled(year))).toEqual([2096, 2097, 2098, 2099, 2100]);
    expect(grid.pageModel(8)).toEqual(new PageModel(2096, 2107));
    expect(grid.isEnabled(1999)).toBe(false);
  });

  // Clamping decides the last two rows: 1990 gives floor(-10 / 12) = -1, raised to 0, and 2300
  // gives 25, lowered to 8.
  it.each([
    [localDate(2026, 7, 9), 2, new PageModel(2024, 2035), new ButtonModel(true, true)],
    [localDate(2000, 1, 1), 0, new PageModel(2000, 2011), new ButtonModel(false, true)],
    [localDate(2100, 1, 1), 8, new PageModel(2096, 2107), new ButtonModel(true, false)],
    // Dates outside the bounds open on the nearest page that exists.
    [localDate(1990, 1, 1), 0, new PageModel(2000, 2011), new ButtonModel(false, true)],
    [localDate(2300, 1, 1), 8, new PageModel(2096, 2107), new ButtonModel(true, false)],
  ])('a grid of 2000 to 2100 opened on %s shows page %i', (date, page, model, buttons) => {
    const grid = new YearPages(y2000, y2100);
    expect(grid.pageOf(date)).toBe(page);
    expect(grid.pageModel(page)).toEqual(model);
    expect(grid.buttonModel(page)).toEqual(buttons);
  });

  it('a missing bound does not limit; the base year is then 0', () => {
    const grid = new YearPages(undefined, undefined);
    expect(grid.base).toBe(0);
    expect(grid.years(0)[0]).toBe(0);
    expect([grid.isEnabled(0), grid.isEnabled(9998)]).toEqual([true, true]);
    // 2026 / 12 is about 168.8, rounded down.
    expect(grid.pageOf(localDate(2026, 5, 5))).toBe(168);
  });
});

describe('MonthPages', () => {
  it.each([
    ['2000 to 2100', y2000, y2100, 101],
    ['only a first date', y2000, undefined, 7999],
    ['only a last date', undefined, y2100, 2101],
    ['no bounds', undefined, undefined, 9999],
  ])('%s: %i year pages', (_, first, last, pages) => {
    expect(new MonthPages(first, last).pageCount).toBe(pages);
  });

  it('opens on the year of the date, page = year - first year', () => {
    const grid = new MonthPages(y2000, y2100);
    expect(grid.pageOf(localDate(2026, 3, 15))).toBe(26);
    // A month page shows a single year, so `toYear` is 0.
    expect(grid.pageModel(26)).toEqual(new PageModel(2026, 0));
    // The 101 pages run from 0 to 100, and at either end one arrow goes off.
    expect([grid.buttonModel(0), grid.buttonModel(100)]).toEqual([
      new ButtonModel(false, true),
      new ButtonModel(true, false),
    ]);
  });

  // A month is enabled when its first day lies within the bounds, ends included. 30 June 2099
  // becomes 1 June, which equals June's first day, so June stays and July falls out; 1999 lies
  // before the first date and has no enabled month.
  it.each([
    // The bounds count as the first days of their months.
    [localDate(2024, 3, 10), undefined, 2024, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [localDate(2024, 3, 10), undefined, 2025, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
    [y2000, y2100, 2100, [1]],
    [y2000, localDate(2099, 6, 30, 23, 59), 2099, [1, 2, 3, 4, 5, 6]],
    [y2000, y2100, 1999, []],
  ])('first %s, last %s: the months enabled in %i', (first, last, year, months) => {
    const grid = new MonthPages(first, last);
    const enabled = Array.from({ length: 12 }, (_, i) => i + 1).filter((m) => grid.isEnabled(year, m));
    expect(enabled).toEqual(months);
  });
});

describe('month helpers', () => {
  it('firstOfMonth keeps year and month at local midnight', () => {
    expect(firstOfMonth(localDate(2026, 3, 15, 17, 45, 3, 250))).toEqual(localDate(2026, 3, 1));
  });

  it('holdsMonth matches year and month, whatever the day', () => {
    // A mid-month date with a time, since the caller's list need not hold first days.
    const dates = [localDate(2026, 3, 15, 10)];
    expect([holdsMonth(dates, 2026, 3), holdsMonth(dates, 2025, 3), holdsMonth(dates, 2026, 4)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(holdsMonth([], 2026, 3)).toBe(false);
  });
});
