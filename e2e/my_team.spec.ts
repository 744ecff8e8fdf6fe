/*
 * Checks the supervisor's My Team screen against a fixed date: its three tabs, the CSV export, the
 * staff and title menus and the screens these lead to. Most tests start through openMyTeam, open a
 * menu from a name or from the title, and then compare what is shown with the requests the back
 * end logged. TEAM gives the order of the members on screen, and the same order holds for the
 * monthly requests and the rows of the CSV.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import {
  type Account,
  DEMO,
  expect,
  fault,
  loggedRequests,
  openedMap,
  overlaysGone,
  signIn,
  swipe,
  tapDay,
  test,
} from './fixtures';

// Thursday 12 March 2026. The demo supervisor's team: the demo user and Sofia Tan without timecards
// this month, Ravi (two full pairs on the 11th, a comma and quotes in his name), Zara ("=" first, an
// open pair today), Grace on medical leave, Ravi off, Mei missing today.
test.use({ now: new Date(2026, 2, 12, 10, 30) });

const APPROVER: Account = { username: 'approver@korvantis.test', password: 'demo1234', firstName: 'Grace' };
/**
 * Compared as a whole list, so a missing, extra or misplaced member fails the test. The names hold
 * a comma, quotes and a leading "=" so that the screen, the search and the CSV all meet them.
 */
const TEAM = [
  'Dana Demo',
  'Mei Tan',
  'Samuel Lee',
  'Grace Lim',
  'Sofia Tan',
  'Ravi "Rav" Kumar, Jr.',
  '=Zara Ong',
];

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-action-sheet');
const sheetButtons = (page: Page) => sheet(page).locator('button');
const names = (page: Page) => top(page).locator('.team-names .team-name span');
const day = (page: Page, date: string) => top(page).getByRole('button', { name: date, exact: true });

async function openMyTeam(page: Page, account: Account = DEMO): Promise<void> {
  await signIn(page, account);
  await page.getByRole('button', { name: /^My Team/ }).click();
  await expect(top(page).getByRole('tab', { name: 'Timecard' })).toBeVisible();
}

/**
 * The name is matched as a substring, so "Ravi" is enough to find the member with quotes and a
 * comma in his name.
 */
async function staffMenu(page: Page, name: string): Promise<void> {
  await names(page).filter({ hasText: name }).first().click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Turns each request into action, user and period. The daily request carries a date and the
 * monthly ones a month, so the fallback gives both kinds the same three-part shape.
 */
const timecardActions = async (page: Page) =>
  (await loggedRequests(page, 'Timecard')).map((r) => [
    r.action,
    r.fields.user_id,
    r.fields.date ?? r.fields.month,
  ]);

test('My Team loads the day, then each member’s month, and another date reloads all', async ({ page }) => {
  await signIn(page);
  // Set after signing in and before the screen opens: the one-second delay keeps the loading
  // status up long enough to be seen. It applies once, so the reload for another date is not
  // slowed.
  await fault(page, {
    controller: 'Timecard',
    action: 'get_timecard_myteam_by_day',
    kind: 'delay',
    ms: 1_000,
    times: 1,
  });
  await page.getByRole('button', { name: /^My Team/ }).click();
  await expect(top(page).getByRole('status')).toBeVisible();
  await expect(top(page).getByRole('tab')).toHaveText(['Timecard', 'Overtime', 'Timesheet']);
  await expect(top(page).locator('ion-title', { hasText: 'My Team' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Date' })).toHaveText(/Today, 12 Mar 2026/);
  // The four counts add up to the seven names of TEAM: 3 + 1 + 1 + 2.
  await expect(top(page).locator('.team-counter b')).toHaveText(['3', '1', '1', '2']);
  await expect(top(page).locator('.team-counter span')).toHaveText(['WORKING', 'OFF', 'MC', 'MIA']);
  await expect(names(page)).toHaveText(TEAM);
  const sales = top(page).locator('.team-cells .team-row').nth(3).locator('.team-cell');
  // Three pairs of one hour each (04:30 to 05:30, 06:30 to 07:30, 08:30 to 09:30) make the 3 hours
  // shown, and a figure with nothing in it shows as a dash.
  await expect(sales).toHaveText([
    '04:30 AM',
    '05:30 AM',
    '06:30 AM',
    '07:30 AM',
    '08:30 AM',
    '09:30 AM',
    '3',
    '-',
    '3',
  ]);

  // A member with timecards takes two requests, the month's records and then its total hours.
  const month = (user: string) => [
    ['get_timecard_user_by_month', user, '3'],
    ['get_timecard_user_totalhours_by_month', user, '3'],
  ];
  // Users 7 and 10 have no request for total hours, as their month holds no timecards. One load is
  // therefore 13 requests: one for the day, five members with two each, and two members with one.
  const load = (date: string) => [
    ['get_timecard_myteam_by_day', '1', date],
    ...month('1'),
    ...month('2'),
    ...month('3'),
    ['get_timecard_user_by_month', '7', '3'],
    ['get_timecard_user_by_month', '10', '3'],
    ...month('12'),
    ...month('30'),
  ];
  // The comparison covers order too: the day's request comes first, then the members one after
  // another.
  expect(await timecardActions(page)).toEqual(load('2026-03-12'));

  await top(page).getByRole('tab', { name: 'Overtime' }).click();
  await expect(top(page).locator('.team-head .team-cell').last()).toHaveText('STATUS');
  await top(page).getByRole('button', { name: 'Date' }).click();
  // The month counts from 1 here, so 3 is March, while the Date constructor above counts from 0
  // and takes 2.
  await tapDay(page, 2026, 3, 11);
  await page.locator('ion-modal').getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: 'Date' })).toHaveText(/Wed, 11 Mar 2026/);
  // The list runs from the start of the test, so it also shows that changing to the Overtime tab
  // requested nothing. The monthly requests are repeated although the 11th lies in the same month.
  await expect.poll(() => timecardActions(page)).toEqual([...load('2026-03-12'), ...load('2026-03-11')]);
});

test('the timesheet shows the month’s days and totals, and its rows scroll sideways together', async ({
  page,
}) => {
  await openMyTeam(page);
  await top(page).getByRole('tab', { name: 'Timesheet' }).click();
  await expect(top(page).getByRole('button', { name: 'Year' })).toHaveText(/2026/);
  await expect(top(page).getByRole('button', { name: 'Month' })).toHaveText(/March/);
  // This tab covers a whole month, so Year and Month stand in place of the single Date field.
  await expect(top(page).getByRole('button', { name: 'Date' })).toHaveCount(0);
  const days = Array.from({ length: 31 }, (_, i) => String(i + 1));
  await expect(top(page).locator('.timesheet-head .timesheet-cell')).toHaveText([
    ...days,
    'REG HRS',
    'OT HRS',
    'TOTAL',
  ]);
  await expect(top(page).locator('.timesheet-head .timesheet-name')).toHaveText('STAFF');
  const rows = top(page).locator('.timesheet-row');
  // The members without timecards this month (the demo user's are today's; Grace and Sofia have none).
  await expect(rows.locator('.timesheet-name')).toHaveText([
    'Dana Demo',
    'Mei Tan',
    'Samuel Lee',
    'Ravi "Rav" Kumar, Jr.',
    '=Zara Ong',
  ]);
  // Both positions count from 0: row 3 is Ravi and cell 10 is the 11th, the day of his two full
  // pairs. Just one of that day's times is underlined.
  await expect(rows.nth(3).locator('.timesheet-cell').nth(10).locator('.underlined')).toHaveText([
    '12:00 PM',
  ]);

  const scrollers = top(page).locator('.timesheet-cells');
  await rows
    .nth(2)
    .locator('.timesheet-cells')
    .evaluate((element) => {
      // The position is set by script, and the event is sent by hand so that the screen's scroll
      // handling runs at once.
      element.scrollLeft = 300;
      element.dispatchEvent(new Event('scroll'));
    });
  // Six strips must agree: the five members' rows and one outside them. Polled, since the others
  // may follow a moment after the row that was moved.
  await expect
    .poll(() => scrollers.evaluateAll((elements) => elements.map((element) => element.scrollLeft)))
    .toEqual(Array(6).fill(300));

  // The fields open their pickers, whose code comes with the tab; another month loads its sheets.
  const picker = page.locator('ion-modal');
  await top(page).getByRole('button', { name: 'Year' }).click();
  await expect(page.getByRole('dialog', { name: 'Select year' })).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // The closed picker has to be gone before the next one opens, because the locator matches
  // whichever modal is present.
  await expect(picker).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Month' }).click();
  await expect(page.getByRole('dialog', { name: 'Select month' })).toBeVisible();
  await picker.getByRole('button', { name: 'Feb', exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(top(page).getByRole('button', { name: 'Month' })).toHaveText(/February/);
  // The year is unchanged: cancelling its picker kept it, and so did choosing another month.
  await expect(top(page).getByRole('button', { name: 'Year' })).toHaveText(/2026/);
});

test('"Export Team Timecard" downloads the month’s CSV', async ({ page }) => {
  await openMyTeam(page);
  await top(page).getByRole('button', { name: 'Menu' }).click();
  // The wait for the download starts together with the click; begun after it, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    sheet(page).getByRole('button', { name: 'Export Team Timecard' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('TimeCard-March-2026.csv');
  const text = await readFile((await download.path()) as string, 'utf8');
  // Rows end in a carriage return and line feed, while the times inside a cell are parted by a
  // line feed alone, so this split does not cut a cell in two.
  const rows = text.split('\r\n');
  expect(rows[0]).toBe(
    [
      'Staff Name',
      'Staff No',
      ...Array.from({ length: 31 }, (_, i) => String(i + 1)),
      'REG HRS',
      'OT HRS',
      'TOTAL',
    ].join(','),
  );
  // The heading and all seven members, including those the timesheet tab leaves out for having no
  // timecards.
  expect(rows).toHaveLength(8);
  expect(text.endsWith('\r\n')).toBe(false);
  // A name with a comma or quotes is put in quotes, with its own quotes doubled; a day without
  // times is a dash.
  expect(rows[6]).toMatch(/^"Ravi ""Rav"" Kumar, Jr\.",KD-0112,-,/);
  // A day's cell has six places, in and out for three pairs, so it holds five line feeds. Two full
  // pairs fill four places and leave the last two empty.
  expect(rows[6]).toContain(',"08:00 AM\n12:00 PM\n01:00 PM\n06:30 PM\n\n",');
  // The apostrophe before "=" makes a spreadsheet read the name as text and not as a formula.
  expect(rows[7]).toMatch(/^'=Zara Ong,KD-0130,/);
  // An open pair has its start and a dash for the end; the four places after it stay empty.
  expect(rows[7]).toContain(',"09:30 AM\n-\n\n\n\n",');
  // A member without timecards gets a short row: the name and an empty staff number, with no day
  // or total columns.
  expect(rows[5]).toBe('Sofia Tan,');
});

test('the staff menu offers "View Schedule" on the own row only, and "View Timecard" opens the history', async ({
  page,
}) => {
  await openMyTeam(page);
  await staffMenu(page, 'Dana Demo');
  await expect(sheetButtons(page)).toHaveText([
    'View Schedule',
    'Add Work Schedule',
    'View Timecard',
    'CANCEL',
  ]);
  await sheet(page).getByRole('button', { name: 'CANCEL' }).click();
  // The first sheet must have left the page, or the next check could read its buttons in place of
  // the new sheet's.
  await overlaysGone(page);
  await staffMenu(page, 'Ravi');
  await expect(sheetButtons(page)).toHaveText(['Add Work Schedule', 'View Timecard', 'CANCEL']);
  await sheet(page).getByRole('button', { name: 'View Timecard' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'History' })).toBeVisible();
  await expect(top(page).getByText('KD-0112')).toBeVisible();
  // The history is asked for user 12, the member whose row was used, and not for the signed-in
  // user.
  await expect
    .poll(async () => (await loggedRequests(page, 'Timecard', 'getRecords')).map((r) => r.fields.user_id))
    .toEqual(['12']);
});

/**
 * The field's button and the list it opens share one name, so a single label finds both; the entry
 * may be just part of the option's text.
 */
async function choose(page: Page, field: string, entry: string): Promise<void> {
  await top(page).getByRole('button', { name: field, exact: true }).click();
  await top(page).getByRole('listbox', { name: field }).getByRole('option', { name: entry }).click();
}

test('"Add Work Schedule" on a row assigns that member an execution today; yesterday cannot be chosen', async ({
  page,
}) => {
  await openMyTeam(page);
  await staffMenu(page, 'Mei Tan');
  await sheet(page).getByRole('button', { name: 'Add Work Schedule' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Add Work Schedule' })).toBeVisible();
  await choose(page, 'Select Outlet', 'Mini Mart');
  await choose(page, 'Select Execution', 'Stock Count');
  // Outlet and execution alone are not enough: CONFIRM stays disabled until a day is picked.
  await expect(top(page).getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  await expect(day(page, '2026-03-11')).toBeDisabled();
  await day(page, '2026-03-12').click();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  const [add] = await loggedRequests(page, 'WorkSchedule', 'add');
  // The row's member goes along as for_user_id without being chosen again, and the day is sent
  // with a midnight time.
  expect(add.fields).toMatchObject({
    for_user_id: '2',
    outlet_id: '301',
    project_id: 'E3012',
    date: '2026-03-12 00:00:00',
  });
  await expect(top(page).getByRole('tab', { name: 'Timecard' })).toBeVisible();
});

test('the title menu assigns several members in the order chosen', async ({ page }) => {
  await openMyTeam(page);
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sheetButtons(page)).toHaveText(['Add Work Schedule', 'Export Team Timecard', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Add Work Schedule' }).click();
  await choose(page, 'Select Outlet', 'Mini Mart');
  await choose(page, 'Select Project', 'Shelf Audit');
  // No date is asked for yet; the day is picked further down, once the members are chosen.
  await expect(top(page).getByText('Select Date')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Select Users', exact: true }).click();
  const users = top(page).getByRole('dialog', { name: 'Select Users' });
  // The search covers staff numbers as well as names: "KD-01" finds KD-0112 and KD-0130. It also
  // ignores case, as "grace" shows, and members already picked stay picked when the text changes.
  await users.getByLabel('Search...').fill('KD-01');
  await expect(users.getByRole('option')).toHaveText([/Ravi/, /=Zara Ong/]);
  await users.getByRole('option', { name: /Ravi/ }).click();
  await users.getByLabel('Search...').fill('grace');
  await users.getByRole('option', { name: /Grace Lim/ }).click();
  await users.getByLabel('Search...').fill('zara');
  await users.getByRole('option', { name: /Zara/ }).click();
  // A tap outside the open menu closes it.
  const menu = await users.boundingBox();
  if (!menu) throw new Error('The users menu is not shown');
  // The point lies 10 pixels below the menu's lower edge, so outside it.
  await page.mouse.click(menu.x + 5, menu.y + menu.height + 10);
  await expect(users).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Select Users', exact: true })).toHaveText(
    /Ravi.*Grace Lim=Zara Ong/,
  );
  await day(page, '2026-03-12').click();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  // One request serves all three members, their ids joined by commas in the order picked: Ravi 12,
  // Grace 7, Zara 30. Sorted ids would read 7,12,30.
  await expect
    .poll(async () => (await loggedRequests(page, 'WorkSchedule', 'add')).map((r) => r.fields.for_user_id))
    .toEqual(['12,7,30']);
});

test('the approver’s title menu offers only the export', async ({ page }) => {
  await openMyTeam(page, APPROVER);
  await expect(names(page)).toHaveText(['Grace Lim']);
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sheetButtons(page)).toHaveText(['Export Team Timecard', 'Cancel']);
});

test('"View Schedule" shows today’s three schedules; a schedule’s details open the map', async ({ page }) => {
  // Answers the map's address locally, so the test needs no outside network. The route is set on
  // the context because the map may open in a page of its own, which a route on this page would
  // not cover.
  await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  await openMyTeam(page);
  await staffMenu(page, 'Dana Demo');
  await sheet(page).getByRole('button', { name: 'View Schedule' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Schedule' })).toBeVisible();
  await expect(day(page, '2026-03-12').locator('.schedule-badge')).toHaveText('3');
  await expect(top(page).locator('.work-schedule-band')).toHaveText('Thursday, March 12');
  await expect(top(page).locator('.work-schedule-outlet')).toHaveText([
    '[A12] Mini Mart',
    '[K01] Residency Road Store',
    '[K02] Cubbon Corner Shop',
  ]);
  await top(page).locator('.work-schedule-row').first().click();
  await expect(top(page).locator('ion-title', { hasText: 'Execution Details' })).toBeVisible();
  await expect(top(page).getByText('2026-03-01 to 2026-03-31')).toBeVisible();
  // A sideways swipe changes the tab as a tap does.
  await swipe(page, top(page).locator('.work-schedule-pages'), -200);
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Details' })).toBeVisible();
  await swipe(page, top(page).locator('.work-schedule-pages'), 200);
  await expect(top(page).locator('ion-title', { hasText: 'Execution Details' })).toBeVisible();
  await top(page).getByRole('tab', { name: 'Location' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Details' })).toBeVisible();
  const map = await openedMap(page, top(page).getByRole('button', { name: 'Directions' }));
  // The address is compared without its query, and the parameters are read by name, so neither
  // their order nor the encoding of the comma matters.
  expect(`${map.origin}${map.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(map.searchParams.get('query')).toBe('1.3048,103.8573');
  expect(map.searchParams.get('api')).toBe('1');
});
