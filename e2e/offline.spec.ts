import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import pkg from '../package.json' with { type: 'json' };
import { type RunningServer, startServer } from '../server/start';
import { TAKE_OVER } from '../src/platform/take_over_message';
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

test.describe('a newer build', () => {
  const NEXT_VERSION = `${pkg.version}-next`;
  let folder: string;
  let standIn: RunningServer;
  /** The build the stand-in serves: the one in dist, then the newer one. */
  const served = () => join(folder, 'served');

  /** The entry script the page runs, which names its build. */
  const entryOf = (html: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];

  test.beforeAll(async () => {
    test.setTimeout(300_000);
    folder = await mkdtemp(join(tmpdir(), 'next-build-'));
    await build({
      logLevel: 'warn',
      build: { outDir: join(folder, 'next'), emptyOutDir: true },
      define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
    });
    await cp('dist', served(), { recursive: true });
    // A stand-in of its own, whose served folder the test swaps.
    standIn = await startServer({ port: 0, testMode: true, staticDir: served(), quiet: true });
  });

  test.afterAll(async () => {
    await standIn?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  async function appInfoVersion(page: Page, version: string): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('App Info', { exact: true }).click();
    await expect(page.getByText(`Version : ${version}`, { exact: true })).toBeVisible();
  }

  test('an open app keeps its own build, and so does one started beside it; the next start runs the newer one', async ({
    page,
    now,
  }) => {
    test.setTimeout(Math.max(test.info().timeout, 120_000));
    const [entryA, entryB] = await Promise.all(
      ['dist', join(folder, 'next')].map(async (dir) =>
        entryOf(await readFile(join(dir, 'index.html'), 'utf8')),
      ),
    );
    expect(entryA).toBeTruthy();
    expect(entryB).not.toBe(entryA);
    const reset = await fetch(`${standIn.url}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: now.toISOString() }),
    });
    expect(reset.ok).toBe(true);
    const context = page.context();
    await page.goto(standIn.url);
    await signIn(page, MERCHANDISER, { fresh: false });
    await offlineReady(page);

    // The newer build is published, and the browser's next check for it finds it.
    await rm(served(), { recursive: true });
    await cp(join(folder, 'next'), served(), { recursive: true });
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
      )
      .toBe('installed');

    // The app started again beside the open one goes on with the same build: the newer worker
    // declines to take over, which would move the open page onto a cache without its build's files.
    const beside = await context.newPage();
    await beside.goto(standIn.url);
    await expect(beside.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
    const answer = await beside.evaluate(async (type) => {
      const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
      const channel = new MessageChannel();
      const answered = new Promise((resolve) => {
        channel.port1.onmessage = ({ data }) => resolve(data);
      });
      waiting?.postMessage({ type }, [channel.port2]);
      return answered;
    }, TAKE_OVER);
    expect(answer).toBe(false);
    await expect(beside.locator('script[type="module"]')).toHaveAttribute('src', entryA!);

    // The open app goes on with its own build's files, for a screen not opened before too, though
    // the stand-in now has only the newer build's.
    await appInfoVersion(page, pkg.version);
    await expect(page.locator('script[type="module"]')).toHaveAttribute('src', entryA!);

    // The app is closed; with no page left on it, the old worker gives way to the newer one. (Not a
    // reload: that races the old page's leaving, whose worker may still take the reloaded page.)
    await beside.close();
    await page.close();
    const newerActive = async () => {
      for (const worker of context.serviceWorkers()) {
        const active = await worker
          .evaluate(() => {
            const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
            return !registration.waiting && registration.active?.state === 'activated';
          })
          .catch(() => false);
        if (active) return true;
      }
      return false;
    };
    await expect.poll(newerActive).toBe(true);

    // The next start runs the newer build, on the session kept.
    const next = await context.newPage();
    await next.goto(standIn.url);
    await expect(next.locator('script[type="module"]')).toHaveAttribute('src', entryB!);
    await expect(next.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
    await appInfoVersion(next, NEXT_VERSION);
  });
});
