// A technician's job: opening it, checking in with a selfie and out, the clock-in history, the map,
// and the checks of the item actions and SAVE.
import { expect, overlaysGone, test } from './fixtures';
import {
  AT_THE_OUTLET,
  checkIns,
  column,
  footer,
  fromSheet,
  openJob,
  requests,
  selfie,
  top,
} from './work_order_steps';

test.use(AT_THE_OUTLET);
// The camera and location steps run more than once in some tests.
test.describe.configure({ timeout: 90_000 });

test('a job not checked in: the box, the deadline "Overdue" until the check-in, and the footer', async ({
  page,
}) => {
  await openJob(page, 'WO-2408');
  await expect(top(page).getByText('Oven thermostat')).toBeVisible();
  await expect(top(page).getByText('Detailed Description')).toBeVisible();
  await expect(column(page, 'Check-in')).toContainText('Not check-in');
  await expect(column(page, 'Time on Site')).toContainText('-');
  // Due two days after the pinned start, but no countdown runs before the check-in.
  await expect(column(page, 'Deadline').locator('.wo-value')).toHaveText('Overdue');
  // An array makes toHaveText check number and order too, so this also proves that "Mark Complete"
  // is not offered before the check-in.
  await expect(footer(page).locator('.wo-action-label')).toHaveText(['Check in', 'Delay']);
  await expect(top(page).locator('.wo-row', { hasText: 'Chargeable' })).toContainText('Yes');
  await expect(top(page).getByText('Accepted At')).toHaveCount(0);

  // SAVE without a job type.
  await top(page).locator('ion-segment-button', { hasText: 'RESPONSE' }).click();
  await footer(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  // The alert has to be gone before the test ends its work on the page, just as later tests wait
  // for overlays before they tap what lies underneath.
  await overlaysGone(page);
});

test('check in with a selfie, then check out without one', async ({ page }) => {
  await openJob(page, 'WO-2408');
  await fromSheet(page, 'Self Check-in');
  await selfie(page, 'Selfie Check-in');
  await expect(footer(page).locator('.wo-action-label')).toHaveText(['Check out', 'Delay', 'Mark Complete']);

  // The posts come back in the order sent: the first is this check-in, and the check-out is picked
  // as the second further down.
  const [sent] = await checkIns(page);
  expect(sent.fields).toMatchObject({
    status: '1',
    atnd_mst_id: '0',
    isNonSchedule: '1',
    work_order_id: '2408',
    outlet_id: '304',
    lat: '3.139',
  });
  // A for_user_id would mark the post as an assistant's check-in; a user checking in himself sends
  // none.
  expect(sent.fields.for_user_id).toBeUndefined();
  await expect(column(page, 'Check-in')).toContainText('10:30');
  // Checked in, the deadline counts down second by second.
  const deadline = column(page, 'Deadline').locator('.wo-value');
  // From two full days, one second leaves 01d:23:59:59. The pattern accepts anything down to
  // 01d:23:50:00, so the test has ten minutes to get here before it would fail.
  await expect(deadline).toHaveText(/^01d:23:5\d:\d\d$/);
  // A matching format alone would also pass for a frozen value. The text is read once and must
  // then change, which proves that the countdown ticks. The fallback to an empty string is there
  // because textContent may return null.
  const left = await deadline.textContent();
  await expect(deadline).not.toHaveText(left ?? '');
  const onSite = column(page, 'Time on Site').locator('.wo-value');
  // Counts upwards from the check-in and may show up to 00:09:59 here. As with the deadline, a
  // second reading must differ from the first.
  await expect(onSite).toHaveText(/^00:0\d:\d\d$/);
  const first = await onSite.textContent();
  await expect(onSite).not.toHaveText(first ?? '');
  await expect(top(page).getByText('Accepted At')).toBeVisible();
  await expect(top(page).getByText('Duration')).toBeVisible();
  await overlaysGone(page);

  await fromSheet(page, 'Check out');
  await expect(column(page, 'Check-out')).toBeVisible();
  const [, out] = await checkIns(page);
  // The check-in was asserted above to carry atnd_mst_id '0', so the first branch applies and any
  // string passes here. The two checks that follow narrow it to digits other than '0': a check-out
  // has to name an existing visit, while a check-in names none.
  expect(out.fields).toMatchObject({
    status: '0',
    atnd_mst_id: sent.fields.atnd_mst_id === '0' ? expect.any(String) : '',
  });
  expect(out.fields.atnd_mst_id).toMatch(/^\d+$/);
  expect(out.fields.atnd_mst_id).not.toBe('0');
  // Only the check-in's selfie was uploaded.
  await expect.poll(async () => (await requests(page, 'Attendance', 'updatePhoto')).length).toBe(1);
  // With the visit closed the first action is "Check in" again, so the same job can be visited
  // more than once.
  await expect(footer(page).locator('.wo-action-label').first()).toHaveText('Check in');

  // The history lists the closed visit.
  await top(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Clock In/Out History' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Clock In/Out History' })).toBeVisible();
  // The second heading is the text of three columns run together, since no white space stands
  // between them.
  await expect(top(page).locator('.wo-history-head')).toHaveText(['STAFF', 'DATECLOCK-INCLOCK-OUT']);
  await expect(top(page).locator('.wo-history-name')).toHaveText(['Hafiz Rahman']);
  // Clock-in and clock-out both read 10:30 AM because the test gets from one to the other within
  // the same minute of its clock. The pattern needs the time twice, so a visit still open would
  // not match.
  await expect(top(page).locator('.wo-history-line').nth(1)).toHaveText(/10:30 AM.*10:30 AM/);
});

test('a team job has no footer, its item actions ask for a check-in, and Map opens the outlet', async ({
  page,
}) => {
  await openJob(page, 'WO-2410', true);
  await expect(top(page).getByRole('heading', { name: 'Freezer alarm' })).toBeVisible();
  // A count of zero, not a hidden element: a team job does not render the footer at all.
  await expect(footer(page)).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Faulty Parts' }).click();
  await expect(page.locator('ion-toast')).toContainText('Please check-in to access this feature');

  // The map host is not reached from the tests: it answers with a stand-in page.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  // The wait for the new page starts before the taps and is awaited after them. Started later, it
  // could miss a tab that had already opened. The route above is set on the context and not on the
  // page, because the map opens in another page of that context.
  const opened = page.context().waitForEvent('page');
  await top(page).getByRole('button', { name: 'More' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Map' }).click();
  const map = await opened;
  await map.waitForURL(/google/);
  // The query is read through searchParams, which decodes it, so the check holds whether the comma
  // between latitude and longitude was sent plain or percent-encoded.
  expect(new URL(map.url()).searchParams.get('query')).toBe('3.139,101.6869');
});
