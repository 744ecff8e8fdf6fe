// The day store's write path for `npm run bench`: saves of a visit's task file of about 1 MB in the
// built app, whole and by step.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { bundleProbe, loadProbe, serveProbe } from '../e2e/probe';
import type { DayFileProbe, DayFileRun } from './bench_day_file_probe';
import { kb, median, p95 } from './bench_stats';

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

/** The printed lines of the saves, whole with their steps and naming the one record changed. */
export function dayFileLines(save: DayFileRun): string[] {
  const steps = Object.entries(save.steps)
    .map(([step, ms]) => `${step} ${step.includes('(count)') ? ms : ms.toFixed(1)}`)
    .join(', ');
  return [
    `Save of a task file of ${kb(save.fileBytes)} KB through the day store: median ${median(save.saveMs).toFixed(0)} ms, p95 ${p95(save.saveMs).toFixed(0)} ms over ${save.saveMs.length} saves; per save (median ms): ${steps}`,
    `  a save naming the one record it changed: median ${median(save.oneRecordMs).toFixed(0)} ms, p95 ${p95(save.oneRecordMs).toFixed(0)} ms`,
  ];
}
