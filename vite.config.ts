import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { firstScreen } from './scripts/first_screen';
import { ionicDefinitions, ioniconImports } from './scripts/ionic_defines';

// The stand-in listens here in development; Vite forwards the API to it.
const backend = process.env.BACKEND_URL ?? 'http://localhost:8081';

// The plugins that start-up calls, with their web sides. Each plugin fetches its web side on its
// first call, so apart they arrive one after another, step by step; together they are one file.
// Vite's preload helper goes with them: the main chunk imports it, so this file loads beside the
// main one instead of after it.
const STARTUP_CHUNK =
  /\/node_modules\/(@capacitor\/(core|synapse|app|device|filesystem|local-notifications|network|preferences|push-notifications)|@aparajita\/capacitor-secure-storage)\/|^\0vite\/preload-helper/;

export default defineConfig({
  plugins: [react(), ionicDefinitions(), ioniconImports(), firstScreen()],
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
});
