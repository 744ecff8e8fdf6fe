/*
 * Drives the problem outlets pages: the list with its countdowns, the search, and the form that
 * reports a problem as a case. Each test signs in, opens the list and acts through the page in
 * front; the request log then shows what was sent and in which order. A report with pictures
 * uploads them first and then adds the case. The remaining tests cover paging, clearing and
 * cancelling the form, its red frames, and a refused report that must not be sent again.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  fault,
  loggedRequests,
  openedMap,
  overlaysGone,
  PHOTO,
  sign,
  signIn,
  test,
} from './fixtures';

/** The uploads and the case requests, in order: "upload" or the case action. */
async function reportTrail(page: Page) {
  // Filtering keeps the log's order, which lets a test prove that the uploads came before the
  // case. Refused requests are in the log as well.
  return (await loggedRequests(page)).filter(
    (r) => r.controller.includes('upload') || (r.controller === 'CaseManagement' && r.action === 'add'),
  );
}

/**
 * Skips the pages Ionic keeps hidden underneath, so the search page's cards are not counted
 * together with those of the list below it.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const cards = (page: Page) => top(page).locator('.problem-outlet');
/**
 * Matches text anywhere in the card, so the name must fit one outlet only; a click on several
 * matches fails.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

/**
 * Waits for the full first page of 10, so later counts and scrolls start from a loaded list.
 */
async function openOutlets(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Problem Outlets', exact: true }).click();
  await expect(title(page, 'Problem Outlets')).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
}

async function openForm(page: Page, outlet: string): Promise<void> {
  await card(page, outlet).getByText('Report Problem').click();
  await expect(top(page).getByText('SUBMIT')).toBeVisible();
}

/**
 * For questions answered from a list: the question's button opens the options, and one is tapped.
 * Title and Description are filled in directly instead.
 */
async function choose(page: Page, question: string, option: string): Promise<void> {
  await top(page).getByRole('button', { name: question, exact: true }).click();
  await top(page).getByRole('option', { name: option }).click();
}

test('problem outlets: countdowns, details with the map, and a report with a photo and a signature', async ({
  page,
}) => {
  await page.context().grantPermissions(['camera', 'microphone']);
  // Answers for the map site locally, so the test needs no network. The route is set on the
  // context because that also covers pages opened later.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  await signIn(page);
  await openOutlets(page);
  const seaside = card(page, 'Seaside Mart (P01)');
  await expect(seaside).toContainText('10 Seaside Road');
  await expect(seaside).toContainText('P-31 • P01');
  await expect(seaside.getByText('Report Problem')).toBeVisible();
  // The clock may run on while the page loads, so anything from 02:00:00 down to 01:59:00 passes.
  // With two hours left the late style is not used; with half an hour left, below, it is.
  await expect(seaside.locator('.problem-due')).toHaveText(/^Due in (01:59:\d\d|02:00:00)$/);
  await expect(seaside.locator('.problem-due-late')).toHaveCount(0);
  await expect(card(page, 'Orchard Corner Store').locator('.problem-due-late')).toHaveText(
    /^Due in (00:29:\d\d|00:30:00)$/,
  );
  await expect(card(page, 'Tanjong Fresh').locator('.problem-due-late')).toHaveText('Time over');
  await expect(card(page, 'Bukit Minimart').locator('.problem-due')).toHaveCount(0);

  await seaside.locator('.problem-outlet-head').click();
  const details = seaside.locator('.outlet-card-details');
  await expect(details.locator('p').first()).toHaveText('Outlet PIC: Tan Li Hua');
  const opened = await openedMap(page, details.getByRole('button', { name: 'Location' }));
  // Origin and path are compared without the query, which is read separately in decoded form, so
  // it does not matter how the comma was encoded.
  expect(`${opened.origin}${opened.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(opened.searchParams.get('query')).toBe('1.28,103.8');
  const orchard = card(page, 'Orchard Corner Store');
  await orchard.locator('.problem-outlet-head').click();
  await expect(orchard.locator('.outlet-card-details')).toBeVisible();
  // Checked only once the details are visible; before that the button would be missing for any
  // outlet.
  await expect(orchard.getByRole('button', { name: 'Location' })).toHaveCount(0);

  // Empties the log so that the trail read below covers this report alone.
  await page.request.delete('/__test/requests');
  await openForm(page, 'Seaside Mart');
  // Submitting the untouched form only raises the alert. The trail checked later holds a single
  // add, so this attempt sent nothing.
  await top(page).getByText('SUBMIT').click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);

  const form = top(page);
  await choose(page, 'Location', 'Storeroom');
  await form.getByLabel('Title').fill('Broken shelf bracket');
  await form.getByLabel('Description').fill('The top bracket of shelf 4 has snapped.');
  await form.getByRole('button', { name: 'Photo', exact: true }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Camera', 'Gallery', 'Cancel']);
  // Not awaited here: the chooser opens only after the tap on Camera, so waiting at this point
  // would never end.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'bracket.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.claim-photo-list img')).toHaveCount(1);
  await form.getByRole('button', { name: 'Signature', exact: true }).click();
  await sign(page);
  await form.getByText('SUBMIT').click();
  // The server gives the case number, so any digits are accepted, but the rest of the message must
  // match from start to end.
  await expect(page.locator('ion-toast', { hasText: /^Your report is case #CM-\d+\.$/ })).toBeVisible();
  await expect(title(page, 'Problem Outlets')).toBeVisible();

  const trail = await reportTrail(page);
  // Photo and signature make two uploads, and add comes last because its fields refer to them by
  // number.
  expect(trail.map((r) => (r.controller === 'CaseManagement' ? r.action : 'upload'))).toEqual([
    'upload',
    'upload',
    'add',
  ]);
  const add = trail[2].fields;
  expect(add).toMatchObject({
    outlet_id: '401',
    location: 'Storeroom',
    title: 'Broken shelf bracket',
    description: 'The top bracket of shelf 4 has snapped.',
  });
  // Accepts any time from 10:30:00 to 10:39:59, which leaves room for a slow run.
  expect(add.date_time).toMatch(/^\d{4}-\d\d-\d\d 10:3\d:\d\d$/);
  expect(add.photo).toMatch(/^\d+$/);
  expect(add.signature).toMatch(/^\d+$/);
  // toMatchObject ignores extra fields, so the absence of this one needs its own check.
  expect(add).not.toHaveProperty('element');

  // The report is now a case that the case list shows first.
  await top(page).getByRole('button', { name: 'back' }).click();
  await page.getByRole('button', { name: 'Case Status', exact: true }).click();
  const newest = top(page).locator('.case-card').first();
  await expect(newest.locator('.case-title')).toHaveText('Broken shelf bracket');
  await expect(newest.locator('.case-status-label')).toHaveText('Not Yet Started');
  await expect(newest.getByRole('img', { name: 'Status bars 3' })).toBeVisible();
  await newest.click();
  await expect(title(page, 'CASE: #CM-')).toBeVisible();
  await expect(top(page).locator('.card-line', { hasText: 'Outlet' })).toContainText('Seaside Mart (P01)');
  await expect(top(page).locator('.case-log')).toHaveCount(1);
  const photo = top(page).locator('.case-log').locator('.case-log-photo');
  // Two pictures were uploaded, yet the log entry shows one photo: the signature is not listed
  // among them.
  await expect(photo).toHaveCount(1);
  await photo.click();
  await expect(top(page).locator('img.attachment-image')).toBeVisible();
});

/** The outlet pages asked for: the paging and search fields. */
async function outletRequests(page: Page): Promise<string[]> {
  // Lists only the fields a request really has: a plain page gives "count=10", a search "count=0
  // search=road". A stray search field on a plain page would therefore show up. The action's
  // spelling must stay as it is to match the log.
  return (await loggedRequests(page))
    .filter((r) => r.action === 'get_Outet_For_Case_Management')
    .map((r) => ['count', 'search'].flatMap((k) => (k in r.fields ? [`${k}=${r.fields[k]}`] : [])).join(' '));
}

async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('ion-content').hover();
  // The short move up makes sure that the move down scrolls something even when the list is
  // already at its end.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 10_000);
}

test('problem outlets: further pages, and the search screen with its own list', async ({ page }) => {
  await signIn(page);
  await openOutlets(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(16);
  await scrollToEnd(page);
  // 16 outlets come as 10 and 6. The request with count 16 brings nothing more, and the next
  // scroll then shows the toast.
  await expect.poll(() => outletRequests(page)).toEqual(['count=0', 'count=10', 'count=16']);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast')).toContainText('No more data');

  await top(page).getByRole('button', { name: 'Search' }).click();
  await expect(top(page).getByText('Nothing scheduled')).toBeVisible();
  // The spaces around the word are deliberate. The text check below ignores extra white space, so
  // it is the logged search=road that proves they were trimmed.
  await top(page).getByRole('textbox', { name: 'Search' }).fill(' road ');
  await expect(top(page).getByText('See results for')).toContainText('See results for road');
  await top(page).getByText('See results for').click();
  await expect(cards(page)).toHaveCount(10);
  expect((await outletRequests(page)).at(-1)).toBe('count=0 search=road');
  await scrollToEnd(page);
  await expect.poll(async () => (await outletRequests(page)).at(-1)).toBe('count=10 search=road');
  await top(page).getByRole('textbox', { name: 'Search' }).fill('orchard');
  await top(page).getByText('See results for').click();
  // The second search replaces the results of the first instead of adding to them.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Orchard Corner Store (P02)');

  // The list under it kept its own outlets.
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(cards(page)).toHaveCount(16);
});

test('problem form: CLEAR empties the answers and CANCEL sends nothing', async ({ page }) => {
  await signIn(page);
  await openOutlets(page);
  await openForm(page, 'Seaside Mart');
  const form = top(page);
  await form.getByLabel('Title').fill('Flickering light');
  await form.getByText('CLEAR').click();
  await expect(page.locator('ion-alert')).toContainText('Confirm to CLEAR form for this task?');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await overlaysGone(page);
  await expect(form.getByLabel('Title')).toHaveValue('');
  // After CLEAR there is nothing left to lose, and CANCEL goes straight back to the list without a
  // question.
  await form.getByText('CANCEL').click();
  await expect(title(page, 'Problem Outlets')).toBeVisible();
  expect(await reportTrail(page)).toEqual([]);
});

test('problem form: typing leaves the red frames as they are until the next choice draws the form', async ({
  page,
}) => {
  await signIn(page);
  await openOutlets(page);
  await openForm(page, 'Seaside Mart');
  const form = top(page);
  // An empty submit is what marks the unanswered questions red.
  await form.getByText('SUBMIT').click();
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  const frame = (label: string) =>
    form.locator('.question-frame', { has: page.getByLabel(label, { exact: true }) });
  await expect(frame('Title')).toHaveClass(/question-invalid/);
  await form.getByLabel('Title').fill('Flickering light');
  // Makes sure the text has arrived before the frame is checked, so the red that remains is the
  // state after typing.
  await expect(form.getByLabel('Title')).toHaveValue('Flickering light');
  await expect(frame('Title')).toHaveClass(/question-invalid/);
  // Choosing an option draws the whole form again: Title, now filled, loses its red frame, while
  // Description, still empty, keeps it.
  await choose(page, 'Location', 'Storeroom');
  await expect(frame('Title')).not.toHaveClass(/question-invalid/);
  await expect(frame('Description')).toHaveClass(/question-invalid/);
});

test('a refused report shows its error; the next form opens fresh and sends nothing', async ({ page }) => {
  await signIn(page);
  await openOutlets(page);
  // Refuses one add only. If the report were sent again, it would succeed and leave a second entry
  // in the trail.
  await fault(page, {
    controller: 'CaseManagement',
    action: 'add',
    kind: 'json',
    body: { s: 0, m: 'Reports are paused for maintenance.' },
    times: 1,
  });
  await openForm(page, 'Seaside Mart');
  await choose(page, 'Location', 'Entrance');
  await top(page).getByLabel('Title').fill('Door sticks');
  await top(page).getByLabel('Description').fill('The entrance door sticks when it rains.');
  await top(page).getByText('SUBMIT').click();
  await expect(top(page).getByText('Reports are paused for maintenance.')).toBeVisible();
  // No photo or signature was given, so the refused add is the whole trail.
  expect(await reportTrail(page)).toHaveLength(1);

  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(title(page, 'Problem Outlets')).toBeVisible();
  await openForm(page, 'Seaside Mart');
  await expect(top(page).getByText('Reports are paused for maintenance.')).toHaveCount(0);
  await expect(top(page).getByLabel('Title')).toHaveValue('');
  // Still the one refused add: opening a new form does not send the old answers again.
  expect(await reportTrail(page)).toHaveLength(1);
  const caseForms = (await loggedRequests(page)).filter((r) => r.action === 'get_Case_Management');
  // The form was opened twice but its definition requested once, so the second opening used what
  // the first had loaded.
  expect(caseForms).toHaveLength(1);
});
