/*
 * Checks the countdown text against times left measured on a manual clock, so no test waits for
 * real seconds. A table covers fixed amounts, and a second test moves one clock towards a due
 * time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/manual_clock';
import { dueCountdownText } from './countdown';

describe('the campaign countdown on the manual clock', () => {
  const start = new Date(2024, 0, 15, 9, 0, 0);
  const seconds = (s: number) => s * 1000;

  // 93,784 seconds are 86,400 + 7,200 + 180 + 4, hence 01d:02:03:04.
  it.each([
    ['a day, two hours, three minutes and four seconds', seconds(93_784), '01d:02:03:04'],
    ['45 seconds', seconds(45), '00d:00:00:45'],
    ['45.9 seconds, rounded down', seconds(45.9), '00d:00:00:45'],
    ['150 days', seconds(150 * 86_400), '150d:00:00:00'],
    ['one second', seconds(1), '00d:00:00:01'],
    ['less than a second', 999, 'Over due'],
    ['a due date passed', -seconds(60), 'Over due'],
    ['an unset due date (year 0)', new Date(0, 0, 1).setFullYear(0) - start.getTime(), 'Over due'],
  ])('%s', (_, left, text) => {
    // The clock stands at `start`, so the subtraction below leaves exactly `left`.
    const clock = new ManualClock(start);
    expect(dueCountdownText(start.getTime() + left - clock.now().getTime())).toBe(text);
  });

  it('runs down as the clock moves and ends at the due time', async () => {
    const clock = new ManualClock(start);
    const due = start.getTime() + seconds(62);
    const shown = () => dueCountdownText(due - clock.now().getTime());
    expect(shown()).toBe('00d:00:01:02');
    await clock.advance(seconds(61));
    expect(shown()).toBe('00d:00:00:01');
    // Now 61.5 of 62 seconds have passed; the 500 ms left floor to zero seconds, which already
    // reads "Over due".
    await clock.advance(500);
    expect(shown()).toBe('Over due');
  });
});
