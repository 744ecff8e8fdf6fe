// Test-only: a probe is a module of the app's own code, bundled with the app's build settings and
// served beside the built app, so that it runs in the app's origin with the app's storage.

import type { BrowserContext, Page } from '@playwright/test';
import { build, type Rollup } from 'vite';

/** Where a probe's files are served. */
export const PROBE_PATH = '/__probe/';

/** The probe's files by name. */
export type ProbeBundle = Map<string, string>;

/** Bundles the probe module `entry` (a path from the repository root). */
export async function bundleProbe(entry: string): Promise<ProbeBundle> {
  const output = (await build({
    logLevel: 'warn',
    mode: 'probe',
    base: PROBE_PATH,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      outDir: `test-results/probe-${entry.replace(/\W/g, '-')}`,
      rollupOptions: {
        input: entry,
        output: {
          entryFileNames: 'probe.js',
          chunkFileNames: '[name]-[hash].js',
          assetFileNames: '[name]-[hash][extname]',
        },
      },
    },
  })) as Rollup.RollupOutput;
  return new Map(
    output.output.map((file) => [file.fileName, file.type === 'chunk' ? file.code : String(file.source)]),
  );
}

/** Serves the bundle beside the built app to every page of `context`. */
export async function serveProbe(context: BrowserContext, bundle: ProbeBundle): Promise<void> {
  await context.route(`**${PROBE_PATH}**`, (route) => {
    const code = bundle.get(new URL(route.request().url()).pathname.slice(PROBE_PATH.length));
    return code === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body: code, contentType: 'text/javascript' });
  });
}

/** Loads the probe into the page and waits for the global it sets. */
export async function loadProbe(page: Page, global: string): Promise<void> {
  await page.addScriptTag({ url: `${PROBE_PATH}probe.js`, type: 'module' });
  await page.waitForFunction((name) => name in globalThis, global);
}

/**
 * The page's text that imports every chunk of the bundle, so that the probe's later imports of its
 * own chunks resolve from the page's module map, without asking the route that served them. A
 * text, as the bench's build names its functions with a helper the page lacks.
 */
export function preloadExpression(bundle: ProbeBundle): string {
  const chunks = [...bundle.keys()].filter((name) => name.endsWith('.js')).map((name) => PROBE_PATH + name);
  return `Promise.all(${JSON.stringify(chunks)}.map((url) => import(url))).then(() => true)`;
}

export async function preloadProbe(page: Page, bundle: ProbeBundle): Promise<void> {
  await page.evaluate(preloadExpression(bundle));
}
