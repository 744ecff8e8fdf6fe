// A technician's parts on the accepted job WO-2402 at Eastgate Mart: installing from the own stock
// with the install card, an alternate part and a refused line, reverting a part, and the job's item
// requests; and the item actions of a job not checked in yet.
import type { Page } from '@playwright/test';
import { expect, fault, loggedRequests, overlaysGone, pressBackKey, test, touchHold } from './fixtures';
import { openJob, top } from './work_order_steps';

const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
/**
 * An exact name keeps an item's own button apart from its steppers: "Fan Motor 10W" is also part
 * of "Increase Fan Motor 10W".
 */
const tap = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).click();
const picked = (page: Page) => top(page).locator('.inventory-picked .inventory-row-title');
/**
 * The fields of each install post in the order sent. The log is read once, so a caller that cannot
 * rely on the screen having settled has to poll it.
 */
const installs = async (page: Page) =>
  (await loggedRequests(page, 'WorkOrder', 'wms_install_parts')).map((r) => r.fields);

/** "+ ADD ITEM" on the ITEMS tab: the picker with its filters. */
async function openPicker(page: Page): Promise<void> {
  await tap(page, '+ ADD ITEM');
  await expect(title(page, 'Add Item')).toBeVisible();
  await expect(top(page).getByText('Filters', { exact: true })).toBeVisible();
}

/**
 * Taps one after the other, so the order of the names is the order of ticking; the list that
 * follows need not keep it.
 */
async function tick(page: Page, names: string[]): Promise<void> {
  for (const name of names) await tap(page, name);
}

/**
 * The picker has to be off the screen before the caller goes on to the list behind it.
 */
async function add(page: Page): Promise<void> {
  await tap(page, 'ADD');
  await expect(title(page, 'Add Item')).toBeHidden();
}

/** From the ITEMS tab's "NEXT": the card with its filled texts, the mandatory answer, the confirmation. */
async function answerCard(page: Page, confirmTitle: string): Promise<void> {
  // The first "NEXT" leaves the list for the card and the second leaves the card for the
  // confirmation. Reason and remarks must already be filled, the remarks with the job's number;
  // the unit's serial is the answer the test has to give itself. The title passed in tells an
  // install from a request.
  await tap(page, 'NEXT');
  await expect(top(page).getByLabel('Reason', { exact: true })).toHaveValue('Work Order');
  await expect(top(page).getByLabel('Remarks', { exact: true })).toHaveValue('WO-2402');
  await top(page).getByLabel('Serial No. of unit', { exact: true }).fill('DF-2231');
  await tap(page, 'NEXT');
  await expect(title(page, confirmTitle)).toBeVisible();
}

/**
 * Used after "CONFIRM": returning to the job is the sign that the posts went through, as a refusal
 * leaves the confirmation open.
 */
const backOnJob = (page: Page) => expect(title(page, '#WO-2402')).toBeVisible();

/**
 * Opens the screen and checks its starting state: two parts already installed, the gasket before
 * the cable ties. The revert test relies on both the count and that order.
 */
async function installParts(page: Page): Promise<void> {
  await openJob(page, 'WO-2402');
  await top(page).getByRole('button', { name: 'Install Parts' }).click();
  await expect(title(page, 'Install Parts')).toBeVisible();
  await expect(top(page).locator('.wo-parts-revert .inventory-row-title')).toHaveText([
    'Door Gasket 60cm',
    'Cable Ties',
  ]);
}

test('install two parts: the quantities, the card and a post per line at the job’s outlet', async ({
  page,
}) => {
  await installParts(page);
  await openPicker(page);
  // Ticked in another order than the stock's on purpose, so the next check can tell the two apart.
  await tick(page, ['Fan Motor 10W', 'Thermostat Dial', 'Cable Ties']);
  await add(page);
  // In the stock's order.
  await expect(picked(page)).toHaveText(['Thermostat Dial', 'Fan Motor 10W', 'Cable Ties']);
  // A long press on a picked line, "Remove": it goes.
  await touchHold(page, top(page).locator('.inventory-picked', { hasText: 'Cable Ties' }));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  await overlaysGone(page);
  await expect(picked(page)).toHaveText(['Thermostat Dial', 'Fan Motor 10W']);

  // The fan motor stops at its stock of 2; the uncounted dial stays at 1.
  await expect(top(page).getByRole('button', { name: 'Decrease Fan Motor 10W' })).toBeDisabled();
  // The quantity runs from 1 to the stock. At 1 "Decrease" is disabled; one tap brings it to 2,
  // the whole stock, and then "Increase" is disabled too.
  await tap(page, 'Increase Fan Motor 10W');
  await expect(top(page).getByLabel('Quantity of Fan Motor 10W')).toHaveText('2');
  await expect(top(page).getByRole('button', { name: 'Increase Fan Motor 10W' })).toBeDisabled();
  await expect(top(page).getByRole('button', { name: 'Increase Thermostat Dial' })).toBeDisabled();
  await expect(top(page).getByLabel('Quantity of Thermostat Dial')).toHaveText('1');

  await answerCard(page, 'Confirm Install');
  await expect(top(page).locator('.wo-parts-location')).toHaveText(/LOCATION:\s*Eastgate Mart/);
  await tap(page, 'CONFIRM');
  await backOnJob(page);
  const answers = { reason: 'Work Order', remarks: 'WO-2402', unit_serial: 'DF-2231' };
  const common = { outlet_id: '304', work_order_id: '2402', inventory_id: '61', ...answers };
  // One post per line, in the order of the list, each repeating the outlet, the job and the card's
  // answers. The removed cable ties must not appear, and the array's length checks that.
  expect(await installs(page)).toEqual([
    expect.objectContaining({ ...common, sku_id: '5004', qty: '1' }),
    expect.objectContaining({ ...common, sku_id: '5005', qty: '2' }),
  ]);
});

test('an alternate part from the stock is what is posted, and a line above the stock is refused', async ({
  page,
}) => {
  await installParts(page);
  await openPicker(page);
  // The 12W motor is ticked under its own name first, and then the 10W line is exchanged for the
  // same part. The list thus ends up with two lines of one item, which the shared stock of 3
  // cannot both fill.
  await tick(page, ['Fan Motor 12W']);
  await top(page)
    .locator('.wo-parts-line', { hasText: 'Fan Motor 10W' })
    .getByRole('button', { name: 'Alternate Parts' })
    .click();
  const dialog = page.locator('ion-modal.app-dialog');
  // Only the alternative in the technician's stock is offered.
  await expect(dialog.locator('.inventory-row-title')).toHaveText(['Fan Motor 12W']);
  await dialog.getByRole('button', { name: 'Fan Motor 12W' }).click();
  await overlaysGone(page);
  // With an array, toContainText looks for matching lines in this order and lets others stand
  // between them, so the rest of the picker's list does not matter here.
  await expect(top(page).locator('.wo-parts-line .inventory-row-title')).toContainText([
    'Fan Motor 12W',
    'Fan Motor 12W',
  ]);
  await add(page);
  // The exchanged line is taken over without a tick of its own, and the two lines are not merged
  // into one.
  await expect(picked(page)).toHaveText(['Fan Motor 12W', 'Fan Motor 12W']);
  // The second takes the whole stock of 3, which the first line has already drawn on.
  await top(page).getByRole('button', { name: 'Increase Fan Motor 12W' }).nth(1).click();
  // Two taps take the second line from 1 to 3. The limit is counted for each line by itself, so
  // the screen allows it although the lines together ask for 1 + 3 = 4 out of 3; the refusal comes
  // only when the second line is posted.
  await top(page).getByRole('button', { name: 'Increase Fan Motor 12W' }).nth(1).click();

  await answerCard(page, 'Confirm Install');
  await tap(page, 'CONFIRM');
  await expect(page.locator('ion-toast')).toContainText('Insufficient stock.');
  await expect(title(page, 'Confirm Install')).toBeVisible();
  // The lines are posted one by one: the first was accepted and stays installed, the second was
  // refused, and the confirmation remains open.
  expect((await installs(page)).map((f) => [f.sku_id, f.qty])).toEqual([
    ['5008', '1'],
    ['5008', '3'],
  ]);

  // The old toast has to be gone first, or the check after the next "CONFIRM" would be satisfied
  // by the message of the first attempt.
  await overlaysGone(page);
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await expect(page.locator('ion-toast')).toContainText('Insufficient stock.');
  // Another "CONFIRM" sends just the line that is left. Posting the first one again would install
  // that motor twice.
  await expect
    .poll(async () => (await installs(page)).map((f) => [f.sku_id, f.qty]))
    .toEqual([['5008', '3']]);
});

test('revert a part: asked first, then the row is gone and the rest numbered again', async ({ page }) => {
  await installParts(page);
  const first = top(page).locator('.wo-parts-revert').first();
  await first.getByRole('button', { name: 'Revert' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Are you sure you want to revert?');
  await expect(alert).toContainText('Revert the install parts back to inventory.');
  // Looked up inside the alert, since the rows behind it have a "Revert" button as well.
  await alert.getByRole('button', { name: 'REVERT' }).click();
  await expect(page.locator('ion-toast')).toContainText('Part reverted to your inventory.');
  await expect(top(page).locator('.wo-parts-revert')).toHaveCount(1);
  // The cable ties were second and now start with 1, so the numbers follow the position in the
  // list.
  await expect(top(page).locator('.wo-parts-revert')).toHaveText(/^1\s*Cable Ties/);
  const [sent] = await loggedRequests(page, 'WorkOrder', 'revertInstallParts');
  // The revert names the installed line by its own id and not by the item. Its remarks are the
  // job's number as the title shows it, with "WO " in front.
  expect(sent.fields).toMatchObject({ work_order_installparts_id: '7101', remarks: 'WO #WO-2402' });
});

test('a revertable part the back end lists without an id has its "Revert" too', async ({ page }) => {
  // Replaces the answer of this one action, matched by path and query, and lets the other requests
  // pass. It has to be in place before the screen loads its list. The part in it has a code, a
  // name and a quantity but no id.
  await page.route(
    (url) =>
      url.pathname.endsWith('/WorkOrder') && url.searchParams.get('action') === 'getInstallPartsForRevert',
    (route) =>
      route.fulfill({
        json: { s: 1, m: '', rs: [{ sku: 'OB-010', name: 'Old Bracket', qty: '1', remarks: 'WO-2402' }] },
      }),
  );
  await openJob(page, 'WO-2402');
  await top(page).getByRole('button', { name: 'Install Parts' }).click();
  const row = top(page).locator('.wo-parts-revert', { hasText: 'Old Bracket' });
  await expect(row).toContainText('OB-010 | QTY: 1');
  await expect(row.getByRole('button', { name: 'Revert' })).toBeVisible();
});

// The pinned time, today at 09:05 local time, has one digit in both hour and minute. That makes
// visible how the request sends them: as '9' and '5', without a leading zero.
test.describe('at 09:05', () => {
  test.use({
    now: (() => {
      const at = new Date();
      at.setHours(9, 5, 0, 0);
      return at;
    })(),
  });

  test('the job’s item requests: the list, a row’s details, and a new request of two lines', async ({
    page,
  }) => {
    await openJob(page, 'WO-2402');
    await top(page).getByRole('button', { name: 'Item Request' }).click();
    await expect(title(page, 'Item Request')).toBeVisible();
    const rows = top(page).locator('.inventory-request');
    await expect(rows.locator('.inventory-request-title .inventory-row-title')).toHaveText([
      'Request No. REQ-2412',
      'Request No. REQ-2411',
    ]);
    await expect(rows.first()).toContainText('CP-025 | 3 m');
    await rows.first().click();
    await expect(top(page).locator('.inventory-band', { hasText: 'Status' })).toContainText('Pending');
    await pressBackKey(page);
    await expect(title(page, 'Item Request')).toBeVisible();

    await tap(page, '+ Item Request');
    await expect(title(page, 'Item Request')).toBeVisible();
    // The list and the new request share the title "Item Request", so the title check alone would
    // pass before the screen changed. This button is what tells them apart.
    await expect(top(page).getByRole('button', { name: '+ ADD ITEM' })).toBeVisible();
    await openPicker(page);
    await tick(page, ['Compressor Relay 12V', 'Door Gasket 60cm']);
    await add(page);
    await answerCard(page, 'Confirm Request');
    // The install's confirmation names a location; a request's does not.
    await expect(top(page).locator('.wo-parts-location')).toHaveCount(0);
    await tap(page, 'CONFIRM');
    await backOnJob(page);
    await overlaysGone(page);

    // A request is sent in two steps: a header with the job, the time and the card's answers, and
    // then a post for each item, tied to the header by transfer_request_id.
    const [header] = await loggedRequests(page, 'Inventory', 'wms_add_request');
    expect(header.fields).toMatchObject({
      work_order_id: '2402',
      order_date_hour: '9',
      order_date_min: '5',
      reason: 'Work Order',
      unit_serial: 'DF-2231',
    });
    const lines = await loggedRequests(page, 'Inventory', 'wms_add_request_items');
    // Both lines were left at the quantity they are added with, 1, and each carries its unit.
    expect(lines.map((r) => [r.fields.sku_id, r.fields.qty, r.fields.unit])).toEqual([
      ['701', '1', 'pcs'],
      ['703', '1', 'pcs'],
    ]);
  });

  test('a request whose second line is refused: "CONFIRM" again makes a new request for the line left', async ({
    page,
  }) => {
    await openJob(page, 'WO-2402');
    await top(page).getByRole('button', { name: 'Item Request' }).click();
    await tap(page, '+ Item Request');
    await openPicker(page);
    await tick(page, ['Compressor Relay 12V', 'Door Gasket 60cm']);
    await add(page);
    await answerCard(page, 'Confirm Request');
    // Lets the first line through, refuses the second once and then steps aside. The posts are
    // therefore 701 accepted, 703 refused and, on the next "CONFIRM", 703 accepted. It answers
    // with s: 0 and a message, and the toast shows that message.
    await fault(page, {
      controller: 'Inventory',
      action: 'wms_add_request_items',
      kind: 'json',
      body: { s: 0, m: 'Door gaskets are on hold.' },
      after: 1,
      times: 1,
    });
    await tap(page, 'CONFIRM');
    await expect(page.locator('ion-toast', { hasText: 'Door gaskets are on hold.' })).toBeVisible();
    // Tapped only after the toast is seen, when the first attempt has come to its end.
    await tap(page, 'CONFIRM');
    await backOnJob(page);

    const headers = await loggedRequests(page, 'Inventory', 'wms_add_request');
    // The second attempt does not reuse the first header. It sends a complete new one, with the
    // job and the unit's serial again.
    expect(headers).toHaveLength(2);
    expect(headers[1].fields).toMatchObject({ work_order_id: '2402', unit_serial: 'DF-2231' });
    const lines = await loggedRequests(page, 'Inventory', 'wms_add_request_items');
    expect(lines.map((r) => r.fields.sku_id)).toEqual(['701', '703', '703']);
    const ids = lines.map((r) => r.fields.transfer_request_id);
    // The first two lines belong to the first request, the refused one included, while the third
    // carries another id. The accepted line stays in the first request and is not sent a second
    // time.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

test('before check-in, "Install Parts" only asks for the check-in', async ({ page }) => {
  await openJob(page, 'WO-2408');
  await top(page).getByRole('button', { name: 'Install Parts' }).click();
  await expect(page.locator('ion-toast')).toContainText('Please check-in to access this feature');
  await expect(title(page, '#WO-2408')).toBeVisible();
  // The toast has been seen by now, so the empty log shows that the tap stopped at the check: the
  // list of installed parts was not even asked for.
  expect(await loggedRequests(page, 'WorkOrder', 'getInstallPartsForRevert')).toEqual([]);
});
