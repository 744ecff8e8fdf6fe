// Closing the technician's accepted jobs WO-2402 and WO-2406: the review with its stored photos and parts, the
// signature pad, the completion dialog, and a stored photo saved from the viewer.
import type { Page } from '@playwright/test';
import { expect, loggedRequests, overlaysGone, test } from './fixtures';
import { footer, openJob, top } from './work_order_steps';

const UPLOAD = 'api/upload/file_watermark';

test.describe.configure({ timeout: 60_000 });

const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const submit = (page: Page) => top(page).getByRole('button', { name: 'SUBMIT', exact: true });
const toastSays = (page: Page, text: string) =>
  expect(page.locator('ion-toast', { hasText: text }).first()).toContainText(text);

/**
 * Waiting for the review's own text and title makes sure that later lookups through top() hit the
 * review and not the job screen beneath it.
 */
async function openReview(page: Page, caseNumber = 'WO-2402'): Promise<void> {
  await footer(page).getByRole('button', { name: 'Mark Complete' }).click();
  await expect(top(page).getByText('Performed By')).toBeVisible();
  await expect(title(page, '#' + caseNumber)).toBeVisible();
}

/** Draws on the review's pad with the mouse, then Done. */
async function signAndDone(page: Page): Promise<void> {
  const pad = top(page).getByLabel('Signature pad');
  // The mouse works in viewport coordinates, so the pad has to be in view before its box is
  // measured; scrolling afterwards would make the numbers stale.
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  // The offsets count from the pad's corner. With the box at 10, 300 the stroke runs from 30, 340
  // through 130, 420 to 230, 360, so the pad must be more than 220 wide and 120 high.
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  // The steps split the move into eight mouse events, which gives the pad a line of points instead
  // of one jump.
  await page.mouse.move(box.x + 120, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + 220, box.y + 60, { steps: 8 });
  await page.mouse.up();
  await top(page).getByRole('button', { name: 'Done', exact: true }).click();
}

test('the review: its sections, SUBMIT only after signing, and the texts it needs', async ({ page }) => {
  await openJob(page, 'WO-2402');
  await openReview(page);
  // These headings are expected whether or not their section has content, as the empty faulty
  // parts below show.
  for (const text of [
    'Detailed Description',
    'Root Cause / Actual Problem',
    'Pre-Work Photos',
    'Post-Work Photos',
    'Faulty Parts',
    'Install Parts',
  ])
    await expect(top(page).getByText(text, { exact: true }).first()).toBeVisible();
  // The job's installed parts; no faulty parts yet.
  await expect(top(page).getByRole('region', { name: 'Install Parts' })).toContainText('Door Gasket 60cm');
  await expect(top(page).getByRole('region', { name: 'Faulty Parts' })).toContainText('There are no items.');
  await expect(submit(page)).toBeDisabled();

  await signAndDone(page);
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  await toastSays(page, 'Please specific the Action Taken and Root Cause');
  // Checked after the toast, when the click has had its effect: the missing texts stop the
  // submission before the completion dialog opens.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Clearing takes the signature back, and with it the right to submit.
  await top(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(submit(page)).toBeDisabled();
});

test('"COMPLETE" uploads the signature, completes the job and shows it closed on the details and the list', async ({
  page,
}) => {
  // A job whose response is still open to typing.
  await openJob(page, 'WO-2406');
  await top(page).locator('ion-segment-button', { hasText: 'RESPONSE' }).click();
  const body = top(page).locator('.wo-response');
  await body.getByLabel('Action Taken').fill('Fitted a new gasket');
  await body.getByLabel('Root Cause / Actual Problem').fill('Torn gasket');
  // Leaves the tab without saving, so the typed texts have to outlast the change of tab to reach
  // the review.
  await top(page).locator('ion-segment-button', { hasText: 'DETAILS' }).click();
  await openReview(page, 'WO-2406');
  // Unsaved texts of the response tab are what the review shows and sends.
  await expect(top(page).getByText('Fitted a new gasket')).toBeVisible();
  await signAndDone(page);
  // Empties the request log just before submitting, so the upload and the response found below can
  // only come from the completion.
  await page.request.delete('/__test/requests');

  await submit(page).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Complete and Check-out?');
  await expect(dialog).toContainText('By clicking "Complete", you confirm');
  await dialog.getByRole('button', { name: 'COMPLETE' }).click();

  await expect(title(page, '#WO-2406')).toBeVisible();
  await expect(top(page).getByText('CLOSED', { exact: true })).toBeVisible();
  const uploads = await loggedRequests(page, UPLOAD);
  // No photo was added in this test, so the single upload is the signature, and its id is the
  // number checked below.
  expect(uploads).toHaveLength(1);
  const [sent] = (await loggedRequests(page, 'WorkOrder', 'update_response')).map((r) => r.fields);
  expect(sent).toMatchObject({
    is_completed: '1',
    action_taken: 'Fitted a new gasket',
    root_cause: 'Torn gasket',
  });
  expect(sent.signature).toMatch(/^\d+$/);
  await toastSays(page, 'Work order completed.');

  // Goes back to the list to see that the completion reached the job's card there too, which now
  // has a resolution date.
  await top(page).getByRole('button', { name: 'back' }).click();
  const card = page.locator('.workorder-card', { hasText: '#WO-2406' });
  await expect(card.locator('.workorder-label-row', { hasText: 'Resolution Date' })).toContainText(
    /\d{4}-\d\d-\d\d/,
  );
});

test('a stored photo opens the viewer, and its download ends in the gallery', async ({ page }) => {
  await openJob(page, 'WO-2402');
  await openReview(page);
  const thumb = top(page).getByRole('button', { name: 'Pre-work photo 1' });
  await expect(thumb.locator('img')).toHaveAttribute('src', /\/www-static\/work_orders\/gasket_before\.png$/);
  await expect(top(page).getByRole('button', { name: 'Post-work photo 1' }).locator('img')).toHaveAttribute(
    'src',
    /gasket_after\.png$/,
  );
  await thumb.click();
  const viewer = page.locator('.attachment-view');
  await expect(viewer.locator('img')).toBeVisible();
  await overlaysGone(page);
  // Listens before the click, because the download may start before the toast has been checked.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: 'Download' }).click();
  await toastSays(page, 'Download in progress');
  // The saved file keeps the name it is stored under, the same one the thumbnail's address ends
  // with.
  expect((await download).suggestedFilename()).toBe('gasket_before.png');
  await toastSays(page, 'Downloaded in gallery/pictures');
});
