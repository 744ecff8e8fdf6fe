// `npm run bench:sync` (after `vite build`): only the day store's, the sync run's and the check-in's
// figures of `npm run bench`. Name parts to run only those: confirm, save, sync, checkin.
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { checkInFigures } from './bench_check_in';
import { dayFileFigures } from './bench_day_file';
import { launchBench } from './bench_launch';
import { fillSignIn, PHONE } from './bench_start';
import { kb, list, median, p95 } from './bench_stats';
import { bareSyncFigures, SYNC_PHOTO_BYTES, SYNC_PHOTOS, SYNC_RECORDS, syncFigures } from './bench_sync';
import { longestTaskLine, seedBenchTasks, taskFormFigures } from './bench_task_form';

const parts = new Set(process.argv.slice(2));
const wanted = (part: string) => parts.size === 0 || parts.has(part);
const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
seedBenchTasks(server.state.db);
const browser = await launchBench(executablePath);
const signedIn = async (page: Page) => {
  await fillSignIn(page, server.url);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.module-tile').first().waitFor();
};
try {
  if (wanted('confirm')) {
    const form = await taskFormFigures(browser, signedIn, PHONE);
    console.log(
      `CONFIRM to the task file holding the task, file ${kb(form.fileBytes)} KB: p95 ${p95(form.confirm).toFixed(0)} ms, median ${median(form.confirm).toFixed(0)} ms over ${form.confirm.length} runs (goal p95 <= 50 ms)`,
    );
    console.log(`  runs: ${list(form.confirm)} ms`);
    console.log(longestTaskLine(form));
  }
  if (wanted('save')) {
    const save = await dayFileFigures(browser, server.url, PHONE);
    console.log(
      `Save of a task file of ${kb(save.fileBytes * 0.75)} KB through the day store: median ${median(save.saveMs).toFixed(0)} ms, p95 ${p95(save.saveMs).toFixed(0)} ms over ${save.saveMs.length} saves`,
    );
    const steps = Object.entries(save.steps)
      .map(([step, ms]) => `${step} ${step.includes('(count)') ? ms : ms.toFixed(1)}`)
      .join(', ');
    console.log(`  per save (median ms): ${steps}`);
    console.log(
      `  a save naming the one record it changed: median ${median(save.oneRecordMs).toFixed(0)} ms, p95 ${p95(save.oneRecordMs).toFixed(0)} ms`,
    );
  }
  if (wanted('sync')) {
    const run = await bareSyncFigures(executablePath, server.url, PHONE, { detail: true });
    console.log(
      `Sync of ${SYNC_RECORDS} confirmed records with ${SYNC_PHOTOS} photos of ${kb(SYNC_PHOTO_BYTES)} KB each, one at a time as ordered: ${(run.totalMs / 1000).toFixed(2)} s, median ${median(run.perRecordMs).toFixed(0)} ms per record; its floor (the same uploads, posts and file rewrites back to back): ${(run.floorMs / 1000).toFixed(2)} s; ${(run.totalMs / run.floorMs).toFixed(2)}x of the floor (goal <= 1.3x)${run.succeeded ? '' : '; the run reported failure'}`,
    );
    for (const [kind, { count, ms }] of Object.entries(run.requests))
      console.log(
        `  ${kind}: ${count} requests, ${ms.toFixed(0)} ms in all, ${(ms / count).toFixed(1)} ms each`,
      );
    const watched = await syncFigures(browser, signedIn, PHONE);
    console.log(
      `  the same run with the test driver told of every request: ${(watched.totalMs / 1000).toFixed(2)} s`,
    );
  }
  if (wanted('checkin'))
    for (const slow of [false, true]) {
      const checkIns = await checkInFigures(browser, server, PHONE, { slow });
      console.log(
        `"CONFIRM CHECK-IN" to the outlet visits screen closing, ${slow ? 'file service and cloud store 2 s late' : 'prompt services'}: median ${median(checkIns).toFixed(0)} ms over ${checkIns.length} fresh contexts (goal <= 500 ms)`,
      );
      console.log(`  runs: ${list(checkIns)} ms`);
    }
} finally {
  await browser.close();
  await server.close();
}
