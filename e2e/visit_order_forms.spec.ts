/*
 * Takes a return, a pick-up and a payment through the order tasks of a checked-in visit. Each test
 * goes from the task row to the order row to the form, confirms it, and then compares the row's
 * mark with the submit_task requests in the server's log: the return is sent at once, while the
 * pick-up and the payment are only stored. The payment test records a delivery first, because the
 * amount to collect depends on the quantities received.
 */
import type { Page } from '@playwright/test';
import { addPhoto, expect, missingFields, overlaysGone, test } from './fixtures';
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

// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

const line = (page: Page, id: string) => form(page).locator(`.order-line[data-line="${id}"]`);
/**
 * Playwright refuses to click a locator that matches several elements, so last() settles on one
 * button when more than one page offers Back.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

test('a return at the visit: the line’s rows and a remark of at most 50, a partial line needs none, sent at once', async ({
  page,
}) => {
  await openVisit(page);
  await taskRow(page, 'Order Return').click();
  await orderRow(page, 'DO-1095').click();
  await expect(form(page).locator('.return-header')).toContainText('Invoice NO.: DO-1095');
  await expect(line(page, '1005-2')).toContainText('Delivery Status: Partial');
  await line(page, '1005-1').locator('.order-line-tile').click();
  for (const row of ['Order Quantity12', 'Delivered Quantity12', 'Return Amount14.40']) {
    await expect(line(page, '1005-1')).toContainText(row);
  }
  const remark = line(page, '1005-1').getByLabel('Remark', { exact: true });
  // 55 characters go in and 50 stay; the same 50 must arrive as the note in the request below.
  await remark.fill('y'.repeat(55));
  await expect(remark).toHaveValue('y'.repeat(50));

  await confirm(page);
  await expect(page.locator('ion-toast')).toContainText('Task submitted');
  await expect(form(page)).toHaveCount(0);
  await expect(mark(page, 'DO-1095', 'checked double')).toBeVisible();
  const [sent] = await requests(page, 'submit_task');
  const data = JSON.parse(String(sent.fields['data'])) as { id: string; item: unknown[] };
  expect(data.id).toBe('1005');
  expect(data.item).toEqual([
    { id: '1005-1', qty: '12', note: 'y'.repeat(50) },
    { id: '1005-2', qty: '3', note: '' },
  ]);
});

test('a pick-up at the visit: every line asked for, 7 of 5 refused, stored once the quantities and remarks are in', async ({
  page,
}) => {
  await openVisit(page);
  await taskRow(page, 'Order Pick-up').click();
  await orderRow(page, 'DO-1090').click();
  const quantity = (id: string) => line(page, id).getByLabel('Received Quantity', { exact: true });

  // Confirming the untouched form must mark both lines as required and show their quantity fields,
  // which the next steps fill in.
  await confirm(page);
  await missingFields(page);
  for (const id of ['1007-1', '1007-2']) {
    await expect(quantity(id)).toBeVisible();
    await expect(line(page, id)).toContainText('Required');
  }
  // 7 is refused at the commit and the field stays open, so it can be filled again with 5. The
  // field's disappearance after the second commit is the sign that the line was accepted.
  await quantity('1007-1').fill('7');
  await line(page, '1007-1').getByRole('button', { name: 'Commit line 1' }).click();
  await expect(page.locator('ion-toast')).toContainText('Invalid input');
  await quantity('1007-1').fill('5');
  await line(page, '1007-1').getByRole('button', { name: 'Commit line 1' }).click();
  await expect(quantity('1007-1')).toHaveCount(0);
  await quantity('1007-2').fill('4');
  await line(page, '1007-2').getByRole('button', { name: 'Commit line 2' }).click();
  await line(page, '1007-2')
    .getByRole('button', { name: /^Remark/ })
    .click();
  await line(page, '1007-2').getByLabel('Remark', { exact: true }).fill('Two kept by the outlet');

  await confirm(page);
  await expect(form(page)).toHaveCount(0);
  await expect(mark(page, 'DO-1090', 'checked')).toBeVisible();
  await expect(orderRow(page, 'DO-1090')).toHaveClass(/recorded/);
  // The plain check mark stands for a stored record that was not sent, so the log must hold no
  // submit_task at all.
  expect(await requests(page, 'submit_task')).toHaveLength(0);
});

test('a payment at the visit: two ticked orders at what the outlet received, one stored payment for both', async ({
  page,
}) => {
  await openVisit(page);
  // DO-1001 delivered with 3 of its 5 bags of rice; its other lines in full.
  await taskRow(page, 'Order Delivery').click();
  await orderRow(page, 'DO-1001').click();
  await receive(page, '1001-2', 2, '3');
  await form(page).getByLabel('Received by').fill('Ali');
  await confirm(page);
  await expect(form(page)).toHaveCount(0);
  await overlaysGone(page);
  await back(page);

  await taskRow(page, 'Order Payment').click();
  await expect(orderRow(page, 'DO-1001')).toBeVisible();
  // The button must be absent until an order is ticked. The check follows a visible row, because a
  // count of 0 would also pass on a list that is still loading.
  await expect(top(page).getByRole('button', { name: 'PAYMENT' })).toHaveCount(0);
  await top(page).getByRole('checkbox', { name: 'DO-1001' }).click();
  await top(page).getByRole('checkbox', { name: 'DO-1095' }).click();
  await top(page).getByRole('button', { name: 'PAYMENT' }).click();
  // DO-1001: 24 × 1.27 + 3 × 13.25 + 6 × 8.37; DO-1095 as delivered: 12 × 1.27 + 3 × 8.37.
  const amount = form(page).getByLabel('Amount collected');
  // DO-1001 comes to 30.48 + 39.75 + 50.22 = 120.45 and DO-1095 to 15.24 + 25.11 = 40.35, together
  // 160.80.
  await expect(amount).toHaveValue('160.80');
  await expect(form(page).locator('.return-header, .order-header')).toHaveCount(0);

  await confirm(page);
  await missingFields(page);
  await addPhoto(page, form(page), 'Receipt photo', 'receipt.jpg');
  await expect(form(page).locator('.photo-list img')).toHaveCount(1);
  await confirm(page);
  await expect(form(page)).toHaveCount(0);
  for (const documentNo of ['DO-1001', 'DO-1095']) {
    await expect(orderRow(page, documentNo)).toHaveClass(/recorded/);
    await expect(mark(page, documentNo, 'checked')).toBeVisible();
  }
  await expect(top(page).getByRole('checkbox')).toHaveCount(2);

  // Either order opens the one payment stored for both, so each must show the full 160.80 and not
  // its own share.
  await orderRow(page, 'DO-1001').click();
  await expect(amount).toHaveValue('160.80');
  await expect(form(page).locator('.photo-list img')).toHaveCount(1);
  await back(page);
  await expect(form(page)).toHaveCount(0);
  await orderRow(page, 'DO-1095').click();
  await expect(amount).toHaveValue('160.80');
  await form(page).getByRole('button', { name: 'Remove' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await overlaysGone(page);
  await expect(form(page).locator('.photo-list img')).toHaveCount(0);
  // With the mandatory photo removed, the back key reports the missing field and keeps the form
  // open instead of leaving it.
  await pressBackKey(page);
  await missingFields(page);
  await expect(form(page)).toBeVisible();
  // The one request is the delivery's from the start of this test; the payment adds none.
  expect(await requests(page, 'submit_task')).toHaveLength(1);
});
