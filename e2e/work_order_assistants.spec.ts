// Assistants checked in by the QR code of their user id, which Chromium's fake camera shows.
import { expect, overlaysGone, test } from './fixtures';
import {
  AT_THE_OUTLET,
  cameraShowing,
  checkIns,
  footer,
  fromSheet,
  openJob,
  selfie,
  top,
} from './work_order_steps';

// The value given to the camera, 9, is the user id that both assistant check-ins must carry as
// for_user_id below. Set at file level, it holds for the whole test, so a second scan reads the
// same code again.
test.use({ ...AT_THE_OUTLET, ...cameraShowing('9') });
test.describe.configure({ timeout: 120_000 });

test('check in, an assistant after the selfie, SCAN ANOTHER then DONE; the history shows the open visits', async ({
  page,
}) => {
  await openJob(page, 'WO-2408');
  await fromSheet(page, 'Self Check-in');
  await selfie(page, 'Selfie Check-in');
  // The label turning to "Check out" shows that the user's own visit is open, which the assistant
  // steps rely on for the camera title they wait for.
  await expect(footer(page).locator('.wo-action-label').first()).toHaveText('Check out');
  await overlaysGone(page);

  await fromSheet(page, 'Checking-in Assistants');
  // With the user's visit open, the assistant's selfie is the check-out camera's.
  await selfie(page, 'Selfie Check-out');
  await expect(top(page).locator('ion-title', { hasText: 'Check-in Successful' })).toBeVisible();
  await expect(top(page).getByText('Eastgate Mart')).toBeVisible();
  await top(page).getByRole('button', { name: 'SCAN ANOTHER' }).click();
  await selfie(page, 'Selfie Check-out');
  await expect(top(page).locator('ion-title', { hasText: 'Check-in Successful' })).toBeVisible();
  await top(page).getByRole('button', { name: 'DONE' }).click();
  await expect(top(page).locator('ion-title', { hasText: '#WO-2408' })).toBeVisible();

  const sent = await checkIns(page);
  // The user's own check-in is in the same log but has no for_user_id, so this filter leaves the
  // assistants' posts.
  const assistants = sent.filter((request) => request.fields.for_user_id !== undefined);
  // Both scans are posted, in order, although they name the same person; the history further down
  // still shows that assistant once.
  expect(assistants.map((request) => request.fields.for_user_id)).toEqual(['9', '9']);
  expect(assistants[0].fields).toMatchObject({ status: '0', work_order_id: '2408' });

  await overlaysGone(page);
  await top(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Clock In/Out History' }).click();
  // The assistant scanned twice has one check-in; the open visits have no clock-out.
  await expect(top(page).locator('.wo-history-name')).toHaveText(['Hafiz Rahman', 'Arjun Pillai']);
  // The line at index 0 is passed over; the visits are at 1 and 2. The pattern wants the text to
  // end in the dash after the clock-in, so a clock-out time there would fail it.
  await expect(top(page).locator('.wo-history-line').nth(1)).toHaveText(/10:30 AM-$/);
  await expect(top(page).locator('.wo-history-line').nth(2)).toHaveText(/10:30 AM-$/);
});
