import type { Page } from '@playwright/test';
import { confirmPicker, expect, overlaysGone, PHOTO, sign, signIn, test } from './fixtures';

interface Logged {
  method: string;
  controller: string;
  action: string;
  fields: Record<string, string>;
}

const UPLOAD = 'api/upload/file_watermark';

async function logged(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__test/requests')).json()) as Logged[];
}

/** "upload" for the file service, else the action. */
const what = (r: Logged) => (r.controller === UPLOAD ? 'upload' : r.action);

/** The uploads and claim writes the stand-in received, in order. */
async function writes(page: Page): Promise<Logged[]> {
  // Calls that merely load a screen are left out, so a test can compare the whole list. The log is
  // read once, without waiting: call this after the screen shows that the write is done.
  return (await logged(page)).filter(
    (r) =>
      r.controller === UPLOAD ||
      (r.controller === 'Claim' &&
        ['add', 'update', 'changeStatusEmployee', 'changeStatusProject'].includes(r.action)),
  );
}

/**
 * Earlier pages of a walk stay in the document and may have a SAVE button or a title of the same
 * name. Lookups start from the front page so that they cannot hit one of those.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });

/**
 * Takes the first match because two toasts of the same text may be present together, as when
 * "Saved" comes twice in a test. Without a timeout the usual waiting time applies.
 */
async function toast(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(page.locator('ion-toast', { hasText: text }).first()).toContainText(text, { timeout });
}

/** "dd/MM/yyyy HH:mm" of a moment, as the lists show it. */
function shown(moment: Date): string {
  // Works in the time zone of the process that runs the tests, so the browser has to use the same
  // one. getMonth counts from 0, hence the added 1: a moment in March at 9:07 gives month 03 and
  // time 09:07.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** The seeded draft, saved two days before the test's moment. */
const seededDraft = (now: Date) => shown(new Date(now.getTime() - 2 * 86_400_000));

/** On a draft's details: a drawn signature and a document from the file chooser. */
async function signAndAttach(page: Page): Promise<void> {
  // Leaves both files on the open page and does not submit. The caller must already be on a
  // draft's details, where these buttons are.
  await top(page).getByRole('button', { name: 'Signature', exact: true }).click();
  await sign(page);
  await expect(top(page).getByAltText('Signature')).toBeVisible();
  // Not awaited until after the tap: awaiting it here would block, since the chooser has not been
  // opened yet. Starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await top(page).getByRole('button', { name: 'Supporting documents' }).click();
  // The file is made in memory, so the test needs none on disk.
  await (await chooser).setFiles({
    name: 'hotel.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n'),
  });
  await expect(top(page).locator('.claim-document-tile')).toHaveCount(1);
}

async function openClaimType(page: Page, name: string): Promise<void> {
  // Starts from the home screen and ends at the question page, from which a new form, the drafts
  // and the submissions are reached.
  await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
  await top(page).getByText(name).click();
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();
}

async function addPhoto(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Receipt photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  // In the browser the Camera choice leads to a file chooser, so the photo is handed over as a
  // file.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  // Expects exactly one picture, so this helper fits a record that has no photo yet.
  await expect(top(page).locator('.claim-photo-list img')).toHaveCount(1);
}

/**
 * Digits are read as cents and the field formats them as they come: 1250 becomes 12.50 and 300
 * becomes 3.00. They are typed key by key, as a user would, where fill would set the text in one
 * go.
 */
async function typeAmount(page: Page, digits: string, shownValue: string): Promise<void> {
  const field = top(page).getByLabel('Amount (RM)');
  await field.click();
  await field.pressSequentially(digits);
  await expect(field).toHaveValue(shownValue);
}

// Granted before a test's own steps, so no permission question can hold them up.
test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(['camera', 'microphone']);
});

test('a new employee claim: records per type, one added, edited and removed, saved as a draft', async ({
  page,
}) => {
  // A long walk: the header, three record forms, the summary and the itemised page.
  test.slow();
  await signIn(page);
  await openClaimType(page, 'Travel & Expenses');
  await top(page).getByText('Start new form').click();
  await expect(title(page, 'Travel & Expenses')).toBeVisible();
  await top(page).getByRole('button', { name: 'Claim date' }).click();
  await confirmPicker(page);
  await overlaysGone(page);
  await top(page).getByLabel('Purpose of the trip').fill('Client visits');
  await top(page).getByText('Expense types').click();
  await top(page).getByRole('checkbox', { name: 'Parking' }).click();
  await top(page).getByRole('checkbox', { name: 'Travel' }).click();
  await top(page).getByRole('button', { name: 'Next' }).click();

  await expect(top(page).getByText('Itemized Expenses')).toBeVisible();
  // The types in option order, not in the order ticked; SAVE inert without records.
  await expect(top(page).locator('.claim-row-title')).toHaveText(['Travel', 'Parking']);
  await expect(top(page).locator('ion-button', { hasText: 'SAVE' })).toHaveAttribute('disabled', '');

  await top(page).locator('.claim-row', { hasText: 'Travel' }).click();
  await expect(title(page, 'Travel')).toBeVisible();
  // Saving the empty form has to stop at the alert. CANCEL stays on the form, which is then filled
  // in.
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  // An alert that is still closing would lie over the field typed into next.
  await overlaysGone(page);
  await typeAmount(page, '1250', '12.50');
  await top(page).getByLabel('Description').fill('Taxi');
  await addPhoto(page);
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Saved');
  await expect(top(page).getByText('Itemized Expenses')).toBeVisible();
  // The badge counts the records of a type. Parking has none and shows no badge, so the list has a
  // single entry.
  await expect(top(page).locator('.claim-badge')).toHaveText(['1']);

  // A second record from the summary, then the first edited and the second removed.
  await top(page).locator('.claim-row', { hasText: 'Travel' }).click();
  await top(page).getByRole('button', { name: 'Add new' }).click();
  await typeAmount(page, '300', '3.00');
  await top(page).getByLabel('Description').fill('Bus');
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(top(page).locator('.claim-summary-row')).toHaveCount(2);
  await expect(top(page).locator('.claim-summary-row').nth(1)).toContainText('Description : Bus');

  await top(page).getByRole('button', { name: 'Options' }).first().click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  // The form opens with the stored record. The amount is left alone, so the final record must have
  // the old 12.50 beside the new description.
  await expect(top(page).getByLabel('Amount (RM)')).toHaveValue('12.50');
  await top(page).getByLabel('Description').fill('Taxi home');
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await expect(top(page).locator('.claim-summary-row').first()).toContainText('Description : Taxi home');
  // The edited record kept its place, as the check above shows, so the second row is still the
  // bus.
  await top(page).getByRole('button', { name: 'Options' }).nth(1).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Remove' }).click();
  await expect(top(page).locator('.claim-summary-row')).toHaveCount(1);
  // The photo was added before the edit and has to survive it.
  await expect(top(page).locator('.claim-summary-row')).toContainText('Receipt photo : 1');

  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(top(page).locator('.claim-badge')).toHaveText(['1']);
  await top(page).getByRole('button', { name: 'SAVE' }).click();
  await toast(page, 'Saved');
  await expect(top(page).getByText('What would you like to do?')).toBeVisible();

  const sent = await writes(page);
  // Three records were saved on the way and none of that reached the server. The final SAVE sends
  // the one remaining photo, then the claim.
  expect(sent.map(what)).toEqual(['upload', 'add']);
  const add = sent[1].fields;
  expect(add).toMatchObject({ status: '0', module: 'claim_emp_expenses', remarks: 'Client visits' });
  // The records travel as JSON text in a single field, so they are parsed before comparing. The
  // exact list also proves that the removed bus record is gone. The photo must be one plain word,
  // a reference to the upload: the file name itself would fail the pattern because of its dot.
  const records = JSON.parse(add.expenses) as Record<string, string>[];
  expect(records).toEqual([
    expect.objectContaining({
      type_id: '71',
      amount: '12.50',
      description: 'Taxi home',
      photo: expect.stringMatching(/^\w+$/),
    }),
  ]);
});

test('a draft is continued and submitted with a signature and a document; it then shows under submissions', async ({
  page,
  now,
}) => {
  await signIn(page);
  await openClaimType(page, 'Travel & Expenses');
  await top(page).getByText('Continue draft').click();
  await expect(title(page, 'Travel & Expenses')).toBeVisible();
  await expect(top(page).locator('.claim-row-title')).toHaveText([seededDraft(now)]);
  await top(page).getByText(seededDraft(now)).click();

  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).locator('.claim-record').first()).toContainText('Amount : 24.50');
  // Nothing has been signed or attached yet, so this first attempt must end in the alert.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.locator('ion-alert').getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(top(page).locator('.question-invalid[data-question="14"]')).toBeVisible();

  await signAndAttach(page);
  // Supplying what was missing clears the marks at once, without another Submit.
  await expect(top(page).locator('.question-invalid')).toHaveCount(0);

  await top(page).getByRole('button', { name: 'Submit' }).click();
  await expect(title(page, 'Travel & Expenses')).toBeVisible();
  // The list held this one draft, so its being empty shows that the claim has left the drafts.
  await expect(top(page).getByText('No data found')).toBeVisible();
  const sent = await writes(page);
  // Signature and document go up first and the status change comes last, because it carries the
  // references to both. The refused first attempt left nothing here.
  expect(sent.map(what)).toEqual(['upload', 'upload', 'changeStatusEmployee']);
  // The list compared above contains this action, so the find is sure to succeed.
  const change = (await logged(page)).find((r) => r.action === 'changeStatusEmployee')!;
  expect(change.method).toBe('GET');
  expect(change.fields).toMatchObject({ status: '1', id: '1' });
  expect(change.fields.signature).toMatch(/^\w+$/);
  expect(change.fields.supporting_docs).toMatch(/^\w+$/);

  await top(page).getByRole('button', { name: 'back' }).click();
  await top(page).getByText('View submissions').click();
  // Under submissions the claim bears the test's moment, no longer the draft's time of two days
  // before.
  await top(page).getByText(shown(now)).click();
  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).getByText('Signature', { exact: true })).toBeVisible();
  await expect(top(page).getByText('Supporting docs')).toBeVisible();
  await expect(top(page).getByRole('button', { name: /\.pdf$/ })).toBeVisible();
  // The details are the same kind of page as for a draft, but a submitted claim must not offer to
  // be submitted again. This is checked once the page has drawn the rest.
  await expect(top(page).getByRole('button', { name: 'Submit' })).toHaveCount(0);
});

test('a submit whose upload fails sends no status change and keeps the signature and document', async ({
  page,
  now,
}) => {
  await signIn(page);
  await openClaimType(page, 'Travel & Expenses');
  await top(page).getByText('Continue draft').click();
  await top(page).getByText(seededDraft(now)).click();
  await signAndAttach(page);
  // Set after the files are in place and before Submit. Three failures use up the three tries of
  // one upload.
  await page.request.post('/__test/faults', {
    data: { controller: UPLOAD, kind: 'status', status: 500, times: 3 },
  });

  // Two pauses of 3 s lie between the three tries, so at least 6 s pass before the message, which
  // is why the toast is given 20 s.
  await top(page).getByRole('button', { name: 'Submit' }).click();
  // Each upload is tried three times, 3 s apart.
  await toast(page, 'Upload failed. Please try again.', 20_000);
  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).getByAltText('Signature')).toBeVisible();
  await expect(top(page).locator('.claim-document-tile')).toHaveCount(1);
  const sent = await writes(page);
  expect(sent.filter((r) => r.controller === 'Claim')).toEqual([]);
  // Two files were waiting, and a fourth upload call would have met no fault. Three calls in all
  // show that the second file was not sent once the first had failed.
  expect(sent.filter((r) => r.controller === UPLOAD)).toHaveLength(3);
});

test('a record photo of a submitted claim opens the viewer, which saves it as a download', async ({
  page,
  now,
}) => {
  await signIn(page);
  await openClaimType(page, 'Travel & Expenses');
  await top(page).getByText('View submissions').click();
  // The seeded submission is found by its time, 19 days before the test's moment.
  await top(page)
    .getByText(shown(new Date(now.getTime() - 19 * 86_400_000)))
    .click();
  await expect(title(page, 'Details')).toBeVisible();

  // The picture is held back, so the viewer's ring shows until it comes.
  let release: () => void = () => {};
  // The promise's resolve function is kept outside it, so the test decides when the picture may go
  // on. The route handler waits for it, and the ring can be checked without a race.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Has to be in place before the tap below, which makes the viewer load the picture.
  await page.route('**/www-static/claims/receipt_parking.png', async (route) => {
    await held;
    await route.continue();
  });
  await top(page).getByRole('button', { name: 'receipt_parking.png' }).click();
  await expect(page.locator('.attachment-view').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.locator('.attachment-view img.attachment-image')).toBeVisible();

  // The wait starts before the tap, because the download event may come at once.
  const download = page.waitForEvent('download');
  await page.locator('.attachment-view').getByRole('button', { name: 'Download' }).click();
  await toast(page, 'Download in progress');
  expect((await download).suggestedFilename()).toBe('receipt_parking.png');
  await toast(page, 'Downloaded in gallery/pictures');
});

test('the project drafts: options, the activity log paged to its end, and deletion', async ({
  page,
  now,
}) => {
  await signIn(page);
  await openClaimType(page, 'Project Expenses');
  await top(page).getByText('Continue draft').click();
  await expect(title(page, 'Draft')).toBeVisible();
  await expect(top(page).getByText('PERIOD')).toBeVisible();
  await expect(top(page).getByText('STATUS')).toBeVisible();
  // The seeded draft claims this month.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  // `last` above uses day 0 of the next month, which Date turns into the last day of this one. In
  // April the row's period therefore runs from 01/04 to 30/04; in December, month 12 rolls over to
  // January and day 0 gives the 31st.
  const mmyyyy = `${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  // The language is fixed, so the short month name does not depend on the machine's settings.
  const name = new Intl.DateTimeFormat('en', { month: 'short' }).format(now);
  const row = top(page).locator('.claim-row', {
    hasText: `${name} - 01/${mmyyyy} - ${last.getDate()}/${mmyyyy}`,
  });
  await expect(row).toContainText('Draft');

  await row.click();
  const sheet = page.locator('ion-action-sheet');
  // Checks the order of the options as well, and that there are no others.
  await expect(sheet.locator('button')).toHaveText(['Details', 'Edit', 'Activity Log', 'Delete', 'Cancel']);
  await sheet.getByRole('button', { name: 'Activity Log' }).click();
  await expect(title(page, 'Activity Log')).toBeVisible();
  const list = top(page).getByTestId('activity-list');
  await expect(list.locator('.claim-activity')).toHaveCount(20);
  await expect(list.locator('b', { hasText: 'Materials' }).first()).toBeVisible();
  // The log's markup is rendered here: "Materials" stands in a real b element, and its tags must
  // not show as text.
  await expect(list).not.toContainText('<b>');

  const scrollToEnd = () => list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await scrollToEnd();
  await expect(list.locator('.claim-activity')).toHaveCount(24);
  // The count sent is the number of entries held: 20 after the first page, 24 after 4 more, and
  // the call from 24 adds none.
  const pages = async () =>
    (await logged(page)).filter((r) => r.action === 'getActivityLogs').map((r) => r.fields.count);
  expect(await pages()).toEqual(['0', '20']);
  await scrollToEnd();
  await expect.poll(pages).toEqual(['0', '20', '24']);
  await expect(top(page).locator('.claim-activity')).toHaveCount(24);
  // Scrolling to the end while already there raises no scroll event, so the list goes up first.
  // With the end now known, the next arrival brings the message.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await scrollToEnd();
  await toast(page, 'No more data');

  await top(page).getByRole('button', { name: 'back' }).click();
  await expect(title(page, 'Draft')).toBeVisible();
  // A locator is looked up anew at each use, so `row` still finds its row after the way through
  // the activity log.
  await row.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete?');
  await page.locator('ion-alert').getByRole('button', { name: 'YES' }).click();
  await expect(top(page).getByText('No data found')).toBeVisible();
  // Deleting is sent as a change of status to -1. The log is read after the list has emptied, when
  // the call must have been made.
  const change = (await logged(page)).find((r) => r.action === 'changeStatusProject')!;
  expect(change.fields).toMatchObject({ status: '-1', id: '3' });
});
