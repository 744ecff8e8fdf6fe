import type { Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, SALES, signIn, test } from './fixtures';
import { addLine, top } from './sales_steps';

// Orders of the "Sales Order" task saved but not confirmed, gathered under "Sales Drafts", where
// they are finished, confirmed or removed; leaving the screen sends what was confirmed.

/** From the home screen: a new order of the sales task with one line, saved and left unconfirmed. */
async function saveUnconfirmed(page: Page, item: string, cartons: number): Promise<void> {
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
  const order = page.locator('.sales-details');
  await addLine(page, order, item, cartons);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to exit without save order?' })
    .getByRole('button', { name: 'YES' })
    .click();
  await expect(order).toHaveCount(0);
}

const drafts = (page: Page) => page.locator('.sales-drafts');
const cards = (page: Page) => drafts(page).locator('.sales-draft-card');
const summary = (card: ReturnType<typeof cards>, label: string) =>
  card.locator('.sales-draft-row', { hasText: label }).locator('.sales-draft-value');

async function openDrafts(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sales Drafts', exact: true }).click();
  await expect(drafts(page).locator('ion-title', { hasText: 'Sales Drafts' })).toBeVisible();
}

test('unconfirmed orders: the card, its lines, edit, confirm and remove; leaving sends the confirmed one', async ({
  page,
}) => {
  await signIn(page, SALES);
  // The home's first run, 30 s after it opened, goes now; the next is at 10:45, after this test.
  await page.clock.fastForward('00:30');
  await saveUnconfirmed(page, 'Sunfield Fresh Milk 1L', 3);
  await saveUnconfirmed(page, 'Sunfield Low Fat Milk 1L', 1);
  await openDrafts(page);
  await expect(cards(page)).toHaveCount(2);
  const card = cards(page).first();
  await expect(card.locator('.sales-draft-title')).toHaveText('Sales Order: -');
  await expect(card.locator('.sales-draft-word')).toHaveText('Draft');
  // The summary starts with the outlet of the order's task.
  await expect(card.locator('.sales-draft-summary > *').first()).toHaveText('Mini Mart');
  await expect(summary(card, 'Order Qty (Carton)')).toHaveText('3');
  await expect(card.locator('.sales-draft-row', { hasText: 'Order Qty (Pieces)' })).toHaveCount(0);
  // 3 x 35.33 and 9% tax.
  await expect(summary(card, 'Total price')).toHaveText('115.53');

  await expect(card.locator('.sales-draft-item')).toHaveCount(0);
  await card.locator('.sales-draft-header').click();
  await expect(card.locator('.sales-draft-item-title')).toHaveText(['1. Sunfield Fresh Milk 1L']);
  await expect(card.locator('.sales-draft-line-total')).toHaveText(
    /^Item Total Amount\(incl\. Tax\)115\.53$/,
  );

  // White words on red, green and indigo.
  for (const [label, fill] of [
    ['Remove', 'rgb(176, 0, 32)'],
    ['Edit', 'rgb(45, 213, 91)'],
    ['Confirm', 'rgb(83, 109, 254)'],
  ]) {
    const button = card.locator('ion-button', { hasText: label }).locator('.button-native');
    await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(button).toHaveCSS('background-color', fill);
  }

  await card.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-toast')).toContainText('Buyer info required');

  // "Edit": the buyer is filled in on the order screen, left with YES.
  await card.getByRole('button', { name: 'Edit' }).click();
  const order = page.locator('.sales-details');
  await order.getByRole('tab', { name: 'DELIVERY DETAILS' }).click();
  await order.getByLabel('Buyer name').fill('Aisyah Rahman');
  await order.getByLabel('Contact no').fill('81234567');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to exit without save order?' })
    .getByRole('button', { name: 'YES' })
    .click();
  await expect(order).toHaveCount(0);
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first().locator('.sales-draft-subtitle')).toContainText('Aisyah Rahman');

  await cards(page).first().getByRole('button', { name: 'Confirm' }).click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to confirm this order?' })
    .getByRole('button', { name: 'CONFIRM' })
    .click();
  await overlaysGone(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(summary(cards(page).first(), 'Order Qty (Carton)')).toHaveText('1');

  await cards(page).first().getByRole('button', { name: 'Remove' }).click();
  await page
    .locator('ion-alert', { hasText: 'Are you sure you want to remove this order?' })
    .getByRole('button', { name: 'REMOVE' })
    .click();
  await expect(cards(page)).toHaveCount(0);
  await expect(drafts(page).getByText('No data found')).toBeVisible();
  expect(await loggedRequests(page, 'Task', 'submit_task')).toEqual([]);

  // Leaving starts the sync: the confirmed order's line goes, the removed one never does.
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(drafts(page)).toHaveCount(0);
  await expect.poll(async () => (await loggedRequests(page, 'Task', 'submit_task')).length).toBe(1);
  const [sent] = await loggedRequests(page, 'Task', 'submit_task');
  expect(sent.fields.task_id).toBe('703');

  // The removed order is gone from its file too.
  await openDrafts(page);
  await expect(drafts(page).getByText('No data found')).toBeVisible();
});
