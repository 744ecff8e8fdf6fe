// What the work-order details screen shows and allows, as plain functions of the job and its visit.

import type { DateTime } from '../utils/date_format';
import { formatDate } from '../utils/date_format';
import type { WorkorderDetailsModel } from './workorder_model';

const DAY_MS = 86_400_000;
/** Farther than this the countdown gives up counting. */
const COUNTDOWN_DAYS = 90;

const two = (value: number) => String(value).padStart(2, '0');

/** The deadline countdown of `remaining` milliseconds. */
export function countdownText(remaining: number): string {
  if (remaining <= 0) return 'Overdue';
  const days = Math.floor(remaining / DAY_MS);
  if (days > COUNTDOWN_DAYS) return '+30 days';
  const seconds = Math.floor((remaining % DAY_MS) / 1000);
  return `${two(days)}d:${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** Hours, minutes and seconds of `ms`; the hours are not capped at two digits. */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** The visit's state as the footer and the check-in sheet read it. */
export interface VisitFlags {
  isCheckedIn: boolean;
  isCheckedOut: boolean;
}

/** A new check-in is possible before the first one and after a check-out. */
export const canCheckIn = ({ isCheckedIn, isCheckedOut }: VisitFlags) => !isCheckedIn || isCheckedOut;

/** "Item Request", "Faulty Parts" and "Install Parts" need an accepted own job that is not status "2". */
export function itemActionsEnabled(details: WorkorderDetailsModel, isTeam: boolean): boolean {
  return details.status !== '2' && details.isAccepted && !isTeam;
}

export type Tab = 'DETAILS' | 'RESPONSE' | 'ACTIVITY';
export const TABS: readonly Tab[] = ['DETAILS', 'RESPONSE', 'ACTIVITY'];

/** The footer of a tab: a team job has none; only an open job ("1") has the DETAILS and RESPONSE ones. */
export function footerOf(tab: Tab, status: string, isTeam: boolean): Tab | null {
  if (isTeam) return null;
  if (tab === 'ACTIVITY') return tab;
  return status === '1' ? tab : null;
}

/** The actions of the DETAILS footer. */
export function detailsActions(flags: VisitFlags, isAccepted: boolean): string[] {
  return [canCheckIn(flags) ? 'Check in' : 'Check out', 'Delay', ...(isAccepted ? ['Mark Complete'] : [])];
}

/** The check-in sheet's entries, in their order. */
export function checkInOptions(flags: VisitFlags): string[] {
  return [
    ...(canCheckIn(flags) ? ['Self Check-in'] : []),
    ...(flags.isCheckedIn && !flags.isCheckedOut ? ['Check out'] : []),
    'Checking-in Assistants',
  ];
}

export function chargeableText(chargeable: string): string {
  return chargeable === '1' ? 'Yes' : chargeable === '0' ? 'No' : '-';
}

const LONG_DATE = 'dd MMM yyyy, hh:mm a';
/** The acceptance and completion times. */
export const SHORT_DATE = 'dd MMM hh:mm a';

/** A date on the details tab; unset is "-". */
export const dateText = (date: DateTime, pattern = LONG_DATE) =>
  date.isUnset() ? '-' : formatDate(date, pattern);

/** The DETAILS tab's rows, label and value; `null` marks the thin line between the two groups. */
export function detailRows(details: WorkorderDetailsModel): ([string, string] | null)[] {
  return [
    ['Status', details.statusName],
    ['Priority', details.priorityName],
    ['Due Date', dateText(details.dueDate)],
    ['Case No.', details.workorderNo],
    ['Client Job No.', details.referenceNo],
    ['Reference 1', details.referenceNo1],
    ['Reference 2', details.referenceNo2],
    ['Outlet', details.outlet.name],
    ['Address', details.outlet.address],
    ['Method', details.method],
    ['Scheduled Date', dateText(details.scheduleDate)],
    ['Date Created', dateText(details.reportedDate)],
    ['Last Updated', dateText(details.updatedAt)],
    ['Added by', details.reportedBy],
    null,
    ['Equipment', details.equipment],
    ['Part(s)', details.part],
    ['Chargeable', chargeableText(details.chargeable)],
    ['Job Type', details.jobType],
    ['Additional\nComplaint', details.additionalComplaint],
  ];
}

/** Whether SAVE may send the response: the three choices and the four built-in answers are given. */
export function isResponseComplete(details: WorkorderDetailsModel): boolean {
  return (
    details.chargeable !== '' &&
    details.jobType !== '' &&
    details.scopeOfWork !== '' &&
    [
      details.responseDateQuestion,
      details.responseTimeQuestion,
      details.resolutionDateQuestion,
      details.resolutionTimeQuestion,
    ].every((question) => question.isValid())
  );
}
