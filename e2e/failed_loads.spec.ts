// A list that does not load says so: its message and a retry, never an empty list. The retry shows
// the rows once the back end answers again.
import type { Locator, Page } from '@playwright/test';
import {
  type Account,
  DEMO,
  dismissPopUp,
  expect,
  fault,
  MERCHANDISER,
  signIn,
  TECHNICIAN,
  test,
} from './fixtures';

/**
 * Ionic keeps the pages left behind in the document, so the last one not hidden is taken as the
 * page on top. Looking inside it keeps texts and rows of a page underneath from matching.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Gives back a function of the page, so it can stand as a screen's `open`. The exact match keeps a
 * button whose longer name merely contains this one from being tapped.
 */
const tile = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).first().click();

/**
 * One case of the table below. The controller, action and failure together become the fault's
 * body, while `message` is what must be read on the screen; a `message` inside `failure` belongs
 * to the fault instead.
 */
interface Screen {
  name: string;
  account: Account;
  /** The organisation greets with a pop-up post. */
  popUp?: boolean;
  open: (page: Page) => Promise<void>;
  /** The request that fails. */
  controller: string;
  action: string;
  /** How it fails (see server/test_routes.ts). */
  failure: Record<string, unknown>;
  /** What the user reads. */
  message: string;
  /**
   * Checked twice: it must match nothing while the load fails and something after the retry. A
   * selector that also matched a placeholder or the error panel would break the first check.
   */
  row: (page: Page) => Locator;
}

/**
 * The parts that the Order History cases share; each case spreads them and adds its own name,
 * failure and message.
 */
const ORDER_HISTORY = {
  account: DEMO,
  open: tile('Order History'),
  controller: 'OrderDelivery',
  action: 'getDelievryOrderHistory',
  row: (page: Page) => top(page).locator('.history-row'),
};
const NEW_ORDER = {
  account: DEMO,
  open: tile('New Order'),
  controller: 'OrderDelivery',
  action: 'getTaskCards',
  row: (page: Page) => top(page).locator('.order-card ion-item'),
};

/**
 * The expected message depends on how the load fails. A refusal `{ s: 0, m: 'No cards for today.'
 * }` shows its own text, `{ s: 0 }` without one shows "Something wrong.", and an error status such
 * as 503 shows the code, even when its body is not JSON.
 */
const SCREENS: Screen[] = [
  {
    name: 'Order History, a server error',
    ...ORDER_HISTORY,
    // An error status says what the transport says, not the reply's text.
    failure: { kind: 'status', status: 500, message: 'The history is being rebuilt.' },
    message: 'The request failed with status code 500',
  },
  {
    name: 'Order History, an empty reply',
    ...ORDER_HISTORY,
    failure: { kind: 'not_json', message: '' },
    message: 'Something wrong.',
  },
  {
    name: 'Packing, a page of HTML',
    account: DEMO,
    open: tile('Packing'),
    controller: 'OrderDelivery',
    action: 'get_packing_list',
    failure: { kind: 'not_json' },
    message: 'Something wrong.',
    row: (page) => top(page).locator('.packing-row'),
  },
  {
    name: 'Delivery Returns, a refusal without a message',
    account: DEMO,
    open: tile('Delivery Returns'),
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery_return_sku',
    failure: { kind: 'json', body: { s: 0 } },
    message: 'Something wrong.',
    row: (page) => top(page).locator('.delivery-return-row'),
  },
  {
    name: 'Inventory, a connection reset',
    account: TECHNICIAN,
    popUp: true,
    open: tile('Inventory'),
    controller: 'Inventory',
    action: 'get_user_inventory_sku',
    failure: { kind: 'drop' },
    message: 'Try these steps to get back online:',
    row: (page) => top(page).locator('ion-card.inventory-card .inventory-row'),
  },
  {
    name: 'New Order, a null reply',
    ...NEW_ORDER,
    failure: { kind: 'json', body: null },
    message: 'Something wrong.',
  },
  {
    name: 'New Order, a refusal with its message',
    ...NEW_ORDER,
    failure: { kind: 'json', body: { s: 0, m: 'No cards for today.' } },
    message: 'No cards for today.',
  },
  {
    name: 'Stock Returns, a gateway’s 503 page',
    account: DEMO,
    open: tile('Stock Returns'),
    controller: 'OrderDelivery',
    action: 'get_order_for_stock_return',
    failure: { kind: 'not_json', status: 503 },
    message: 'The request failed with status code 503',
    row: (page) => top(page).locator('.stock-card'),
  },
  {
    name: 'Leave Approval, a refusal without a message',
    account: DEMO,
    // Only the start of the name is matched, so a button with more text after these words is still
    // found, which the exact match of `tile` would refuse.
    open: (page) => page.getByRole('button', { name: /^Leave Approval/ }).click(),
    controller: 'Leave',
    action: 'getForAdmin',
    failure: { kind: 'json', body: { s: 0 } },
    message: 'Something wrong.',
    row: (page) => top(page).locator('.leave-row-status'),
  },
  {
    name: 'Assessment Ratings, a refusal without a message',
    account: DEMO,
    open: (page) => page.getByRole('button', { name: /^Assessment Ratings/ }).click(),
    controller: 'UFO',
    action: 'get',
    failure: { kind: 'json', body: { s: 0 } },
    message: 'Something wrong.',
    row: (page) => top(page).locator('.ufo-table-row'),
  },
  {
    name: 'the visit’s tasks, a cut-off reply',
    account: MERCHANDISER,
    open: (page) => page.getByRole('button', { name: 'VIEW TASKS' }).click(),
    controller: 'Task',
    action: 'get_assign_tasks',
    failure: { kind: 'not_json', message: '{"s":1,"m":"","rs":[{"id":"1","name":"Sh' },
    message: 'Something wrong.',
    // A task's button stands for the row here: "Store Audit" can appear only once the list has
    // been read.
    row: (page) => top(page).getByRole('button', { name: 'Store Audit', exact: true }),
  },
];

// The loop declares one test per entry when the file loads. Names must differ, since Playwright
// refuses two tests with the same title in a file.
for (const screen of SCREENS) {
  test(`${screen.name}: the message and a retry, then the rows once it answers`, async ({ page }) => {
    // Set before signing in, because the home screen can already ask for the same data, as it does
    // for the visit's tasks.
    await fault(page, { controller: screen.controller, action: screen.action, ...screen.failure });
    await signIn(page, screen.account);
    // The pop-up lies over the home screen and would take the tap meant for the button.
    if (screen.popUp) await dismissPopUp(page);
    await screen.open(page);

    // Matches part of a text, so the message may stand within a longer sentence.
    await expect(top(page).getByText(screen.message, { exact: false })).toBeVisible();
    const retry = top(page).getByRole('button', { name: 'Reload Page' });
    await expect(retry).toBeVisible();
    // Checked after the message is visible: on a page still loading, a count of zero would pass
    // without proving anything.
    await expect(top(page).getByText(/No Records Yet|No data found/)).toHaveCount(0);
    await expect(screen.row(page)).toHaveCount(0);

    // The fault has to be gone before the tap, or the retry could meet the same failure again.
    expect((await page.request.delete('/__test/faults')).ok()).toBe(true);
    await retry.click();
    // A loaded list may hold several rows, and a visibility check on more than one element fails,
    // hence the first.
    await expect(screen.row(page).first()).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
}

test('the visit’s tasks refused: the message and a retry, while the outlet’s messages and alerts load and are kept', async ({
  page,
}) => {
  // Keeps the log's order and its repeats, so a request sent twice makes the comparison fail,
  // while requests for other actions are ignored.
  const asked = async () => {
    const all = (await (await page.request.get('/__test/requests')).json()) as { action: string }[];
    return all
      .map((r) => r.action)
      .filter((a) => ['get_assign_tasks', 'get_Msg', 'getPOPAlerts'].includes(a));
  };
  await fault(page, {
    controller: 'Task',
    action: 'get_assign_tasks',
    kind: 'json',
    body: { s: 0, m: 'Tasks are being updated.' },
  });
  await signIn(page, MERCHANDISER);
  // The home loads the open visit: its list is refused, its messages and alerts still come.
  await expect.poll(asked).toEqual(['get_assign_tasks', 'get_Msg', 'getPOPAlerts']);
  // Emptied only after all three requests were seen; otherwise a late one from the home would be
  // counted as the task screen's own.
  expect((await page.request.delete('/__test/requests')).ok()).toBe(true);

  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(top(page).getByText('Tasks are being updated.')).toBeVisible();
  const retry = top(page).getByRole('button', { name: 'Reload Page' });
  await expect(retry).toBeVisible();
  // The alerts are kept from the home's load: only the list and the messages are asked again.
  await expect.poll(asked).toEqual(['get_assign_tasks', 'get_Msg']);

  expect((await page.request.delete('/__test/faults')).ok()).toBe(true);
  await retry.click();
  // The list comes back with the retry, and the outlet's message and alert must stand beside it,
  // so one refused request has not cost the user the other two.
  await expect(top(page).getByRole('button', { name: 'Store Audit', exact: true })).toBeVisible();
  await expect(top(page).getByText('Planogram update')).toBeVisible();
  await expect(top(page).locator('.task-alert-banner').getByRole('img', { name: 'siren' })).toBeVisible();
  await expect(retry).toHaveCount(0);
});
