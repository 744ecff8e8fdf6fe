import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, PHOTO, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { SyncProbe } from './sync_probe';

// The photo sheet's camera asks for the camera and the microphone.
// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/sync_probe.ts');
});

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => top(page).locator('.sync-row .sync-row-title > span:first-child');

/** Stores records in every state, starts the app again with them and opens the sync screen. */
async function openSyncScreen(page: Page): Promise<void> {
  // Sign-in, a probe, a restart and the screen: on a loaded machine this takes longer than most tests.
  test.setTimeout(Math.max(test.info().timeout, 90_000));
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'syncProbe');
  const names = await page.evaluate(() =>
    (globalThis as unknown as { syncProbe: SyncProbe }).syncProbe.storeRecords(),
  );
  expect(names).toHaveLength(6);
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
  // The home's first timed run goes now, not in the middle of the test's own sync; the next is at 10:45.
  await page.clock.fastForward('00:30');
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  // Titled with module "9", whichever module opened it.
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
}

async function choose(page: Page, select: number, option: string): Promise<void> {
  await top(page).locator('.sync-choice ion-select').nth(select).click();
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  await overlaysGone(page);
}

const TODAY = ['Evening Count', 'Planogram Review', 'Shelf Photo', 'Urgent Report', 'Follow-up Check'];

test('the sync screen lists the day’s records with counters that filter them, by day and outlet; a refused record says why and how to fix it', async ({
  page,
}) => {
  await openSyncScreen(page);
  const screen = top(page);
  await expect(screen.locator('.sync-chip-label')).toHaveText([
    'Submitted: 1/4',
    'Confirmed: 4',
    'Waiting for Sync: 3',
    'Sync failed: 2',
  ]);
  await expect(rows(page)).toHaveText(TODAY);
  const planogram = screen.locator('.sync-row', { hasText: 'Planogram Review' });
  await expect(planogram.getByText('NOT CONFIRM')).toBeVisible();
  await expect(
    screen.locator('.sync-row', { hasText: 'Follow-up Check' }).getByText('Ref: TS900'),
  ).toBeVisible();

  // The counters select the state filter; the selected one again shows every record.
  await screen.getByRole('switch', { name: /^Sync failed: / }).click();
  await expect(rows(page)).toHaveText(['Evening Count', 'Shelf Photo']);
  await screen.getByRole('switch', { name: /^Submitted: / }).click();
  await expect(rows(page)).toHaveText(['Follow-up Check']);
  await screen.getByRole('switch', { name: /^Submitted: / }).click();
  await expect(rows(page)).toHaveText(TODAY);

  // A refusal shows its message; a missing file also how to fix it.
  const refused = screen.locator('.sync-row', { hasText: 'Evening Count' });
  await expect(refused.getByText('Stock counts close at 6 pm.')).toBeVisible();
  await expect(refused.getByRole('button', { name: 'How to fix?' })).toHaveCount(0);
  const lost = screen.locator('.sync-row', { hasText: 'Shelf Photo' });
  await expect(lost.getByText('404 File not found.')).toBeVisible();
  await lost.getByRole('button', { name: 'How to fix?' }).click();
  // Escape closes only a dialog that is showing, not one whose content is in the page before it opens.
  await expect(page.locator('ion-modal:not(.overlay-hidden) .sync-tooltip')).toContainText(
    '2) Remove corrupted file.',
  );
  await page.keyboard.press('Escape');
  await overlaysGone(page);

  // All days, then one outlet of them.
  await choose(page, 0, 'All');
  await expect(rows(page)).toHaveText([...TODAY, 'Price Check']);
  await choose(page, 1, 'Corner Store');
  await expect(rows(page)).toHaveText(['Evening Count', 'Price Check']);
  await expect(screen.locator('.sync-chip-label').first()).toHaveText('Submitted: 1/2');
});

test('the sync form replaces a lost photo and writes the record back', async ({ page }) => {
  await openSyncScreen(page);
  await top(page).locator('.sync-row', { hasText: 'Shelf Photo' }).locator('ion-item').click();
  const form = top(page);
  await expect(form.locator('ion-title', { hasText: 'Shelf Photo' })).toBeVisible();
  await expect(form.getByText('CLEAR')).toHaveCount(0);

  await form.getByRole('button', { name: 'Remove' }).click();
  await page.getByRole('button', { name: 'YES' }).click();
  await overlaysGone(page);
  await form.getByRole('button', { name: 'Shelf photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.photo-list img')).toHaveCount(1);
  await form.getByText('CONFIRM').click();

  // Back on the list, read again; the record still waits with its last failure until the next sync.
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
  const row = top(page).locator('.sync-row', { hasText: 'Shelf Photo' });
  await expect(row.getByText('404 File not found.')).toBeVisible();
  await row.locator('ion-item').click();
  await expect(top(page).locator('.photo-list img')).toHaveCount(1);
});

test('the sync form draws a stored record its own way: the stock line only shown, the staff as text, the number keys', async ({
  page,
}) => {
  await openSyncScreen(page);
  await top(page).locator('.sync-row', { hasText: 'Urgent Report' }).locator('ion-item').click();
  const form = top(page);
  await expect(form.locator('ion-title', { hasText: 'Urgent Report' })).toBeVisible();

  // The stock line is shown with its quantity; there is no list to open and no minus or plus.
  const stock = form.locator('.inventory-view');
  await expect(stock.getByText('Cola 330ml')).toBeVisible();
  await expect(stock.getByText('SKU-41 | Drinks')).toBeVisible();
  await expect(stock.locator('.transfer')).toHaveText('3');
  await expect(stock.getByRole('button', { name: /Increase|Decrease/ })).toHaveCount(0);
  await stock.getByRole('button', { name: 'Stock line' }).click();
  await expect(form.locator('ion-title', { hasText: 'Urgent Report' })).toBeVisible();

  // The staff member is typed, not picked.
  await form.getByRole('textbox', { name: 'Checked by' }).fill('Dana');
  await expect(form.getByRole('textbox', { name: 'Checked by' })).toHaveValue('Dana');

  // A whole number gets the keys with a point, and the range as stored.
  const facings = form.getByLabel('Facings');
  await expect(facings).toHaveAttribute('inputmode', 'decimal');
  await expect(facings).toHaveAttribute('placeholder', 'Input value must be  - 10');

  // The counter's field takes more than "mx_lg" characters.
  await form.getByLabel('Cartons', { exact: true }).fill('1234');
  await expect(form.getByLabel('Cartons', { exact: true })).toHaveValue('1234');
});

/** Counts every success screen that appears from now on. */
async function countSuccessScreens(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    const counter = globalThis as unknown as { successScreens: number };
    counter.successScreens = 0;
    new MutationObserver(() => {
      for (const picture of document.querySelectorAll('svg[aria-label="Success"]')) {
        if (seen.has(picture)) continue;
        seen.add(picture);
        counter.successScreens++;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const successScreens = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { successScreens: number }).successScreens);

async function syncAll(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Sync all' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Do you want to sync all tasks?')).toBeVisible();
  await expect(dialog.getByText("Note: Incomplete, not confirmed tasks can't sync.")).toBeVisible();
  await dialog.getByRole('button', { name: 'SYNC NOW' }).click();
}

test('"Sync all" shows the ring and the success screen after a run that got through, none after a dropped connection', async ({
  page,
}) => {
  // A photo upload tries three times, seconds apart, before the record is given up for this run.
  test.setTimeout(150_000);
  await openSyncScreen(page);
  await countSuccessScreens(page);

  // The back end answers slowly, so the ring shows the first of the day's three records; then the
  // device goes offline and the run stops.
  await page.request.post('/__test/faults', {
    data: { controller: 'Task', action: 'submit_task', kind: 'delay', ms: 2_000, times: 1 },
  });
  await syncAll(page);
  await expect(page.getByText('Sync in progress please wait.')).toBeVisible();
  await expect(page.locator('.sync-ring-text')).toHaveText('1/3');
  await page.context().setOffline(true);
  await expect(top(page).getByRole('button', { name: 'Sync all' })).toBeVisible({ timeout: 30_000 });
  await page.context().setOffline(false);

  await syncAll(page);
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible({ timeout: 30_000 });
  expect(await successScreens(page)).toBe(1);

  // The lost photo cannot go; the other two did, each stored once.
  await expect(page.getByRole('img', { name: 'Success' })).toBeHidden();
  await expect(top(page).locator('.sync-chip-label')).toHaveText([
    'Submitted: 3/4',
    'Confirmed: 4',
    'Waiting for Sync: 1',
    'Sync failed: 1',
  ]);
  expect(await successScreens(page)).toBe(1);
  const logged = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    action: string;
    fields: Record<string, string>;
  }[];
  const sent = logged.filter((r) => r.controller === 'Task' && r.action === 'submit_task');
  expect(new Set(sent.map((r) => r.fields.unique_id))).toEqual(
    new Set(['probeUrgentReport', 'probeEveningCount']),
  );
});
