/*
 * Drives the task lists and the task form in a browser, as the signed-in merchandiser. The visit
 * tests go through `openVisit`, pick a row by its exact name, answer the questions and then check
 * what the list or the reopened form shows. Two tests work on the general tasks instead, which are
 * reached from the home without a visit. The camera and the back end's failure are set up before
 * the step that meets them: the faked camera before sign-in, the fault before the CONFIRM that
 * sends.
 */
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { confirmPicker, expect, MERCHANDISER, overlaysGone, PHOTO, sign, signIn, test } from './fixtures';

// The photo sheet's camera asks for the camera and the microphone; the location screen for the position.
test.use({ permissions: ['geolocation', 'camera', 'microphone'] });

/** From the home visit card to the visit's task list. */
async function openVisit(page: Page): Promise<void> {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  // Waits for the attendance number, so callers go on only once the visit's list is there.
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
}

/**
 * Without `exact` a name also matches as a part of a longer one and in any letter case, and a
 * locator that finds two rows fails on the tap.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('the visit card opens the task list: header, counters, tabs and a countdown', async ({ page }) => {
  await openVisit(page);
  const list = page.locator('.task-list');
  await expect(list.getByText('[A12] Mini Mart')).toBeVisible();
  // Between label and number only non-digits may stand, and the number must end the text:
  // "Mandatory 1" matches, "Mandatory 11" does not. The array also fixes how many counters there
  // are and their order.
  await expect(page.locator('.task-counter')).toHaveText([
    /^Mandatory\D*1$/,
    /^Total Tasks\D*16$/,
    /^Completed\D*0$/,
  ]);
  await expect(page.getByRole('tab')).toHaveText(['TASKS', 'PUSH', 'OTHER']);
  await expect(page.getByText('Inactive tasks')).toBeVisible();
  // Only the shape of the countdown is checked, since its digits change while the test runs.
  await expect(page.getByText(/^Starts in \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('Summary')).toBeVisible();
  await expect(page.getByText('Planogram update')).toBeVisible();
  // The message's icon is the glyph of its code point in the icon font.
  const icon = page.locator('.task-message', { hasText: 'Planogram update' }).locator('.task-message-icon');
  await expect(icon).toHaveText('\ue88e');
  // The character alone would be in the text with any font; it is drawn as an icon only if this
  // family applies to it.
  await expect(icon).toHaveCSS('font-family', /Material Icons/);
  // The pop-up alerts' banner shows the siren.
  await expect(page.locator('.task-alert-banner').getByRole('img', { name: 'siren' })).toBeVisible();
});

/**
 * The camera the page gets shows `code` as a QR code on white, so the app's own code reader reads
 * it as it would from a phone's camera.
 */
async function cameraShowing(page: Page, code: string): Promise<void> {
  // The margin is counted in QR modules: four blank ones on each side are the quiet zone that
  // readers need to find the code.
  const picture = await QRCode.toDataURL(code, { margin: 4, width: 240 });
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before the app is opened and still holds after a reload. The function runs in the browser and
  // can't see the test's variables, which is why the picture is handed over as an argument.
  await page.addInitScript((src) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const image = new Image();
      image.src = src;
      // An image that is not decoded yet would be drawn as nothing, so the stream waits for it.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 640;
      canvas.height = 480;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      // A canvas stream sends frames only when drawn.
      const draw = () => {
        context.fillStyle = 'white';
        context.fillRect(0, 0, canvas.width, canvas.height);
        // Centred in the frame: (640 - 240) / 2 = 200 from the left and (480 - 240) / 2 = 120 from
        // the top.
        context.drawImage(image, 200, 120);
        requestAnimationFrame(draw);
      };
      // Draws once before the capture starts, so the canvas already holds the code; after that
      // each frame asks for the next.
      draw();
      return canvas.captureStream(15);
    };
  }, picture);
}

test('a task with a question of each kind is answered and confirmed into the day file', async ({ page }) => {
  // Must come before `openVisit`, which loads the app; a page already loaded would keep the real
  // `getUserMedia`.
  await cameraShowing(page, 'CTN-20417');
  await openVisit(page);
  await row(page, 'Store Audit').click();
  const form = page.locator('.task-form');
  await expect(form.getByText('* Indicates a mandatory field')).toBeVisible();

  // An empty mandatory field refuses the confirmation and is outlined.
  await form.getByText('CONFIRM').click();
  await expect(page.locator('ion-alert')).toContainText('Missing fields');
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(form.locator('.question-invalid[data-question="1"]')).toBeVisible();

  await form.getByLabel('Remarks').fill('Shelf tidy');
  await form.getByLabel('Facings').fill('12');
  await form.getByRole('button', { name: 'Shelf state' }).click();
  await form.getByRole('option', { name: 'Half' }).click();
  await form.getByRole('checkbox', { name: 'Promo display?' }).click();
  await form.getByLabel('Promo name').fill('Buy 2 get 1');

  await form.getByRole('button', { name: 'Manager signature' }).click();
  await sign(page);
  await expect(form.getByAltText('Signature')).toBeVisible();

  await form.getByRole('button', { name: 'Shelf photo' }).click();
  // The wait starts before the tap and is not awaited here: awaited now it would block the tap,
  // started after it it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: PHOTO });
  await expect(form.locator('.photo-list img')).toHaveCount(1);

  await form.getByRole('button', { name: 'Store location' }).click();
  await expect(page.getByText('REFRESH YOUR LOCATION')).toBeVisible();
  // The name can match more than one button while the location screen lies over the form; `last`
  // takes the one latest in the document.
  await page.getByRole('button', { name: 'CONFIRM' }).last().click();
  await expect(form.getByText('Lat: 12.9716, Lon: 77.5946')).toBeVisible();

  // The reader closes on the first code it reads.
  await form.getByRole('button', { name: 'Carton code' }).click();
  // The text `cameraShowing` put into the QR code, so the answer went through the reader and was
  // not typed.
  await expect(form.getByRole('button', { name: 'Carton code' })).toContainText('CTN-20417');

  await form.getByRole('button', { name: 'Visit date' }).click();
  await confirmPicker(page);
  await overlaysGone(page);
  // The picker's own proposal was confirmed, so the test checks the form of the date and not a
  // certain day.
  await expect(form.getByText(/^\d{4}-\d\d-\d\d$/)).toBeVisible();

  await form.getByText('CONFIRM').click();
  const list = page.locator('.task-list');
  await expect(list.locator('.task-row-done', { hasText: 'Store Audit' })).toBeVisible();
  // The third counter, "Completed", which stood at 0 when the list was first opened.
  await expect(list.locator('.task-counter').nth(2)).toHaveText(/^Completed\D*1$/);

  // The day file keeps it: after a reload the row is still complete.
  await page.reload();
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Store Audit' })).toBeVisible();
  // The done mark alone would not show that the answers were kept, so the form is opened again and
  // one of them is read.
  await row(page, 'Store Audit').click();
  await expect(form.getByRole('button', { name: 'Carton code' })).toContainText('CTN-20417');
});

test('the either-or rule, the second page after "next_page", and the code and web step', async ({ page }) => {
  await openVisit(page);
  const form = page.locator('.task-form');

  await row(page, 'Contact Either-Or').click();
  await form.getByLabel('Phone').fill('81234567');
  await form.getByLabel('Email').fill('a@b.test');
  // Phone and Email are both filled, which the rule refuses; the dialog names the three fields it
  // covers. With Email emptied, Phone alone is accepted.
  await form.getByText('CONFIRM').click();
  await expect(page.locator('ion-modal')).toContainText('Invalid input.');
  await expect(page.locator('ion-modal i')).toHaveText('Phone\n OR\nEmail\n OR\nAddress');
  await page.locator('ion-modal').getByText('OK').click();
  await overlaysGone(page);
  await form.getByLabel('Email').fill('');
  await form.getByText('CONFIRM').click();
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Contact Either-Or' })).toBeVisible();

  await row(page, 'Member Sign-up').click();
  // The question of the second page is not on the form until the first CONFIRM, which brings it in
  // and locks the mobile number.
  await expect(form.getByLabel('Membership tier')).toHaveCount(0);
  await form.getByLabel('Customer name').fill('Ann Lim');
  await form.getByLabel('Mobile number').fill('0199999999');
  await form.getByText('CONFIRM').click();
  await expect(form.getByRole('button', { name: 'Membership tier' })).toBeVisible();
  await expect(form.getByLabel('Mobile number')).toBeDisabled();
  // The leading zero is dropped by that step: 0199999999 typed, 199999999 shown.
  await expect(form.getByLabel('Mobile number')).toHaveValue('199999999');

  // Saved by that step, not confirmed: leaving asks first.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('ion-alert')).toContainText('Are you sure you want to exit without confirm?');
  await page.getByRole('button', { name: 'YES' }).click();
  await expect(page.locator('.task-list')).toBeVisible();
  await overlaysGone(page);

  await row(page, 'Verified Redemption').click();
  await form.getByLabel('Voucher number').fill('EV-1001');
  await form.getByText('CONFIRM').click();
  const dialog = page.locator('ion-modal');
  await expect(dialog).toContainText('Enter the code sent to the customer.');
  await expect(dialog).toContainText('Enter 4-digit code');
  await dialog.locator('input').fill('4321');
  await dialog.getByText('CONFIRM').click();
  // The page runs without scripts, so the test cannot tap into it: it follows the page's link itself.
  await expect(
    page.frameLocator('iframe[title="Complete task"]').getByRole('link', { name: 'Accept' }),
  ).toBeVisible();
  // A frame locator can only find elements; navigating needs the `Frame` itself. The link was seen
  // just before, so the frame has loaded its page and the search finds it.
  const webPage = page.frames().find((frame) => frame.url().endsWith('/redeem.html'))!;
  // Resolved against the frame's own address, so only the last part of the path changes, from
  // `redeem.html` to `redeem_done.html`.
  await webPage.goto(new URL('redeem_done.html', webPage.url()).href);
  await expect(page.locator('ion-toast')).toHaveText('Success');
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Verified Redemption' })).toBeVisible();
});

test('CLEAR empties a saved task; a sent task opens read-only', async ({ page }) => {
  await openVisit(page);
  const form = page.locator('.task-form');
  // The task is sent when confirmed; this once the back end fails, so the confirmed task stays unsent.
  const fault = await page.request.post('/__test/faults', {
    data: { controller: 'Task', action: 'submit_task', kind: 'status', status: 500, times: 1 },
  });
  // Without the fault in place the task would be sent, and a failure further down would be hard to
  // trace back to here.
  expect(fault.ok()).toBe(true);
  await row(page, 'Urgent Report').click();
  await form.getByLabel('What happened?').fill('Spill in aisle 3');
  await form.getByText('CONFIRM').click();
  // Waits until the first form has gone, so the next lines can't read the field of the form that
  // is still closing.
  await expect(form).toHaveCount(0);
  await overlaysGone(page);
  await row(page, 'Urgent Report').click();
  // The unsent task comes back with its answer and can still be changed, unlike the sent one at
  // the end of this test.
  await expect(form.getByLabel('What happened?')).toHaveValue('Spill in aisle 3');
  await form.getByText('CLEAR').click();
  await expect(page.locator('ion-alert')).toContainText('Confirm to CLEAR form for this task?');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(form.getByLabel('What happened?')).toHaveValue('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.task-list .task-row', { hasText: 'Urgent Report' })).not.toHaveClass(
    /task-row-done/,
  );

  // An e-voucher task is sent when confirmed, and then only shown.
  await row(page, 'E-voucher Handout').click();
  await form.getByLabel('Recipient').fill('Ann Lim');
  await form.getByText('CONFIRM').click();
  await expect(page.locator('.task-list .task-row-done', { hasText: 'E-voucher Handout' })).toBeVisible();
  await row(page, 'E-voucher Handout').click();
  // The value is checked first because it proves that the form is drawn; the two counts of 0 below
  // would also pass on a screen that has not appeared yet.
  await expect(form.getByLabel('Recipient')).toHaveValue('Ann Lim');
  await expect(form.getByLabel('Recipient')).toBeDisabled();
  await expect(form.getByText('CONFIRM')).toHaveCount(0);
  await expect(form.getByText('CLEAR')).toHaveCount(0);
});

test('"GENERAL TASKS" lists the general tasks', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'GENERAL TASKS' }).click();
  const list = page.locator('.task-list');
  await expect(list.getByText('General Tasks')).toBeVisible();
  await expect(list.getByRole('button', { name: 'Daily Feedback' })).toBeVisible();
  // The row's accessible name holds more than the title, here "Daily", so these buttons are found
  // by a part of their name and not with `row`.
  await expect(list.getByRole('button', { name: 'Vehicle Check' })).toContainText('Daily');
  await list.getByRole('button', { name: 'Vehicle Check' }).click();
  await page.locator('.task-form').getByLabel('Odometer').fill('42100');
  await page.locator('.task-form').getByText('CONFIRM').click();
  await expect(list.locator('.task-row-done', { hasText: 'Vehicle Check' })).toBeVisible();
});

test('the questions take no taps while their screen fades out', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'GENERAL TASKS' }).click();
  await page.locator('.task-list').getByRole('button', { name: 'Vehicle Check' }).click();
  await expect(page.locator('.task-form').getByLabel('Odometer')).toBeVisible();
  // The form's screen at each change of it, as "leaving|the list's taps".
  await page.evaluate(() => {
    // The array is shared with the window, so what the observer adds later can be read by the
    // second `evaluate`. Going back does not reload the page, which would lose it.
    const seen: string[] = [];
    (window as unknown as { screenTaps: string[] }).screenTaps = seen;
    const questions = document.querySelector('.task-form .form-questions') as HTMLElement;
    // The page directly under the `ion-nav` is the element that gets the leaving class and the
    // fade's styles, so it is the one observed.
    const screen = questions.closest('ion-nav > .ion-page') as HTMLElement;
    // The observer is called after the changes of a step are done, so an entry shows the class and
    // the computed style as they stand together, for example "true|none".
    new MutationObserver(() => {
      seen.push(
        `${screen.classList.contains('screen-leaving')}|${getComputedStyle(questions).pointerEvents}`,
      );
    }).observe(screen, { attributes: true, attributeFilter: ['style', 'class'] });
  });
  await page.locator('.task-form').getByRole('button', { name: 'Back' }).click();
  // The record is complete only when the form has left the page.
  await expect(page.locator('.task-form')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { screenTaps: string[] }).screenTaps);
  // Proves that the leaving state was seen at all; without it the next check would also pass if
  // the class were never set.
  expect(seen).toContain('true|none');
  expect(seen).not.toContain('true|auto');
});

test('a per-item task: the choice list, the earlier records of the item, the summary', async ({ page }) => {
  await openVisit(page);
  await row(page, 'Stock by Item').click();
  await page.getByRole('heading', { name: 'Sunfield Fresh Milk 1L' }).click();
  const form = page.locator('.task-form');
  // Two earlier records of the item: the table offers them, and a tap takes one's answers.
  await expect(form.locator('.previous-records th').last()).toHaveText('UpdatedAt');
  // The second row, counted from 0; its quantity is the 11 expected below.
  await form.locator('.previous-records tbody tr').nth(1).click();
  await expect(form.getByLabel('Quantity')).toHaveValue('11');
  await expect(form.getByText(/^Last updated: /)).toBeVisible();
  await form.getByText('CONFIRM').click();
  await page.getByRole('button', { name: '1 completed' }).click();
  // Label and answer are separate pieces with no space between them in the text, hence
  // "Quantity11". The array of one also demands that the summary has a single answer.
  await expect(page.locator('.summary-answer')).toContainText(['• Quantity11']);
});
