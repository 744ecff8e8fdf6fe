// The page arithmetic of the year and month grids: which years a page holds and which can be chosen.

import { currentLocale } from '../translation/translation';
import { localDate } from '../utils/date_format';
import { ButtonModel, PageModel } from './common_model';

/** The last year an open-ended grid reaches is the one before this. */
const YEAR_LIMIT = 9999;

export const YEARS_PER_PAGE = 12;

/** Local midnight of the first day of the date's month. */
export function firstOfMonth(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, 1);
}

/**
 * How many years a grid spans. Both bounds count inclusively; so does a last date alone, which
 * starts the grid at year 0 and must still reach the last year itself.
 */
function yearSpan(first: Date | undefined, last: Date | undefined): number {
  if (first && last) return last.getFullYear() - first.getFullYear() + 1;
  if (first) return YEAR_LIMIT - first.getFullYear();
  if (last) return last.getFullYear() + 1;
  return YEAR_LIMIT;
}

/** A year as the current locale writes it, without grouping ("2026", not "2,026"). */
export function yearText(year: number): string {
  const locale = currentLocale()?.replace('_', '-');
  try {
    return year.toLocaleString(locale, { useGrouping: false });
  } catch {
    return String(year);
  }
}

/** What both grids share: a base year, a number of pages, and the arrows of a page. */
abstract class Pages {
  /** The year of the first date, or 0 without one. */
  readonly base: number;
  abstract readonly pageCount: number;

  constructor(
    readonly first: Date | undefined,
    readonly last: Date | undefined,
  ) {
    this.base = first ? first.getFullYear() : 0;
  }

  /** A page that exists: a date outside the bounds opens on the nearest end. */
  clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.pageCount - 1, 0));
  }

  buttonModel(page: number): ButtonModel {
    return new ButtonModel(page >= 1, page < this.pageCount - 1);
  }
}

/** Pages of twelve years. */
export class YearPages extends Pages {
  readonly itemCount = yearSpan(this.first, this.last);
  readonly pageCount = Math.ceil(this.itemCount / YEARS_PER_PAGE);

  years(page: number): number[] {
    const from = this.base + YEARS_PER_PAGE * page;
    return Array.from({ length: YEARS_PER_PAGE }, (_, i) => from + i);
  }

  isEnabled(year: number): boolean {
    return (
      (!this.first || year >= this.first.getFullYear()) && (!this.last || year <= this.last.getFullYear())
    );
  }

  /** The page that holds the date's year. */
  pageOf(date: Date): number {
    return this.clamp(Math.floor((date.getFullYear() - this.base) / YEARS_PER_PAGE));
  }

  pageModel(page: number): PageModel {
    const from = this.base + YEARS_PER_PAGE * page;
    return new PageModel(from, from + YEARS_PER_PAGE - 1);
  }
}

/** One page per year, twelve months each; bounds are compared as first days of months. */
export class MonthPages extends Pages {
  readonly pageCount = yearSpan(this.first, this.last);

  constructor(first: Date | undefined, last: Date | undefined) {
    super(first && firstOfMonth(first), last && firstOfMonth(last));
  }

  yearOf(page: number): number {
    return this.base + page;
  }

  /** Month 1 to 12. */
  isEnabled(year: number, month: number): boolean {
    const day = localDate(year, month, 1).getTime();
    return (!this.first || day >= this.first.getTime()) && (!this.last || day <= this.last.getTime());
  }

  pageOf(date: Date): number {
    return this.clamp(date.getFullYear() - this.base);
  }

  pageModel(page: number): PageModel {
    return new PageModel(this.yearOf(page), 0);
  }
}

/** Whether the list holds a date of that year and month (1 to 12). */
export function holdsMonth(dates: readonly Date[], year: number, month: number): boolean {
  return dates.some((date) => date.getFullYear() === year && date.getMonth() + 1 === month);
}
