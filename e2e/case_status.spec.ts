import type { Page } from '@playwright/test';
import { expect, expectDrawnRows, expectListRows, overlaysGone, signIn, test } from './fixtures';

interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/** The case requests the stand-in received: the action and the paging fields. */
async function caseRequests(page: Page): Promise<string[]> {
  // The fields come in the order written here, whatever the order sent, and one that a request
  // lacks is left out. The unfiltered first page gives "get count=0"; with a status chosen it
  // becomes "get status=3 count=0". A field sent empty would still show, as "search=", so it
  // differs from one not sent.
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all
    .filter((r) => r.controller === 'CaseManagement')
    .map((r) =>
      [
        r.action,
        ...['status', 'count', 'search', 'case_management_id'].flatMap((k) =>
          k in r.fields ? [`${k}=${r.fields[k]}`] : [],
        ),
      ].join(' '),
    );
}

/**
 * Pages beneath the front one stay in the document, so the last one that is not hidden is taken.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => top(page).locator('.case-card');
/** The list holds this many cases; only those near the screen are drawn. */
const holds = (page: Page, count: number) => expectListRows(top(page).locator('.case-cards'), count);

async function scrollToEnd(page: Page): Promise<void> {
  const content = top(page).locator('ion-content');
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await content.hover();
  // Up a little first: at the end already, a wheel down alone moves nothing and ends no scroll.
  await page.mouse.wheel(0, -200);
  // More than enough for these lists; the browser stops at the end, so the distance need not fit
  // the number of cases.
  await page.mouse.wheel(0, 10_000);
}

async function openModule(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: name })).toBeVisible();
}

test('case status: the cases page by page, the status filter, and a case with its activity', async ({
  page,
}) => {
  await signIn(page);
  await openModule(page, 'Case Status');
  await holds(page, 10);
  const first = cards(page).first();
  await expect(first).toContainText('Ceiling leak above aisle 3');
  for (const text of ['Reported By', 'Reported Date', 'Resolution Date', 'Case', '#CM-1001'])
    await expect(first).toContainText(text);
  await expect(first.locator('.case-status-label')).toHaveText('Not Yet Started');
  await expect(first.getByRole('img', { name: 'Status bars 3' })).toBeVisible();
  // The first ten cases took one call: the next page is not fetched before the user scrolls.
  expect(await caseRequests(page)).toEqual(['get count=0']);

  await scrollToEnd(page);
  await holds(page, 19);
  // The count sent is the number of cases held. From 10 the server adds 9, and the next call, from
  // 19, finds no more.
  expect((await caseRequests(page)).at(-1)).toBe('get count=10');
  await scrollToEnd(page);
  await expect.poll(async () => (await caseRequests(page)).at(-1)).toBe('get count=19');
  // A call is logged before its reply has been dealt with, so the spinner has to go first. The
  // scroll after that meets a list known to be complete and brings the message.
  await expect(top(page).locator('.list-foot ion-spinner')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast')).toContainText('No more data');

  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Pending', { exact: true }).click();
  await overlaysGone(page);
  await holds(page, 3);
  await expectDrawnRows(cards(page).locator('.case-status-label'), 'Pending');
  // Choosing a status starts the paging again from 0 instead of going on from 19.
  expect((await caseRequests(page)).at(-1)).toBe('get status=3 count=0');

  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('In Progress', { exact: true }).click();
  await overlaysGone(page);
  await cards(page).filter({ hasText: 'Broken light in the cold room' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'CASE: #CM-1003' })).toBeVisible();
  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Activity' })).toBeVisible();
  await expect(details.locator('.card-line', { hasText: 'Outlet' })).toContainText('Harbour Grocer (B07)');
  await expect(details.locator('.case-log')).toHaveCount(3);
  await expect(details.locator('.case-log').nth(0).locator('.case-log-photo')).toHaveCount(0);
  await expect(details.locator('.case-log').nth(1).locator('.case-log-photo img')).toHaveCount(3);
  // A photo list that does not read shows no strip.
  await expect(details.locator('.case-log').nth(2).locator('.case-log-photo')).toHaveCount(0);
  expect((await caseRequests(page)).at(-1)).toBe('get_change_log case_management_id=3');

  await details.getByRole('button', { name: 'cracked_tile.svg' }).click();
  await expect(top(page).getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(top(page).locator('img.attachment-image')).toBeVisible();
});

test('case status: the search screen shares the cases and searches on the server', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Case Status');
  await holds(page, 10);
  await top(page).getByRole('button', { name: 'Search' }).click();
  await holds(page, 10);
  await top(page).getByRole('textbox', { name: 'Search' }).fill('   ');
  await expect(top(page).getByText('See results for')).toHaveCount(0);
  // The spaces around the word are dropped, both in the offer shown and in the search sent: " leak
  // " becomes "leak". Blanks alone, as above, offer no search.
  await top(page).getByRole('textbox', { name: 'Search' }).fill(' leak ');
  await expect(top(page).getByText('See results for')).toContainText('See results for leak');
  await top(page).getByText('See results for').click();
  await expect.poll(async () => (await caseRequests(page)).at(-1)).toBe('get count=0 search=leak');
  await expect(cards(page).locator('.case-title')).toHaveText([
    'Ceiling leak above aisle 3',
    'Duplicate report of the leak',
    'Leaking chiller pipe',
  ]);
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Case Status' })).toBeVisible();
  // The page beneath now holds the three cases found. Both pages work on the same list, so the
  // result of a search remains after going back.
  await holds(page, 3);
});

test('case follow-up: closed cases only, without filter or search, on every page', async ({ page }) => {
  await signIn(page);
  await openModule(page, 'Case Follow-up');
  await holds(page, 8);
  await expectDrawnRows(cards(page).locator('.case-status-label'), 'Closed');
  await expect(top(page).locator('ion-select')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
  await scrollToEnd(page);
  // The second page has to carry the status as well, or cases that are not closed would join the
  // list.
  await expect.poll(async () => (await caseRequests(page)).at(-1)).toBe('get status=4 count=8');
  expect(await caseRequests(page)).toEqual(['get status=4 count=0', 'get status=4 count=8']);
});
