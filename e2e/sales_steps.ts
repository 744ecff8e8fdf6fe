// Steps the sales browser tests share: the screen on top, and adding a line to the open order.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

export const picker = (page: Page) => page.locator('.sales-choice');
export const form = (page: Page) => page.locator('.sales-form');

/** From the order: ADD SKU, the item, three cartons (or the given taps), ADD. */
export async function addLine(page: Page, screen: Locator, item: string, cartons = 3): Promise<void> {
  await screen.getByRole('button', { name: 'ADD SKU' }).click();
  await picker(page).getByRole('heading', { name: item }).click();
  const line = form(page);
  await expect(line.getByRole('button', { name: 'ADD' })).toBeVisible();
  const carton = line.locator('.question-frame', { hasText: 'Carton' });
  for (let i = 0; i < cartons; i++) await carton.getByRole('button', { name: 'Increase' }).click();
  await expect(carton.locator('.question-counter-input')).toHaveValue(String(cartons));
  await line.getByRole('button', { name: 'ADD' }).click();
  await expect(line).toHaveCount(0);
}
