/*
 * Checks the order and the clock times at which timers run when time moves only by `advance` or
 * `set`. Callbacks log either the time since `START` or a plain marker, and the tests compare the
 * log after each move. Every `advance` is awaited, because it lets promise callbacks run between
 * timers.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './manual_clock';

const START = Date.UTC(2024, 0, 15, 9, 0, 0);

describe('ManualClock', () => {
  it('runs timeouts and intervals in due order, each at its own time', async () => {
    const clock = new ManualClock(START);
    const log: string[] = [];
    const at = (name: string) => () => log.push(`${name}@${clock.now().getTime() - START}`);
    clock.setTimeout(at('t250'), 250);
    clock.setInterval(at('i100'), 100);
    clock.setTimeout(at('t100'), 100); // same due time as the interval's first run: scheduled later, runs later

    await clock.advance(300);

    expect(log).toEqual(['i100@100', 't100@100', 'i100@200', 't250@250', 'i100@300']);
    expect(clock.now().getTime()).toBe(START + 300);
  });

  it('runs nothing before it is due, and timers set by a timer when they fall in range', async () => {
    const clock = new ManualClock(START);
    const log: number[] = [];
    clock.setTimeout(() => {
      log.push(1);
      clock.setTimeout(() => log.push(2), 50);
    }, 100);

    await clock.advance(99);
    expect(log).toEqual([]);
    await clock.advance(1);
    expect(log).toEqual([1]);
    await clock.advance(50);
    expect(log).toEqual([1, 2]);
  });

  it('resolves sleep on advance, also a loop of sleeps', async () => {
    const clock = new ManualClock(START);
    const woke: number[] = [];
    // Left unawaited on purpose: the loop ends only once the clock is moved below, so awaiting it
    // here would hang.
    void (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.sleep(1000);
        woke.push(clock.now().getTime() - START);
      }
    })();

    await clock.advance(999);
    expect(woke).toEqual([]);
    // 999 + 2001 = 3000, so one call covers all three sleeps. The second and third are scheduled
    // only after the one before resolves, within the same advance.
    await clock.advance(2001);
    expect(woke).toEqual([1000, 2000, 3000]);
  });

  it('stops cleared timeouts and intervals, also an interval clearing itself', async () => {
    const clock = new ManualClock(START);
    const log: string[] = [];
    const t = clock.setTimeout(() => log.push('t'), 10);
    clock.clearTimeout(t);
    let runs = 0;
    const i = clock.setInterval(() => {
      log.push('i');
      // The interval's next run is already stored when its callback is called, so clearing it here
      // removes that run and the count stays at 2.
      if (++runs === 2) clock.clearInterval(i);
    }, 10);

    await clock.advance(100);
    expect(log).toEqual(['i', 'i']);
  });

  it('set jumps without running timers; the overdue ones run on the next advance', async () => {
    const clock = new ManualClock(START);
    const log: number[] = [];
    clock.setTimeout(() => log.push(clock.now().getTime()), 1000);
    clock.set(new Date(START + 5000));
    expect(log).toEqual([]);
    // The timer was due at 1000 but sees 5000: an overdue timer runs at the present time, and the
    // clock never goes back to its due time.
    await clock.advance(0);
    expect(log).toEqual([START + 5000]);
  });
});
