import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { SyncProbe } from './sync_probe';

test.use({ serviceWorkers: 'allow' });

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/sync_probe.ts');
});

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Waits until the offline cache has kept the app's files and serves the page. */
async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

async function openTile(page: Page, name: string, title: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: title })).toBeVisible();
}

test('once opened, the browser build works offline: "Sync all", screens not opened before, a reload', async ({
  page,
}) => {
  test.setTimeout(Math.max(test.info().timeout, 90_000));
  // Records waiting for the sync, so that the sync screen offers "Sync all".
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'syncProbe');
  await page.evaluate(() => (globalThis as unknown as { syncProbe: SyncProbe }).syncProbe.storeRecords());
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
  // The home's first timed run goes now, not in the middle of the test's own sync; the next is at 10:45.
  await page.clock.fastForward('00:30');
  await offlineReady(page);
  await page.context().setOffline(true);

  await openTile(page, 'Sync', 'Outlet Visits');
  await top(page).getByRole('button', { name: 'Sync all' }).click();
  const dialog = page.locator('ion-modal, ion-alert').last();
  await expect(dialog.getByText('Do you want to sync all tasks?')).toBeVisible();
  await dialog.getByRole('button', { name: 'SYNC NOW' }).click();
  await expect(page.locator('ion-toast', { hasText: 'You are offline' })).toBeVisible();

  await top(page).getByRole('button', { name: 'back' }).click();
  await openTile(page, 'Leave', 'Leave');
  await top(page).getByRole('button', { name: 'back' }).click();
  await openTile(page, 'Timecard', 'Timecard');

  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
});

test("the back end's requests go past the offline cache's worker; the app's own files go to it", async ({
  browser,
  baseURL,
}) => {
  // A context of its own: the test clock's stand-in for \`performance\` keeps no timing entries.
  const context = await browser.newContext({ baseURL, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    // The cache is set up once the home screen has loaded.
    await signIn(page, MERCHANDISER);
    await offlineReady(page);
    const routed = await page.evaluate(async () => {
      const sources: Record<string, string> = {};
      // The app's own start-up fills the timing buffer.
      performance.clearResourceTimings();
      for (const path of ['/index.php/User', '/api/upload/file_watermark', '/manifest.webmanifest']) {
        // A timing entry is kept once the body has been read.
        await (await fetch(path, { method: path.endsWith('webmanifest') ? 'GET' : 'POST' })).text();
        const entry = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname === path)
          .pop() as (PerformanceResourceTiming & { workerMatchedSourceType?: string }) | undefined;
        sources[path] = entry?.workerMatchedSourceType ?? 'none';
      }
      return sources;
    });
    expect(routed).toEqual({
      '/index.php/User': 'network',
      '/api/upload/file_watermark': 'network',
      '/manifest.webmanifest': 'fetch-event',
    });
  } finally {
    await context.close();
  }
});
