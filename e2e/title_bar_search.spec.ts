/*
 * Runs the same check on each listed screen: once the Search icon is pressed, the text box must
 * already hold the focus, so that typing filters the list without a further tap. A case supplies
 * how to open its screen, how to find the row titles, the text to type and the complete list of
 * titles that must remain.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

interface SearchCase {
  screen: string;
  open: (page: Page) => Promise<void>;
  rows: (page: Page) => Locator;
  typed: string;
  found: string[];
}

const cases: SearchCase[] = [
  {
    screen: 'Documents',
    open: (page) => page.getByRole('button', { name: 'Documents', exact: true }).click(),
    rows: (page) => page.locator('.doc-row h3'),
    typed: 'rep',
    found: ['Reports'],
  },
  {
    screen: 'Announcements',
    open: (page) => page.locator('.module-card', { hasText: 'Announcements' }).click(),
    rows: (page) => page.locator('.alert-card h2'),
    typed: 'chees',
    found: ['Cheese slices promotion bay'],
  },
  {
    screen: 'Notifications',
    open: (page) => page.getByRole('button', { name: 'Notifications' }).click(),
    // Takes the first span of each label and leaves out labels with the heading role, so that the
    // exact text comparison sees titles only.
    rows: (page) => page.locator('.notification-list ion-label:not([role=heading]) > div > span:first-child'),
    typed: 'work order',
    found: ['Work order assigned', 'Work order updated'],
  },
];

for (const { screen, open, rows, typed, found } of cases) {
  test(`${screen}: the search field takes the typing right after the search icon is pressed`, async ({
    page,
  }) => {
    await signIn(page);
    await open(page);
    await expect(page.locator('ion-title', { hasText: screen })).toBeVisible();
    await expect(rows(page).first()).toBeVisible();
    // Counted after the first row is visible, because count() does not wait. The last assertion
    // needs it: a typed text that leaves every row in place fails the case.
    const before = await rows(page).count();

    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search' });
    await expect(field).toBeFocused();
    // The keyboard, not the field: the keys go wherever the focus is.
    await page.keyboard.type(typed);
    await expect(field).toHaveValue(typed);
    await expect(rows(page)).toHaveText(found);
    expect(found.length).toBeLessThan(before);
  });
}
