// Reading dates in any of the app's patterns. Kept apart from the date module because the parser
// is large and only screens loaded later need it.

import { parse } from 'date-fns';
import { localDate, toDateFns } from './date_format';

/**
 * Reads `text` written in `pattern`; null when it does not match or names a day
 * that does not exist. Parts the pattern lacks come from `reference`.
 */
export function parseDate(text: string, pattern: string, reference: Date = localDate(2000)): Date | null {
  const date = parse(text, toDateFns(pattern), reference);
  return Number.isNaN(date.getTime()) ? null : date;
}
