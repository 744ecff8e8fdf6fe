// The browser build keeps the app's own files for use without a connection (a service worker made
// by the build). A phone has them as files of the app, and the dev server has none to keep.

import { Capacitor } from '@capacitor/core';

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
