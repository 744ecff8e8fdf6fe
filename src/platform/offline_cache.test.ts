import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeOverNewBuild } from './offline_cache';
import { TAKE_OVER } from './take_over_message';

/**
 * A browser's worker container with a controlling worker and, when given, a newer one waiting, which
 * answers the page (`declines`: another page is open) and then takes over or not.
 */
function browser(o: { waiting: boolean; activates: boolean; declines?: boolean }) {
  const listeners: (() => void)[] = [];
  const messages: unknown[] = [];
  const waiting = o.waiting
    ? {
        postMessage(message: unknown, ports: MessagePort[]) {
          messages.push(message);
          ports[0].postMessage(!o.declines);
          if (o.activates)
            setTimeout(() => {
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

const ASKED = [{ type: TAKE_OVER }];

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
    expect(messages).toEqual(ASKED);
    expect(reload).toHaveBeenCalledTimes(1);
    // The start after the reload goes on, whatever the browser reports.
    await takeOverNewBuild({ reload });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no newer worker', { waiting: false, activates: false }, [], 10],
    ['a worker that does not take over', { waiting: true, activates: false }, ASKED, 10],
    // Its answer ends the wait: a wait that ran out would time the test out.
    ['another page open', { waiting: true, activates: false, declines: true }, ASKED, 60_000],
  ])('starts as it is with %s', async (_, o, sent, waitMs) => {
    const { messages } = browser(o);
    const reload = vi.fn();
    await takeOverNewBuild({ reload, waitMs });
    expect(messages).toEqual(sent);
    expect(reload).not.toHaveBeenCalled();
  });
});
