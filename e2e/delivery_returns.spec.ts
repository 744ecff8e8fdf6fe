/*
 * Drives the delivery returns screens in a browser: the summary by SKU, the search in it, the
 * deliveries behind one SKU, and what stays listed when a later read fails or answers differently.
 * Both tests sign in and open the summary through the same helper, and row lookups start from the
 * nav's top page, so the same call reads another screen once a row is opened. Each test needs its
 * first successful read before it sets a fault, because the expectations after the fault rest on
 * what that read stored.
 */
import type { Page } from '@playwright/test';
import { expect, fault, overlaysGone, signIn, test } from './fixtures';

// Months count from zero in Date, so 4 is May; the delivery times expected below fall on this same
// day.
test.use({ now: new Date(2026, 4, 12, 10, 30) });

const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const rows = (page: Page) => top(page).locator('.delivery-return-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

async function openSummary(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Delivery Returns', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Delivery Returns' })).toBeVisible();
  // The title can stand before the list is filled, so callers may count or read rows only after
  // this wait.
  await expect(rows(page).first()).toBeVisible();
}

test('the day summary by SKU: quantities, search, deliveries, and the stored copy offline', async ({
  page,
}) => {
  await signIn(page);
  await openSummary(page);
  // An array here checks the number and the order of the rows as well as their names.
  await expect(rows(page).locator('h2')).toHaveText([
    'Mineral Water 1.5L',
    'Jasmine Rice 5kg',
    'Cooking Oil 2L',
    'Instant Noodles x5',
    'Paper Towels x6',
    'Dish Soap 500ml',
  ]);
  await expect(row(page, 'Mineral Water')).toContainText('4801');
  // The return is pack less delivered, 36 - 12 = 24. The three figures are separate pieces of
  // text, read here as one string without spaces between them.
  await expect(row(page, 'Mineral Water').locator('.delivery-return-qty')).toHaveText(
    'Pack Qty: 36Delivered Qty: 12Return Qty: 24',
  );
  // More went out than was packed.
  await expect(row(page, 'Instant Noodles').locator('.delivery-return-qty')).toHaveText(
    'Pack Qty: 5Delivered Qty: 8Return Qty: -3',
  );

  await top(page).getByRole('button', { name: 'Search' }).click();
  // The padding must be ignored, and the text is not part of the name of the item it finds, so the
  // match reaches beyond the description.
  await top(page).getByRole('textbox', { name: 'Search' }).fill('  ds9120 ');
  await expect(rows(page).locator('h2')).toHaveText(['Dish Soap 500ml']);
  await top(page).getByRole('textbox', { name: 'Search' }).fill('JASMINE');
  await expect(rows(page).locator('h2')).toHaveText(['Jasmine Rice 5kg']);
  await top(page).getByRole('textbox', { name: 'Search' }).fill('no such item');
  await expect(top(page)).toContainText('No records matched your search.');
  await top(page).getByRole('button', { name: 'Close search' }).click();
  await expect(rows(page)).toHaveCount(6);

  await row(page, 'Instant Noodles').click();
  await expect(top(page).locator('ion-title', { hasText: 'Instant Noodles x5' })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  // The later delivery comes first, 10:00 before 09:30. Nothing was packed for it, so its return
  // is 0 - 3 = -3.
  await expect(rows(page).first()).toContainText('Harbour Grocer');
  await expect(rows(page).first()).toContainText('2026/05/12 10:00');
  await expect(rows(page).last()).toContainText('2026/05/12 09:30');
  await expect(rows(page).first().locator('.delivery-return-qty')).toHaveText(
    'Pack Qty: 0Delivered Qty: 3Return Qty: -3',
  );
  await top(page).getByRole('button', { name: 'Back' }).click();

  await row(page, 'Cooking Oil').click();
  // A delivery without a time.
  await expect(rows(page).filter({ hasText: 'Mini Mart' }).locator('.time')).toHaveText('-');
  await top(page).getByRole('button', { name: 'Back' }).click();

  await row(page, 'Dish Soap').click();
  await expect(top(page).locator('ion-title', { hasText: 'Dish Soap 500ml' })).toBeVisible();
  await expect(top(page)).toContainText('No Records Yet');
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Delivery Returns', exact: true })).toBeVisible();

  // Set only after a full read: with the request dropped, the six rows below have to come from the
  // copy kept earlier. No count of times is given, unlike the fault in the next test.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery_return_sku',
    kind: 'drop',
  });
  await openSummary(page);
  await expect(rows(page)).toHaveCount(6);
  await expect(row(page, 'Instant Noodles')).toContainText('Return Qty: -3');
  await overlaysGone(page);
});

test('a later reply of the day adds new SKUs; a stored SKU keeps its first figures', async ({ page }) => {
  await signIn(page);
  await openSummary(page);
  await expect(row(page, 'Mineral Water').locator('.delivery-return-qty')).toHaveText(
    'Pack Qty: 36Delivered Qty: 12Return Qty: 24',
  );
  await top(page).getByRole('button', { name: 'Back' }).click();

  // Later the back end counts more water out and lists a new SKU.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery_return_sku',
    kind: 'json',
    body: {
      s: 1,
      m: '',
      rs: [
        {
          sku_id: 'SKU-101',
          sku_no: '4801',
          description: 'Mineral Water 1.5L',
          pack_qty: '40',
          delivered_qty: '30',
        },
        {
          sku_id: 'SKU-999',
          sku_no: '9901',
          description: 'Green Tea x20',
          pack_qty: '6',
          delivered_qty: '2',
        },
      ],
    },
    times: 1,
  });
  await openSummary(page);
  // Waiting for the new SKU first proves that the second reply has been taken in; otherwise the
  // old water figures could pass merely because it had not arrived.
  await expect(rows(page).locator('h2').last()).toHaveText('Green Tea x20');
  await expect(rows(page)).toHaveCount(7);
  // The reply's 40 and 30 would give a return of 10, so an overwritten row would show up here.
  await expect(row(page, 'Mineral Water').locator('.delivery-return-qty')).toHaveText(
    'Pack Qty: 36Delivered Qty: 12Return Qty: 24',
  );
});
