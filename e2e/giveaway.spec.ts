/*
 * Walks the giveaway screens from the task list: a record of its own with stock lines, units and
 * remarks, then the stock list opened from a survey draft. Most lookups go through `top`, which is
 * evaluated again at each use and takes the last page not hidden, so the same expression follows
 * the flow from screen to screen. That makes the waits between screens matter: a lookup made too
 * early searches the screen being left. `openTask` comes before `newRecord`, and `confirmUnit`
 * needs a unit form already on top.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectInvalidFrame,
  MERCHANDISER,
  overlaysGone,
  SALES,
  signIn,
  swipe,
  test,
  touchHold,
} from './fixtures';

// The sales representative is checked in at Mini Mart (visit 9005), where "Product Giveaway"
// hands out the user's own stock.

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const sheet = (page: Page) => page.locator('ion-action-sheet');
/**
 * `hasText` matches a part of the row's text in any letter case, so the name must not also occur
 * within another row.
 */
const stockRow = (page: Page, name: string) => top(page).locator('.giveaway-row', { hasText: name });

/**
 * The attendance number is checked before the task is opened, so a wrong visit fails here and not
 * later on missing stock.
 */
async function openTask(page: Page): Promise<void> {
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9005')).toBeVisible();
  await page.getByRole('button', { name: 'Product Giveaway', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Product Giveaway' })).toBeVisible();
}

/** The unit form's answers, then CONFIRM back to the screen under it. */
async function confirmUnit(page: Page, recipient: string): Promise<void> {
  // `form` is a locator, not a fixed element: once the form closes, it stands for the screen
  // underneath.
  const form = top(page);
  await expect(form.getByRole('button', { name: 'CONFIRM' })).toBeVisible();
  await form.getByLabel('Recipient', { exact: true }).fill(recipient);
  await form.getByRole('button', { name: 'CONFIRM' }).click();
  // Without this wait, the caller's next `top(page)` could still find the closing form.
  await expect(page.locator('.giveaways-form')).toHaveCount(0);
}

/**
 * Leaves the alert through CANCEL and waits for it to go, so the caller is back on the form that
 * was refused.
 */
async function missingFields(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
}

/**
 * The returned locator follows the top page too. It means the record's screen only while nothing
 * is opened over it; with a unit form on top, it would search that form.
 */
async function newRecord(page: Page): Promise<Locator> {
  await top(page).getByRole('button', { name: 'NEW' }).click();
  const screen = top(page);
  await expect(screen.locator('ion-title', { hasText: 'Giveaways' })).toBeVisible();
  await expect(screen.getByText('DESCRIPTION', { exact: true })).toBeVisible();
  return screen;
}

test('a giveaway record: units handed out one by one, edited and deleted, then the remarks and SAVE', async ({
  page,
}) => {
  // One test covers the whole life of a record, so it gets 120 seconds for all its steps together.
  test.setTimeout(120_000);
  await openTask(page);
  await expect(top(page).getByText('No data found')).toBeVisible();

  const screen = await newRecord(page);
  await expect(screen.getByRole('tab', { name: 'ITEMS' })).toBeVisible();
  await expect(screen.getByRole('tab', { name: 'REMARKS' })).toBeVisible();
  await expect(screen.getByText('QTY', { exact: true })).toBeVisible();
  await expect(stockRow(page, 'Canvas Tote Bag')).toContainText('+Add');
  // With no unit handed out, NEXT stays disabled; it is pressed further down, when the line counts
  // one.
  await expect(screen.getByRole('button', { name: 'NEXT' })).toBeDisabled();

  // The first unit: the card's questions; an empty recipient is refused.
  await stockRow(page, 'Canvas Tote Bag').click();
  const form = top(page);
  await expect(form.getByText('Handover photo')).toBeVisible();
  await form.getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  await expectInvalidFrame(
    form.locator('.question-frame.question-invalid', { has: page.getByLabel('Recipient', { exact: true }) }),
  );
  // One invalid frame means that only the recipient is mandatory: the mobile number and the photo
  // are blank too, yet are not marked.
  await expect(form.locator('.question-invalid')).toHaveCount(1);
  await confirmUnit(page, 'Asha Nair');
  await expect(stockRow(page, 'Canvas Tote Bag').locator('[slot="end"]')).toHaveText('1 ');

  // Its entries: a second unit through ADD, an edit that keeps the count, a delete that lowers it.
  await stockRow(page, 'Canvas Tote Bag').click();
  const entries = top(page);
  await expect(entries.getByText('Asha Nair')).toBeVisible();
  // The recipient is the first answer listed in an entry, written as question, colon and answer.
  await expect(entries.locator('.giveaway-answer').first()).toHaveText('Recipient : Asha Nair');
  await entries.getByRole('button', { name: 'ADD' }).click();
  await confirmUnit(page, 'Ravi Kumar');
  await expect(top(page).locator('.giveaway-entry')).toHaveCount(2);
  await top(page).locator('.giveaway-entry', { hasText: 'Asha Nair' }).click();
  await sheet(page).getByRole('button', { name: 'Edit' }).click();
  // Edit must open the form of the chosen entry with its answer filled in; `confirmUnit` then
  // replaces the whole text, not adds to it.
  await expect(top(page).getByLabel('Recipient', { exact: true })).toHaveValue('Asha Nair');
  await confirmUnit(page, 'Asha N.');
  // Still two entries: the edit replaced Asha Nair's entry and did not append a third.
  await expect(top(page).locator('.giveaway-entry')).toHaveCount(2);
  await top(page).locator('.giveaway-entry', { hasText: 'Ravi Kumar' }).click();
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await overlaysGone(page);
  // A list given to `toHaveText` fixes the number of entries as well as their text, so this also
  // proves that Ravi Kumar's is gone. The three answers run together because the text of
  // neighbouring elements is joined without a separator, and the unanswered ones show nothing
  // after their colon.
  await expect(top(page).locator('.giveaway-entry')).toHaveText([
    'Recipient : Asha N.Recipient mobile : Handover photo : ',
  ]);
  // Pages further down the stack can have a Back button as well; the last one in the document is
  // taken.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(stockRow(page, 'Canvas Tote Bag').locator('[slot="end"]')).toHaveText('1 ');

  // NEXT leads to the remarks; SAVE needs them, then closes the screen.
  await top(page).getByRole('button', { name: 'NEXT' }).click();
  await expect(top(page).getByRole('button', { name: 'SAVE' })).toBeEnabled();
  // SAVE can be pressed while the remarks are empty. The refusal comes from the press, unlike
  // NEXT, which is disabled until it may be used.
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await missingFields(page);
  await top(page).getByLabel('Giveaway remarks').fill('Handed out at the counter');
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  // The record's screen must be gone before `record` is looked up, since that goes through `top`.
  await expect(page.locator('.giveaway')).toHaveCount(0);

  const record = top(page).locator('.giveaway-record');
  await expect(record).toHaveCount(1);
  await expect(record).toContainText('#01 : Product Giveaway');
  // The state is part of the button's accessible name, so the pattern requires "checked" in front
  // of the record's title.
  await expect(top(page).getByRole('button', { name: /^checked #01 : Product Giveaway/ })).toBeVisible();

  // A long press deletes the record.
  await touchHold(page, record);
  await sheet(page).getByRole('button', { name: 'Delete' }).click();
  await overlaysGone(page);
  // The list is back to the empty text it showed at the start, so the test leaves no record
  // behind.
  await expect(top(page).getByText('No data found')).toBeVisible();
});

test('the stock search keeps the lines whose name or sku starts with the text', async ({ page }) => {
  await openTask(page);
  const screen = await newRecord(page);
  // All five stock lines are listed first, which shows that the two left below are the work of the
  // search.
  await expect(screen.locator('.giveaway-row')).toHaveCount(5);
  await screen.getByRole('button', { name: 'Search' }).click();
  const field = screen.getByRole('textbox', { name: 'Search' });
  // Typed key by key, the field keeps every letter.
  await field.pressSequentially('ab');
  await expect(field).toHaveValue('ab');
  // "ab" starts the name Abacus Keychain. Canvas Tote Bag does not start with it, so it can only
  // be kept by its sku. The list also fixes the order of the two lines.
  await expect(screen.locator('.giveaway-row .giveaway-text > span:first-child')).toHaveText([
    'Canvas Tote Bag',
    'Abacus Keychain',
  ]);
  await field.fill('zz');
  await expect(field).toHaveValue('zz');
  await expect(screen.getByText('No records matched your search.')).toBeVisible();
});

test("a draft's Giveaways open its stock list alone; an entry is stored with the draft", async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
  await page.getByRole('button', { name: 'Shopper Survey', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Shopper Survey' })).toBeVisible();

  // A draft: the mobile number, NEXT (the back end asks for the second page), then CONFIRM.
  await top(page).getByRole('button', { name: 'NEW' }).click();
  await top(page).getByLabel('Mobile number').fill('0193333333');
  await top(page).getByLabel('Shopper name').fill('Chen Wei');
  await top(page).getByRole('button', { name: 'NEXT' }).click();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  const draft = top(page).getByText('#01 : Shopper Survey');
  await expect(draft).toBeVisible();

  // Needs the draft list on top, because `draft` is looked up through `top` as well. It is called
  // twice, the second time after the list has been left and opened again.
  const openGiveaways = async () => {
    await draft.click();
    await sheet(page).getByRole('button', { name: 'Giveaways' }).click();
    await expect(top(page).locator('ion-title', { hasText: 'Giveaways' })).toBeVisible();
  };
  await openGiveaways();
  await expect(top(page).getByText('DESCRIPTION', { exact: true })).toBeVisible();
  // Opened from a draft, the screen has no ITEMS and REMARKS tabs and no NEXT, so there is no
  // remarks step: the units are all there is to enter.
  await expect(top(page).getByRole('tab')).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'NEXT' })).toHaveCount(0);
  const line = top(page).locator('.giveaway-row').first();
  await expect(line.locator('[slot="end"]')).toHaveText('+Add');
  await line.click();
  await confirmUnit(page, 'Chen Wei');
  await expect(top(page).locator('.giveaway-row').first().locator('[slot="end"]')).toHaveText('1 ');

  // Out to the task list and in again, the drafts read afresh: the entry was stored with the draft.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(draft).toBeVisible();
  // The first Back left the stock list for the drafts; this one leaves the drafts for the task
  // list.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Shopper Survey', exact: true }).click();
  await expect(draft).toBeVisible();
  await openGiveaways();
  await expect(top(page).locator('.giveaway-row').first().locator('[slot="end"]')).toHaveText('1 ');
});

test.describe('on a touch screen', () => {
  // Applies to the tests of this group alone; those above run without it.
  test.use({ hasTouch: true });

  test('the ITEMS and REMARKS tabs change with a sideways swipe', async ({ page }) => {
    await openTask(page);
    const screen = await newRecord(page);
    const pages = screen.locator('.giveaway-pages');
    // A negative distance moves the finger to the left and brings in REMARKS; the positive one
    // below returns to ITEMS.
    await swipe(page, pages, -200);
    await expect(screen.getByRole('tab', { name: 'REMARKS' })).toHaveAttribute('aria-selected', 'true');
    await swipe(page, pages, 200);
    await expect(screen.getByRole('tab', { name: 'ITEMS' })).toHaveAttribute('aria-selected', 'true');
    await expect(stockRow(page, 'Canvas Tote Bag')).toBeVisible();
  });
});
