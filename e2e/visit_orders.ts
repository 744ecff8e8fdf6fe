// The browser tests' steps at the checked-in visit's order tasks: its lists, their rows and marks,
// the order forms, and the requests the stand-in logged.

import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, MERCHANDISER, signIn } from './fixtures';

export const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
export const form = (page: Page) => page.locator('.order-form');
export const orderRow = (page: Page, documentNo: string) =>
  top(page).locator('.order-row', { hasText: documentNo });
export const taskRow = (page: Page, name: string) =>
  page.locator('.task-list').getByRole('button', { name, exact: true });
export const mark = (page: Page, documentNo: string, name: string) =>
  orderRow(page, documentNo).getByRole('img', { name, exact: true });

export async function requests(page: Page, action: string): Promise<LoggedRequest[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return all.filter((r) => r.action === action);
}

/** The checked-in visit's task list, as the home's visit card opens it. */
export async function openVisit(page: Page): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
}

export async function receive(page: Page, id: string, number: number, quantity: string): Promise<void> {
  const line = form(page).locator(`.delivery-line[data-line="${id}"]`);
  await line.getByRole('button', { name: `Edit line ${number}` }).click();
  await line.getByLabel('Received Quantity').fill(quantity);
  await line.getByRole('button', { name: `Commit line ${number}` }).click();
  await line.getByLabel(`Return reason of line ${number}`).selectOption('DAMAGE');
}

export { pressBackKey } from './fixtures';

export const confirm = (page: Page) =>
  top(page).locator('ion-header').getByRole('button', { name: 'CONFIRM' }).click();
