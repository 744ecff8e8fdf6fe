/*
 * Walks through the past orders of the sales representative: the list, a row opened in place, the
 * order's own screen and the way back. Both visits to the list go through openHistory, so the
 * state of a reopened list can be compared with that of a first visit. The expected texts rest on
 * the seeded orders and their sequence.
 */
import type { Page } from '@playwright/test';
import { expect, SALES, signIn, test } from './fixtures';

// The sales representative's past orders as the stand-in seeds them: four orders at Mini Mart,
// the newest without a delivery date and with lines of 100 and 50 and a free line.

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'Sales History', exact: true }).click();
  const list = page.locator('.sales-history');
  await expect(list.locator('ion-title', { hasText: 'Sales History' })).toBeVisible();
  // The title bar can show before the orders do, so the first row is awaited too.
  await expect(list.locator('.sales-history-title').first()).toBeVisible();
  return list;
}

test('the sales history: rows open in place, the arrow opens the order, a reopened list is closed', async ({
  page,
}) => {
  await signIn(page, SALES);
  const list = await openHistory(page);
  await expect(list.locator('.sales-history-title')).toHaveText([
    'Sales Order : INV-9005T0830',
    'Sales Order : INV-8990T1015',
    'Sales Order : INV-8970T1440',
    'Sales Order : INV-8940T0905',
  ]);
  const newest = list.locator('.sales-history-card').first();
  await expect(newest.locator('.sales-history-subtitle')).toHaveText('12 Jalan Besar');

  await newest.locator('.sales-history-head').click();
  // Finds a value by the label beside it; the exact match keeps a label from matching a longer
  // text that contains it.
  const value = (label: string) =>
    newest
      .locator('.sales-history-line', { has: page.getByText(label, { exact: true }) })
      .locator('.sales-history-value');
  await expect(newest.getByText('Mini Mart', { exact: true })).toBeVisible();
  // Checks the shape and not the day: 05-Mar-2024 would pass, 5-Mar-2024 would not.
  await expect(value('Order Date')).toHaveText(/^\d\d-[A-Z][a-z]{2}-\d{4}$/);
  await expect(value('Delivery Date')).toHaveText('-');
  await expect(value('Order Qty (Carton)')).toHaveText('2');
  await expect(value('Order Qty (Pieces)')).toHaveText('22');
  // 100 + 50 with nothing added for the free line. The card writes one decimal, while the order's
  // screen below writes 150.00.
  await expect(value('Total Price')).toHaveText('150.0');
  const second = list.locator('.sales-history-card').nth(1);
  // Opening the newest row must leave its neighbour closed.
  await expect(second.locator('.sales-history-more')).toHaveCount(0);

  await newest.getByRole('button', { name: 'Open order' }).click();
  const details = page.locator('.sales-history-details');
  await expect(details.locator('ion-title', { hasText: 'INV-9005T0830' })).toBeVisible();
  const total = (label: string) =>
    details
      .locator('.sales-total-row', { has: page.getByText(label, { exact: true }) })
      .locator('.sales-value');
  await expect(total('Total Order Amount(Incl. Tax)')).toHaveText('150.00');
  // The free line counts here although it adds nothing to the amount.
  await expect(total('Total Line Count')).toHaveText('3');
  const lines = details.locator('.sales-line');
  await expect(lines.locator('.sales-line-name')).toHaveText([
    '1. Sunfield Fresh Milk 1L',
    '2. Sunfield Low Fat Milk 1L',
    '3. Sunfield Greek Yoghurt 500g',
  ]);
  await expect(lines.nth(2).getByText('This is FOC Item')).toBeVisible();
  await expect(lines.nth(0).getByText('FOC')).toHaveCount(0);
  await expect(lines.nth(0).getByText('Item Tax Amount(9%)')).toBeVisible();

  await top(page).getByRole('button', { name: 'Back' }).click();
  // Details must be gone before the next Back, which is meant for the list underneath.
  await expect(details).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
  const again = await openHistory(page);
  await expect(again.locator('.sales-history-title')).toHaveCount(4);
  // The newest row was open when the list was left, so zero here shows that the open state is not
  // kept.
  await expect(again.locator('.sales-history-more')).toHaveCount(0);
});
