/*
 * Checks the countdown's text, its end and the seconds at which it shows, mostly at the values
 * where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { countdownEnd, countdownText, showsCountdown } from './countdown';

const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;

describe('countdownText', () => {
  // 90 days and 5 hours still count as 90 whole days, so the clock shows; 95 days pass the limit.
  // 999 ms round down to zero seconds but are still above zero, so not yet overdue.
  it.each([
    [95 * DAY, '+30 days'],
    [90 * DAY + 5 * HOUR, 'Remaining Time: 90d:05:00:00'],
    [DAY + 2 * HOUR + 5 * 60 * SECOND + 9 * SECOND, 'Remaining Time: 01d:02:05:09'],
    [2 * HOUR + 5 * 60 * SECOND + 9 * SECOND, 'Remaining Time: 02:05:09'],
    [999, 'Remaining Time: 00:00:00'],
    [0, 'Overdue'],
    [-5 * SECOND, 'Overdue'],
  ])('%i ms left shows %j', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });
});

describe('countdownEnd', () => {
  // Months count from zero in this constructor, so 2 is March.
  const now = new Date(2024, 2, 15, 9, 30, 0);

  it('runs to 23:59:59 today when no time remains', () => {
    expect(countdownEnd(now, 0)).toEqual(new Date(2024, 2, 15, 23, 59, 59));
  });

  it('runs to now plus the remaining time otherwise', () => {
    expect(countdownEnd(now, 2 * HOUR)).toEqual(new Date(2024, 2, 15, 11, 30, 0));
  });
});

describe('showsCountdown', () => {
  // The pairs 15/16, 30/31 and 45/46 pin both sides of each switch.
  it.each([
    [0, false],
    [15, false],
    [16, true],
    [20, true],
    [30, true],
    [31, false],
    [40, false],
    [45, false],
    [46, true],
    [59, true],
  ])('at second %i: %s', (second, countdown) => {
    expect(showsCountdown(second)).toBe(countdown);
  });
});
