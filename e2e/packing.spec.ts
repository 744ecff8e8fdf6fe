/*
 * Drives the packing page in a browser and compares what it shows with the requests the test
 * server recorded. A changed quantity passes through three steps: SAVE on the order line, SAVE on
 * the SKU's page, then CONFIRM, which sends the lines. The other tests cover the question asked
 * before unsaved changes are dropped, and a refused reload. Locators are scoped to the page at the
 * front of the navigation stack, and the expected numbers rest on seeded orders, such as the
 * starting total of 87.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, overlaysGone, pressBackKey, signIn, tapDay, test } from './fixtures';

// Date counts months from 0, so 4 is May: the clock reads 12 May 2026, 10:30. The tapDay call
// further down counts from 1 and passes 5 for the same month.
test.use({ now: new Date(2026, 4, 12, 10, 30) });

/**
 * Pages lower in the stack stay in the DOM, so without last() a locator could match the list and
 * the SKU's page at once.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const sku = (page: Page, name: string) => top(page).locator('.packing-row', { hasText: name });
/** An order line by its required quantity. */
const line = (page: Page, required: string) =>
  top(page).locator('.packing-line', { hasText: `${required} required` });
const toast = (page: Page, text: string) =>
  expect(page.locator('ion-toast', { hasText: text })).toBeVisible();

/**
 * Keeps the log's order, so index 0 is the earliest request of that action and at(-1) the latest.
 * It reads the log once without waiting; callers first wait for a visible result or poll.
 */
async function requests(page: Page, action: string): Promise<Record<string, string>[]> {
  const logged = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return logged
    .filter((r) => r.controller === 'OrderDelivery' && r.action === action)
    .map((r) => r.fields as Record<string, string>);
}

/**
 * Needs the Packing button on screen and a list with at least one row. Waiting for that row means
 * the list has loaded, so callers may count rows or read the log straight away.
 */
async function openPacking(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Packing', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Packing' })).toBeVisible();
  await expect(top(page).locator('.packing-row').first()).toBeVisible();
}

/**
 * The body text is the same for leaving and refreshing; only the title and the answers differ. The
 * button is looked up inside the alert because the page has a Refresh button of its own.
 */
async function alertAnswer(page: Page, title: string, answer: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(title);
  await expect(alert).toContainText('You have unsaved changes. Do you really want to discard them?');
  await alert.getByRole('button', { name: answer, exact: true }).click();
  await overlaysGone(page);
}

test('packing: ticks, a line packed short, the checks, and CONFIRM sends the lines', async ({ page }) => {
  await signIn(page);
  await openPacking(page);
  await expect(top(page)).toContainText(
    'This page will display a packing list for orders scheduled within the next 7 days.',
  );
  await expect(top(page).getByRole('button', { name: 'Date' })).toHaveText('Select');
  await expect(top(page).locator('.packing-band')).toHaveText('DESCRIPTIONQTY');
  await expect(top(page).locator('.packing-total')).toHaveText('Total quantity to be packed : 87');
  expect((await requests(page, 'get_packing_list'))[0]).toMatchObject({ order_by: 'updated_at', t: '2' });
  // The date field is left out altogether until a day is picked.
  expect((await requests(page, 'get_packing_list'))[0]).not.toHaveProperty('date');

  // Not packed yet: ticked; "0": not ticked; packed: blue with the double tick.
  await expect(top(page).getByRole('checkbox', { name: 'Jasmine Rice 5kg' })).toBeChecked();
  await expect(top(page).getByRole('checkbox', { name: 'Instant Noodles x5' })).not.toBeChecked();
  await expect(sku(page, 'Paper Towels')).toHaveCSS('color', 'rgb(30, 136, 229)');
  await expect(sku(page, 'Paper Towels').getByRole('img', { name: 'Packed' })).toBeVisible();
  await expect(sku(page, 'Jasmine Rice')).toContainText('Item No. 5203');

  await sku(page, 'Jasmine Rice').getByRole('button', { name: 'Quantity of Jasmine Rice 5kg' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Jasmine Rice 5kg' })).toBeVisible();
  await expect(top(page)).toContainText('9 quantities');
  await expect(top(page).locator('.packing-line')).toHaveCount(3);
  await expect(line(page, '5')).toContainText('[A12] Mini Mart');
  await line(page, '5').getByRole('button', { name: 'Edit Mini Mart' }).click();
  // A locator is looked up again at each use, so this one survives redraws of the line while it is
  // being edited.
  const field = line(page, '5').getByLabel('Quantity');
  // One more than the 5 required: the field turns red and the line's SAVE disappears, which leaves
  // Enter as the way to try it and get the message.
  await field.fill('6');
  await expect(line(page, '5').locator('.packing-field')).toHaveCSS('background-color', 'rgb(255, 235, 238)');
  await expect(line(page, '5').getByRole('button', { name: 'SAVE' })).toHaveCount(0);
  await field.press('Enter');
  await toast(page, 'Packed quantity exceeds to order quantity.');
  await field.fill('3');
  await line(page, '5').getByRole('button', { name: 'SAVE' }).click();
  await expect(line(page, '5').getByLabel('Quantity')).toHaveCount(0);
  // Packing 3 of the 5 takes 2 off the SKU's sum: 9 - 2 = 7.
  await expect(top(page)).toContainText('7 quantities');

  // An entry typed but not saved holds the screen.
  await line(page, '3').getByRole('button', { name: 'Edit Mini Mart' }).click();
  // The other line is now packed with 3, but the locator looks for "3 required", so it still finds
  // only the line that needs 3.
  await line(page, '3').getByLabel('Quantity').fill('2');
  // Two SAVE buttons are on screen while a line is being edited; the scope picks the page's own,
  // not the line's.
  await top(page).locator('.packing-buttons').getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Please save changes');
  await line(page, '3').getByRole('button', { name: 'SAVE' }).click();
  await top(page).locator('.packing-buttons').getByRole('button', { name: 'SAVE' }).click();
  await expect(sku(page, 'Jasmine Rice')).toContainText('Updated');
  // The list's total follows once the SKU is saved: 87 less 2 from the first line and 1 from the
  // second is 84.
  await expect(top(page).locator('.packing-total')).toHaveText('Total quantity to be packed : 84');

  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await toast(page, 'Packing lists successfully updated.');
  await expect(page.getByRole('button', { name: 'Packing', exact: true })).toBeVisible();
  const [sent] = await requests(page, 'update_packing');
  // The lines travel as JSON text inside a single form field, with quantities as strings, hence
  // '3' and not 3 below.
  const datas = JSON.parse(sent['datas']) as { id: string; qty: string; note: string }[];
  expect(datas).toContainEqual({ id: '1001-2', qty: '3', note: '' });
  expect(datas).toContainEqual({ id: '1003-1', qty: '2', note: '' });
  // The packed SKU's lines always go along; the unticked "0" SKU's do not.
  expect(datas.map((d) => d.id)).toEqual(expect.arrayContaining(['1002-2', '1003-2']));
  expect(datas.map((d) => d.id)).not.toContain('1002-1');

  await openPacking(page);
  await expect(sku(page, 'Jasmine Rice')).toHaveCSS('color', 'rgb(30, 136, 229)');
});

test('packing: unsaved changes are asked about on refresh, back and a picked date', async ({ page }) => {
  await signIn(page);
  await openPacking(page);
  // A SKU not packed yet comes ticked, so there is something to send at once.
  await expect(top(page).getByRole('button', { name: 'CONFIRM' })).toBeEnabled();

  await top(page).getByRole('button', { name: 'Refresh' }).click();
  await alertAnswer(page, 'Are you sure you want to refresh this page?', 'Cancel');
  // Cancel must not reload, so the log still holds just the request from opening the page.
  expect(await requests(page, 'get_packing_list')).toHaveLength(1);
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  await alertAnswer(page, 'Are you sure you want to refresh this page?', 'Refresh');
  // Polled, because the request may reach the log only after the alert has closed.
  await expect.poll(async () => (await requests(page, 'get_packing_list')).length).toBe(2);

  await pressBackKey(page);
  await alertAnswer(page, 'Are you sure you want to leave this page?', 'No');
  await expect(top(page).locator('ion-title', { hasText: 'Packing' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Date' }).click();
  await tapDay(page, 2026, 5, 13);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await alertAnswer(page, 'Are you sure you want to refresh this page?', 'Refresh');
  await expect(top(page).getByRole('button', { name: 'Date' })).toHaveText('13 May 2026');
  // The button shows the day as "13 May 2026" while the request carries it as 2026-05-13.
  expect((await requests(page, 'get_packing_list')).at(-1)?.['date']).toBe('2026-05-13');
  await expect(top(page).locator('.packing-row')).toHaveCount(5);

  // The reloaded rows come ticked again, so leaving asks even though nothing was touched since the
  // reload.
  await top(page).getByRole('button', { name: 'CANCEL' }).click();
  await alertAnswer(page, 'Are you sure you want to leave this page?', 'Yes');
  await expect(page.getByRole('button', { name: 'Packing', exact: true })).toBeVisible();
});

test('packing: a refused refresh keeps the list on screen with its message', async ({ page }) => {
  await signIn(page);
  await openPacking(page);
  const rowsBefore = await top(page).locator('.packing-row').count();
  // Guards the later comparison: with 0 rows before, an emptied list would pass as unchanged.
  expect(rowsBefore).toBeGreaterThan(0);
  // Set only after the list has loaded; with times: 1 the opening request would otherwise use the
  // refusal up.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'OrderDelivery',
      action: 'get_packing_list',
      kind: 'json',
      body: { s: 0, m: 'Packing is closed for stock-take.' },
      times: 1,
    },
  });
  await top(page).getByRole('button', { name: 'Refresh' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Refresh', exact: true }).click();
  await expect(page.locator('ion-toast')).toContainText('Packing is closed for stock-take.');
  await expect(top(page).locator('.packing-row')).toHaveCount(rowsBefore);
  await expect(top(page).getByRole('button', { name: 'Reload Page' })).toHaveCount(0);
});
