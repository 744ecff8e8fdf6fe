/*
 * Drives the My Schedule calendar with the clock held at 12 March 2026. The first test picks days
 * inside March and then turns to April; the second makes the first load fail and turns to April
 * all the same. Both judge loading by the logged getSchedule requests, since the screen alone
 * cannot show whether a day came from data already held.
 */
import type { Page } from '@playwright/test';
import { expect, fault, loggedRequests, signIn, test } from './fixtures';

// Mid-month, so the planned days ahead (a pending detour tomorrow, an approved one the day after)
// lie in the month shown.
test.use({ now: new Date(2026, 2, 12, 10, 30) });

/**
 * The field named month holds a full date: today for the month first shown, the first of the month
 * for one turned to, so March gives 2026-03-12 and April 2026-04-01.
 */
const schedules = async (page: Page) =>
  (await loggedRequests(page, 'Attendance', 'getSchedule')).map((r) => r.fields.month);

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const day = (page: Page, date: string) => top(page).getByRole('button', { name: date, exact: true });
const statuses = (page: Page) => top(page).locator('.schedule-status');

test("My Schedule: counts per day, the day's visits by state, and a reload only for another month", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: /^My Schedule/ }).click();
  await expect(top(page).locator('ion-title', { hasText: 'My Schedule' })).toBeVisible();
  await expect(day(page, '2026-03-12').locator('.schedule-badge')).toHaveText('2');
  await expect(statuses(page)).toHaveText(['Checked-in', 'Not checked-in']);
  await expect(top(page).locator('.schedule-outlet')).toHaveText([
    'Residency Road Store',
    'Cubbon Corner Shop',
  ]);
  expect(await schedules(page)).toEqual(['2026-03-12']);

  await day(page, '2026-03-13').click();
  await expect(statuses(page)).toHaveText(['DetourPending']);
  await day(page, '2026-03-14').click();
  await expect(statuses(page)).toHaveText(['Detour']);
  await day(page, '2026-03-20').click();
  await expect(top(page).getByText('No data found')).toBeVisible();
  // Still one request after three more days were picked, so days are shown from the month already
  // loaded.
  expect(await schedules(page)).toEqual(['2026-03-12']);

  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => schedules(page)).toEqual(['2026-03-12', '2026-04-01']);
  await expect(top(page).getByText('April 2026')).toBeVisible();
});

test('My Schedule refused without a message says so, and keeps the calendar to turn on', async ({ page }) => {
  // Set before the screen opens, as its first load must meet the fault; with times at 1, April's
  // request is answered normally.
  await fault(page, {
    controller: 'Attendance',
    action: 'getSchedule',
    kind: 'json',
    body: { s: 0 },
    times: 1,
  });
  await signIn(page);
  await page.getByRole('button', { name: /^My Schedule/ }).click();
  await expect(page.locator('ion-toast')).toContainText('Something wrong.');
  await expect(top(page).locator('.schedule-status')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Next' }).click();
  await expect.poll(() => schedules(page)).toEqual(['2026-03-12', '2026-04-01']);
  await expect(top(page).getByText('April 2026')).toBeVisible();
});
