// Date helpers that screens share: relative age, same-day test, the day filter, on-screen dates and the range dialog.

import { platform } from '../platform';
import { asDate, DatePattern, formatDate, isUnset, type Moment } from './date_format';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

const count = (n: number, singular: string, plural: string) => `${n} ${n === 1 ? singular : plural} ago`;

/** How long ago `moment` was, in English ("3 days ago", "just now"); a future moment is "just now". */
export function timeAgo(moment: Moment, now: Date = platform.clock.now()): string {
  const elapsed = now.getTime() - asDate(moment).getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 365) return count(Math.floor(days / 365), 'year', 'years');
  if (days >= 31) return count(Math.floor(days / 30), 'month', 'months');
  if (days >= 8) return count(Math.floor(days / 7), 'week', 'weeks');
  if (days >= 1) return count(days, 'day', 'days');
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return count(hours, 'hr', 'hrs');
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return count(minutes, 'min', 'mins');
  return 'just now';
}

/** Whether both fall on the same calendar day (local time). */
export function isSameDate(a: Moment, b: Moment): boolean {
  const [x, y] = [asDate(a), asDate(b)];
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** A new list of the events on the day of `date`, in their order. */
export function getEventsByDate<T extends { date: Moment }>(date: Moment, events: readonly T[]): T[] {
  return events.filter((event) => isSameDate(event.date, date));
}

/** A date as shown on screen: "-" for the unset date; clock times always in the 12-hour form. */
export function displayDate(moment: Moment, pattern: string): string {
  if (isUnset(moment)) return '-';
  return formatDate(moment, pattern.replaceAll('HH:mm a', DatePattern.CLOCK));
}

/**
 * Asks for a range of days between `first` and `last` (an unset one stands for 2000 or 2100);
 * resolves with [start, end] at local midnight, or [] when cancelled. The dialog's code loads on
 * first use, so the date picker stays out of the first screen's bundle.
 */
export async function selectDateRange(first: Moment, last: Moment): Promise<Date[]> {
  return (await import('./date_range_dialog')).selectDateRange(first, last);
}

/**
 * Asks for one day from `first` to `last`, starting on `initial`; resolves with the picked day at
 * local midnight, or null when dismissed. The picker's code loads on first use.
 */
export async function selectDate(o: { first: Date; last: Date; initial: Date }): Promise<Date | null> {
  return (await import('./date_picker_dialog')).selectDate(o);
}
