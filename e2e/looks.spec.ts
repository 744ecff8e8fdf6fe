// The Android look across screens: a selected tab reads against its box, and labels read as written.
import type { Locator, Page } from '@playwright/test';
import { dismissPopUp, expect, signIn, TECHNICIAN, test } from './fixtures';

/**
 * Ionic keeps covered pages in the document and marks them hidden, so a plain search would also
 * find the buttons of screens underneath. The last page not hidden is the one on top.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The selected tab's label colour and the colour painted behind the whole label. */
function selectedTabColours(bar: Locator): Promise<{ label: string; behind: string }> {
  // The indicator counts as the background only if its box encloses the label's box on all four
  // sides. If the label spans 100 to 140 px and the indicator ends at 138, the page's own
  // background is returned instead, and the comparison with indigo fails.
  return bar.locator('ion-segment-button.segment-button-checked').evaluate((button) => {
    const label = button.querySelector('ion-label, span') as HTMLElement;
    const text = label.getBoundingClientRect();
    const box = button.shadowRoot?.querySelector('[part="indicator-background"]') as HTMLElement;
    const mark = box.getBoundingClientRect();
    const covers =
      mark.top <= text.top &&
      mark.bottom >= text.bottom &&
      mark.left <= text.left &&
      mark.right >= text.right;
    // A custom property comes back as its text was written, perhaps with spaces around it, hence
    // the trim where it is read.
    const page = getComputedStyle(document.querySelector('ion-content') as HTMLElement);
    return {
      label: getComputedStyle(label).color,
      behind: covers ? getComputedStyle(box).backgroundColor : page.getPropertyValue('--background').trim(),
    };
  });
}

/**
 * Computed colours are reported in the rgb() form, so the expected ones are written that way to
 * compare as strings.
 */
const WHITE = 'rgb(255, 255, 255)';
const INDIGO = 'rgb(83, 109, 254)';

/** A button reads `label` as drawn, capitals of the look included. */
async function expectDrawn(button: Locator, label: string): Promise<void> {
  await expect(button).toBeVisible();
  // The label's text as its computed style draws it (an Ionic button's role is its shadow's inner
  // button, and the text sits in the host's slot).
  const drawn = await button.evaluate((inner) => {
    const root = inner.getRootNode();
    const element = root instanceof ShadowRoot ? root.host : inner;
    const text = (element.textContent ?? '').trim();
    // textContent leaves out what CSS does to the letters, so the transform is applied by hand.
    // "Clear" under an uppercase style becomes "CLEAR" here and no longer equals the expected
    // label.
    const transform = getComputedStyle(element).textTransform;
    if (transform === 'uppercase') return text.toUpperCase();
    if (transform === 'lowercase') return text.toLowerCase();
    return text;
  });
  expect(drawn).toBe(label);
}

test('the selected tab is a white label on an indigo box, on every tab bar', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Work Orders' }).first().click();
  const bar = top(page).locator('ion-segment');
  await expect(bar.locator('ion-segment-button.segment-button-checked')).toHaveText('MY WORK');
  expect(await selectedTabColours(bar)).toEqual({ label: WHITE, behind: INDIGO });
  await bar.locator('ion-segment-button', { hasText: 'MY TEAM' }).click();
  await expect(bar.locator('ion-segment-button.segment-button-checked')).toHaveText('MY TEAM');
  // The indicator slides to the new tab, and measured on its way it may not cover the label yet.
  // Polling repeats the measurement until it has arrived.
  await expect.poll(() => selectedTabColours(bar)).toEqual({ label: WHITE, behind: INDIGO });

  await top(page).locator('ion-back-button').click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).first().click();
  const stock = top(page).locator('ion-segment');
  await expect(stock.locator('ion-segment-button.segment-button-checked')).toHaveText('INVENTORY');
  expect(await selectedTabColours(stock)).toEqual({ label: WHITE, behind: INDIGO });
});

test('button labels read as written: mixed case stays mixed, capitals stay capitals', async ({ page }) => {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Inventory', exact: true }).first().click();
  await expectDrawn(top(page).getByRole('button', { name: '+ Create Transfer' }), '+ Create Transfer');
  await top(page).locator('ion-back-button').click();

  // Waits for the Inventory page to be gone, so that the Menu button is looked for on the home
  // screen and not during the way back.
  await expect(page.locator('ion-title', { hasText: 'Inventory' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Preferences', { exact: true }).click();
  await expect(page.locator('ion-title', { hasText: 'Preferences' })).toBeVisible();
  for (const label of ['Change', 'Clear'])
    await expectDrawn(top(page).getByRole('button', { name: label, exact: true }), label);
  // Opens the confirmation only to read its buttons; neither is pressed, so nothing is confirmed.
  await top(page).getByRole('button', { name: 'Clear', exact: true }).click();
  const dialog = page.locator('ion-alert');
  for (const label of ['NO', 'YES'])
    await expectDrawn(dialog.getByRole('button', { name: label, exact: true }), label);
});
