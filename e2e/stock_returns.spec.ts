/*
 * Follows one order from its card on the Stock Returns screen to the delivery form and back, while
 * counting how often the app asked for the list. The count comes from the test server's request
 * log, so a reload shows up even when the screen looks the same afterwards.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, signIn, test } from './fixtures';

// Date counts months from zero, so the 4 means May.
test.use({ now: new Date(2026, 4, 12, 10, 30) });

async function stockQueries(page: Page): Promise<number> {
  const log = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return log.filter((request) => request.action === 'get_order_for_stock_return').length;
}

test('the stock returns list the orders with goods to return; a tap opens one as a delivery; Refresh reloads', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Stock Returns', exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Stock Returns' })).toBeVisible();
  const card = page.locator('.stock-card', { hasText: 'DO-1085' });
  await expect(card).toContainText('Harbour Grocer');
  await expect(card.locator('tbody tr').first().locator('td')).toHaveText([
    '6110',
    'Cooking Oil 2L',
    '2',
    'Pending',
  ]);
  expect(await stockQueries(page)).toBe(1);

  await card.click();
  const form = page.locator('.order-form');
  await expect(form.locator('.order-header')).toContainText('Document NO.: DO-1085');
  await expect(page.locator('ion-title', { hasText: 'Sales Delivery' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(form).toHaveCount(0);
  // Coming back does not reload; Refresh does.
  expect(await stockQueries(page)).toBe(1);
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Polled because the click returns before the new request has reached the log. The earlier
  // counts can be read at once, as the list was already on screen.
  await expect.poll(() => stockQueries(page)).toBe(2);
  await expect(card).toBeVisible();
});
