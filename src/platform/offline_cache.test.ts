import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverNewBuild } from './offline_cache';

/** A browser's worker container with a controlling worker and, when given, a newer one waiting. */
function browser(o: { waiting: boolean; activates: boolean }) {
  const listeners: (() => void)[] = [];
  const messages: unknown[] = [];
  const waiting = o.waiting
    ? {
        postMessage(message: unknown) {
          messages.push(message);
          if (o.activates)
            queueMicrotask(() => {
              for (const listener of listeners.splice(0)) listener();
            });
        },
      }
    : null;
  const store = new Map<string, string>();
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: {},
      getRegistration: async () => ({ waiting }),
      addEventListener: (_: string, listener: () => void) => listeners.push(listener),
    },
  });
  vi.stubGlobal('sessionStorage', {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
    removeItem: (key: string) => store.delete(key),
  });
  return { messages };
}

describe('a new build at the next start', () => {
  beforeEach(() => vi.stubEnv('DEV', false));
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });

  it('has the waiting worker take over and starts the page again on it, once', async () => {
    const { messages } = browser({ waiting: true, activates: true });
    const reload = vi.fn();
    await takeOverNewBuild({ reload });
    expect(messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reload).toHaveBeenCalledTimes(1);
    // The start after the reload goes on, whatever the browser reports.
    await takeOverNewBuild({ reload });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no newer worker', { waiting: false, activates: false }, []],
    ['a worker that does not take over', { waiting: true, activates: false }, [{ type: 'SKIP_WAITING' }]],
  ])('starts as it is with %s', async (_, o, sent) => {
    const { messages } = browser(o);
    const reload = vi.fn();
    await takeOverNewBuild({ reload, waitMs: 10 });
    expect(messages).toEqual(sent);
    expect(reload).not.toHaveBeenCalled();
  });
});
