// The sync figure of `npm run bench`: a user's run over 100 confirmed records with two 100 KB
// photos each, against the stand-in on loopback, in the built app.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { bundleProbe, loadProbe, preloadExpression, preloadProbe, serveProbe } from '../e2e/probe';
import { BarePage } from './bench_bare_page';
import { MERCHANDISER } from './bench_start';
import type { SyncBenchProbe, SyncRun } from './bench_sync_probe';

export const SYNC_RECORDS = 100;
export const SYNC_PHOTOS = 2;
export const SYNC_PHOTO_BYTES = 100 * 1024;

export async function syncFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  device: BrowserContextOptions,
  o: { detail?: boolean } = {},
): Promise<SyncRun> {
  const bundle = await bundleProbe('scripts/bench_sync_probe.ts');
  const context = await browser.newContext(device);
  try {
    await serveProbe(context, bundle);
    const page = await context.newPage();
    await signIn(page);
    // A user's phone has the offline cache in place long before a sync: its one-time fill of the
    // app's hundreds of files is not the run's.
    // (A context without service workers never has one ready.)
    await page.evaluate(() =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => undefined),
        new Promise((resolve) => setTimeout(resolve, 10_000)),
      ]),
    );
    await loadProbe(page, 'syncBenchProbe');
    await preloadProbe(page, bundle);
    // A route sends every request of the page through this process, which also runs the stand-in:
    // the run's own requests go straight to it, as a phone's would.
    await context.unrouteAll();
    return await page.evaluate(
      ([records, photos, bytes, detail]) =>
        (globalThis as unknown as { syncBenchProbe: SyncBenchProbe }).syncBenchProbe.run(
          records,
          photos,
          bytes,
          detail,
        ),
      [SYNC_RECORDS, SYNC_PHOTOS, SYNC_PHOTO_BYTES, o.detail ?? false] as const,
    );
  } finally {
    await context.close();
  }
}

/**
 * The same run in a page no test driver watches (`BarePage`), signed in as a user does; the
 * figure of `npm run bench`.
 */
export async function bareSyncFigures(
  executablePath: string,
  url: string,
  device: BrowserContextOptions,
  o: { detail?: boolean } = {},
): Promise<SyncRun> {
  const bundle = await bundleProbe('scripts/bench_sync_probe.ts');
  const page = await BarePage.open(executablePath, device);
  try {
    await page.goto(url);
    await page.fill('Username', MERCHANDISER.username);
    await page.fill('Password', MERCHANDISER.password);
    await page.clickButton('SIGN IN');
    await page.waitFor(`document.querySelector('.module-tile')`);
    await page.evaluate(
      `Promise.race([navigator.serviceWorker?.ready, new Promise((resolve) => setTimeout(resolve, 10000))]).then(() => true)`,
    );
    await page.withProbe(bundle, () => page.evaluate(preloadExpression(bundle)));
    return (await page.evaluate(
      `globalThis.syncBenchProbe.run(${SYNC_RECORDS}, ${SYNC_PHOTOS}, ${SYNC_PHOTO_BYTES}, ${o.detail ?? false})`,
    )) as SyncRun;
  } finally {
    await page.close();
  }
}
