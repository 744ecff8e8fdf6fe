// What the leave screens write of a type and an application: names, days, figures.

import type { LeaveList, LeaveType, Record } from '../models/leave_model';
import { colorToCss, stringToColor } from '../utils/color_utils';
import { formatShownDate } from '../utils/date_format';
import { amountText, parseDecimal } from '../utils/number_text';

/** The name of the last type with the application's type id; empty when none has it. */
export function typeName(types: readonly LeaveType[], leave: LeaveList): string {
  return types.findLast((type) => type.id === leave.typeId)?.name ?? '';
}

/** The days as "MMM dd", joined by ", " in record order. */
export function leaveDates(records: readonly Record[]): string {
  return records.map((record) => formatShownDate(record.date, 'MMM dd')).join(', ');
}

const LEADING_CHARACTERS = 80;

/** More than ten days: the leading ones up to about 80 characters, "...", then the last two. */
export function shortDates(records: readonly Record[]): string {
  if (records.length <= 10) return leaveDates(records);
  const days = records.map((record) => formatShownDate(record.date, 'MMM dd'));
  let leading = '';
  for (const day of days.slice(0, -2)) {
    const next = leading === '' ? day : `${leading}, ${day}`;
    if (next.length > LEADING_CHARACTERS) break;
    leading = next;
  }
  return `${leading}, ..., ${days.slice(-2).join(', ')}`;
}

/** Balance less pending, each 0 when it does not read as a number. */
export function daysLeft(type: LeaveType): number {
  return (parseDecimal(type.balance) ?? 0) - (parseDecimal(type.pending) ?? 0);
}

/** The days left as the shortest decimal that reads back the same, always with a fraction ("3.0"). */
export function daysLeftText(type: LeaveType): string {
  return amountText(daysLeft(type));
}

/** A figure of the form, with one digit after the point. */
export const figure = (value: number) => value.toFixed(1);

/** A type's colour as CSS; the theme's text colour for a type without one (such as "All Leave"). */
export function typeColor(type: LeaveType): string {
  const color = stringToColor(type.color);
  return color === 0 ? 'var(--app-text-color)' : colorToCss(color);
}
