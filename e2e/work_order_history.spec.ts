// The outlet's work-order history from the technician's job WO-2402 at Eastgate Mart: the list with
// its status filter, and one earlier job opened read-only with its activity log and messages.
import type { Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, test } from './fixtures';
import { openJob, top } from './work_order_steps';

const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const cards = (page: Page) => top(page).locator('.wo-history-card');
const tab = (page: Page, name: string) => top(page).locator('ion-segment-button', { hasText: name }).click();

/**
 * Leaves the test on the outlet's list with the filter shown and nothing chosen in it, which is
 * the state both tests start from.
 */
async function openHistory(page: Page): Promise<void> {
  await openJob(page, 'WO-2402');
  await top(page).getByRole('button', { name: 'More' }).click();
  // The exact name matters, as "Clock In/Out History" in the same sheet also contains the word.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'History', exact: true }).click();
  await expect(title(page, 'History')).toBeVisible();
  await expect(top(page).getByText('Filters', { exact: true })).toBeVisible();
  // The status filter is the screen's only narrowing: its title bar has no search.
  await expect(top(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
}

test('"History" lists the outlet’s work orders with their dates, and a status choice filters them', async ({
  page,
}) => {
  await openHistory(page);
  // The full list in its order, with open and completed jobs mixed. Waiting for it here also lets
  // the dates below be read at once, since allTextContents does not wait.
  await expect(cards(page).locator('.wo-history-title')).toHaveText([
    'Shelf bracket check',
    'Compressor noise',
    'Fridge light flickering',
    'Freezer alarm',
    'Oven thermostat',
    'Temperature logger',
    'Door gasket',
  ]);
  // A completed job shows its completion day; an open one its request day.
  const dates = cards(page).locator('.wo-history-foot > span:first-child');
  // The label reads "Completed Date" on each card, open jobs included; only the day behind it
  // comes from a different source. The format is two digits, a three-letter month and a four-digit
  // year.
  for (const text of await dates.allTextContents())
    expect(text).toMatch(/^Completed Date: \d\d \w{3} \d{4}$/);
  // Cards 1 and 2, counted from zero, are "Compressor noise" and "Fridge light flickering", the
  // two completed jobs. Their days must differ, so a single date repeated on the cards would be
  // caught.
  await expect(dates.nth(1)).not.toHaveText(await dates.nth(2).innerText());
  // One request for outlet 304 brings the whole list; a second load would make the array longer
  // and fail the check.
  expect(
    (await loggedRequests(page, 'WorkOrder', 'get_workorder_by_outlet_id')).map((r) => r.fields),
  ).toEqual([expect.objectContaining({ outlet_id: '304' })]);

  await top(page).locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'Completed' }).click();
  await overlaysGone(page);
  // The filter drops the other five cards and keeps the order of the two that remain.
  await expect(cards(page).locator('.wo-history-title')).toHaveText([
    'Compressor noise',
    'Fridge light flickering',
  ]);
  await expect(cards(page).first()).toContainText('Completed');
});

test('a card opens the work order read-only: the activity log without bold, fixed texts, plain messages', async ({
  page,
}) => {
  await openHistory(page);
  await cards(page).filter({ hasText: 'Compressor noise' }).click();
  await expect(title(page, '#WO-2302')).toBeVisible();
  await expect(top(page).getByText('Description of Problem')).toBeVisible();
  // The requests use the record's id, 2416, while the title shows the number WO-2302; the two are
  // not interchangeable. Details are left out of the comparison, and what remains must be the
  // messages and then the activity, once each and both with count '0'.
  expect(
    (await loggedRequests(page, 'WorkOrder'))
      .filter((r) => r.fields.id === '2416' && r.action !== 'getDetails')
      .map((r) => [r.action, r.fields.count]),
  ).toEqual([
    ['work_order_msg', '0'],
    ['work_order_activity', '0'],
  ]);

  await expect(top(page).locator('.wo-history-band')).toHaveText('Activity');
  const log = top(page).locator('.wo-history-entry');
  await expect(log).toHaveCount(3);
  await expect(log.first()).toContainText('Created');
  await expect(log.first()).toContainText('Work order WO-2302 created by Outlet manager');
  // The entries are plain text: no bold element may appear inside them.
  await expect(top(page).locator('.wo-history-entry b')).toHaveCount(0);

  await tab(page, 'RESPONSE');
  const actionTaken = top(page).getByLabel('Action Taken', { exact: true });
  await expect(actionTaken).toHaveValue('Tightened the compressor mounts.');
  // The answer is filled in but locked, which is what makes this view read-only; the value check
  // alone would also pass for an editable field.
  await expect(actionTaken).not.toBeEditable();
  await expect(top(page).getByLabel('Root Cause / Actual Problem', { exact: true })).toHaveValue(
    'Loose mounting bolts.',
  );

  await tab(page, 'ACTIVITY');
  const messages = top(page).locator('.wo-history-message');
  // The expected text contains the tags themselves. They are compared with the visible text, so
  // the message must show them as typed characters.
  await expect(messages).toHaveText([
    'Rattle found: <i>loose mounts</i> on the compressor.',
    'Mounts tightened; running quiet now.',
  ]);
  // The other half of the same rule: no italic element was created from the message.
  await expect(messages.locator('i')).toHaveCount(0);
});
