// The faulty parts of the technician's accepted job WO-2402: picking items into the list, a serial
// and a photo, SAVE part by part (add, then update), CANCEL in the picker, removing a stored part,
// and a refused photo upload.
import type { Page } from '@playwright/test';
import { addPhoto, expect, fault, loggedRequests, test, touchHold } from './fixtures';
import { openJob, top } from './work_order_steps';

/**
 * Names the upload both for counting its requests and for making it fail, so the two uses cannot
 * drift apart.
 */
const UPLOAD = 'api/upload/file_watermark';

// Photos ask for the camera first, as on a phone.
// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });
test.describe.configure({ timeout: 60_000 });

const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
/**
 * The exact match is needed: by default a role name matches any part of a label, regardless of
 * case, so "ADD" would also find "+ ADD ITEM".
 */
const tap = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true }).click();
const rows = (page: Page) => top(page).locator('.wo-faulty-row .inventory-row-title');
const quantity = (page: Page, name: string) => top(page).getByLabel(`Quantity of ${name}`, { exact: true });
/**
 * Filters by text first, so another toast on the page does not disturb the check, and takes the
 * first match because two toasts with the same text would make the locator ambiguous.
 */
const toastSays = (page: Page, text: string) =>
  expect(page.locator('ion-toast', { hasText: text }).first()).toContainText(text);
/**
 * Returns the posted fields for one WorkOrder action, in the order logged. It reads the log once
 * without waiting, so callers first wait for something on the screen that shows the request is
 * over.
 */
const posts = async (page: Page, action: string) =>
  (await loggedRequests(page, 'WorkOrder', action)).map((r) => r.fields);

/**
 * Expects a job without stored parts: "No data found" has to appear, so the tests that start here
 * can count rows and posts from zero.
 */
async function openFaultyParts(page: Page): Promise<void> {
  await openJob(page, 'WO-2402');
  await top(page).getByRole('button', { name: 'Faulty Parts' }).click();
  await expect(title(page, 'Faulty Parts')).toBeVisible();
  await expect(top(page).getByText('No data found')).toBeVisible();
}

/** "+ ADD ITEM", the lines ticked, then "ADD" or "CANCEL". */
async function pick(page: Page, names: string[], close: 'ADD' | 'CANCEL'): Promise<void> {
  await tap(page, '+ ADD ITEM');
  await expect(title(page, 'Add Item')).toBeVisible();
  for (const name of names) await tap(page, name);
  await tap(page, close);
  // Both ways of closing end in the same checks, since "CANCEL" also brings the ticked lines back
  // to the list.
  await expect(title(page, 'Add Item')).toBeHidden();
  await expect(title(page, 'Faulty Parts')).toBeVisible();
}

/** The part's editor: the serial typed, and a photo through the file chooser. */
async function editPart(page: Page, name: string, serial: string, photo: boolean): Promise<void> {
  await top(page).locator('.wo-faulty-row', { hasText: name }).click();
  await expect(top(page).getByText('Inventory *')).toBeVisible();
  await top(page).getByLabel('Serial Number', { exact: true }).fill(serial);
  if (photo) await addPhoto(page, top(page), 'Photos');
  await tap(page, 'SAVE');
  // The editor and the list behind it both have a button named "SAVE". Waiting until the editor is
  // gone keeps the caller's next tap on "SAVE" from landing on the editor again.
  await expect(top(page).getByText('Inventory *')).toBeHidden();
}

test('two picks of one item make quantity 2; a serial and a photo; SAVE adds, a second SAVE updates', async ({
  page,
}) => {
  await openFaultyParts(page);
  // An empty list cannot be saved; the button is disabled until a part is picked.
  await expect(top(page).getByRole('button', { name: 'SAVE', exact: true })).toBeDisabled();
  await pick(page, ['Door Gasket 60cm'], 'ADD');
  await expect(rows(page)).toHaveText(['Door Gasket 60cm']);
  await expect(quantity(page, 'Door Gasket 60cm')).toHaveText('1');
  await pick(page, ['Door Gasket 60cm'], 'ADD');
  await expect(rows(page)).toHaveText(['Door Gasket 60cm']);
  // The second pick finds the item already in the list and raises its quantity, 1 + 1 = 2, where a
  // second row might be expected.
  await expect(quantity(page, 'Door Gasket 60cm')).toHaveText('2');

  // The serial is typed with spaces around it to show that they are trimmed: the post further down
  // must hold 'SN-7781' exactly.
  await editPart(page, 'Door Gasket 60cm', '  SN-7781  ', true);
  // Empties the request log after the photo was chosen in the editor. The one upload counted below
  // therefore belongs to the list's "SAVE", which shows that choosing a photo uploads nothing yet.
  await page.request.delete('/__test/requests');
  await tap(page, 'SAVE');
  await toastSays(page, 'Saved');
  await expect(title(page, '#WO-2402')).toBeVisible();
  expect(await loggedRequests(page, UPLOAD)).toHaveLength(1);
  const [added] = await posts(page, 'addFaulty');
  expect(added).toMatchObject({ qty: '2', serial_no: 'SN-7781', work_order_id: '2402' });
  expect(added.sku_id).toMatch(/^\d+$/);
  // The part carries a number for its photo, not the picture, which is why the upload has to come
  // before "addFaulty".
  expect(added.photo).toMatch(/^\d+$/);

  // Opened again, the stored part comes back from the job and is updated by its id, with no upload.
  await top(page).getByRole('button', { name: 'Faulty Parts' }).click();
  await expect(rows(page)).toHaveText(['Door Gasket 60cm']);
  await expect(top(page).locator('.wo-faulty-row')).toContainText('SN-7781');
  // Without this reset the upload and the "addFaulty" of the first save would still be in the log,
  // and the two checks for zero below would fail.
  await page.request.delete('/__test/requests');
  await tap(page, 'SAVE');
  await toastSays(page, 'Saved');
  await expect(title(page, '#WO-2402')).toBeVisible();
  expect(await loggedRequests(page, UPLOAD)).toHaveLength(0);
  const updates = await posts(page, 'updateFaulty');
  // The array has one element, so a single update must have been sent. Its id is the stored
  // part's, and the quantity is sent again although nothing changed.
  expect(updates).toEqual([expect.objectContaining({ id: expect.stringMatching(/^\d+$/), qty: '2' })]);
  // The field is left out altogether when no new photo was chosen.
  expect(updates[0]).not.toHaveProperty('photo');
  expect(await posts(page, 'addFaulty')).toHaveLength(0);
});

test('lines ticked in the picker are taken when it is left with "CANCEL" too', async ({ page }) => {
  await openFaultyParts(page);
  await pick(page, ['Fan Motor 10W', 'Thermostat Dial'], 'CANCEL');
  await expect(rows(page)).toHaveText(['Fan Motor 10W', 'Thermostat Dial']);
});

test('"Remove" on a stored part sends "deleteFaulty" and the row goes', async ({ page }) => {
  await openFaultyParts(page);
  await pick(page, ['Fan Motor 10W'], 'ADD');
  await tap(page, 'SAVE');
  await toastSays(page, 'Saved');
  await top(page).getByRole('button', { name: 'Faulty Parts' }).click();
  await expect(rows(page)).toHaveText(['Fan Motor 10W']);

  // A long press on the row opens the action sheet that holds "Remove"; a plain tap would open the
  // part's editor.
  await touchHold(page, top(page).locator('.wo-faulty-row', { hasText: 'Fan Motor 10W' }));
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  // Waiting for the row to go comes first, because the log is read only once after it.
  await expect(rows(page)).toHaveCount(0);
  const [removed] = await posts(page, 'deleteFaulty');
  expect(removed.id).toMatch(/^\d+$/);
});

test('a refused photo upload sends no "addFaulty" and tells the failure; the screen stays', async ({
  page,
}) => {
  await openFaultyParts(page);
  await pick(page, ['Thermostat Dial'], 'ADD');
  await editPart(page, 'Thermostat Dial', 'TD-1', true);
  // Set just before "SAVE", the step that uploads. Up to three uploads are answered with status
  // 500, so repeated attempts would fail as well.
  await fault(page, { controller: UPLOAD, kind: 'status', status: 500, times: 3 });
  await tap(page, 'SAVE');
  await expect(
    page.locator('ion-toast', { hasText: 'Upload failed. Please try again.' }).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
  // Without an uploaded photo there is no number to put in the part, so the part itself is not
  // sent. The row stays in the list and the user can try again.
  expect(await posts(page, 'addFaulty')).toHaveLength(0);
  await expect(title(page, 'Faulty Parts')).toBeVisible();
  await expect(rows(page)).toHaveText(['Thermostat Dial']);
});
