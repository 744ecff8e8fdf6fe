// The whistleblower report (module "37") and the assessment ratings (module "27").

import type { Page } from '@playwright/test';
import {
  type Account,
  dismissPopUp,
  expect,
  loggedRequests,
  missingFields,
  overlaysGone,
  PHOTO,
  sign,
  signIn,
  TECHNICIAN,
  test,
} from './fixtures';

// The fixed position lets the report test expect exact coordinates, both on the form and in the
// request. The geolocation permission is needed as well, or the page could not read it.
test.use({
  permissions: ['geolocation', 'camera', 'microphone'],
  geolocation: { latitude: 12.9716, longitude: 77.5946 },
});

/**
 * An account without assessment reports, which the last test depends on.
 */
const SUPERVISOR: Account = {
  username: 'supervisor@korvantis.test',
  password: 'demo1234',
  firstName: 'Priya',
};

/**
 * Ionic keeps earlier pages in the document and hides them with a class, so the last page not
 * hidden is the one on top. A locator is evaluated anew at each use: a constant such as "form"
 * points at a picker while that is open, and at the form again once it closes.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });

/**
 * Has to start from the home screen, so signIn comes first. It resolves when the form's title is
 * visible, which keeps the next steps from acting on the home screen.
 */
async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Whistleblower', exact: true }).click();
  await expect(title(page, 'Whistleblower Report')).toBeVisible();
}

const header = (page: Page) => top(page).locator('ion-header');

test('a whistleblower report with a position, a staff member, a photo and a signature ends on the confirmation', async ({
  page,
}) => {
  await signIn(page);
  await openForm(page);
  const form = top(page);
  await expect(header(page).getByRole('button', { name: 'CLEAR' })).toBeVisible();
  // Confirmed before anything is answered, to see the mandatory questions reported.
  await header(page).getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  // The reporter's own lines come filled and locked.
  await expect(form.getByLabel('Your name')).toHaveValue('Dana Demo');
  await expect(form.locator('fieldset[data-question="3701"]')).toHaveAttribute('disabled');

  await form.getByRole('button', { name: 'Where it happened' }).click();
  await expect(page.getByText('Your Current Location')).toBeVisible();
  // By now the page on top is the one with the position, not the form. last() picks one CONFIRM if
  // the page holds several.
  await top(page).getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(form.getByText('Lat: 12.9716, Lon: 77.5946')).toBeVisible();

  await form.getByRole('button', { name: 'Person involved' }).click();
  const member = top(page).locator('ion-item').first();
  await expect(member).toBeVisible();
  // Read from the row instead of being written into the test, so it does not matter which member
  // comes first. Lines of a single character are dropped, and the first two left are the name and
  // the staff number. This has to happen before the click, which leaves the list.
  const [name, staffNo] = (await member.innerText())
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 1);
  await member.click();
  await expect(form.getByText(name, { exact: true })).toBeVisible();
  await expect(form.getByText(staffNo, { exact: true })).toBeVisible();

  await form.getByLabel('What happened').fill('Stock taken out by the back door');
  // One press, which the request below carries as times_observed "1".
  await form.locator('[data-question="3710"]').getByRole('button', { name: 'Increase' }).click();
  // Typing a number leaves the form as it is: the field's own count shows until the form is drawn
  // again, then the count with the dialling code.
  const contact = form.locator('[data-question="3712"]');
  await expect(contact.locator('.question-counter')).toHaveText('0/10');
  await form.getByLabel('Contact number').fill('123456789');
  await expect(contact.locator('.question-counter')).toHaveText('9/10');
  await form.getByRole('button', { name: 'Photo evidence', exact: true }).click();
  // "Recent" is offered by the setting, even before today has a photo.
  await expect(page.locator('ion-action-sheet').getByRole('button')).toHaveText([
    'Recent',
    'Camera',
    'Cancel',
  ]);
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'door.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.claim-photo-list img')).toHaveCount(1);
  // Adding the photo has redrawn the form: the 9 typed digits now count as 60123456789, which is
  // 11. The counter stands above its 10, and the report is still accepted.
  await expect(contact.locator('.question-counter')).toHaveText('11/10');
  await form.getByRole('button', { name: 'Signature', exact: true }).click();
  await sign(page);

  // Empties the log, so that the trail below holds only what this CONFIRM sends.
  await page.request.delete('/__test/requests');
  await header(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(
    page.locator('ion-toast', { hasText: 'Your report was received in confidence' }),
  ).toBeVisible();
  const trail = (await loggedRequests(page)).filter(
    (r) => r.controller.includes('upload') || r.controller === 'Whistleblower',
  );
  // The order matters: the report refers to the photo and the signature by number, so both uploads
  // have to be finished before it is submitted.
  expect(trail.map((r) => (r.controller === 'Whistleblower' ? r.action : 'upload'))).toEqual([
    'upload',
    'upload',
    'submitTask',
  ]);
  const sent = trail[2].fields;
  expect(sent).toMatchObject({
    tasks_cards_id: '37',
    concern: 'Stock taken out by the back door',
    contact_no: '60123456789',
    times_observed: '1',
    name: 'Dana Demo',
    may_contact: '0',
    documents: '0',
  });
  // Accepts 10:30:00 to 10:39:59 on any date, so the test relies on the page's clock standing
  // within those ten minutes.
  expect(sent.date_time).toMatch(/^\d{4}-\d\d-\d\d 10:3\d:\d\d$/);
  expect(sent.photo).toMatch(/^\d+$/);
  expect(sent.signature).toMatch(/^\d+$/);
  expect(JSON.parse(String(sent.location))).toMatchObject({ latitude: '12.9716', longitude: '77.5946' });
  expect(sent.person_involved).toMatch(/^\d+$/);
  // The confirmation took the form's place: it closes onto the home screen.
  await expect(page.getByText(`Good Day, Dana!`)).toBeVisible();
  await expect(title(page, 'Whistleblower Report')).toHaveCount(0);
});

test('CLEAR empties the answers; a stock line is sent with the quantity shown', async ({ page }) => {
  await signIn(page);
  await openForm(page);
  const form = top(page);
  await form.getByLabel('What happened').fill('Something odd');
  await header(page).getByRole('button', { name: 'CLEAR' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await overlaysGone(page);
  // Checked after the alert has gone, and before new answers are entered that would hide a
  // leftover text.
  await expect(form.getByLabel('What happened')).toHaveValue('');

  await form.getByRole('button', { name: 'Stock involved' }).click();
  await expect(title(page, 'Add Item')).toBeVisible();
  await top(page).locator('.inventory-row-title', { hasText: 'Wobbler Pack' }).click();
  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(form.getByText('Wobbler Pack')).toBeVisible();
  const plus = form.locator('[data-question="3708"]').getByRole('button', { name: 'Increase' });
  await plus.click();
  await plus.click();
  // The added item starts at 1, and two presses make it 3.
  await expect(form.locator('.transfer')).toHaveText('3');
  await form.getByLabel('What happened').fill('Wobblers missing');
  await header(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
  const sent = (await loggedRequests(page)).find((r) => r.action === 'submitTask')!.fields;
  // The field holds JSON text, in which the quantity is the number 3; the counts among the
  // report's own fields are strings.
  expect(JSON.parse(String(sent.stock_line))).toMatchObject({ name: 'Wobbler Pack', transfer: 3 });
});

test("the ratings: rings, the table and the average; a report's details with its chart and areas", async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Assessment Ratings', exact: true }).click();
  const view = top(page);
  await expect(title(page, 'Assessment Ratings')).toBeVisible();
  await expect(view.getByRole('img', { name: /^Rating ring/ })).toHaveCount(4);
  await expect(view.getByText('Legend: Minimum rating 60%')).toBeVisible();
  await expect(view.getByText('Assessment', { exact: true })).toBeVisible();
  await expect(view.getByText('Performance rating (%)')).toBeVisible();
  await expect(view.locator('.ufo-table-row')).toHaveCount(4);
  await expect(view.getByText('Average rating')).toBeVisible();
  // Passes for any whole number; the average itself is not pinned here.
  await expect(view.locator('.ufo-average')).toHaveText(/^\d+$/);

  // Cleared so that the last assertion of this test covers just the details page and the way back:
  // neither may fetch from the UFO controller again.
  await page.request.delete('/__test/requests');
  await view.getByRole('button', { name: '2026-12-15', exact: true }).click();
  const details = top(page);
  await expect(title(page, 'Details')).toBeVisible();
  await expect(details.getByText('2026-12-15')).toBeVisible();
  // The label numbers the chart's eleven ratings on their own, not by the fifteen rows beneath: it
  // gives 3 the value 5, while the third row is empty.
  await expect(details.getByRole('img', { name: /^Rating: / })).toHaveAttribute(
    'aria-label',
    'Rating: 1: 4, 2: 4, 3: 5, 4: 3, 5: 4, 6: 4, 7: 5, 8: 4, 9: 4, 10: 3, 11: 4',
  );
  await expect(details.getByText('Rating', { exact: true })).toBeVisible();
  await expect(details.getByText('RATE EACH AREA 1 - 5')).toBeVisible();
  await expect(details.getByText('1 = POOR; 5 = EXCELLENT')).toBeVisible();
  await expect(details.locator('.ufo-area')).toHaveCount(15);
  await expect(details.locator('.ufo-area').nth(2).locator('.ufo-area-value')).toHaveText('');

  await details.getByRole('button', { name: 'back' }).click();
  await expect(top(page).locator('.ufo-table-row')).toHaveCount(4);
  expect((await loggedRequests(page)).filter((r) => r.controller === 'UFO')).toHaveLength(0);
});

test("the technician's eleven reports: the eleventh in the default colour, the unrated one as '-'", async ({
  page,
}) => {
  await signIn(page, TECHNICIAN);
  // The pop-up that this account meets after signing in has to be closed before the home screen's
  // buttons can be used.
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Assessment Ratings', exact: true }).click();
  const view = top(page);
  const rings = view.getByRole('img', { name: /^Rating ring/ });
  await expect(rings).toHaveCount(11);
  // Indexes start at 0, so nth(10) is the eleventh ring, and nth(6) below is the seventh
  // percentage, that of the unrated report.
  await expect(rings.nth(10).locator('circle')).toHaveAttribute('stroke', 'rgba(68, 138, 255, 1)');
  await expect(view.locator('.ufo-percent').nth(6)).toHaveText('-');
});

test('a supervisor without reports sees only "No record yet"', async ({ page }) => {
  await signIn(page, SUPERVISOR);
  await page.getByRole('button', { name: 'Assessment Ratings', exact: true }).click();
  await expect(top(page).getByText('No record yet')).toBeVisible();
  // Comes after the visible text on purpose: a count of 0 passes at once on a page that has not
  // loaded yet.
  await expect(top(page).getByText('Average rating')).toHaveCount(0);
});
