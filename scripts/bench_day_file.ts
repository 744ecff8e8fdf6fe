// The day store's write path for `npm run bench`: saves of a visit's task file of about 1 MB in the
// built app, whole and by step.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { bundleProbe, loadProbe, serveProbe } from '../e2e/probe';
import type { DayFileProbe, DayFileRun } from './bench_day_file_probe';

const SAVES = 20;

export async function dayFileFigures(
  browser: Browser,
  url: string,
  device: BrowserContextOptions,
): Promise<DayFileRun> {
  const bundle = await bundleProbe('scripts/bench_day_file_probe.ts');
  const context = await browser.newContext(device);
  try {
    await serveProbe(context, bundle);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await loadProbe(page, 'dayFileProbe');
    return await page.evaluate(
      (saves) => (globalThis as unknown as { dayFileProbe: DayFileProbe }).dayFileProbe.run(saves),
      SAVES,
    );
  } finally {
    await context.close();
  }
}
