/*
 * Checks the Order History page: loading page by page, the status filter, the search and the
 * details of an order. Each test starts with openHistory, which leaves ten rows loaded and one
 * query in the server's log. The tests then compare the rows on screen with the fields of the
 * queries sent, so a list that looks right but was asked for wrongly also fails.
 */
import type { Locator, Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import { expect, overlaysGone, scrollContentToEnd, signIn, test } from './fixtures';

/**
 * The pages beneath stay in the navigation container, so the last one is the page on top. The
 * lookup is repeated on each use and follows every move forward or back.
 */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const rows = (page: Page) => top(page).locator('.history-row');
const row = (page: Page, documentNo: string) => rows(page).filter({ hasText: documentNo });

/** The history queries the stand-in received, as the fields the app chose. */
async function historyQueries(page: Page): Promise<Record<string, string>[]> {
  const requests = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return requests
    .filter((r) => r.controller === 'OrderDelivery' && r.action === 'getDelievryOrderHistory')
    .map((r) => {
      const fields = r.fields as Record<string, string>;
      // A field that was not sent is left out, not filled with undefined or an empty string. The
      // tests can thus tell a query without a status from one with a status.
      return Object.fromEntries(
        ['outlet_id', 'count', 'search', 'status'].filter((k) => k in fields).map((k) => [k, fields[k]]),
      );
    });
}

/**
 * Waiting for all ten rows means the first query is already logged, so later counts start from
 * one.
 */
async function openHistory(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Order History', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Order History' })).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
}

const scrollToEnd = (page: Page) => scrollContentToEnd(page, top(page).locator('ion-content'));

/** Each "label : value" line shows in `place`. */
async function expectLines(place: Locator, lines: string[]): Promise<void> {
  for (const line of lines) await expect(place).toContainText(line);
}

/**
 * Waits for the popover to go before returning, so that the caller's next step works on the page
 * itself.
 */
async function chooseStatus(page: Page, label: string): Promise<void> {
  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText(label, { exact: true }).click();
  await overlaysGone(page);
}

test('order history: the first page, the next ones by scrolling, and the end of the list', async ({
  page,
}) => {
  await openHistory(page);
  // The first query starts at count 0 and carries no status field at all while the filter stands
  // on All.
  expect(await historyQueries(page)).toEqual([{ outlet_id: '0', count: '0', search: '' }]);
  const first = row(page, 'DO-0901');
  await expectLines(first, [
    'Name : Mini Mart',
    'Address : 12 Jalan Besar',
    'Document no : DO-0901',
    'Status : Delivered',
  ]);
  await expect(first).toContainText(/Delivery date : \d\d \w{3} \d{4} 10:15/);

  // The count sent is the number of rows already held: 10 here, which brings three more, then 13,
  // which brings none.
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(13);
  expect((await historyQueries(page)).at(-1)).toEqual({ outlet_id: '0', count: '10', search: '' });
  await scrollToEnd(page);
  // This query adds no rows, so nothing in the list shows that it was made; the log is polled
  // instead.
  await expect.poll(async () => (await historyQueries(page)).length).toBe(3);
  expect((await historyQueries(page)).at(-1)).toMatchObject({ count: '13' });
  // The loading must be over before the next scroll, which is meant to meet a list that knows its
  // end.
  await expect(top(page).locator('.history-foot ion-spinner')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast')).toContainText('No more records');
  // The toast came from that knowledge alone: the fourth scroll sent no further query.
  expect(await historyQueries(page)).toHaveLength(3);
  await expect(rows(page)).toHaveCount(13);
});

test('order history: the status filter and the search', async ({ page }) => {
  await openHistory(page);
  // The choice is held as a property of the element, not as an attribute; "0" is All.
  await expect(top(page).locator('ion-select')).toHaveJSProperty('value', '0');
  await top(page).locator('ion-select').click();
  await expect(page.locator('ion-popover ion-item')).toHaveText([
    'All',
    'Delivered',
    'Partial delivery',
    'Delivery return',
    'Canceled',
  ]);
  await page.locator('ion-popover').getByText('Canceled', { exact: true }).click();
  await overlaysGone(page);
  await expect(rows(page)).toHaveCount(1);
  // A new filter starts over from count 0 and replaces the rows; Canceled is sent as status 8.
  expect((await historyQueries(page)).at(-1)).toEqual({
    outlet_id: '0',
    count: '0',
    search: '',
    status: '8',
  });
  await expect(rows(page)).toContainText('Status : Canceled');
  await expect(rows(page)).toContainText('Comment : Shop closed for renovation; rebook next week');
  await chooseStatus(page, 'All');
  await expect(rows(page)).toHaveCount(10);
  // Going back to All drops the status field from the query, and "0" is not sent in its place.
  expect((await historyQueries(page)).at(-1)).toEqual({ outlet_id: '0', count: '0', search: '' });

  await top(page).getByRole('button', { name: 'Search' }).click();
  const field = top(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toHaveAttribute('placeholder', 'search');
  // The outer spaces are trimmed in the heading as well as in the query, so " DO-1 " becomes
  // "DO-1".
  await field.fill(' DO-1 ');
  await expect(top(page).locator('.history-search')).toHaveText('See results for DO-1');
  await expect(top(page).locator('.history-search b')).toHaveText('DO-1');
  await field.press('Enter');
  // The rows could still be those of the query before, so the log is polled until the search
  // arrives in it.
  await expect
    .poll(async () => (await historyQueries(page)).at(-1))
    .toEqual({
      outlet_id: '0',
      count: '0',
      search: 'DO-1',
    });
  await expect(rows(page)).toHaveCount(4);
  // Each row holds several values; the pattern picks the document numbers. DO-1204 contains DO-1,
  // while DO-0901 does not.
  await expect(rows(page).locator('.history-value', { hasText: /^DO-/ })).toHaveText([
    'DO-1204',
    'DO-1207',
    'DO-1210',
    'DO-1213',
  ]);

  // Closing the search also empties it: the full first page is asked for again.
  await top(page).getByRole('button', { name: 'Close search' }).click();
  await expect(rows(page)).toHaveCount(10);
  expect((await historyQueries(page)).at(-1)).toEqual({ outlet_id: '0', count: '0', search: '' });
  await expect(top(page).locator('.history-search')).toHaveCount(0);
});

test('order history: the details of an order, its signature and SKU photos', async ({ page }) => {
  const pictureHeaders: Record<string, string>[] = [];
  // Listening starts before the page opens, so no picture request is missed.
  page.on('request', (request) => {
    if (request.url().includes('/www-static/deliveries/') || request.url().includes('/www-static/products/'))
      pictureHeaders.push(request.headers());
  });
  await openHistory(page);
  // An order without these dates shows a dash in their place.
  await expect(row(page, 'DO-0906')).toContainText('Packed date : -');
  await expect(row(page, 'DO-0906')).toContainText('Delivery date : -');

  await row(page, 'DO-0901').click();
  // This locator follows the top page, so after the step back it would mean the list and not these
  // details.
  const details = top(page);
  await expect(details.locator('ion-title', { hasText: 'Delivery Order' })).toBeVisible();
  await expectLines(details, [
    'Customer code : C-3010',
    'Ship code : S-3010',
    'Postal code : 208787',
    'Zone : Zone A',
  ]);
  const items = details.locator('.history-item');
  await expect(items).toHaveCount(2);
  await expect(items.first().locator('.history-item-title')).toHaveText('Pearlwater Mineral Water 600ml');
  await expectLines(items.first(), [
    'Description : Case of 24',
    'Quantity : 5',
    'UOM : CASE',
    'Unit price : 14.40',
    'Amount tax : 76.30',
  ]);
  const signature = details.locator('img[alt="Signature"]');
  await expect(signature).toBeVisible();
  // An image element can be visible before its file has loaded or when loading failed. A natural
  // width above zero shows that the picture was decoded.
  await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(details.locator('.history-strip img')).toHaveCount(3);
  await expect(details.getByText('SKU photos :')).toBeVisible();

  await page.getByRole('button', { name: 'back' }).last().click();
  await expect(top(page).locator('ion-title', { hasText: 'Order History' })).toBeVisible();
  // Coming back does not reload the list.
  expect(await historyQueries(page)).toHaveLength(1);
  await row(page, 'DO-1204').click();
  await expect(top(page).locator('ion-title', { hasText: 'Delivery Order' })).toBeVisible();
  // This order has no signature picture; a labelled span with the image role stands in its place.
  await expect(top(page).locator('span[role="img"][aria-label="Signature"]')).toBeVisible();
  const photos = top(page).locator('.history-strip img');
  await expect(photos).toHaveCount(2);
  // Taking all matches does not wait for them to appear, so the count of two is awaited first.
  for (const photo of await photos.all())
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(top(page)).toContainText('Remark : -');

  // Without this check the loop below would pass on an empty list.
  expect(pictureHeaders.length).toBeGreaterThan(0);
  // Playwright gives header names in lower case, so these two names match however the app writes
  // them. Picture requests must carry neither.
  for (const headers of pictureHeaders) {
    expect(headers).not.toHaveProperty('apikey');
    expect(headers).not.toHaveProperty('token');
  }
});
