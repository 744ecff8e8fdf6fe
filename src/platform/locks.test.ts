/*
 * Checks that operations under one name run one after another, both with the in-process queue and
 * with the browser variant, whether or not a lock manager is present. A shared helper starts three
 * overlapping operations, lets the middle one fail and logs each start and end, so interleaving
 * would show as two starts in a row. The browser cases swap the global `navigator` for a stub,
 * which is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocks, ProcessLocks } from './locks';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs three operations under `name` at once; the second fails. Gives the order of starts and ends. */
async function race(locks: { run: ProcessLocks['run'] }, name = 'a') {
  const order: string[] = [];
  const step = (label: string, fail = false) =>
    locks.run(name, async () => {
      order.push(label + '+');
      // Gives up control in the middle of the operation. Without this pause each operation would
      // finish in one go, and the order would look right even with no lock.
      await Promise.resolve();
      order.push(label + '-');
      if (fail) throw new Error(label);
      return label;
    });
  const results = await Promise.allSettled([step('x'), step('y', true), step('z')]);
  return { order, results: results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed')) };
}

describe('locks', () => {
  it('in one process: one at a time in the order asked, also after a failure; other names do not wait', async () => {
    const locks = new ProcessLocks();
    expect(await race(locks)).toEqual({
      order: ['x+', 'x-', 'y+', 'y-', 'z+', 'z-'],
      results: ['x', 'failed', 'z'],
    });
    let releaseA!: () => void;
    const holdingA = locks.run('a', () => new Promise<void>((resolve) => (releaseA = resolve)));
    // Awaiting 'b' also gives the operation under 'a' time to start, which is what assigns
    // `releaseA`; `run` calls an operation only in a later promise callback.
    expect(await locks.run('b', async () => 'b ran')).toBe('b ran');
    releaseA();
    await holdingA;
  });

  it('a hold is taken only while the name is free, and keeps every other taker waiting until it is let go', async () => {
    const locks = new ProcessLocks();
    const release = await locks.hold('r');
    expect(release).not.toBeNull();
    expect(await locks.hold('r')).toBeNull();
    const order: string[] = [];
    const waiting = locks.run('r', async () => {
      order.push('ran');
    });
    // One turn of the promise queue is enough for an operation on a free name to start, so an
    // empty log shows that the hold blocks it.
    await Promise.resolve();
    expect(order).toEqual([]);
    release!();
    await waiting;
    expect(order).toEqual(['ran']);
    const again = await locks.hold('r');
    expect(again).not.toBeNull();
    again!();
  });

  it("in a browser with Web Locks: every operation is an exclusive request of the page's lock manager", async () => {
    const requests: [string, unknown][] = [];
    const fallback = new ProcessLocks();
    const manager = {
      request: (name: string, options: unknown, callback: () => Promise<unknown>) => {
        requests.push([name, options]);
        return fallback.run(name, callback);
      },
    };
    vi.stubGlobal('navigator', { locks: manager });
    expect((await race(new BrowserLocks(), 'day-files')).results).toEqual(['x', 'failed', 'z']);
    expect(requests).toEqual(Array(3).fill(['day-files', { mode: 'exclusive' }]));
  });

  it('in a browser without Web Locks: holds within the page', async () => {
    vi.stubGlobal('navigator', {});
    expect((await race(new BrowserLocks())).order).toEqual(['x+', 'x-', 'y+', 'y-', 'z+', 'z-']);
  });
});
