// The technician's inventory against the stand-in's seeded stock: the tabs, the filters, the search,
// the details of a line and a request, and the stock history.
import type { Page } from '@playwright/test';
import { dismissPopUp, expect, overlaysGone, signIn, TECHNICIAN, test } from './fixtures';

/**
 * Pages left behind stay in the DOM as hidden, so the last one not hidden is in front. Being
 * resolved at each use, the helpers below follow every navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => top(page).locator('ion-card.inventory-card .inventory-row');
const stockNames = (page: Page) => rows(page).locator('.inventory-row-title');
const tab = (page: Page, name: string) => top(page).locator('ion-segment-button', { hasText: name });

/**
 * The full stock in display order. It serves as the sign that the list has loaded and as the
 * expected result once the filters are back on "All".
 */
const ALL_STOCK = [
  'Compressor Relay 12V',
  'Refrigerant R134a',
  'Door Gasket 60cm',
  'Thermostat Dial',
  'Fan Motor 10W',
  'Cable Ties',
  'Copper Pipe 1/4in',
  'Fan Motor 12W',
];

async function openInventory(page: Page): Promise<void> {
  await signIn(page, TECHNICIAN);
  // The pop-up has to go before the home button can be pressed.
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Inventory', exact: true }).first().click();
  await expect(stockNames(page)).toHaveText(ALL_STOCK);
}

async function choose(page: Page, dropDown: 'Category' | 'Brand', entry: string): Promise<void> {
  // The drop-downs are told apart by position alone, Category first and Brand second, so swapping
  // them on the screen would break this helper.
  await top(page)
    .locator('.inventory-filter ion-select')
    .nth(dropDown === 'Category' ? 0 : 1)
    .click();
  // The text match is partial and ignores case. An entry must therefore be unique within the open
  // popover, or the click fails on several matches.
  await page.locator('ion-popover ion-radio', { hasText: entry }).click();
  await overlaysGone(page);
}

/**
 * The text box is reached through the "Search" button, so this helper expects the search to be
 * closed.
 */
async function search(page: Page, text: string): Promise<void> {
  await top(page).getByRole('button', { name: 'Search', exact: true }).click();
  await top(page).getByRole('textbox', { name: 'Search' }).fill(text);
}

test('inventory: the stock with its filters, the tabs and a stock line’s details', async ({ page }) => {
  await openInventory(page);
  const screen = top(page);
  await expect(screen.locator('ion-title', { hasText: 'Inventory' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '+ Create Transfer' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '+ Item Request' })).toBeVisible();
  await expect(screen.locator('ion-segment-button')).toHaveText(['INVENTORY', 'TRANSFERS', 'REQUEST']);
  await expect(screen.getByText('Filters', { exact: true })).toBeVisible();
  // ".00" is dropped on the rows only.
  await expect(rows(page).locator('.inventory-quantity')).toHaveText([
    '12',
    '3.50',
    '8',
    '1',
    '2',
    '25',
    '4.75',
    '3',
  ]);

  await choose(page, 'Category', 'Electrical');
  // The two filters work together: Electrical leaves two lines, and adding Coolair leaves one of
  // them.
  await expect(stockNames(page)).toHaveText(['Compressor Relay 12V', 'Thermostat Dial']);
  await choose(page, 'Brand', 'Coolair');
  await expect(stockNames(page)).toHaveText(['Thermostat Dial']);
  // Each filter is put back separately, as resetting one leaves the other in force.
  await choose(page, 'Category', 'All');
  await choose(page, 'Brand', 'All');
  await expect(stockNames(page)).toHaveText(ALL_STOCK);
  await expect(screen.locator('ion-select .select-text')).toHaveText(['All', 'All']);

  await rows(page).filter({ hasText: 'Compressor Relay 12V' }).click();
  const details = top(page);
  // The row showed "12" while the details keep the decimals and add the unit. The pattern allows
  // any white space between label and value.
  await expect(details.locator('.inventory-band', { hasText: 'Quantity' })).toHaveText(
    /Quantity\s*12\.00 pcs/,
  );
  await expect(details.locator('.inventory-band', { hasText: 'Category' })).toHaveText(
    /Category\s*Electrical/,
  );
});

test('inventory: the search narrows the stock and the requests; a request opens its details', async ({
  page,
}) => {
  await openInventory(page);
  // Surrounding spaces and capitals must not matter: this still finds "Compressor Relay 12V".
  await search(page, '  RELAY ');
  await expect(stockNames(page)).toHaveText(['Compressor Relay 12V']);

  // The search text stays in force when the tab changes. No transfer matches it, so the message
  // stands in place of the rows.
  await tab(page, 'TRANSFERS').click();
  await expect(rows(page)).toHaveCount(0);
  await expect(top(page).getByText('No records matched your search.')).toBeVisible();

  await tab(page, 'REQUEST').click();
  // The title holds only the request's number, so the match on "relay" comes from something else
  // in the request.
  await expect(rows(page).locator('.inventory-request-title .inventory-row-title')).toHaveText([
    'Request No. REQ-2001',
  ]);
  await top(page).getByRole('button', { name: 'Close search' }).click();
  // Closing the search drops its text, and the four requests return.
  await expect(rows(page)).toHaveCount(4);
  // The request without a colour shows its label in black.
  await expect(rows(page).nth(3).locator('.inventory-status')).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await rows(page).filter({ hasText: 'REQ-2001' }).click();
  // Looks up the top page at each call, so the same helper serves the second request opened
  // further down.
  const band = (label: string) => top(page).locator('.inventory-band', { hasText: label });
  await expect(band('Status')).toHaveText(/Status\s*Pending/);
  // The end anchor matters: it accepts a lone "-" after the label and rejects a value that merely
  // begins with one.
  await expect(band('Category')).toHaveText(/Category\s*-$/);
  await expect(band('Outlet')).toHaveText(/Outlet\s*Harbour Mart/);
  await top(page).getByRole('button', { name: 'Back' }).click();

  // An unset request date shows as "-".
  await rows(page).filter({ hasText: 'REQ-2004' }).click();
  await expect(band('Transfer Date')).toHaveText(/Transfer Date\s*-$/);
});

test('inventory: the transfers each with "Claim", sent and received alike', async ({ page }) => {
  await openInventory(page);
  await tab(page, 'TRANSFERS').click();
  await expect(rows(page).locator('.inventory-row-title')).toHaveText([
    'Fan Motor 10W',
    'Door Gasket 60cm',
    'Cable Ties',
    'Refrigerant R134a',
  ]);
  await expect(rows(page).getByRole('button', { name: 'Claim' })).toHaveCount(4);
  // A transfer without a remark shows "-".
  await expect(rows(page).nth(3)).toContainText('RF-134A | 1.5 kg');
  // The second line under the title is the one that holds the remark.
  await expect(rows(page).nth(3).locator('.inventory-row-sub').nth(1)).toHaveText('-');
});

test('inventory: the history shows the sanitised description, and its script never runs', async ({
  page,
}) => {
  await openInventory(page);
  await top(page).getByRole('button', { name: 'Menu' }).click();
  const history = top(page);
  await expect(history.locator('ion-title', { hasText: 'Inventory History' })).toBeVisible();
  // Bold text from the description is kept as markup, while the check below finds neither script
  // nor image elements.
  await expect(history.locator('.inventory-history-text b', { hasText: 'Received' })).toBeVisible();
  await expect(history.locator('.inventory-history-text').nth(0)).toHaveText('Used 1.5 kg at Harbour Mart');
  await expect(history.locator('.inventory-history-text script, .inventory-history-text img')).toHaveCount(0);
  // Read after the descriptions are drawn: a script that had run would have left this flag on the
  // window.
  expect(
    await page.evaluate(() => (window as { __historyScriptRan?: boolean }).__historyScriptRan),
  ).toBeUndefined();
  await expect(history.locator('.inventory-history-head').nth(0)).toContainText('Install');

  // Part of a word is enough, since "transfer" finds "Transferred".
  await search(page, 'transfer');
  await expect(history.locator('.inventory-history-text')).toHaveText([
    'Transferred 4 packs to Arjun Pillai',
  ]);
});
