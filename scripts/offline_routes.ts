// The offline cache's routes, set when its worker installs: the back end's requests (and every
// other host's) go straight to the network, so that a sync run's hundreds of posts do not each
// wake the worker only to be let through. Navigations and the app's own files still go to it.
import type { Plugin } from 'vite';

export const ROUTES_FILE = 'sw_routes.js';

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
`;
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
