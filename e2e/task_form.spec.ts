import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, signIn, test } from './fixtures';

// The photo sheet's camera asks for the camera and the microphone; the location screen for the position.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

/** From the home visit card to the visit's task list. */
async function openVisit(page: Page): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the visit card opens the task list: header, counters, tabs and a countdown', async ({ page }) => {
  await openVisit(page);
  const list = page.locator('.task-list');
  await expect(list.getByText('[A12] Mini Mart')).toBeVisible();
  await expect(page.locator('.task-counter')).toHaveText([
    /^Mandatory\D*1$/,
    /^Total Tasks\D*10$/,
    /^Completed\D*0$/,
  ]);
  await expect(page.getByRole('tab')).toHaveText(['TASKS', 'PUSH', 'OTHER']);
  await expect(page.getByText('Inactive tasks')).toBeVisible();
  await expect(page.getByText(/^Starts in \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('Summary')).toBeVisible();
  await expect(page.getByText('Planogram update')).toBeVisible();
});

/** A small JPEG, as the fake camera would hand over. */
const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/** Draws a stroke across the signature pad with the mouse and confirms it. */
async function sign(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 220, box.y + 60, { steps: 8 });
  await page.mouse.up();
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm', exact: true }).click();
  await overlaysGone(page);
}

test('a task with a question of each kind is answered and confirmed into the day file', async ({ page }) => {
  await openVisit(page);
  await row(page, 'Store Audit').click();
  const form = page.locator('.task-form');
  await expect(form.getByText('* Indicates a mandatory field')).toBeVisible();

  // An empty mandatory field refuses the confirmation and is outlined.
  await form.getByText('CONFIRM').click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(form.locator('.question-invalid[data-question="1"]')).toBeVisible();

  await form.getByLabel('Remarks').fill('Shelf tidy');
  await form.getByLabel('Facings').fill('12');
  await form.getByRole('button', { name: 'Shelf state' }).click();
  await form.getByRole('option', { name: 'Half' }).click();
  await form.getByRole('checkbox', { name: 'Promo display?' }).click();
  await form.getByLabel('Promo name').fill('Buy 2 get 1');

  await form.getByRole('button', { name: 'Manager signature' }).click();
  await sign(page);
  await expect(form.getByAltText('Signature')).toBeVisible();

  await form.getByRole('button', { name: 'Shelf photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.photo-list img')).toHaveCount(1);

  await form.getByRole('button', { name: 'Store location' }).click();
  await expect(page.getByText('REFRESH YOUR LOCATION')).toBeVisible();
  await page.getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(form.getByText('Lat: 12.9716, Lon: 77.5946')).toBeVisible();

  await form.getByRole('button', { name: 'Visit date' }).click();
  await page.locator('.picker-dialog').getByText('OK').click();
  await overlaysGone(page);
  await expect(form.getByText(/^\d{4}-\d\d-\d\d$/)).toBeVisible();

  await form.getByText('CONFIRM').click();
  const list = page.locator('.task-list');
  await expect(list.locator('.task-row-done', { hasText: 'Store Audit' })).toBeVisible();
  await expect(list.locator('.task-counter').nth(2)).toHaveText(/^Completed\D*1$/);

  // The day file keeps it: after a reload the row is still complete.
  await page.reload();
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Store Audit' })).toBeVisible();
});
