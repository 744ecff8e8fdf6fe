/*
 * Browser tests of signing in and of the home screen: its modules and unread badges, switching
 * organisation, the drawer, and what happens when the back end fails. Most tests sign in, find
 * modules through tile or headerCard, and act on them. The failure tests first sign in normally,
 * so that modules are already stored, and then use fault to make the module request misbehave
 * before a reload or "Refresh" sends it again. Others read the requests logged by the test server
 * to see what the app sent.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, loggedRequests, pressBackKey, signIn, test } from './fixtures';

/** A tile by its module's name; its badge's count follows in its name ("Leave, 5 unread"). */
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, (over )?\\d+ unread)?$`) });
/**
 * The same module can sit in either place: Announcements is a header card for the first
 * organisation and a tile for the second.
 */
const headerCard = (page: Page, name: string) => page.locator('.module-card', { hasText: name });

/**
 * Tells the test server to misbehave for the named controller. The reply is checked because a
 * fault that was not accepted would leave the test running against normal answers.
 */
async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__test/faults', { data: body });
  expect(reply.ok()).toBe(true);
}

test('the demo account signs in, lands on its first organisation and can switch to the other', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(page.getByText('Korvantis Demo Retail')).toBeVisible();
  await expect(page.getByText(/Audit week: every outlet visit includes the shelf audit form/)).toBeVisible();

  // Unread counts 0, 1, 5, 99, 100 and 250.
  await expect(headerCard(page, 'Outlet Visits').locator('.unread-badge')).toHaveCount(0);
  await expect(headerCard(page, 'Announcements').locator('.unread-badge')).toHaveText('1');
  await expect(tile(page, 'Leave').locator('.unread-badge')).toHaveText('5');
  await expect(tile(page, 'Work Orders').locator('.unread-badge')).toHaveText('99');
  // 99 is the last count shown in full: the 100 here and the 250 below both read "+99".
  await expect(tile(page, 'Overtime Approval').locator('.unread-badge')).toHaveText('+99');
  await expect(tile(page, 'Leave Approval').locator('.unread-badge')).toHaveText('+99');
  await expect(tile(page, 'Documents').locator('.unread-badge')).toHaveCount(0);
  // A tile's name says what its badge shows.
  await expect(tile(page, 'Leave')).toHaveAccessibleName('Leave, 5 unread');
  await expect(tile(page, 'Leave Approval')).toHaveAccessibleName('Leave Approval, over 99 unread');
  await expect(tile(page, 'Documents')).toHaveAccessibleName('Documents');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Organization', { exact: true }).click();
  await expect(page.getByText('Switch Accounts')).toBeVisible();
  const rows = page.locator('ion-item h2');
  // The list's order is not the landing order: the account starts on Korvantis Demo Retail, which
  // comes second here.
  await expect(rows).toHaveText(['Brightwell Services', 'Korvantis Demo Retail']);
  await page.getByText('Brightwell Services').click();

  await expect(page.locator('.home-organization')).toHaveText('Brightwell Services');
  await expect(page.getByText(/Van inspections are due by Friday/)).toBeVisible();
  await expect(headerCard(page, 'Outlet Visits')).toBeVisible();
  await expect(tile(page, 'Announcements').locator('.unread-badge')).toHaveText('2');
});

test('a wrong password shows the reply’s message and keeps the typed user name', async ({ page }) => {
  // This sign-in never reaches the home screen, so the helper is told not to expect it.
  await signIn(page, { ...DEMO, password: 'wrong-password' }, { home: false });
  await expect(page.getByText('Invalid e-mail or password.')).toBeVisible();
  await expect(page.getByLabel('Username', { exact: true })).toHaveValue(DEMO.username);
});

test('a tile with a web page opens it in the web view, titled after the module', async ({ page }) => {
  await signIn(page);
  await tile(page, 'Company Handbook').click();
  await expect(page.locator('ion-title', { hasText: 'Company Handbook' })).toBeVisible();
  // The web page lives in an iframe, which locators on the page itself do not look into.
  const frame = page.frameLocator('iframe[title="Company Handbook"]');
  await expect(frame.getByRole('heading', { name: 'Company Handbook' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
});

test('"Refresh" brings back a badge that a tap cleared', async ({ page }) => {
  await signIn(page);
  // Clearing the badge changes the tile's accessible name from "Leave, 5 unread" to "Leave". The
  // pattern in tile accepts both, so this locator keeps finding the same tile through the whole
  // test.
  const badge = tile(page, 'Leave').locator('.unread-badge');
  await expect(badge).toHaveText('5');
  await tile(page, 'Leave').click();
  // The leave screen opens over the home screen; back on it, the badge stays cleared.
  await expect(page.getByRole('tab', { name: 'Apply' })).toBeVisible();
  await pressBackKey(page);
  await expect(page.getByRole('tab', { name: 'Apply' })).toHaveCount(0);
  await expect(badge).toHaveCount(0);
  // The tap cleared the badge only in the app; the refreshed reply still counts 5.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(badge).toHaveText('5');
});

test('a reload keeps the session; with the module request dropped it shows the stored modules offline', async ({
  page,
}) => {
  await signIn(page);
  await expect(tile(page, 'Leave')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);

  // Set only after a normal sign-in and reload, so there are stored modules to fall back on. The
  // unread count of 5 has to come from that store too.
  await fault(page, { controller: 'getUserModulesForOrganization', kind: 'drop' });
  await page.reload();
  await expect(page.getByText('There is no internet connection')).toBeVisible();
  await expect(tile(page, 'Leave').locator('.unread-badge')).toHaveText('5');
  await expect(page.getByText('Korvantis Demo Retail')).toBeVisible();
});

test('a refused module reply shows its message with a retry, and keeps the stored modules', async ({
  page,
}) => {
  await signIn(page);
  await expect(tile(page, 'Leave')).toBeVisible();
  // The fault is used up after one request: "Refresh" gets the refusal, and the retry through
  // "Reload Page" gets a normal reply.
  await fault(page, {
    controller: 'getUserModulesForOrganization',
    kind: 'status',
    status: 200,
    message: 'Modules are being updated.',
    times: 1,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Modules are being updated.')).toBeVisible();
  await page.getByRole('button', { name: 'Reload Page' }).click();
  await expect(tile(page, 'Leave')).toBeVisible();
});

test('an expired session (503) ends on the logged-out view, whose "Logout" returns to sign-in', async ({
  page,
}) => {
  await signIn(page);
  await expect(tile(page, 'Leave')).toBeVisible();
  await fault(page, { controller: 'getUserModulesForOrganization', kind: 'status', status: 503 });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('You have been logged out.')).toBeVisible();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // A reload would restore a session that was still stored, as the reload test above shows, so
  // this proves that the session is gone for good.
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
});

test('a browser without a push token registers an empty one with its position; signing out from the drawer unregisters it and returns to sign-in', async ({
  page,
}) => {
  await signIn(page);
  await expect(tile(page, 'Leave')).toBeVisible();
  // Registering the device is not tied to the tiles being drawn, so the log is polled. The
  // one-element array also requires that sign-in registers just once.
  await expect
    .poll(async () => (await loggedRequests(page, 'addDeviceTokenForNotification')).map((r) => r.fields))
    .toEqual([expect.objectContaining({ fcm_id: '', lat: '12.9716', lng: '77.5946' })]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Sign out', { exact: true }).click();
  await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // Read once without polling, so the sign-out request must already be logged when the sign-in
  // screen shows.
  const requests = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    fields: Record<string, string>;
  }[];
  // Registering and unregistering go to the same controller and differ in fcm_id: empty after
  // sign-in, then '0' on signing out. The order of the list is part of the check.
  expect(
    requests.filter((r) => r.controller === 'addDeviceTokenForNotification').map((r) => r.fields.fcm_id),
  ).toEqual(['', '0']);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
});

test('the drawer’s tutorials list the role’s tutorials and open one', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('How to get started').click();
  await expect(page.locator('ion-title', { hasText: 'Tutorial' })).toBeVisible();
  await page.getByText('Approving leave and overtime').click();
  // The frame is found by its title, which is the name of the chosen tutorial, so opening a
  // different one fails here.
  const frame = page.frameLocator('iframe[title="Approving leave and overtime"]');
  await expect(frame.getByRole('heading', { name: 'Approving leave and overtime' })).toBeVisible();
});
