/*
 * Browser tests that take the sales order screen from an empty order to the requests a confirmed
 * one sends. Each test starts with openOrder, which signs in and hands back the order screen as a
 * locator that the later steps search within. Lines go in through the shared addLine, or by hand
 * where the picker or the line form is itself under test, and total reads the resulting figures
 * back. Dialogs, popovers, alerts and action sheets are looked up on the page instead of inside
 * the order screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, pressBackKey, SALES, SALES2, signIn, test } from './fixtures';
import { addLine, form, picker, top } from './sales_steps';

// The sales representative is checked in at Mini Mart (discount group "Mainstream"), where the
// "Sales Order" task takes orders of the Sunfield milks and yoghurt.

async function openOrder(page: Page, account = SALES): Promise<Locator> {
  await signIn(page, account);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  // Without exact, a role name matches any button whose name merely contains "Sales Order", in any
  // case.
  await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
  const screen = page.locator('.sales-details');
  // A locator is lazy and would be returned even if the task never opened, so this wait is what
  // guarantees callers a drawn screen.
  await expect(screen.getByRole('tab', { name: 'ORDER DETAILS' })).toBeVisible();
  return screen;
}

/**
 * Finds the row holding the label, then the value in that same row. The exact match matters
 * because "Total Order Amount" also begins "Total Order Amount(Incl. Tax)", and a loose match
 * would give two rows. The inner locator starts from the page because Playwright resolves `has`
 * inside each row; one built on the screen would look for a screen within the row.
 */
const total = (screen: Locator, label: string) =>
  screen
    .locator('.sales-total-row', { has: screen.page().getByText(label, { exact: true }) })
    .locator('.sales-value');

test('the order screen opens empty; the picker lists the outlet segment with filters and search', async ({
  page,
}) => {
  const screen = await openOrder(page);
  await expect(screen.getByRole('button', { name: 'SAVE ORDER' })).toBeVisible();
  await expect(screen.locator('.sales-outlet-card')).toContainText('Mini Mart');
  await expect(screen.getByText('No data found')).toBeVisible();
  await screen.locator('.sales-outlet-card').getByRole('button', { name: 'more' }).click();
  await expect(page.locator('.sales-details-dialog')).toContainText('Mini Mart');
  await page.locator('.sales-details-dialog').getByRole('button', { name: 'Close' }).click();
  await overlaysGone(page);

  await screen.getByRole('button', { name: 'ADD SKU' }).click();
  const list = picker(page);
  const titles = list.locator('.choice-row h2');
  // An array given to toHaveText checks number and order as well as text, so this also proves that
  // no other item is offered.
  await expect(titles).toHaveText(['Sunfield Fresh Milk 1L', 'Sunfield Low Fat Milk 1L']);
  await expect(list.locator('.sales-price-line')).toHaveText([
    'Price Ctn: 35.33  •  Unit: 3.20',
    'Price Ctn: 37.54  •  Unit: 3.40',
  ]);

  await list.locator('ion-select.choice-filter-category').click();
  await page.locator('ion-popover').getByText('Low Fat', { exact: true }).click();
  await expect(titles).toHaveText(['Sunfield Low Fat Milk 1L']);
  // The popover has to be gone before the select is pressed again, or it could still take the tap.
  await overlaysGone(page);
  // Going back to "All" brings both rows back, so the search below starts from the full list and
  // not from the category's.
  await list.locator('ion-select.choice-filter-category').click();
  await page.locator('ion-popover').getByText('All', { exact: true }).click();
  await expect(titles).toHaveCount(2);

  await list.getByRole('button', { name: 'Search' }).click();
  const search = list.getByRole('textbox', { name: 'Search' });
  // Lower-case "fresh" finds "Fresh", so the search ignores case, and it filters on typing with no
  // submit step.
  await search.fill('fresh');
  await expect(titles).toHaveText(['Sunfield Fresh Milk 1L']);
  await search.fill('cheese');
  await expect(list.getByText('No records matched your search.')).toBeVisible();
});

test('the picker marks what the order holds apart from the rest; one back leaves it, its search open', async ({
  page,
}) => {
  const screen = await openOrder(page);
  await addLine(page, screen, 'Sunfield Fresh Milk 1L');
  await screen.getByRole('button', { name: 'ADD SKU' }).click();
  const list = picker(page);
  const row = (name: string) => list.locator('.choice-row', { hasText: name });
  // The two marks are told apart by their accessible names, so a mark on the wrong row fails here
  // before any colour is compared.
  const held = row('Sunfield Fresh Milk 1L').getByRole('img', { name: 'round' });
  const other = row('Sunfield Low Fat Milk 1L').getByRole('img', { name: 'Not in the order' });
  await expect(held).toBeVisible();
  await expect(other).toBeVisible();
  // The order's item has the indigo ring; the other a grey empty circle.
  await expect(held.locator('circle')).toHaveCSS('stroke', 'rgb(83, 109, 254)');
  await expect(other).toHaveCSS('border-top-color', 'rgb(128, 128, 128)');

  await list.getByRole('button', { name: 'Search' }).click();
  await list.getByRole('textbox', { name: 'Search' }).fill('low');
  await expect(list.locator('.choice-row h2')).toHaveText(['Sunfield Low Fat Milk 1L']);
  // Pressed while the search field is open and filled: this single press must close the whole
  // picker, not just the search.
  await pressBackKey(page);
  await expect(list).toHaveCount(0);
  await expect(screen.locator('.sales-line-name')).toHaveText(['1. Sunfield Fresh Milk 1L']);
  // The next picker starts without that search.
  await screen.getByRole('button', { name: 'ADD SKU' }).click();
  await expect(picker(page).locator('.choice-row h2')).toHaveCount(2);
  await expect(picker(page).getByRole('textbox', { name: 'Search' })).toHaveCount(0);
});

test('"ADD SKU" stays on the 844 px screen, with no line and with lines scrolled above it', async ({
  page,
}) => {
  // The checks below depend on the window's height, so a changed browser setup fails here with a
  // clear cause.
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const screen = await openOrder(page);
  const addSku = screen.getByRole('button', { name: 'ADD SKU' });
  await expect(screen.getByText('No data found')).toBeVisible();
  // A ratio of 1 demands the whole button; by default any visible part of it would pass.
  await expect(addSku).toBeInViewport({ ratio: 1 });

  await addLine(page, screen, 'Sunfield Fresh Milk 1L');
  await addLine(page, screen, 'Sunfield Low Fat Milk 1L', 2);
  await expect(screen.locator('.sales-line')).toHaveCount(2);
  await expect(addSku).toBeInViewport({ ratio: 1 });
  // Brings the far end of the last line into view. The checks after it then show both that the
  // line's end can be reached and that the button has not moved away with the scrolling.
  await screen
    .locator('.sales-line')
    .last()
    .getByRole('button', { name: 'Line options' })
    .scrollIntoViewIfNeeded();
  await expect(
    screen.locator('.sales-line').last().getByRole('button', { name: 'Line options' }),
  ).toBeInViewport();
  await expect(addSku).toBeInViewport({ ratio: 1 });
});

test('a line: three cartons show on the order with its totals; a bad price is refused', async ({ page }) => {
  const screen = await openOrder(page);
  await screen.getByRole('button', { name: 'ADD SKU' }).click();
  await picker(page).getByRole('heading', { name: 'Sunfield Fresh Milk 1L' }).click();
  const line = form(page);
  // The refusal appears on typing alone, before ADD is pressed. The bad text must not stick
  // either: the totals further down are worked from the listed 35.33 a carton.
  await line.getByLabel('Price').first().fill('abc');
  await expect(page.locator('ion-toast')).toContainText('Invalid price');
  const carton = line.locator('.question-frame', { hasText: 'Carton' });
  // Done by hand instead of through addLine, because the price has to be tried while the form is
  // open.
  for (let i = 0; i < 3; i++) await carton.getByRole('button', { name: 'Increase' }).click();
  await line.getByRole('button', { name: 'ADD' }).click();

  // 3 x 35.33 = 105.99, tax 9% = 9.5391.
  await expect(screen.locator('.sales-line-name')).toHaveText(['1. Sunfield Fresh Milk 1L']);
  await expect(total(screen, 'Total Order Amount')).toHaveText('105.99');
  await expect(total(screen, 'Total Tax Amount(Tax)')).toHaveText('9.54');
  // The sum is 105.99 + 9.5391 = 115.5291, shown as 115.53.
  await expect(total(screen, 'Total Order Amount(Incl. Tax)')).toHaveText('115.53');
  // Quantity counts cartons and the line count counts items, hence 3 against 1.
  await expect(total(screen, 'Order Qty (Carton)')).toHaveText('3');
  await expect(total(screen, 'Total Line Count')).toHaveText('1');
});

test('confirming an order: the buyer is asked for, then each line is sent with its sequence', async ({
  page,
}) => {
  const screen = await openOrder(page);
  await addLine(page, screen, 'Sunfield Fresh Milk 1L');
  await addLine(page, screen, 'Sunfield Low Fat Milk 1L', 2);
  await expect(total(screen, 'Total Line Count')).toHaveText('2');

  await screen.getByRole('button', { name: 'Order menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Confirm order' }).click();
  // Being lazy, this locator is looked up anew on each use, so it also serves the second
  // confirmation below.
  const ask = page.locator('ion-alert', { hasText: 'Are you sure you want to confirm this order?' });
  await ask.getByRole('button', { name: 'CONFIRM' }).click();
  await overlaysGone(page);
  // The first press only shows the buyer questions.
  await expect(screen.getByRole('tab', { name: 'DELIVERY DETAILS' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // With the buyer still blank, saving is held back by an alert; cancelling it keeps the order
  // open with the empty field marked.
  await screen.getByRole('button', { name: 'SAVE ORDER' }).click();
  await expect(page.locator('ion-alert', { hasText: 'Missing fields' })).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(screen.locator('.question-invalid', { hasText: 'Buyer name' })).toBeVisible();

  await screen.getByLabel('Buyer name').fill('Aisyah Rahman');
  await screen.getByLabel('Contact no').fill('81234567');
  // The mark goes as soon as the field is filled, without another save.
  await expect(screen.locator('.question-invalid', { hasText: 'Buyer name' })).toHaveCount(0);
  await screen.getByRole('button', { name: 'Order menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Confirm order' }).click();
  await ask.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(screen).toHaveCount(0);

  // The order screen can close before both requests are logged, so the count is polled first and
  // the contents are read only once it is 2.
  await expect.poll(async () => (await loggedRequests(page, 'Task', 'submit_task')).length).toBe(2);
  const sent = await loggedRequests(page, 'Task', 'submit_task');
  expect(sent.map((request) => request.fields.task_id)).toEqual(['703', '703']);
  // line_seq counts from 0 while total_lines is the full count, so two lines give 0 and 1, each
  // with a total of 2. The system number is checked for its shape only; the two are not compared
  // with each other.
  expect(sent.map((request) => answers(String(request.fields.data)))).toEqual([
    { line_seq: '0', total_lines: '2', system_no: expect.stringMatching(/^9005T\d{14}$/) },
    { line_seq: '1', total_lines: '2', system_no: expect.stringMatching(/^9005T\d{14}$/) },
  ]);
});

test('leaving a saved order asks first; NO stays', async ({ page }) => {
  const screen = await openOrder(page);
  await addLine(page, screen, 'Sunfield Fresh Milk 1L', 1);
  // top picks the last page that is not hidden, so this is the order screen's own Back and not
  // that of a page beneath it.
  await top(page).getByRole('button', { name: 'Back' }).click();
  const prompt = page.locator('ion-alert', { hasText: 'Are you sure you want to exit without save order?' });
  await prompt.getByRole('button', { name: 'NO' }).click();
  await overlaysGone(page);
  await expect(screen.getByRole('button', { name: 'SAVE ORDER' })).toBeVisible();
});

test('a blocked outlet cannot take a confirmed order', async ({ page }) => {
  const screen = await openOrder(page, SALES2);
  await addLine(page, screen, 'Sunfield Fresh Milk 1L', 1);
  await screen.getByRole('button', { name: 'Order menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Confirm order' }).click();
  // The error follows directly from choosing "Confirm order"; no CONFIRM is pressed on the way.
  await expect(page.locator('ion-alert', { hasText: 'Error placing order' })).toBeVisible();
});

/** The questions of the seeded sales task that the sending fills: line number, line count, system number. */
const SENT = { line_seq: '9', total_lines: '10', system_no: '15' };

/** A sent line's answers to those questions. */
function answers(data: string): Record<keyof typeof SENT, string | undefined> {
  const entries = JSON.parse(data) as { q_id: string; value: unknown }[];
  // A question without an answer gives undefined, which fails the comparison instead of throwing.
  // The cast changes nothing at run time: a value sent as the number 0 would not equal '0'.
  const of = (id: string) => entries.find((entry) => entry.q_id === id)?.value as string | undefined;
  return { line_seq: of(SENT.line_seq), total_lines: of(SENT.total_lines), system_no: of(SENT.system_no) };
}
