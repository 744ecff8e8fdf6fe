import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { VisitProbe } from './visit_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/visit_probe.ts');
});

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** The "data" field of each record the stand-in was sent, by the order of arrival. */
async function postedData(page: Page): Promise<string[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    action: string;
    fields: Record<string, string>;
  }[];
  return all.filter((r) => r.controller === 'Task' && r.action === 'submit_task').map((r) => r.fields.data);
}

const FIRST = 'Follow-up Check';
// The stand-in refuses this one ("Stock counts close at 6 pm."): it still reaches the back end.
// The stand-in refuses this one ("Stock counts close at 6 pm."), after it has arrived.
const SECOND = 'Evening Count';

/**
 * Two confirmed records of a checked-out visit, the app started again with them, the back end slow
 * over the first post of the next run, and the sync form of `record` open: the home's timed sync
 * starts, and its first record is on its way when this resolves.
 */
async function formOpenWhileSyncStarts(page: Page, record: string): Promise<void> {
  test.setTimeout(150_000);
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  const names = [FIRST, SECOND];
  expect(
    await page.evaluate(
      (n) => (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.confirmCheckedOut(n),
      names,
    ),
  ).toEqual(names);
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();
  // Long enough for the edit below.
  await page.request.post('/__test/faults', {
    data: { controller: 'Task', action: 'submit_task', kind: 'delay', ms: 15_000, times: 1 },
  });
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
  await top(page).locator('.sync-row', { hasText: record }).locator('ion-item').click();
  await expect(top(page).locator('ion-title', { hasText: record })).toBeVisible();
  // The home's timed sync starts while the form is open.
  await page.clock.fastForward(30_000);
  await expect.poll(() => postedData(page)).toHaveLength(1);
}

test('an edit on the sync form of the record the sync is posting is refused on screen, and nothing is saved', async ({
  page,
}) => {
  await formOpenWhileSyncStarts(page, FIRST);
  await top(page).getByLabel('Follow-up notes').fill('too late');
  await top(page).getByText('CONFIRM', { exact: true }).click();
  await expect(
    page.getByText('This task is being sent right now. Your changes were not saved.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await overlaysGone(page);
  // The form stays, shown only; back closes it.
  await expect(top(page).locator('ion-title', { hasText: FIRST })).toBeVisible();
  await expect(top(page).getByText('CONFIRM', { exact: true })).toHaveCount(0);
  await top(page).getByRole('button', { name: 'Back' }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();

  // The run goes on; the record went as it was, and the list shows it sent without the edit.
  await expect.poll(() => postedData(page), { timeout: 60_000 }).toHaveLength(2);
  expect((await postedData(page))[0]).not.toContain('too late');
  // The second record is the one the stand-in refuses.
  await expect(top(page).locator('.sync-chip-label').first()).toHaveText('Submitted: 1/2', {
    timeout: 30_000,
  });
  await top(page).locator('.sync-row', { hasText: FIRST }).locator('ion-item').click();
  await expect(top(page).locator('ion-title', { hasText: FIRST })).toBeVisible();
  await expect(top(page).getByLabel('Follow-up notes')).toHaveValue('');
  await expect(top(page).getByText('CONFIRM', { exact: true })).toHaveCount(0);
});

test('an edit on the sync form of a record still waiting its turn goes out with it', async ({ page }) => {
  await formOpenWhileSyncStarts(page, SECOND);
  await top(page).getByLabel('Count').fill('7');
  await top(page).getByText('CONFIRM', { exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();

  await expect.poll(() => postedData(page), { timeout: 60_000 }).toHaveLength(2);
  // Refused by the stand-in, but as edited.
  expect(JSON.parse((await postedData(page))[1])).toEqual([expect.objectContaining({ value: '7' })]);
});
