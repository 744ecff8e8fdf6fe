/*
 * Checks the drawer with its QR code card, and the home screen's change of day. The profile test
 * holds one reply back to look at the drawer while it waits, and the midnight test moves the
 * page's clock instead of waiting for real time. In both, the preparation comes before signing in,
 * because signing in sets off the requests concerned.
 */
import { expect, signIn, test } from './fixtures';

test('the drawer’s QR button shows the user’s QR code on a card, two thirds of the screen wide', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByText('KD-0001')).toBeVisible();
  await drawer.getByRole('button', { name: 'My QR code' }).click();
  await expect(drawer).toHaveCount(0);

  // The drawer's button has the same name, so the role is what tells the picture from it.
  const code = page.getByRole('img', { name: 'My QR code' });
  await expect(code).toBeVisible();
  const box = await code.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // With 0 digits the width may differ by less than half a pixel: a viewport 390 wide calls for
  // 260. The next line holds the height to the same size, so the code is square.
  expect(box?.width).toBeCloseTo((width * 2) / 3, 0);
  expect(box?.height).toBeCloseTo(box?.width ?? 0, 0);
  await expect(page.locator('.qr-card')).toContainText(/\d\d:\d\d:\d\d \w{3}, \d\d \w+/);

  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  await expect(code).toHaveCount(0);
});

test('the drawer header shimmers until the profile request answers, then shows the profile', async ({
  page,
}) => {
  // The module reply also carries the user's details; the header must not take them from there.
  let answerProfile = () => {};
  const profileHeld = new Promise<void>((resolve) => {
    answerProfile = resolve;
  });
  // The handler stops at the promise until the test resolves it, then lets the real request
  // through, so the wait ends when the test says so and not after some delay.
  await page.route('**/index.php/getUserDetails**', async (route) => {
    await profileHeld;
    await route.continue();
  });
  const profileRequested = page.waitForRequest('**/index.php/getUserDetails**');
  await signIn(page);
  // Makes sure the request is out and held, so the shimmer seen next belongs to the waiting.
  await profileRequested;

  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('status', { name: 'Loading profile' })).toBeVisible();
  await expect(drawer.getByText('KD-0001')).toHaveCount(0);
  await expect(drawer.getByRole('button', { name: 'My QR code' })).toHaveCount(0);

  answerProfile();
  await expect(drawer.getByText('KD-0001')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'My QR code' })).toBeVisible();
  await expect(drawer.getByRole('status', { name: 'Loading profile' })).toHaveCount(0);
});

test.describe('at 23:59:30', () => {
  // Month 2 is March, and half a minute is left of the 15th.
  test.use({ now: new Date(2025, 2, 15, 23, 59, 30) });

  test('past midnight the home screen starts over for the new day and loads again', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('.home-time')).toContainText('15 MAR');
    // Counts the module reads in the test server's log, which tells a real reload from a mere
    // change of the date shown.
    const moduleLoads = async () => {
      const requests = (await (await page.request.get('/__test/requests')).json()) as {
        controller: string;
      }[];
      return requests.filter((r) => r.controller === 'getUserModulesForOrganization').length;
    };
    const before = await moduleLoads();

    // The text is minutes and seconds, so this is one minute: 23:59:30 becomes 00:00:30 on the
    // 16th.
    await page.clock.fastForward('01:00');
    await expect(page.locator('.home-time')).toContainText('16 MAR');
    await expect.poll(moduleLoads).toBe(before + 1);
    await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  });
});
