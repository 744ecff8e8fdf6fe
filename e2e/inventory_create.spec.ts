// The technician's transfers, item requests and claims against the stand-in: picking lines, the
// cards, the recipient, confirming, a refused line and its retry, accepting and rejecting.
import type { Page } from '@playwright/test';
import { dismissPopUp, expect, fault, overlaysGone, signIn, TECHNICIAN, test, touchHold } from './fixtures';

/**
 * The log's JSON is cast to this without a check. Values are strings, so quantities and ids are
 * compared as "2" or "61".
 */
interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/**
 * Covered pages remain in the DOM as hidden, so the last one not hidden is the screen in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });

/**
 * Keeps the log's order and includes requests the server refused. Tests empty the log just before
 * the step they measure, so that what is returned belongs to that step alone.
 */
async function sent(page: Page, action: string): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((r) => r.controller === 'Inventory' && r.action === action);
}

async function openInventory(page: Page): Promise<void> {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Inventory', exact: true }).first().click();
  await expect(top(page).getByRole('button', { name: '+ Create Transfer' })).toBeVisible();
  // Waits for a stock row as well as the button, so that the stock has arrived before a test
  // starts picking from it.
  await expect(top(page).locator('.inventory-card .inventory-row').first()).toBeVisible();
}

/** "+ ADD ITEM", ticks the lines, "ADD". */
async function addItems(page: Page, names: string[]): Promise<void> {
  await top(page).getByRole('button', { name: '+ ADD ITEM' }).click();
  await expect(title(page, 'Add Item')).toBeVisible();
  // The clicks run one after another, and the picked lines are numbered from 1 on the card.
  for (const name of names) await top(page).getByRole('button', { name, exact: true }).click();
  // Button names match by part and without regard to case unless exact is set, so a plain "ADD"
  // could also hit other names containing it.
  await top(page).getByRole('button', { name: 'ADD', exact: true }).click();
  // Hidden also holds for a title removed from the DOM, so it does not matter how the screen
  // leaves.
  await expect(title(page, 'Add Item')).toBeHidden();
}

async function tap(page: Page, name: string): Promise<void> {
  await top(page).getByRole('button', { name, exact: true }).click();
}

/**
 * Expects the alert to be open already and closes it with "CANCEL", which leaves the card on
 * screen for its answers.
 */
async function missingFields(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
}

/** The transfer card's two mandatory answers. */
async function answerTransferCard(page: Page): Promise<void> {
  await top(page).getByLabel('Remarks', { exact: true }).fill('Stock for the north route');
  await top(page).getByRole('button', { name: 'Purpose' }).click();
  await top(page).getByRole('option', { name: 'Job stock' }).click();
}

/** From the REMARKS page's valid "NEXT" to the confirm screen, with Arjun as the recipient. */
async function chooseArjun(page: Page): Promise<void> {
  // Works only with both mandatory answers given; otherwise "NEXT" raises the missing-fields alert
  // and the recipient screen never comes.
  await tap(page, 'NEXT');
  await expect(title(page, 'Select Recipient')).toBeVisible();
  await top(page).getByRole('button', { name: 'Arjun Pillai' }).click();
  await tap(page, 'SELECT');
  await expect(title(page, 'Confirm Transfer')).toBeVisible();
}

/**
 * Returns the assertion's promise, so callers must await it. The button exists on the inventory
 * screen, which makes it the sign of having returned.
 */
const backOnInventory = (page: Page) =>
  expect(top(page).getByRole('button', { name: '+ Create Transfer' })).toBeVisible();

test('a transfer of two lines: the card, the recipient, one post per line', async ({ page }) => {
  await openInventory(page);
  await tap(page, '+ Create Transfer');
  await expect(title(page, 'Create Transfer')).toBeVisible();
  await addItems(page, ['Compressor Relay 12V', 'Refrigerant R134a', 'Fan Motor 10W']);
  await expect(top(page).locator('.inventory-number')).toHaveText(['1', '2', '3']);
  // A long press on a line, "Remove": it goes and the rest keep their numbers.
  await touchHold(page, top(page).locator('.inventory-picked', { hasText: 'Fan Motor 10W' }));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  await overlaysGone(page);
  await expect(top(page).locator('.inventory-picked .inventory-row-title')).toHaveText([
    'Compressor Relay 12V',
    'Refrigerant R134a',
  ]);
  // Lines start at quantity 1, so this makes 2, the quantity the first post must carry.
  await tap(page, 'Increase Compressor Relay 12V');

  await tap(page, 'NEXT');
  await expect(top(page).getByText('* Indicates a mandatory field')).toBeVisible();
  // The first "NEXT" leads to the card; this second one tries to leave it unanswered and is
  // stopped with two questions marked.
  await tap(page, 'NEXT');
  await missingFields(page);
  await expect(top(page).locator('.question-invalid')).toHaveCount(2);

  await answerTransferCard(page);
  // The marks go as soon as the answers are given, without another "NEXT".
  await expect(top(page).locator('.question-invalid')).toHaveCount(0);
  // The card's numbers: a decimal key for the units counted; the cartons counter keeps what is typed.
  await expect(top(page).getByLabel('Units counted')).toHaveAttribute('inputmode', 'decimal');
  const cartons = top(page).getByLabel('Cartons', { exact: true });
  await cartons.fill('2.5a');
  await expect(cartons).toHaveValue('2.5a');
  await chooseArjun(page);
  await expect(top(page).getByText('TRANSFER TO:')).toBeVisible();
  await expect(top(page).locator('.inventory-recipient-card')).toContainText('Arjun Pillai');
  // Emptied right before "CONFIRM", so the stock loaded when the screen first opened does not
  // count in the checks below.
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await backOnInventory(page);

  const posts = await sent(page, 'add_transfer');
  // One post per remaining line, in picking order: the relay raised to 2, the refrigerant at 1,
  // both out of inventory 61. The removed fan motor must not appear.
  expect(posts.map((p) => [p.fields.sku_id, p.fields.qty, p.fields.inventory_id])).toEqual([
    ['5001', '2', '61'],
    ['5002', '1', '61'],
  ]);
  // The recipient and the card's answers are repeated in each post, as the lines travel
  // independently.
  for (const post of posts) {
    expect(post.fields).toMatchObject({
      receiver_user_id: '9',
      receiver_inventory_id: '69',
      remark: 'Stock for the north route',
      purpose: 'Job stock',
    });
  }
  // Returning to the inventory screen loads the stock once more, and only once.
  expect(await sent(page, 'get_user_inventory_sku')).toHaveLength(1);
  // The transfer left the stock once Arjun accepts; until then the stock stays.
  await expect(top(page).locator('.inventory-card .inventory-row').first()).toContainText(
    'Compressor Relay 12V',
  );
});

test('a line above its stock is marked; "Enter Quantity" keeps only whole numbers from 1', async ({
  page,
}) => {
  await openInventory(page);
  await tap(page, '+ Create Transfer');
  await addItems(page, ['Thermostat Dial']);
  // One dial is in stock, so raising the picked quantity from 1 to 2 goes over it. The increase
  // itself is allowed; the check comes with "NEXT".
  await tap(page, 'Increase Thermostat Dial');
  await tap(page, 'NEXT');
  await expect(page.locator('ion-toast', { hasText: 'Your inventory is insufficient.' })).toBeVisible();
  await expect(top(page).locator('.inventory-short')).toHaveText('Your inventory is insufficient.');

  await top(page).getByRole('button', { name: 'Quantity of Thermostat Dial' }).click();
  const dialog = page.locator('ion-modal', { hasText: 'Enter Quantity' });
  // Zero is below the lowest quantity: "DONE" closes the dialog, but the line keeps its 2.
  await dialog.getByLabel('Quantity', { exact: true }).fill('0');
  await dialog.getByRole('button', { name: 'DONE' }).click();
  await overlaysGone(page);
  await expect(top(page).getByRole('button', { name: 'Quantity of Thermostat Dial' })).toHaveText('2');
  await tap(page, 'Decrease Thermostat Dial');
  await expect(top(page).getByRole('button', { name: 'Quantity of Thermostat Dial' })).toHaveText('1');
});

test('a refused second line: its message, and "CONFIRM" again sends only that line', async ({ page }) => {
  await openInventory(page);
  await tap(page, '+ Create Transfer');
  await addItems(page, ['Compressor Relay 12V', 'Door Gasket 60cm']);
  await tap(page, 'NEXT');
  await answerTransferCard(page);
  await chooseArjun(page);
  // Lets one post through, refuses the next and then stops applying. The relay is accepted, the
  // gasket refused, and the gasket's second try succeeds.
  await fault(page, {
    controller: 'Inventory',
    action: 'add_transfer',
    kind: 'json',
    body: { s: 0, m: 'The warehouse is closed for counting.' },
    after: 1,
    times: 1,
  });
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await expect(page.locator('ion-toast', { hasText: 'The warehouse is closed for counting.' })).toBeVisible();
  // The refusal leaves the user on the confirm screen, where the same button serves as the retry.
  await expect(title(page, 'Confirm Transfer')).toBeVisible();
  await tap(page, 'CONFIRM');
  await backOnInventory(page);
  // The log reads 5001 accepted, 5003 refused, 5003 accepted. A second 5001 would mean that the
  // relay had been transferred twice.
  expect((await sent(page, 'add_transfer')).map((p) => p.fields.sku_id)).toEqual(['5001', '5003', '5003']);
});

/** An item request of two lines up to its confirm screen. */
async function requestTwoLines(page: Page): Promise<void> {
  // Starts on the inventory screen and stops before "CONFIRM", so that the caller can set a fault
  // or empty the log first.
  await tap(page, '+ Item Request');
  await expect(title(page, 'Item Request')).toBeVisible();
  await addItems(page, ['Compressor Relay 12V', 'Fan Motor 10W']);
  await tap(page, 'NEXT');
  await top(page).getByLabel('Reason', { exact: true }).fill('Low on relays');
  await tap(page, 'NEXT');
  await expect(title(page, 'Confirm Request')).toBeVisible();
}

test('an item request: one header with the answers, then a post per line under its id', async ({ page }) => {
  await openInventory(page);
  await tap(page, '+ Item Request');
  await top(page).getByRole('button', { name: '+ ADD ITEM' }).click();
  // The organisation's items, without a stock quantity.
  await expect(top(page).getByRole('button', { name: 'Compressor Relay 12V' })).toBeVisible();
  await expect(top(page).locator('.inventory-quantity')).toHaveCount(0);
  // Two steps back: the first leaves the item picker, the second the request itself.
  await tap(page, 'CANCEL');
  await tap(page, 'CANCEL');
  await backOnInventory(page);

  await requestTwoLines(page);
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await expect(
    page.locator('ion-toast', { hasText: 'Your request has been received and is being reviewed.' }),
  ).toBeVisible();
  await backOnInventory(page);
  // Taking the first entry and requiring the rest to be empty proves that exactly one header was
  // posted.
  const [header, ...others] = await sent(page, 'wms_add_request');
  expect(others).toEqual([]);
  expect(header.fields).toMatchObject({ reason: 'Low on relays' });
  // Only the form is checked, because the values depend on the moment of the run.
  expect(header.fields.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(header.fields.date_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const lines = await sent(page, 'wms_add_request_items');
  // The ids are those of the organisation's items: the same relay is 5001 when transferred from
  // stock and 701 here.
  expect(lines.map((l) => [l.fields.sku_id, l.fields.qty, l.fields.unit])).toEqual([
    ['701', '1', 'pcs'],
    ['705', '1', 'pcs'],
  ]);
  // A set of size 1 means that both lines name the same request.
  expect(new Set(lines.map((l) => l.fields.transfer_request_id)).size).toBe(1);
});

test('an item request whose second line is refused: "CONFIRM" again makes a new header for the line left', async ({
  page,
}) => {
  await openInventory(page);
  await requestTwoLines(page);
  // Aimed at the lines, not the header: the header and its first line are accepted, and the second
  // line is refused once.
  await fault(page, {
    controller: 'Inventory',
    action: 'wms_add_request_items',
    kind: 'json',
    body: { s: 0, m: 'Fan motors are on hold.' },
    after: 1,
    times: 1,
  });
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await expect(page.locator('ion-toast', { hasText: 'Fan motors are on hold.' })).toBeVisible();
  await tap(page, 'CONFIRM');
  await backOnInventory(page);
  const headers = await sent(page, 'wms_add_request');
  // The first "CONFIRM" made one header and the retry another, although only a single line was
  // left to send.
  expect(headers).toHaveLength(2);
  const lines = await sent(page, 'wms_add_request_items');
  // Item 701 is not sent again; 705 appears twice, first refused and then accepted.
  expect(lines.map((l) => l.fields.sku_id)).toEqual(['701', '705', '705']);
  // The retry's line goes under the second request, not the first.
  const ids = lines.map((l) => l.fields.transfer_request_id);
  expect(ids[0]).toBe(ids[1]);
  expect(ids[2]).not.toBe(ids[0]);
});

/** "Claim" on the transfer row of `name`, in the transfers tab. */
async function claim(page: Page, name: string): Promise<void> {
  // Chooses the tab itself, so it works from whichever tab the inventory screen shows on return.
  await top(page).locator('ion-segment-button', { hasText: 'TRANSFERS' }).click();
  // The button is searched within the named row, since other transfers carry a "Claim" too.
  await top(page).locator('.inventory-row', { hasText: name }).getByRole('button', { name: 'Claim' }).click();
  await expect(title(page, 'Accept Transfer')).toBeVisible();
}

test('accepting a transfer; one already accepted is refused with the stand-in’s message', async ({
  page,
}) => {
  await openInventory(page);
  await claim(page, 'Fan Motor 10W');
  await expect(top(page).locator('.inventory-band', { hasText: 'Case No.' })).toContainText('WO-2401');
  await expect(top(page).locator('.inventory-band', { hasText: 'Category' })).toContainText('-');
  await page.request.delete('/__test/requests');
  await tap(page, 'ACCEPT');
  await backOnInventory(page);
  expect((await sent(page, 'wms_accept_transfer')).map((r) => r.fields.transfer_id)).toEqual(['7001']);
  // Accepting leads to one fresh load of the transfers.
  expect(await sent(page, 'get_user_internal_transfer')).toHaveLength(1);

  // Reuses the inventory screen the first acceptance came back to. The refusal must keep the claim
  // screen open instead of returning.
  await claim(page, 'Refrigerant R134a');
  await tap(page, 'ACCEPT');
  await expect(page.locator('ion-toast', { hasText: 'This transfer was already accepted.' })).toBeVisible();
  await expect(title(page, 'Accept Transfer')).toBeVisible();
});

test('rejecting a transfer with the reject card; back on the inventory screen', async ({ page }) => {
  await openInventory(page);
  await claim(page, 'Door Gasket 60cm');
  await tap(page, 'REJECT');
  await expect(top(page).getByText('Reason for rejecting')).toBeVisible();
  // The card is still empty, so nothing may pass until a reason is given.
  await tap(page, 'CONFIRM');
  await missingFields(page);
  await top(page).getByLabel('Reason for rejecting').fill('Two were broken');
  // Emptied after the incomplete attempt, so the request read below comes from the answered card.
  await page.request.delete('/__test/requests');
  await tap(page, 'CONFIRM');
  await backOnInventory(page);
  // Takes the first rejection; had none been sent, the next line would fail on an undefined value.
  const [reject] = await sent(page, 'wmw_reject_transfer');
  expect(reject.fields).toMatchObject({ transfer_id: '7005', reason: 'Two were broken' });
  // The claim screen was replaced: nothing of it is left under the inventory screen.
  await expect(page.locator('ion-title', { hasText: 'Accept Transfer' })).toHaveCount(0);
});
