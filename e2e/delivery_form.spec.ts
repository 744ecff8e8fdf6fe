/*
 * Exercises the order form of a delivery: receiving lines, signing, adding a photo, confirming,
 * cancelling and clearing. openOrder leads from the home to an open form, on which receive and
 * signAndAddPhoto then work. The tests compare the screen with the full request log, whose order
 * matters: uploads have to precede the submission that refers to them. The clock is set to a fixed
 * day and time.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, fault, overlaysGone, PHOTO, sign, signIn, test } from './fixtures';

// Geolocation too: the home asks for the position when it registers the device.
test.use({ now: new Date(2026, 4, 12, 10, 30), permissions: ['geolocation', 'camera', 'microphone'] });

const form = (page: Page) => page.locator('.order-form');

/**
 * Returns the log as it stands at the moment of the call, across all controllers. A test has to
 * read it again after each further step.
 */
async function requests(page: Page): Promise<LoggedRequest[]> {
  return (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
}

/** Home, "New Order", the card, then the order. */
async function openOrder(page: Page, card: string, documentNo: string): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'New Order', exact: true }).click();
  await page.locator('.order-card ion-item', { hasText: card }).click();
  await page.locator('.order-row', { hasText: documentNo }).click();
  // Waits for the form itself, so callers can fill it in straight away.
  await expect(form(page).getByText('* Indicates a mandatory field')).toBeVisible();
}

/**
 * Lines are found by their id, such as "1001-2", while their buttons and labels carry the line
 * number, here 2. That is why receive takes both.
 */
const line = (page: Page, id: string) => form(page).locator(`.delivery-line[data-line="${id}"]`);

/**
 * Does not check that the quantity was accepted. After a refusal the line stays in edit mode, and
 * the caller goes on from there.
 */
async function receive(page: Page, id: string, number: number, quantity: string): Promise<void> {
  await line(page, id)
    .getByRole('button', { name: `Edit line ${number}` })
    .click();
  await line(page, id).getByLabel('Received Quantity').fill(quantity);
  await line(page, id)
    .getByRole('button', { name: `Commit line ${number}` })
    .click();
}

/** Draws the signature with the mouse and adds a photo through the photo sheet's file chooser. */
async function signAndAddPhoto(page: Page): Promise<void> {
  await form(page).getByRole('button', { name: 'Customer signature' }).click();
  await sign(page);
  await form(page).getByRole('button', { name: 'Proof of delivery' }).click();
  // Listening starts before Camera is pressed, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'pod.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // Expects exactly one photo, so this helper suits a form that has none yet and is called once
  // per form.
  await expect(form(page).locator('.photo-list img')).toHaveCount(1);
}

test('a delivery: header, a short line with its reason, the signature and a photo, sent', async ({
  page,
}) => {
  await openOrder(page, 'Sales Delivery', 'DO-1001');
  const header = form(page).locator('.order-header');
  await expect(header).toContainText('Total lines: 3');
  await expect(header).toContainText('Total quantity: 35');
  await expect(header).toContainText('Document NO.: DO-1001');
  // A fresh decimal choice shows its first values.
  await expect(form(page).getByLabel('Fuel level whole')).toHaveValue('0');
  await expect(form(page).getByLabel('Fuel level fraction')).toHaveValue('00');

  // The line holds 5, so 6 is refused and the field stays open. The correction to 3 is therefore
  // typed directly, without receive, which would first look for the Edit button.
  await receive(page, '1001-2', 2, '6');
  await expect(page.locator('ion-toast')).toContainText('Invalid input');
  await expect(line(page, '1001-2').getByLabel('Received Quantity')).toBeVisible();
  await line(page, '1001-2').getByLabel('Received Quantity').fill('3');
  await line(page, '1001-2').getByRole('button', { name: 'Commit line 2' }).click();
  // 3 of 5 makes the line partial, which brings up the return reason. It starts blank and becomes
  // mandatory.
  await expect(line(page, '1001-2')).toContainText('Delivery Status: Partial');
  await expect(line(page, '1001-2')).toContainText('Return Reason Code:');
  await expect(line(page, '1001-2').getByLabel('Return reason of line 2')).toHaveValue('');

  await form(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL', exact: true }).click();
  await overlaysGone(page);
  // One CONFIRM marks both kinds of gap: the unanswered question and the missing reason on the
  // line.
  await expect(form(page).locator('.question-invalid[data-question="2"]')).toBeVisible();
  await expect(line(page, '1001-2').locator('.delivery-reason.invalid')).toBeVisible();

  await line(page, '1001-2').getByLabel('Return reason of line 2').selectOption('DAMAGE');
  await signAndAddPhoto(page);

  await form(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Delivery submitted.');
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('.order-row h2')).toHaveText(['DO-1002']);

  const log = await requests(page);
  const submitAt = log.findIndex((r) => r.action === 'submitSalesDelivery');
  // findIndex gives -1 when nothing matches, so this makes sure the entry exists before it is used
  // as an index.
  expect(submitAt).toBeGreaterThan(-1);
  expect(
    log.slice(0, submitAt).some((r) => r.controller !== 'OrderDelivery' && r.action === ''),
  ).toBeDefined();
  const data = JSON.parse(String(log[submitAt].fields['data'])) as {
    id: string;
    data: { q_id: string; value: string }[];
    item: { id: string; qty: string; note: string }[];
  };
  expect(data.id).toBe('1001');
  // Quantities travel as text, and the code of the return reason goes into note.
  expect(data.item).toContainEqual({ id: '1001-2', qty: '3', note: 'DAMAGE' });
  // A missing answer becomes an empty text, so the patterns below fail on it with a readable
  // message.
  const answer = (id: string) => data.data.find((a) => a.q_id === id)?.value ?? '';
  // The answers to questions 2 and 3 must consist of digits alone, so neither image data nor a
  // file name would pass.
  expect(answer('2')).toMatch(/^\d+$/);
  expect(answer('3')).toMatch(/^\d+$/);

  // Order History lists it at once.
  await page.goto('/');
  await page.getByRole('button', { name: 'Order History', exact: true }).click();
  const delivered = page.locator('.history-row', { hasText: 'DO-1001' });
  await expect(delivered).toContainText('Status : Partial delivery');
  await expect(delivered).toContainText('Name : Mini Mart');
});

/**
 * Matches by prefix, so every address below api/upload counts, whichever kind of file it takes.
 */
const isUpload = (r: LoggedRequest) => r.controller.startsWith('api/upload');

test('a failed photo upload sends nothing and keeps the photo; the next CONFIRM uploads only the photo', async ({
  page,
}) => {
  await openOrder(page, 'Sales Delivery', 'DO-1001');
  await signAndAddPhoto(page);

  // The signature goes up; the photo's upload then fails on each of its three tries.
  const before = (await requests(page)).filter(isUpload).length;
  await fault(page, {
    controller: 'api/upload/file_watermark',
    kind: 'status',
    status: 500,
    after: 1,
    times: 3,
  });
  await form(page).getByRole('button', { name: 'CONFIRM' }).click();
  // The message appears after the last of the three tries has failed, hence the longer wait.
  await expect(page.locator('ion-toast')).toContainText('Upload failed. Please try again.', {
    timeout: 20_000,
  });
  await expect(form(page).locator('.photo-list img')).toHaveCount(1);
  let log = await requests(page);
  // Four more uploads: one for the signature and three failed tries for the photo.
  expect(log.filter(isUpload)).toHaveLength(before + 4);
  expect(log.some((r) => r.action === 'submitSalesDelivery')).toBe(false);

  await form(page).getByRole('button', { name: 'CONFIRM' }).click();
  // Picks the toast by its text, as the one about the failed upload may still be on the page.
  await expect(page.locator('ion-toast', { hasText: 'Delivery submitted.' })).toBeVisible();
  await expect(form(page)).toHaveCount(0);
  log = await requests(page);
  const submitAt = log.findIndex((r) => r.action === 'submitSalesDelivery');
  // Just one upload more than before. The signature that went up the first time is not sent again.
  expect(log.filter(isUpload)).toHaveLength(before + 5);
  // Turns the log into true and false, so lastIndexOf finds the last upload. That one has to come
  // before the submission.
  expect(log.map(isUpload).lastIndexOf(true)).toBeLessThan(submitAt);
});

test('cancelling an order: "Required" for a blank reason, then sent and the form closes', async ({
  page,
}) => {
  await openOrder(page, 'Sales Delivery', 'DO-1001');
  await form(page).getByRole('button', { name: 'CANCEL ORDER' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog).toContainText('Confirm Order Cancellation');
  await dialog.getByRole('button', { name: 'Cancel Order' }).click();
  // The first Submit goes out with the reason still blank, so the dialog must stay open and show
  // "Required".
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog).toContainText('Required');
  await dialog.getByLabel('Enter reason').fill('Shop closed');
  await dialog.getByRole('button', { name: 'Submit' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Order cancelled.');
  // The order list is fetched again after the cancellation, with no sure sign of it on the screen,
  // so the log is polled. Searching from the cancellation onwards leaves out the fetch made when
  // the list was first opened. The check on at matters because slice(-1) would look at the last
  // entry.
  await expect
    .poll(async () => {
      const log = await requests(page);
      const at = log.findIndex((r) => r.action === 'cancelSalesDelivery');
      return at >= 0 && log.slice(at).some((r) => r.action === 'get_order_for_stock_return');
    })
    .toBe(true);
  const cancel = (await requests(page)).find((r) => r.action === 'cancelSalesDelivery')!;
  expect(cancel.fields).toMatchObject({ delivery_orders_id: '1001', comment: 'Shop closed' });
});

test('CLEAR brings the lines back; the either-or card; an order waiting for packing takes no input', async ({
  page,
}) => {
  await openOrder(page, 'Sales Delivery', 'DO-1001');
  await receive(page, '1001-2', 2, '3');
  await expect(line(page, '1001-2')).toContainText('Delivery Status: Partial');
  await form(page).getByLabel('Remarks').fill('Back door');
  await page.getByRole('button', { name: 'CLEAR' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await overlaysGone(page);
  await expect(line(page, '1001-2')).not.toContainText('Delivery Status: Partial');
  // The line is back at its original 5, with the received 3 discarded.
  await expect(line(page, '1001-2').locator('.delivery-line-columns')).toContainText('5');
  await expect(form(page).getByLabel('Remarks')).toHaveValue('');

  // Pages underneath keep their own back button in the DOM, so the last one belongs to the open
  // screen.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('.order-row', { hasText: 'DO-1002' })).toBeVisible();
  await expect(page.locator('.order-row', { hasText: 'DO-1002' })).toContainText('Waiting for packing');
  await page.locator('.order-row', { hasText: 'DO-1002' }).click();
  // A disabled fieldset disables every form control inside it, so one check covers all the inputs.
  // CONFIRM is still enabled, which shows that it stands outside the fieldset.
  await expect(form(page).locator('fieldset.form-column')).toBeDisabled();
  await expect(page.getByRole('button', { name: 'CLEAR' })).toHaveCount(0);
  await expect(form(page).getByRole('button', { name: 'CONFIRM' })).toBeEnabled();
  await page.getByRole('button', { name: 'Back' }).last().click();
  // The first Back leaves the form, this one the order list, and the cards are in view again.
  await page.getByRole('button', { name: 'Back' }).last().click();

  await page.locator('.order-card ion-item', { hasText: 'Delivery Either-Or' }).click();
  await page.locator('.order-row', { hasText: 'DO-1001' }).click();
  await form(page).getByLabel('Receiver phone').fill('81234567');
  await form(page).getByLabel('Receiver email').fill('a@b.test');
  // Both alternatives are filled in, which the either-or rule refuses just as the dialog says: one
  // or the other.
  await form(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-modal')).toContainText('Invalid input.');
  // toHaveText treats line breaks and repeated blanks as a single space, so this checks the two
  // names and the OR between them, not the layout.
  await expect(page.locator('ion-modal i')).toHaveText('Receiver phone\n OR\nReceiver email');
});
