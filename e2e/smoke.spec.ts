/*
 * Loads the app in a fresh browser and checks that sign-in appears without uncaught page errors.
 */
import { expect, test } from './fixtures';

test('a fresh browser opens the app on the sign-in screen', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  expect(errors).toEqual([]);
});
