// The browser build keeps the app's own files for use without a connection (a service worker made
// by the build). A phone has them as files of the app, and the dev server has none to keep.

import { Capacitor } from '@capacitor/core';
import { TAKE_OVER } from './take_over_message';

let registered = false;

/** Sets the cache up once per page; later calls do nothing. */
export async function registerOfflineCache(): Promise<void> {
  if (registered) return;
  registered = true;
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, {
      scope: import.meta.env.BASE_URL,
    });
  } catch (error) {
    // Without it the app still runs online; nothing else depends on it.
    console.error('The offline cache could not be set up', error);
  }
}

/** Set across the one reload of a take-over, so that a worker that stays waiting never reloads twice. */
const TAKEN_OVER = 'offlineCacheTakenOver';

/**
 * At a start of the app: the worker of a newer build, installed while an earlier run was open, takes
 * over now and the page starts again on it, so the new build runs from this start on. Until then an
 * open page kept its own build's files. The worker declines while another page of the app is open,
 * which goes on with its own build (as does this one) until the app is started without it. Nothing
 * is waited for when there is no newer worker, and the start goes on as it is when the worker
 * declines or does not take over soon.
 */
export async function takeOverNewBuild(o: { reload?: () => void; waitMs?: number } = {}): Promise<void> {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  try {
    if (sessionStorage.getItem(TAKEN_OVER)) {
      sessionStorage.removeItem(TAKEN_OVER);
      return;
    }
    const container = navigator.serviceWorker;
    const waiting = (await container.getRegistration(import.meta.env.BASE_URL))?.waiting;
    if (!waiting || !container.controller) return;
    const answer = new MessageChannel();
    const changed = await new Promise<boolean>((done) => {
      const timer = setTimeout(() => done(false), o.waitMs ?? 5000);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(timer);
          done(true);
        },
        { once: true },
      );
      answer.port1.onmessage = ({ data }) => {
        if (data === true) return;
        clearTimeout(timer);
        done(false);
      };
      waiting.postMessage({ type: TAKE_OVER }, [answer.port2]);
    });
    answer.port1.close();
    if (!changed) return;
    sessionStorage.setItem(TAKEN_OVER, '1');
    (o.reload ?? (() => location.reload()))();
  } catch (error) {
    console.error('The new build could not take over', error);
  }
}
