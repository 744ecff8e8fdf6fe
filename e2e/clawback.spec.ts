/*
 * Walks clawback tasks in the browser from the visit on the home screen to the case list, a case's
 * items and an item's form, then checks the marks on screen against the requests logged for the
 * page. openTask signs in and returns the list locator that the other helpers and the tests work
 * from. Locators look the page up anew at each use, so that one stays valid after going back and
 * after a reload. Confirming a case under "Refund Clawback" sends no submit_task request, while
 * under "Urgent Clawback" it sends one.
 */
import type { Locator, Page } from '@playwright/test';
import {
  confirmPicker,
  expect,
  expectInvalidFrame,
  fault,
  loggedRequests,
  overlaysGone,
  PHOTO,
  SALES,
  sign,
  signIn,
  test,
} from './fixtures';

// The sales representative is checked in at Mini Mart, where two clawback tasks wait.

// The photo sheet's camera asks for the camera and the microphone.
// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

/** From the home visit card to the task's case list. */
async function openTask(page: Page, name: string): Promise<Locator> {
  // Signing in is part of this helper, so a test calls it once. A step that comes back to the
  // tasks later clicks through from the home itself.
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9005')).toBeVisible();
  // Without exact the name would match as a substring, so any longer button name containing it
  // would match too.
  await page.getByRole('button', { name, exact: true }).click();
  const list = page.locator('.clawback-list');
  await expect(list.getByText('Outlet', { exact: true })).toBeVisible();
  return list;
}

/**
 * hasText matches a substring, so the id has to be unique among the rows' texts. The row is looked
 * up at each use, so a locator kept from before a confirmation also shows the mark that comes
 * after it.
 */
const caseRow = (list: Locator, id: string) => list.locator('.clawback-row', { hasText: id });

/** Opens the case's first item and answers what its form requires: the remarks and one photo. */
async function recordFirstItem(page: Page, list: Locator, caseId: string): Promise<Locator> {
  // Starts from the case list and leaves the form open with nothing saved yet. The caller presses
  // ADD on the form and then CONFIRM on the items.
  await caseRow(list, caseId).click();
  const items = page.locator('.clawback-items');
  await items.locator('.clawback-row').first().click();
  const form = page.locator('.clawback-form');
  await form.getByLabel('Refund remarks').fill('Returned at the counter');
  await addPhoto(page, form, 'first.jpg');
  return form;
}

async function addPhoto(page: Page, form: Locator, name: string): Promise<void> {
  // The count taken beforehand makes the final check relative, so the helper works on a form that
  // already holds photos: a second call starts at 1 and waits for 2. count() reads at once without
  // waiting, so an earlier photo must already be displayed.
  const count = await form.locator('.photo-list img').count();
  await form.getByRole('button', { name: 'Returned goods photo' }).click();
  // The wait starts before the click that opens the chooser, or the event could pass unseen. It is
  // not awaited here, because the click that fulfils it comes afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
  // Retries until the new picture is displayed, so whatever follows finds the photo in the form.
  await expect(form.locator('.photo-list img')).toHaveCount(count + 1);
}

test('the case list shows each case with its mark; a case without items cannot be confirmed', async ({
  page,
}) => {
  const list = await openTask(page, 'Refund Clawback');
  await expect(list.getByText('[A12] Mini Mart')).toBeVisible();
  // Anchored at both ends: a two-digit 12-hour time such as "09:05 AM", then some text between
  // bullets, then the attendance number last.
  await expect(list.getByText(/^Checked-in at \d\d:\d\d [AP]M • .* • 9005$/)).toBeVisible();
  const full = caseRow(list, 'SO-2611');
  for (const label of ['Date : ', 'Order value : ', 'Item price : ', 'Item quantity : ']) {
    await expect(full.getByText(label)).toBeVisible();
  }
  await expect(full.getByText('14.90')).toBeVisible();
  // "round" is the mark of a case not yet confirmed. The same case shows "checked" or "checked
  // double" in the tests below, depending on the task.
  await expect(full.getByRole('img', { name: 'round' })).toBeVisible();
  // exact is essential, since the case id itself contains a hyphen and a substring match would
  // find that as well.
  await expect(caseRow(list, 'SO-2587').getByText('-', { exact: true })).toBeVisible();

  // A case without items cannot be confirmed.
  await caseRow(list, 'SO-2598').click();
  const items = page.locator('.clawback-items');
  await expect(items.getByText('No Items Yet')).toBeVisible();
  await expect(items.getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  await items.getByRole('tab', { name: 'OTHER DETAILS' }).click();
  await expect(items.getByText('No Details')).toBeVisible();
  await items.locator('ion-back-button').click();
  await expect(items).toBeHidden();
  await expect(caseRow(list, 'SO-2611')).toBeVisible();
});

test('an item is recorded through every kind of question, and the confirmed case is marked', async ({
  page,
}) => {
  // Many steps, each waiting on what the user sees.
  test.slow();
  const list = await openTask(page, 'Refund Clawback');
  const full = caseRow(list, 'SO-2611');
  const items = page.locator('.clawback-items');

  await full.click();
  await expect(items.getByText('Nescafe Classic 200g')).toBeVisible();
  await items.locator('.clawback-row', { hasText: 'Milo 400g' }).click();
  const form = page.locator('.clawback-form');

  // A missing mandatory answer refuses ADD and outlines the question.
  await form.getByRole('button', { name: 'ADD' }).click();
  // The form still lacks the remarks, so ADD has to answer with this alert instead of closing the
  // form.
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  // Question 2 is the refund remarks: filling that field below clears the outline without another
  // press of ADD.
  await expect(form.locator('.question-invalid[data-question="2"]')).toBeVisible();
  await expectInvalidFrame(form.locator('.question-invalid[data-question="2"]'));
  await form.getByLabel('Refund remarks').fill('Expired on the shelf');
  await expect(form.locator('.question-invalid[data-question="2"]')).toHaveCount(0);

  const amount = form.getByLabel('Refund amount');
  await expect(amount).toHaveValue('0.00');
  await amount.click();
  // Typed key by key because the field reformats on each key. Digits enter from the right as
  // cents, so 5 turns 0.00 into 0.05.
  await amount.pressSequentially('5');
  await expect(amount).toHaveValue('0.05');

  const boxes = form.getByLabel('Boxes collected', { exact: true });
  await form.getByRole('button', { name: 'Increase' }).click();
  await expect(boxes).toHaveValue('1');
  // Stepping down from 1 leaves the field empty rather than at 0.
  await form.getByRole('button', { name: 'Decrease' }).click();
  await expect(boxes).toHaveValue('');

  const units = form.getByLabel('Units returned');
  await expect(units).toHaveAttribute('inputmode', 'decimal');
  // The first 1 is accepted. The second would make 11, above the limit of 10, so it is refused
  // with the toast and the field keeps 1.
  await units.pressSequentially('11');
  await expect(page.locator('ion-toast')).toContainText('Input value must be 0 - 10');
  await expect(units).toHaveValue('1');

  // A decimal choice is two selects, one for each side of the point: 1 and 25 together stand for
  // 1.25.
  await form.getByLabel('Weight (kg) whole').selectOption('1');
  await form.getByLabel('Weight (kg) fraction').selectOption('25');
  await form.getByText('Return reasons').click();
  await form.getByRole('checkbox', { name: 'Damaged', exact: true }).click();
  await expect(form.getByRole('checkbox', { name: 'Damaged', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  await form.getByRole('button', { name: 'Collection date' }).click();
  await confirmPicker(page);
  await overlaysGone(page);
  await expect(form.getByText(/^\d{4}-\d\d-\d\d$/)).toBeVisible();
  await form.getByRole('button', { name: 'Collection time' }).click();
  await confirmPicker(page);
  await overlaysGone(page);
  // Hours and minutes may have one digit or two, so "9:5" passes as well as "10:30".
  await expect(form.getByText(/^\d{1,2}:\d{1,2}$/)).toBeVisible();
  const period = form.getByLabel('Billing period');
  // The second option's text is read from the page, so the test does not depend on which periods
  // are offered. selectOption accepts a value or a label, and the check after it requires the
  // option's value to equal its text.
  const firstPeriod = await period.locator('option').nth(1).textContent();
  await period.selectOption(firstPeriod ?? '');
  await expect(period).toHaveValue(firstPeriod ?? '');

  await addPhoto(page, form, 'one.jpg');
  await addPhoto(page, form, 'two.jpg');
  // Two photos were added, so removing the first must leave exactly one. The removal takes effect
  // after YES in the dialog.
  await form.getByRole('button', { name: 'Remove', exact: true }).first().click();
  await expect(page.locator('ion-modal')).toContainText('Do you want to remove photo?');
  await page.locator('ion-modal').getByRole('button', { name: 'YES' }).click();
  await overlaysGone(page);
  await expect(form.locator('.photo-list img')).toHaveCount(1);

  await form.getByRole('button', { name: 'Customer signature' }).click();
  await sign(page);
  await expect(form.getByAltText('Signature')).toBeVisible();

  await form.getByRole('button', { name: 'ADD' }).click();
  const milo = items.locator('.clawback-row', { hasText: 'Milo 400g' });
  await expect(milo.getByRole('img', { name: 'checked' })).toBeVisible();
  await items.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(items).toBeHidden();
  // The name matches as a substring and would accept "checked double" too. The empty submit_task
  // log on the next line is what tells a saved case from a sent one.
  await expect(full.getByRole('img', { name: 'checked' })).toBeVisible();
  expect(await loggedRequests(page, 'Task', 'submit_task')).toHaveLength(0);

  // The record is in the day file: after a reload the case is still marked.
  await page.reload();
  // The session survives the reload, so the path starts at the home button without signing in
  // again. The old list locator finds the newly rendered list.
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Refund Clawback', exact: true }).click();
  await expect(caseRow(list, 'SO-2611').getByRole('img', { name: 'checked' })).toBeVisible();
});

test('immediate sync sends the items’ answers once, each with its question and item id', async ({ page }) => {
  const list = await openTask(page, 'Urgent Clawback');
  await recordFirstItem(page, list, 'SO-2611');
  await page.locator('.clawback-form').getByRole('button', { name: 'ADD' }).click();
  await page.locator('.clawback-items').getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Task submitted');
  // The double check marks a case that has been sent, not just saved.
  await expect(caseRow(list, 'SO-2611').getByRole('img', { name: 'checked double' })).toBeVisible();

  const sent = await loggedRequests(page, 'Task', 'submit_task');
  expect(sent).toHaveLength(1);
  // The answers travel as one JSON string in the data field. The test filled in just the remarks
  // and a photo, yet more than ten entries are expected, each with the item's id 51.
  const data = JSON.parse(String(sent[0].fields.data)) as { q_id: string; id: string; value: unknown }[];
  expect(data.length).toBeGreaterThan(10);
  expect(data.every((entry) => entry.id === '51')).toBe(true);
  expect(data.find((entry) => entry.q_id === '2')?.value).toBe('Returned at the counter');

  // A sent case offers no CONFIRM.
  await caseRow(list, 'SO-2611').click();
  // Waiting for the mark first proves the items screen has rendered. A count of 0 for CONFIRM
  // would otherwise pass on a screen that is still empty.
  await expect(page.locator('.clawback-items').getByRole('img', { name: 'checked double' })).toBeVisible();
  await expect(page.locator('.clawback-items').getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
});

test('without a connection or with a refusal the cached cases stay', async ({ page }) => {
  const list = await openTask(page, 'Refund Clawback');
  // The cases must have loaded once before the fault is set, or there would be nothing cached to
  // fall back on.
  await expect(caseRow(list, 'SO-2611')).toBeVisible();
  await list.locator('ion-back-button').click();

  await fault(page, { controller: 'ClawBack', kind: 'drop' });
  await page.getByRole('button', { name: 'Refund Clawback', exact: true }).click();
  await expect(caseRow(list, 'SO-2611')).toBeVisible();
  await expect(caseRow(list, 'SO-2587')).toBeVisible();

  // Clears the dropped connection first, so that the refresh meets the refusal and not the earlier
  // fault.
  await page.request.delete('/__test/faults');
  // s: 0 is a refusal by the server, and its text in m is what the toast must show. The list stays
  // as it was.
  await fault(page, { controller: 'ClawBack', kind: 'json', body: { s: 0, m: 'Cases are being audited.' } });
  await list.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.locator('ion-toast')).toContainText('Cases are being audited.');
  await expect(caseRow(list, 'SO-2598')).toBeVisible();
});
