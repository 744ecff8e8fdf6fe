// The long lists' figures of `npm run bench` (also alone: `npm run bench:lists`): the SKU picker
// over 1,000 and 50,000 items, the per-item question list and the unconfirmed sales orders.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import type { startServer } from '../server/start';
import { goal } from './bench_launch';
import { QVN_ITEMS, QVN_QUESTIONS, qvnFigures } from './bench_qvn';
import { DRAFT_DAYS, DRAFT_FILES, salesDraftsFigures } from './bench_sales_drafts';
import {
  BENCH_LINES,
  type Catalogue,
  LARGE,
  removeBenchItems,
  SMALL,
  salesPickerFigures,
  seedBenchItems,
} from './bench_sales_picker';
import { kb, list, median, p95 } from './bench_stats';

/**
 * Taken from what `startServer` resolves to. With the type-only import, this module does not load
 * the server at run time.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Takes the address and user first and the page later, the shape the figure functions expect.
 * `exact` keeps a label that merely contains the word from matching as well.
 */
const signIn = (url: string, username: string) => async (page: Page) => {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.locator('.module-tile').first().waitFor();
};

async function pickerFigures(browser: Browser, server: Server, device: BrowserContextOptions, at: Catalogue) {
  const picker = await salesPickerFigures(browser, signIn(server.url, 'sales@korvantis.test'), device, at);
  // Compared by identity, so callers must pass the `SMALL` constant itself: an equal copy would be
  // printed with the large catalogue's goals. The inner keys are CPU rates: at 4x the large
  // catalogue has a goal for opening, while the small one prints "no goal at 4x".
  const goals: Record<'open' | 'key', Record<number, string>> = at === SMALL
    ? { open: { 1: '<= 200 ms' }, key: { 1: 'median < 16 ms' } }
    : { open: { 1: '<= 500 ms', 4: '<= 150 ms' }, key: { 1: 'median < 33 ms' } };
  console.log(
    `SKU picker over ${at.items} items, order of ${BENCH_LINES} lines: "ADD SKU" to rows shown, median ${median(picker.open).toFixed(0)} ms (${goal(goals.open)})`,
  );
  console.log(`  runs: ${list(picker.open)} ms`);
  console.log(
    `One search keystroke (${at.searchRows} to ${at.keyRows} rows) to the redrawn list: median ${median(picker.keys).toFixed(0)} ms, p95 ${p95(picker.keys).toFixed(0)} ms (${goal(goals.key)})`,
  );
  console.log(`  keys: ${list(picker.keys)} ms`);
}

/** The SKU picker over the bench's 1,000 items, then over 50,000 in their place. */
export async function skuPickerFigures(browser: Browser, server: Server, device: BrowserContextOptions) {
  // Expects the small catalogue to be seeded already by the caller.
  await pickerFigures(browser, server, device, SMALL);
  // Removed before the large one is added, so that the second figures are over 50,000 items and
  // not 51,000.
  removeBenchItems(server.state.db, SMALL);
  seedBenchItems(server.state.db, LARGE);
  try {
    await pickerFigures(browser, server, device, LARGE);
  } finally {
    // Puts the small catalogue back even when the figures fail, so that whatever runs next on this
    // server finds the items it had before.
    removeBenchItems(server.state.db, LARGE);
    seedBenchItems(server.state.db, SMALL);
  }
}

/**
 * Needs `seedBenchQvn` to have been run on this server's database: the figures open the task it
 * adds.
 */
export async function perItemListFigures(browser: Browser, server: Server, device: BrowserContextOptions) {
  const qvn = await qvnFigures(browser, signIn(server.url, 'merch@korvantis.test'), device);
  // The first run stays in the median, where one slow run among five weighs little; the list of
  // runs below shows it by itself.
  console.log(
    `Per-item question list of ${QVN_ITEMS} items with ${QVN_QUESTIONS} questions each: tap on "Add SKU" to every item shown, median ${median(qvn.open).toFixed(0)} ms (${goal({ 1: '<= 200 ms' })}); the first run loads the list's code`,
  );
  console.log(`  runs: ${list(qvn.open)} ms`);
  console.log(
    `One search keystroke to the narrowed list shown: median ${median(qvn.search).toFixed(0)} ms, p95 ${p95(qvn.search).toFixed(0)} ms over ${qvn.search.length} keys (${goal({ 1: 'median < 16 ms' })})`,
  );
  console.log(`  keys: ${list(qvn.search)} ms`);
}

/**
 * Hands over the server's address instead of a sign-in step, unlike the two functions above.
 */
export async function draftFigures(browser: Browser, server: Server, device: BrowserContextOptions) {
  const drafts = await salesDraftsFigures(browser, server.url, device);
  // `runsMs[0]` is printed apart as the run with nothing kept, but it also counts in the median.
  console.log(
    `Unconfirmed sales orders over ${DRAFT_DAYS} day folders of ${DRAFT_FILES} order files (${kb(drafts.fileBytes)} KB each, ${drafts.drafts} found): median ${median(drafts.runsMs).toFixed(0)} ms over ${drafts.runsMs.length} runs (${goal({ 1: '<= 300 ms' })}); the first run, with nothing kept yet, ${drafts.runsMs[0].toFixed(0)} ms`,
  );
  console.log(`  runs: ${list(drafts.runsMs)} ms`);
}
