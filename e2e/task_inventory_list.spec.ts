// A task's stock-line question picks one line of the merchandiser's stock on "Add Item".
import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, signIn, test } from './fixtures';

/**
 * Ionic leaves covered pages in the document and marks them hidden, so the screen in front is the
 * last one without that class.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const line = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

test('a stock-line question takes the line tapped on "Add Item", and shows it marked when reopened', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  const form = page.locator('.task-form');
  await form.getByRole('button', { name: 'Display kit used' }).click();

  const list = top(page);
  await expect(list.locator('ion-title', { hasText: 'Add Item' })).toBeVisible();
  await expect(list.locator('.inventory-row-title')).toHaveText([
    'Shelf Strip 1m',
    'Promo Display Kit',
    'Promo Tote Bag',
  ]);
  // Nothing is marked at first, so the mark checked below comes from the tap.
  await expect(list.getByRole('img', { name: 'Selected', exact: true })).toHaveCount(0);
  await line(page, 'Promo Display Kit').click();
  await expect(
    line(page, 'Promo Display Kit').getByRole('img', { name: 'Selected', exact: true }),
  ).toBeVisible();
  await list.getByRole('button', { name: 'ADD' }).click();

  await expect(form.getByText('Promo Display Kit')).toBeVisible();
  await expect(form.getByText('PD-KIT | Display Materials')).toBeVisible();

  await form.getByRole('button', { name: 'Display kit used' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Add Item' })).toBeVisible();
  // The list is opened anew here, so the mark has to be drawn from the question's stored answer
  // and not from the earlier tap.
  await expect(
    line(page, 'Promo Display Kit').getByRole('img', { name: 'Selected', exact: true }),
  ).toBeVisible();
  // Exactly one mark: the question holds a single line.
  await expect(top(page).getByRole('img', { name: 'Selected', exact: true })).toHaveCount(1);
  // "CANCEL" keeps what was tapped before.
  await line(page, 'Shelf Strip 1m').click();
  await top(page).getByRole('button', { name: 'CANCEL' }).click();
  // This is the code of the line tapped just before "CANCEL", in place of PD-KIT. The tap itself
  // sets the answer, and leaving with "CANCEL" does not bring the earlier one back.
  await expect(form.getByText('SH-STR | Display Materials')).toBeVisible();
});
