/*
 * Checks the quarter-hour arithmetic, the sync schedule and the day-change check on a clock moved
 * by hand, so that hours pass without waiting. The clock must be installed before a schedule
 * starts, since each one takes its clock from the platform at that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ManualClock } from '../platform/manual_clock';
import { installMemoryPlatform } from '../platform/testing';
import { nextRun, startDayChangeCheck, startSyncSchedule } from './home_schedule';

let clock: ManualClock;
/**
 * Months count from 0, so 2 is March.
 */
const at = (hour: number, minute: number, second = 0, day = 15) =>
  new Date(2024, 2, day, hour, minute, second);
const hhmmss = (date: Date) => date.toTimeString().slice(0, 8);

beforeEach(() => {
  clock = installMemoryPlatform({ now: at(10, 7, 10) }).clock;
});

describe('nextRun', () => {
  // The result is strictly later: 10:15 gives 10:30, not itself. For 23:50 the minutes become 45 +
  // 15 = 60, which rolls over to midnight of the 16th.
  it.each([
    [at(10, 0), at(10, 15)],
    [at(10, 14, 59), at(10, 15)],
    [at(10, 15), at(10, 30)],
    [at(10, 52, 30), at(11, 0)],
    [at(23, 50), at(0, 0, 0, 16)],
  ])('after %s: %s', (after, expected) => {
    expect(nextRun(after)).toEqual(expected);
  });
});

describe('startSyncSchedule', () => {
  const record = () => {
    const runs: string[] = [];
    const stop = startSyncSchedule(() => runs.push(hhmmss(clock.now())));
    return { runs, stop };
  };

  it('runs 30 seconds after the start, then at minutes 0, 15, 30 and 45 of every hour', async () => {
    const { runs } = record();
    // One millisecond short of the first run.
    await clock.advance(29_999);
    expect(runs).toEqual([]);
    await clock.advance(70 * 60_000);
    expect(runs).toEqual(['10:07:40', '10:15:00', '10:30:00', '10:45:00', '11:00:00', '11:15:00']);
  });

  it('a start just before a quarter hour runs first at 30 seconds, then at the quarter hour', async () => {
    // The first run falls at 10:15:20, past that quarter, so the schedule begins with 10:30.
    clock.set(at(10, 14, 50));
    const { runs } = record();
    await clock.advance(20 * 60_000);
    expect(runs).toEqual(['10:15:20', '10:30:00']);
  });

  it('stops with the returned function, before or after the first run', async () => {
    const early = record();
    early.stop();
    const late = record();
    await clock.advance(10 * 60_000);
    late.stop();
    await clock.advance(60 * 60_000);
    expect(early.runs).toEqual([]);
    expect(late.runs).toEqual(['10:07:40', '10:15:00']);
  });
});

describe('startDayChangeCheck', () => {
  it('looks every 5 seconds and reports a new day of the month until stopped', async () => {
    clock.set(at(23, 59, 50));
    let startTime = clock.now();
    const changes: string[] = [];
    const stop = startDayChangeCheck(
      () => startTime,
      () => {
        changes.push(clock.now().toString());
        // Without this the same change would be reported again every 5 seconds.
        startTime = clock.now();
      },
    );
    await clock.advance(5_000);
    expect(changes).toEqual([]);
    await clock.advance(5_000);
    expect(changes).toEqual([at(0, 0, 0, 16).toString()]);
    stop();
    // Day 1 differs from day 16, so a check still running would report it.
    startTime = at(9, 0, 0, 1);
    await clock.advance(60_000);
    expect(changes).toHaveLength(1);
  });
});
