import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, signIn, test, touchHold } from './fixtures';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const entries = (page: Page) => top(page).locator('.draft-text > span:first-child');
const surveyRow = (page: Page) => page.locator('.task-list .task-row', { hasText: 'Shopper Survey' });

/** A new draft: the mobile number, NEXT (the back end asks for the second page), then the name. */
async function newDraft(page: Page, name: string, mobile: string): Promise<void> {
  await top(page).getByRole('button', { name: 'NEW' }).click();
  const form = top(page);
  await expect(form.getByRole('checkbox', { name: 'Would recommend?' })).toHaveCount(0);
  // The mandatory note stands under the scrolling list, always in view.
  await expect(form.getByText('* Indicates a mandatory field')).toBeInViewport();
  await expect(form.locator('ion-content').getByText('* Indicates a mandatory field')).toHaveCount(0);
  await form.getByLabel('Mobile number').fill(mobile);
  await form.getByLabel('Shopper name').fill(name);
  await form.getByRole('button', { name: 'NEXT' }).click();
  await expect(form.getByRole('checkbox', { name: 'Would recommend?' })).toBeVisible();
  await expect(form.getByLabel('Mobile number')).toBeDisabled();
  await expect(form.getByRole('button', { name: 'CONFIRM' })).toBeVisible();
}

test('drafts of a task: NEXT then CONFIRM, newest first as #02 and #01; the confirmed one marks the task done until it is deleted', async ({
  page,
}) => {
  // Several screens and two back-end checks: on a loaded machine this takes longer than most tests.
  test.setTimeout(120_000);
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
  await page.getByRole('button', { name: 'Shopper Survey', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Shopper Survey' })).toBeVisible();
  await expect(top(page).getByText('No data found')).toBeVisible();

  // The first draft is confirmed; ticking leaves the keyboard with the name being typed.
  await newDraft(page, 'Ann Lim', '0191111111');
  await top(page).getByLabel('Shopper name').click();
  await top(page).getByRole('checkbox', { name: 'Would recommend?' }).click();
  await expect(top(page).getByRole('checkbox', { name: 'Would recommend?' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(top(page).getByLabel('Shopper name')).toBeFocused();
  await top(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(entries(page)).toHaveText(['#01 : Shopper Survey']);

  // The second is saved by its second page, then left unconfirmed.
  await newDraft(page, 'Ben Tan', '0192222222');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to exit without confirm?');
  await page.getByRole('button', { name: 'YES' }).click();
  await overlaysGone(page);
  await expect(entries(page)).toHaveText(['#02 : Shopper Survey', '#01 : Shopper Survey']);
  await expect(top(page).getByRole('button', { name: /^draft #02 : / })).toBeVisible();
  await expect(top(page).getByRole('button', { name: /^checked #01 : / })).toBeVisible();

  // Editing the older one shows its answers.
  await top(page).getByText('#01 : Shopper Survey').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await expect(top(page).getByLabel('Shopper name')).toHaveValue('Ann Lim');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(entries(page)).toHaveText(['#02 : Shopper Survey', '#01 : Shopper Survey']);

  // The confirmed draft marks the task done in the visit's list.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(surveyRow(page)).toHaveClass(/task-row-done/);

  // A long press deletes it; the task is then no longer done.
  await page.getByRole('button', { name: 'Shopper Survey', exact: true }).click();
  await expect(entries(page)).toHaveCount(2);
  await touchHold(page, top(page).getByText('#01 : Shopper Survey'));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await expect(entries(page)).toHaveText(['#01 : Shopper Survey']);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(surveyRow(page)).not.toHaveClass(/task-row-done/);
});

test("a draft's item list: the same item twice is one line of quantity 2, Decrease stops at 1, Delete takes a line out", async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Shopper Survey', exact: true }).click();
  await top(page).getByRole('button', { name: 'NEW' }).click();
  const form = top(page);
  const lines = form.locator('.form-choice-item');
  const pick = async (item: string) => {
    await form.getByRole('button', { name: 'Items tried' }).click();
    await top(page).getByRole('heading', { name: item }).click();
    await expect(top(page).getByRole('button', { name: 'Items tried' })).toBeVisible();
  };
  const quantities = () => lines.locator('.form-choice-quantity > span');

  await expect(lines).toHaveCount(0);
  await pick('Sunfield Fresh Milk 1L');
  await expect(lines).toHaveText(['Sunfield Fresh Milk 1L1']);
  await pick('Sunfield Fresh Milk 1L');
  await expect(lines).toHaveCount(1);
  await expect(quantities()).toHaveText(['2']);

  // Decrease goes down to 1 and no further; Increase goes up again.
  const milk = lines.filter({ hasText: 'Sunfield Fresh Milk 1L' });
  await milk.getByRole('button', { name: 'Decrease' }).click();
  await expect(quantities()).toHaveText(['1']);
  await milk.getByRole('button', { name: 'Decrease' }).click();
  await expect(quantities()).toHaveText(['1']);
  await milk.getByRole('button', { name: 'Increase' }).click();
  await expect(quantities()).toHaveText(['2']);

  // A second item gets its own line after the first; Delete takes the first out.
  await pick('Sunfield Greek Yoghurt 500g');
  await expect(lines).toHaveText(['Sunfield Fresh Milk 1L2', 'Sunfield Greek Yoghurt 500g1']);
  await milk.getByRole('button', { name: 'Delete' }).click();
  await expect(lines).toHaveText(['Sunfield Greek Yoghurt 500g1']);
});
