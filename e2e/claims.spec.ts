/*
 * Follows the way into expense claims, from the home tile to the list of claim types and on to a
 * type's start screen, and checks how the list copes with a refused load. The request log shows
 * which calls a visit makes, while a fault planted through `/__test/faults` makes one of them
 * fail. When that fault is planted decides the case: after a successful visit the earlier list
 * must survive, before the first one there is nothing to fall back on.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

interface Logged {
  controller: string;
  action: string;
}

/** The claim and work-order requests the stand-in received, as "Controller action". */
async function claimRequests(page: Page): Promise<string[]> {
  // Keeps the order of the log, so tests can compare the whole sequence and notice a repeated or
  // additional call.
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all
    .filter((r) => r.controller === 'Claim' || r.controller === 'WorkOrder')
    .map((r) => `${r.controller} ${r.action}`);
}

/** The topmost screen: the nav keeps the screens under it, before it in the page. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cardTitles = (page: Page) => top(page).locator('.claim-card-title');

/**
 * Has to run before the visit that should fail. The fault serves one `getClaimTypes` call and is
 * then used up; its HTTP status is 200, so only the response content tells the app of the refusal.
 */
async function refuseClaimTypes(page: Page, message: string): Promise<void> {
  await page.request.post('/__test/faults', {
    data: { controller: 'Claim', action: 'getClaimTypes', kind: 'status', status: 200, message, times: 1 },
  });
}

async function openClaims(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Expense Claims' })).toBeVisible();
}

test('claims: the tile lists the claim types; a type opens its start screen with three actions', async ({
  page,
}) => {
  await signIn(page);
  await openClaims(page);
  await expect(cardTitles(page)).toHaveText(['Travel & Expenses', 'Project Expenses', 'All question kinds']);
  await expect(top(page).locator('.claim-card-subtitle')).toHaveText([
    'Mileage, meals and parking of your own work trips',
    'Costs of a project, claimed month by month',
    'One question of each kind the header page shows',
  ]);
  // Two receipts and one office building account for the three cards.
  await expect(top(page).getByRole('img', { name: 'receipt' })).toHaveCount(2);
  await expect(top(page).getByRole('img', { name: 'office building' })).toHaveCount(1);
  // Read after the cards have appeared, when both calls are in the log. One visit makes each call
  // exactly once.
  expect(await claimRequests(page)).toEqual(['Claim getClaimTypes', 'WorkOrder get_dropdown']);

  await top(page).getByText('Project Expenses').click();
  await expect(top(page).locator('ion-title', { hasText: 'Project Expenses' })).toBeVisible();
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();
  await expect(cardTitles(page)).toHaveText(['Start new form', 'Continue draft', 'View submissions']);
  for (const icon of ['plus', 'pencil', 'bulleted list'])
    await expect(top(page).getByRole('img', { name: icon, exact: true })).toBeVisible();
  // A project type's new claim starts on its header page.
  await top(page).getByText('Start new form').click();
  await expect(top(page).getByRole('button', { name: 'Claim month' })).toBeVisible();
  await expect(top(page).locator('ion-title', { hasText: 'Project Expenses' })).toBeVisible();
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();

  // The start screen is on top again after the first back, so this second one leads to the list of
  // types.
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(cardTitles(page)).toHaveText(['Travel & Expenses', 'Project Expenses', 'All question kinds']);
  await top(page).getByText('Travel & Expenses').click();
  await expect(top(page).locator('ion-title', { hasText: 'Travel & Expenses' })).toBeVisible();
});

test('claims: a refused load on a later visit keeps the earlier list and shows the message', async ({
  page,
}) => {
  await signIn(page);
  await openClaims(page);
  await expect(cardTitles(page)).toHaveText(['Travel & Expenses', 'Project Expenses', 'All question kinds']);
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();

  // The first visit has already loaded the list, so this refusal hits the second load: the message
  // comes as a toast and the cards stay.
  await refuseClaimTypes(page, 'Claims are being updated.');
  await openClaims(page);
  await expect(page.locator('ion-toast')).toContainText('Claims are being updated.');
  await expect(cardTitles(page)).toHaveText(['Travel & Expenses', 'Project Expenses', 'All question kinds']);
});

test('claims: a refused first load shows the message with a retry that loads the types', async ({ page }) => {
  await signIn(page);
  // Planted before the list was ever opened, so the message takes the place of the cards on the
  // page itself, together with a reload button.
  await refuseClaimTypes(page, 'Claims are being updated.');
  await openClaims(page);
  await expect(top(page).getByText('Claims are being updated.')).toBeVisible();
  await expect(cardTitles(page)).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  await expect(cardTitles(page)).toHaveText(['Travel & Expenses', 'Project Expenses', 'All question kinds']);
  // The retry repeats both calls, not just the refused one, which makes four entries. It succeeds
  // because the fault was good for a single call.
  expect(await claimRequests(page)).toEqual([
    'Claim getClaimTypes',
    'WorkOrder get_dropdown',
    'Claim getClaimTypes',
    'WorkOrder get_dropdown',
  ]);
});
