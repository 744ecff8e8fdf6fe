import { existsSync } from 'node:fs';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { type RunningServer, startServer } from '../server/start';
import type { LoggedRequest } from '../server/state';

const APP_DIR = 'dist';

interface WorkerFixtures {
  /** The stand-in of this test file's worker: its own in-memory database, serving the built app. */
  standIn: RunningServer;
}

interface TestFixtures {
  /**
   * The moment each test starts at, in the page and in the stand-in alike; the clock runs on from it.
   * Today at 10:30 unless a test file sets another (`test.use({ now: ... })`), so no test meets the
   * day change or an edge of a time window by chance.
   */
  now: Date;
  /** Runs before every test: a freshly seeded database, an empty request log, no faults, the clock set. */
  freshStandIn: undefined;
}

/** Today at 10:30 in the tests' time zone. */
function todayMidMorning(): Date {
  const today = new Date();
  today.setHours(10, 30, 0, 0);
  return today;
}

/** The overlays Ionic shows (a closed inline modal stays in the page, hidden). */
const SHOWN_OVERLAYS =
  ':is(ion-alert, ion-action-sheet, ion-modal, ion-toast, ion-loading, ion-popover):not(.overlay-hidden)';

/** Scripts a fault of the stand-in (see server/test_routes.ts) for the requests that follow. */
export async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post('/__test/faults', { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * The date picker draws three months of days and is marked ready only after its own observers
 * have seen it: about half a second here, and over ten seconds when the machine is loaded.
 */
const PICKER_READY_MS = 30_000;

/**
 * Taps a day of the shown date picker once it has settled, the day wholly in view: a tap while its
 * months still slide lands on the next month's day at the same place, or is followed by the slide
 * ending on the other month.
 */
export async function tapDay(page: Page, year: number, month: number, day: number): Promise<void> {
  // A day in view while the dialog still moves in is not where the tap lands.
  await pickerInPlace(page);
  const cell = page.locator(
    `ion-datetime.datetime-ready button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  await expect(cell).toBeInViewport({ ratio: 1, timeout: PICKER_READY_MS });
  await cell.click();
}

/**
 * The shown date or time picker once its dialog is in place: a tap while it still slides in lands
 * where the button is not yet, and the dialog stays open.
 */
export async function pickerInPlace(page: Page): Promise<Locator> {
  // Any shown dialog holding a picker: the date-range dialog has no class of its own.
  const dialog = page.locator('ion-modal:not(.overlay-hidden):has(ion-datetime)');
  await expect(dialog.locator('ion-datetime.datetime-ready')).toBeVisible({ timeout: PICKER_READY_MS });
  await dialog.evaluate((modal) =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          const root = target?.getRootNode();
          return target && (modal.contains(target) || (root instanceof ShadowRoot && root.host === modal));
        })
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  return dialog;
}

/** Confirms the shown date or time picker with "OK" once its dialog is in place. */
export async function confirmPicker(page: Page): Promise<void> {
  await (await pickerInPlace(page)).getByText('OK').click();
}

/** Waits until every dialog, sheet, toast and loading overlay has finished leaving. */
export async function overlaysGone(page: Page): Promise<void> {
  await expect(page.locator(SHOWN_OVERLAYS)).toHaveCount(0);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      if (!existsSync(`${APP_DIR}/index.html`))
        throw new Error('No built app in dist: run `vite build` first');
      const server = await startServer({ port: 0, testMode: true, staticDir: APP_DIR, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  now: [todayMidMorning(), { option: true }],
  freshStandIn: [
    async ({ standIn, now, page }, use) => {
      const reply = await fetch(`${standIn.url}/__test/reset`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ now: now.toISOString() }),
      });
      if (!reply.ok) throw new Error(`Resetting the stand-in failed: HTTP ${reply.status}`);
      await page.clock.install({ time: now });
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

/** An account of the stand-in's seed, and the first name its home screen greets. */
export interface Account {
  username: string;
  password: string;
  firstName: string;
}

export const DEMO: Account = { username: 'demo@korvantis.test', password: 'demo1234', firstName: 'Dana' };
export const DRIVER: Account = {
  username: 'driver@korvantis.test',
  password: 'demo1234',
  firstName: 'Daniel',
};
/** The merchandiser, checked in at Mini Mart today. */
export const MERCHANDISER: Account = {
  username: 'merch@korvantis.test',
  password: 'demo1234',
  firstName: 'Mei',
};
export const SALES: Account = { username: 'sales@korvantis.test', password: 'demo1234', firstName: 'Samuel' };
/** A second sales representative, checked in at Harbour Grocer, which is blocked for orders. */
export const SALES2: Account = {
  username: 'sales2@korvantis.test',
  password: 'demo1234',
  firstName: 'Sofia',
};
/** A service technician of "Brightwell Services", with work orders of its own and of its team. */
export const TECHNICIAN: Account = {
  username: 'technician@korvantis.test',
  password: 'demo1234',
  firstName: 'Hafiz',
};

/**
 * Signs `account` (the demo user by default) in and waits for its home screen. `fresh: false` types
 * into the sign-in screen already shown instead of opening the app; `home: false` returns after the
 * tap (for a refusal).
 */
export async function signIn(
  page: Page,
  account: Account = DEMO,
  o: { fresh?: boolean; home?: boolean } = {},
): Promise<void> {
  if (o.fresh ?? true) await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  if (o.home ?? true) await expect(page.getByText(`Good Day, ${account.firstName}!`)).toBeVisible();
}

/**
 * Without the location permission, the home asks for it when it registers the device (after each
 * load): the question refused with "Deny" once it is up, or its registration sent without one (a
 * location service that reads as off asks nothing), so that the test's own steps meet no dialog.
 */
export async function denyHomeLocation(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Location Permission' });
  const registered = async () =>
    (await loggedRequests(page, 'addDeviceTokenForNotification')).some((r) => r.fields.fcm_id === '');
  await expect.poll(async () => (await dialog.isVisible()) || (await registered())).toBe(true);
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Deny' }).click();
  await overlaysGone(page);
}

/** The pop-up post (announcement) that the home screen shows after sign-in, closed with "Dismiss". */
export async function dismissPopUp(page: Page): Promise<void> {
  const popup = page.locator('ion-modal.post-alert');
  await popup.getByRole('button', { name: 'Dismiss' }).click();
  await overlaysGone(page);
}

/**
 * The requests the stand-in logged since the test began (or the log was emptied), oldest first;
 * with a controller (and an action), only theirs.
 */
export async function loggedRequests(
  page: Page,
  controller?: string,
  action?: string,
): Promise<LoggedRequest[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as LoggedRequest[];
  return all.filter(
    (r) =>
      (controller === undefined || r.controller === controller) &&
      (action === undefined || r.action === action),
  );
}

/** Taps a "Location" button and returns the map page's address it opened in a new window. */
export async function openedMap(page: Page, button: Locator): Promise<URL> {
  const [map] = await Promise.all([page.waitForEvent('popup'), button.click()]);
  await map.waitForLoadState();
  const opened = new URL(map.url());
  await map.close();
  return opened;
}

/**
 * The device's back key as Ionic passes it on: every listener registers, the highest priority runs.
 * (A browser has no such key, so the test raises Ionic's event itself.)
 */
export async function pressBackKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    const register = (priority: number, handler: () => unknown) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0]?.handler();
  });
}

/**
 * A long press as a phone makes it: a finger put down on the middle of `target` and held until
 * `shown` (the menu or message the press brings; an action sheet by default) is visible, then lifted. Chromium turns the touch
 * into the pointer events a phone's web view sends.
 */
export async function touchHold(
  page: Page,
  target: Locator,
  shown: Locator = page.locator('ion-action-sheet'),
): Promise<void> {
  await expect(target).toBeInViewport();
  // A screen still sliding in moves its rows: the finger goes down once the target stands still.
  await expect
    .poll(() =>
      target.evaluate(
        (element) =>
          new Promise<boolean>((resolve) => {
            const before = element.getBoundingClientRect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const after = element.getBoundingClientRect();
                resolve(before.x === after.x && before.y === after.y);
              }),
            );
          }),
      ),
    )
    .toBe(true);
  const box = (await target.boundingBox())!;
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  // While a screen fades in, its page takes no touches yet (the finger would land on the nav under
  // it): the finger goes down once the target is what the point hits.
  await expect
    .poll(() =>
      target.evaluate((element, at) => {
        const hit = document.elementFromPoint(at.x, at.y);
        if (!hit) return false;
        if (element === hit || element.contains(hit)) return true;
        return hit.contains(element) && hit.closest('.ion-page') === element.closest('.ion-page');
      }, point),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await expect(shown).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A small JPEG, as the fake camera would hand over. */
export const PHOTO = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

/** Takes a photo for the question from the fake camera, into the question's strip. */
export async function addPhoto(
  page: Page,
  within: Locator,
  question: string,
  name = 'photo.jpg',
): Promise<void> {
  await within.getByRole('button', { name: question }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(within.locator('.photo-list img')).not.toHaveCount(0);
}

/**
 * A finger drawn sideways across `target` by `dx` pixels, as a phone's touch screen sends it (the
 * page needs `hasTouch`).
 */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const start = (box: { width: number; height: number }) => ({
    x: box.width / 2 - dx / 2,
    y: Math.min(box.height / 2, 80),
  });
  // As a tap does, the finger waits until the target itself is under it: while a page slides in,
  // the navigation above it takes the touches.
  await target.click({ trial: true, position: start((await target.boundingBox())!) });
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + start(box).x, box.y + start(box).y];
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at.map((tx) => ({ x: tx, y })) });
  await touch('touchStart', [x]);
  for (let step = 1; step <= 5; step++) await touch('touchMove', [x + (dx * step) / 5]);
  await touch('touchEnd', []);
  await cdp.detach();
}

/** The forms' "Missing fields" alert, closed with its button. */
export async function missingFields(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  // Its second line stands on a line of its own.
  await expect(page.locator('ion-alert .alert-message')).toHaveJSProperty(
    'innerText',
    'One of the required field is empty or contain invalid data.\nPlease check your input.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL', exact: true }).click();
  await overlaysGone(page);
}

/** Draws a stroke across the signature pad with the mouse and confirms it. */
export async function sign(page: Page): Promise<void> {
  const pad = page.getByLabel('Signature pad');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 220, box.y + 60, { steps: 8 });
  await page.mouse.up();
  await page.locator('ion-modal').getByRole('button', { name: 'Confirm', exact: true }).click();
  await overlaysGone(page);
}

/**
 * Scrolls `content` (an ion-content) down with the mouse wheel, a screen's part at a time as a
 * user would, until `row` shows: a long list draws only the rows near the screen.
 */
export async function scrollToRow(page: Page, content: Locator, row: Locator): Promise<void> {
  await content.hover();
  await expect(async () => {
    try {
      await expect(row).toBeInViewport({ timeout: 500 });
    } catch (error) {
      // Less than a screen at a time, so the row cannot be passed unseen.
      await page.mouse.wheel(0, 600);
      throw error;
    }
  }).toPass({ timeout: 50_000 });
}

/**
 * A long list (`VirtualList`) holds `rows` rows: only those near the screen are drawn, so the rows
 * in the page are not all of them. A row far down is reached with `scrollToRow`.
 */
export async function expectListRows(list: Locator, rows: number): Promise<void> {
  await expect(list).toHaveAttribute('data-rows', String(rows));
}

/** Every drawn row of a long list (those near the screen) shows `text`; there is at least one. */
export async function expectDrawnRows(rows: Locator, text: string): Promise<void> {
  await expect(async () => {
    const texts = await rows.allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.map((shown) => shown.trim())).toEqual(texts.map(() => text));
  }).toPass();
}

/** Scrolls a list's `content` (an ion-content) to its end with the mouse wheel, as a user would. */
export async function scrollContentToEnd(page: Page, content: Locator): Promise<void> {
  await content.hover();
  // Up a little first: at the end already, a wheel down alone moves nothing and ends no scroll.
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 20_000);
}

/** A refused question's frame: the light grey box with the red border, as every form draws it. */
export async function expectInvalidFrame(frame: Locator): Promise<void> {
  await expect(frame).toHaveCSS('background-color', 'rgba(128, 128, 128, 0.2)');
  const red = await frame.evaluate((el) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-danger, #b00020)';
    el.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  for (const side of ['top', 'right', 'bottom', 'left'])
    await expect(frame).toHaveCSS(`border-${side}-color`, red);
}
