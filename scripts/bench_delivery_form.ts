// The delivery form's figures for `npm run bench`: opening one order of 200 lines on a card of 40
// questions, and a keystroke in a line's received quantity to the next frame. The card and the
// order are added to the bench's own in-memory stand-in only.
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db';
import { driverReady, keyTimed, TAP_WATCH, TIME_KEYS, watchFromTap } from './bench_task_form';

export const DELIVERY_LINES = 200;
export const DELIVERY_QUESTIONS = 40;
export const BENCH_DELIVERY = 'Bench Delivery';
const OPEN_RUNS = 5;
const KEYSTROKES = 30;
const ORDER_NO = 'DO-BENCH';
const KINDS = ['Text', 'Int_Counter', 'Decimal', 'Boolean'];

const day = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** A card of the demo user's role and one of today's orders for the demo user at Mini Mart. */
export function seedBenchDelivery(db: Db): void {
  const questions = Array.from({ length: DELIVERY_QUESTIONS }, (_, i) => ({
    id: String(i + 1),
    name: `Bench delivery question ${i + 1}`,
    data_type: KINDS[i % KINDS.length],
    key: `d${i + 1}`,
    column_name: `d${i + 1}`,
    is_mandatory: '0',
    priority: String(i + 1),
  }));
  db.prepare(
    `INSERT INTO order_task_cards (id, organization_id, role, module, name, outlet_id, project_tasks_id, priority, form)
     VALUES ('880', '1', '4', 'od_delivery', ?, '0', '9880', 99, ?)`,
  ).run(BENCH_DELIVERY, JSON.stringify({ project: 'Deliveries', check_in_task: '0', questions }));
  const today = day(new Date());
  db.prepare(
    `INSERT INTO delivery_orders (id, organization_id, user_id, outlet_id, document_no, customer_code,
       customer_name, document_date, shipment_date)
     VALUES ('8800', '1', '1', '301', ?, 'C-3010', 'Mini Mart', ?, ?)`,
  ).run(ORDER_NO, today, today);
  const line = db.prepare(
    `INSERT INTO delivery_order_lines (id, order_id, sku_id, sku_no, item_code, description, quantity,
       unit_price, unit_price_tax, pack_qty)
     VALUES (?, '8800', ?, ?, ?, ?, '12', '1.50', '1.59', '12')`,
  );
  for (let n = 1; n <= DELIVERY_LINES; n++) {
    line.run(`8800-${n}`, `SKU-B${n}`, String(90000 + n), `SKU-B${n}`, `Bench line ${n}`);
  }
}

const LINES = `document.querySelectorAll('.order-form .delivery-line')`;
const ENTRIES = `document.querySelectorAll('.order-form .form-entry')`;
/**
 * The questions once the last line is shown as `watchFromTap` sees an entry: both are looked at in
 * the same frame. Looked at one after the other, the questions' first look came a round trip of the
 * driver and a frame after the frame that showed them with the lines.
 */
const ENTRIES_AFTER_LINES = `(() => {
  const lines = ${LINES};
  const last = lines[lines.length - 1];
  if (lines.length !== ${DELIVERY_LINES}) return [];
  if (!last.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return [];
  const box = last.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? ${ENTRIES} : [];
})()`;

/**
 * From the tap on the order to the first frame showing its last line and last question, as the page
 * sees each frame from the tap on: the driver's own look came only once its calls got through behind
 * the tap's task, the frames and the browser's autofill pass over the new fields, some 40 to 90 ms
 * after that frame at 4x.
 */
async function openOrder(page: Page): Promise<number> {
  const { ms } = await watchFromTap(page, ENTRIES_AFTER_LINES, DELIVERY_QUESTIONS, () =>
    page.locator('.order-row', { hasText: ORDER_NO }).click(),
  );
  return ms;
}

async function backToOrders(page: Page): Promise<void> {
  await page.locator('.order-form').getByRole('button', { name: 'Back' }).click();
  await page.locator('.order-form').waitFor({ state: 'detached' });
}

/** Per key in the first line's received quantity: from the keydown to the end of the next frame. */
async function keystrokes(page: Page): Promise<number[]> {
  const line = page.locator('.order-form .delivery-line[data-line="8800-1"]');
  await line.getByRole('button', { name: 'Edit line 1' }).click();
  await line.getByLabel('Received Quantity').click();
  await page.evaluate(TIME_KEYS);
  for (let i = 0; i < KEYSTROKES; i++) {
    // Typing and erasing one digit keeps the quantity a valid one.
    await page.keyboard.press(i % 2 === 0 ? '1' : 'Backspace');
    await keyTimed(page, i + 1);
  }
  return (await page.evaluate('window.benchKeys')) as number[];
}

export interface DeliveryFormFigures {
  open: number[];
  keys: number[];
}

export async function deliveryFormFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  contextOptions: Parameters<Browser['newContext']>[0],
): Promise<DeliveryFormFigures> {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.addInitScript(TAP_WATCH);
    await signIn(page);
    await page.getByRole('button', { name: 'New Order', exact: true }).click();
    await page.locator('.order-card ion-item', { hasText: BENCH_DELIVERY }).click();
    await page.locator('.order-row', { hasText: ORDER_NO }).waitFor();
    await driverReady(page);
    const open: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      open.push(await openOrder(page));
      await backToOrders(page);
    }
    await openOrder(page);
    const keys = await keystrokes(page);
    return { open, keys };
  } finally {
    await context.close();
  }
}
