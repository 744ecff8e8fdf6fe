// The technician's safety passport against the stand-in's 23 seeded documents: paging on scrolling,
// the sort sheet, the details with the attachment, and a refused first page.
import type { Page, Request } from '@playwright/test';
import { dismissPopUp, expect, overlaysGone, signIn, TECHNICIAN, test } from './fixtures';

/**
 * Just the parts of a log entry that these tests read; the JSON is cast to it, not checked.
 */
interface Logged {
  controller: string;
  fields: Record<string, string>;
}

/** The passport requests the stand-in received, as "count order_by order_type". */
async function passportRequests(page: Page): Promise<string[]> {
  // A field missing from a request appears as the word "undefined" in its string, so the exact
  // comparisons below would catch it.
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all
    .filter((r) => r.controller === 'SafetyPassport')
    .map((r) => `${r.fields.count} ${r.fields.order_by} ${r.fields.order_type}`);
}

/**
 * Ionic keeps covered pages in the DOM and marks them hidden; leaving those out and taking the
 * last gives the page in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const cards = (page: Page) => top(page).locator('.passport-card');

/**
 * Pass 0 when the first page is expected to fail: the wait for cards is then skipped and the
 * caller checks the message itself.
 */
async function openPassport(page: Page, cardCount = 10): Promise<void> {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Safety Passport', exact: true }).first().click();
  if (cardCount > 0) await expect(cards(page)).toHaveCount(cardCount);
}

/**
 * The wheel acts on whatever lies under the mouse, so the pointer is first moved over the content.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await top(page).locator('ion-content').hover();
  // Up a little first: at the end already, a wheel down alone moves nothing and ends no scroll.
  await page.mouse.wheel(0, -200);
  // Far more than the list's height; the browser stops at the end.
  await page.mouse.wheel(0, 20_000);
}

test('passport: pages of 10 on scrolling, then "No more notifications"', async ({ page }) => {
  await openPassport(page);
  await expect(top(page).locator('ion-title', { hasText: 'Safety Passport' })).toBeVisible();
  const first = cards(page).first();
  for (const text of ['ID Number : ', 'Date of Expiry : ', 'Days until Expiration : '])
    await expect(first).toContainText(text);

  // Each request's count is the number of cards already shown: 0, 10 and 20 bring 10, 10 and 3
  // documents, and 23 brings none.
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(23);
  // The document without an expiry date comes last, with "-".
  await expect(cards(page).last()).toContainText('Date of Expiry : -');
  await expect(cards(page).last()).toContainText('Days until Expiration : -');
  await scrollToEnd(page);
  await expect.poll(() => passportRequests(page)).toHaveLength(4);
  // The spinner must be gone before the next scroll, so that the empty answer has been taken in
  // and the list knows it has ended.
  await expect(top(page).locator('.passport-foot ion-spinner')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(page.locator('ion-toast')).toContainText('No more notifications');
  // Five scrolls but four requests: the last one only raised the toast.
  expect(await passportRequests(page)).toEqual([
    '0 days_to_expire asc',
    '10 days_to_expire asc',
    '20 days_to_expire asc',
    '23 days_to_expire asc',
  ]);
});

test('passport: "Done" applies the sort from page 1; after "Cancel" a tapped choice stays for the next page', async ({
  page,
}) => {
  await openPassport(page);
  const sheet = page.locator('ion-modal.passport-sort-sheet');
  const chosen = (label: string) =>
    sheet.locator('.passport-sort-row', { hasText: label }).getByRole('img', { name: 'Chosen' });

  await top(page).getByRole('button', { name: 'Menu' }).click();
  await expect(sheet.getByText('Sort by', { exact: true })).toBeVisible();
  // The marks at first opening agree with the first request, days_to_expire asc.
  await expect(chosen('Ascending')).toBeVisible();
  await expect(chosen('Days to expire')).toBeVisible();
  await sheet.getByRole('button', { name: 'Descending' }).click();
  await expect(chosen('Descending')).toBeVisible();
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await overlaysGone(page);
  // Nothing is loaded again; the next page is asked for in the order chosen.
  expect(await passportRequests(page)).toEqual(['0 days_to_expire asc']);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  // The count goes on from 10 although the order changed, so the second ten follow the first ten
  // in a different order.
  expect((await passportRequests(page)).at(-1)).toBe('10 days_to_expire desc');

  await top(page).getByRole('button', { name: 'Menu' }).click();
  await expect(chosen('Descending')).toBeVisible();
  await sheet.getByRole('button', { name: 'Type', exact: true }).click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await overlaysGone(page);
  // Done starts again at count 0 and uses both choices: Type tapped now, and Descending kept from
  // the cancelled sheet.
  await expect.poll(async () => (await passportRequests(page)).at(-1)).toBe('0 type_value desc');
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText('Working at Height');
});

test('passport: a card opens its details; a picture preview opens the attachment in a new page', async ({
  page,
}) => {
  // The listener is attached before the passport opens, so the previews of the first page are
  // caught too.
  const fetched: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/www-static/passport/')) fetched.push(request);
  });
  await openPassport(page);
  // Nothing is looked up yet. The card is found when it is clicked near the end, after scrolling
  // has loaded all 23.
  const card = cards(page).filter({ hasText: 'Lifetime' });
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(23);
  const picture = cards(page)
    .filter({ has: page.getByRole('img', { name: 'Attachment preview' }) })
    .first();
  const src = await picture.getByRole('img', { name: 'Attachment preview' }).getAttribute('src');
  expect(src).toMatch(/\/www-static\/passport\/[\w.]+\.(jpg|png|PNG)$/);
  // The wait for the popup starts together with the click; started afterwards, it could miss the
  // event.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    picture.getByRole('button', { name: 'Open attachment' }).click(),
  ]);
  expect(popup.url()).toBe(src);
  await popup.close();
  // The store's files are fetched without the session's credentials or identity fields.
  expect(fetched.length).toBeGreaterThan(0);
  for (const request of fetched) {
    expect(request.url()).not.toContain('?');
    // allHeaders gives header names in lower case, so they are written that way here.
    expect(await request.allHeaders()).not.toHaveProperty('apikey');
    expect(await request.allHeaders()).not.toHaveProperty('token');
  }

  await card.click();
  const details = top(page);
  await expect(details.locator('ion-title', { hasText: 'Details' })).toBeVisible();
  await expect(details.getByLabel('Description')).toHaveValue('Lifetime');
  await expect(details.getByLabel('Date of Expiry')).toHaveValue('-');
});

test('passport: a refused first page shows its message and "Reload Page" loads it again', async ({
  page,
}) => {
  // Set before the passport is opened and without an action, so it meets the controller's first
  // request. It works once, which lets Reload Page succeed.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'SafetyPassport',
      kind: 'json',
      body: { s: 0, m: 'The passport service is down for maintenance.' },
      times: 1,
    },
  });
  await openPassport(page, 0);
  await expect(top(page).getByText('The passport service is down for maintenance.')).toBeVisible();
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  await expect(cards(page)).toHaveCount(10);
});
