/*
 * Walks through the documents screen: the top folder, a folder opened over it and left again, an
 * empty folder, a file opened in a new window, and two unusual replies. Lookups go through the
 * last page that holds document rows, because folders stack on one another. The replies of the
 * last two tests are set up after signing in and before the tile is tapped, so that the screen's
 * first read meets them.
 */
import type { Page } from '@playwright/test';
import { expect, fault, signIn, test } from './fixtures';

/** The documents screen on top: the nav keeps the screens under it, after them in the page. */
const top = (page: Page) => page.locator('.ion-page:has(.doc-row)').last();
const rows = (page: Page) => top(page).locator('.doc-row h3');

test('documents: the tile opens the top folder; a folder opens on top and back returns; a file opens from the store', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Documents' })).toBeVisible();
  await expect(rows(page)).toHaveText(['Forms', 'Guides', 'Price Lists', 'Reports', 'Staff Handbook.pdf']);
  await expect(page.getByText('15/01/2025 09:00 AM')).toBeVisible();
  await expect(page.getByText('893 B')).toBeVisible();

  await page.getByText('Guides', { exact: true }).click();
  await expect(rows(page)).toHaveText(['Planograms', 'Merchandising Guide.pdf']);
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(rows(page)).toHaveText(['Forms', 'Guides', 'Price Lists', 'Reports', 'Staff Handbook.pdf']);

  // The wait for the new window has to begin before the tap, so both are started together.
  const [file] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByText('Staff Handbook.pdf').click(),
  ]);
  // A new window can still be blank when it is reported, so its address is read only after it has
  // loaded.
  await file.waitForLoadState();
  const opened = new URL(file.url());
  expect(opened.pathname).toBe('/www-static/docs/staff-handbook.pdf');
  expect(opened.search).toBe('');

  await page.getByText('Forms', { exact: true }).click();
  // Looked up on the whole page, since a folder without rows does not match the locator for the
  // top screen.
  await expect(page.getByText('No data found')).toBeVisible();
});

test('documents: a refused list shows its message with "Reload Page", which loads it', async ({ page }) => {
  await signIn(page);
  // The HTTP status stays 200, so the screen cannot tell the refusal by the status code. It holds
  // for one reply, which lets the reload succeed.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'Docs',
      kind: 'status',
      status: 200,
      message: 'Documents are being updated.',
      times: 1,
    },
  });
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(page.getByText('Documents are being updated.')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Documents' })).toBeVisible();
  await page.getByRole('button', { name: 'Reload Page' }).click();
  await expect(rows(page)).toHaveText(['Forms', 'Guides', 'Price Lists', 'Reports', 'Staff Handbook.pdf']);
});

test('documents: an entry without its date shows "-" for it', async ({ page }) => {
  await signIn(page);
  await fault(page, {
    controller: 'Docs',
    kind: 'json',
    body: { s: 1, m: '', folders: [{ id: '99', name: 'Archive' }], docs: [] },
    times: 1,
  });
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  await expect(rows(page)).toHaveText(['Archive']);
  // The folder in the reply has an id and a name only; the dash stands where its date would be.
  await expect(top(page).locator('.doc-row p')).toHaveText('-');
});
