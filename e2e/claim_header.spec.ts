/*
 * Walks the claim header form through a browser and checks both what the page shows and what the
 * test server logged. The first test fills one form step by step, and the order matters: the empty
 * form has to fail before any answer exists, and the day read from the page is later compared with
 * the logged request. A fault planted through `/__test/faults` makes the server refuse one day
 * check, after which the same form is sent again. The second test starts a fresh form and looks
 * only at how the number fields react to input.
 */
import type { Page } from '@playwright/test';
import { confirmPicker, expect, overlaysGone, signIn, test } from './fixtures';

const SUPERVISOR = { username: 'supervisor@korvantis.test', password: 'demo1234', firstName: 'Priya' };

/** A small JPEG, as the fake camera would hand over. */
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/**
 * Earlier screens stay in the page, so the last one not marked hidden is the one on top. The
 * locator is evaluated again at each use, so a saved `top(page)` follows navigation instead of
 * pinning one screen.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Filters the server's whole request log without reordering it, so index 0 is the first day check
 * sent and index 1 the second.
 */
async function validations(page: Page): Promise<Record<string, string | string[]>[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    action: string;
    fields: Record<string, string | string[]>;
  }[];
  return all.filter((r) => r.controller === 'Claim' && r.action === 'validate').map((r) => r.fields);
}

test('the employee claim header: missing fields, answers of each kind, the day check and discard', async ({
  page,
}) => {
  // A user who has allowed the camera before.
  await page.context().grantPermissions(['camera', 'microphone']);
  await signIn(page, SUPERVISOR);
  await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
  await top(page).getByText('All question kinds').click();
  await top(page).getByText('Start new form').click();
  const form = top(page);
  await expect(form.locator('ion-title', { hasText: 'All question kinds' })).toBeVisible();

  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  // The negated count retries until at least one question is marked, so it needs no exact number
  // of required questions.
  await expect(form.locator('.question-invalid')).not.toHaveCount(0);
  await expect(form.locator('.question-invalid[data-question="309"]')).toBeVisible();

  await form.getByLabel('Toll paid (RM)').click();
  // Keys are sent one at a time so that the field formats while typing. The last two digits become
  // the cents: 1250 ends as 12.50.
  await form.getByLabel('Toll paid (RM)').pressSequentially('1250');
  await expect(form.getByLabel('Toll paid (RM)')).toHaveValue('12.50');
  await form.getByLabel('Increase').click();
  await form.getByLabel('Increase').click();
  await expect(form.getByLabel('Nights away')).toHaveValue('2');
  await form.getByLabel('Purpose of the trip').fill('Client visit');

  await form.getByRole('button', { name: 'Claim date' }).click();
  await confirmPicker(page);
  await overlaysGone(page);
  // `textContent` may be null; the empty fallback then fails the pattern on the next line with a
  // readable message. The value is kept because the request must carry this same day.
  const day = (await form.locator('.question-answer').first().textContent()) ?? '';
  expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);

  await form.getByRole('button', { name: 'Receipt photo' }).click();
  // The wait is started before the click and awaited after it. Awaiting it here would block
  // forever, as the click that opens the chooser comes later.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.claim-photo-list img')).toHaveCount(1);

  await form.getByRole('button', { name: 'Signature' }).click();
  const pad = page.getByLabel('Signature pad');
  await expect(pad).toBeVisible();
  // The visibility check above justifies the non-null assertion, since an invisible element has no
  // box. Mouse positions are relative to the viewport, so each point is an offset added to the
  // box's corner.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  // Eight steps send eight move events, each 17.5 right and 10 down, so the pad receives a stroke
  // rather than a single jump.
  await page.mouse.move(box.x + 160, box.y + 120, { steps: 8 });
  await page.mouse.up();
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm', exact: true }).click();
  await overlaysGone(page);
  await expect(form.getByAltText('Signature')).toBeVisible();

  // The stand-in refuses the day once: its message shows and the answers stay.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'Claim',
      action: 'validate',
      kind: 'status',
      status: 200,
      message: 'Claim exists on this day.',
      times: 1,
    },
  });
  // This first complete attempt uses up the planted fault. The refusal arrives with HTTP status
  // 200, so the app has to recognise it from the response and not from the status code.
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('ion-toast')).toContainText('Claim exists on this day.');
  await expect(form.getByLabel('Purpose of the trip')).toHaveValue('Client visit');
  await expect(form.locator('.question-invalid')).toHaveCount(0);

  await form.getByRole('button', { name: 'Next' }).click();
  // Polling is needed because the click returns before the request is logged. The count of 2 is
  // the refused check plus the accepted one, which also proves that the attempt with missing
  // fields sent none.
  await expect.poll(async () => (await validations(page)).length).toBe(2);
  expect((await validations(page))[1]).toMatchObject({
    action: 'validate',
    type: 'Employee',
    from_date: day,
  });

  // The accepted day leads on to the itemised expenses (no type ticked here); back returns to the answers.
  await expect(top(page).getByText('Itemized Expenses')).toBeVisible();
  await expect(top(page).getByText('No data found')).toBeVisible();
  await top(page).getByRole('button', { name: 'back' }).click();
  // `form` now resolves to the header page again, because the expenses screen above it is gone.
  await expect(form.getByLabel('Purpose of the trip')).toHaveValue('Client visit');

  await form.getByRole('button', { name: 'Discard' }).click();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to discard?');
  await page.locator('ion-alert').getByRole('button', { name: 'NO' }).click();
  await overlaysGone(page);
  await expect(form.getByLabel('Purpose of the trip')).toHaveValue('Client visit');
  await form.getByRole('button', { name: 'Discard' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();

  // After a discard, a new form must carry nothing over: text is empty and money is back at 0.00.
  await top(page).getByText('Start new form').click();
  await expect(top(page).getByLabel('Purpose of the trip')).toHaveValue('');
  await expect(top(page).getByLabel('Toll paid (RM)')).toHaveValue('0.00');
});

test("the claim header's numbers as a claim form draws them: the integer, the counter and the decimal selection", async ({
  page,
}) => {
  await signIn(page, SUPERVISOR);
  await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
  await top(page).getByText('All question kinds').click();
  await top(page).getByText('Start new form').click();
  const form = top(page);

  // The whole-number field has the keyboard with a decimal key, yet takes digits only within its range.
  const passengers = form.getByLabel('Passengers');
  await expect(passengers).toHaveAttribute('inputmode', 'decimal');
  await expect(passengers).toHaveAttribute('placeholder', 'Input value must be 1 - 10');
  await passengers.click();
  // Of the three keys only the 7 stays: the point is not a digit, and a following 2 would make 72,
  // above the limit of 10.
  await passengers.pressSequentially('7.2');
  await expect(page.locator('ion-toast')).toContainText('Input value must be 1 - 10');
  await expect(passengers).toHaveValue('7');

  // The counter takes what is typed; a step from a negative number gives the empty answer.
  const nights = form.getByLabel('Nights away');
  await nights.fill('-5');
  await expect(nights).toHaveValue('-5');
  // The step does not count up to -4; it clears the field.
  await form.getByLabel('Increase').click();
  await expect(nights).toHaveValue('');

  // A fresh decimal selection shows 0 and 00; a fraction chosen keeps the whole part.
  const whole = form.getByLabel('Meal allowance (RM) whole');
  const fraction = form.getByLabel('Meal allowance (RM) fraction');
  await expect(whole).toHaveValue('0');
  await expect(fraction).toHaveValue('00');
  await fraction.selectOption('25');
  await expect(whole).toHaveValue('0');
  await expect(fraction).toHaveValue('25');
});
