import type { Page } from '@playwright/test';
import {
  DEMO,
  denyHomeLocation,
  expect,
  expectListRows,
  loggedRequests,
  MERCHANDISER,
  overlaysGone,
  PHOTO,
  SALES,
  SALES2,
  sign,
  signIn,
  test,
} from './fixtures';

// The demo user's day: near outlets "Residency Road Store" (project "11", two mandatory tasks) and
// "Cubbon Corner Shop" (none), the far "Whitefield Depot", and 26 other outlets in pages of ten.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });
// Each test walks the camera and location steps at least once: more than the default on a loaded machine.
test.describe.configure({ timeout: 60_000 });

const requests = loggedRequests;

/**
 * Pages beneath the current one stay in the DOM, so the lookup skips hidden pages and takes the
 * last. It is resolved at each use and so follows navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
/**
 * Looks for the outlet's card on the topmost page alone. The name is matched as a part of the
 * card's text, so it must not occur in another outlet's card.
 */
const card = (page: Page, name: string) => top(page).locator('.attendance-card', { hasText: name });
/**
 * Local date as yyyymmdd. getMonth counts from zero, hence the 1 added, and the padding keeps
 * eight digits: 5 March 2031 gives 20310305.
 */
const today = (now: Date) =>
  `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;

/**
 * Must start on the home screen, and suits the demo user alone, since it waits for a card from
 * that user's list.
 */
async function openVisits(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Attendance' })).toBeVisible();
  // The other outlets come last: the page is whole once their heading is in.
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
  await expect(card(page, 'Residency Road Store')).toBeVisible();
}

/** The card's action, then the selfie, taken and confirmed. */
async function withSelfie(page: Page, outlet: string, action: string, title: string): Promise<void> {
  // Exact, as the card may carry other buttons. The title the caller passes must fit the action,
  // because it also yields the name of the confirm button below.
  await card(page, outlet).getByRole('button', { name: action, exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: title })).toBeVisible();
  await top(page).getByLabel('Take picture').click();
  // The button's name comes from the title: 'Selfie Check-in' becomes 'CONFIRM Check-in' and then
  // 'CONFIRM CHECK-IN'. A title without the word 'Selfie' would look for a button that does not
  // exist.
  await top(page)
    .getByRole('button', { name: title.replace('Selfie', 'CONFIRM').toUpperCase() })
    .click();
}

/** The check-in the stand-in recorded, once the screen has closed on the home screen. */
async function checkedIn(page: Page, outletNo: string, name: string): Promise<void> {
  // The bracketed number and name are what the home screen shows for an open visit. The wait for
  // overlays after it keeps a closing one from taking the caller's next tap.
  await expect(page.getByText(`[${outletNo}] ${name}`)).toBeVisible();
  await overlaysGone(page);
}

test('the outlet visits: groups, filters and paging by the rows received', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  // Exact matching is needed: by default text matches as a part and without regard to case, so
  // 'SCHEDULED' would also find 'NON-SCHEDULED' and both headings.
  for (const text of ['ALL', 'SCHEDULED', 'NON-SCHEDULED', 'Scheduled Visit', 'Non-Scheduled Visit'])
    await expect(top(page).getByText(text, { exact: true })).toBeVisible();
  await expect(top(page).locator('.date-row')).toContainText('Dana Demo');
  // Mini Mart was visited today: first, without a heading; its second check-in is offered.
  await expect(top(page).locator('.attendance-card h2').first()).toHaveText('Mini Mart (A12)');
  // The array fixes the number and order of the buttons, which also shows that no CHECK OUT is
  // offered for the finished visit.
  await expect(card(page, 'Mini Mart').locator('ion-button')).toHaveText(['CHECK IN', 'MAP', 'More']);
  await expect(card(page, 'MG Road Kiosk').locator('.outlet-due')).toHaveText('Time over');

  await top(page).getByRole('button', { name: 'SCHEDULED', exact: true }).click();
  await expect(top(page).getByText('Non-Scheduled Visit')).toHaveCount(0);
  await top(page).getByRole('button', { name: 'NON-SCHEDULED', exact: true }).click();
  // Exact, because the heading 'Non-Scheduled Visit' contains this text and is still on the
  // screen.
  await expect(top(page).getByText('Scheduled Visit', { exact: true })).toHaveCount(0);
  await expect(card(page, 'Market Stall 01')).toBeVisible();
  // Residency Road Store is among the first page, but scheduled today: left out of the others.
  await expectListRows(top(page).locator('.visit-rows'), 9);

  // The count field tells the server how many rows have been received so far, and thereby where
  // the next page starts. It counts received rows, not drawn ones: after the first page it is 10
  // although 9 rows are shown.
  const counts = async () =>
    (await requests(page, 'Outlet', 'get_Assigned_Outet_To_User')).map((r) => r.fields.count);
  const content = top(page).locator('ion-content');
  // Wheel events go to whatever lies under the pointer, hence the hover. The short move up comes
  // first because a list already at its end would not scroll on a move down, and nothing would be
  // asked for.
  const scrollToEnd = async () => {
    await content.hover();
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 10_000);
  };
  // The cards are measured as they are drawn, so a fling may stop short of the new end: the user
  // scrolls on until the next page is asked for, and only then once more.
  const scrollToNextPage = async (expected: string[]) => {
    // The block is repeated until it passes. The length check keeps a repeat from scrolling again
    // when the page has already been asked for, which could bring the following request too early
    // and spoil the comparison.
    await expect(async () => {
      if ((await counts()).length < expected.length) {
        await scrollToEnd();
        await expect.poll(counts, { timeout: 3_000 }).toHaveLength(expected.length);
      }
      // Compares the whole sequence, so a page asked for twice or from a wrong offset fails here.
      expect(await counts()).toEqual(expected);
    }).toPass();
  };
  // The 26 other outlets come as 10, 10 and 6, so the offsets run 0, 10, 20, 26. One of them is
  // shown as scheduled instead, which leaves 9, 19 and 25 rows here.
  await scrollToNextPage(['0', '10']);
  await expectListRows(top(page).locator('.visit-rows'), 19);
  await scrollToNextPage(['0', '10', '20']);
  await expectListRows(top(page).locator('.visit-rows'), 25);
  await scrollToNextPage(['0', '10', '20', '26']);
  // Scrolling and looking are repeated together, as a single scroll may stop short and the toast
  // stays for a short time.
  await expect(async () => {
    await scrollToEnd();
    await expect(page.locator('ion-toast')).toContainText('No more data', { timeout: 2_000 });
  }).toPass();
  // After the request from 26 brought nothing new, further scrolling shows the toast without
  // asking the server again.
  expect(await counts()).toEqual(['0', '10', '20', '26']);
});

test('check-in with a selfie, then a second check-in is refused while the visit is open', async ({
  page,
  now,
}) => {
  await signIn(page);
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
  await checkedIn(page, 'K02', 'Cubbon Corner Shop');

  const [sent] = await requests(page, 'Attendance', 'CheckIn_or_Out');
  // toMatchObject looks at the named fields and lets others pass. The values are compared as
  // strings, as they are in the log.
  expect(sent.fields).toMatchObject({ status: '1', isNonSchedule: '0', atnd_mst_id: '9011', lat: '12.9716' });
  // The photo follows the check-in by itself while the home screen is already shown, so its
  // arrival is polled for. The upload and the merge are read after it.
  await expect.poll(async () => (await requests(page, 'Attendance', 'updatePhoto')).length).toBe(1);
  const [upload] = await requests(page, 'api/v2upload/file');
  expect(upload.fields.folder).toBe(`1/checkin/${today(now)}`);
  const [photo] = await requests(page, 'Attendance', 'updatePhoto');
  expect(photo.fields).toMatchObject({ isCheckIn: '1', check_in_ids: expect.stringMatching(/^\d+$/) });
  const documents = await requests(page, 'api/cloud/merge');
  // One document is merged, and its id is the visit's atnd_mst_id from the check-in above.
  expect(documents.map((r) => [r.fields.collection, r.fields.id])).toEqual([['attendance_mst', '9011']]);

  await openVisits(page);
  await card(page, 'Residency Road Store').getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'Check out of your current location before trying to check-in.',
  );
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await overlaysGone(page);
  // Still the first check-in alone: the open visit is noticed before the selfie step and before a
  // request goes out.
  expect(await requests(page, 'Attendance', 'CheckIn_or_Out')).toHaveLength(1);
});

test('while the camera starts, the whole screen is the loading view, title bar included', async ({
  page,
}) => {
  // The camera answers only once the test lets it.
  await page.addInitScript(() => {
    // This callback runs inside the page before the app's own scripts, so it has to be registered
    // before signing in loads the app. It cannot use variables of the test.
    const media = navigator.mediaDevices;
    // Bound to its object, since getUserMedia fails when called without mediaDevices as its
    // receiver.
    const real = media.getUserMedia.bind(media);
    // The empty function gives the variable a value for the compiler. The promise below runs its
    // callback at once, so the real resolver is in place before the page can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Put on the global object because that is where the later evaluate call, which runs in the
    // page, can reach it.
    (globalThis as unknown as { releaseCamera: () => void }).releaseCamera = () => release();
    // The wait sits in front of the real call. Once released, the promise stays resolved, so later
    // camera requests pass without delay.
    media.getUserMedia = async (constraints) => {
      await held;
      return real(constraints);
    };
  });
  await signIn(page);
  await openVisits(page);
  await card(page, 'Cubbon Corner Shop').getByRole('button', { name: 'CHECK IN', exact: true }).click();
  await expect(top(page).getByText('Loading', { exact: true })).toBeVisible();
  await expect(top(page).locator('ion-header')).toHaveCount(0);
  // The loading view must be checked before this line; afterwards the camera starts and the title
  // bar appears.
  await page.evaluate(() => (globalThis as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect(top(page).locator('ion-title', { hasText: 'Selfie Check-in' })).toBeVisible();
  await expect(top(page).getByLabel('Take picture')).toBeVisible();
});

test('a far outlet asks first: CANCEL sends nothing, CONFIRM sends', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  // The distance question comes after the selfie is confirmed, not at the tap on CHECK IN.
  await withSelfie(page, 'Whitefield Depot', 'CHECK IN', 'Selfie Check-in');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('You are not nearby!');
  await alert.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(card(page, 'Whitefield Depot')).toBeVisible();
  // The log is read after the dialog has gone and the card is back, so an empty log means the
  // cancel has taken effect.
  expect(await requests(page, 'Attendance', 'CheckIn_or_Out')).toEqual([]);

  // A cancelled check-in keeps no selfie: the whole step is walked again. The alert locator from
  // above serves here too, as it is resolved at each use.
  await withSelfie(page, 'Whitefield Depot', 'CHECK IN', 'Selfie Check-in');
  await alert.getByRole('button', { name: 'CONFIRM' }).click();
  await checkedIn(page, 'K03', 'Whitefield Depot');
  expect(await requests(page, 'Attendance', 'CheckIn_or_Out')).toHaveLength(1);
});

test('check-out: too quick at once; two minutes on, the mandatory tasks stop it', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  await withSelfie(page, 'Residency Road Store', 'CHECK IN', 'Selfie Check-in');
  await checkedIn(page, 'K01', 'Residency Road Store');

  await openVisits(page);
  // A function, because the same tap is made twice, once before and once after the clock moves.
  const checkOut = () =>
    card(page, 'Residency Road Store').getByRole('button', { name: 'CHECK OUT', exact: true }).click();
  await checkOut();
  await expect(page.locator('ion-toast')).toContainText('You are submitting too quickly.');
  await expect(page.locator('ion-toast')).toContainText(
    'Please wait at least 2 minutes before trying again.',
  );
  // Its close button ends it before its 5 seconds.
  await page.locator('ion-toast').getByRole('button').click();
  await overlaysGone(page);

  // Minutes and seconds: the page's clock jumps two minutes, which just meets the limit named in
  // the toast, and the test itself does not wait.
  await page.clock.fastForward('02:00');
  await checkOut();
  await expect(page.locator('ion-alert')).toContainText('Complete mandatory task!');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await overlaysGone(page);
  // The log holds the check-in alone: neither the quick attempt nor the one stopped by the tasks
  // sent a request.
  expect((await requests(page, 'Attendance', 'CheckIn_or_Out')).map((r) => r.fields.status)).toEqual(['1']);
});

test('check-out of a visit without mandatory tasks takes its selfie and closes the visit', async ({
  page,
}) => {
  await signIn(page);
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
  await checkedIn(page, 'K02', 'Cubbon Corner Shop');
  // Without this jump the check-out would be refused as too quick, before the selfie screen opens.
  await page.clock.fastForward('02:00');
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK OUT', 'Selfie Check-out');
  await expect(page.getByText('[K02] Cubbon Corner Shop')).toHaveCount(0);
  await expect(page.getByText(`Good Day, ${DEMO.firstName}!`)).toBeVisible();
  const sent = await requests(page, 'Attendance', 'CheckIn_or_Out');
  // Pairs of status and completed tasks: the check-in, then the check-out, both with '0' because
  // no task was done in between.
  expect(sent.map((r) => [r.fields.status, r.fields.totalCompletedTasks])).toEqual([
    ['1', '0'],
    ['0', '0'],
  ]);
  // Polled, since the check-out's photo may still be on its way when the home screen appears.
  // isCheckIn tells the two photos apart: '1' for the first, '0' for the second.
  await expect
    .poll(async () => (await requests(page, 'Attendance', 'updatePhoto')).map((r) => r.fields.isCheckIn))
    .toEqual(['1', '0']);
});

test('a refused check-in shows its message and the error view; the retry records it and the screen stays', async ({
  page,
}) => {
  await signIn(page);
  // The server answers the next check-in with s 0 and this message. With times 1 the fault is used
  // up by that one request, so the retry reaches the normal handling.
  await page.request.post('/__test/faults', {
    data: {
      controller: 'Attendance',
      action: 'CheckIn_or_Out',
      kind: 'json',
      body: { s: 0, m: 'Check-ins are paused for a minute.' },
      times: 1,
    },
  });
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
  await expect(page.locator('ion-toast')).toContainText('Check-ins are paused for a minute.');
  // The retry repeats only the request: recorded, and the screen stays as it was.
  await top(page).getByRole('button', { name: 'Reload Page' }).click();
  // Two, because the refused request is logged as well: one from the selfie step and one from the
  // retry, which asks for no new selfie.
  await expect.poll(async () => (await requests(page, 'Attendance', 'CheckIn_or_Out')).length).toBe(2);
  await expect(top(page).locator('ion-title', { hasText: 'Attendance' })).toBeVisible();
  await expect(card(page, 'Cubbon Corner Shop')).toBeVisible();
});

test('a selfie the file service refused stays queued and goes with the home’s sync step', async ({
  page,
}) => {
  await signIn(page);
  // The home's first run, 30 s after it opened, goes before there is a selfie; the next is at 10:45.
  await page.clock.fastForward('00:30');
  // Three failures match the three attempts of one run, so that run fails completely and the next
  // one finds the file service working again.
  await page.request.post('/__test/faults', {
    data: { controller: 'api/v2upload/file', kind: 'status', status: 500, times: 3 },
  });
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
  await checkedIn(page, 'K02', 'Cubbon Corner Shop');
  // The attempts are 3 seconds apart, so the third comes after 6 seconds at the earliest, beyond
  // the 5 seconds a poll waits by default.
  await expect
    .poll(async () => (await requests(page, 'api/v2upload/file')).length, { timeout: 20_000 })
    .toBe(3);
  // The run has given up (three attempts, 3 s apart) before the next one starts.
  await page.clock.fastForward('00:07');
  // No photo was stored, so there is nothing the check-in could be linked to yet.
  expect(await requests(page, 'Attendance', 'updatePhoto')).toEqual([]);

  await page.clock.fastForward('15:00');
  await expect.poll(async () => (await requests(page, 'Attendance', 'updatePhoto')).length).toBe(1);
  // Another quarter of an hour brings one more sync run. It must not send the selfie again, which
  // shows that a delivered one has left the queue.
  await page.clock.fastForward('15:00');
  expect(await requests(page, 'Attendance', 'updatePhoto')).toHaveLength(1);
});

test.describe('without the location permission', () => {
  // Replaces the file's permission list for this group. The camera stays allowed, because the
  // selfie comes before the location step.
  test.use({ permissions: ['camera', 'microphone'] });

  test('manual mode refuses a blank reason and sends a given one trimmed', async ({ page }) => {
    await signIn(page);
    await denyHomeLocation(page);
    await openVisits(page);
    await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
    await expect(
      top(page).getByText('Unable to detect GPS signal.Please try again or proceed with manual clock-in.'),
    ).toBeVisible();
    await top(page).getByRole('button', { name: 'Proceed with manual clock-in' }).click();
    const reason = top(page).getByLabel('Reason');
    // Blanks alone count as no reason: the form stays open, so the same field can be filled again
    // below.
    await reason.fill('   ');
    await top(page).getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('ion-toast')).toContainText('Please enter valid reason');
    await reason.fill('  Basement, no signal  ');
    await top(page).getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.getByText('[K02] Cubbon Corner Shop')).toBeVisible();
    const [sent] = await requests(page, 'Attendance', 'CheckIn_or_Out');
    // The outer blanks are gone from the reason, and without a position both coordinates go out as
    // '0.0'.
    expect(sent.fields).toMatchObject({ reason: 'Basement, no signal', lat: '0.0', lng: '0.0', status: '1' });
  });
});

/** The merchandiser's mandatory Store Audit at Mini Mart, answered and confirmed from the home's visit card. */
async function storeAudit(page: Page): Promise<void> {
  // Must start on the home screen with a visit open, as the visit card there leads to the tasks.
  // It finishes by going back, so that the caller can open the visits screen from the home.
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  const form = page.locator('.task-form');
  await form.getByLabel('Remarks').fill('Shelf tidy');
  await form.getByLabel('Facings').fill('12');
  await form.getByRole('button', { name: 'Shelf state' }).click();
  await form.getByRole('option', { name: 'Half' }).click();
  await form.getByRole('button', { name: 'Manager signature' }).click();
  await sign(page);
  await expect(form.getByAltText('Signature')).toBeVisible();
  await form.getByRole('button', { name: 'Shelf photo' }).click();
  // The wait begins before the tap and is awaited after it. Begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.photo-list img')).toHaveCount(1);
  await form.getByRole('button', { name: 'Store location' }).click();
  await expect(page.getByText('REFRESH YOUR LOCATION')).toBeVisible();
  // The last button of that name is taken, as the form from which the location screen was opened
  // has a CONFIRM of its own.
  await page.getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(form.getByText(/^Lat: /)).toBeVisible();
  await form.getByText('CONFIRM').click();
  // The row must be marked done before leaving, because an unfinished mandatory task would stop
  // the check-out that follows.
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Store Audit' })).toBeVisible();
  await top(page).getByRole('button', { name: 'back', exact: true }).click();
}

test.describe('the accounts checked in at the seed', () => {
  // The merchandiser answers a task with a signature, a photo and the location first.
  test.describe.configure({ timeout: 120_000 });
  // Registers one test per pair. The titles are built from the pair and have to differ, since
  // Playwright refuses two equal titles in a file. The const assertion keeps the pairs as tuples,
  // so account and outlet have their own types.
  for (const [account, outlet] of [
    [MERCHANDISER, 'Mini Mart'],
    [SALES, 'Mini Mart'],
    [SALES2, 'Harbour Grocer'],
  ] as const)
    test(`${account.firstName} checks out of ${outlet} with the selfie recorded`, async ({
      page,
      standIn,
    }) => {
      await signIn(page, account);
      if (account === MERCHANDISER) await storeAudit(page);
      // The shared opening helper is not used, as it waits for a store on the demo user's list.
      await page.getByRole('button', { name: /^Outlet Visits/ }).click();
      await expect(top(page).locator('ion-title', { hasText: 'Attendance' })).toBeVisible();
      await withSelfie(page, outlet, 'CHECK OUT', 'Selfie Check-out');
      await expect(page.getByText(`Good Day, ${account.firstName}!`)).toBeVisible();
      await expect.poll(async () => (await requests(page, 'Attendance', 'updatePhoto')).length).toBe(1);
      const [out] = await requests(page, 'Attendance', 'CheckIn_or_Out');
      const [photo] = await requests(page, 'Attendance', 'updatePhoto');
      expect(photo.fields).toMatchObject({ isCheckIn: '0', check_in_ids: expect.stringMatching(/^\d+$/) });
      expect(out.fields.status).toBe('0');
      const recorded = standIn.state.db
        .prepare('SELECT check_out_photo FROM attendance_records WHERE id = ?')
        .pluck()
        .get(photo.fields.check_in_ids);
      expect(recorded).toBe(photo.fields.photo);
    });
});

test('a repeated check-in of a completed visit is no first check-in: far away, it is not asked about', async ({
  page,
}) => {
  await signIn(page);
  await openVisits(page);
  // Mini Mart was checked in and out this morning, lies far from here and may be visited again.
  await expect(card(page, 'Mini Mart').getByRole('button', { name: 'CHECK IN', exact: true })).toBeVisible();
  await withSelfie(page, 'Mini Mart', 'CHECK IN', 'Selfie Check-in');
  await expect(page.getByText(`Good Day, ${DEMO.firstName}!`)).toBeVisible();
  // Checked after the greeting is visible: by then the check-in is through, so a missing question
  // means it was not asked and not merely that it had yet to appear.
  await expect(page.getByText('You are not nearby!')).toHaveCount(0);
  const sent = await requests(page, 'Attendance', 'CheckIn_or_Out');
  // The repeated check-in is sent under the id of the existing visit, with the normal check-in
  // status.
  expect(sent.map((r) => [r.fields.status, r.fields.atnd_mst_id])).toEqual([['1', '9001']]);
});

test('the task list’s "Check out" goes straight to the request: no check-out guards, no selfie', async ({
  page,
}) => {
  await signIn(page);
  await openVisits(page);
  await withSelfie(page, 'Cubbon Corner Shop', 'CHECK IN', 'Selfie Check-in');
  await checkedIn(page, 'K02', 'Cubbon Corner Shop');
  // A minute on: the card's own check-out would call it too quick, and it takes a selfie.
  await page.clock.fastForward('01:00');
  // This path starts at the visit card on the home screen and does not pass the visits list, where
  // the guards were met in the tests above.
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Check out' }).click();
  await expect(page.getByText('[K02] Cubbon Corner Shop')).toHaveCount(0);
  await expect(page.getByText(`Good Day, ${DEMO.firstName}!`)).toBeVisible();
  const sent = await requests(page, 'Attendance', 'CheckIn_or_Out');
  // Both requests went out after one minute, although the card refuses a check-out before two have
  // passed.
  expect(sent.map((r) => r.fields.status)).toEqual(['1', '0']);
  // These absences are read after the log shows the check-out, so they cover the completed path.
  await expect(page.getByText('You are submitting too quickly.')).toHaveCount(0);
  await expect(page.locator('ion-title', { hasText: 'Selfie Check-out' })).toHaveCount(0);
});

test('the selfie screen: an X named "Close", and "Switch camera" and "Retry" as icons', async ({ page }) => {
  await signIn(page);
  await openVisits(page);
  await card(page, 'Cubbon Corner Shop').getByRole('button', { name: 'CHECK IN', exact: true }).click();
  const bar = top(page).locator('ion-header');
  await expect(bar.locator('ion-title', { hasText: 'Selfie Check-in' })).toBeVisible();
  // A button with a tooltip and a picture, no text.
  const iconOnly = async (name: string) => {
    // The tooltip sits on the Ionic element, while the real button is inside its shadow root,
    // which role lookups pass through. The bar is resolved at each use, so the helper works before
    // and after the picture is taken.
    const button = bar.locator(`ion-button[title="${name}"]`);
    await expect(button.getByRole('button', { name })).toBeVisible();
    await expect(button).toHaveText('');
    await expect(button.locator('ion-icon')).toHaveCount(1);
  };
  await iconOnly('Close');
  await iconOnly('Switch camera');
  await top(page).getByLabel('Take picture').click();
  // Checked after the picture, as there is nothing to take again before.
  await iconOnly('Retry');
  await bar.getByRole('button', { name: 'Close' }).click();
  await expect(card(page, 'Cubbon Corner Shop')).toBeVisible();
  // Closing the screen with a picture already taken must leave no trace in the log.
  expect(await requests(page, 'Attendance', 'CheckIn_or_Out')).toEqual([]);
});
