/*
 * Exercises the home's sync and the sign-out questions with records that a probe module writes
 * from inside the running app. The tests serve the probe bundle to their own browser context, sign
 * in, load the probe, store records and reload, so that the app starts with those records. What
 * was sent is then judged from the test server's request log as well as from the screen. The
 * bundle has to exist before that, so beforeAll builds it and the tests share it.
 */
import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { VisitProbe } from './visit_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  // Called inside the hook, this raises the time limit of the hook itself, not that of the tests.
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/visit_probe.ts');
});

interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

/** The "unique_id"s of the records the stand-in was sent. */
async function submittedIds(page: Page): Promise<string[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all
    .filter((r) => r.controller === 'Task' && r.action === 'submit_task')
    .map((r) => r.fields.unique_id);
}

/**
 * Gets past the first sign-out question and returns right after SIGN OUT is pressed. What follows
 * is left to the caller: a second question when records are unsent, otherwise the sign-in page.
 */
async function openSignOut(page: Page): Promise<void> {
  const asked = page.getByText('Are you sure you want to sign out?');
  const busy = page.getByText('Sync in progress please wait');
  for (;;) {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Sign out', { exact: true }).click();
    // Whichever message comes first ends the wait. Without the busy text in the locator, a
    // sign-out tried during a sync would wait here until it timed out.
    await expect(asked.or(busy)).toBeVisible();
    if (await asked.isVisible()) break;
    // A scheduled run was under way: the app says so, and the user tries again once it has gone.
    await expect(busy).toBeHidden();
  }
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
}

test('the home’s timed sync sends a checked-out visit’s confirmed record once; signing out before asks first', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);

  // The visit's record is confirmed and the visit checked out; the app starts again with them.
  await loadProbe(page, 'visitProbe');
  const saved = await page.evaluate(() =>
    (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.confirmCheckedOut(['Follow-up Check']),
  );
  expect(saved).toEqual(['Follow-up Check']);
  // The probe stored the record without the home knowing of it; after the restart the pending
  // count has to come from what was stored.
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
  await expect(page.getByText('Sync required. There is 1 task pending.')).toBeVisible();

  // Signing out with the record unsent asks again; cancelling keeps the session.
  await openSignOut(page);
  await expect(page.getByText(/^You have unsent records\./)).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();

  // The stand-in answers slowly, so the progress stays up while the record is on its way.
  await page.request.post('/__test/faults', {
    data: { controller: 'Task', action: 'submit_task', kind: 'delay', ms: 1_500, times: 1 },
  });
  // Moves the page's timers on by 30 seconds, so the scheduled sync falls due without a real wait.
  // The delay must be set up before this, or the reply could arrive before the progress text is
  // seen.
  await page.clock.fastForward(30_000);
  await expect(page.getByText('Sync status 1/1')).toBeVisible();
  await expect(page.getByText('Sync status 1/1')).toBeHidden();
  await expect.poll(() => submittedIds(page)).toHaveLength(1);
  await expect(page.getByText(/Sync required\./)).toBeHidden();

  // The next scheduled run finds nothing left to send.
  await page.clock.fastForward('15:00');
  await expect(page.getByText('Sync required.')).toBeHidden();
  // Still 1, not 2: the log keeps the first post, so a second sending of the same record would
  // show here.
  expect(await submittedIds(page)).toHaveLength(1);

  // Nothing unsent: signing out asks only once.
  await openSignOut(page);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // Signing out waited for the scheduled run, so it has had its chance to send again.
  expect(await submittedIds(page)).toHaveLength(1);
});

test('the home’s "Sync Now" asks with the note below the text in red italics; CANCEL sends nothing', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  await page.evaluate(() =>
    (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.confirmCheckedOut(['Follow-up Check']),
  );
  await page.reload();
  await expect(page.getByText('Sync required. There is 1 task pending.')).toBeVisible();
  await page.getByRole('button', { name: 'Sync Now' }).click();

  const dialog = page.locator('ion-modal .sync-dialog');
  await expect(dialog.getByRole('heading')).toHaveText('Do you want to sync all tasks?');
  const text = dialog.getByText(/^This will sync existing completed task/);
  const note = dialog.getByText("Note: Incomplete, not confirmed tasks can't sync.", { exact: true });
  await expect(note).toHaveCSS('font-style', 'italic');
  // Computed colours are reported in rgb form, whatever notation the stylesheet uses. The next
  // check makes sure that the red belongs to the note alone and is not inherited from the whole
  // dialog.
  await expect(note).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(text).not.toHaveCSS('color', 'rgb(211, 47, 47)');
  const [textBox, noteBox] = [(await text.boundingBox())!, (await note.boundingBox())!];
  // The note has to start at or under the bottom edge of the text: with the text at y 100 and 40
  // high, the note's y must be at least 140. A note on the same line would fail.
  expect(noteBox.y).toBeGreaterThanOrEqual(textBox.y + textBox.height);

  await dialog.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);
  await expect(page.getByText('Sync required. There is 1 task pending.')).toBeVisible();
  expect(await submittedIds(page)).toHaveLength(0);
});

test('CANCEL on the unsent-records question keeps the visit’s tasks and everything else as it was', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  const saved = await page.evaluate(() =>
    (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.completeTasks(['Urgent Report']),
  );
  expect(saved).toEqual(['Urgent Report']);
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();

  await openSignOut(page);
  await expect(page.getByText(/^You have unsent records\./)).toBeVisible();
  await page.getByRole('button', { name: 'CANCEL' }).click();
  await overlaysGone(page);

  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  // The class for a done row shows that the completed state survived the cancelled sign-out; the
  // next check shows that a task the probe was not asked to complete is still listed too.
  await expect(page.locator('.task-list .task-row-done', { hasText: 'Urgent Report' })).toBeVisible();
  await expect(page.locator('.task-list .task-row', { hasText: 'Store Audit' })).toBeVisible();
  await expect(page.getByText('No data found')).toHaveCount(0);
});
