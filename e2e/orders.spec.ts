/*
 * Checks the New Order module up to the lists: the cards a user gets, the orders or outlets behind
 * each, the date picker, search, Refresh, ticks for payment, and what stays on screen when a query
 * fails. Signing in, opening the module and opening a card are separate steps here, taken in that
 * order, so one test can go back and open a second card. Several tests also read the server's
 * request log, or set a fault on the server just before the step that should meet it.
 */
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../server/state';
import {
  DRIVER,
  dismissPopUp,
  expect,
  fault,
  openedMap,
  overlaysGone,
  pickerInPlace,
  SALES,
  signIn,
  tapDay,
  test,
} from './fixtures';

// A Tuesday in mid-month, so tomorrow is on the same calendar page of the picker.
test.use({ now: new Date(2026, 4, 12, 10, 30) });

/**
 * The exact name matters, as a plain name would match any button that contains it.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();
const rows = (page: Page) => top(page).locator('.order-row h2');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).last().click();

/**
 * Returns the matching requests in the order they were logged, so the last is the newest and the
 * length counts the queries made so far.
 */
async function orderQueries(page: Page, action: string): Promise<LoggedRequest[]> {
  const requests = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return requests.filter((r) => r.controller === 'OrderDelivery' && r.action === action);
}

async function openOrderModule(page: Page): Promise<void> {
  await tile(page, 'New Order').click();
  await expect(page.locator('ion-title', { hasText: 'New Order' })).toBeVisible();
}

/** The driver's organisation greets with a pop-up post; it is dismissed first. */
async function signInDriver(page: Page): Promise<void> {
  await signIn(page, DRIVER);
  await dismissPopUp(page);
}

/**
 * Needs the cards on screen and returns when the title shows; the orders themselves may still be
 * loading.
 */
async function openCard(page: Page, name: string): Promise<void> {
  await page.locator('.order-card ion-item', { hasText: name }).click();
  await expect(page.locator('ion-title', { hasText: name })).toBeVisible();
}

test('a delivery card lists the day’s orders, another day’s after a pick, again on Refresh, and searches', async ({
  page,
}) => {
  await signIn(page);
  await openOrderModule(page);
  // A list of texts checks the number and the order of the cards too.
  await expect(page.locator('.order-card ion-label')).toHaveText([
    'Sales Delivery',
    'Delivery Return',
    'Pick-up Return',
    'Cash on Delivery',
    'Ad-hoc Payment',
    'Delivery Either-Or',
    'Shelf Check',
    'Price Audit',
    'Outlet Notice',
  ]);

  // The day's orders are held back until the ring has been seen.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is already the real function before the
  // route can use it.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Cleared before the wait begins, so that a later request for another day or a Refresh passes
  // straight through.
  let holdNext = true;
  await page.route(
    (url) =>
      url.pathname.endsWith('/OrderDelivery') && url.searchParams.get('action') === 'get_order_for_delivery',
    // Only the first is held; the route stays for the whole test, as one that expires while the
    // request it holds is let go was once seen answering it twice.
    async (route) => {
      if (holdNext) {
        holdNext = false;
        await held;
      }
      // Hands the request on to any other handler and then to the server, so the answer is the
      // real one, only late.
      await route.fallback();
    },
  );
  await openCard(page, 'Sales Delivery');
  // The answer cannot arrive before release is called, so the ring is certain to be there to see.
  await expect(top(page).getByRole('status')).toHaveText('Loading');
  release();
  await expect(rows(page)).toHaveText(['DO-1001', 'DO-1002']);
  await expect(page.locator('.order-row', { hasText: 'DO-1002' })).toContainText('Waiting for packing');
  // The status name is light blue, not the grey of the line above it.
  await expect(page.locator('.order-row', { hasText: 'DO-1002' }).getByText('Waiting for packing')).toHaveCSS(
    'color',
    'rgb(3, 169, 244)',
  );
  await expect(page.getByRole('button', { name: 'Date' })).toHaveText('12 May 2026');
  // The button shows the day as text, while the query sends it as year, month and day. Both follow
  // the fixed clock.
  const [first] = await orderQueries(page, 'get_order_for_delivery');
  expect(first.fields).toMatchObject({ date: '2026-05-12', outlet_id: '0' });

  await page.getByRole('button', { name: 'Date' }).click();
  const picker = page.locator('ion-datetime');
  // Days before today cannot be picked.
  await expect(picker.locator('button[data-day="11"][data-month="5"][data-year="2026"]')).toBeDisabled();
  // Months count from one here, so 5 is May, while the clock above is set with 4 for the same
  // month.
  await tapDay(page, 2026, 5, 13);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await overlaysGone(page);
  await expect(rows(page)).toHaveText(['DO-1003', 'DO-1004']);
  await expect(page.getByRole('button', { name: 'Date' })).toHaveText('13 May 2026');
  expect((await orderQueries(page, 'get_order_for_delivery')).at(-1)?.fields['date']).toBe('2026-05-13');

  // The rows stay the same after a Refresh, so only the log can show it: the first load, the
  // picked day and this make three queries.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(async () => (await orderQueries(page, 'get_order_for_delivery')).length).toBe(3);
  await expect(rows(page)).toHaveText(['DO-1003', 'DO-1004']);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // Part of a document number is enough: "1004" leaves DO-1004 and hides DO-1003.
  await top(page).getByRole('textbox', { name: 'Search' }).fill('1004');
  await expect(rows(page)).toHaveText(['DO-1004']);
  await top(page).getByRole('textbox', { name: 'Search' }).fill('no such order');
  await expect(page.getByText('No records matched your search.')).toBeVisible();
});

test('a date picker whose ready mark is taken off while it is shown marks itself again and takes a day', async ({
  page,
}) => {
  await signIn(page);
  await openOrderModule(page);
  await openCard(page, 'Sales Delivery');
  await expect(rows(page)).toHaveText(['DO-1001', 'DO-1002']);
  // The dialog's own handler hears that it is in place before the document does.
  const inPlace = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  // The listener was set up without waiting for its event. Awaiting it before this tap would hang,
  // because nothing has opened the dialog yet.
  await page.getByRole('button', { name: 'Date' }).click();
  // Only now is the dialog in place, so the mark is taken off a picker that is already shown.
  await inPlace;
  const picker = (await pickerInPlace(page)).locator('ion-datetime');
  // What the picker's crossed observers leave on a busy phone: the mark off, the month blank.
  await picker.evaluate((element) => element.classList.remove('datetime-ready'));
  await expect(picker).toHaveClass(/datetime-ready/);
  // The mark alone does not prove that the month can be seen, so its opacity is checked as well.
  await expect(picker.locator('.calendar-body')).toHaveCSS('opacity', '1');
  // Picking a day and getting that day's orders shows that the picker works again and not only
  // looks right.
  await tapDay(page, 2026, 5, 13);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await overlaysGone(page);
  await expect(page.getByRole('button', { name: 'Date' })).toHaveText('13 May 2026');
  await expect(rows(page)).toHaveText(['DO-1003', 'DO-1004']);
});

test('the return, pick-up and payment lists show their orders; ticking payment orders shows PAYMENT', async ({
  page,
}) => {
  await signIn(page);
  await openOrderModule(page);
  // The same top-page locator serves all three lists, since each card is left before the next is
  // opened.
  await openCard(page, 'Delivery Return');
  await expect(rows(page)).toHaveText(['DO-1095', 'DO-1096']);
  await back(page);
  await openCard(page, 'Pick-up Return');
  await expect(rows(page)).toHaveText(['DO-1090']);
  await back(page);
  await openCard(page, 'Cash on Delivery');
  await expect(rows(page)).toHaveText(['DO-1095', 'DO-1096']);

  const payment = page.getByRole('button', { name: 'PAYMENT' });
  await expect(payment).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'DO-1095' }).click();
  await page.getByRole('checkbox', { name: 'DO-1096' }).click();
  await expect(payment).toBeVisible();
  // One order is still ticked, so PAYMENT has to stay; it goes only with the last tick.
  await page.getByRole('checkbox', { name: 'DO-1095' }).click();
  await expect(payment).toBeVisible();
  await page.getByRole('checkbox', { name: 'DO-1096' }).click();
  await expect(payment).toHaveCount(0);

  // A reload clears the ticks.
  await page.getByRole('checkbox', { name: 'DO-1095' }).click();
  await expect(payment).toBeVisible();
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(rows(page)).toHaveText(['DO-1095', 'DO-1096']);
  await expect(payment).toHaveCount(0);
  // The row is back after the reload, so its box must be checked too, not only the missing button.
  await expect(page.getByRole('checkbox', { name: 'DO-1095' })).not.toBeChecked();
});

test('the driver’s ad-hoc card lists the outlets; an expanded one shows its details and opens its map', async ({
  page,
  context,
}) => {
  // The route is set on the context and not the page, so it also covers a map opened in another
  // tab. The fixed body keeps the test off the network.
  await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  await signInDriver(page);
  await openOrderModule(page);
  await openCard(page, 'Ad-hoc Payment');
  const card = (name: string) => page.locator('.outlet-card', { hasText: name });
  await expect(page.locator('.outlet-card h2')).toHaveText([
    'Northside Pharmacy (C01)',
    'Eastgate Mart (C02)',
    'Riverside Kiosk (C03)',
  ]);
  await expect(card('Northside Pharmacy')).toContainText('P-21 • C01');

  await card('Northside Pharmacy').locator('ion-item').click();
  const details = card('Northside Pharmacy').locator('.outlet-card-details');
  // The lines are compared in order and in full, so an added or missing detail fails the test.
  await expect(details.locator('p')).toHaveText([
    'Outlet PIC: Lim Wei Ling',
    'Contact No: +60 3 2145 6789',
    'Area: North',
    'Zone: Kuala Lumpur',
    'Customer Disc. Group: PHARMA',
    'Payment Term Code: 14 days',
    'Credit Limit (LCY): 8000.00',
    'Blocked: No',
  ]);
  // The helper is given the button and returns the address that was opened. It is then checked in
  // parts, so the order and encoding of its parameters do not matter.
  const opened = await openedMap(page, details.getByRole('button', { name: 'Location' }));
  expect(`${opened.origin}${opened.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(opened.searchParams.get('api')).toBe('1');
  expect(opened.searchParams.get('query')).toBe('3.1579,101.7116');

  await card('Riverside Kiosk').locator('ion-item').click();
  // Seeing the details first shows that the card is open, so the missing button is not due to a
  // card still closed.
  await expect(card('Riverside Kiosk').locator('.outlet-card-details')).toBeVisible();
  await expect(card('Riverside Kiosk').getByRole('button', { name: 'Location' })).toHaveCount(0);

  // A second tap collapses it.
  await card('Northside Pharmacy').locator('ion-item').click();
  // The locator is tied to the Northside card, so the details open on the Riverside card do not
  // count.
  await expect(details).toHaveCount(0);
});

test('a failed query of a second card shows none of the first card’s orders', async ({ page }) => {
  await signInDriver(page);
  await openOrderModule(page);
  await openCard(page, 'Sales Delivery');
  await expect(rows(page)).toHaveText(['DO-2001', 'DO-2002']);
  await back(page);
  // Set after the first card has loaded, so only the pick-up query meets it. There is no limit on
  // how often it applies.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_PickUp_return',
    kind: 'status',
    status: 500,
  });
  await openCard(page, 'Pick-up Return');
  await expect(top(page).getByText('The request failed with status code 500')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Reload Page' })).toBeVisible();
  // The message is awaited first; after it, any row left would be one of the first card's orders.
  await expect(rows(page)).toHaveCount(0);
  // Back on the cards, they stay: the failure was the list's.
  await back(page);
  // With a list, this check needs only some of the labels to match, so one name is enough.
  await expect(page.locator('.order-card ion-label')).toContainText(['Sales Delivery']);
});

test('a refused Refresh keeps the orders on screen with its message; a failed outlet reload keeps the outlets', async ({
  page,
}) => {
  await signIn(page);
  await openOrderModule(page);
  await openCard(page, 'Sales Delivery');
  await expect(rows(page)).toHaveText(['DO-1001', 'DO-1002']);
  // The server answers normally here but refuses in the body, with s at 0 and its message in m. It
  // does so once, for the Refresh below.
  await fault(page, {
    controller: 'OrderDelivery',
    action: 'get_order_for_delivery',
    kind: 'json',
    body: { s: 0, m: 'Orders are being rebuilt.' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.locator('ion-toast')).toContainText('Orders are being rebuilt.');
  await expect(rows(page)).toHaveText(['DO-1001', 'DO-1002']);
  // Reload Page belongs to a list that has nothing to show; here the old orders remain, so a toast
  // is enough.
  await expect(top(page).getByRole('button', { name: 'Reload Page' })).toHaveCount(0);
  await back(page);

  await openCard(page, 'Ad-hoc Payment');
  const outlets = top(page).locator('.outlet-card h2');
  await expect(outlets.first()).toBeVisible();
  // Reading the texts does not wait, so the first outlet must be visible beforehand. The names
  // kept here are the measure for the second visit.
  const names = await outlets.allTextContents();
  await back(page);
  // The first visit has already loaded the outlets; this single failure hits the reload made by
  // opening the card again.
  await fault(page, { controller: 'Outlet', action: 'getAllofUser', kind: 'status', status: 500, times: 1 });
  await openCard(page, 'Ad-hoc Payment');
  // The toast of the refused Refresh may still be on the page, so the right one is picked by its
  // text.
  await expect(
    page.locator('ion-toast', { hasText: 'The request failed with status code 500' }),
  ).toBeVisible();
  // The outlets loaded on the first visit must still be listed, with the same names in the same
  // order.
  await expect(outlets).toHaveText(names);
  await expect(top(page).getByRole('button', { name: 'Reload Page' })).toHaveCount(0);
});

test('a user without order cards sees “No data found”', async ({ page }) => {
  // This account has no order cards, so the module opens with its empty message in place of a
  // list.
  await signIn(page, SALES);
  await openOrderModule(page);
  await expect(page.getByText('No data found')).toBeVisible();
});
