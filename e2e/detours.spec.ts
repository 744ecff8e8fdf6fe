/*
 * Follows a detour request from both sides: a merchandiser applies for one from a visit's task
 * list, and a supervisor lists, filters, searches and approves them. The tests check the screen
 * together with the log of requests the back end received, since paging, filters and the order of
 * upload and application show only there. Log reads are polled where a request may still be on its
 * way, and read once where an earlier wait has settled the matter. The paging tests run on a short
 * viewport so that ten rows are enough to scroll.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  expectListRows,
  fault,
  loggedRequests,
  MERCHANDISER,
  overlaysGone,
  scrollContentToEnd,
  signIn,
  tapDay,
  test,
} from './fixtures';

// Mid-month, so yesterday lies on the date picker's first page.
test.use({ now: new Date(2026, 2, 12, 10, 30) });

/**
 * Pages left underneath stay in the document but are marked hidden, so the last one not hidden is
 * the screen in view.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => top(page).locator('.detour-row');
/** The list holds this many requests; only those near the screen are drawn. */
const holds = (page: Page, count: number) => expectListRows(top(page).locator('.detour-rows'), count);
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Gives the fields of every list read so far, oldest first; tests use its length to prove that
 * nothing was sent and its last entry to see the newest filter.
 */
const lists = async (page: Page) =>
  (await loggedRequests(page, 'Detour', 'getForAdmin')).map((r) => r.fields);

/** Picks `option` from the screen's one drop-down. */
async function choose(page: Page, option: string): Promise<void> {
  await top(page).locator('ion-select').click();
  // The options open in a popover outside the screen's own element, so they are looked up from the
  // whole page. An exact match keeps a longer option that contains the text from being picked.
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
  // The reasons must have been asked for before CONFIRM is tried, and exactly once.
  await expect.poll(async () => (await loggedRequests(page, 'Detour', 'getReasons')).length).toBe(1);
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.locator('ion-toast')).toContainText('Reason required');
  // One look at the log is enough, because the toast above shows that the tap has already been
  // handled.
  expect(await loggedRequests(page, 'Detour', 'apply')).toEqual([]);

  await expect(top(page).locator('ion-select')).toContainText('Select reason');
  await choose(page, 'Outlet closed');
  // Listening starts before the tap and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Tap to add files' }).click();
  await (await chooser).setFiles({
    name: 'closed-notice.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await expect(top(page).locator('.detour-file')).toHaveText('closed-notice.pdf');

  // Counted just before confirming, so that the later comparison can show a fresh read of the
  // visits caused by the application.
  const outletReads = (await loggedRequests(page, 'Outlet', 'get_Assigned_Outet_To_User_On_Today')).length;
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  // Once the form has closed, both the upload and the application are expected in the log, so it
  // can be read without polling.
  await expect(top(page).locator('ion-title', { hasText: 'Apply Detour' })).toHaveCount(0);

  // The file first, then the application naming where it was stored.
  const log = await loggedRequests(page);
  const upload = log.findIndex((r) => r.files.some((f) => f.name === 'closed-notice.pdf'));
  const applied = log.findIndex((r) => r.controller === 'Detour' && r.action === 'apply');
  // A missing upload gives -1, which would pass the order check below on its own. A missing
  // application needs no such line: no upload index from 0 up is less than -1.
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
  // Two texts run together: the visit is marked as a detour, and its state is pending.
  await expect(visit.locator('.schedule-status')).toHaveText('DetourPending');
});

async function openDetours(page: Page): Promise<void> {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Detours/ }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Detours' })).toBeVisible();
  // The first page is ten requests; waiting for them lets callers go on to rows or to the request
  // log.
  await holds(page, 10);
}

test('a refused reason read: the error view stands in place of the whole form, outlet card included', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  const card = top(page).locator('.attendance-card', { hasText: 'Whitefield Depot' });
  await card.getByRole('button', { name: 'VIEW TASKS', exact: true }).click();
  // Set once the task list is open and for one reply only, so the form's first read is refused and
  // the reload further down gets the ordinary answer.
  await fault(page, {
    controller: 'Detour',
    action: 'getReasons',
    kind: 'json',
    body: { s: 0, m: 'Reasons are being updated.' },
    times: 1,
  });
  await top(page).getByRole('button', { name: 'Apply Detour' }).click();
  await expect(top(page).getByText('Reasons are being updated.')).toBeVisible();
  // The outlet's details do not depend on the reasons, yet they must be gone too, as must the
  // button that would send the form.
  await expect(top(page).locator('.detour-outlet-card')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  await expect(top(page).locator('.detour-outlet-row')).toHaveText([
    'Date : 12 Mar 2026',
    'Outlet : Whitefield Depot',
    'Outlet Code : K03',
  ]);
});

test('the supervisor filters the requests by status and approves a pending one', async ({ page }) => {
  await openDetours(page);
  // One read so far, and it carries no status at all: without a filter the field is left out
  // rather than sent with some word for "all".
  expect(await lists(page)).toEqual([expect.not.objectContaining({ status: expect.anything() })]);
  // The newest request first; an applicant with a picture shows it, one without the first letter.
  await expect(rows(page).first()).toContainText('Priya NairMar 12Pending');
  await expect(rows(page).first().getByRole('img', { name: 'Priya Nair' })).toHaveAttribute(
    'src',
    /\/www-static\/users\/priya_nair\.svg$/,
  );
  await expect(row(page, 'Samuel Lee').first().getByRole('img')).toHaveText('S');

  await choose(page, 'Pending');
  // A new filter starts again from the top, hence a count of 0. The last read is examined because
  // the unfiltered one stays in the log before it.
  await expect.poll(async () => (await lists(page)).at(-1)).toMatchObject({ status: 'Pending', count: '0' });
  await expect(rows(page).locator('.detour-status')).toHaveText(Array(4).fill('Pending'));
  await choose(page, 'All');
  // Three reads by now: the opening one, Pending and All. The third must again leave the status
  // out, as the first did.
  await expect.poll(async () => (await lists(page)).length).toBe(3);
  expect((await lists(page))[2]).not.toHaveProperty('status');
  await holds(page, 10);

  await row(page, 'Priya Nair').first().click();
  await expect(top(page).locator('ion-title', { hasText: 'Priya Nair' })).toBeVisible();
  await expect(top(page).locator('.detour-header')).toHaveText(
    'Cubbon Corner ShopBeverage Promotion • K02Thu 12, 2026',
  );
  await expect(top(page).getByLabel('Reason')).toHaveValue('Outlet closed');
  await top(page).getByRole('button', { name: 'Approve' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Detours' })).toBeVisible();
  const [decision] = await loggedRequests(page, 'Detour', 'approveOrReject');
  // The decision travels as a code, 1 for approval, while the list shows it as a word.
  expect(decision.fields).toMatchObject({ attendance_mst_id: '9201', status: '1' });
  // The row must show the new status on return, without the test reloading the list.
  await expect(row(page, 'Priya Nair').first().locator('.detour-status')).toHaveText('Approved');

  // Decided already: an approved request offers nothing, a rejected one both decisions.
  await row(page, 'Priya Nair').first().click();
  // Waiting for the reason shows that the request has loaded; without it, the absence of buttons
  // could pass on a screen still being filled.
  await expect(top(page).getByLabel('Reason')).toHaveValue('Outlet closed');
  await expect(top(page).locator('.detour-decision ion-button')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'back', exact: true }).click();
  // The name alone may match several requests, so the status narrows it to a rejected one.
  await row(page, 'Mei Tan').filter({ hasText: 'Rejected' }).first().click();
  await expect(top(page).locator('.detour-decision ion-button')).toHaveText(['Reject', 'Approve']);
});

test.describe('on a short screen', () => {
  // Ten rows then overflow the page, so the list scrolls to its next page.
  test.use({ viewport: { width: 390, height: 480 } });

  test('the list reads the next pages while scrolled, then says there is no more', async ({ page }) => {
    await openDetours(page);
    const content = top(page).locator('ion-content');
    await scrollContentToEnd(page, content);
    // The count sent is the number of rows already held: 0 for the first page, then 10. The second
    // page brings three more, 10 + 3 = 13.
    await expect.poll(async () => (await lists(page)).map((q) => q.count)).toEqual(['0', '10']);
    await holds(page, 13);
    await scrollContentToEnd(page, content);
    // A short page is not taken as the end; one more read, from 13, has to come back with nothing
    // new.
    await expect.poll(async () => (await lists(page)).map((q) => q.count)).toEqual(['0', '10', '13']);
    await scrollContentToEnd(page, content);
    await expect(page.locator('ion-toast')).toContainText('No more data');
    // After that the end is known: another scroll brings the toast but no fourth read.
    expect((await lists(page)).length).toBe(3);
  });

  test('the search by text and by the visit’s day, its clear buttons and its pages', async ({ page }) => {
    await openDetours(page);
    const before = (await lists(page)).length;
    // Leaves out the reads made before the search opened, so the expectations below count searches
    // alone.
    const searched = async () => (await lists(page)).slice(before);
    await top(page).getByRole('button', { name: 'Search' }).click();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    await field.fill('sam');
    await expect(top(page).locator('.list-search')).toHaveText('See results for sam');
    // Typing offers the search but sends nothing; only Enter starts the read.
    expect(await searched()).toEqual([]);
    await field.press('Enter');
    await expect.poll(searched).toEqual([expect.objectContaining({ search: 'sam', count: '0' })]);
    await expect(rows(page).locator('b')).toHaveText(['Samuel Lee', 'Samuel Lee', 'Samuel Lee']);

    // The clear button empties the field and reads nothing.
    await top(page).getByRole('button', { name: 'Clear', exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(top(page).locator('.list-search')).toHaveCount(0);

    await top(page).getByText('Select date').click();
    // The month is the calendar's own number here, 3 for March, unlike the zero-based 2 in the
    // date set at the top.
    await tapDay(page, 2026, 3, 11);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await overlaysGone(page);
    await expect(top(page).getByText('2026-03-11')).toBeVisible();
    await expect
      .poll(async () => (await searched()).at(-1))
      .toEqual(expect.objectContaining({ date: '2026-03-11', count: '0' }));
    // The text was cleared before the day was picked, so it must not travel along with the date.
    expect((await searched()).at(-1)).not.toHaveProperty('search');
    await expect(rows(page).locator('b')).toHaveText(['Samuel Lee', 'Sofia Tan']);
    await top(page).getByRole('button', { name: 'Clear date' }).click();
    await expect(top(page).getByText('Select date')).toBeVisible();
    // Still the two reads, for "sam" and for the day: clearing the date sends nothing, just as
    // clearing the text did.
    expect(await searched()).toHaveLength(2);

    // Every applicant's name holds an "a": more than a page, read on as the list scrolls.
    await field.fill('a');
    await field.press('Enter');
    await holds(page, 10);
    const content = top(page).locator('ion-content');
    await scrollContentToEnd(page, content);
    await holds(page, 13);
    await scrollContentToEnd(page, content);
    // The first three zeros are the first pages for "sam", for the day and for "a"; 10 and 13 are
    // the further reads for "a" while scrolling.
    await expect
      .poll(async () => (await searched()).map((q) => q.count))
      .toEqual(['0', '0', '0', '10', '13']);
    await scrollContentToEnd(page, content);
    await expect(page.locator('ion-toast')).toContainText('No more data');
    // Each read since the search opened must carry a text or a day. A next page that dropped its
    // filter would mix unfiltered requests into the results.
    expect(
      (await searched()).every((q) => q.search === 'sam' || q.search === 'a' || q.date !== undefined),
    ).toBe(true);
  });
});
