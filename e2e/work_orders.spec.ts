// The technician's work-order list against the stand-in's seeded jobs: the tabs, the status filter,
// the search, pull-to-refresh and a refused list.
import type { Page } from '@playwright/test';
import { dismissPopUp, expect, overlaysGone, signIn, TECHNICIAN, test } from './fixtures';

/** The seeded jobs of the technician and of the teammate, by case number, in the lists' order. */
const OWN = [
  'WO-2405',
  'WO-2409',
  'WO-2401',
  'WO-2408',
  'WO-2402',
  'WO-2406',
  'WO-2407',
  'WO-2403',
  'WO-2404',
];
/**
 * These entries carry the "#" of the cards already, while OWN holds bare numbers and gets it added
 * at each comparison.
 */
const TEAM = ['#WO-2412', '#WO-2410', '#WO-2413', '#WO-2411'];

const caseNumbers = (page: Page) => page.locator('.workorder-card .workorder-case');
/**
 * The text match is by substring; the case numbers here are all of one length, so none is the
 * beginning of another and one card is found.
 */
const card = (page: Page, caseNumber: string) =>
  page.locator('.workorder-card', { hasText: `#${caseNumber}` });
const shownStatus = (page: Page) => page.locator('ion-select .select-text');
/** A tab of the screen: its segment button (the button inside takes no pointer events of its own). */
const tab = (page: Page, name: string) => page.locator('ion-segment-button', { hasText: name });

/** Signs the technician in and puts the organisation's pop-up announcement away. */
async function signInTechnician(page: Page): Promise<void> {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
}

/**
 * Returns only once the nine own cards stand in OWN's order, so a test that starts here acts on a
 * loaded list. It cannot serve a test in which that list is refused.
 */
async function openWorkOrders(page: Page): Promise<void> {
  await signInTechnician(page);
  // A click on a locator that matches several buttons throws, hence the first.
  await page.getByRole('button', { name: 'Work Orders' }).first().click();
  await expect(caseNumbers(page)).toHaveText(OWN.map((no) => '#' + no));
}

/**
 * Works on whichever tab is open. The name is matched as part of an option's text, so it must
 * occur in one option only; the closing check makes sure the choice has taken before the caller
 * looks at the cards.
 */
async function chooseStatus(page: Page, name: string): Promise<void> {
  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: name }).click();
  await overlaysGone(page);
  await expect(shownStatus(page)).toHaveText(name);
}

interface Logged {
  controller: string;
  action: string;
}

/**
 * The action names in the log's order, repeats included. Calls to other controllers are dropped,
 * so signing in does not disturb the counts.
 */
async function workOrderActions(page: Page): Promise<string[]> {
  const requests = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return requests.filter((request) => request.controller === 'WorkOrder').map((request) => request.action);
}

/** "yyyy-MM-dd HH:mm" of the moment `days` days from the test's start, as the cards write dates. */
function cardDate(now: Date, days: number): string {
  // Whole days of 86,400,000 ms keep the clock time, as the suite's zone, Asia/Kolkata, has no
  // daylight saving: from 2025-03-05 09:07, -10 days gives 2025-02-23 09:07.
  const at = new Date(now.getTime() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The getters read the local time of the test process, which the configuration sets to the same
  // zone as the page's; months count from 0, hence the + 1.
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

test('"Work Orders" is titled with the module’s name, with both tabs and the status filter on "All"', async ({
  page,
}) => {
  await openWorkOrders(page);
  await expect(page.locator('ion-title', { hasText: 'Work Orders' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'MY WORK' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'MY TEAM' })).toBeVisible();
  await expect(page.locator('.workorder-filter-label')).toHaveText('Status');
  await expect(shownStatus(page)).toHaveText('All');
});

test('the cards show their labels, the case number after "#" and "-" where a date is missing', async ({
  page,
  now,
}) => {
  await openWorkOrders(page);
  const done = card(page, 'WO-2405');
  for (const label of ['Priority', 'Due Date', 'Resolution Date', 'Ref No.', 'Case', 'Status']) {
    // Without the exact match a label would also be found inside longer texts, and an expectation
    // on several elements fails.
    await expect(done.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(done.locator('h2')).toHaveText('Northside Pharmacy');
  await expect(done.locator('.workorder-label-row', { hasText: 'Due Date' })).toContainText(
    cardDate(now, -10),
  );
  await expect(done.locator('.workorder-label-row', { hasText: 'Resolution Date' })).toContainText(
    cardDate(now, -1),
  );
  await expect(done.locator('.workorder-status-name')).toHaveText('Completed');
  await expect(done.locator('.workorder-indicator')).toHaveCount(3);

  const open = card(page, 'WO-2401');
  // The whole text of the row is compared here, so nothing may follow the dash.
  await expect(open.locator('.workorder-label-row', { hasText: 'Resolution Date' })).toHaveText(
    'Resolution Date:-',
  );
  // A job without outlet, description, due date or reference.
  const survey = card(page, 'WO-2404');
  await expect(survey.locator('h2')).toHaveText('-');
  await expect(survey.locator('.workorder-label-row', { hasText: 'Due Date' })).toHaveText('Due Date:-');
  // A progress code out of range draws no bars.
  await expect(card(page, 'WO-2409').locator('.workorder-indicator')).toHaveCount(0);
});

test('"MY TEAM" lists only the teammate’s jobs, and "MY WORK" comes back as it was', async ({ page }) => {
  await openWorkOrders(page);
  await tab(page, 'MY TEAM').click();
  await expect(caseNumbers(page)).toHaveText(TEAM);
  await tab(page, 'MY WORK').click();
  await expect(caseNumbers(page)).toHaveText(OWN.map((no) => '#' + no));
  // Still one request after two tab changes: switching shows lists already loaded. The log is read
  // once, without retrying, after the cards have settled.
  expect((await workOrderActions(page)).filter((action) => action === 'get_workorders')).toHaveLength(1);
});

test('a status choice filters both tabs, and "All" restores them', async ({ page }) => {
  await openWorkOrders(page);
  await chooseStatus(page, 'In Progress');
  // Filtering keeps the relative order of OWN.
  await expect(caseNumbers(page)).toHaveText(['#WO-2408', '#WO-2407', '#WO-2403']);
  await tab(page, 'MY TEAM').click();
  // The status was chosen on the other tab and is not chosen again here; "All" below is likewise
  // chosen on this tab and checked on both.
  await expect(caseNumbers(page)).toHaveText(['#WO-2410']);

  await chooseStatus(page, 'All');
  await expect(caseNumbers(page)).toHaveText(TEAM);
  await tab(page, 'MY WORK').click();
  await expect(caseNumbers(page)).toHaveText(OWN.map((no) => '#' + no));
});

test('the search finds a case number, and neither titles nor descriptions', async ({ page }) => {
  await openWorkOrders(page);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('2407');
  await expect(caseNumbers(page)).toHaveText(['#WO-2407']);

  // "Preventive maintenance" is WO-2403's title; "espresso" is in its description only.
  for (const typed of ['preventive', 'espresso', 'no such job']) {
    // Filling replaces the former text, so each word is searched alone.
    await field.fill(typed);
    await expect(page.getByText('No records matched your search.')).toBeVisible();
    await expect(caseNumbers(page)).toHaveCount(0);
  }
  // Outlet names and reference numbers are searched.
  await field.fill('riverside');
  await expect(caseNumbers(page)).toHaveText(['#WO-2407', '#WO-2403']);
  await field.fill('cl-88144');
  await expect(caseNumbers(page)).toHaveText(['#WO-2406']);
});

test('pulling down reloads both lists, not the statuses, and keeps the filter', async ({ page }) => {
  await openWorkOrders(page);
  await chooseStatus(page, 'Open');
  await expect(caseNumbers(page)).toHaveText(['#WO-2401', '#WO-2404']);
  // Empties the log, so that the check after the pull sees none of the first load's calls.
  await page.request.delete('/__test/requests');

  // The box is null for a card that is not shown; the list check above has already seen this one.
  const box = (await card(page, 'WO-2401').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Twenty moves of 15 px, from 10 to 310 px below the card's top, so the page gets a gradual drag
  // and not one jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 10 + step * 15);
  await page.mouse.up();

  // Polled because the requests follow the release. The whole array is compared, so a status
  // request, a repeat or another order would fail it.
  await expect.poll(() => workOrderActions(page)).toEqual(['get_workorders', 'get_user_workorder_team']);
  await expect(caseNumbers(page)).toHaveText(['#WO-2401', '#WO-2404']);
  await expect(shownStatus(page)).toHaveText('Open');
});

test('a refused own list leaves "No data found" and a toast on "MY WORK", while "MY TEAM" lists', async ({
  page,
}) => {
  await signInTechnician(page);
  // Set before the screen is opened, so that the list's first load meets it.
  const fault = await page.request.post('/__test/faults', {
    data: {
      controller: 'WorkOrder',
      action: 'get_workorders',
      kind: 'status',
      status: 200,
      message: 'Your jobs cannot be listed right now.',
    },
  });
  // A post does not throw on an error status; without this check a fault that was not accepted
  // would show up only as a missing toast.
  expect(fault.ok()).toBe(true);
  await page.getByRole('button', { name: 'Work Orders' }).first().click();

  await expect(page.locator('ion-toast')).toContainText('Your jobs cannot be listed right now.');
  await expect(page.getByText('No data found')).toBeVisible();
  await tab(page, 'MY TEAM').click();
  // The fault names get_workorders alone; the team's list comes by get_user_workorder_team and is
  // unaffected.
  await expect(caseNumbers(page)).toHaveText(TEAM);
});
