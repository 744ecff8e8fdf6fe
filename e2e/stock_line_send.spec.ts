// A task with a stock line goes to the back end as soon as it is confirmed: its photo and signature
// first, and the task only once both went.
import type { Page } from '@playwright/test';
import { expect, fault, MERCHANDISER, PHOTO, sign, signIn, test } from './fixtures';

test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

const form = (page: Page) => page.locator('.task-form');
const auditRow = (page: Page) => page.getByRole('button', { name: 'Store Audit', exact: true });

/** Opens the visit's "Store Audit" and answers what it asks for, a signature and a photo among them. */
async function fillStoreAudit(page: Page): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await auditRow(page).click();
  await form(page).getByLabel('Remarks').fill('Shelf tidy');
  await form(page).getByLabel('Facings').fill('12');
  await form(page).getByRole('button', { name: 'Shelf state' }).click();
  await form(page).getByRole('option', { name: 'Half' }).click();
  await form(page).getByRole('button', { name: 'Manager signature' }).click();
  await sign(page);
  await expect(form(page).getByAltText('Signature')).toBeVisible();
  await form(page).getByRole('button', { name: 'Shelf photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form(page).locator('.photo-list img')).toHaveCount(1);
  await form(page).getByRole('button', { name: 'Store location' }).click();
  await page.getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(form(page).getByText('Lat: 12.9716, Lon: 77.5946')).toBeVisible();
}

interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

async function uploadsAndDelivery(page: Page): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((r) => r.controller.startsWith('api/upload') || r.action === 'wms_deliver_parts');
}

/** Reopens the audit from the task list: a sent task shows no CONFIRM. */
async function reopened(page: Page) {
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Store Audit' })).toBeVisible();
  await auditRow(page).click();
  await expect(form(page).getByLabel('Remarks')).toHaveValue('Shelf tidy');
  return form(page).getByText('CONFIRM', { exact: true });
}

test('a stock-line task sent at once: the stand-in has its photo and signature before the task, which names them', async ({
  page,
  standIn,
}) => {
  await fillStoreAudit(page);
  await form(page).getByText('CONFIRM').click();
  await expect(page.locator('ion-toast', { hasText: 'Parts delivered.' })).toBeVisible();

  const log = await uploadsAndDelivery(page);
  expect(log.map((r) => (r.action === 'wms_deliver_parts' ? 'task' : 'upload'))).toEqual([
    'upload',
    'upload',
    'task',
  ]);
  // Both are stored files of the stand-in: the photo's bytes are the ones picked, the signature's drawn.
  const files = standIn.state.db.prepare('SELECT id, size FROM files ORDER BY id').all() as {
    id: number;
    size: number;
  }[];
  expect(files).toHaveLength(2);
  const photo = files.find((file) => file.size === PHOTO.length)!;
  const signature = files.find((file) => file !== photo)!;
  expect(log[2].fields).toMatchObject({
    shelf_photo: String(photo.id),
    manager_signature: String(signature.id),
  });
  await expect(await reopened(page)).toHaveCount(0);
});

test('a stock-line task whose photo does not go is kept unsent for the sync, and nothing of it is posted', async ({
  page,
}) => {
  // A photo upload tries three times, seconds apart.
  test.setTimeout(90_000);
  await fillStoreAudit(page);
  await fault(page, { controller: 'api/upload/file_watermark', kind: 'status', status: 500 });
  await form(page).getByText('CONFIRM').click();
  await expect(
    page.locator('ion-toast', {
      hasText: 'A photo or file could not be uploaded. The task is sent at the next sync.',
    }),
  ).toBeVisible({ timeout: 30_000 });
  expect((await uploadsAndDelivery(page)).some((r) => r.action === 'wms_deliver_parts')).toBe(false);
  await expect(await reopened(page)).toBeVisible();
});
