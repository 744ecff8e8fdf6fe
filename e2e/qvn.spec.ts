import type { Page } from '@playwright/test';
import { expect, overlaysGone, SALES, signIn, test } from './fixtures';

// At the sales representative's visit 9005, "Snack Shelf Check" keeps several records, each
// answering the same questions for every snack of its item group.

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
// Every loaded list's items of the group: the products, then the competitor's.
const SNACKS = [
  'Harbour Bay Sea Salt Chips 150g',
  'Harbour Bay Chilli Crab Chips 150g',
  'Oatlane Oat Crackers 200g',
  'Crunchi Cheese Puffs 120g',
];

test('a per-item record: every snack answered through "Add SKU", listed with its answers, then removed', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9005')).toBeVisible();
  await page.getByRole('button', { name: 'Snack Shelf Check', exact: true }).click();
  const list = top(page);
  await expect(list.getByText('No.', { exact: true })).toBeVisible();
  await expect(list.getByText('Description', { exact: true })).toBeVisible();
  await expect(list.getByText('No data found')).toBeVisible();

  // "Add" opens the task form on a new record; its "Add SKU" lists the group's items.
  await list.getByRole('button', { name: 'Add', exact: true }).click();
  const form = top(page);
  await expect(form.getByRole('button', { name: 'Add SKU' })).toBeVisible();
  await form.getByLabel('Notes').fill('Front shelf');
  await form.getByRole('button', { name: 'Add SKU' }).click();
  const items = top(page);
  await expect(items.getByText('Filters', { exact: true })).toBeVisible();
  await expect(items.locator('.qvn-item-text > span:first-child')).toHaveText(SNACKS);
  await expect(items.getByLabel('Facings')).toHaveCount(4);

  // One answer missing: refused, and its frame turns red.
  for (const facings of await items.getByLabel('Facings').all()) await facings.fill('4');
  const nameless = items.locator('.question-frame[data-question="13"] input');
  for (const at of [0, 1, 3]) await nameless.nth(at).fill('ok');
  await items.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(items.locator('.question-invalid')).toHaveCount(1);
  await expect(items.locator('.question-invalid[data-question="13"]')).toHaveCount(1);

  // Answered, Save goes back to the form, which shows each item with its answers; CONFIRM saves.
  await nameless.nth(2).fill('ok');
  await items.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('.qvn-sku-list')).toHaveCount(0);
  await expect(top(page).locator('.form-choice')).toHaveCount(4);
  await expect(top(page).locator('.form-choice').first().getByLabel('Facings')).toHaveValue('4');
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('.task-form')).toHaveCount(0);

  // The record's own questions, one line each.
  const record = top(page).locator('.qvn-record');
  await expect(record).toHaveCount(1);
  await expect(record.locator('.qvn-number')).toHaveText('1');
  await expect(record.locator('.qvn-answer')).toHaveText([
    '• Shelf cleanNo',
    '• Shelf photo0',
    '• NotesFront shelf',
  ]);

  // "Remove" takes it away.
  await record.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  await overlaysGone(page);
  await expect(top(page).getByText('No data found')).toBeVisible();
});

/** The form of a new "Snack Shelf Check" record, with its "Add SKU" pressed. */
async function addSku(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Snack Shelf Check', exact: true }).click();
  await top(page).getByRole('button', { name: 'Add', exact: true }).click();
  await top(page).getByRole('button', { name: 'Add SKU' }).click();
}

const isItemQuery = (url: URL) => url.pathname.endsWith('/api/cloud/query');

test('"Add SKU" after a failed load of the item lists shows its error view; "Reload Page" shows the loader, then the items', async ({
  page,
}) => {
  // One route for the whole test, so that no route is removed or expires while a request it holds
  // is let go: that once left the next list's request unanswered.
  let refuse = true;
  let release: () => void = () => {};
  let hold: Promise<void> | undefined;
  await page.route(isItemQuery, async (route) => {
    if (refuse) return route.fulfill({ json: { s: 0, m: 'The item lists are closed for the night' } });
    const held = hold;
    hold = undefined;
    await held;
    await route.fallback();
  });
  await signIn(page, SALES);
  await expect(
    page.locator('ion-toast', { hasText: 'The item lists are closed for the night' }),
  ).toBeVisible();
  await addSku(page);
  const items = page.locator('.qvn-sku-list');
  await expect(items.getByText('The item lists are closed for the night')).toBeVisible();
  await expect(items.getByText('Filters', { exact: true })).toHaveCount(0);
  await expect(items.getByRole('button', { name: 'Save' })).toHaveCount(0);

  // The retry's first list is held back until the loader has been seen.
  hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  refuse = false;
  await items.getByRole('button', { name: 'Reload Page' }).click();
  await expect(items.getByRole('status')).toHaveText('Loading');
  await expect(items.getByRole('button', { name: 'Save' })).toHaveCount(0);
  release();
  await expect(items.locator('.qvn-item-text > span:first-child')).toHaveText(SNACKS);
  await expect(items.getByRole('button', { name: 'Save' })).toBeVisible();
});
