// The technician's accepted job: filling in and saving the response with a photo, the conversation
// with text and files, and putting the job on hold.
import type { Page, Response } from '@playwright/test';
import {
  confirmPicker,
  expect,
  fault,
  loggedRequests,
  missingFields,
  openedMap,
  overlaysGone,
  PHOTO,
  test,
} from './fixtures';
import { footer, openJob, requests, top } from './work_order_steps';

// Accepted, open, no visit yet: the response may be edited and saved.
const ACCEPTED = 'WO-2406';
/**
 * Saving this job's response is turned away even when every required row is filled, so it
 * separates the check-in rule from the missing-fields rule.
 */
const NOT_ACCEPTED = 'WO-2408';
/**
 * One string serves three uses: a part of the URL in uploadIds, the key for counting logged
 * uploads, and the controller name of the injected fault. All three have to keep matching the same
 * endpoint.
 */
const UPLOAD = 'api/upload/file_watermark';

// Photos from the gallery ask for the camera first, as on a phone.
// Geolocation too: the home asks for the position when it registers the device.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });
// Opening a job and confirming four pickers takes a while, and the test with the refused uploads
// may wait up to 20 seconds for a single toast.
test.describe.configure({ timeout: 60_000 });

const tab = (page: Page, name: string) => top(page).locator('ion-segment-button', { hasText: name }).click();
const responses = (page: Page) => requests(page, 'WorkOrder', 'update_response');

/** The ids the file service gave, in order, as the app received them. */
function uploadIds(page: Page): string[] {
  // The caller gets this array while it is still empty and the listener fills it later, so
  // uploadIds has to be called before the action that uploads, and the array read only after the
  // upload's effect has been seen.
  const ids: string[] = [];
  page.on('response', (response: Response) => {
    if (!response.url().includes(UPLOAD)) return;
    // The listener cannot be awaited, so the promise is dropped on purpose. A body that cannot be
    // read or parsed ends in the empty second handler instead of an unhandled rejection, and a
    // reply without an id adds nothing. A refused upload therefore leaves no entry in the array.
    void response.json().then(
      (reply: { data?: { id?: string } }) => reply.data?.id && ids.push(reply.data.id),
      () => {},
    );
  });
  return ids;
}

/**
 * Accepts the value the picker opens on, without choosing another. The wait at the end matters
 * because callers go straight on to the next row, and an overlay still closing could take that
 * click.
 */
async function pickAnswer(page: Page, row: string): Promise<void> {
  await top(page).getByRole('button', { name: row }).click();
  await confirmPicker(page);
  await overlaysGone(page);
}

/** The required rows: chargeable, job type, scope, and the four dates and times. */
async function fillRequired(page: Page, o: { scope?: boolean } = {}): Promise<void> {
  const tabBody = top(page).locator('.wo-response');
  const chargeable = tabBody.getByRole('button', { name: 'Chargeable' });
  // The button is a toggle: clicking it when it is already pressed would switch the answer back to
  // no, so its state is read first.
  if ((await chargeable.getAttribute('aria-pressed')) !== 'true') await chargeable.click();
  await tabBody.getByLabel('Job Type').selectOption('Repair');
  // Only an explicit false leaves the scope out. With no options given, o.scope is undefined and
  // the row is filled.
  if (o.scope !== false) await tabBody.getByLabel('Scope Of Work').selectOption('Electrical');
  for (const row of [
    'Actual Response Date',
    'Actual Response Time',
    'Actual Resolution Date',
    'Actual Resolution Time',
  ])
    await pickAnswer(page, row);
}

/**
 * Returns only when the picked photo is listed, so a following save can count on having it. It
 * does not upload anything itself: the upload requests are counted after SAVE.
 */
async function addGalleryPhoto(page: Page, row: string): Promise<void> {
  await top(page).getByRole('button', { name: row }).click();
  // The wait starts before the click that opens the chooser, since an event fired earlier than its
  // listener would be missed. It is awaited one step later.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'before.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // A spinner count of zero also holds before any spinner has appeared, so the check for a listed
  // image follows it.
  await expect(top(page).getByRole('button', { name: row }).locator('ion-spinner')).toHaveCount(0);
  await expect(top(page).locator('.wo-response .photo-list img')).not.toHaveCount(0);
}

/**
 * Resolves once the click is done, not when the save is. Each caller waits for a toast, a marked
 * row or a logged request before it looks at what was sent.
 */
const save = (page: Page) => footer(page).getByRole('button', { name: 'SAVE' }).click();
/** A toast with the text, whichever others show beside it. */
const toastSays = (page: Page, text: string, timeout?: number) =>
  expect(page.locator('ion-toast', { hasText: text }).first()).toContainText(text, { timeout });

test.describe('the response', () => {
  test('filled in full and saved twice: one upload, the same photo id both times', async ({ page }) => {
    // Starts listening before the job opens, so that no upload reply can slip past.
    const ids = uploadIds(page);
    await openJob(page, ACCEPTED);
    await tab(page, 'RESPONSE');
    const body = top(page).locator('.wo-response');
    await body.getByLabel('Select Equipment').selectOption('Display Chiller');
    await body.getByLabel('Select Part(s)').selectOption('Compressor');
    await body.getByRole('button', { name: 'Chargeable' }).click();
    await expect(body.getByRole('button', { name: 'Chargeable' })).toContainText('Yes');
    await body.getByLabel('Job Type').selectOption('Repair');
    await body.getByLabel('Scope Of Work').selectOption('Electrical');
    await body.getByLabel('Action Taken').fill('Replaced the logger battery');
    await body.getByLabel('Root Cause / Actual Problem').fill('Flat battery');
    await body.getByLabel('Additional Complaint').fill('None');
    await addGalleryPhoto(page, 'Pre-Work Photos');
    await expect(body.locator('.photo-list img')).toHaveCount(1);
    for (const row of ['Actual Response Date', 'Actual Resolution Date']) await pickAnswer(page, row);
    for (const row of ['Actual Response Time', 'Actual Resolution Time']) await pickAnswer(page, row);
    // Only the two picked dates may read as bare year-month-day text in the form, one for the
    // response and one for the resolution.
    await expect(body.getByText(/^\d{4}-\d\d-\d\d$/)).toHaveCount(2);
    // The pinned start is 10:30: written without leading zeros.
    await expect(body.getByText('10:30:00')).toHaveCount(2);

    await save(page);
    await toastSays(page, 'Response saved.');
    // The upload belongs to the save: one photo gives one upload, and its id is what pre_photos
    // carries below.
    expect(await loggedRequests(page, UPLOAD)).toHaveLength(1);
    const [first] = await responses(page);
    expect(ids).toHaveLength(1);
    expect(first.fields).toMatchObject({
      is_completed: '0',
      pre_photos: ids[0],
      equipment: 'Display Chiller',
      part: 'Compressor',
      chargeable: '1',
      job_type: 'Repair',
      scope_of_work: 'Electrical',
      action_taken: 'Replaced the logger battery',
      root_cause: 'Flat battery',
      actual_response_time: '10:30:00',
    });
    // With no post-work photo the field is left out of the request altogether, not sent as an
    // empty text.
    expect(first.fields.post_photos).toBeUndefined();
    await overlaysGone(page);

    await save(page);
    // The success toast of the first save has the same text, so it could not prove the second one.
    // The number of logged requests can: it has to go from 1 to 2.
    await expect.poll(async () => (await responses(page)).length).toBe(2);
    // Still one upload after two saves: the photo's id is kept from the first save and sent again.
    expect(await loggedRequests(page, UPLOAD)).toHaveLength(1);
    expect((await responses(page))[1].fields.pre_photos).toBe(ids[0]);
  });

  test('a missing scope of work marks its row and shows "Missing fields"', async ({ page }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'RESPONSE');
    await fillRequired(page, { scope: false });
    await save(page);
    await missingFields(page);
    const boxes = top(page).locator('.wo-response-missing');
    // Exactly one box shows that the rows which were filled are not marked along with the missing
    // one.
    await expect(boxes).toHaveCount(1);
    await expect(boxes).toContainText('Scope Of Work');
    expect(await responses(page)).toHaveLength(0);
  });

  test('a job not accepted yet, with every answer given, asks for the check-in', async ({ page }) => {
    await openJob(page, NOT_ACCEPTED);
    await tab(page, 'RESPONSE');
    // Everything required is given here, so a refusal can only come from the state of the job and
    // not from a gap in the form.
    await fillRequired(page);
    await save(page);
    await toastSays(page, 'Please check-in to access this feature');
    expect(await responses(page)).toHaveLength(0);
  });

  test('the file service refusing three times: nothing sent, the photo stays; then SAVE sends', async ({
    page,
  }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'RESPONSE');
    await fillRequired(page);
    await addGalleryPhoto(page, 'Post-Work Photos');
    // Set after the photo is picked and before SAVE, because the upload happens on saving. Three
    // refusals use up the three tries of one save, so the fourth upload request, made by the
    // second SAVE, gets the normal reply.
    await fault(page, { controller: UPLOAD, kind: 'status', status: 500, times: 3 });
    await save(page);
    // Three tries, three seconds apart.
    await toastSays(page, 'Upload failed. Please try again.', 20_000);
    expect(await loggedRequests(page, UPLOAD)).toHaveLength(3);
    expect(await responses(page)).toHaveLength(0);
    // The form keeps the photo after the failure, which is why the second SAVE below needs no new
    // pick.
    await expect(top(page).locator('.wo-response .photo-list img')).toHaveCount(1);
    await overlaysGone(page);

    await save(page);
    await toastSays(page, 'Response saved.');
    const [sent] = await responses(page);
    expect(sent.fields.post_photos).toMatch(/^\d+$/);
  });

  test('another equipment without the chosen part shows "Select" for the part and still sends the part', async ({
    page,
  }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'RESPONSE');
    const body = top(page).locator('.wo-response');
    await body.getByLabel('Select Equipment').selectOption('Display Chiller');
    await body.getByLabel('Select Part(s)').selectOption('Compressor');
    await body.getByLabel('Select Equipment').selectOption('Oven');
    // The empty value is only what the list displays, because Oven does not offer the chosen part.
    // The form still holds Compressor, as the request at the end of the test shows.
    await expect(body.getByLabel('Select Part(s)')).toHaveValue('');
    // Touches neither equipment nor part, so both reach the request as they were left above.
    await fillRequired(page);
    await save(page);
    await toastSays(page, 'Response saved.');
    const [sent] = await responses(page);
    expect(sent.fields).toMatchObject({ equipment: 'Oven', part: 'Compressor' });
  });
});

test.describe('the activity', () => {
  const composer = (page: Page) => footer(page).locator('textarea[aria-label="Send a message"]');
  // The exact name keeps this from matching a longer or differently cased label that contains the
  // word.
  const sendButton = (page: Page) => footer(page).getByRole('button', { name: 'Send', exact: true });
  const messages = (page: Page) => requests(page, 'WorkOrder', 'add_message');

  test('a message is sent as typed and shows; spaces only cannot be sent', async ({ page }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'ACTIVITY');
    await expect(sendButton(page)).toBeDisabled();
    await composer(page).fill('   ');
    await expect(sendButton(page)).toBeDisabled();
    await composer(page).fill('  on my way  ');
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();
    await expect(top(page).locator('.wo-message-text', { hasText: 'on my way' })).toBeVisible();
    const [sent] = await messages(page);
    // The spaces count for enabling the button but are not cut from the text: three spaces alone
    // cannot be sent, while the two on each side of this message arrive with it.
    expect(sent.fields).toMatchObject({ msg: '  on my way  ', work_order_id: '2406' });
    await expect(composer(page)).toHaveValue('');
  });

  test('a message the back end sends without its time shows "-" for it', async ({ page }) => {
    // Registered before the job opens so that the first request for the messages meets it. It
    // answers that one request with a record that has a name and a text but no time; later
    // requests go on to the server.
    await page.route(
      (url) => url.pathname.endsWith('/WorkOrder') && url.searchParams.get('action') === 'work_order_msg',
      (route) =>
        route.fulfill({
          json: { s: 1, m: '', rs: [{ name: 'Hafiz Rahman', msg: '<p>No clock on this one</p>' }] },
        }),
      { times: 1 },
    );
    await openJob(page, ACCEPTED);
    await tab(page, 'ACTIVITY');
    const message = top(page).locator('.wo-message', { hasText: 'No clock on this one' });
    await expect(message.locator('.wo-message-name')).toHaveText('Hafiz Rahman');
    await expect(message.locator('.wo-message-time')).toHaveText('-');
  });

  test('a refused message keeps its text in the field', async ({ page }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'ACTIVITY');
    // The fault is tied to add_message, so loading the conversation is not affected. The reply is
    // readable JSON with s at 0, and its m is the text the toast has to show.
    await fault(page, {
      controller: 'WorkOrder',
      action: 'add_message',
      kind: 'json',
      body: { s: 0, m: 'Messages are closed.' },
    });
    await composer(page).fill('Arriving at noon');
    await sendButton(page).click();
    await toastSays(page, 'Messages are closed.');
    // The field is emptied only by a successful send, so a refused text can be sent again without
    // retyping.
    await expect(composer(page)).toHaveValue('Arriving at noon');
  });

  test('the seeded markup shows its bold text and picture; its scripts do not run', async ({ page }) => {
    await openJob(page, ACCEPTED);
    await tab(page, 'ACTIVITY');
    const list = top(page).locator('.wo-activity');
    await expect(list.locator('b', { hasText: 'no signal' })).toBeVisible();
    await expect(list.getByText('Outlet asks for a visit before noon.')).toBeVisible();
    // The pattern asks for a full address starting with http, so a relative path left as it was in
    // the markup would fail here.
    await expect(list.locator('img[alt="Logger display"]')).toHaveAttribute(
      'src',
      /^http:\/\/.+fridge_logger\.jpg$/,
    );
    await expect(list.locator('script')).toHaveCount(0);
    await expect(list.locator('[onerror]')).toHaveCount(0);
    // Missing elements alone would not show that nothing ran before they were taken out, so the
    // page's global is read as well.
    expect(await page.evaluate(() => (window as { __scriptRan?: boolean }).__scriptRan)).toBeUndefined();
  });

  test('three documents, one removed, then SEND: two uploads and one message with both ids', async ({
    page,
  }) => {
    const ids = uploadIds(page);
    await openJob(page, ACCEPTED);
    await tab(page, 'ACTIVITY');
    await footer(page).getByRole('button', { name: 'Attach files' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Documents' }).click();
    await (await chooser).setFiles([
      { name: 'quote.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 quote') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') },
      { name: 'meter.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    ]);
    const screen = top(page);
    await expect(screen.locator('ion-title', { hasText: 'Attachments' })).toBeVisible();
    await expect(screen.locator('.wo-attachment')).toHaveCount(3);
    // Removed before SEND, and the two uploads counted below show that this file never leaves the
    // page.
    await screen.getByRole('button', { name: 'Remove notes.txt' }).click();
    await expect(screen.locator('.wo-attachment')).toHaveCount(2);
    await screen.getByRole('button', { name: 'SEND' }).click();

    // Sending first uploads the files and then posts the message, so the message's arrival means
    // both ids are already known.
    await expect.poll(async () => (await messages(page)).length).toBe(1);
    expect(await loggedRequests(page, UPLOAD)).toHaveLength(2);
    const [sent] = await messages(page);
    // The ids are joined in the order their replies came in, so ids 12 and 13 must arrive as
    // "12,13". The same two in the other order would fail.
    expect(sent.fields).toMatchObject({ msg: 'Attachments', attachments: ids.join(',') });
    expect(ids).toHaveLength(2);
    await expect(top(page).getByRole('button', { name: 'quote.pdf' })).toBeVisible();

    // Only the path is compared, so the test does not depend on the host the app is served from.
    const opened = await openedMap(page, top(page).getByRole('button', { name: 'service_report.pdf' }));
    expect(opened.pathname).toBe('/www-static/work_orders/service_report.pdf');
  });
});

test('"Delay": CONFIRM waits for a reason, then the job goes on hold and reloads', async ({ page }) => {
  await openJob(page, ACCEPTED);
  await footer(page).getByRole('button', { name: 'Delay' }).click();
  const screen = top(page);
  await expect(screen.getByText('* Indicates a mandatory field')).toBeVisible();
  const confirm = screen.getByRole('button', { name: 'CONFIRM' });
  await expect(confirm).toBeDisabled();
  // Opening the job has already made requests of both kinds, so the counts are taken before
  // CONFIRM and the reload is measured as one more of each.
  const details = (await requests(page, 'WorkOrder', 'getDetails')).length;
  const lists = (await requests(page, 'WorkOrder', 'get_workorders')).length;

  await screen.getByLabel('Reason').selectOption('Waiting for parts');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await toastSays(page, 'Work order put on hold.');
  const [hold] = await requests(page, 'WorkOrder', 'update_workorder_to_onhold');
  expect(hold.fields).toMatchObject({ work_order_id: '2406', reason: 'Waiting for parts' });
  // The reload runs after the toast, so the list request is polled for. The details count is then
  // read once and must have grown by exactly one.
  await expect.poll(async () => (await requests(page, 'WorkOrder', 'get_workorders')).length).toBe(lists + 1);
  expect(await requests(page, 'WorkOrder', 'getDetails')).toHaveLength(details + 1);
  // Back on the reloaded job, which is no longer open.
  await expect(top(page).getByText('CLOSED')).toBeVisible();
  await expect(top(page).locator('.wo-row', { hasText: 'Status' }).first()).toContainText('On Hold');
});
