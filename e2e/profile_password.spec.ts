/*
 * Drives the profile screen in the browser as the demo user, once to edit details and once to
 * change the password. Both tests sign in and go through openProfile, and each confirms that its
 * change lasts: the first by reading the logged request and reloading, the second by signing out
 * and signing in again. The steps depend on each other, since every screen is reached from the one
 * before it.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';

/** From the home screen, the drawer's header opens the profile. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-header', { hasText: 'Dana Demo' }).click();
  // Waiting for the title here lets callers use the profile's fields and buttons straight away.
  await expect(page.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
}

test('the profile opened from the drawer saves a new first name and country', async ({ page }) => {
  await signIn(page);
  await openProfile(page);
  // This retries until the stored name has arrived, so the fill below does not race the loading of
  // the form.
  await expect(page.getByLabel('Full Name', { exact: true })).toHaveValue('Dana Demo');

  await page.getByLabel('First Name', { exact: true }).fill('Daniela');
  await page.getByText('Singapore', { exact: true }).click();
  await page.getByRole('searchbox').fill('malaysia');
  await page.getByRole('button', { name: /Malaysia/ }).click();
  // The picker must be gone first, or the next check could match "Malaysia" in its list instead of
  // the chosen value on the form.
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByText('Malaysia', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'SAVE' }).click();

  await expect(page.getByText('Profile updated.')).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'My Profile' })).toHaveCount(0);
  const requests = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    fields: Record<string, string>;
  }[];
  // With no such request, find gives undefined and the match fails. Fields not named here are
  // ignored; the untouched last name must still be sent, and the country goes as '60', not as its
  // name.
  expect(requests.find((r) => r.controller === 'updateUserDetails')?.fields).toMatchObject({
    first_name: 'Daniela',
    last_name: 'Demo',
    country: '60',
  });
  // The saved session greets with the new name from the next start.
  await page.reload();
  await expect(page.getByText('Good Day, Daniela!')).toBeVisible();
});

test('the password is changed after the current one is verified, and signs in from then on', async ({
  page,
}) => {
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'MORE OPTIONS' }).click();
  await page.getByRole('button', { name: 'Change Password' }).click();

  await expect(page.locator('ion-title', { hasText: 'Verify account' })).toBeVisible();
  const current = page.getByLabel('Enter your password', { exact: true });
  await current.fill('wrong-pass');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('The password is not correct.')).toBeVisible();
  await current.fill(DEMO.password);
  await page.getByRole('button', { name: 'SAVE' }).click();

  await expect(page.locator('ion-title', { hasText: 'Change password' })).toBeVisible();
  await page.getByLabel('New password', { exact: true }).fill('newpass1');
  await page.getByLabel('Confirm new password', { exact: true }).fill('newpass2');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('password not match!')).toBeVisible();
  // Just the confirmation is typed again, so the form has to keep 'newpass1' in the first field
  // after the mismatch.
  await page.getByLabel('Confirm new password', { exact: true }).fill('newpass1');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-title', { hasText: 'My Profile' })).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Change password' })).toHaveCount(0);

  await page.getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
  // The old password is tried first and must be refused; the sign-in after it differs from DEMO in
  // the password alone.
  await signIn(page, DEMO, { fresh: false, home: false });
  await expect(page.getByText('Invalid e-mail or password.')).toBeVisible();
  await signIn(page, { ...DEMO, password: 'newpass1' }, { fresh: false });
});
