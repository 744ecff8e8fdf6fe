// What a list's rows share: a key for a record a list may hold twice, and the age line of a row.

import { type DateTime, isUnset } from './date_format';
import { timeAgo } from './date_time_utils';

const keys = new WeakMap<object, number>();
let lastKey = 0;

/** A React key for a record that lists may hold twice (equal tags, a notification on two pages). */
export function rowKey(record: object): number {
  let key = keys.get(record);
  if (key === undefined) keys.set(record, (key = ++lastKey));
  return key;
}

/** How long ago; "-" for the unset date. */
export function ageText(date: DateTime): string {
  return isUnset(date) ? '-' : timeAgo(date);
}
