// A screen's load that the user waits for, and the background jobs that step aside for it: on a
// phone's one main thread, the home's picture downloads read and write files between the screen's
// requests and delay each of them.

import { platform } from '../platform';

/** Longest a background job waits for one load: a load stuck on a slow network holds it no longer. */
export const FOREGROUND_WAIT_MS = 5000;

let running = 0;
let waiters: (() => void)[] = [];

/** Runs a screen's load; `foregroundIdle` holds background jobs back until it ends (failed or not). */
export async function foregroundLoad<T>(load: () => Promise<T>): Promise<T> {
  running++;
  try {
    return await load();
  } finally {
    running--;
    if (running === 0) {
      const done = waiters;
      waiters = [];
      for (const wake of done) wake();
    }
  }
}

/**
 * For a background job between its steps: resolves at once when no screen's load runs, else once
 * none does (or after `FOREGROUND_WAIT_MS`).
 */
export function foregroundIdle(): Promise<void> {
  if (running === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = platform.clock.setTimeout(wake, FOREGROUND_WAIT_MS);
    function wake() {
      platform.clock.clearTimeout(timer);
      waiters = waiters.filter((waiter) => waiter !== wake);
      resolve();
    }
    waiters.push(wake);
  });
}
