// `npm run bench:sync` (after `vite build`): only the day store's, the sync run's and the check-in's
// figures of `npm run bench`. Name parts to run only those: confirm, save, sync, checkin.
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { checkInFigures } from './bench_check_in';
import { dayFileFigures, dayFileLines } from './bench_day_file';
import { launchBench } from './bench_launch';
import { fillSignIn, PHONE } from './bench_start';
import { kb, list, median } from './bench_stats';
import { bareSyncFigures, SYNC_PHOTO_BYTES, SYNC_PHOTOS, SYNC_RECORDS, syncFigures } from './bench_sync';
import { confirmLines, longestTaskLine, seedBenchTasks, taskFormFigures } from './bench_task_form';

// The CPU rate and its value are no part's name.
const parts = new Set(
  process.argv.slice(2).filter((arg, i, args) => arg !== '--cpu' && args[i - 1] !== '--cpu'),
);
/**
 * No names means all parts: `--cpu 4 sync` leaves only `sync` in the set, while `--cpu 4` leaves
 * it empty and runs everything. A misspelt name still fills the set, so it matches no part and no
 * figure is printed.
 */
const wanted = (part: string) => parts.size === 0 || parts.has(part);
const executablePath = findChromium();
// Checked before the server starts, so a missing browser ends the script with nothing left to
// close.
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

/**
 * Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
 */
const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
seedBenchTasks(server.state.db);
const browser = await launchBench(executablePath);
/**
 * Handed to the figures that drive a Playwright page; it returns once the first home tile is
 * visible, so they start from a loaded home screen.
 */
const signedIn = async (page: Page) => {
  await fillSignIn(page, server.url);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.module-tile').first().waitFor();
};
try {
  if (wanted('confirm')) {
    const form = await taskFormFigures(browser, signedIn, PHONE);
    for (const line of confirmLines(form)) console.log(line);
    console.log(longestTaskLine(form));
  }
  if (wanted('save'))
    for (const line of dayFileLines(await dayFileFigures(browser, server.url, PHONE))) console.log(line);
  if (wanted('sync')) {
    // Takes the executable's path rather than `browser`, as this run opens a page of its own
    // outside the test driver. A run that reports failure still prints its times, with a note at
    // the end of the line; 3.9 s over a floor of 3.0 s would read 1.30x.
    const run = await bareSyncFigures(executablePath, server.url, PHONE, { detail: true });
    console.log(
      `Sync of ${SYNC_RECORDS} confirmed records with ${SYNC_PHOTOS} photos of ${kb(SYNC_PHOTO_BYTES)} KB each, one at a time as ordered: ${(run.totalMs / 1000).toFixed(2)} s, median ${median(run.perRecordMs).toFixed(0)} ms per record; its floor (the same uploads, posts and file rewrites back to back): ${(run.floorMs / 1000).toFixed(2)} s; ${(run.totalMs / run.floorMs).toFixed(2)}x of the floor (goal <= 1.3x)${run.succeeded ? '' : '; the run reported failure'}`,
    );
    for (const [kind, { count, ms }] of Object.entries(run.requests))
      console.log(
        `  ${kind}: ${count} requests, ${ms.toFixed(0)} ms in all, ${(ms / count).toFixed(1)} ms each`,
      );
    // Repeats the run in a driven page for comparison, so only its total is printed, without a
    // floor or a goal.
    const watched = await syncFigures(browser, signedIn, PHONE);
    console.log(
      `  the same run with the test driver told of every request: ${(watched.totalMs / 1000).toFixed(2)} s`,
    );
  }
  // Prompt services come first, then the late ones, each with its own median against the same
  // goal.
  if (wanted('checkin'))
    for (const slow of [false, true]) {
      const checkIns = await checkInFigures(browser, server, PHONE, { slow });
      console.log(
        `"CONFIRM CHECK-IN" to the outlet visits screen closing, ${slow ? 'file service and cloud store 2 s late' : 'prompt services'}: median ${median(checkIns).toFixed(0)} ms over ${checkIns.length} fresh contexts (goal <= 500 ms)`,
      );
      console.log(`  runs: ${list(checkIns)} ms`);
    }
} finally {
  // Reached also when a figure throws, so neither the browser nor the server outlives a failed
  // part.
  await browser.close();
  await server.close();
}
