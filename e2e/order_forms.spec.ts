/*
 * Drives the order forms behind the New Order cards in a browser: a delivery return, a pick-up, a
 * payment and the ad-hoc cards. Each test signs in and opens a card, then an order, ticked orders
 * or an outlet. The tests that submit press CONFIRM, wait for the success toast and then read the
 * server's request log to compare the posted fields with what was typed. The toast has to come
 * first, because the log is read once and not polled. The clock and the browser's location are
 * fixed for the whole file.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, missingFields, signIn, test } from './fixtures';

// Months count from zero in the Date constructor, so this is 12 May 2026, 10:30. The location test
// expects these same coordinates on screen and in the posted answer.
test.use({
  now: new Date(2026, 4, 12, 10, 30),
  permissions: ['geolocation'],
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
});

/**
 * These helpers return locators, which look the element up afresh on each use. They therefore
 * still work after a form has closed and another has opened.
 */
const form = (page: Page) => page.locator('.order-form');
const titleBar = (page: Page) => form(page).locator('ion-header');
const line = (page: Page, id: string) => form(page).locator(`.order-line[data-line="${id}"]`);
const toast = (page: Page) => page.locator('ion-toast');
/**
 * A click on a locator that matches several buttons throws, so the last one in document order is
 * taken.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/**
 * Returns the first logged request with this action, or undefined when none was sent. A submission
 * that should have been refused but was sent would be found here before the good one.
 */
async function posted(page: Page, action: string): Promise<LoggedRequest | undefined> {
  const log = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return log.find((request) => request.action === action);
}

/**
 * Signs in as well, so a test calls it once; a second card in the same test is opened by hand. It
 * returns when the card's title shows.
 */
async function openCard(page: Page, card: string): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'New Order', exact: true }).click();
  await page.locator('.order-card ion-item', { hasText: card }).click();
  await expect(page.locator('ion-title', { hasText: card })).toBeVisible();
}

/**
 * Needs a card's order list on screen. The mandatory-field hint is the sign that the form has been
 * drawn.
 */
async function openOrder(page: Page, documentNo: string): Promise<void> {
  await page.locator('.order-row', { hasText: documentNo }).click();
  await expect(form(page).getByText('* Indicates a mandatory field')).toBeVisible();
}

test('a delivery return: title-bar actions, a remark of at most 50 characters per line, sent with the notes', async ({
  page,
}) => {
  await openCard(page, 'Delivery Return');
  await openOrder(page, 'DO-1095');
  await expect(titleBar(page).getByRole('button', { name: 'CLEAR' })).toBeVisible();
  await expect(titleBar(page).getByRole('button', { name: 'CONFIRM' })).toBeVisible();
  // An absence check passes at once on a form that is not drawn yet, so it follows the two button
  // checks.
  await expect(form(page).getByRole('button', { name: 'CANCEL ORDER' })).toHaveCount(0);
  const header = form(page).locator('.return-header');
  await expect(header).toContainText('Name: Mini Mart');
  await expect(header).toContainText('Total items: 2');
  await expect(header).toContainText('Total amount: 38.10');
  await expect(header).toContainText('Invoice NO.: DO-1095');

  // A fresh form is left without a question.
  await back(page);
  // Waiting for the form to go first gives the alert check meaning: by then the form has closed
  // without an answer to any question.
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await openOrder(page, 'DO-1095');
  await expect(line(page, '1005-2')).toContainText('Delivery Status: Partial');
  await line(page, '1005-1').locator('.order-line-tile').click();
  // The label and the value are matched as joined text with no space between them, hence
  // "Quantity12".
  await expect(line(page, '1005-1')).toContainText('Delivered Quantity12');
  const remark = line(page, '1005-1').getByLabel('Remark', { exact: true });
  // Sixty characters go in and fifty stay; the counter then reads 50/50 and the posted note has
  // the same fifty.
  await remark.fill('x'.repeat(60));
  await expect(remark).toHaveValue('x'.repeat(50));
  await expect(line(page, '1005-1')).toContainText('50/50');
  await line(page, '1005-2').locator('.order-line-tile').click();
  // The trailing space is deliberate: a delivery return posts the remark as typed, while the
  // pick-up form trims it.
  await line(page, '1005-2').getByLabel('Remark', { exact: true }).fill('One bottle leaking ');

  // Pressed while the return reason is still empty. The form must stay open, since the next step
  // fills the reason in.
  await titleBar(page).getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  await form(page).getByLabel('Return reason').fill('Customer refused');
  await titleBar(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(toast(page)).toContainText('Delivery return submitted.');
  await expect(form(page)).toHaveCount(0);
  // A list of one text also checks the number of rows, so DO-1095 must have left the list.
  await expect(page.locator('.order-row h2')).toHaveText(['DO-1096']);

  // The form posts its content as a JSON string in one field. Inside it the order goes by its id,
  // 1005, not by its document number, and quantities are strings.
  const data = JSON.parse(String((await posted(page, 'submitSalesDeliveryReturn'))!.fields['data']));
  expect(data.id).toBe('1005');
  expect(data.item).toEqual([
    { id: '1005-1', qty: '12', note: 'x'.repeat(50) },
    { id: '1005-2', qty: '3', note: 'One bottle leaking ' },
  ]);
  // Other answers may be present, so only this one is looked for. Since the first logged request
  // is read, it also shows that the earlier CONFIRM without a reason sent nothing.
  expect(data.data).toContainEqual({ q_id: '1', value: 'Customer refused' });
});

test('a pick-up: empty quantities refused and opened, 7 of 5 refused, a short line needs its remark', async ({
  page,
}) => {
  await openCard(page, 'Pick-up Return');
  await openOrder(page, 'DO-1090');
  const quantity = (id: string) => line(page, id).getByLabel('Received Quantity', { exact: true });

  await titleBar(page).getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  // The refusal itself must open both lines: no tile is tapped here, yet the quantity fields
  // become visible.
  for (const id of ['1007-1', '1007-2']) {
    await expect(line(page, id)).toHaveClass(/order-line-invalid/);
    await expect(quantity(id)).toBeVisible();
    await expect(line(page, id)).toContainText('Required');
  }

  // Seven is more than the five ordered, so the commit is refused and the field stays open for the
  // next entry.
  await quantity('1007-1').fill('7');
  await line(page, '1007-1').getByRole('button', { name: 'Commit line 1' }).click();
  await expect(toast(page)).toContainText('Invalid input');
  // The letter is dropped on entry, leaving 5, the full quantity. Committing it closes the line
  // and clears its error mark.
  await quantity('1007-1').fill('5a');
  await expect(quantity('1007-1')).toHaveValue('5');
  await line(page, '1007-1').getByRole('button', { name: 'Commit line 1' }).click();
  await expect(quantity('1007-1')).toHaveCount(0);
  await expect(line(page, '1007-1')).not.toHaveClass(/order-line-invalid/);
  await expect(line(page, '1007-1')).not.toContainText('Delivery Status: Partial');

  // Three is a short quantity, so the line turns Partial. Its total of 3.60 makes 1.20 apiece, and
  // the header's 20.60 leaves 17.00 for the five of the first line.
  await quantity('1007-2').fill('3');
  await line(page, '1007-2').getByRole('button', { name: 'Commit line 2' }).click();
  await expect(line(page, '1007-2')).toContainText('Delivery Status: Partial');
  await expect(line(page, '1007-2')).toContainText('Total Amount3.60');
  await expect(form(page).locator('.return-header')).toContainText('Total amount: 20.60');
  // The pattern is anchored and case-sensitive, so it cannot match the "Close remark 2" button
  // used below.
  await line(page, '1007-2')
    .getByRole('button', { name: /^Remark/ })
    .click();
  await expect(line(page, '1007-2')).toContainText('Required remark');
  // Closing the remark while it is empty is refused, because a short line must explain itself.
  await line(page, '1007-2').getByRole('button', { name: 'Close remark 2' }).click();
  await expect(toast(page).last()).toContainText('Invalid input');
  // The exact label keeps "Close remark 2" from matching too. The outer spaces are gone in the
  // posted note.
  await line(page, '1007-2').getByLabel('Remark', { exact: true }).fill('  Three returned  ');
  await expect(line(page, '1007-2')).not.toContainText('Required remark');

  await titleBar(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(toast(page).last()).toContainText('Pick-up return submitted.');
  await expect(form(page)).toHaveCount(0);
  const data = JSON.parse(String((await posted(page, 'submitSalesPickUpReturn'))!.fields['data']));
  // The whole list is compared: a line returned in full still carries a note, as an empty string.
  expect(data.item).toEqual([
    { id: '1007-1', qty: '5', note: '' },
    { id: '1007-2', qty: '3', note: 'Three returned' },
  ]);
});

test('a payment for two ticked orders: the amount pre-filled, both ids sent without lines, no ticks after', async ({
  page,
}) => {
  await openCard(page, 'Cash on Delivery');
  await page.getByRole('checkbox', { name: 'DO-1095' }).click();
  await page.getByRole('checkbox', { name: 'DO-1096' }).click();
  await page.getByRole('button', { name: 'PAYMENT' }).click();
  // Nothing has been typed yet, so the amount comes from the two ticked orders.
  await expect(form(page).getByLabel('Amount collected')).toHaveValue('121.75');
  await expect(form(page).locator('.order-header')).toHaveCount(0);
  await expect(titleBar(page).getByRole('button', { name: 'CLEAR' })).toBeVisible();

  await titleBar(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(toast(page)).toContainText('Payment submitted.');
  await expect(form(page)).toHaveCount(0);
  const post = (await posted(page, 'submitSalesPaymentCOD'))!;
  const data = JSON.parse(String(post.fields['data']));
  // Both ids travel in one comma-separated string. The outer object must have just these two keys,
  // while the answers may include more than the amount.
  expect(data).toEqual({ id: '1005,1006', data: expect.arrayContaining([{ q_id: '1', value: '121.75' }]) });
  expect(data).not.toHaveProperty('item');
  // Both listed orders are now paid, so the list is empty and no tick is left to keep PAYMENT on
  // screen.
  await expect(page.getByText('No data found')).toBeVisible();
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'PAYMENT' })).toHaveCount(0);
});

test('an ad-hoc payment at an outlet: the location from the browser, sent with the outlet and the answers', async ({
  page,
}) => {
  await openCard(page, 'Ad-hoc Payment');
  await page.getByRole('button', { name: 'Open Mini Mart', exact: true }).click();
  // The outlet list bears the same title as the form opened over it, so two titles can match.
  await expect(page.locator('ion-title', { hasText: 'Ad-hoc Payment' }).last()).toBeVisible();
  const adhoc = page.locator('.adhoc-form');
  // A choice and a barcode have their own controls here: a text field and the scanner's tile.
  await expect(adhoc.getByLabel('Payment type')).toBeEditable();
  await expect(adhoc.getByRole('button', { name: 'Receipt barcode' })).toBeVisible();

  await adhoc.getByRole('button', { name: 'Shop location' }).click();
  await expect(page.getByText('Your Current Location')).toBeVisible();
  // The form has a CONFIRM of its own, so the last one, on the location page, is pressed.
  await page.getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(adhoc.getByText('Lat: 12.9716, Lon: 77.5946')).toBeVisible();
  await adhoc.getByLabel('Payment type').fill('Cash');

  await adhoc.locator('ion-header').getByRole('button', { name: 'CONFIRM' }).click();
  await expect(toast(page)).toContainText('Payment recorded.');
  await expect(adhoc).toHaveCount(0);
  const post = (await posted(page, 'addPaymentAdHoc'))!;
  // The outlet is a field of its own here, and the data is a bare list of answers without the
  // order id wrapper.
  expect(post.fields['outlet_id']).toBe('301');
  const data = JSON.parse(String(post.fields['data'])) as { q_id: string; value: string }[];
  expect(Array.isArray(data)).toBe(true);
  expect(data).toContainEqual({ q_id: '5', value: 'Cash' });
  // The location answer is itself a JSON string inside the JSON data, so it is parsed a second
  // time. Its coordinates are strings.
  expect(JSON.parse(data.find((answer) => answer.q_id === '2')!.value)).toMatchObject({
    latitude: '12.9716',
    longitude: '77.5946',
  });
});

test('an ad-hoc per-item card: "Add SKU" lists the group\'s items with the card\'s questions', async ({
  page,
}) => {
  await openCard(page, 'Shelf Check');
  await page.getByRole('button', { name: 'Open Mini Mart', exact: true }).click();
  const adhoc = page.locator('.adhoc-form');
  await expect(adhoc.getByLabel('Shelf note')).toBeVisible();
  await adhoc.getByRole('button', { name: 'Add SKU' }).click();
  const items = page.locator('.qvn-sku-list');
  await expect(items.getByText('Filters', { exact: true })).toBeVisible();
  await expect(items.locator('.qvn-item-text > span:first-child').first()).toHaveText(
    'Harbour Bay Sea Salt Chips 150g',
  );
  // Four fields show that the question is repeated down the item list and not asked once.
  await expect(items.getByLabel('Facings')).toHaveCount(4);
});

test('ad-hoc cards: one without questions, and a view-only one before and after check-in', async ({
  page,
}) => {
  await openCard(page, 'Outlet Notice');
  await page.getByRole('button', { name: 'Open Mini Mart', exact: true }).click();
  const adhoc = page.locator('.adhoc-form');
  await expect(adhoc.getByText('No data found')).toBeVisible();
  await expect(adhoc.getByRole('button', { name: 'CLEAR' })).toHaveCount(0);
  // The first step back leaves the form, the second leaves the outlet list and returns to the
  // cards.
  await back(page);
  await back(page);

  await page.locator('.order-card ion-item', { hasText: 'Price Audit' }).click();
  await page.getByRole('button', { name: 'Open Harbour Grocer', exact: true }).click();
  // Seeing the question first proves the form has loaded, so the missing CONFIRM is not just a
  // page still being drawn.
  await expect(adhoc.getByLabel('Price seen')).toBeVisible();
  await expect(adhoc.getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  await back(page);
  // The view-only form must be gone before the next outlet opens, as both forms match the same
  // locator.
  await expect(adhoc).toHaveCount(0);
  await page.getByRole('button', { name: 'Open Mini Mart', exact: true }).click();
  await expect(adhoc.getByRole('button', { name: 'CONFIRM' })).toBeVisible();
});
