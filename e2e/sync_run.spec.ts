import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { VisitProbe } from './visit_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/visit_probe.ts');
});

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const FIRST = 'Follow-up Check';
// The stand-in refuses this one ("Stock counts close at 6 pm."), after it has arrived.
const SECOND = 'Evening Count';
// Editable on the task form until it is sent: no parent task, no active period.
const OPEN_TASK = 'Planogram Review';

interface Posted {
  uniqueId: string;
  data: string;
}

/** Each record the stand-in was sent, in the order of arrival. */
async function posted(page: Page): Promise<Posted[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    action: string;
    fields: Record<string, string>;
  }[];
  return all
    .filter((r) => r.controller === 'Task' && r.action === 'submit_task')
    .map((r) => ({ uniqueId: r.fields.unique_id, data: r.fields.data }));
}

/** Two confirmed records of a checked-out visit, and the app started again with them on its home. */
async function twoConfirmedRecords(page: Page, names = [FIRST, SECOND]): Promise<void> {
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  expect(
    await page.evaluate(
      (n) => (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.confirmCheckedOut(n),
      names,
    ),
  ).toEqual(names);
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible({ timeout: 30_000 });
}

/** The sync screen of `page`, opened from the home. */
async function openSyncScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
}

test('a correction on the sync form of another tab while this tab posts the record: the next run sends it under the same id, and the back end ends with the correction', async ({
  page,
}) => {
  test.setTimeout(200_000);
  await twoConfirmedRecords(page);
  // This tab's timed sync posts the first record; the back end is slow to answer it.
  await page.request.post('/__test/faults', {
    data: { controller: 'Task', action: 'submit_task', kind: 'delay', ms: 25_000, times: 1 },
  });
  await page.clock.fastForward(30_000);
  await expect.poll(() => posted(page)).toHaveLength(1);
  const [first] = await posted(page);

  // Another tab's sync form knows nothing of that post: its correction is kept.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(other.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible({ timeout: 30_000 });
  await openSyncScreen(other);
  await top(other).locator('.sync-row', { hasText: FIRST }).locator('ion-item').click();
  await expect(top(other).locator('ion-title', { hasText: FIRST })).toBeVisible();
  await top(other).getByLabel('Follow-up notes').fill('corrected in the other tab');
  await top(other).getByText('CONFIRM', { exact: true }).click();
  await expect(top(other).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
  // The first tab's run goes on to the second record.
  await expect.poll(async () => (await posted(page)).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2);
  expect(first.data).not.toContain('corrected in the other tab');

  // The next run sends the correction under the record's own id.
  await top(other).getByRole('button', { name: 'Sync all' }).click();
  const ofFirst = async () => (await posted(page)).filter((p) => p.uniqueId === first.uniqueId);
  await expect.poll(async () => (await ofFirst()).length, { timeout: 60_000 }).toBe(2);
  expect((await ofFirst())[1].data).toContain('corrected in the other tab');
  await expect(other.getByRole('switch', { name: /^Submitted: 1\/2$/ })).toBeVisible({ timeout: 30_000 });
});

test('a page closed between a record’s accepted reply and the next post shows the record as sent when it opens again, and sends only the other', async ({
  page,
}) => {
  test.setTimeout(200_000);
  await twoConfirmedRecords(page, [OPEN_TASK, SECOND]);
  // The first post is answered; the second never leaves this page, which closes while it waits.
  let posts = 0;
  const held = new Promise<void>(() => {});
  await page.route('**/index.php/Task', async (route) => {
    if (route.request().method() === 'POST' && ++posts === 2) {
      await held;
      return;
    }
    await route.fallback();
  });
  await page.clock.fastForward(30_000);
  await expect.poll(() => posts, { timeout: 60_000 }).toBe(2);
  expect(await posted(page)).toHaveLength(1);
  const [first] = await posted(page);
  await page.close();

  const reopened = await page.context().newPage();
  await reopened.goto('/');
  await expect(reopened.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible({ timeout: 30_000 });

  // The visit's task list opens the record as sent: only shown, nothing to confirm.
  await reopened.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(reopened.getByText('Attendance# : 9004')).toBeVisible();
  await top(reopened).getByRole('button', { name: OPEN_TASK, exact: true }).click();
  await expect(top(reopened).locator('ion-title', { hasText: OPEN_TASK })).toBeVisible();
  await expect(top(reopened).getByText('Planogram followed?')).toBeVisible();
  await expect(top(reopened).getByText('CONFIRM', { exact: true })).toHaveCount(0);
  await top(reopened).getByRole('button', { name: 'Back' }).click();
  await expect(top(reopened).getByText('Attendance# : 9004')).toBeVisible();
  await top(reopened).getByRole('button', { name: 'Back' }).click();
  await expect(reopened.getByRole('button', { name: 'VIEW TASKS' })).toBeVisible();

  await openSyncScreen(reopened);
  await expect(top(reopened).getByRole('switch', { name: /^Submitted: 1\// })).toBeVisible({
    timeout: 30_000,
  });
  await top(reopened).locator('.sync-row', { hasText: OPEN_TASK }).locator('ion-item').click();
  await expect(top(reopened).getByText('CONFIRM', { exact: true })).toHaveCount(0);
  await top(reopened).getByRole('button', { name: 'Back' }).click();
  await top(reopened).getByRole('button', { name: 'Sync all' }).click();
  await expect.poll(() => posted(reopened), { timeout: 60_000 }).toHaveLength(2);
  expect((await posted(reopened)).filter((p) => p.uniqueId === first.uniqueId)).toHaveLength(1);
});
