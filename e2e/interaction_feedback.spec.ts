/*
 * Walks a sales representative from the home screen to a customer's feedback form, fills it in and
 * checks what reaches the server. Reaching the chooser and adding a photo are helpers, the latter
 * used twice. The test then goes through a refused save, a cleared answer and a complete save, and
 * ends by reading the request log for the order of the uploads and the fields of the final post.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, PHOTO, SALES, sign, signIn, test } from './fixtures';

// The sales representative's "Weekend Milk Promo" campaign lists Chong Mei Ling; the organisation
// has two feedback forms: "Store Visit Feedback" with every kind of answer, and an empty one.

// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

/**
 * Only direct children of the nav count, so the last one is the page pushed latest.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Passes from the follow-up card to the campaign and then the customer's options. The customer's
 * name as title shows that the chooser has opened.
 */
async function openChooser(page: Page): Promise<void> {
  await signIn(page, SALES);
  await page.getByRole('button', { name: /^Customer Follow-up/ }).click();
  await top(page).locator('.follow-up-card', { hasText: 'Re-engage' }).click();
  await top(page).locator('.re-engage-card', { hasText: 'Weekend Milk Promo' }).click();
  await top(page).getByRole('button', { name: 'Options of Chong Mei Ling' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Log Interaction' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Chong Mei Ling' })).toBeVisible();
}

async function addPhoto(page: Page, form: Locator, question: string, name: string): Promise<void> {
  // Counting first lets the helper be called repeatedly: the second photo expects 1 + 1 = 2
  // pictures.
  const count = await form.locator('.photo-list img').count();
  await form.getByRole('button', { name: question }).click();
  // The wait is started but not awaited before the click that opens the chooser. Awaiting it here
  // would block for good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.photo-list img')).toHaveCount(count + 1);
}

test('logging an interaction: the forms with their codes, missing answers, then two photos and a signature', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openChooser(page);
  const chooser = top(page);
  // A list compares number and order of the rows too. Name and code sit in neighbouring elements,
  // so their text runs together without a space.
  await expect(chooser.locator('.feedback-row')).toHaveText([
    'Store Visit FeedbackFB-VISIT',
    'Quick Call NoteFB-CALL',
  ]);
  expect(await loggedRequests(page, 'SalesRetarget', 'getFeebBackTasks')).toHaveLength(1);

  await chooser.getByText('Store Visit Feedback').click();
  const form = page.locator('.feedback-form');
  await expect(form.locator('ion-title', { hasText: 'Store Visit Feedback' })).toBeVisible();
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  // Cancelling the alert leaves the form open with its two unanswered mandatory questions marked.
  await expect(form.locator('.question-invalid')).toHaveCount(2);

  // CLEAR, "Yes": the typed answer is gone.
  await form.getByLabel('How did the customer respond?').fill('Keen on the promo');
  await form.getByRole('button', { name: 'CLEAR' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await overlaysGone(page);
  await expect(form.getByLabel('How did the customer respond?')).toHaveValue('');

  await form.getByLabel('How did the customer respond?').fill('Keen on the promo');
  await addPhoto(page, form, 'Customer photo', 'one.jpg');
  await addPhoto(page, form, 'Customer photo', 'two.jpg');
  await form.getByRole('button', { name: 'Customer signature' }).click();
  await sign(page);
  await form.getByLabel('Remark (final)').fill('Call back on Friday');
  await form.getByRole('button', { name: 'SAVE' }).click();
  await expect(
    page.locator('ion-toast', { hasText: 'Feedback "Store Visit Feedback" saved.' }),
  ).toBeVisible();
  await expect(form).toHaveCount(0);
  await expect(top(page).locator('ion-title', { hasText: 'Chong Mei Ling' })).toBeVisible();

  // Three uploads, then the one post.
  const trail = (await loggedRequests(page)).filter(
    (r) => r.controller.includes('upload') || (r.controller === 'SalesRetarget' && r.action === 'submitTask'),
  );
  // Comparing the whole sequence proves that the post comes after the uploads, whose results it
  // refers to, and that it is sent once.
  expect(trail.map((r) => (r.controller === 'SalesRetarget' ? r.action : 'upload'))).toEqual([
    'upload',
    'upload',
    'upload',
    'submitTask',
  ]);
  // Index 3 is the post; the comparison above has already fixed the trail at four entries.
  const fields = trail[3].fields as Record<string, string>;
  // Both photos share one field as a comma-separated pair, the unanswered shelf photo is sent as
  // "0", and the signature is a single number.
  expect(fields.photo.split(',')).toHaveLength(2);
  expect(fields.shelf_photo).toBe('0');
  expect(fields.signature).toMatch(/^\d+$/);
  expect(fields).toMatchObject({
    tasks_cards_id: '801',
    sales_customers_id: '7003',
    response: 'Keen on the promo',
  });
  // Two questions share the column "remark": the later one's answer is sent.
  expect(fields.remark).toBe('Call back on Friday');
});
