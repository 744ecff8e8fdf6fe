import type { BrowserContext, Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { expect, test } from './fixtures';
import type { TwoTabsProbe } from './two_tabs_probe';

const PROBE = '/__probe/';

/** The probe's files by name: the app's own modules, bundled with the app's build settings. */
let bundle: Map<string, string>;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const output = (await build({
    logLevel: 'warn',
    base: PROBE,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      outDir: 'test-results/two-tabs-probe',
      rollupOptions: {
        input: 'e2e/two_tabs_probe.ts',
        output: {
          entryFileNames: 'probe.js',
          chunkFileNames: '[name]-[hash].js',
          assetFileNames: '[name]-[hash][extname]',
        },
      },
    },
  })) as Rollup.RollupOutput;
  bundle = new Map(
    output.output.map((file) => [file.fileName, file.type === 'chunk' ? file.code : String(file.source)]),
  );
});

/** Serves the probe beside the built app, so that it runs in the app's origin with its storage. */
async function serveProbe(context: BrowserContext): Promise<void> {
  await context.route(`**${PROBE}**`, (route) => {
    const code = bundle.get(new URL(route.request().url()).pathname.slice(PROBE.length));
    return code === undefined
      ? route.fulfill({ status: 404 })
      : route.fulfill({ body: code, contentType: 'text/javascript' });
  });
}

/** A tab of the built app at its first screen, with the probe loaded. */
async function openTab(page: Page, errors: Error[]): Promise<void> {
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await page.addScriptTag({ url: `${PROBE}probe.js`, type: 'module' });
  await page.waitForFunction(() => 'twoTabsProbe' in globalThis);
}

test('two tabs saving records into one visit file at the same time keep every record', async ({ page }) => {
  // 200 whole-file rewrites of a growing file; the machine may be busy.
  test.setTimeout(300_000);
  const errors: Error[] = [];
  await serveProbe(page.context());
  const second = await page.context().newPage();
  for (const tab of [page, second]) await openTab(tab, errors);

  const addRecords = (tab: Page, prefix: string) =>
    tab.evaluate(
      ([p, n]) => (globalThis as unknown as { twoTabsProbe: TwoTabsProbe }).twoTabsProbe.addRecords(p, n),
      [prefix, 100] as const,
    );
  await Promise.all([addRecords(page, 'A'), addRecords(second, 'B')]);

  const names = await second.evaluate(() =>
    (globalThis as unknown as { twoTabsProbe: TwoTabsProbe }).twoTabsProbe.storedNames(),
  );
  const expected = ['A', 'B'].flatMap((prefix) => Array.from({ length: 100 }, (_, i) => `${prefix}${i}`));
  expect(names).toHaveLength(200);
  expect(new Set(names)).toEqual(new Set(expected));
  expect(errors).toEqual([]);
});
