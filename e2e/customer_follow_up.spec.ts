/*
 * Checks the customer follow-up screens, from the hub to campaigns, customers, purchase history
 * and transactions, both by what they display and by the SalesRetarget requests they send. Most
 * helpers go through top, which finds the last page of the navigation stack at the moment of use,
 * so the same call acts on whichever screen is open. The request log grows during a test.
 * Assertions therefore either compare an action's whole sequence or take its latest entry, after
 * the screen has shown the matching result.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import {
  type Account,
  expect,
  fault,
  loggedRequests,
  overlaysGone,
  pressBackKey,
  SALES,
  scrollContentToEnd,
  signIn,
  tapDay,
  test,
} from './fixtures';

// The sales representative is checked in at Mini Mart and has three campaigns; the supervisor of
// the same organisation has the module but no open visit.

const SUPERVISOR: Account = {
  username: 'supervisor@korvantis.test',
  password: 'demo1234',
  firstName: 'Priya',
};

/**
 * Ionic keeps the pages underneath in the DOM, so the last one is the open screen. The locator is
 * evaluated at each use: one stored in a variable points at a newly opened page while that is on
 * top, and at the earlier page again after going back.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

async function openHub(page: Page, account: Account = SALES): Promise<void> {
  await signIn(page, account);
  // The pattern fixes just the start of the button's name, so further text after it does no harm.
  await page.getByRole('button', { name: /^Customer Follow-up/ }).click();
  // Waits until the hub is the top page. Before that, top(page) could still mean the screen it was
  // opened from.
  await expect(top(page).locator('ion-title', { hasText: 'Customer Follow-up' })).toBeVisible();
}

/**
 * The label matches as a substring: "New Lead" would also find "New Lead (Draft)". The labels
 * passed in these tests each fit a single card.
 */
const card = (page: Page, label: string) => top(page).locator('.follow-up-card', { hasText: label });

/** The fields the stand-in got with each request of the action. */
async function sent(page: Page, action: string): Promise<Record<string, string>[]> {
  return (await loggedRequests(page, 'SalesRetarget', action)).map((r) => r.fields as Record<string, string>);
}

async function openCampaign(page: Page, title: string): Promise<void> {
  // Expects the hub to be on top and passes through the campaign list. The title check makes sure
  // the campaign is the top page before the caller goes on.
  await card(page, 'Re-engage').click();
  await top(page).locator('.re-engage-card', { hasText: title }).click();
  await expect(top(page).locator('ion-title', { hasText: title })).toBeVisible();
}

async function customerOption(page: Page, name: string, option: string): Promise<void> {
  await top(page)
    .getByRole('button', { name: `Options of ${name}` })
    .click();
  // The action sheet is looked up on the whole page, because it is an overlay and not part of the
  // top page.
  await page.locator('ion-action-sheet').getByRole('button', { name: option }).click();
}

test('without a check-in the hub offers the check-in and only the campaigns and the history', async ({
  page,
}) => {
  await openHub(page, SUPERVISOR);
  const hub = top(page);
  await expect(hub.getByText("You're not checked in. Please check in to access features")).toBeVisible();
  await expect(hub.getByRole('button', { name: 'CHECK-IN NOW' })).toBeVisible();
  // An array here checks number, order and text together, so this also proves that the four
  // registration cards are absent.
  await expect(hub.locator('.follow-up-card')).toHaveText(['Re-engage', 'Transaction History']);
  // With no open visit both ids go out as "0". The one-element array also requires that the hub
  // asked exactly once.
  expect(await sent(page, 'get_Task_Cards')).toEqual([
    expect.objectContaining({ outlet_id: '0', attendance_mst_id: '0' }),
  ]);
});

test('with a check-in the hub shows the visit and the four registration cards', async ({ page }) => {
  await openHub(page);
  const visit = top(page).locator('.follow-up-visit');
  await expect(visit).toContainText('[A12] Mini Mart');
  await expect(visit).toContainText('Attendance# : 9005');
  await expect(visit).toContainText('Staff ID : KD-0022');
  await expect(top(page).locator('.follow-up-card')).toHaveText([
    'New Lead',
    'New Lead (Draft)',
    'New User',
    'New User (Draft)',
    'Re-engage',
    'Transaction History',
  ]);
  expect(await sent(page, 'get_Task_Cards')).toEqual([
    expect.objectContaining({ outlet_id: '301', attendance_mst_id: '9005' }),
  ]);
});

test('the campaigns count down, search on the server and leave the search with back', async ({ page }) => {
  await openHub(page);
  await card(page, 'Re-engage').click();
  const campaigns = top(page).locator('.re-engage-card');
  await expect(campaigns).toHaveCount(3);
  // The "d" after the digits is literal: days are padded to two digits, as in "05d:12:30:45".
  await expect(campaigns.nth(0)).toContainText(/Due in 0\dd:\d\d:\d\d:\d\d/);
  // Days may run to three digits. Either 149 or 150 is accepted because the remaining time depends
  // on the moment the page is read.
  await expect(campaigns.nth(1)).toContainText(/Due in 1(49|50)d:\d\d:\d\d:\d\d/);
  await expect(campaigns.nth(2)).toContainText('Due in Over due');
  await expect(campaigns.nth(0)).toContainText('Total 4');
  await expect(campaigns.nth(0)).toContainText('Completed 2');

  await top(page).getByRole('button', { name: 'Search' }).click();
  const field = top(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toHaveAttribute('placeholder', 'Search...');
  // The blanks and capitals are deliberate: the hint keeps the capitals as typed, while the
  // request must carry the term trimmed and in lower case, "promo".
  await field.fill('  PROMO ');
  await expect(top(page).locator('.list-search')).toHaveText('See results for PROMO');
  await field.press('Enter');
  await expect(campaigns).toHaveCount(1);
  // count is "0" because a search starts again from the first record.
  expect((await sent(page, 'getFollowup')).at(-1)).toMatchObject({ count: '0', search: 'promo' });

  // Back must close the search and stay on this screen, which the title check at the end confirms.
  await pressBackKey(page);
  await expect(top(page).getByRole('button', { name: 'Search' })).toBeVisible();
  // Waiting for all three campaigns lets the unfiltered reload finish before its request is read
  // from the log.
  await expect(campaigns).toHaveCount(3);
  // The search key has to be absent altogether, not sent as an empty text.
  expect((await sent(page, 'getFollowup')).at(-1)).not.toHaveProperty('search');
  await expect(top(page).locator('ion-title', { hasText: 'Re-engage' })).toBeVisible();
});

test("a campaign's customers by status; the suggested message marks one done, then opens the chat", async ({
  page,
}) => {
  await openHub(page);
  await openCampaign(page, 'Weekend Milk Promo');
  const headers = top(page).locator('.follow-up-header');
  // "Updates" and "Info" stand within the first header, and their text is read straight after the
  // count without a space.
  await expect(headers).toHaveText(['Completed (2)UpdatesInfo', 'Not Completed (2)']);

  // Starts listening before the message option is chosen, since that choice opens the chat window.
  const popup = page.waitForEvent('popup');
  await customerOption(page, 'Chong Mei Ling', 'Send AI Message');
  const chat = await popup;
  const opened = new URL(chat.url());
  expect(opened.pathname).toBe('/chat/60123000333');
  // searchParams decodes the text, so this proves the link was encoded properly. A bare # would
  // have cut the address off there, and a bare & would have ended the parameter.
  expect(opened.searchParams.get('text')).toBe(
    'Hi Mei Ling, our #1 seller is back & ready for you.\nReply STOP to opt out.',
  );
  await expect(chat.locator('#message')).toHaveText(/our #1 seller is back & ready for you\.\s+Reply STOP/);
  await chat.close();

  expect(await sent(page, 'followupMarkCompleted')).toEqual([
    expect.objectContaining({ followup_customers_id: '8103' }),
  ]);
  // Two loads, both from the first record: one on opening the campaign and one after the customer
  // was marked. The headers then move from 2 and 2 to 3 and 1.
  expect((await sent(page, 'getFollowupCustomers')).map((f) => f.count)).toEqual(['0', '0']);
  await expect(headers).toHaveText(['Completed (3)UpdatesInfo', 'Not Completed (1)']);
});

test('a status group header counts every loaded customer of its status, not only its own run', async ({
  page,
}) => {
  await openHub(page);
  // Builds one customer record with the same id in both id fields. Status "2" appears under
  // Completed and "1" under Not Completed.
  const customer = (id: string, name: string, status: string) => ({
    id,
    sales_customers_id: id,
    name,
    email: '',
    mobile: '60123000' + id,
    status,
    message: '',
  });
  // A back end that lists a done customer after the others.
  await fault(page, {
    controller: 'SalesRetarget',
    action: 'getFollowupCustomers',
    kind: 'json',
    body: {
      s: 1,
      m: '',
      rs: [customer('901', 'Ana', '2'), customer('902', 'Ben', '1'), customer('903', 'Cy', '2')],
    },
    times: 1,
  });
  // Opening the campaign is what requests the customers, so the prepared answer has to be in place
  // by now. It serves a single request.
  await openCampaign(page, 'Weekend Milk Promo');
  // The order 2, 1, 2 gives three runs and so three headers. Ana and Cy are in separate runs, yet
  // both Completed headers show 2, the total for the status, where counting by run would show 1.
  await expect(top(page).locator('.follow-up-header')).toHaveText([
    'Completed (2)UpdatesInfo',
    'Not Completed (1)',
    'Completed (2)UpdatesInfo',
  ]);
});

test("a customer's history: contact buttons, purchases by page, and the tabs", async ({ page }) => {
  await openHub(page);
  await openCampaign(page, 'Weekend Milk Promo');
  await customerOption(page, 'Aisha Rahman', 'View Customer History');
  const details = top(page);
  await expect(details.locator('.customer-head')).toContainText('Aisha Rahman');
  for (const label of ['Whatsapp', 'Phone', 'SMS'])
    await expect(details.getByRole('button', { name: label })).toBeVisible();
  const rows = details.locator('.item-row');
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toContainText('RM 7.50');
  await expect(rows.first()).toContainText('Est. Dur. 10d');
  // Anchored at the end only, so the host in front of the path does not matter.
  await expect(rows.first().locator('img')).toHaveAttribute(
    'src',
    /\/www-static\/products\/sunfield-fresh-milk-1l\.svg$/,
  );

  await details.getByRole('tab', { name: 'MESSAGES' }).click();
  await expect(details.getByText('This module is currently unavailable')).toBeVisible();
  // The reload of HISTORY shows the loader in place of the whole screen until its page is in.
  let release: () => void = () => {};
  // Hands the promise's resolve function to release, so the test decides when the held request may
  // go on.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holdNext = true;
  await page.route(
    (url) =>
      url.pathname.endsWith('/SalesRetarget') && url.searchParams.get('action') === 'getPurchaseHistory',
    // Only the first is held; the route stays for the whole test, as one that expires while the
    // request it holds is let go was once seen answering it twice.
    async (route) => {
      // The flag is cleared before waiting, so another request arriving during the hold passes
      // straight through.
      if (holdNext) {
        holdNext = false;
        await held;
      }
      await route.fallback();
    },
  );
  await details.getByRole('tab', { name: 'HISTORY' }).click();
  await expect(details.getByRole('status')).toHaveText('Loading');
  await expect(details.locator('.customer-head')).toHaveCount(0);
  await expect(details.getByRole('tab', { name: 'HISTORY' })).toHaveCount(0);
  // Must come after the loader checks, which depend on the request still being held. The rows can
  // return once it is let go.
  release();
  await expect(rows).toHaveCount(20);
  await expect(details.locator('.customer-head')).toContainText('Aisha Rahman');

  const content = details.locator('ion-content');
  await scrollContentToEnd(page, content);
  // The second page adds the last 5 records to the first 20.
  await expect(rows).toHaveCount(25);
  await scrollContentToEnd(page, content);
  // This request brings no new rows, so nothing on the screen tells when it was made, and the log
  // is polled instead. The four are the first load, the reload of the tab, and the pages from 20
  // and from 25.
  await expect.poll(async () => (await sent(page, 'getPurchaseHistory')).length).toBe(4);
  await scrollContentToEnd(page, content);
  await expect(page.locator('ion-toast', { hasText: 'No more records' })).toBeVisible();
  // count is the number of rows already loaded. There are still four requests, so the last scroll
  // showed the toast without asking the server again.
  expect((await sent(page, 'getPurchaseHistory')).map((f) => f.count)).toEqual(['0', '0', '20', '25']);
});

test('the transaction history by month, its kind filter, date range and details', async ({ page, now }) => {
  await openHub(page);
  await card(page, 'Transaction History').click();
  const history = top(page);
  await expect(history.getByText('Select Date')).toBeVisible();
  await expect(history.getByRole('button', { name: 'Filter' })).toBeVisible();
  // Date carries a month below zero into the year before: in January, one month back is -1, which
  // becomes December. Using day 1 avoids spilling over from a 31st into a shorter month.
  const month = (back: number) => format(new Date(now.getFullYear(), now.getMonth() - back, 1), 'MMMM yy');
  await expect(history.locator('.transaction-month')).toHaveText([month(0), month(1)]);
  const rows = history.locator('.transaction-row');
  await expect(rows).toHaveCount(20);

  // A sale opens its details, a new user's registration the customer.
  await rows.nth(0).click();
  const sale = top(page).locator('.transaction-details');
  for (const label of ['Date: ', 'Buyer: Benjamin Lee', 'Contact No.: 60123000222', 'Exp.Date: '])
    await expect(sale).toContainText(label);
  await expect(sale.locator('.item-row')).not.toHaveCount(0);
  await top(page).locator('ion-back-button').click();
  // Going back makes the history the top page again, so rows refers to its rows once more.
  await rows.nth(2).click();
  await expect(top(page).locator('.customer-head')).toContainText('Aisha Rahman');
  await top(page).locator('ion-back-button').click();

  await history.getByRole('button', { name: 'Filter' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sales' }).click();
  await overlaysGone(page);
  await expect(rows).toHaveCount(20);
  // Choosing a kind restarts at count "0" with t "2" for sales. The next page below must keep the
  // same t while count moves on to "20".
  expect((await sent(page, 'getHistory')).at(-1)).toMatchObject({ count: '0', t: '2' });
  await scrollContentToEnd(page, history.locator('ion-content'));
  await expect(rows).toHaveCount(25);
  expect((await sent(page, 'getHistory')).at(-1)).toMatchObject({ count: '20', t: '2' });

  // Anywhere on the bar but the filter button opens the picker: here the rule beside that button.
  await history.locator('.transaction-rule').click();
  // tapDay is given the month counted from 1, whereas getMonth counts from 0, hence the + 1.
  await tapDay(page, now.getFullYear(), now.getMonth() + 1, 1);
  await tapDay(page, now.getFullYear(), now.getMonth() + 1, 5);
  await page.locator('ion-modal').getByRole('button', { name: 'Select' }).click();
  await overlaysGone(page);
  const shown = (d: number) => format(new Date(now.getFullYear(), now.getMonth(), d), 'dd MMM yy');
  await expect(history.locator('.transaction-range')).toHaveText(`${shown(1)} - ${shown(5)}`);
  const ranged = (await sent(page, 'getHistory')).at(-1)!;
  // A new date range starts from the first record again but leaves the chosen kind in force.
  expect(ranged).toMatchObject({ count: '0', t: '2' });
  expect(ranged.from_date).toMatch(
    new RegExp(`^${format(new Date(now.getFullYear(), now.getMonth(), 1), 'yyyy-MM-dd')} 00:00:00`),
  );
  // The end of the range is sent as midnight at the start of the 5th, not as the end of that day.
  expect(ranged.to_date).toMatch(
    new RegExp(`^${format(new Date(now.getFullYear(), now.getMonth(), 5), 'yyyy-MM-dd')} 00:00:00`),
  );
  await expect(rows).not.toHaveCount(0);
  // The range lies within the current month, so the heading of the month before must disappear.
  await expect(history.locator('.transaction-month')).toHaveText([month(0)]);
});
