// The SKU picker's figures for `npm run bench`: opening it over a catalogue (1,000 items, then
// 50,000) on an order of 50 lines, and redrawing it after one search keystroke. The items are
// added to the bench's own in-memory stand-in only, so neither the demo nor the tests see them.
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db';

export const BENCH_ITEMS = 1000;
export const LARGE_ITEMS = 50_000;
export const BENCH_LINES = 50;
const OPEN_RUNS = 5;
const KEYSTROKES = 10;

/** A catalogue's ids and the search the keystroke figure narrows. */
export interface Catalogue {
  items: number;
  firstId: number;
  /** The names' number width. */
  digits: number;
  /** Typed first; the rows it keeps. */
  search: string;
  searchRows: number;
  /** The keys pressed after it, one per keystroke, and the rows each leaves. */
  keys: string;
  keyRows: number;
}

/** "Bench Item 0" keeps all 1,000 items, each further digit a tenth of them. */
export const SMALL: Catalogue = {
  items: BENCH_ITEMS,
  firstId: 50000,
  digits: 4,
  search: 'Bench Item 0',
  searchRows: BENCH_ITEMS,
  keys: '0123456789',
  keyRows: BENCH_ITEMS / 10,
};

/** "Bench Item " keeps all 50,000 items, a first digit (0 to 4) a fifth of them. */
export const LARGE: Catalogue = {
  items: LARGE_ITEMS,
  firstId: 200000,
  digits: 5,
  search: 'Bench Item ',
  searchRows: LARGE_ITEMS,
  keys: '01234',
  keyRows: LARGE_ITEMS / 5,
};

/** Items of the sales task's group and the sales visit's price segment, without pictures. */
export function seedBenchItems(db: Db, catalogue = SMALL): void {
  const insert = db.prepare(
    `INSERT INTO cloud_documents (collection, id, organization_id, data) VALUES ('sku', ?, '1', ?)`,
  );
  db.transaction(() => {
    for (let n = 0; n < catalogue.items; n++) {
      const id = String(catalogue.firstId + n);
      const name = `Bench Item ${String(n).padStart(catalogue.digits, '0')}`;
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
  })();
}

/** Takes a catalogue's items out of the stand-in again. */
export function removeBenchItems(db: Db, catalogue: Catalogue): void {
  db.prepare(
    `DELETE FROM cloud_documents WHERE collection = 'sku' AND CAST(id AS INTEGER) BETWEEN ? AND ?`,
  ).run(catalogue.firstId, catalogue.firstId + catalogue.items - 1);
}

/**
 * The page's clock at the first animation frame in which the long list `list` holds `rows` rows
 * (any, for -1; its `data-rows`, as only the rows near the screen are drawn) and its first drawn
 * `row` is laid out.
 */
export async function listFrame(page: Page, list: string, row: string, rows: number): Promise<number> {
  // A function, not a text: the app's Content-Security-Policy refuses the evaluation of texts.
  const handle = await page.waitForFunction(
    ({ list, row, rows }) => {
      const element = document.querySelector<HTMLElement>(list);
      const box = element?.querySelector(row)?.getBoundingClientRect();
      const n = element ? Number(element.dataset.rows) : 0;
      return box && box.height > 0 && (rows < 0 ? n > 0 : n === rows) ? performance.now() : 0;
    },
    { list, row, rows },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Watches, in the page, for the first animation frame after the next `event` (caught on the
 * document before anything else) in which the long list `list` holds `rows` rows (any, for -1)
 * and its first drawn `row` is laid out; the call it gives waits for that frame and resolves
 * with the time from the event to it. The page watches by itself from the event on, so the
 * figure holds no round trip of the bench's driver between the event and the watch.
 */
export async function watchListFrame(
  page: Page,
  event: 'click' | 'keydown',
  list: string,
  row: string,
  rows: number,
): Promise<() => Promise<number>> {
  // A text, as the bench's build names its functions with a helper the page lacks; a page's
  // evaluation of a text is not its script's, which the content policy refuses.
  const args = JSON.stringify({ event, list, row, rows });
  await page.evaluate(`(() => {
    const { event, list, row, rows } = ${args};
    delete window.benchFrame;
    document.addEventListener(event, (e) => {
      const from = e.timeStamp;
      const poll = () => {
        const element = document.querySelector(list);
        const box = element?.querySelector(row)?.getBoundingClientRect();
        const n = element ? Number(element.dataset.rows) : 0;
        if (box && box.height > 0 && (rows < 0 ? n > 0 : n === rows)) window.benchFrame = performance.now() - from;
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }, { capture: true, once: true });
  })()`);
  return async () => {
    const handle = await page.waitForFunction(
      () => (window as unknown as { benchFrame?: number }).benchFrame,
      undefined,
      { timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  };
}

const PICKER_LIST = '.sales-choice:not(.ion-page-hidden) .choice-items';
const PICKER_ROW = '.choice-row';

const frameWithRows = (page: Page, rows: number) => listFrame(page, PICKER_LIST, PICKER_ROW, rows);

export interface PickerFigures {
  open: number[];
  keys: number[];
}

/** Signs in (`signIn`), opens the sales order, adds the lines, then times the picker. */
export async function salesPickerFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  device: Parameters<Browser['newContext']>[0],
  catalogue = SMALL,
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
      // Only the rows near the screen are drawn: the lines take the first ten items in turn.
      await page
        .locator('.sales-choice .choice-row')
        .nth(n % 10)
        .click();
      await page.locator('.sales-form').getByRole('button', { name: 'ADD' }).click();
      await page.locator('.sales-form').waitFor({ state: 'detached' });
    }

    const open: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      const shown = await watchListFrame(page, 'click', PICKER_LIST, PICKER_ROW, -1);
      await order.getByRole('button', { name: 'ADD SKU' }).click();
      open.push(await shown());
      if (i < OPEN_RUNS - 1) {
        await page.locator('.sales-choice').getByRole('button', { name: 'Back' }).click();
        await page.locator('.sales-choice').waitFor({ state: 'detached' });
      }
    }

    const picker = page.locator('.sales-choice');
    await picker.getByRole('button', { name: 'Search' }).click();
    const search = picker.getByRole('textbox', { name: 'Search' });
    const keys: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      await search.fill(catalogue.search);
      await frameWithRows(page, catalogue.searchRows);
      const shown = await watchListFrame(page, 'keydown', PICKER_LIST, PICKER_ROW, catalogue.keyRows);
      await search.press(catalogue.keys[i % catalogue.keys.length]);
      keys.push(await shown());
    }
    return { open, keys };
  } finally {
    await context.close();
  }
}
