/*
 * Drives the leave screens in a browser and checks both what is drawn and which form fields reach
 * the server. The merchandiser applies, reads balances, filters and withdraws; the DEMO account
 * decides on applications. The helpers look things up through the topmost page, so the same
 * locators follow the app as it opens and closes screens. Tests read the request log through one
 * helper, and they wait for a visible result or poll before trusting the log, since a request may
 * go out after the tap that causes it.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  fault,
  loggedRequests,
  MERCHANDISER,
  overlaysGone,
  signIn,
  tapDay,
  test,
} from './fixtures';

// A Tuesday. The seed's holidays fall on Friday 13 ("Harvest Festival") and Tuesday 17 March; the
// merchandiser's pending applications are for 15 March (half a day) and 30-31 March.
test.use({ now: new Date(2026, 2, 10, 10, 30) });

/**
 * A locator is resolved at each use, not when it is made. One built from this therefore points at
 * whichever page is last in the nav at that moment, even if it was stored in a variable earlier.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true });
const day = (page: Page, date: string) => top(page).getByRole('button', { name: date, exact: true });

/**
 * The option is matched as a part of the radio's text, so it must fit exactly one entry or the
 * click fails. Waiting for the overlays to go keeps the closing popover from catching the next
 * tap.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await top(page).locator(select).click();
  await page.locator('ion-popover ion-radio', { hasText: option }).click();
  await overlaysGone(page);
}

async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: text })).toBeVisible();
}

/**
 * The pattern fixes only the start of the button's name, so it needs an account whose home has a
 * single button beginning with "Leave". Ends with the Apply tab selected, which the tests take as
 * their starting point.
 */
async function openLeave(page: Page): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Leave/ }).click();
  await expect(tab(page, 'Apply')).toHaveAttribute('aria-selected', 'true');
}

/**
 * Gives the fields of each logged request of one Leave action. The tests read the last entry as
 * the latest request, and an empty array as proof that nothing was sent.
 */
async function leaveFields(page: Page, action: string) {
  return (await loggedRequests(page, 'Leave', action)).map((request) => request.fields);
}

test('apply: the checks, the figures, a holiday that cannot be picked, then the success screen and History', async ({
  page,
}) => {
  await openLeave(page);
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await toast(page, 'Please select leave type');
  // The toast alone would not show that the form stopped before sending; the empty log does.
  expect(await leaveFields(page, 'apply')).toEqual([]);

  await choose(page, '.leave-type-select', 'Annual Leave');
  await expect(top(page).getByText('Entitled: 14.0')).toBeVisible();
  // The half day on 15 March and the two days of 30-31 March: 0.5 + 2 = 2.5. With 7.5 left of 14,
  // the remaining 4 days are not pending ones.
  await expect(top(page).getByText('Pending: 2.5')).toBeVisible();
  await expect(top(page).getByText('Days Left: 7.5')).toBeVisible();
  await expect(top(page).locator('.calendar-title')).toHaveText('March 2026');
  // Monday first; yesterday is outside the window.
  await expect(top(page).locator('.calendar-weekday').first()).toHaveText('Mon');
  await expect(day(page, '2026-03-09')).toBeDisabled();

  await choose(page, '.leave-day-select', 'Half day AM');
  await expect(day(page, '2026-03-13')).toContainText('Harvest Festival');
  await expect(day(page, '2026-03-13')).toBeDisabled();
  // The later day is tapped first on purpose: the row in History and the sent dates both keep the
  // order of tapping, 12 before 11, so sorting them would fail the test.
  await day(page, '2026-03-12').click();
  await day(page, '2026-03-11').click();
  await expect(day(page, '2026-03-12')).toHaveAttribute('aria-pressed', 'true');
  await expect(day(page, '2026-03-11')).toHaveAttribute('aria-pressed', 'true');
  await top(page).getByLabel('Reason').locator('textarea').fill('Dentist');

  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');
  const newest = top(page).locator('ion-item').first();
  await expect(newest).toContainText('Annual Leave');
  await expect(newest).toContainText('Mar 12, Mar 11');
  await expect(newest).toContainText('Pending');

  // The first press of CONFIRM sent nothing, so the first logged application is this one. Its
  // dates travel as JSON text in a single field, which makes the order of the keys part of the
  // comparison.
  const [sent] = await leaveFields(page, 'apply');
  expect(sent).toMatchObject({
    type_id: '1',
    reason: 'Dentist',
    is_urgent: '0',
    dates: '[{"date":"2026-03-12","day":"Half day AM"},{"date":"2026-03-11","day":"Half day AM"}]',
  });
  // toMatchObject ignores extra fields, so a field that must be absent needs a check of its own.
  expect(sent).not.toHaveProperty('option_id');

  // The form starts empty again.
  await tab(page, 'Apply').click();
  await expect(top(page).getByText(/^Entitled:/)).toHaveCount(0);
});

test('a refused application keeps the form with its message; the reason shows at most three lines', async ({
  page,
}) => {
  await openLeave(page);
  await choose(page, '.leave-type-select', 'Annual Leave');
  await choose(page, '.leave-day-select', 'Half day AM');
  await day(page, '2026-03-12').click();
  // Ionic may put a copy of the field beside the real one while it has focus; without the
  // exclusion the locator could match two elements and fail.
  const reason = top(page).getByLabel('Reason').locator('textarea:not(.cloned-input)');
  const wrapper = top(page).locator('.leave-reason .native-wrapper');
  // Measures the box around the field, not the text in it, once the field holds the new text. The
  // callers compare these heights: two lines against three, then six against three, where
  // toBeCloseTo with 0 digits allows less than half a pixel of difference.
  const heightWith = async (text: string) => {
    await reason.fill(text);
    await expect(reason).toHaveValue(text);
    return (await wrapper.boundingBox())!.height;
  };
  const two = await heightWith('Dentist\nthen');
  const three = await heightWith('Dentist\nthen\nthe');
  expect(three).toBeGreaterThan(two);
  // A fourth line and more scroll inside the three.
  expect(await heightWith('Dentist\nthen\nthe\npharmacy\nand\nhome')).toBeCloseTo(three, 0);

  // Only one request is refused, so the second press of CONFIRM further down gets the ordinary
  // answer without the fault being removed.
  await fault(page, {
    controller: 'Leave',
    action: 'apply',
    kind: 'json',
    body: { s: 0, m: 'Applications are closed today.' },
    times: 1,
  });
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await toast(page, 'Applications are closed today.');
  // The form is as it was, to be sent again.
  await expect(top(page).getByText('Something wrong.')).toHaveCount(0);
  await expect(top(page).locator('ion-textarea.leave-reason')).toHaveJSProperty(
    'value',
    'Dentist\nthen\nthe\npharmacy\nand\nhome',
  );
  await expect(top(page).locator('.leave-type-select')).toContainText('Annual Leave');
  await expect(day(page, '2026-03-12')).toHaveAttribute('aria-pressed', 'true');
  await overlaysGone(page);
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  // The refused application is logged as well: one refused and one accepted make two.
  expect(await leaveFields(page, 'apply')).toHaveLength(2);
});

test('balance: the headers and the figures counted from the applications', async ({ page }) => {
  await openLeave(page);
  await tab(page, 'Balance').click();
  await expect(top(page).locator('.leave-balance th')).toHaveText([
    'LEAVE TYPE',
    'LEAVE ENTITLED',
    'LEAVE DAYS LEFT',
  ]);
  // An array makes toHaveText check the number and order of the rows too. The annual figure must
  // agree with the 7.5 days left that the Apply tab shows.
  await expect(top(page).locator('.leave-balance tbody tr')).toHaveText([
    /Annual Leave\s*14\s*7\.5/,
    /Medical Leave\s*14\s*14\.0/,
    /Compassionate Leave\s*3\s*3\.0/,
  ]);
});

test('history: the filters, the details of a pending application and its withdrawal', async ({ page }) => {
  await openLeave(page);
  await tab(page, 'History').click();
  const rows = top(page).locator('ion-item');
  await expect(rows).toHaveCount(5);
  // More than ten days are shortened.
  await expect(rows.filter({ hasText: 'Withdraw' })).toContainText('...');

  // Each type in its own colour.
  await top(page).locator('.leave-type-filter').click();
  await expect(page.locator('ion-popover ion-item', { hasText: 'Medical Leave' })).toHaveCSS(
    'color',
    'rgb(194, 24, 91)',
  );
  await page.locator('ion-popover ion-radio', { hasText: 'Medical Leave' }).click();
  await overlaysGone(page);
  // The popover being gone does not mean the list has been asked for again, so the log is polled
  // until its last read carries the chosen type.
  await expect.poll(async () => (await leaveFields(page, 'get')).at(-1)?.type_id).toBe('2');
  await expect(rows).toHaveCount(1);
  await choose(page, '.leave-type-filter', 'All Leave');
  await expect(rows).toHaveCount(5);
  // Counted after the five rows are back, as the base for the status filter below: choosing a
  // status must leave this number unchanged, because it narrows the rows already loaded. The type
  // filter does ask the server.
  const reads = (await leaveFields(page, 'get')).length;
  expect((await leaveFields(page, 'get')).at(-1)).not.toHaveProperty('type_id');

  await choose(page, '.leave-status-filter', 'Approved');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Approved');
  expect(await leaveFields(page, 'get')).toHaveLength(reads);
  await choose(page, '.leave-status-filter', 'All Status');

  await rows.filter({ hasText: 'Mar 30, Mar 31' }).click();
  const details = top(page);
  await expect(details.locator('ion-title', { hasText: 'Leave Details' })).toBeVisible();
  await expect(details.locator('.leave-details')).toContainText('Mar 30, Mar 31');
  await expect(details.locator('.leave-details')).toContainText("Cousin's wedding");
  await expect(details.getByRole('button', { name: 'Approve' })).toHaveCount(0);

  await details.getByRole('button', { name: 'Withdraw' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'Withdraw leave.' });
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Until the details page has left the nav, the rows locator would search that page instead of
  // the list.
  await expect(top(page).locator('ion-title', { hasText: 'Leave Details' })).toHaveCount(0);
  // The approval test decides on this same application 14, so neither test may see the other's
  // change.
  expect(await leaveFields(page, 'withdraw')).toEqual([expect.objectContaining({ leave_id: '14' })]);
  await expect(rows.filter({ hasText: 'Mar 30, Mar 31' })).toContainText('Withdraw');
});

test('a type that asks for a file: the chooser, the upload, then the application with its stored path', async ({
  page,
}) => {
  await openLeave(page);
  await choose(page, '.leave-type-select', 'Compassionate Leave');
  await day(page, '2026-03-11').click();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  // This message, rather than the one about the leave type, shows that the form got as far as the
  // file check.
  await toast(page, 'Please select attachment');

  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Tap to add files' }).click();
  await (await chooser).setFiles({
    name: 'letter.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await expect(top(page).getByText('letter.pdf')).toBeVisible();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');

  const sent = await loggedRequests(page);
  const upload = sent.findIndex((request) => request.controller === 'api/upload/file_watermark');
  const apply = sent.findIndex((request) => request.action === 'apply');
  // findIndex gives -1 for a missing request, and any found application would come after -1.
  // Without this check the order below would hold even with no upload at all.
  expect(upload).toBeGreaterThanOrEqual(0);
  expect(apply).toBeGreaterThan(upload);
  expect(sent[apply].fields).toMatchObject({
    type_id: '3',
    attachment: expect.stringMatching(/^uploads\/.*letter\.pdf$/),
  });
});

test('approval: the status filter, a decision from the sheet, and the search by date', async ({ page }) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Leave Approval/ }).click();
  const rows = top(page).locator('ion-item');
  await expect(rows.first()).toBeVisible();

  await choose(page, '.leave-status-filter', 'Pending');
  // Unlike in the applicant's History, the status here is sent to the server with the request.
  await expect.poll(async () => (await leaveFields(page, 'getForAdmin')).at(-1)?.status).toBe('Pending');
  await expect(rows.filter({ hasText: 'Approved' })).toHaveCount(0);
  await choose(page, '.leave-status-filter', 'All Status');

  // Found by its dates, which the decision does not change, so the same locator still finds the
  // row once its status reads Approved.
  const mei = rows.filter({ hasText: 'Mar 30, Mar 31' });
  await expect(mei).toContainText('Mei Tan');
  await expect(mei).toContainText('Annual Leave : Mar 30, Mar 31');
  await mei.click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Annual Leave');
  await sheet.getByRole('button', { name: 'Approve' }).click();
  await expect(mei).toContainText('Approved');
  expect(await leaveFields(page, 'approveOrReject')).toEqual([
    expect.objectContaining({ leave_id: '14', status: '1' }),
  ]);

  await top(page).getByRole('button', { name: 'Search' }).click();
  const search = top(page);
  await expect(search.getByRole('textbox', { name: 'Search' })).toHaveAttribute('placeholder', 'Search...');
  await search.getByRole('button', { name: 'Select date' }).click();
  await tapDay(page, 2026, 3, 30);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(search.getByText('2026-03-30')).toBeVisible();
  await expect(search.locator('ion-item')).toHaveCount(1);
  await expect(search.locator('ion-item')).toContainText('Mei Tan');
  // A date alone is enough to search; the name then goes out as an empty string, not left out.
  expect((await leaveFields(page, 'getForAdmin')).at(-1)).toMatchObject({ search: '', date: '2026-03-30' });

  // A name with the date: "See results for" searches both.
  await search.getByRole('textbox', { name: 'Search' }).fill('Samuel');
  await search.getByText('See results for').click();
  // The date alone found Mei Tan's row, so an empty result shows that name and date must both
  // match.
  await expect(search.getByText('No data found')).toBeVisible();
  expect((await leaveFields(page, 'getForAdmin')).at(-1)).toMatchObject({
    search: 'Samuel',
    date: '2026-03-30',
  });
});

test('a leave notification in the list opens the History tab', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.locator('.notification-list ion-item', { hasText: 'Leave pending' }).click();
  // Opened from the home, the leave screen starts on Apply; History being selected comes from the
  // notification.
  await expect(tab(page, 'History')).toHaveAttribute('aria-selected', 'true');
  await expect(top(page).locator('ion-item').first()).toBeVisible();
});
