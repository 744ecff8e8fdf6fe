/*
 * Runs real timers to check that a numeric handle still cancels its timer.
 */
import { expect, it } from 'vitest';
import { SystemClock } from './clock';

it('SystemClock clears the timers it hands out as numbers', async () => {
  const clock = new SystemClock();
  const fired: string[] = [];
  clock.clearTimeout(clock.setTimeout(() => fired.push('timeout'), 5));
  clock.clearInterval(clock.setInterval(() => fired.push('interval'), 5));
  // Shows that the wait is long enough for a 5 ms timer to fire.
  clock.setTimeout(() => fired.push('kept'), 5);
  await clock.sleep(30);
  expect(fired).toEqual(['kept']);
});
