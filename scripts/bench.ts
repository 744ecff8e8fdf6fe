// `npm run bench` (after `vite build`): how fast a fresh browser shows the first screen, how much
// JavaScript it loads for it, how fast signing in reaches the home screen's tiles, and the task
// form's figures (opening, typing, confirming), the per-item question list's, a sync run's, the
// check-in's, the claim sheet's, the SKU picker's, the delivery form's, the gathering of unconfirmed
// sales orders and My team's. Prints figures; it asserts nothing.
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { checkInFigures } from './bench_check_in';
import { BENCH_CLAIM_TYPE, claimGridFigures, seedBenchClaim } from './bench_claim_grid';
import { dayFileFigures, dayFileLines } from './bench_day_file';
import {
  DELIVERY_LINES,
  DELIVERY_QUESTIONS,
  deliveryFormFigures,
  seedBenchDelivery,
} from './bench_delivery_form';
import { cpuLine, goal, launchBench } from './bench_launch';
import { draftFigures, perItemListFigures, skuPickerFigures } from './bench_lists';
import { myTeamFigures, seedBenchTeam, TEAM_STAFF } from './bench_my_team';
import { seedBenchQvn } from './bench_qvn';
import { seedBenchItems } from './bench_sales_picker';
import { fillSignIn, PHONE, startFigures } from './bench_start';
import { kb, list, median, p95 } from './bench_stats';
import { bareSyncFigures, SYNC_PHOTO_BYTES, SYNC_PHOTOS, SYNC_RECORDS, syncFigures } from './bench_sync';
import {
  BENCH_TASK,
  confirmLines,
  longestTaskLine,
  openLines,
  seedBenchTasks,
  taskFormFigures,
} from './bench_task_form';

/**
 * The account for the delivery form's and My team's figures, passed through `demoSignedIn`; the
 * claim sheet's sign-in types the same pair itself, so a change here has to be made there too.
 */
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };

/**
 * Looked up before the server starts, so a machine without chromium ends here with nothing open to
 * close.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

/**
 * Port 0 has the system pick a free port, so the address is known only from `server.url`. The
 * server runs in this process, which lets the seeding write straight to `server.state.db`.
 */
const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
/** The bench's own records, on top of the seeded ones; again after a figure that resets the stand-in. */
function seedBench(): void {
  seedBenchTasks(server.state.db);
  // Inserts its claim type under the fixed id 'bench' and adds a new draft with 300 records, so it
  // belongs on a freshly reset database: a second call without a reset would clash or leave a
  // second draft.
  seedBenchClaim(server.state.db);
  seedBenchItems(server.state.db);
  seedBenchQvn(server.state.db);
  seedBenchDelivery(server.state.db);
  seedBenchTeam(server.state.db);
}
// The figures' pages run the bench's own snippets, which the app's content policy refuses; the
// first screen's figures keep the policy.
const DEVICE = { ...PHONE, bypassCSP: true };
seedBench();
const browser = await launchBench(executablePath);
try {
  const slowed = cpuLine();
  if (slowed) console.log(slowed);
  await startFigures(browser, server.url);

  // Leaves a page on the home screen with its tiles drawn, so that a figure's clock need not
  // include the sign-in. `first()` is needed because Playwright refuses to wait on a locator that
  // matches several elements.
  const signedIn = async (page: Page) => {
    await fillSignIn(page, server.url);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.locator('.module-tile').first().waitFor();
  };
  const form = await taskFormFigures(browser, signedIn, DEVICE);
  console.log(
    `Task form "${BENCH_TASK}": tap to all questions shown, median ${median(form.open).toFixed(0)} ms (${goal({ 1: '<= 150 ms', 4: '<= 200 ms' })}); the first run loads the form's code`,
  );
  console.log(`  runs: ${list(form.open)} ms`);
  for (const line of openLines(form)) console.log(line);
  // One decimal here, where the openings are rounded to whole milliseconds: a key of 15.6 ms meets
  // a limit of 16 ms, but would print as 16.
  const keys = form.keys.map((t) => t.toFixed(1)).join(', ');
  console.log(
    `Keystroke in its last text question to the next painted frame: median ${median(form.keys).toFixed(1)} ms, p95 ${p95(form.keys).toFixed(1)} ms over ${form.keys.length} keys (${goal({ 1: 'median < 16 ms, p95 < 33 ms' })})`,
  );
  console.log(`  keys: ${keys} ms`);
  for (const line of confirmLines(form)) console.log(line);
  console.log(longestTaskLine(form));
  // Needs no sign-in: it gets only the address, waits for the sign-in screen and runs its saves
  // from a probe loaded into that page.
  const save = await dayFileFigures(browser, server.url, DEVICE);
  for (const line of dayFileLines(save)) console.log(line);

  await perItemListFigures(browser, server, DEVICE);

  // Takes the executable's path instead of `browser`, since a page that the test driver does not
  // watch needs a chromium process of its own.
  const run = await bareSyncFigures(executablePath, server.url, DEVICE);
  // The ratio is what the goal judges: 2600 ms against a floor of 2000 ms prints 1.30x, just
  // within it. A failed run does not throw; it only adds words to the end of this line, so read
  // that before trusting the numbers.
  console.log(
    `Sync of ${SYNC_RECORDS} confirmed records with ${SYNC_PHOTOS} photos of ${kb(SYNC_PHOTO_BYTES)} KB each, one at a time as ordered: ${(run.totalMs / 1000).toFixed(2)} s, median ${median(run.perRecordMs).toFixed(0)} ms per record; its floor (the same uploads, posts and file rewrites back to back): ${(run.floorMs / 1000).toFixed(2)} s; ${(run.totalMs / run.floorMs).toFixed(2)}x of the floor (${goal({ 1: '<= 1.3x' })})${run.succeeded ? '' : '; the run reported failure'}`,
  );
  const watched = await syncFigures(browser, signedIn, DEVICE);
  console.log(
    `  the same run with the test driver told of every request: ${(watched.totalMs / 1000).toFixed(2)} s`,
  );
  // `checkInFigures` sets the delays and clears them after each run, so they do not reach later
  // figures. Both passes share one goal: waiting for a single delayed answer would add 2000 ms and
  // put the slow pass far beyond 500 ms.
  for (const slow of [false, true]) {
    const checkIns = await checkInFigures(browser, server, DEVICE, { slow });
    console.log(
      `"CONFIRM CHECK-IN" to the outlet visits screen closing, ${slow ? 'file service and cloud store 2 s late' : 'prompt services'}: median ${median(checkIns).toFixed(0)} ms over ${checkIns.length} fresh contexts (${goal({ 1: '<= 500 ms' })})`,
    );
    console.log(`  runs: ${list(checkIns)} ms`);
  }
  seedBench();
  // Signs in once and opens the same draft five times in one page, so only the first opening loads
  // the sheet's code, and the median keeps that slower run from setting the figure.
  const grid = await claimGridFigures(
    browser,
    async (page) => {
      await page.goto(server.url);
      await page.getByLabel('Username', { exact: true }).fill('demo@korvantis.test');
      await page.getByLabel('Password', { exact: true }).fill('demo1234');
      await page.getByRole('button', { name: 'SIGN IN' }).click();
      await page.locator('.module-tile').first().waitFor();
    },
    DEVICE,
  );
  // The days, types and records in this text are typed by hand: change them together with the
  // constants in `bench_claim_grid.ts`.
  console.log(
    `Claim sheet "${BENCH_CLAIM_TYPE}" (31 days, 10 types, 300 records): "Edit" to every total shown, median ${median(grid.open).toFixed(0)} ms (${goal({ 1: '<= 250 ms', 4: '<= 250 ms' })}); the first run loads the sheet's code`,
  );
  console.log(`  runs: ${list(grid.open)} ms`);
  // Five openings with three steps each, to offsets 130, 260 and 390, give 15 steps.
  console.log(
    `One sideways step of its cells to the header and totals at the same offset: median ${median(grid.scroll).toFixed(1)} ms over ${grid.scroll.length} steps`,
  );
  console.log(`  steps: ${grid.scroll.map((t) => t.toFixed(1)).join(', ')} ms`);

  await skuPickerFigures(browser, server, DEVICE);

  const demoSignedIn = async (page: Page) => {
    await fillSignIn(page, server.url, DEMO);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.locator('.module-tile').first().waitFor();
  };
  const delivery = await deliveryFormFigures(browser, demoSignedIn, DEVICE);
  console.log(
    `Delivery form of ${DELIVERY_LINES} lines and ${DELIVERY_QUESTIONS} questions: tap on the order to every line and question shown, median ${median(delivery.open).toFixed(0)} ms (${goal({ 1: '<= 250 ms', 4: '<= 250 ms' })}); the first run loads the form's code`,
  );
  console.log(`  runs: ${list(delivery.open)} ms`);
  console.log(
    `One keystroke in a received quantity to the next frame: median ${median(delivery.keys).toFixed(1)} ms, p95 ${p95(delivery.keys).toFixed(1)} ms over ${delivery.keys.length} keys (${goal({ 1: 'median < 16 ms, p95 < 33 ms' })})`,
  );
  console.log(`  keys: ${list(delivery.keys)} ms`);

  await draftFigures(browser, server, DEVICE);

  const team = await myTeamFigures(browser, demoSignedIn, DEVICE);
  console.log(
    `My team of ${TEAM_STAFF} staff with a month of timecards each: "My Team" to the day and every timesheet loaded, median ${median(team.open).toFixed(0)} ms (${goal({ 4: '<= 600 ms' })})`,
  );
  console.log(`  runs: ${list(team.open)} ms`);
  console.log(
    `  its floor, the same requests one after another in a page without the app: median ${median(team.floor).toFixed(0)} ms (runs ${list(team.floor)})`,
  );
  console.log(
    `"Export Team Timecard" to the CSV's download: median ${median(team.export).toFixed(0)} ms (${goal({ 1: '<= 300 ms' })})`,
  );
  console.log(`  runs: ${list(team.export)} ms`);
} finally {
  // Also reached when a figure throws, so neither chromium nor the listening server is left to
  // keep the process alive. The browser goes first, so no page is still sending requests while the
  // server closes.
  await browser.close();
  await server.close();
}
