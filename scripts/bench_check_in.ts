// The check-in's figure for `npm run bench`: from "CONFIRM CHECK-IN" to the outlet visits screen
// closing, with prompt services or with the file service and the cloud store answering 2 s late.
// Neither is waited for, so the figure should stay near the location step plus the check-in request.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import type { RunningServer } from '../server/start';

const RUNS = 5;
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };
const SLOW_MS = 2000;
const SLOW = ['api/v2upload/file', 'api/cloud/merge', 'api/cloud/update', 'api/cloud/files'];

/** The milliseconds of each run, on the test driver's clock. */
export async function checkInFigures(
  browser: Browser,
  server: RunningServer,
  phone: BrowserContextOptions,
  o: { slow: boolean },
): Promise<number[]> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh day each run: the visit is not checked in yet.
    server.state.reset();
    if (o.slow)
      for (const controller of SLOW) server.state.addFault({ controller, kind: 'delay', ms: SLOW_MS });
    const context = await browser.newContext({
      ...phone,
      permissions: ['geolocation', 'camera', 'microphone'],
      geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 10 },
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('Username', { exact: true }).fill(DEMO.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await page.getByRole('button', { name: /^Outlet Visits/ }).click();
    const visits = page.getByText('Non-Scheduled Visit', { exact: true });
    await visits.waitFor();
    await page
      .locator('.attendance-card', { hasText: 'Cubbon Corner Shop' })
      .getByRole('button', { name: 'CHECK IN', exact: true })
      .click();
    await page.getByLabel('Take picture').click();
    const confirm = page.getByRole('button', { name: 'CONFIRM CHECK-IN' });
    // The clock starts once the button can take the tap, as a user's finger would find it.
    await confirm.click({ trial: true });
    const start = performance.now();
    await confirm.click();
    await visits.waitFor({ state: 'detached' });
    runs.push(performance.now() - start);
    // The home shows the open visit once it has reloaded.
    await page.getByText('[K02] Cubbon Corner Shop').waitFor();
    await context.close();
    server.state.clearFaults();
  }
  return runs;
}
