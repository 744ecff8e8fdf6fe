// The offline cache's routes, set when its worker installs: the back end's requests (and every
// other host's) go straight to the network, so that a sync run's hundreds of posts do not each
// wake the worker only to be let through. Navigations and the app's own files still go to it.
// The script also holds the worker's answer to a start of the app asking a newer build to take over.
import type { Plugin } from 'vite';
import { TAKE_OVER } from '../src/platform/take_over_message';

export const ROUTES_FILE = 'sw_routes.js';

// The waiting worker takes over only when the asking page is the app's one window: taking over moves
// every open page onto it, and its cache no longer holds the files of the build those pages run (a
// screen they open next would fail to load). It answers on the message's port whether it does.
const TAKE_OVER_SCRIPT = `self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== '${TAKE_OVER}') return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const alone = windows.every((client) => client.id === (event.source && event.source.id));
      if (event.ports[0]) event.ports[0].postMessage(alone);
      if (alone) self.skipWaiting();
    }),
  );
});
`;

/** The worker's script for `addRoutes`; a browser without static routes keeps the worker as it is. */
export function routesScript(backEndPaths: readonly string[]): string {
  return `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const own = (pathname) => ({ urlPattern: new URLPattern({ pathname, baseURL: self.location.origin }) });
  const backEnd = ${JSON.stringify(backEndPaths)}.map((path) => own(path.endsWith('/') ? path + '*' : path + '{/*}?'));
  event.waitUntil(
    event
      .addRoutes([
        { condition: { or: backEnd }, source: 'network' },
        { condition: { or: [{ requestMode: 'navigate' }, own('/*')] }, source: 'fetch-event' },
        { condition: { urlPattern: new URLPattern({}) }, source: 'network' },
      ])
      .catch(() => {}),
  );
});
${TAKE_OVER_SCRIPT}`;
}

/** Emits the routes script beside the build's files, where the worker imports it from. */
export function offlineRoutes(backEndPaths: readonly string[]): Plugin {
  return {
    name: 'offline-routes',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ROUTES_FILE, source: routesScript(backEndPaths) });
    },
  };
}
