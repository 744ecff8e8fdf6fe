// Overtime requests: the merchandiser's request form, history and withdrawal from the timecard's
// menu, the demo supervisor's approval list and decisions, and a notification opening a request.

import type { Page } from '@playwright/test';
import {
  confirmPicker,
  DEMO,
  expect,
  fault,
  loggedRequests,
  MERCHANDISER,
  missingFields,
  overlaysGone,
  PHOTO,
  pressBackKey,
  sign,
  signIn,
  test,
} from './fixtures';

// Holds for the whole file: the browser grants the permissions without asking and reports this
// fixed position.
test.use({
  permissions: ['geolocation', 'camera', 'microphone'],
  geolocation: { latitude: 1.3521, longitude: 103.8198 },
});

/**
 * Pages below the current one remain in the DOM, so hidden ones are left out and the last is
 * taken. The lookup is repeated at each use, and the helpers built on it follow navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const title = (page: Page, text: string) => top(page).locator('ion-title', { hasText: text });
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name, exact: true });
const rows = (page: Page) => top(page).locator('.overtime-row');

/**
 * Signs in by itself and walks from the home screen through the timecard's menu. The second
 * argument is the label whose appearance means that the form is ready; a test that replaces the
 * questions must name one of its own, as the default would never appear. Faults that concern
 * loading the form have to be set before this call.
 */
async function openRequestForm(page: Page, first = 'Overtime date'): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Timecard/ }).click();
  await expect(top(page).getByText('Working time (day)')).toBeVisible();
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Request for Overtime' }).click();
  await expect(title(page, 'Request for Overtime')).toBeVisible();
  await expect(top(page).getByLabel(first, { exact: true })).toBeVisible();
}

/**
 * Narrows the log to the overtime calls, and to one action where it is given.
 */
const overTime = (page: Page, action?: string) => loggedRequests(page, 'OverTime', action);

test('a request: refused while empty, then sent with its uploads and shown on HISTORY', async ({ page }) => {
  await openRequestForm(page);
  const form = top(page);
  await form.getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  // The four mandatory questions without an answer are framed together, not just the first.
  for (const id of ['1', '2', '6', '7'])
    await expect(form.locator(`.question-invalid[data-question="${id}"]`)).toBeVisible();
  // The nameless question is shown as nothing; its card value holds nothing back.
  await expect(form.locator('[data-question="9"]')).toHaveCount(0);
  // The form is checked before anything is sent, so the log holds no request to apply.
  expect(await overTime(page, 'apply')).toEqual([]);

  await form.getByLabel('Reason', { exact: true }).fill('Stock take after closing');
  await expect(form.getByLabel('Outlets covered')).toHaveAttribute('inputmode', 'decimal');
  await form.getByRole('button', { name: 'Overtime date' }).click();
  // The picker is confirmed as it opens. The test therefore reads the chosen day from the form
  // below instead of assuming one.
  await confirmPicker(page);
  await overlaysGone(page);
  // textContent can be null; the empty string then fails the pattern on the next line with a clear
  // message.
  const day = (await form.locator('[data-question="1"] .question-answer').textContent()) ?? '';
  expect(day).toMatch(/^\d{4}-\d\d-\d\d$/);
  // Two selections make one value: whole 2 and fraction 50 are sent as lieu_hours '2.50'.
  await form.getByLabel('Time off in lieu whole').selectOption('2');
  await form.getByLabel('Time off in lieu fraction').selectOption('50');
  await form.locator('[data-question="4"]').getByRole('button', { name: 'Increase' }).click();
  await expect(form.getByLabel('Breaks taken')).toHaveValue('1');
  // The choices are folded under the summary, so it has to be opened before the checkbox can be
  // tapped. The ticked choice is sent by its id, '202'.
  await form.locator('[data-question="15"] summary').click();
  await form.getByRole('checkbox', { name: 'Shelf reset' }).click();
  await form.getByRole('button', { name: 'Proof', exact: true }).click();
  // Waiting starts before the tap that opens the chooser, so the event cannot slip by; it is
  // awaited when the file is handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'receipt.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.claim-photo-list img')).toHaveCount(1);
  await form.getByRole('button', { name: 'Signature', exact: true }).click();
  await sign(page);
  // A disabled question takes no typing.
  await expect(form.locator('fieldset[data-question="8"]')).toHaveAttribute('disabled');

  // Empties the log, so that what is read later begins with the tap on CONFIRM. The two uploads
  // are then seen to happen at that point and not when the photo or signature was added.
  await page.request.delete('/__test/requests');
  await form.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible();
  // The success picture closes by itself; the history is looked at after it has gone.
  await expect(page.getByRole('img', { name: 'Success' })).toHaveCount(0);
  await expect(tab(page, 'HISTORY')).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page).filter({ hasText: 'Stock take after closing' })).toBeVisible();

  // Other traffic, such as reading the lists, is left out, as its place between these requests
  // does not matter.
  const trail = (await loggedRequests(page)).filter(
    (r) => r.controller.includes('upload') || (r.controller === 'OverTime' && r.action === 'apply'),
  );
  // The order matters: the request to apply carries the ids of the photo and the signature, so
  // both uploads must be finished first.
  expect(trail.map((r) => (r.controller === 'OverTime' ? r.action : 'upload'))).toEqual([
    'upload',
    'upload',
    'apply',
  ]);
  const sent = trail[2].fields;
  // hours was never touched and goes out as '0.00', in the same two-decimal form as the lieu
  // hours. Fields not named here are not compared.
  expect(sent).toMatchObject({
    date: day,
    reason: 'Stock take after closing',
    hours: '0.00',
    lieu_hours: '2.50',
    breaks: '1',
    work_done: '202',
    employee_no: 'E-1002',
    category: 'store',
    // The session's own identity, not an answer's.
    user_id: '2',
  });
  // Digits alone: the form sends the ids of the uploaded files, not their names or contents.
  expect(sent.photo).toMatch(/^\d+$/);
  expect(sent.signature).toMatch(/^\d+$/);
});

test('a mandatory question the form shows nothing for still holds CONFIRM back, with no frame to mark', async ({
  page,
}) => {
  // Replaces the form's questions with a text and a choice that has no options. It is set before
  // the form is opened, since the cards are read while it loads.
  await fault(page, {
    controller: 'OverTime',
    action: 'getCards',
    kind: 'json',
    body: {
      s: 1,
      m: '',
      apply: {
        id: '51',
        name: 'Overtime',
        questions: [
          {
            id: '2',
            name: 'Reason',
            data_type: 'Text',
            column_name: 'reason',
            is_mandatory: '1',
            priority: '1',
          },
          {
            id: '3',
            name: 'Store',
            data_type: 'Choice',
            column_name: 'store',
            is_mandatory: '1',
            priority: '2',
          },
        ],
      },
    },
  });
  // This form has no overtime date, so the helper is told to wait for Reason.
  await openRequestForm(page, 'Reason');
  const form = top(page);
  // The visible question is answered, which leaves the choice as the one thing that can hold the
  // request back.
  await form.getByLabel('Reason', { exact: true }).fill('Stock take after closing');
  await expect(form.locator('[data-question="3"]')).toHaveCount(0);
  await form.getByRole('button', { name: 'CONFIRM' }).click();
  await missingFields(page);
  // The message appears without a frame: the unanswered question is not drawn, so there is no
  // element that could carry the mark.
  await expect(form.locator('.question-invalid')).toHaveCount(0);
  expect(await overTime(page, 'apply')).toEqual([]);
});

test('HISTORY: a pending request of today is withdrawn from its details; tomorrow’s offers no withdrawal', async ({
  page,
}) => {
  await openRequestForm(page);
  await tab(page, 'HISTORY').click();
  // Waits for the whole history, so that the filters below pick from a finished list.
  await expect(rows(page)).toHaveCount(5);
  await expect(rows(page).filter({ hasText: 'Shelf reset' })).toContainText('Rejected');

  await rows(page).filter({ hasText: 'Promotion set-up' }).click();
  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).getByText('Pending', { exact: true })).toBeVisible();
  // Looked at after the status is visible: the details are drawn by then, so the missing button is
  // not just late.
  await expect(top(page).getByRole('button', { name: 'WITHDRAW' })).toHaveCount(0);
  // Returns to the history, from which the next request is opened.
  await pressBackKey(page);

  await rows(page).filter({ hasText: 'Stock count' }).click();
  await expect(title(page, 'Details')).toBeVisible();
  await top(page).getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(title(page, 'Withdraw Overtime')).toBeVisible();
  await expect(top(page).getByText('This action cannot be undone.')).toBeVisible();
  // Answered slowly: a second tap while it is sent sends nothing more.
  await fault(page, { controller: 'OverTime', action: 'withdraw', kind: 'delay', ms: 1_000, times: 1 });
  await top(page).getByRole('button', { name: 'CONFIRM' }).dblclick();
  // Back on the history, which now shows the withdrawn request without a known status.
  await expect(title(page, 'Request for Overtime')).toBeVisible();
  await expect(tab(page, 'HISTORY')).toHaveAttribute('aria-selected', 'true');
  const withdrawn = await overTime(page, 'withdraw');
  // One id in spite of the double tap: the delay kept the first request open when the second tap
  // came.
  expect(withdrawn.map((r) => r.fields.id)).toEqual(['1']);
  await expect(rows(page).filter({ hasText: 'Stock count' })).not.toContainText('Pending');
});

test('the approver filters by status, approves a pending request, and may then withdraw it from its details', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Overtime Approval/ }).click();
  await expect(title(page, 'Overtime Approval')).toBeVisible();
  // Describes the row by its name and is looked up anew at each use, so it still fits after the
  // filter has redrawn the list and the status has changed.
  const samuel = rows(page).filter({ hasText: 'Samuel Lee' });
  await expect(samuel).toContainText('Today');
  await expect(rows(page).filter({ hasText: 'Daniel Wong' })).toContainText('Yesterday');
  await expect(rows(page).filter({ hasText: 'Hafiz Rahman' })).toContainText(/\d{4}-\d\d-\d\d/);

  // Drops the reads made while the screen opened, so that two remain below, one per change of the
  // filter.
  await page.request.delete('/__test/requests');
  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Approved', { exact: true }).click();
  await overlaysGone(page);
  // Waiting for both rows also makes sure that the filtered answer has arrived before the filter
  // is changed again.
  await expect(rows(page).locator('.overtime-row-main')).toHaveText(['Mei Tan', 'Mei Tan']);
  await expect(rows(page)).toContainText(['Approved', 'Approved']);
  await top(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('All', { exact: true }).click();
  await overlaysGone(page);
  await expect(samuel).toBeVisible();
  const reads = await overTime(page, 'getForAdmin');
  // The filter sends '2' for Approved and leaves the field out for All; the missing value is
  // turned into null so that it shows in the comparison.
  expect(reads.map((r) => r.fields.status ?? null)).toEqual(['2', null]);

  await samuel.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Approve' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Confirm approve')).toBeVisible();
  await expect(dialog.getByText('Are you sure you want to approve this overtime request?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(samuel).toContainText('Approved');
  const decisions = await overTime(page, 'approveOrReject');
  // The decision has its own numbering: approving is sent as '1', while the list filter above uses
  // '2' for approved requests.
  expect(decisions.map((r) => [r.fields.id, r.fields.status])).toEqual([['6', '1']]);
  await expect(samuel.getByText('Approved')).toHaveCSS('color', 'rgb(35, 122, 61)');

  // A tap on the pending row opened the action sheet; now that it is decided, the same tap leads
  // straight to the details.
  await samuel.click();
  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).getByText('Approved', { exact: true })).toBeVisible();
  // Approved today: within 7 days of its date it may be withdrawn, by the approver too.
  await expect(top(page).getByRole('button', { name: 'WITHDRAW' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Approve' })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(title(page, 'Withdraw Overtime')).toBeVisible();
});

/** Opens a screen with one overtime read held: the loader alone while it is held, then the screen. */
async function openedThroughLoader(
  page: Page,
  action: string,
  open: () => Promise<void>,
  titled: string,
): Promise<void> {
  // The empty function is a first value for the compiler. The promise replaces it at once, so a
  // call further down really releases the held request.
  let answer = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // The controller is the end of the path and the action a query parameter. Both are compared, so
  // other overtime reads go through unhindered.
  const matches = (url: URL) =>
    url.pathname.endsWith('/OverTime') && url.searchParams.get('action') === action;
  // Must be in place before the screen is opened. A matching request waits for the promise and
  // then goes on to the server unchanged, so the answer is the real one.
  await page.route(matches, async (route) => {
    await held;
    await route.continue();
  });
  // Listening starts before the screen is opened, and the result is awaited afterwards. In the
  // other order the request could be gone before anyone listened.
  const asked = page.waitForRequest((request) => matches(new URL(request.url())));
  await open();
  await asked;
  // At this point the request is known to be held, so the loader cannot disappear before the
  // checks are done.
  await expect(top(page).getByRole('status')).toHaveText('Loading');
  await expect(top(page).locator('ion-header')).toHaveCount(0);
  answer();
  await expect(title(page, titled)).toBeVisible();
  await expect(top(page).getByRole('status')).toHaveCount(0);
  // The same function object is needed to remove the route. Without this, handlers would pile up
  // when the helper is called again on the page.
  await page.unroute(matches);
}

test('while they load, the approval list and the details are the loader alone, without a title bar', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await openedThroughLoader(
    page,
    'getStatus',
    () => page.getByRole('button', { name: /^Overtime Approval/ }).click(),
    'Overtime Approval',
  );
  // Goes on from the list that the first call left open. A decided request is picked, since a
  // pending one would open the action sheet instead of the details.
  await openedThroughLoader(
    page,
    'getById',
    () => rows(page).filter({ hasText: 'Approved' }).first().click(),
    'Details',
  );
});

test('while it loads, the request screen is the loader alone, without a title bar', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: /^Timecard/ }).click();
  await expect(top(page).getByText('Working time (day)')).toBeVisible();
  // The menu is opened beforehand, so that the tap handed to the helper is the one that starts the
  // load.
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await openedThroughLoader(
    page,
    'getStatus',
    () => page.locator('ion-action-sheet').getByRole('button', { name: 'Request for Overtime' }).click(),
    'Request for Overtime',
  );
});

test('a notification of an approved request opens its details', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await page.getByText('Overtime approved').click();
  await expect(title(page, 'Details')).toBeVisible();
  await expect(top(page).getByText('Late delivery')).toBeVisible();
  await expect(top(page).getByText('Approved', { exact: true })).toBeVisible();
  // Approved three days ago: the applicant may still withdraw it.
  await expect(top(page).getByRole('button', { name: 'WITHDRAW' })).toBeVisible();
  const read = await overTime(page, 'getById');
  // The details are read once, by the id of the request the notification was about.
  expect(read.map((r) => r.fields.id)).toEqual(['3']);
});

test('a decision refused without a message is a failure: the error view, not an empty toast', async ({
  page,
}) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Overtime Approval/ }).click();
  const samuel = rows(page).filter({ hasText: 'Samuel Lee' });
  await expect(samuel).toBeVisible();
  // s 0 marks the refusal, and the field m is left out. The fault is set when the list is already
  // shown and is used up by the one decision.
  await fault(page, {
    controller: 'OverTime',
    action: 'approveOrReject',
    kind: 'json',
    body: { s: 0 },
    times: 1,
  });
  await samuel.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Approve' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'Approve' }).click();
  await expect(top(page).getByText('Something wrong.')).toBeVisible();
  // Read after the error view has appeared, so the refusal has been handled and a toast would have
  // had its cause by then.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
