// The SKU picker's figures for `npm run bench`: opening it over 1,000 items on an order of 50
// lines, and redrawing it after one search keystroke. The items are added to the bench's own
// in-memory stand-in only, so neither the demo nor the tests see them.
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db';

export const BENCH_ITEMS = 1000;
export const BENCH_LINES = 50;
const OPEN_RUNS = 5;
const KEYSTROKES = 10;

/** Items of the sales task's group and the sales visit's price segment, without pictures. */
export function seedBenchItems(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO cloud_documents (collection, id, organization_id, data) VALUES ('sku', ?, '1', ?)`,
  );
  for (let n = 0; n < BENCH_ITEMS; n++) {
    const id = String(50000 + n);
    const name = `Bench Item ${String(n).padStart(4, '0')}`;
    insert.run(
      id,
      JSON.stringify({
        id,
        group_id: '[1]',
        sku_no: `B-${id}`,
        name,
        description: name,
        category: `Bench ${n % 10}`,
        brand: 'Bench',
        file: '',
        price_ctn: 10 + (n % 7),
        price_unit: 1.5,
        tax: 9,
        sequence: 100 + n,
        price_segment: 'Mainstream',
        questions: [],
        quantity: 1,
        organization_id: 1,
      }),
    );
  }
}

const ROWS = `document.querySelectorAll('.sales-choice:not(.ion-page-hidden) ion-item').length`;

/** The page's clock at the first animation frame in which the picker shows `rows` rows (any, for -1). */
async function frameWithRows(page: Page, rows: number): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const n = ${ROWS}; return (${rows} < 0 ? n > 0 : n === ${rows}) ? performance.now() : 0; })()`,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

const tapped = () => 'window.benchTapped';

export interface PickerFigures {
  open: number[];
  keys: number[];
}

/** Signs in (`signIn`), opens the sales order, adds the lines, then times the picker. */
export async function salesPickerFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  device: Parameters<Browser['newContext']>[0],
): Promise<PickerFigures> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  try {
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW TASKS' }).click();
    await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
    const order = page.locator('.sales-details');
    for (let n = 0; n < BENCH_LINES; n++) {
      await order.getByRole('button', { name: 'ADD SKU' }).click();
      await page.locator('.sales-choice ion-item').nth(n).click();
      await page.locator('.sales-form').getByRole('button', { name: 'ADD' }).click();
      await page.locator('.sales-form').waitFor({ state: 'detached' });
    }
    await page.evaluate(
      `document.addEventListener('click', (e) => { window.benchTapped = e.timeStamp; }, true)`,
    );

    const open: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      await order.getByRole('button', { name: 'ADD SKU' }).click();
      const shown = await frameWithRows(page, -1);
      open.push(shown - ((await page.evaluate(tapped())) as number));
      if (i < OPEN_RUNS - 1) {
        await page.locator('.sales-choice').getByRole('button', { name: 'Back' }).click();
        await page.locator('.sales-choice').waitFor({ state: 'detached' });
      }
    }

    // "Bench Item 0" matches 1,000 rows, each further digit a tenth of them.
    const picker = page.locator('.sales-choice');
    await picker.getByRole('button', { name: 'Search' }).click();
    const search = picker.getByRole('textbox', { name: 'Search' });
    const keys: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      await search.fill('Bench Item 0');
      await frameWithRows(page, BENCH_ITEMS);
      await page.evaluate(
        `document.addEventListener('keydown', (e) => { window.benchKey = e.timeStamp; }, { capture: true, once: true })`,
      );
      await search.press(String(i % 10));
      const shown = await frameWithRows(page, BENCH_ITEMS / 10);
      keys.push(shown - ((await page.evaluate('window.benchKey')) as number));
    }
    return { open, keys };
  } finally {
    await context.close();
  }
}
