// The per-item question list's figures for `npm run bench`: opening it on 200 items of five
// questions each, and its redraw after one search keystroke. The items and the task are added to
// the bench's own in-memory stand-in only.
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db';
import { listFrame, watchListFrame } from './bench_sales_picker';

/**
 * The list is awaited by this count, and the search's expected 38 rows follow from it: among 1 to
 * 200, 19 numbers up to 100 and 19 above it hold a 9. A new count here needs a new 38 below.
 */
export const QVN_ITEMS = 200;
export const QVN_QUESTIONS = 5;
const OPEN_RUNS = 5;
const KEY_RUNS = 10;
const BENCH_QVN = 'Bench Per-item List';
/**
 * Ties the items to the task: each item carries it in brackets as `group_id`, "[77]", and the task
 * names it bare as `sku_group`.
 */
const GROUP = '77';

/**
 * One question is made per entry, so the length has to stay equal to `QVN_QUESTIONS`, which is
 * only printed.
 */
const KINDS = ['Integer', 'Boolean', 'Text', 'Decimal', 'Text'];

export function seedBenchQvn(db: Db): void {
  const item = db.prepare(
    `INSERT INTO cloud_documents (collection, id, organization_id, data) VALUES ('sku', ?, '1', ?)`,
  );
  // Ids run from 70001 to 70200, and the number in the name and `sku_no` from 1 to 200, which is
  // what the search for "9" goes by.
  for (let n = 1; n <= QVN_ITEMS; n++) {
    const id = String(70000 + n);
    item.run(
      id,
      JSON.stringify({
        id,
        group_id: `[${GROUP}]`,
        sku_no: `BQ-${n}`,
        name: `Bench item ${n}`,
        description: `Bench item ${n}`,
        category: `Category ${n % 7}`,
        brand: `Brand ${n % 5}`,
        file: '',
        sequence: n,
        quantity: 1,
        organization_id: 1,
      }),
    );
  }
  const questions = KINDS.map((kind, i) => ({
    id: String(i + 1),
    name: `Bench answer ${i + 1}`,
    data_type: kind,
    key: `b${i + 1}`,
    column_name: `b${i + 1}`,
    is_mandatory: '0',
    priority: String(i + 1),
  }));
  // The form's own `questions` are empty; the five made above sit under `card1`.
  db.prepare(
    `INSERT INTO task_forms (id, organization_id, project_id, project_tasks_id, kind, name, priority, form)
     VALUES ('980', '1', '12', '9980', 'scheduled', ?, 200, ?)`,
  ).run(
    BENCH_QVN,
    JSON.stringify({
      is_mandatory: '0',
      check_in_task: '0',
      module: 'QVN1',
      sku_group: GROUP,
      questions: [],
      card1: { questions },
    }),
  );
}

const LIST = '.qvn-sku-list .choice-items';
const ITEM = '.qvn-item';

/** The list holding `count` items, the first drawn one laid out (only those near the screen are drawn). */
const itemsShown = (page: Page, count: number) => listFrame(page, LIST, ITEM, count);

export interface QvnFigures {
  open: number[];
  search: number[];
}

export async function qvnFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  contextOptions: Parameters<Browser['newContext']>[0],
): Promise<QvnFigures> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW TASKS' }).click();
    await page.getByRole('button', { name: BENCH_QVN, exact: true }).click();
    await page.locator('.qvn-view').getByRole('button', { name: 'Add', exact: true }).click();
    const form = page.locator('.task-form');
    const list = page.locator('.qvn-sku-list');
    const open: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      // The watch is set before the tap, so that neither the click nor an early frame is missed;
      // `shown` is awaited only after it.
      const shown = await watchListFrame(page, 'click', LIST, ITEM, QVN_ITEMS);
      await form.getByRole('button', { name: 'Add SKU' }).click();
      open.push(await shown());
      await list.getByRole('button', { name: 'Back' }).click();
      // The old list must be gone from the document, or the next run's watch could find its 200
      // items at once.
      await list.waitFor({ state: 'detached' });
    }
    // One more opening, not timed, whose list stays open for all the search runs.
    await form.getByRole('button', { name: 'Add SKU' }).click();
    await itemsShown(page, QVN_ITEMS);
    for (let i = 0; i < KEY_RUNS; i++) {
      // The search is opened and its field focused before the watch starts, so that the figure
      // runs from the key alone.
      await list.getByRole('button', { name: 'Search' }).click();
      const field = list.getByRole('textbox', { name: 'Search' });
      await field.click();
      // "9" keeps the items whose title or number holds a 9: 38 of the 200.
      const shown = await watchListFrame(page, 'keydown', LIST, ITEM, 38);
      await page.keyboard.press('9');
      search.push(await shown());
      // Closing the search brings the whole list back, and the wait for 200 items makes each key
      // narrow from the full list again.
      await list.getByRole('button', { name: 'Close search' }).click();
      await itemsShown(page, QVN_ITEMS);
    }
    return { open, search };
  } finally {
    // Closes the page along with its context, also when a wait above times out.
    await context.close();
  }
}
