// The unconfirmed-orders figure of `npm run bench`: gathering the unconfirmed sales orders over
// seven day folders of 20 order files each, in the built app's own storage.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { bundleProbe, loadProbe, serveProbe } from '../e2e/probe';
import type { DraftsBenchProbe, DraftsRun } from './bench_sales_drafts_probe';

export const DRAFT_DAYS = 7;
export const DRAFT_FILES = 20;
const RUNS = 5;

export async function salesDraftsFigures(
  browser: Browser,
  url: string,
  device: BrowserContextOptions,
): Promise<DraftsRun> {
  const bundle = await bundleProbe('scripts/bench_sales_drafts_probe.ts');
  const context = await browser.newContext(device);
  try {
    await serveProbe(context, bundle);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'SIGN IN' }).waitFor();
    await loadProbe(page, 'draftsBenchProbe');
    return await page.evaluate(
      ([days, files, runs]) =>
        (globalThis as unknown as { draftsBenchProbe: DraftsBenchProbe }).draftsBenchProbe.run(
          days,
          files,
          runs,
        ),
      [DRAFT_DAYS, DRAFT_FILES, RUNS] as const,
    );
  } finally {
    await context.close();
  }
}
