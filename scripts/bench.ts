// `npm run bench` (after `vite build`): how fast a fresh browser shows the first screen, how much
// JavaScript it loads for it, how fast signing in reaches the home screen's tiles, and the task
// form's figures (opening, typing, confirming), the per-item question list's, a sync run's, the
// check-in's, the claim sheet's, the SKU picker's, the delivery form's, the gathering of unconfirmed
// sales orders and My team's. Prints figures; it asserts nothing.
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, devices, type Page, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { checkInFigures } from './bench_check_in';
import { BENCH_CLAIM_TYPE, claimGridFigures, seedBenchClaim } from './bench_claim_grid';
import {
  DELIVERY_LINES,
  DELIVERY_QUESTIONS,
  deliveryFormFigures,
  seedBenchDelivery,
} from './bench_delivery_form';
import { draftFigures, perItemListFigures, skuPickerFigures } from './bench_lists';
import { myTeamFigures, seedBenchTeam, TEAM_STAFF } from './bench_my_team';
import { seedBenchQvn } from './bench_qvn';
import { seedBenchItems } from './bench_sales_picker';
import { kb, list, median, p95 } from './bench_stats';
import { SYNC_PHOTO_BYTES, SYNC_PHOTOS, SYNC_RECORDS, syncFigures } from './bench_sync';
import { BENCH_TASK, seedBenchTasks, taskFormFigures } from './bench_task_form';

const RUNS = 5;
const MERCHANDISER = { username: 'merch@korvantis.test', password: 'demo1234' };
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };

interface FirstScreen {
  /** On the page's own clock, from the start of the navigation. */
  ms: number;
  /** DOMContentLoaded of the same page on the same clock: the floor the app cannot beat. */
  dcl: number;
  /** From before the navigation to the test driver seeing the button, on the driver's clock. */
  seen: number;
  scripts: { url: string; gzipped: number }[];
}

const SIGN_IN_BUTTON = `[...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim().toUpperCase() === 'SIGN IN')`;
const TILE = `document.querySelector('.module-tile')`;

/**
 * The page's clock at the first animation frame in which the element is shown: laid out, and
 * neither it nor a parent hidden or transparent (a screen still waiting to be revealed is).
 */
async function firstFrameShowing(page: Page, element: string): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => {
      const el = ${element};
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : 0;
    })()`,
    undefined,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function firstScreen(page: Page, url: string): Promise<FirstScreen> {
  const loaded: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') loaded.push(response);
  });
  const start = performance.now();
  // Not up to the load event: the fonts come after the first screen, which shows in its fallback font.
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await firstFrameShowing(page, SIGN_IN_BUTTON);
  // Only what had arrived when the screen showed.
  const before = loaded.slice();
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ state: 'visible' });
  const seen = performance.now() - start;
  const dcl = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventStart,
  );
  const scripts = await Promise.all(
    before.map(async (r) => ({ url: r.url(), gzipped: gzipSync(await r.body()).length })),
  );
  return { ms, dcl, seen, scripts };
}

async function fillSignIn(page: Page, url: string, account = MERCHANDISER): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
}

/** From tapping "SIGN IN" to the home screen's tiles, for the merchandiser, on the page's clock. */
async function signInToTiles(page: Page, url: string): Promise<number> {
  await fillSignIn(page, url);
  await page.evaluate(
    `document.addEventListener('click', (e) => { window.benchTapped ??= e.timeStamp; }, true)`,
  );
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const tiles = await firstFrameShowing(page, TILE);
  return tiles - ((await page.evaluate('window.benchTapped')) as number);
}

const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** Each run in a fresh context: nothing cached, nothing stored. */
async function inFreshContexts<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    results.push(await run(await context.newPage()));
    await context.close();
  }
  return results;
}

const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
/** The bench's own records, on top of the seeded ones; again after a figure that resets the stand-in. */
function seedBench(): void {
  seedBenchTasks(server.state.db);
  seedBenchClaim(server.state.db);
  seedBenchItems(server.state.db);
  seedBenchQvn(server.state.db);
  seedBenchDelivery(server.state.db);
  seedBenchTeam(server.state.db);
}
seedBench();
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const runs = await inFreshContexts(browser, (page) => firstScreen(page, server.url));
  const times = runs.map((r) => r.ms);
  const dcls = runs.map((r) => r.dcl);
  const seen = runs.map((r) => r.seen);
  const screenMs = median(times);
  const dclMs = median(dcls);
  console.log(
    `First screen (sign-in button shown): median ${screenMs.toFixed(0)} ms over ${RUNS} fresh contexts, on the page's clock`,
  );
  console.log(`  runs: ${list(times)} ms`);
  console.log(
    `DOMContentLoaded of the same pages: median ${dclMs.toFixed(0)} ms; first screen / DOMContentLoaded: ${(screenMs / dclMs).toFixed(2)}`,
  );
  console.log(`  runs: ${list(dcls)} ms`);
  console.log(`Seen by the test driver, from before the navigation: median ${median(seen).toFixed(0)} ms`);
  console.log(`  runs: ${list(seen)} ms`);

  const scripts = runs[0].scripts;
  const total = scripts.reduce((sum, s) => sum + s.gzipped, 0);
  console.log(`JavaScript loaded before it: ${kb(total)} KB gzipped in ${scripts.length} files`);
  for (const s of scripts) console.log(`  ${kb(s.gzipped).padStart(7)} KB  ${new URL(s.url).pathname}`);

  const signIns = await inFreshContexts(browser, (page) => signInToTiles(page, server.url));
  console.log(
    `Sign-in to home tiles (${MERCHANDISER.username}): median ${median(signIns).toFixed(0)} ms over ${RUNS} fresh contexts`,
  );
  console.log(`  runs: ${list(signIns)} ms`);

  const signedIn = async (page: Page) => {
    await fillSignIn(page, server.url);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.locator('.module-tile').first().waitFor();
  };
  const form = await taskFormFigures(browser, signedIn, PHONE);
  console.log(
    `Task form "${BENCH_TASK}": tap to all questions shown, median ${median(form.open).toFixed(0)} ms (goal <= 300 ms); the first run loads the form's code`,
  );
  console.log(`  runs: ${list(form.open)} ms`);
  const keys = form.keys.map((t) => t.toFixed(1)).join(', ');
  console.log(
    `Keystroke in its last text question to the next painted frame: median ${median(form.keys).toFixed(1)} ms, p95 ${p95(form.keys).toFixed(1)} ms over ${form.keys.length} keys (goal median < 16 ms)`,
  );
  console.log(`  keys: ${keys} ms`);
  console.log(
    `CONFIRM to the task file holding the task, file ${kb(form.fileBytes)} KB: p95 ${p95(form.confirm).toFixed(0)} ms, median ${median(form.confirm).toFixed(0)} ms over ${form.confirm.length} runs (goal p95 <= 50 ms)`,
  );
  console.log(`  runs: ${list(form.confirm)} ms`);

  await perItemListFigures(browser, server, PHONE);

  const run = await syncFigures(browser, signedIn, PHONE);
  const perSecond = (run.perRecordMs.length / run.totalMs) * 1000;
  console.log(
    `Sync of ${SYNC_RECORDS} confirmed records with ${SYNC_PHOTOS} photos of ${kb(SYNC_PHOTO_BYTES)} KB each: ${(run.totalMs / 1000).toFixed(2)} s, ${perSecond.toFixed(1)} records/s, median ${median(run.perRecordMs).toFixed(0)} ms per record, p95 ${p95(run.perRecordMs).toFixed(0)} ms (goal: all in under 5 s)${run.succeeded ? '' : '; the run reported failure'}`,
  );
  const checkIns = await checkInFigures(browser, server, PHONE);
  seedBench();
  console.log(
    `"CONFIRM CHECK-IN" to the outlet visits screen closing, file service and cloud store 2 s late: median ${median(checkIns).toFixed(0)} ms over ${checkIns.length} fresh contexts`,
  );
  console.log(`  runs: ${list(checkIns)} ms`);
  const grid = await claimGridFigures(
    browser,
    async (page) => {
      await page.goto(server.url);
      await page.getByLabel('Username', { exact: true }).fill('demo@korvantis.test');
      await page.getByLabel('Password', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await page.locator('.module-tile').first().waitFor();
    },
    PHONE,
  );
  console.log(
    `Claim sheet "${BENCH_CLAIM_TYPE}" (31 days, 10 types, 300 records): "Edit" to every total shown, median ${median(grid.open).toFixed(0)} ms; the first run loads the sheet's code`,
  );
  console.log(`  runs: ${list(grid.open)} ms`);
  console.log(
    `One sideways step of its cells to the header and totals at the same offset: median ${median(grid.scroll).toFixed(1)} ms over ${grid.scroll.length} steps`,
  );
  console.log(`  steps: ${grid.scroll.map((t) => t.toFixed(1)).join(', ')} ms`);

  await skuPickerFigures(browser, server, PHONE);

  const demoSignedIn = async (page: Page) => {
    await fillSignIn(page, server.url, DEMO);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.locator('.module-tile').first().waitFor();
  };
  const delivery = await deliveryFormFigures(browser, demoSignedIn, PHONE);
  console.log(
    `Delivery form of ${DELIVERY_LINES} lines and ${DELIVERY_QUESTIONS} questions: tap on the order to every line and question shown, median ${median(delivery.open).toFixed(0)} ms; the first run loads the form's code`,
  );
  console.log(`  runs: ${list(delivery.open)} ms`);
  console.log(
    `One keystroke in a received quantity to the next frame: median ${median(delivery.keys).toFixed(1)} ms, p95 ${p95(delivery.keys).toFixed(1)} ms over ${delivery.keys.length} keys`,
  );
  console.log(`  keys: ${list(delivery.keys)} ms`);

  await draftFigures(browser, server, PHONE);

  const team = await myTeamFigures(browser, demoSignedIn, PHONE);
  console.log(
    `My team of ${TEAM_STAFF} staff with a month of timecards each: "My Team" to the day and every timesheet loaded, median ${median(team.open).toFixed(0)} ms`,
  );
  console.log(`  runs: ${list(team.open)} ms`);
  console.log(`"Export Team Timecard" to the CSV's download: median ${median(team.export).toFixed(0)} ms`);
  console.log(`  runs: ${list(team.export)} ms`);
} finally {
  await browser.close();
  await server.close();
}
