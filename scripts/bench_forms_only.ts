// `npm run bench:forms` (after `vite build`): only the forms' figures of `npm run bench`: the task
// form, the claim sheet and the delivery form. Name parts to run only those: task, claim, delivery.
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { BENCH_CLAIM_TYPE, claimGridFigures, seedBenchClaim } from './bench_claim_grid';
import { deliveryFormFigures, seedBenchDelivery } from './bench_delivery_form';
import { launchBench } from './bench_launch';
import { fillSignIn, PHONE } from './bench_start';
import { list, median, p95 } from './bench_stats';
import { BENCH_TASK, longestTaskLine, openLines, seedBenchTasks, taskFormFigures } from './bench_task_form';

// The probes are evaluated in the page, which the stand-in's script policy would refuse.
const DEVICE = { ...PHONE, bypassCSP: true };
/**
 * The claim and delivery parts sign in with this account; the task part passes none and leaves the
 * choice to `fillSignIn`. The delivery order is seeded for user 1, so that part needs the account
 * that sees it.
 */
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };
// The CPU rate and its value are no part's name.
const parts = new Set(
  process.argv.slice(2).filter((arg, i, args) => arg !== '--cpu' && args[i - 1] !== '--cpu'),
);
/**
 * With no part named, all three run. `claim --cpu 4` leaves only `claim` in the set, as both the
 * flag and the 4 after it are dropped.
 */
const wanted = (part: string) => parts.size === 0 || parts.has(part);
/**
 * Looked up before the server starts, so that the throw below leaves nothing running.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

/**
 * Port 0 has the system pick a free port, so pages must take their address from `server.url`.
 */
const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
// All three seeds go in whichever parts are named, and before a page signs in.
seedBenchTasks(server.state.db);
seedBenchClaim(server.state.db);
seedBenchDelivery(server.state.db);
/**
 * The CPU rate is not passed here: `launchBench` defaults to the one read from the command line.
 */
const browser = await launchBench(executablePath);
/**
 * Takes the account first and gives back the sign-in that each figure calls with its own page. It
 * resolves only once a module tile shows, as the delivery figure taps "New Order" straight after.
 */
const signedIn = (account?: typeof DEMO) => async (page: Page) => {
  await fillSignIn(page, server.url, account);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.module-tile').first().waitFor();
};
// Each part is awaited before the next, so no two compete for the CPU while timed.
try {
  if (wanted('task')) {
    const form = await taskFormFigures(browser, signedIn(), DEVICE);
    console.log(
      `Task form "${BENCH_TASK}" open: median ${median(form.open).toFixed(0)} ms (runs ${list(form.open)})`,
    );
    for (const line of openLines(form)) console.log(line);
    console.log(
      `  keystroke: median ${median(form.keys).toFixed(1)} ms, p95 ${p95(form.keys).toFixed(1)} ms over ${form.keys.length} keys`,
    );
    console.log(
      `  CONFIRM to saved: p95 ${p95(form.confirm).toFixed(0)} ms, median ${median(form.confirm).toFixed(0)} ms over ${form.confirm.length} runs (runs ${list(form.confirm)})`,
    );
    console.log(`  ${longestTaskLine(form)}`);
  }
  if (wanted('claim')) {
    const grid = await claimGridFigures(browser, signedIn(DEMO), DEVICE);
    console.log(
      `Claim sheet "${BENCH_CLAIM_TYPE}" "Edit": median ${median(grid.open).toFixed(0)} ms (runs ${list(grid.open)})`,
    );
    console.log(
      `  one sideways step of its cells to the header and totals at the same offset: median ${median(grid.scroll).toFixed(1)} ms over ${grid.scroll.length} steps`,
    );
  }
  if (wanted('delivery')) {
    // Gives five timed openings and 30 keys; the sixth opening, which the keys are typed in, is
    // not in `open`.
    const delivery = await deliveryFormFigures(browser, signedIn(DEMO), DEVICE);
    console.log(
      `Delivery form open: median ${median(delivery.open).toFixed(0)} ms (runs ${list(delivery.open)})`,
    );
    console.log(
      `  keystroke: median ${median(delivery.keys).toFixed(1)} ms, p95 ${p95(delivery.keys).toFixed(1)} ms over ${delivery.keys.length} keys`,
    );
  }
} finally {
  // Runs after a failed part too; the browser goes first, so no page outlives its server.
  await browser.close();
  await server.close();
}
