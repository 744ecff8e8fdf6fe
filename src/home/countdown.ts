// The open visit's status line: its countdown and when the line shows it.

import { localDate } from '../utils/date_format';

const DAY_SECONDS = 86_400;
/** More whole days than this show as "+30 days". */
const FAR_DAYS = 90;

const two = (n: number) => String(n).padStart(2, '0');

/** Where the countdown ends: now plus the remaining time, or 23:59:59 today when none remains. */
export function countdownEnd(now: Date, remainingMs: number): Date {
  if (remainingMs !== 0) return new Date(now.getTime() + remainingMs);
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), 23, 59, 59);
}

/** "Overdue", "+30 days", or "Remaining Time: " with [dd"d:"]HH:mm:ss. */
export function countdownText(leftMs: number): string {
  if (leftMs <= 0) return 'Overdue';
  const seconds = Math.floor(leftMs / 1000);
  const days = Math.floor(seconds / DAY_SECONDS);
  if (days > FAR_DAYS) return '+30 days';
  const hours = Math.floor((seconds % DAY_SECONDS) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const clock = `${two(hours)}:${two(minutes)}:${two(seconds % 60)}`;
  return 'Remaining Time: ' + (days >= 1 ? `${two(days)}d:${clock}` : clock);
}

/** Seconds 16 to 30 and 46 to 59 of each minute show the countdown; the others the task progress. */
export function showsCountdown(second: number): boolean {
  return (second >= 16 && second <= 30) || second >= 46;
}
