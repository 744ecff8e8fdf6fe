// `npm run bench:lists` (after `vite build`): only the long lists' figures of `npm run bench`.
import { devices } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { launchBench } from './bench_launch';
import { draftFigures, perItemListFigures, skuPickerFigures } from './bench_lists';
import { seedBenchQvn } from './bench_qvn';
import { seedBenchItems } from './bench_sales_picker';

/**
 * The viewport comes after the spread, so it replaces the device's own size.
 */
const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };
const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
// Needed before `skuPickerFigures`, which measures the items already there before it swaps in the
// larger catalogue.
seedBenchItems(server.state.db);
seedBenchQvn(server.state.db);
const browser = await launchBench(executablePath);
// Entered only once server and browser are both up, so the `finally` can close both, the browser
// first.
try {
  await perItemListFigures(browser, server, PHONE);
  await skuPickerFigures(browser, server, PHONE);
  await draftFigures(browser, server, PHONE);
} finally {
  await browser.close();
  await server.close();
}
