/*
 * Drives the app in a browser through three journeys that begin on the outlet visits screen, and
 * compares what is shown with the requests the test server logged. A journey signs in, opens the
 * visits screen through the shared helper, and then goes on by the Search button or by an entry of
 * the Menu. The helpers look things up on the topmost page, so the same call works again after a
 * navigation. Two of the journeys end by reading the log, to prove which outlet id was sent.
 */
import type { Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, signIn, test } from './fixtures';

// The demo user's outlet search, visit history and active outlets, from the outlet visits screen.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });
// Applies to each test of this file: the journeys sign in and pass several screens, and the first
// also takes a selfie, so they get a minute each.
test.describe.configure({ timeout: 60_000 });

const requests = loggedRequests;

/**
 * Ionic keeps the pages below the current one in the DOM, marked hidden, and the newest page comes
 * last. The locator is resolved anew at each use, so it follows navigation and must not be taken
 * for a fixed element.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });

/**
 * Must start on the home screen. It returns once the Non-Scheduled Visit heading is drawn, so that
 * the caller does not act on a half-loaded list.
 */
async function openVisits(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(title(page, 'Attendance')).toBeVisible();
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
}

/**
 * Waits for the action sheet to leave after the choice; a sheet still closing could take the next
 * tap.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
  await overlaysGone(page);
}

test('search by text, then check in from a result on the visits screen', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  await top(page).getByRole('button', { name: 'Search', exact: true }).click();
  const field = top(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', 'Search...');

  // Three spaces count as no search text: no suggestion is offered, and Enter gives the empty
  // view.
  await field.fill('   ');
  await field.press('Enter');
  await expect(top(page).getByText('See results for')).toHaveCount(0);
  await expect(top(page).getByText('No data found')).toBeVisible();
  // Reads the log afresh at each call. The count is taken after the blank Enter, so the slice
  // further down holds nothing but what the real search sent.
  const sent = () => requests(page, 'Outlet', 'get_Assigned_Outet_To_User');
  const before = (await sent()).length;

  await field.fill('Stall 07');
  await top(page).getByText('See results for').click();
  const result = top(page).locator('.attendance-card', { hasText: 'Market Stall 07' });
  await expect(result).toBeVisible();
  await expect(top(page).locator('.attendance-card')).toHaveCount(1);
  const searches = (await sent()).slice(before);
  // One request exactly: typing sends nothing by itself, and the tap on the suggestion sends the
  // text once.
  expect(searches.map((r) => r.fields.search)).toEqual(['Stall 07']);

  await result.getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await expect(title(page, 'Selfie Check-in')).toBeVisible();
  await top(page).getByLabel('Take picture').click();
  await top(page).getByRole('button', { name: 'CONFIRM CHECK-IN' }).click();
  // The search has closed: the check-in goes on over the visits screen, which asks as the stall is far.
  await expect(page.locator('ion-alert')).toContainText('You are not nearby!');
  await expect(title(page, 'Attendance')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('[M07] Market Stall 07')).toBeVisible();
  // The stall was found by search and not scheduled, so the check-in must carry isNonSchedule '1'.
  const [checkIn] = await requests(page, 'Attendance', 'CheckIn_or_Out');
  expect(checkIn.fields).toMatchObject({ outlet_id: '326', isNonSchedule: '1', status: '1' });
});

test('the visit history: a visit with several check-ins, the placeholder, and a selfie full screen', async ({
  page,
}) => {
  await signIn(page);
  await openVisits(page);
  await menu(page, 'History');
  await expect(title(page, 'History')).toBeVisible();
  const visit = top(page).locator('.history-visit', { hasText: 'Cubbon Corner Shop' });
  await visit.locator('.history-head').click();
  // Both check-ins belong to one visit, so they are two records under one heading instead of two
  // visits.
  await expect(visit.locator('.history-record')).toHaveCount(2);

  const open = top(page).locator('.history-visit', { hasText: 'Residency Road Store' });
  await open.locator('.history-head').click();
  const [record] = await open.locator('.history-record').all();
  // nth counts from zero: this is the second half of the record, where an open visit has no
  // check-out selfie yet and the placeholder image stands instead.
  await expect(
    record.locator('.history-half').nth(1).getByRole('img', { name: 'images/image_thumb.png' }),
  ).toBeVisible();

  // The visit has two check-ins, and a click on a locator with two matches would fail, hence
  // first().
  await visit.getByRole('button', { name: 'Check In selfie' }).first().click();
  await expect(page.locator('.attachment-view img.attachment-image')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Download' })).toBeVisible();
});

test('add an active outlet found by its address; CONFIRM ends on the visits screen', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  await menu(page, 'Add Outlets');
  await expect(title(page, 'Add Outlets')).toBeVisible();
  const rows = top(page).locator('.add-outlet-row');
  // The full count is checked before typing, so that the drop to one row below proves that the
  // filter worked.
  await expect(rows).toHaveCount(3);
  await top(page).getByRole('button', { name: 'Search', exact: true }).click();
  // The typed text is no part of the outlet's name, so a match on names alone would leave no row.
  await top(page).getByRole('textbox', { name: 'Search' }).fill('11 HOSUR');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Indiranagar Pharmacy');
  // Works without first() because a single row is left; with more, the click would be refused as
  // ambiguous.
  await rows.click();

  const labels = top(page).locator('.add-outlet-label .label');
  // An array here fixes the number and the order of the labels as well as their text.
  await expect(labels).toHaveText([
    'Address',
    'Area',
    'Zone',
    'Region',
    'State',
    'Chain',
    'Channel',
    'Channel sub',
    'Perfect store',
    'Date',
  ]);
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(title(page, 'Attendance')).toBeVisible();
  await expect(page.locator('ion-toast')).toContainText('Outlet added to your project.');
  const [added] = await requests(page, 'Outlet', 'add_outlet_to_project_users');
  expect(added.fields.outlet_id).toBe('351');
});
