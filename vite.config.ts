import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { FIRST_SCREEN_IONIC, firstScreen, firstScreenMinify } from './scripts/first_screen';
import { coreIconImports, ionicDefinitions, ioniconImports } from './scripts/ionic_defines';
import { offlineRoutes, ROUTES_FILE } from './scripts/offline_routes';

// The stand-in listens here in development; Vite forwards the API to it.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8081';

// The plugins that start-up calls before the first screen, with their web sides. Each plugin fetches
// its web side on its first call, so apart they arrive one after another, step by step; together
// they are one file. Vite's preload helper goes with them: the main chunk imports it, so this file
// loads beside the main one instead of after it. The file system is first asked for today's folders,
// after the first screen, and comes in a file of its own.
const STARTUP_CHUNK =
  /\/node_modules\/(@capacitor\/(core|synapse|app|device|local-notifications|network|preferences|push-notifications)|@aparajita\/capacitor-secure-storage)\/|^\0vite\/preload-helper/;

/** The stand-in's (and the back end's) addresses on the app's own host; never the app's files. */
const BACK_END_PATHS = ['/index.php', '/api/', '/www-static/', '/uploads/', '/chat/', '/__test'];

// What the browser build keeps for offline use: the built app's own files. The back end's API, the
// file service, uploads and stored files are never cached; a reload of any page address is the app.
const offlineCache = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    name: 'Korvantis',
    short_name: 'Korvantis',
    description: pkg.description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#536dfe',
    icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,jpg,gif,webp,woff2,webmanifest}'],
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: BACK_END_PATHS.map(
      (path) => new RegExp('^' + path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')),
    ),
    importScripts: [ROUTES_FILE],
    // A new version takes over once no page of the old one is left, or at a start of the app with no
    // other page open (`takeOverNewBuild`), so that an open page keeps its own build's files until
    // then; the first one takes the open page at once.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

export default defineConfig(({ mode }) => ({
  // The browser tests' probes are built beside the app and keep no offline cache of their own.
  plugins: [
    react(),
    ionicDefinitions(FIRST_SCREEN_IONIC),
    ioniconImports(),
    coreIconImports(),
    firstScreen(),
    firstScreenMinify(),
    ...(mode === 'probe' ? [] : [offlineRoutes(BACK_END_PATHS), offlineCache]),
  ],
  define: {
    __APP_NAME__: JSON.stringify(pkg.name),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    proxy: {
      '/index.php': backend,
      '/api': backend,
      '/www-static': backend,
      '/uploads': backend,
      '/__test': backend,
    },
  },
  build: {
    outDir: 'dist',
    // A web view without module preloading fetches each module when it is imported instead: slower,
    // never wrong; the polyfill would cost every start.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      // Ionic's component modules only define their element when asked; without this hint the
      // bundle keeps all of them, used or not.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
      },
      output: {
        manualChunks: (id) => (STARTUP_CHUNK.test(id) ? 'device' : undefined),
      },
    },
  },
}));
