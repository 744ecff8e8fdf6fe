import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  loggedRequests,
  MERCHANDISER,
  overlaysGone,
  scrollContentToEnd,
  signIn,
  test,
} from './fixtures';

// Mid-month, so yesterday lies on the date picker's first page.
test.use({ now: new Date(2026, 2, 12, 10, 30) });

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => top(page).locator('.detour-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const lists = async (page: Page) =>
  (await loggedRequests(page, 'Detour', 'getForAdmin')).map((r) => r.fields);

/** Picks `option` from the screen's one drop-down. */
async function choose(page: Page, option: string): Promise<void> {
  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await overlaysGone(page);
}

test('the merchandiser applies for a detour from the visit’s task list; the calendar shows it pending', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  const card = top(page).locator('.attendance-card', { hasText: 'Whitefield Depot' });
  await card.getByRole('button', { name: 'VIEW TASKS', exact: true }).click();
  await top(page).getByRole('button', { name: 'Apply Detour' }).click();

  await expect(top(page).locator('ion-title', { hasText: 'Apply Detour' })).toBeVisible();
  await expect(top(page).locator('.detour-outlet-row')).toHaveText([
    'Date : 12 Mar 2026',
    'Outlet : Whitefield Depot',
    'Outlet Code : K03',
  ]);
  await expect.poll(async () => (await loggedRequests(page, 'Detour', 'getReasons')).length).toBe(1);
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Reason required');
  expect(await loggedRequests(page, 'Detour', 'apply')).toEqual([]);

  await expect(top(page).locator('ion-select')).toContainText('Select reason');
  await choose(page, 'Outlet closed');
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Tap to add files' }).click();
  await (await chooser).setFiles({
    name: 'closed-notice.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await expect(top(page).locator('.detour-file')).toHaveText('closed-notice.pdf');

  const outletReads = (await loggedRequests(page, 'Outlet', 'get_Assigned_Outet_To_User_On_Today')).length;
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Apply Detour' })).toHaveCount(0);

  // The file first, then the application naming where it was stored.
  const log = await loggedRequests(page);
  const upload = log.findIndex((r) => r.files.some((f) => f.name === 'closed-notice.pdf'));
  const applied = log.findIndex((r) => r.controller === 'Detour' && r.action === 'apply');
  expect(upload).toBeGreaterThanOrEqual(0);
  expect(upload).toBeLessThan(applied);
  expect(log[applied].fields).toMatchObject({
    reason: 'Outlet closed',
    attendance_mst_id: '9022',
    attachment: expect.stringMatching(/^uploads\/1_detour\/[0-9a-f]+_closed-notice\.pdf$/),
  });
  await expect
    .poll(async () => (await loggedRequests(page, 'Outlet', 'get_Assigned_Outet_To_User_On_Today')).length)
    .toBeGreaterThan(outletReads);

  // Back through the task list and the visits to the home screen.
  await top(page).getByRole('button', { name: 'back', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Attendance' })).toBeVisible();
  await top(page).getByRole('button', { name: 'back', exact: true }).click();
  await page.getByRole('button', { name: /^My Schedule/ }).click();
  const visit = top(page).locator('.schedule-row', { hasText: 'Whitefield Depot' });
  await expect(visit.locator('.schedule-status')).toHaveText('DetourPending');
});
