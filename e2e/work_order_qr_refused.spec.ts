// A QR code that is no user id checks nobody in.
import { expect, test } from './fixtures';
import { AT_THE_OUTLET, cameraShowing, checkIns, fromSheet, openJob } from './work_order_steps';

test.use({ ...AT_THE_OUTLET, ...cameraShowing('abc') });

test('is refused and nothing is sent', async ({ page }) => {
  await openJob(page, 'WO-2408');
  await fromSheet(page, 'Checking-in Assistants');
  await expect(page.locator('ion-toast')).toContainText('User not found');
  expect(await checkIns(page)).toEqual([]);
});
