/*
 * Checks the timecard screen from two sides: what it shows, and which requests reached the back
 * end, read from its log by `requests`. Most tests open the screen with `openTimecard` and tap the
 * footer's buttons through `button`. The page's clock is moved by hand, which lets the two-minute
 * gap and midnight pass without waiting. Refused clock-ins are proved by an empty log, read only
 * after the notice or message has appeared.
 */
import type { Page } from '@playwright/test';
import {
  type Account,
  DEMO,
  denyHomeLocation,
  expect,
  fault,
  MERCHANDISER,
  SALES,
  signIn,
  test,
} from './fixtures';

// Timecards of the stand-in's seed: the merchandiser starts a fresh day and has a month of history;
// the sales user has closed three pairs today; the demo user is at the daily maximum of hours.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 1.3521, longitude: 103.8198 } });

/**
 * The fields are strings, also for numbers, so a status is compared with '1' and not with 1.
 */
interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/**
 * Reads the log once and does not retry, so call it after the screen has shown the result of the
 * action, or poll it.
 */
async function requests(page: Page, action: string): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((r) => r.controller === 'Timecard' && r.action === action);
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const footer = (page: Page) => top(page).locator('ion-footer');
/**
 * Limited to the footer, because the list of records uses the same words, such as "CLOCK-IN", as
 * captions.
 */
const button = (page: Page, name: string) => footer(page).getByRole('button', { name, exact: true });

async function openTimecard(page: Page, account: Account): Promise<void> {
  await signIn(page, account);
  // Only the start of the name is fixed, so the button may carry further text after "Timecard".
  await page.getByRole('button', { name: /^Timecard/ }).click();
  await expect(top(page).getByText('Working time (day)')).toBeVisible();
}

/** The notice with `title` shown, then closed with its close icon. */
async function noticeShown(page: Page, title: string): Promise<void> {
  const notice = page.locator('ion-toast', { hasText: title });
  await expect(notice).toBeVisible();
  await notice.getByRole('button').click();
  await expect(notice).toHaveCount(0);
}

test('clocking in, a break and clocking out, each at least two minutes apart', async ({ page }) => {
  await openTimecard(page, MERCHANDISER);
  await expect(top(page).locator('.timecard-clock .time')).toHaveText(/^10:3\d:\d\d$/);
  await expect(top(page).getByText('Overtime (mth)')).toBeVisible();
  await expect(top(page).getByText('0/12 hrs')).toBeVisible();
  // The month's overtime so far, from the seeded history.
  await expect(top(page).getByText('2/104 hrs')).toBeVisible();

  await button(page, 'CLOCK-IN').click();
  await expect(top(page).locator('.timecard-record .caption')).toHaveText(['CLOCK-IN']);
  // Status '1' is the clock-in and '0' the clock-out, as the pair sent by the end of this test
  // shows. The coordinates are those set for the whole file.
  const [clockIn] = await requests(page, 'checkInOut');
  expect(clockIn.fields).toMatchObject({ status: '1', latitude: '1.3521', longitude: '103.8198' });

  // Tapped right after the clock-in, so less than two minutes have passed: the notice appears and
  // no break is sent.
  await button(page, 'START BREAK').click();
  await noticeShown(page, 'You are submitting too quickly.');
  expect(await requests(page, 'breakInOut')).toEqual([]);

  // Minutes and seconds: exactly two minutes, which is enough for the next action to be taken.
  await page.clock.fastForward('02:00');
  await button(page, 'START BREAK').click();
  await expect(button(page, 'END BREAK')).toBeVisible();
  // An open break blocks the clock-out until END BREAK.
  await expect(button(page, 'CLOCK-OUT')).toBeDisabled();
  await expect(top(page).locator('.timecard-record .caption')).toHaveText(['CLOCK-IN', 'START BREAK']);

  await page.clock.fastForward('02:00');
  await button(page, 'END BREAK').click();
  await expect(button(page, 'CLOCK-OUT')).toBeEnabled();
  await page.clock.fastForward('02:00');
  await button(page, 'CLOCK-OUT').click();
  await expect(button(page, 'CLOCK-IN')).toBeVisible();
  const sent = await requests(page, 'checkInOut');
  expect(sent.map((r) => r.fields.status)).toEqual(['1', '0']);
  // Not in order of time: once both pairs are closed, the break's pair stands before the clock's.
  await expect(top(page).locator('.timecard-record .caption')).toHaveText([
    'START BREAK',
    'END BREAK',
    'CLOCK-IN',
    'CLOCK-OUT',
  ]);
});

test.describe('refused clock-ins send nothing', () => {
  // `as const` keeps each entry a tuple, so `account` and `title` have their own types instead of
  // one union of both.
  for (const [who, account, title] of [
    ['three pairs', SALES, 'Maximum limit reached.'],
    ['over the daily hours', DEMO, 'Working hours exceeded.'],
  ] as const) {
    test(who, async ({ page }) => {
      await openTimecard(page, account);
      await button(page, 'CLOCK-IN').click();
      await noticeShown(page, title);
      expect(await requests(page, 'checkInOut')).toEqual([]);
    });
  }
});

test.describe('without the position', () => {
  test.use({ permissions: [] });

  test('shows "Location not found" and sends nothing', async ({ page }) => {
    await page.context().clearPermissions();
    await signIn(page, MERCHANDISER);
    await denyHomeLocation(page);
    await page.getByRole('button', { name: /^Timecard/ }).click();
    await expect(top(page).getByText('Working time (day)')).toBeVisible();
    await button(page, 'CLOCK-IN').click();
    await page
      .getByRole('alertdialog', { name: 'Location Permission' })
      .getByRole('button', { name: 'Deny' })
      .click();
    await expect(footer(page).getByText('Location not found')).toBeVisible();
    expect(await requests(page, 'checkInOut')).toEqual([]);
  });
});

test('the month history from the menu, and another month chosen', async ({ page }) => {
  await openTimecard(page, MERCHANDISER);
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'History' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'History' })).toBeVisible();
  await expect(top(page).getByText('Name : Mei Tan')).toBeVisible();
  await expect(top(page).getByText(/^Staff No\. : /)).toBeVisible();
  const table = top(page).getByRole('table', { name: 'Timecards' });
  // Several days can show the same value, so the first match is enough.
  for (const cell of ['7h0m', '0h45m', '7h45m', '45 m', '1 h'])
    await expect(table.getByRole('cell', { name: cell, exact: true }).first()).toBeVisible();

  // Two years back lies outside the seeded history, whatever year the test runs in.
  const year = String(new Date().getFullYear() - 2);
  await top(page).getByLabel('Month').selectOption('January');
  await top(page).getByLabel('Year').selectOption(year);
  await expect(top(page).getByText('No record yet')).toBeVisible();
  // Opening the history has already read a month, so the request for the chosen one is the last in
  // the log. January goes out as '1'.
  const last = (await requests(page, 'getRecords')).at(-1)!;
  expect(last.fields).toMatchObject({ year, month: '1', user_id: '2' });
});

test.describe('at the day change', () => {
  test.use({
    now: (() => {
      // 23:59:00 local time; going forward 1:01 lands one second past midnight.
      const at = new Date();
      at.setHours(23, 59, 0, 0);
      return at;
    })(),
  });

  test('reads the card again within a second of midnight', async ({ page }) => {
    await openTimecard(page, MERCHANDISER);
    // Opening the screen has read the card already, so the test looks for growth and not for a
    // fixed count.
    const before = (await requests(page, 'getCurrent')).length;
    await page.clock.fastForward('01:01');
    await expect.poll(async () => (await requests(page, 'getCurrent')).length).toBeGreaterThan(before);
  });
});

test('a daily maximum of 0 refuses the clock-in', async ({ page }) => {
  await page.route(
    '**/index.php/Timecard*',
    async (route) => {
      // The real reply is fetched and only its working hours are replaced, for the first matching
      // request. The maximum of 0 counts as a limit already reached, not as no limit.
      const response = await route.fetch();
      const reply = await response.json();
      await route.fulfill({
        response,
        json: { ...reply, working_hours: { total_working_hours: '0', max_working_hours: '0' } },
      });
    },
    { times: 1 },
  );
  await openTimecard(page, MERCHANDISER);
  await button(page, 'CLOCK-IN').click();
  await noticeShown(page, 'Working hours exceeded.');
  expect(await requests(page, 'checkInOut')).toEqual([]);
});

test('a refused timecard read: the error view stands in its place, with no CLOCK-IN under it', async ({
  page,
}) => {
  // Set before the screen is opened and good for one read, so "Reload Page" gets the real card.
  await fault(page, {
    controller: 'Timecard',
    action: 'getCurrent',
    kind: 'json',
    body: { s: 0, m: 'Timecards are closed for the night.' },
    times: 1,
  });
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Timecard/ }).click();
  await expect(top(page).getByText('Timecards are closed for the night.')).toBeVisible();
  // Searched on the whole screen and not just in the footer, after the message is visible, so an
  // undrawn screen can't pass.
  await expect(top(page).getByRole('button', { name: 'CLOCK-IN' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  await expect(button(page, 'CLOCK-IN')).toBeVisible();
});
