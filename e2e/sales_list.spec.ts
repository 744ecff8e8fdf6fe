/*
 * Runs the older sales task from its order list: creating, confirming, leaving and deleting
 * orders, and what each does to the list and to the task's done mark. The first test is one chain,
 * in which the second order is needed so that a draft remains once the confirmed one is deleted.
 * The other two cover a task that cannot open an order and an outlet where confirming still goes
 * through.
 */
import type { Page } from '@playwright/test';
import { expect, overlaysGone, SALES, SALES2, signIn, test, touchHold } from './fixtures';
import { addLine, top } from './sales_steps';

// The older sales task at the sales representative's visit to Mini Mart: "Booking Order" lists its
// orders; "Booking Notes" has no item question.

const salesList = (page: Page) => page.locator('.sales-list');
const rows = (page: Page) => salesList(page).locator('.sales-list-row');
/**
 * The exact name matters because "Booking Order" and "Booking Notes" stand beside other task
 * buttons.
 */
const taskRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openList(page: Page, name: string) {
  await taskRow(page, name).click();
  await expect(salesList(page).locator('ion-title', { hasText: name })).toBeVisible();
}

test('the older sales task: orders listed newest first, a confirmed one completes the task, deleting it undoes that', async ({
  page,
}) => {
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await openList(page, 'Booking Order');
  await expect(salesList(page).getByRole('button', { name: 'CREATE' })).toBeVisible();
  await expect(salesList(page).getByText('No data found')).toBeVisible();

  // A confirmed order: the first CONFIRM shows the buyer questions.
  await salesList(page).getByRole('button', { name: 'CREATE' }).click();
  // A locator is looked up anew at each use, so this one also serves for the second order further
  // down.
  const order = page.locator('.sales-details');
  await addLine(page, order, 'Sunfield Fresh Milk 1L', 2);
  await order.getByRole('button', { name: 'CONFIRM' }).click();
  // The first CONFIRM does not save: it moves to the tab with the buyer fields, which have to be
  // filled before the second CONFIRM closes the screen.
  await expect(order.getByRole('tab', { name: 'DELIVERY DETAILS' })).toHaveAttribute('aria-selected', 'true');
  await order.getByLabel('Buyer name').fill('Aisyah Rahman');
  await order.getByLabel('Contact no').fill('81234567');
  await order.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(order).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('#01 : Sales Order');
  await expect(rows(page).first().getByRole('img', { name: 'checked', exact: true })).toBeVisible();

  await top(page).getByRole('button', { name: 'Back' }).click();
  // One confirmed order is enough to mark the task as done.
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Booking Order' })).toBeVisible();

  // A second order, saved and left unconfirmed, comes on top as a draft.
  await openList(page, 'Booking Order');
  await salesList(page).getByRole('button', { name: 'CREATE' }).click();
  await addLine(page, order, 'Sunfield Low Fat Milk 1L', 1);
  await top(page).getByRole('button', { name: 'Back' }).click();
  // The prompt here says "without confirm order"; YES leaves the screen and keeps the order as a
  // draft.
  const prompt = page.locator('ion-alert', {
    hasText: 'Are you sure you want to exit without confirm order?',
  });
  await prompt.getByRole('button', { name: 'YES' }).click();
  await expect(order).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  // Numbers follow creation while the list runs newest first, so #02 stands above #01.
  await expect(rows(page).first()).toContainText('#02 : Sales Order');
  await expect(rows(page).first().getByRole('img', { name: 'draft', exact: true })).toBeVisible();
  await expect(rows(page).nth(1)).toContainText('#01 : Sales Order');

  // A long press on the confirmed one, "Delete": the task is no longer complete.
  await touchHold(page, rows(page).nth(1));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await overlaysGone(page);
  await expect(rows(page)).toHaveCount(1);
  // The draft that was #02 is now #01: numbers come from the remaining orders and are not stored
  // for good. The draft icon proves that the right one was deleted.
  await expect(rows(page).first()).toContainText('#01 : Sales Order');
  await expect(rows(page).first().getByRole('img', { name: 'draft', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Back' }).click();
  // Seeing the row first proves the task list is back; without that, the count of zero below could
  // pass before the list is shown.
  await expect(taskRow(page, 'Booking Order')).toBeVisible();
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Booking Order' })).toHaveCount(0);
});

test('a sales task without an item question opens no order', async ({ page }) => {
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await openList(page, 'Booking Notes');
  await salesList(page).getByRole('button', { name: 'CREATE' }).click();
  // The toast is awaited before the count, so the missing order screen is checked after the press
  // has been answered.
  await expect(page.locator('ion-toast')).toContainText('No items found');
  await expect(page.locator('.sales-details')).toHaveCount(0);
});

test('the older sales task confirms an order at a blocked outlet: its CONFIRM has no blocked check', async ({
  page,
}) => {
  await signIn(page, SALES2);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await openList(page, 'Booking Order');
  await salesList(page).getByRole('button', { name: 'CREATE' }).click();
  const order = page.locator('.sales-details');
  await addLine(page, order, 'Sunfield Fresh Milk 1L', 1);
  // As in the first test, this press brings up the buyer fields, and the second one confirms.
  await order.getByRole('button', { name: 'CONFIRM' }).click();
  await order.getByLabel('Buyer name').fill('Aisyah Rahman');
  await order.getByLabel('Contact no').fill('81234567');
  await order.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(order).toHaveCount(0);
  // A count of zero passes at once if no alert has appeared yet, so it comes after the order
  // screen has closed. The checked icon then shows that the order was really confirmed.
  await expect(page.locator('ion-alert', { hasText: 'Error placing order' })).toHaveCount(0);
  await expect(rows(page).first().getByRole('img', { name: 'checked', exact: true })).toBeVisible();
});
