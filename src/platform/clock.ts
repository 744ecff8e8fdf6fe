// The real clock over the global timers.

import type { Clock, TimerHandle } from './types';

export class SystemClock implements Clock {
  now(): Date {
    return new Date();
  }

  // Number(): Node's timer objects convert to an id its clear functions accept.
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return Number(globalThis.setTimeout(fn, ms));
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return Number(globalThis.setInterval(fn, ms));
  }

  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }
}
