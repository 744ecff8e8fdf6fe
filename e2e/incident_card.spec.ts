/*
 * Drives an incident from its list to its card, its preventive measures and its investigation
 * team, and checks both the screens and the requests they send. The requests come from the test
 * server's log, read through `requests`; a test that compares an exact sequence clears that log
 * first. The locator helpers all search the page on top, so each change of screen is confirmed by
 * its title before the next step. `openActions` builds on `openIncident`, and `addMeasure` expects
 * the actions screen to be open.
 */
import type { Page } from '@playwright/test';
import {
  confirmPicker,
  expect,
  expectListRows,
  MERCHANDISER,
  overlaysGone,
  PHOTO,
  sign,
  signIn,
  test,
} from './fixtures';

/**
 * One logged request. Values in `fields` are text, so ids are compared as strings, such as '1'.
 */
interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/**
 * Each call fetches the log afresh, so call it after the screen has shown the outcome; it does not
 * wait for a request still on its way. The cast checks nothing at run time.
 */
const requests = async (page: Page) =>
  (await (await page.request.get('/__test/requests')).json()) as Logged[];

/** What the card's update and its file uploads sent, in order, as "upload" or the incident action. */
async function incidentTrail(page: Page): Promise<Logged[]> {
  // Reads by other controllers are dropped, so they cannot disturb the order being compared.
  // "upload" may stand anywhere in the controller's name, but in lower case.
  return (await requests(page)).filter(
    (r) => r.controller === 'IncidentReport' || r.controller.includes('upload'),
  );
}

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Matches part of the title in any letter case, so a short text such as "Investigation" also fits
 * a longer title containing it.
 */
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const cards = (page: Page) => top(page).locator('.incident-card');
const measures = (page: Page) => top(page).locator('.incident-action-entry');
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

/** The incident list, then the details of its card with `outlet` (the first such card). */
async function openIncident(page: Page, outlet: string): Promise<void> {
  await page.getByRole('button', { name: 'Incident Reports', exact: true }).click();
  // The list draws only the cards near the screen; it holds all ten.
  await expectListRows(top(page).locator('.incident-cards'), 10);
  // An outlet can have several cards, so the first in list order is opened. Waiting for "Basics"
  // after the title shows that the details are drawn, not just the header.
  await cards(page).filter({ hasText: outlet }).first().click();
  await expect(title(page, 'Incident Details')).toBeVisible();
  await expect(top(page).getByText('Basics')).toBeVisible();
}

async function openActions(page: Page): Promise<void> {
  await openIncident(page, 'Mini Mart');
  await top(page).getByRole('button', { name: 'Actions' }).click();
  await expect(title(page, 'Actions')).toBeVisible();
}

/** Picks today in a date question's picker. */
async function pickDay(page: Page, question: string): Promise<void> {
  // The picker is confirmed as it opens, without choosing a day. The wait that follows keeps its
  // closing overlay from taking the next tap.
  await top(page).getByRole('button', { name: question }).click();
  await confirmPicker(page);
  await overlaysGone(page);
}

/** "ADD" on the prevention tab, the mandatory answers, then "SAVE". */
async function addMeasure(page: Page, recommendation: string): Promise<void> {
  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(title(page, 'Preventive Measure')).toBeVisible();
  // A new measure offers SAVE alone; UPDATE belongs to one that already exists.
  await expect(top(page).getByRole('button', { name: 'UPDATE' })).toHaveCount(0);
  await top(page).getByLabel('Recommendation').fill(recommendation);
  await top(page).getByLabel('Action owner').fill('Store manager');
  await pickDay(page, 'Date due');
  // The outcome is left to the caller, as the same steps end in "Saved" in one test and in
  // "Failed" in another.
  await top(page).getByRole('button', { name: 'SAVE' }).click();
}

test('the incident card: read-only first, then edited with a new photo and updated', async ({ page }) => {
  await page.context().grantPermissions(['camera', 'microphone']);
  await signIn(page);
  await openIncident(page, 'Mini Mart');
  await top(page).getByRole('button', { name: 'View Details' }).click();
  await expect(title(page, '#1 - Mini Mart')).toBeVisible();
  const form = top(page);
  const chronology = form.getByLabel('Incident chronology');
  await expect(chronology).toHaveValue(/^While restocking the aisle/);
  await expect(chronology).not.toBeEditable();
  await expect(form.locator('.incident-stored-photos img')).toHaveCount(1);
  await expect(form.getByRole('button', { name: 'UPDATE' })).toHaveCount(0);
  // Clears what opening the card has logged. The trail is compared as a whole further down, so an
  // earlier read of the card would break it.
  await page.request.delete('/__test/requests');

  await form.getByRole('button', { name: 'EDIT' }).click();
  await expect(form.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  await chronology.fill('The shelf gave way; the aisle was closed at once.');
  await form.getByRole('button', { name: 'Photo', exact: true }).click();
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Awaiting
  // it here would block the tap; starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // The stored photo sits in a list of its own, which the selector leaves out, so this counts the
  // new photo only.
  await expect(form.locator('.claim-photo-list:not(.incident-stored-photos) img')).toHaveCount(1);
  await form.getByRole('button', { name: 'UPDATE' }).click();
  await expect(toast(page, 'Saved')).toBeVisible();
  // EDIT is back, so the card has returned to its read-only state before the log is read.
  await expect(top(page).getByRole('button', { name: 'EDIT' })).toBeVisible();

  const trail = await incidentTrail(page);
  const steps = trail.map((r) => (r.controller === 'IncidentReport' ? r.action : 'upload'));
  // The photo goes up first because the update refers to it, and the card is read again after
  // saving. This order also makes `trail[1]` below the update.
  expect(steps).toEqual(['upload', 'update', 'get']);
  const update = trail[1].fields;
  expect(update.id).toBe('1');
  expect(update.incident_chronology).toBe('The shelf gave way; the aisle was closed at once.');
  // This answer was not touched, so the update sends the unchanged answers along with the edited
  // one.
  expect(update.type_of_incident).toBe('First aid');
  // The stored photo, then the new one.
  expect(update.photo.split(',')).toHaveLength(2);
  // The field is a comma-separated list of two entries. Keeping 501 in front shows that adding a
  // photo does not drop or reorder the stored one.
  expect(update.photo.split(',')[0]).toBe('501');

  await top(page).getByRole('button', { name: 'EDIT' }).click();
  await top(page).getByLabel('Type of incident').fill('');
  await top(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(top(page).locator('.question-invalid[data-question="2603"]')).toBeVisible();
  // The log has not been cleared since the first save, so one update in total means that the
  // refused one was never sent.
  expect((await incidentTrail(page)).filter((r) => r.action === 'update')).toHaveLength(1);

  // Back on the details, the card is read again: the saved chronology shows.
  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(title(page, 'Incident Details')).toBeVisible();
  await expect(top(page).getByText('The shelf gave way; the aisle was closed at once.')).toBeVisible();
});

test('a closed incident shows its card without a button', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Incident Reports', exact: true }).click();
  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Completed', { exact: true }).click();
  await overlaysGone(page);
  // Waits for the filtered list. Without this, the tap below could open a card from the list as it
  // was before the filter.
  await expect(cards(page).locator('.incident-status-label').first()).toHaveText('Completed');
  await cards(page).first().click();
  await top(page).getByRole('button', { name: 'View Details' }).click();
  await expect(title(page, '#22 - Harbour Grocer')).toBeVisible();
  await expect(top(page).getByLabel('Root cause')).not.toBeEditable();
  // Read-only here is lasting: the open incident's card offered EDIT in the same state, this one
  // offers no way to change it.
  await expect(top(page).getByRole('button', { name: 'EDIT' })).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: 'UPDATE' })).toHaveCount(0);
});

test('preventive measures: added, edited and deleted from the actions screen', async ({ page }) => {
  await signIn(page);
  await openActions(page);
  await expect(top(page).getByText('Preventive Measures to Preventive Reoccurrence')).toBeVisible();
  await expect(measures(page)).toHaveCount(2);
  const first = measures(page).first();
  await expect(first).toContainText('Put up wet-floor signs before mopping');
  await expect(first.locator('.incident-rows', { hasText: 'Date Due' })).toContainText(/\d{4}-\d\d-\d\d/);
  // A date not yet set shows as "-". Label and value are separate elements whose texts join, hence
  // no space after the colon.
  await expect(first.locator('.incident-rows', { hasText: 'Date Done' })).toHaveText('Date Done:-');
  await expect(first.locator('.incident-rows', { hasText: 'Date Verified' })).toHaveText('Date Verified:-');
  // The second measure does have a verified date, so both forms of the row are covered.
  await expect(measures(page).nth(1).locator('.incident-rows', { hasText: 'Date Verified' })).toContainText(
    /\d{4}-\d\d-\d\d/,
  );

  await addMeasure(page, 'Anti-slip mats at the entrance');
  await expect(toast(page, 'Saved')).toBeVisible();
  await expect(title(page, 'Actions')).toBeVisible();
  await expect(measures(page)).toHaveCount(3);
  // `added` means whichever measure is last at the time of use. It stays the new one as long as
  // nothing is added after it.
  const added = measures(page).last();
  await expect(added).toContainText('Anti-slip mats at the entrance');

  await added.getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await expect(title(page, 'Preventive Measure')).toBeVisible();
  await expect(top(page).getByLabel('Recommendation')).toHaveValue('Anti-slip mats at the entrance');
  await expect(top(page).getByLabel('Action owner')).toHaveValue('Store manager');
  await top(page).getByLabel('Recommendation').fill('Mats and a wet-floor sign');
  await top(page).getByRole('button', { name: 'UPDATE' }).click();
  await expect(title(page, 'Actions')).toBeVisible();
  await expect(measures(page).last()).toContainText('Mats and a wet-floor sign');
  const updated = (await requests(page)).filter((r) => r.action === 'updateRemark');
  expect(updated).toHaveLength(1);
  // Kept from the update request, so that the delete at the end can be shown to hit this very
  // measure.
  const id = updated[0].fields.id;

  await overlaysGone(page);
  await measures(page).last().getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to delete?');
  await expect(page.locator('ion-alert')).toContainText("Can't undo");
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  await overlaysGone(page);
  // Cancelling must send nothing at all; a list still showing three measures would not prove that
  // by itself.
  expect((await requests(page)).filter((r) => r.action === 'DeleteRemark')).toHaveLength(0);
  await expect(measures(page)).toHaveCount(3);

  // A slow reply, so that the spinner is there to see.
  await page.request.post('/__test/faults', {
    data: { controller: 'IncidentReport', action: 'DeleteRemark', kind: 'delay', ms: 1500, times: 1 },
  });
  await measures(page).last().getByRole('button', { name: 'Options' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
  // The measure stays in the list with its spinner until the reply arrives, and only then does the
  // count fall from three to two.
  await expect(measures(page).last().getByLabel('Deleting')).toBeVisible();
  await expect(measures(page)).toHaveCount(2);
  const deleted = (await requests(page)).filter((r) => r.action === 'DeleteRemark');
  // Comparing the whole list checks two things at once: one delete was sent, although the dialog
  // was opened twice, and it carried the id of the measure edited above.
  expect(deleted.map((r) => r.fields.id)).toEqual([id]);
});

test('the investigation team: a member is added; the next form starts empty', async ({ page }) => {
  await page.context().grantPermissions(['camera', 'microphone']);
  await signIn(page);
  await openActions(page);
  await top(page).locator('ion-segment-button[value="investigation"]').click();
  await expect(top(page).getByText('Investigation Team', { exact: true }).last()).toBeVisible();
  // `team` is looked up through `top`, so it matches these entries only while the actions screen
  // is on top; it is used again after the form has closed.
  const team = top(page).locator('.incident-entry');
  await expect(team).toHaveCount(2);
  await expect(team.first()).toContainText('Priya Nair');
  // A member without a date.
  await expect(team.nth(1).locator('.incident-rows', { hasText: 'Date' })).toHaveText('Date:-');

  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(title(page, 'Investigation')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'SAVE' })).toBeVisible();
  await top(page).getByLabel('Name').fill('Ali Hassan');
  await top(page).getByLabel('Position').fill('Safety officer');
  await pickDay(page, 'Date');
  await top(page).getByRole('button', { name: 'Photo', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'team.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(top(page).locator('.claim-photo-list img')).toHaveCount(1);
  await top(page).getByRole('button', { name: 'Signature' }).click();
  await sign(page);
  await expect(top(page).getByAltText('Signature')).toBeVisible();
  // Saved with name, position, date, photo and signature all given; this test does not show which
  // of them are mandatory.
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(toast(page, 'Saved')).toBeVisible();
  await expect(title(page, 'Actions')).toBeVisible();
  await expect(team).toHaveCount(3);
  const member = team.last();
  await expect(member.locator('.incident-rows', { hasText: 'Name' })).toHaveText('Name:Ali Hassan');
  await expect(member.locator('.incident-rows', { hasText: 'Position' })).toHaveText(
    'Position:Safety officer',
  );
  // The anchors at both ends allow a plain date and nothing more, such as a time behind it.
  await expect(member.locator('.incident-rows', { hasText: 'Date' })).toHaveText(/^Date:\d{4}-\d\d-\d\d$/);

  // The "Saved" message is an overlay too, so it is given time to go before the next tap.
  await overlaysGone(page);
  await top(page).getByRole('button', { name: 'ADD' }).click();
  await expect(title(page, 'Investigation')).toBeVisible();
  // The form was filled a moment ago for Ali Hassan. Text, signature and photo are each checked,
  // so nothing entered for one member can carry over to the next.
  await expect(top(page).getByLabel('Name')).toHaveValue('');
  await expect(top(page).getByLabel('Position')).toHaveValue('');
  await expect(top(page).getByAltText('Signature')).toHaveCount(0);
  await expect(top(page).locator('.claim-photo-list img')).toHaveCount(0);
});

test("the merchandiser's measure on another reporter's incident is refused", async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await openIncident(page, 'Harbour Grocer');
  await top(page).getByRole('button', { name: 'Actions' }).click();
  await expect(title(page, 'Actions')).toBeVisible();
  await addMeasure(page, 'Fix the shelf bracket');
  await expect(toast(page, 'Failed')).toBeVisible();
  // After a refusal the form stays open with what was typed, so the user loses nothing.
  await expect(title(page, 'Preventive Measure')).toBeVisible();
  await expect(top(page).getByLabel('Recommendation')).toHaveValue('Fix the shelf bracket');
  const refused = (await requests(page)).filter((r) => r.action === 'addRemark');
  // One logged request shows that the measure was sent and the refusal came with the reply; the
  // form itself did not hold it back or send it twice.
  expect(refused).toHaveLength(1);
});
