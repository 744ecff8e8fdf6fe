/*
 * Browser tests of the Preferences and App Info screens: the theme, the recent-photos switch,
 * clearing caches and the update offer. Each test signs in and goes through openFromDrawer, and
 * settingCard then narrows the steps to one setting. Where a setting should last, the test reloads
 * the page and reads both the card and the class on the html element again, since the stored
 * choice and the look in force can differ. The last test follows such a difference through a
 * sign-out.
 */
import type { Page } from '@playwright/test';
import { expect, overlaysGone, signIn, test } from './fixtures';

/**
 * The entry's text doubles as the title of the screen it opens. Waiting for that title keeps
 * callers from acting on the screen they came from. The drawer's Menu button must be within reach,
 * so callers leave an inner screen first.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(entry, { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: entry })).toBeVisible();
}

/**
 * Matches any text within a card, ignoring case, so a title that also occurred in another card's
 * text would make the single-element steps fail.
 */
const settingCard = (page: Page, title: string) => page.locator('ion-card', { hasText: title });

test('the theme and the recent-photos switch take effect at once and survive a reload', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'Preferences');
  await expect(settingCard(page, 'Theme')).toContainText('White');
  await settingCard(page, 'Theme').getByRole('button', { name: 'Change' }).click();
  await expect(settingCard(page, 'Theme')).toContainText('Black');
  // The class on the root element shows that the look itself changed, not just the card's wording.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);

  const recent = settingCard(page, 'Recent photos');
  await expect(recent).toContainText('On');
  await recent.getByRole('switch', { name: 'Recent photos' }).click();
  await expect(recent).toContainText('Off');

  await page.reload();
  // The greeting shows that the app has started again with its session, so the drawer can be used.
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await openFromDrawer(page, 'Preferences');
  await expect(settingCard(page, 'Theme')).toContainText('Black');
  await expect(settingCard(page, 'Recent photos')).toContainText('Off');
});

test('clearing caches asks first, then lands on the home screen still signed in', async ({ page }) => {
  await signIn(page);
  await openFromDrawer(page, 'Preferences');
  await settingCard(page, 'Clear caches').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('Do you want to clear caches?')).toBeVisible();
  // The warning in the light look's error red.
  const warning = page.locator('ion-alert .alert-message');
  await expect(warning).toHaveText('All saved data will be removed.');
  await expect(warning).toHaveCSS('color', 'rgb(176, 0, 32)');
  // The first round declines and must leave Preferences in place; the second accepts.
  await page.getByRole('button', { name: 'NO' }).click();
  await overlaysGone(page);
  await expect(page.locator('ion-title', { hasText: 'Preferences' })).toBeVisible();

  await settingCard(page, 'Clear caches').getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Preferences' })).toHaveCount(0);
});

// The store opens in a second page, so its route is set on the context; one set on `page` would
// not cover it.
test('App Info offers the newer release and opens its store page', async ({ page, context }) => {
  // The store is outside this machine's reach: any answer will do.
  await context.route('https://play.google.com/**', (route) => route.fulfill({ body: 'store page' }));
  await signIn(page);
  await openFromDrawer(page, 'App Info');
  await expect(page.getByText(/^Version : \d+\.\d+\.\d+$/)).toBeVisible();
  await expect(page.getByText('UPDATE AVAILABLE')).toBeVisible();
  // Listening starts before the press, because the new page could open before a later listener was
  // in place. The promise is awaited only afterwards.
  const store = context.waitForEvent('page');
  await page.getByRole('button', { name: 'UPDATE NOW' }).click();
  await expect(await store).toHaveURL('https://play.google.com/store/apps/details?id=com.korvantis.app');
});

test('App Info after an unreadable version reply shows no update', async ({ page }) => {
  await signIn(page);
  // The fault is set after signing in and before App Info opens, so the screen meets the
  // unreadable reply.
  const reply = await page.request.post('/__test/faults', {
    data: { controller: 'getAppLatestVersion', kind: 'not_json' },
  });
  expect(reply.ok()).toBe(true);
  await openFromDrawer(page, 'App Info');
  await expect(page.getByText(/All rights reserved/)).toBeVisible();
  // The missing offer alone would also pass while the check was still running; this shows that the
  // check has ended.
  await expect(page.getByLabel('Checking for updates')).toHaveCount(0);
  await expect(page.getByText('UPDATE AVAILABLE')).toHaveCount(0);
});

test('signed out in the dark look, the look stays while the theme card, the icons and "Change" read light', async ({
  page,
}) => {
  await signIn(page);
  await openFromDrawer(page, 'Preferences');
  await settingCard(page, 'Theme').getByRole('button', { name: 'Change' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // Earlier screens can stay in the document beneath the current one, so the last back button is
  // the one on top.
  await page.locator('ion-back-button').last().click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // The erased store reads light; the look in force is not switched by the sign-out.
  await signIn(page, undefined, { fresh: false });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.getByRole('button', { name: 'Documents', exact: true }).click();
  const searchIcon = page.locator('ion-header ion-button[title="Search"] ion-icon').last();
  // Black is the light look's icon colour, seen here while the root element still carries the dark
  // class.
  await expect(searchIcon).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.locator('ion-back-button').last().click();
  await openFromDrawer(page, 'Preferences');
  await expect(settingCard(page, 'Theme')).toContainText('White');

  // "Change" reads the flag: light, so the dark look, now stored.
  await settingCard(page, 'Theme').getByRole('button', { name: 'Change' }).click();
  // From here the stored flag and the look agree again, which the reload below confirms.
  await expect(settingCard(page, 'Theme')).toContainText('Black');
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.reload();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});
