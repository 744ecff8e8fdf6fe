/*
 * Takes project claims through creating, editing, submitting and reading back, checking the grid
 * on screen and then the fields that reached the server. `month` computes the expected period
 * texts and dates from the `now` fixture, so the expectations move with the test's moment. The
 * helpers act on the topmost screen and rely on each step having landed on the right one, which is
 * why titles are asserted between steps. Requests are read from the log only after the screen has
 * shown the result of the action that sent them.
 */
import type { Page } from '@playwright/test';
import { expect, overlaysGone, sign, signIn, test } from './fixtures';

/**
 * Form fields are logged as text, so ids, statuses and amounts are compared as strings throughout,
 * such as '0' or '12.50'.
 */
interface Logged {
  method: string;
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/**
 * Reads the log once without waiting, so callers first wait for something on screen that follows
 * the request. They take the first entry, which means that an earlier request with the same action
 * would be picked instead.
 */
async function logged(page: Page, action: string): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((r) => r.controller === 'Claim' && r.action === action);
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * Several saves in one test show the same text, and two such toasts may overlap. `first()` keeps
 * the strict locator from failing on more than one match.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: text }).first()).toContainText(text);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The calendar month `offset` months from the test's moment, as the app names and sends it. */
function month(now: Date, offset: number) {
  // The Date constructor rolls over years by itself: in January an offset of -1 gives month index
  // -1, which is 1 December of the year before.
  const first = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  // Day 0 of the following month is the last day of the wanted one, so 28, 29, 30 or 31 comes out
  // without a table.
  const last = new Date(now.getFullYear(), now.getMonth() + offset + 1, 0);
  const dmy = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
  // Built from local date parts. `toISOString` would convert to UTC and could move the first of a
  // month to the day before.
  const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const name = MONTHS[first.getMonth()];
  // For an April the period reads "Apr - 01/04/yyyy - 30/04/yyyy", `days` is 30, `label(3)` is
  // "03-Apr" and `date(3)` is "yyyy-04-03".
  return {
    period: `${name} - ${dmy(first)} - ${dmy(last)}`,
    days: last.getDate(),
    /** "dd-MMM" of a day of the month. */
    label: (day: number) => `${two(day)}-${name}`,
    /** "yyyy-MM-dd" of a day of the month. */
    date: (day: number) => ymd(new Date(first.getFullYear(), first.getMonth(), day)),
  };
}

/**
 * Expects the home screen after sign-in and ends on the type's start screen, where each test
 * chooses its own action.
 */
async function openProjectClaims(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
  await top(page).getByText('Project Expenses').click();
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();
}

/** One record on the open record form, saved. */
async function addRecord(
  page: Page,
  digits: string,
  shownAmount: string,
  description: string,
): Promise<void> {
  // Digits fill in from the cents, so '300' must show as 3.00. The shown amount is checked before
  // saving, so a formatting error fails here and not later in a total.
  const amount = top(page).getByLabel('Amount (RM)');
  await amount.click();
  await amount.pressSequentially(digits);
  await expect(amount).toHaveValue(shownAmount);
  await top(page).getByLabel('Description').fill(description);
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Saved');
}

/**
 * A grid cell is found by its accessible name, such as "Materials 03-Apr". A name given as a
 * string matches as a substring, so further text in the cell's name does not break the lookup.
 */
const cell = (page: Page, type: string, day: string) =>
  top(page).getByRole('button', { name: `${type} ${day}` });
/**
 * Gives one total for each expense type, in the order of the columns, so assertions on it also fix
 * the number of types.
 */
const totals = (page: Page) => top(page).locator('.project-total');

test('a new project claim: month and types, a row per day, two records on one day, saved as a draft', async ({
  page,
  now,
}) => {
  // A long walk: the header, the grid, two record forms and the save.
  test.slow();
  const last = month(now, -1);
  await signIn(page);
  await openProjectClaims(page);
  await top(page).getByText('Start new form').click();
  await expect(title(page, 'Project Expenses')).toBeVisible();
  await top(page).getByRole('button', { name: 'Claim month' }).click();
  await top(page).getByRole('option', { name: last.period }).click();
  await top(page).getByRole('button', { name: 'Project', exact: true }).click();
  await top(page).getByRole('option', { name: 'Harbour Mart refit' }).click();
  await top(page).getByRole('checkbox', { name: 'I confirm these costs belong to the project' }).click();
  await top(page).getByText('Expense types').click();
  await top(page).getByRole('checkbox', { name: 'Materials' }).click();
  await top(page).getByRole('checkbox', { name: 'Meals' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();

  await expect(title(page, `${last.label(1)} to ${last.label(last.days)}`)).toBeVisible();
  // The grid title above appears once the header has been accepted, so the check is in the log by
  // now.
  const [validate] = await logged(page, 'validate');
  expect(validate.fields).toMatchObject({ type: 'Project', from_date: last.date(1) });
  await expect(top(page).locator('.project-day')).toHaveCount(last.days);
  await expect(top(page).locator('.project-day').first()).toHaveText(last.label(1));
  await expect(top(page).getByText('Total:')).toBeVisible();
  // An array in `toHaveText` checks count and order as well: exactly two types were ticked, and
  // both start at zero.
  await expect(totals(page)).toHaveText(['0.00', '0.00']);

  await cell(page, 'Materials', last.label(3)).click();
  await expect(title(page, 'Materials')).toBeVisible();
  await addRecord(page, '1250', '12.50', 'Brackets');
  await expect(cell(page, 'Materials', last.label(3))).toHaveText('12.50');

  // A cell that already holds a record opens with the `Records` list. Saving without choosing an
  // entry there adds a second record and leaves the first alone.
  await cell(page, 'Materials', last.label(3)).click();
  await expect(top(page).getByLabel('Records')).toBeVisible();
  await addRecord(page, '300', '3.00', 'Screws');
  const day = cell(page, 'Materials', last.label(3));
  // The badge counts the records and the cell total adds them: 12.50 + 3.00 = 15.50. They are read
  // separately because the cell's whole text would run both together.
  await expect(day.locator('.project-badge')).toHaveText('2');
  await expect(day.locator('.project-cell-total')).toHaveText('15.50');
  await expect(totals(page)).toHaveText(['15.50', '0.00']);

  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Saved');
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();
  // SAVE sends status '0' and the claim stays a draft; submitting, in the last test, sends '1'.
  const [add] = await logged(page, 'add');
  expect(add.fields).toMatchObject({
    module: 'claim_project_expenses',
    status: '0',
    from_date: `${last.date(1)} 00:00:00`,
    to_date: `${last.date(last.days)} 00:00:00`,
    project_name: 'Harbour Mart refit',
  });
  // The records travel as one JSON string inside a single form field. `toEqual` on the parsed
  // array allows no extra record and fixes the order in which they were added.
  const records = JSON.parse(add.fields.expenses) as Record<string, string>[];
  expect(records).toEqual([
    expect.objectContaining({ type_id: '81', amount: '12.50', date: `${last.date(3)} 00:00:00` }),
    expect.objectContaining({ type_id: '81', amount: '3.00', date: `${last.date(3)} 00:00:00` }),
  ]);
});

test('a draft edited from the list: stored records on their days, one deleted, a type added', async ({
  page,
  now,
}) => {
  const current = month(now, 0);
  await signIn(page);
  await openProjectClaims(page);
  await top(page).getByText('Continue draft').click();
  await top(page).locator('.claim-row', { hasText: current.period }).click();
  await sheet(page).getByRole('button', { name: 'Edit' }).click();

  await expect(title(page, `${current.label(1)} to ${current.label(current.days)}`)).toBeVisible();
  const materials = cell(page, 'Materials', current.label(4));
  await expect(materials.locator('.project-badge')).toHaveText('2');
  await expect(materials.locator('.project-cell-total')).toHaveText('225.00');
  // A plain string must match the cell's whole text, so this also shows that a single record
  // carries no count badge.
  await expect(cell(page, 'Transport', current.label(5))).toHaveText('35.00');

  await cell(page, 'Transport', current.label(5)).click();
  // A stored record has to be chosen before it can be deleted. The amount check that follows makes
  // sure that it is loaded into the form first.
  await top(page).getByLabel('Records').selectOption({ label: 'Amount: RM35.00 - Van to Northpoint' });
  await expect(top(page).getByLabel('Amount (RM)')).toHaveValue('35.00');
  await top(page).getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-alert')).toContainText('Confirm to delete for this claim?');
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await overlaysGone(page);
  // Cancelling does not bring the record back: the deletion was already applied to the claim being
  // edited, and the empty cell confirms it. The server learns of it with the save below.
  await top(page).getByRole('button', { name: 'CANCEL' }).click();
  await expect(cell(page, 'Transport', current.label(5))).toHaveText('');

  await top(page).getByRole('button', { name: 'More options' }).click();
  await sheet(page).getByRole('button', { name: 'Add Items' }).click();
  await expect(title(page, 'Select')).toBeVisible();
  // Types holding day entries cannot be unticked.
  await expect(top(page).getByRole('checkbox', { name: 'Materials' })).toBeDisabled();
  // Transport stays locked although its cell is now empty, since the deleted record is still part
  // of the claim and goes out with the save.
  await expect(top(page).getByRole('checkbox', { name: 'Transport' })).toBeDisabled();
  await top(page).getByRole('checkbox', { name: 'Meals' }).click();
  await expect(top(page).getByRole('checkbox', { name: 'Meals' })).toHaveAttribute('aria-checked', 'true');
  await top(page).getByRole('button', { name: 'DONE' }).click();
  // The new type is appended last, and Transport has dropped from 35.00 to 0.00 with its deleted
  // record.
  await expect(totals(page)).toHaveText(['225.00', '0.00', '0.00']);
  await expect(top(page).locator('.project-type-name')).toHaveText(['Materials', 'Transport', 'Meals']);

  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Saved');
  await expect(title(page, 'Draft')).toBeVisible();
  const [update] = await logged(page, 'update');
  expect(update.fields).toMatchObject({ id: '3', status: '0', from_date: `${current.date(1)} 00:00:00` });
  const records = JSON.parse(update.fields.expenses) as Record<string, string>[];
  // A deleted record that was already stored is not left out of the request. It is sent with its
  // id and status '-1', so the server can tell which one to remove.
  expect(records).toContainEqual(expect.objectContaining({ id: '6', type_id: '82', status: '-1' }));
  // The other stored records, 5 and 11, keep their ids and their order, so the edit updates them
  // and creates no copies.
  expect(records.filter((r) => r.status !== '-1').map((r) => r.id)).toEqual(['5', '11']);
});

test('a draft submitted from its details; the closed claim sheet is read only', async ({ page, now }) => {
  const current = month(now, 0);
  const closed = month(now, -2);
  await signIn(page);
  await openProjectClaims(page);
  await top(page).getByText('Continue draft').click();
  await top(page).locator('.claim-row', { hasText: current.period }).click();
  await sheet(page).getByRole('button', { name: 'Details' }).click();

  await expect(title(page, 'Details')).toBeVisible();
  const header = top(page).locator('.claim-detail-header');
  await expect(header).toContainText(`Period : ${current.period}`);
  await expect(header).toContainText('Total Records : 3');
  // The same draft as in the edit test, untouched here: 225.00 for two Materials records plus
  // 35.00 for one Transport record gives 3 records and 260, shown without decimals.
  await expect(header).toContainText('Total : 260');
  await expect(header).toContainText('Agreed : Yes');
  await top(page).getByRole('button', { name: 'More options' }).click();
  // The list must match in full, so an additional action on a draft would fail this line.
  await expect(sheet(page).locator('button')).toHaveText(['Edit', 'Activity Log', 'Delete', 'Cancel']);
  await sheet(page).getByRole('button', { name: 'Cancel' }).click();
  await overlaysGone(page);

  // The signature is drawn before submitting because its value goes out with the status change.
  await top(page).getByRole('button', { name: 'Signature', exact: true }).click();
  await sign(page);
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(title(page, 'Draft')).toBeVisible();
  const [change] = await logged(page, 'changeStatusProject');
  // The status change is a GET request, and the log offers its parameters as `fields` just like
  // those of a posted form.
  expect(change.method).toBe('GET');
  expect(change.fields).toMatchObject({ status: '1', id: '3' });
  // Only letters, digits and underscores may appear, and at least one of them; raw base64 with
  // '+', '/' or '=' would fail.
  expect(change.fields.signature).toMatch(/^\w+$/);

  await top(page).getByRole('button', { name: 'back' }).click();
  await top(page).getByText('View submissions').click();
  await top(page).locator('.claim-row', { hasText: closed.period }).click();
  await sheet(page).getByRole('button', { name: 'Claim Sheet' }).click();
  await expect(title(page, `${closed.label(1)} to ${closed.label(closed.days)}`)).toBeVisible();
  await expect(cell(page, 'Materials', closed.label(8))).toHaveText('420.00');
  // A count of zero also passes on a screen that has not drawn yet, so the cell amount is checked
  // first to prove that the sheet has loaded.
  await expect(top(page).getByRole('button', { name: 'More options' })).toHaveCount(0);
  await expect(top(page).getByText('SAVE')).toHaveCount(0);
  // A day without records does nothing; one with records opens read only.
  await cell(page, 'Materials', closed.label(2)).click();
  // The title shows that the tap on the empty cell left the sheet on top. Only then is the filled
  // cell tapped.
  await expect(title(page, `${closed.label(1)} to`)).toBeVisible();
  await cell(page, 'Meals', closed.label(9)).click();
  await expect(title(page, 'Meals')).toBeVisible();
  await expect(top(page).getByLabel('Amount (RM)')).toHaveValue('64.00');
  await expect(top(page).getByText('Reason for Rejection:')).toBeVisible();
  await expect(top(page).getByText('Team dinners need an approval first')).toBeVisible();
  // As on the sheet, the absent buttons are checked after the amount and the rejection reason have
  // appeared.
  await expect(top(page).getByText('SAVE')).toHaveCount(0);
  await expect(top(page).getByText('CLEAR')).toHaveCount(0);
});
