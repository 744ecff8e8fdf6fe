/*
 * Checks that background jobs wait while screen loads run. Loads are held open by hand and time
 * moves on a test clock, so both ways out of the wait, the last load ending and the timeout, are
 * reached without real delays.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { FOREGROUND_WAIT_MS, foregroundIdle, foregroundLoad } from './foreground_load';

/** A load the test ends, with or without a failure. */
function heldLoad() {
  let end!: (failure?: Error) => void;
  const gate = new Promise<void>((resolve, reject) => {
    end = (failure) => (failure ? reject(failure) : resolve());
  });
  // The load is already counted as running when this returns, so a `foregroundIdle` called next
  // has to wait.
  return { end, run: foregroundLoad(() => gate) };
}

/** Whether the promise has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Lets chained promise callbacks run without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('a background job between its steps', () => {
  it('goes on at once without a load, and waits for every running load to end, failed or not', async () => {
    installMemoryPlatform();
    expect(await settled(foregroundIdle())).toBe(true);

    const first = heldLoad();
    const second = heldLoad();
    const waiting = foregroundIdle();
    // Two loads run, so this failure lowers the count from 2 to 1 and wakes nobody.
    first.end(new Error('offline'));
    await expect(first.run).rejects.toThrow('offline');
    expect(await settled(waiting)).toBe(false);
    second.end();
    await second.run;
    expect(await settled(waiting)).toBe(true);
    expect(await settled(foregroundIdle())).toBe(true);
  });

  it('goes on after the longest wait when a load does not end', async () => {
    const { clock } = installMemoryPlatform();
    const stuck = heldLoad();
    const waiting = foregroundIdle();
    await clock.advance(FOREGROUND_WAIT_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await clock.advance(1);
    expect(await settled(waiting)).toBe(true);
    // The running count is shared by the whole module, so the stuck load is ended to bring it back
    // to 0.
    stuck.end();
    await stuck.run;
  });
});
