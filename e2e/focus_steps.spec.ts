/*
 * Checks where the keyboard focus goes and what fields tell a screen reader, on the sign-in form
 * and on the Store Audit task form. The first test drives the sign-in form by hand, because it
 * needs a refused attempt before the good one. The other two start from `openStoreAudit` and
 * search only inside the form locator it returns. Fields are mostly found by label or role, so a
 * renamed label fails the lookup itself.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, MERCHANDISER, overlaysGone, signIn, test } from './fixtures';

/**
 * Waiting for the mandatory-field note ensures the form is drawn before a test looks for its
 * questions.
 */
async function openStoreAudit(page: Page) {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  const form = page.locator('.task-form');
  await expect(form.getByText('* Indicates a mandatory field')).toBeVisible();
  return form;
}

test('Enter in the password field signs in', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(DEMO.username);
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('short');
  await password.press('Enter');
  // A refused password is told with the field itself.
  await expect(password).toHaveAttribute('aria-invalid', 'true');
  // Any non-empty description passes, so the wording of the refusal may change freely.
  await expect(password).toHaveAccessibleDescription(/.+/);
  await password.fill(DEMO.password);
  await password.press('Enter');
  await expect(page.getByText(`Good Day, ${DEMO.firstName}!`)).toBeVisible();
});

test('a refused confirmation puts the focus on the first missing answer, told required and invalid', async ({
  page,
}) => {
  const form = await openStoreAudit(page);
  const remarks = form.getByLabel('Remarks');
  await expect(remarks).toHaveAttribute('aria-required', 'true');
  await expect(remarks).not.toHaveAttribute('aria-invalid');

  const confirm = form.getByText('CONFIRM');
  await confirm.click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  const first = form.locator('.question-invalid').first();
  await expect(first).toBeVisible();
  // Exactly one element in the first invalid frame must hold the focus. The checks below pin it to
  // the frame's first input or textarea, so focus on a button in that frame would still fail.
  await expect(first.locator(':focus')).toHaveCount(1);
  const field = first.locator('input, textarea').first();
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('This answer is required');

  // An answer given is no longer told invalid.
  await remarks.fill('Shelf tidy');
  await expect(remarks).not.toHaveAttribute('aria-invalid');
});

test('a choice menu takes the focus when it opens and Escape closes it back onto its field', async ({
  page,
}) => {
  const form = await openStoreAudit(page);
  const field = form.getByRole('button', { name: 'Shelf state' });
  await field.click();
  const first = form.getByRole('option').first();
  await expect(first).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(form.getByRole('listbox')).toHaveCount(0);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('aria-expanded', 'false');

  // With an answer, the menu opens on it.
  await field.click();
  await form.getByRole('option', { name: 'Half' }).click();
  await expect(field).toBeFocused();
  await field.click();
  await expect(form.getByRole('option', { name: 'Half' })).toBeFocused();
});
