import type { Page } from '@playwright/test';
import { dismissPopUp, expect, signIn, test, touchHold } from './fixtures';

/**
 * The field values are text, so paging counts and ids are compared as strings such as '15'.
 */
interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

// Not reachable until the home screen wires these screens in (src/home/screens.tsx, neighbours.ts): drop this then.

/** The screen on top of the navigation stack. */
const top = (page: Page) => page.locator('ion-nav > .ion-page').last();

/**
 * Reads the log as it is at this moment and waits for nothing. Where a call may still be on its
 * way, the caller has to wrap this in expect.poll.
 */
async function requests(page: Page, controller: string): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((request) => request.controller === controller);
}

test('announcements: the home card opens the list, pinned first; a tag filters; a card shows the post with its attachments', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('.module-card', { hasText: 'Announcements' }).click();
  await expect(page.locator('ion-title', { hasText: 'Announcements' })).toBeVisible();

  // Given a list, toHaveText checks number and order together, so an extra card fails as surely as
  // one out of place.
  const cards = page.locator('.alert-card h2');
  await expect(cards).toHaveText([
    'Public holiday opening hours',
    'Audit week: shelf audit on every visit',
    'Cheese slices promotion bay',
    'Chiller temperature checks',
    'New stock count template',
    'Van loading times',
    'Merchandising refresher course',
  ]);
  // The sanitised markup shows as text, never as tags.
  await expect(page.locator('.alert-card', { hasText: 'Cheese slices' })).not.toContainText('<b>');

  await page.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Promotions' }).click();
  // Waits until the filter has left this single card. The click that follows depends on it, since
  // it would be refused while several cards match.
  await expect(cards).toHaveText(['Cheese slices promotion bay']);
  await page.locator('.alert-card').click();

  const details = top(page);
  await expect(details.getByRole('heading', { name: 'Cheese slices promotion bay' })).toBeVisible();
  await expect(details.getByText('Cheese Slices 250g')).toBeVisible();
  const banner = details.getByAltText('promo_banner.png');
  await expect(banner).toBeVisible();
  // An img element can be visible without its picture. naturalWidth stays 0 until the picture has
  // loaded, so 480 shows that the file itself arrived.
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);

  // A tapped link opens in a new tab, the app stays where it is (the machines reach no outside host).
  await page
    .context()
    .route('https://korvantis.test/**', (route) => route.fulfill({ body: 'Promotion kit' }));
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    details.getByRole('link', { name: 'promotion kit' }).click(),
  ]);
  expect(tab.url()).toBe('https://korvantis.test/promotions/cheese');
  await tab.close();
  await expect(details.getByRole('heading', { name: 'Cheese slices promotion bay' })).toBeVisible();

  // One Post call for the whole walk: neither choosing a tag nor opening the card asked the server
  // again.
  const posts = await requests(page, 'Post');
  expect(posts.map((request) => [request.action, request.fields.count])).toEqual([['get', '0']]);
});

test('notifications: the bell opens the list under day headings and loads the next page at its end', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.locator('ion-title', { hasText: 'Notifications' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expect(page.getByText('Work order assigned').first()).toBeVisible();

  const list = page.locator('.notification-list');
  const scrollToEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await scrollToEnd();
  await expect(page.getByText('Your account is ready.', { exact: false })).toBeVisible();
  await scrollToEnd();
  // The count sent is the number of notifications already held: 15 after the first page, 28 after
  // 13 more. The call from 28 is the one that finds the end.
  await expect
    .poll(async () => (await requests(page, 'Notification')).map((r) => r.fields.count))
    .toEqual(['0', '15', '28']);
  // At the end already, scrolling there again would move nothing and raise no scroll event, so the
  // list goes to the top first. This new arrival at the end brings the message and no fourth call.
  await list.evaluate((element) => element.scrollTo(0, 0));
  await scrollToEnd();
  await expect(page.getByText('No more notifications')).toBeVisible();
  expect(await requests(page, 'Notification')).toHaveLength(3);
});

/**
 * The home screen is covered by a pop-up post after this, so the caller has to open or dismiss it
 * before using the page beneath.
 */
async function switchToSecondOrganisation(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Organization', { exact: true }).click();
  await page.getByText('Brightwell Services').click();
}

test('the pop-up post of the module reply opens in full with "View", the pop-up out of the way', async ({
  page,
}) => {
  await signIn(page);
  await switchToSecondOrganisation(page);
  const popup = page.locator('ion-modal.post-alert');
  await expect(popup.getByText('New delivery routes from Monday')).toBeVisible();
  await expect(popup.getByText(/Routes for the Klang Valley change from Monday/)).toBeVisible();
  await popup.getByRole('button', { name: 'View' }).click();

  const details = top(page);
  await expect(details.getByRole('heading', { name: 'New delivery routes from Monday' })).toBeVisible();
  await expect(details.getByText('Operations')).toBeVisible();
  await expect(popup).toBeHidden();
  const posts = await requests(page, 'Post');
  // The details are fetched by the id of the pop-up's post, and the list of posts is not loaded on
  // this way.
  expect(posts.map((request) => [request.action, request.fields.id])).toEqual([['getDetails', '501']]);

  // A long press on the message copies its plain text.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const copied = page.locator('ion-toast', { hasText: 'Copied to clipboard' });
  await touchHold(page, details.getByText(/Routes for the Klang Valley change from Monday/), copied);
  // Reading the clipboard needs the permission granted above. The pattern is anchored at its
  // start, so a copy that began with markup would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Routes for the Klang Valley change from Monday/,
  );
});

test('a dismissed pop-up post stays away until the home screen loads its modules again', async ({ page }) => {
  await signIn(page);
  await switchToSecondOrganisation(page);
  await dismissPopUp(page);
  // The name shows that the home has settled on the new organisation before Refresh is pressed.
  // Refresh loads the modules again and their reply brings the same post, so a dismissal lasts no
  // longer than the reply it belongs to.
  await expect(page.locator('.home-organization')).toHaveText('Brightwell Services');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(
    page.locator('ion-modal.post-alert').getByText('New delivery routes from Monday'),
  ).toBeVisible();
});

test('the static-file store serves attachments without the session’s credentials', async ({ page }) => {
  await signIn(page);
  await page.locator('.module-card', { hasText: 'Announcements' }).click();
  // The listener has to be in place before the tap that opens the post, or the first fetches would
  // be missed.
  const fetched: Record<string, string>[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/www-static/posts/')) fetched.push(request.headers());
  });
  await page.locator('.alert-card', { hasText: 'Audit week' }).click();
  await expect(page.getByAltText('shelf_layout.svg')).toBeVisible();
  // With nothing collected, the loop below would pass without having checked a header.
  expect(fetched.length).toBeGreaterThan(0);
  for (const headers of fetched) {
    // Playwright gives header names in lower case, so these must be written that way to match.
    expect(headers).not.toHaveProperty('apikey');
    expect(headers).not.toHaveProperty('token');
  }
});
