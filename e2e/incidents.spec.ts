/*
 * Drives the incident list, its search, the details and the supervisor's decision through the
 * browser, checking both what is drawn and what the server was asked for. Tests sign in, open the
 * list and then act on whichever page is on top. The server's request log is turned into short
 * strings such as "get status=4 count=0", so one comparison covers the action, the filter and the
 * paging position. Steps that load data wait for a row count or poll the log, because the next
 * step acts on the result.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  expectDrawnRows,
  expectListRows,
  MERCHANDISER,
  overlaysGone,
  scrollContentToEnd,
  signIn,
  test,
} from './fixtures';

/**
 * Shape the logged JSON is cast to, with no check at run time. Field values are strings, so
 * numbers are compared as text.
 */
interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/** The incident requests the stand-in received: the action and the fields the list sends. */
async function incidentRequests(page: Page): Promise<string[]> {
  // Fetches the whole log on each call, sign-in traffic included, so callers look at its end or
  // search it rather than count it.
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  // The keys are written in a fixed order and left out when not sent. Fields count "0" and search
  // "Harbour" give "get count=0 search=Harbour", so an exact match also proves that no status went
  // along.
  return all
    .filter((r) => r.controller === 'IncidentReport')
    .map((r) =>
      [
        r.action,
        ...['status', 'count', 'search', 'id'].flatMap((k) => (k in r.fields ? [`${k}=${r.fields[k]}`] : [])),
      ].join(' '),
    );
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the last page not hidden is the
 * one in front. The locator is resolved anew at each use and follows navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => top(page).locator('.incident-card');
/** The list holds this many incidents; only those near the screen are drawn. */
const holds = (page: Page, count: number) => expectListRows(top(page).locator('.incident-cards'), count);

/**
 * Needs a signed-in page. Waiting for the title and then for the first ten incidents keeps the
 * next step from acting on a list still loading.
 */
async function openIncidents(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Incident Reports', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Incident Reports' })).toBeVisible();
  await holds(page, 10);
}

async function chooseStatus(page: Page, label: string): Promise<void> {
  await top(page).locator('ion-select').click();
  // The popover is looked up from the page root, not inside the top page, because Ionic presents
  // overlays outside the page that opened them.
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  await overlaysGone(page);
}

const scrollToEnd = (page: Page) => scrollContentToEnd(page, top(page).locator('ion-content'));

test('incidents: the list pages with the status filter, refreshes and tells when no more come', async ({
  page,
}) => {
  await signIn(page);
  await openIncidents(page);
  const first = cards(page).first();
  for (const text of ['Reported By', 'Date of incident', 'Last update', 'Case', 'Status'])
    await expect(first).toContainText(text);
  await expect(first).toContainText(/#\d+/);
  await expect(first.getByRole('img', { name: 'Status bars 3' })).toBeVisible();

  await chooseStatus(page, 'Approved');
  await holds(page, 10);
  await expectDrawnRows(cards(page).locator('.incident-status-label'), 'Approved');
  // "Approved" travels as status 4, and count 0 asks for the start of the list.
  expect((await incidentRequests(page)).at(-1)).toBe('get status=4 count=0');

  await scrollToEnd(page);
  // The second load brings only two more, 10 + 2 = 12. The count sent was 10, the number of
  // incidents already held.
  await holds(page, 12);
  expect((await incidentRequests(page)).at(-1)).toBe('get status=4 count=10');

  await scrollToEnd(page);
  // This load adds nothing, so no row count can signal it; polling the log shows that the request
  // with count 12 went out.
  await expect.poll(async () => (await incidentRequests(page)).at(-1)).toBe('get status=4 count=12');
  // Waiting for the spinner to go makes the next scroll a fresh attempt past the end, which brings
  // up the toast.
  await expect(top(page).locator('.list-foot ion-spinner')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast')).toContainText('No more data');

  // A pull to refresh: the refresher's own event, as the gesture ends it.
  await top(page)
    .locator('ion-refresher')
    .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })));
  // Dispatching the event does not wait for the request, hence the poll. The status filter
  // survives the refresh while count returns to 0, and the twelve incidents shrink to the first
  // ten.
  await expect.poll(async () => (await incidentRequests(page)).at(-1)).toBe('get status=4 count=0');
  await holds(page, 10);
});

test('incidents: the search screen shares the rows and searches on the server', async ({ page }) => {
  await signIn(page);
  await openIncidents(page);
  await top(page).getByRole('button', { name: 'Search' }).click();
  await holds(page, 10);
  // The spaces around the word and its capital are deliberate. Text assertions with a string
  // normalise white space, so the trimming is really proved by the exact request string below.
  await top(page).getByRole('textbox', { name: 'Search' }).fill('  Harbour ');
  await expect(top(page).getByText('See results for')).toContainText('See results for Harbour');
  await expect(top(page).locator('.list-search b')).toHaveText('Harbour');
  await top(page).getByText('See results for').click();
  // The search starts at count 0 and carries no status field.
  await expect.poll(async () => (await incidentRequests(page)).at(-1)).toBe('get count=0 search=Harbour');
  await holds(page, 5);
  await expectDrawnRows(cards(page).locator('.incident-title'), 'Harbour Grocer');

  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Incident Reports' })).toBeVisible();
  // Going back keeps the five results in the list, which shows that both screens use the same
  // rows.
  await holds(page, 5);
  await expectDrawnRows(cards(page).locator('.incident-title'), 'Harbour Grocer');
});

test('incidents: the details show the summary and the log; the supervisor accepts', async ({ page }) => {
  await signIn(page);
  await openIncidents(page);
  await cards(page).first().click();
  await expect(top(page).locator('ion-title', { hasText: 'Incident Details' })).toBeVisible();
  await expect(top(page).getByText('Basics')).toBeVisible();
  await expect(top(page).locator('.incident-section', { hasText: 'Type of Incident' })).toBeVisible();
  await expect(top(page).locator('.incident-rows', { hasText: 'First aid' })).toContainText('Yes');
  await expect(top(page).locator('.incident-rows', { hasText: 'Vehicle Accident' })).toContainText('No');
  await top(page).locator('ion-segment-button[value="activity"]').click();
  await expect(top(page).getByText('No data found')).toBeVisible();

  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Reject' }).click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to reject?');
  await expect(page.locator('ion-alert')).toContainText("Can't undo");
  // First the way out: cancelling the question must leave the incident undecided, so no
  // changeStatus may be in the log once the overlays have gone.
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await overlaysGone(page);
  expect((await incidentRequests(page)).some((r) => r.startsWith('changeStatus'))).toBe(false);

  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  // Moves the page's controlled clock on by 2.6 seconds, firing the timers due, so the success
  // picture gives way to the list without a real wait.
  await page.clock.runFor(2600);
  await expect(top(page).locator('ion-title', { hasText: 'Incident Reports' })).toBeVisible();
  const log = await incidentRequests(page);
  // Order matters here: the decision is sent first and the list is reloaded from 0 after it. The
  // id may be any number, while status 1 belongs to "Accept".
  expect(log.slice(-2)).toEqual([expect.stringMatching(/^changeStatus status=1 id=\d+$/), 'get count=0']);
});

test('incidents: an older incident shows its measures, team and approvals', async ({ page }) => {
  await signIn(page);
  await openIncidents(page);
  await chooseStatus(page, 'Completed');
  await cards(page).first().click();
  await expect(top(page).locator('.incident-rows', { hasText: 'Recommendation' })).toBeVisible();
  // Several rows can contain "Name", and a text assertion on more than one element fails, so the
  // first is taken.
  await expect(top(page).locator('.incident-rows', { hasText: 'Name' }).first()).toContainText('Priya Nair');
  // A count of zero would also pass on a page not yet drawn; the visible rows checked above rule
  // that out.
  await expect(top(page).getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  await top(page).locator('ion-segment-button[value="activity"]').click();
  await expect(top(page).locator('.incident-activity .incident-entry')).toHaveCount(5);
  await expect(top(page).locator('.incident-activity')).toContainText('Completed');
});

test('incidents: the merchandiser decides nothing; a refused list shows the error and its retry', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  // The fault is set after signing in and before the list opens, and applies once: the first load
  // is refused and "Reload Page" gets through.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'IncidentReport',
      action: 'get',
      kind: 'json',
      body: { s: 0, m: 'Reports are moving.' },
      times: 1,
    },
  });
  // Opened by hand because openIncidents expects ten rows, which the refused load cannot give.
  await page.getByRole('button', { name: 'Incident Reports', exact: true }).click();
  await expect(top(page).getByText('Reports are moving.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  await holds(page, 10);
  await expect(cards(page).first()).toContainText('Not Yet Started');
  await cards(page).first().click();
  await expect(top(page).getByText('Basics')).toBeVisible();
  // The incident is not yet started, yet this role gets no "CONFIRM"; waiting for "Basics" first
  // makes the absence meaningful.
  await expect(top(page).getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
});
