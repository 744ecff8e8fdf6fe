/*
 * Scans the fake camera's code from the outlet visits screen and checks both the outlet found and
 * the request that was sent.
 */
import type { Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, signIn, test } from './fixtures';
import { QR_TEXT } from './qr_camera.mjs';

// Runs in the "qr-camera" project, whose fake camera shows the QR code of "Market Stall 07".
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

/**
 * Ionic keeps earlier pages in the DOM, so the last page not hidden is the one in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('a scanned QR code finds its outlet, with no text field', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Scan QR code' }).click();

  const result = top(page).locator('.attendance-card', { hasText: 'Market Stall 07' });
  await expect(result).toBeVisible({ timeout: 20_000 });
  await expect(top(page).locator('.attendance-card')).toHaveCount(1);
  await expect(top(page).getByRole('textbox', { name: 'Search' })).toHaveCount(0);
  await overlaysGone(page);
  // The same call is also logged without a code, so those entries are dropped; a code sent twice
  // would fail the comparison.
  const scans = (await loggedRequests(page, 'Outlet', 'get_Assigned_Outet_To_User')).filter(
    (r) => r.fields.qr_code !== undefined,
  );
  expect(scans.map((r) => r.fields.qr_code)).toEqual([QR_TEXT]);
});
