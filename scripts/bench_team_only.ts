// `npm run bench:team` (after `vite build`): only My team's figures of `npm run bench`.
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { cpuLine, goal, launchBench } from './bench_launch';
import { myTeamFigures, seedBenchTeam, TEAM_STAFF } from './bench_my_team';
import { fillSignIn, PHONE } from './bench_start';
import { list, median } from './bench_stats';

/**
 * Playwright's `bypassCSP` lets scripts evaluated in the page run even where the page's own script
 * policy would refuse them.
 */
const DEVICE = { ...PHONE, bypassCSP: true };
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };
const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

/**
 * Port 0 has the system pick a free port, so the address is known only from `server.url`. The app
 * is served from `dist`, hence the build beforehand.
 */
const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
// The staff go straight into the running server's database, before any page signs in.
seedBenchTeam(server.state.db);
const browser = await launchBench(executablePath);
/**
 * Resolves only once a first module tile is visible, so whoever calls it gets a page past the
 * sign-in.
 */
const signedIn = async (page: Page) => {
  await fillSignIn(page, server.url, DEMO);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.module-tile').first().waitFor();
};
// The `finally` closes browser and server even when a measurement throws; left open, they could
// keep the process from ending.
try {
  const slowed = cpuLine();
  if (slowed) console.log(slowed);
  const team = await myTeamFigures(browser, signedIn, DEVICE);
  console.log(
    `My team of ${TEAM_STAFF} staff: "My Team" to every timesheet loaded, median ${median(team.open).toFixed(0)} ms (${goal({ 4: '<= 600 ms' })}; runs ${list(team.open)})`,
  );
  console.log(
    `  its floor, the same requests one after another in a page without the app: median ${median(team.floor).toFixed(0)} ms (runs ${list(team.floor)})`,
  );
  console.log(
    `"Export Team Timecard" to the CSV's download: median ${median(team.export).toFixed(0)} ms (${goal({ 1: '<= 300 ms' })}; runs ${list(team.export)})`,
  );
} finally {
  await browser.close();
  await server.close();
}
