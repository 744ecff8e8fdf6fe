// The home screen's background jobs: the day-change check and the quarter-hour sync schedule.
// Both run on `platform.clock`, so that tests can move time by hand.

import { platform } from '../platform';

/** How often the day-change check looks at the clock. */
export const DAY_CHECK_MS = 5_000;

/** How long after the home screen starts its first background sync runs. */
export const FIRST_SYNC_MS = 30_000;

// The sync runs at the minutes of the hour divisible by this: the schedule "*/15 * * * *".
export const SYNC_EVERY_MINUTES = 15;

/** The first start of a minute divisible by `every` strictly after `after`, in local time. */
export function nextRun(after: Date, every = SYNC_EVERY_MINUTES): Date {
  const next = new Date(after.getTime());
  next.setSeconds(0, 0);
  // Minutes past 59 roll over into the next hour, and on into the next day.
  next.setMinutes(Math.floor(next.getMinutes() / every) * every + every);
  return next;
}

/**
 * Runs `run` at the start of every minute divisible by `every`, until the returned function is called.
 * Each run is timed from the moment it was due, so a timer that fires a little early or late neither
 * repeats a run nor skips the next one.
 */
export function scheduleEvery(run: () => void, every = SYNC_EVERY_MINUTES): () => void {
  const clock = platform.clock;
  let stopped = false;
  let handle = 0;
  const plan = (after: number) => {
    const due = nextRun(new Date(after), every).getTime();
    handle = clock.setTimeout(() => {
      if (stopped) return;
      plan(Math.max(clock.now().getTime(), due));
      run();
    }, due - clock.now().getTime());
  };
  plan(clock.now().getTime());
  return () => {
    stopped = true;
    clock.clearTimeout(handle);
  };
}

/**
 * After `FIRST_SYNC_MS` runs `run` once and starts its quarter-hour schedule right after (without
 * waiting for the run). The returned function stops both.
 */
export function startSyncSchedule(run: () => void): () => void {
  const clock = platform.clock;
  let stopSchedule: (() => void) | undefined;
  const first = clock.setTimeout(() => {
    run();
    stopSchedule = scheduleEvery(run);
  }, FIRST_SYNC_MS);
  return () => {
    clock.clearTimeout(first);
    stopSchedule?.();
  };
}

/**
 * Every `DAY_CHECK_MS` compares the day of the month of `startTime()` with today's; when they
 * differ it runs `onDayChange`. The returned function stops the check.
 */
export function startDayChangeCheck(startTime: () => Date, onDayChange: () => void): () => void {
  const clock = platform.clock;
  const handle = clock.setInterval(() => {
    if (startTime().getDate() !== clock.now().getDate()) onDayChange();
  }, DAY_CHECK_MS);
  return () => clock.clearInterval(handle);
}
