/*
 * Covers deliveries and the order search at a checked-in visit. The first test sends one delivery,
 * loses the sending of another, and reopens the list while its fetch fails; the second passes the
 * mobile number, the code and the web page before a delivery is stored; the third tells an empty
 * list from an empty search and checks what going back closes. Faults set on the test server steer
 * the replies, while row marks and logged requests show whether an order was sent or only stored.
 */
import { expect, fault, overlaysGone, test } from './fixtures';
import {
  confirm,
  form,
  mark,
  openVisit,
  orderRow,
  pressBackKey,
  receive,
  requests,
  taskRow,
  top,
} from './visit_orders';

test('a delivery at the visit: its orders, the form, sent at once, and the order file offline', async ({
  page,
}) => {
  await openVisit(page);
  // Slow enough to see the loader.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery',
    kind: 'delay',
    ms: 800,
    times: 1,
  });
  await taskRow(page, 'Order Delivery').click();
  await expect(top(page).getByText('Loading')).toBeVisible();
  await expect(top(page).locator('.order-row h2')).toHaveText(['DO-1001', 'DO-1099', 'DO-1003']);
  await expect(top(page).getByText('[A12] Mini Mart')).toBeVisible();
  // requests() reads the log once without waiting, so it comes after the rows are shown, when the
  // fetch must have been logged.
  const [query] = await requests(page, 'get_order_for_delivery');
  expect(query.fields).toMatchObject({ outlet_id: '301' });
  expect(query.fields).not.toHaveProperty('date');
  await expect(mark(page, 'DO-1099', 'round')).toBeVisible();

  await orderRow(page, 'DO-1099').click();
  await expect(form(page).getByText('Name:')).toBeVisible();
  await expect(form(page).locator('.legacy-order-outlet')).toHaveText('[A12] Mini Mart');
  await expect(form(page).getByText('CANCEL ORDER')).toHaveCount(0);
  await receive(page, '1099-1', 1, '4');
  await form(page).getByLabel('Received by').fill('Ali');
  await confirm(page);
  await expect(page.locator('ion-toast')).toContainText('Task submitted');
  await expect(form(page)).toHaveCount(0);
  await expect(mark(page, 'DO-1099', 'checked double')).toBeVisible();
  await expect(orderRow(page, 'DO-1099')).toHaveClass(/recorded/);
  const [sent] = await requests(page, 'submit_task');
  const data = JSON.parse(String(sent.fields['data'])) as {
    id: string;
    item: { id: string; qty: string; note: string }[];
  };
  expect(data.id).toBe('1099');
  expect(data.item).toEqual([
    { id: '1099-1', qty: '4', note: 'DAMAGE' },
    { id: '1099-2', qty: '1', note: '' },
  ]);

  // The stand-in drops every send (the browser tries a dropped post again): the failure
  // is shown, the order is stored unsent, and the form closes.
  await overlaysGone(page);
  // Set without a times limit, so it holds until the faults are deleted below; with a limit of
  // one, the browser's second try could get through.
  await fault(page, { controller: 'Task', action: 'submit_task', kind: 'drop' });
  await orderRow(page, 'DO-1001').click();
  await form(page).getByLabel('Received by').fill('Ali');
  await confirm(page);
  await expect(page.locator('ion-toast', { hasText: 'No Internet Connection.' })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  await expect(mark(page, 'DO-1001', 'checked')).toBeVisible();
  await page.request.delete('/__test/faults');

  // Reopened while the fetch fails: the orders of the order file.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('.task-list')).toBeVisible();
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery',
    kind: 'drop',
    times: 1,
  });
  await taskRow(page, 'Order Delivery').click();
  // The same three orders in the same order, although the fetch was dropped. The two marks checked
  // next show that the sent and the unsent state are kept as well.
  await expect(top(page).locator('.order-row h2')).toHaveText(['DO-1001', 'DO-1099', 'DO-1003']);
  await expect(mark(page, 'DO-1099', 'checked double')).toBeVisible();
  await expect(mark(page, 'DO-1001', 'checked')).toBeVisible();
  await page.request.delete('/__test/faults');

  // CLEAR with "Yes" on the stored, unsent delivery: its row is back to the grey circle.
  await orderRow(page, 'DO-1001').click();
  await top(page).locator('ion-header').getByRole('button', { name: 'CLEAR' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  // The alert has to be gone before Back is pressed, since an open overlay covers the page and
  // would catch the click.
  await overlaysGone(page);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(mark(page, 'DO-1001', 'round')).toBeVisible();
  await expect(orderRow(page, 'DO-1001')).not.toHaveClass(/recorded/);
});

test('the checked delivery: a refused number stores nothing; an accepted one asks the code, opens the page and stores', async ({
  page,
}) => {
  await openVisit(page);
  await taskRow(page, 'Checked Delivery').click();
  await orderRow(page, 'DO-1001').click();
  await form(page).getByLabel('Customer mobile').fill('123456789');
  await form(page).getByLabel('Received by').fill('Ali');
  await confirm(page);
  await expect(page.locator('ion-toast')).toContainText('This mobile number is already registered.');
  await expect(form(page)).toBeVisible();
  // The refused number costs one check, and the form stays open so that another number can be
  // entered.
  expect(await requests(page, 'check_mobile_crm')).toHaveLength(1);

  await form(page).getByLabel('Customer mobile').fill('111111111');
  await confirm(page);
  const dialog = page.locator('ion-modal');
  await expect(dialog).toContainText('Enter the code sent to the customer.');
  await dialog.locator('input').fill('2468');
  await dialog.getByText('CONFIRM').click();
  // The page runs without scripts, so the test cannot tap into it: it follows the page's form itself.
  await expect(
    page.frameLocator('iframe[title="Complete task"]').getByRole('button', { name: 'Confirm receipt' }),
  ).toBeVisible();
  // The frame is looked up by its address only after its button is visible; before that it may not
  // have loaded, and find() would return undefined despite the exclamation mark.
  const webPage = page.frames().find((frame) => frame.url().endsWith('/delivery_check.html'))!;
  // Resolved against the frame's own address, so the target is the neighbouring page on whatever
  // host and folder the frame came from. Reaching it is what lets the app show Success and store
  // the order.
  await webPage.goto(new URL('delivery_checked.html?', webPage.url()).href);
  await expect(page.locator('ion-toast', { hasText: 'Success' })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  await expect(mark(page, 'DO-1001', 'checked')).toBeVisible();
  // Unlike the delivery of the first test, this one ends stored and unsent: a plain check mark and
  // no submit_task in the log.
  expect(await requests(page, 'submit_task')).toHaveLength(0);
});

test('the search: no orders reads "No records matched your search."; the back key and the back arrow close the search first', async ({
  page,
}) => {
  await openVisit(page);
  // Replaces the reply with one that holds no orders. There is no times limit, so a repeated fetch
  // in this test gets the same empty list.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_PickUp_return',
    kind: 'json',
    body: { s: 1, m: '', rs: [] },
  });
  await taskRow(page, 'Order Pick-up').click();
  await expect(top(page).getByText('No data found')).toBeVisible();
  await expect(top(page).getByText('Store deliveries • Mini Mart')).toBeVisible();
  await top(page).getByRole('button', { name: 'Search' }).click();
  // The two texts tell the states apart: this one belongs to the open search, even with nothing
  // typed, and "No data found" to the plain list. The steps below use them to see whether the
  // search is open.
  await expect(top(page).getByText('No records matched your search.')).toBeVisible();
  await pressBackKey(page);
  await expect(top(page).getByText('No data found')).toBeVisible();
  // Proves that the back key closed the search only; had it left the order list too, the task list
  // would be showing.
  await expect(page.locator('.task-list')).toBeHidden();

  // The title bar's back arrow does the same: the search closes and the list stays; then it leaves.
  await top(page).getByRole('button', { name: 'Search' }).click();
  await expect(top(page).getByText('No records matched your search.')).toBeVisible();
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(top(page).getByText('No data found')).toBeVisible();
  await expect(top(page).getByText('Store deliveries • Mini Mart')).toBeVisible();
  // The second press finds no open search, so this time it leaves the list.
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(page.locator('.task-list')).toBeVisible();
});
