// A clock that moves only when a test says so.

import type { Clock, TimerHandle } from './types';

interface Timer {
  fn: () => void;
  due: number;
  /** Interval period; undefined for a one-shot timer. */
  every?: number;
  /** Order of scheduling, to break ties between timers due at the same time. */
  seq: number;
}

// A macrotask lets every pending promise callback run first.
const settle = () =>
  new Promise<void>((resolve) =>
    typeof setImmediate === 'function' ? setImmediate(resolve) : globalThis.setTimeout(resolve, 0),
  );

export class ManualClock implements Clock {
  private time: number;
  private readonly timers = new Map<TimerHandle, Timer>();
  private nextId = 1;
  private nextSeq = 0;

  constructor(start: Date | number = Date.UTC(2024, 0, 15, 9, 0, 0)) {
    this.time = +start;
  }

  now(): Date {
    return new Date(this.time);
  }

  /** Jumps to `date` without running timers; those now due run on the next `advance`. */
  set(date: Date | number): void {
    this.time = +date;
  }

  /**
   * Moves the time forward by `ms`, running each timer that falls due on the way in
   * time order, with the clock at its due time, and letting pending promise
   * callbacks run after each one (so a resolved `sleep` can schedule more).
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      const [id, t] = timer;
      this.time = Math.max(this.time, t.due);
      if (t.every === undefined) this.timers.delete(id);
      else this.timers.set(id, { ...t, due: t.due + t.every, seq: this.nextSeq++ });
      t.fn();
      await settle();
    }
    this.time = Math.max(this.time, end);
    await settle();
  }

  private nextDue(end: number): [TimerHandle, Timer] | undefined {
    let best: [TimerHandle, Timer] | undefined;
    for (const entry of this.timers) {
      const t = entry[1];
      if (t.due <= end && (!best || t.due < best[1].due || (t.due === best[1].due && t.seq < best[1].seq))) {
        best = entry;
      }
    }
    return best;
  }

  private schedule(fn: () => void, ms: number, every?: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { fn, due: this.time + Math.max(0, ms), every, seq: this.nextSeq++ });
    return id;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.schedule(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero period would fire forever within one advance.
    const every = Math.max(1, ms);
    return this.schedule(fn, every, every);
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
