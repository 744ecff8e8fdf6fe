import type { Page, Route } from '@playwright/test';
import { expect, MERCHANDISER, overlaysGone, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { VisitProbe } from './visit_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/visit_probe.ts');
});

/**
 * Ionic keeps the pages under the current one in the document and marks them hidden, so the last
 * page that is not hidden is the one in front.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const RECORD = 'Follow-up Check';

async function submissions(page: Page): Promise<Record<string, string>[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as {
    controller: string;
    action: string;
    fields: Record<string, string>;
  }[];
  return all.filter((r) => r.controller === 'Task' && r.action === 'submit_task').map((r) => r.fields);
}

test('a correction on the sync form after a reply that never came reaches the back end, which holds the record once, corrected', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000);
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  expect(
    await page.evaluate(
      (n) => (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.confirmCheckedOut(n),
      [RECORD],
    ),
  ).toEqual([RECORD]);
  await page.reload();
  await expect(page.getByText(`Good Day, ${MERCHANDISER.firstName}!`)).toBeVisible();

  // The back end stores the first post of the record, and its reply is lost on the way back.
  let lost = false;
  await page.route('**/index.php/Task*', async (route: Route) => {
    // Everything but the first submit_task passes through to the other handlers. A request without
    // a body has null post data, hence the empty string.
    if (lost || !(route.request().postData() ?? '').includes('submit_task')) return route.fallback();
    // Set before the first await, so that another post arriving during the fetch is not dropped as
    // well.
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.clock.fastForward('00:30');
  await expect.poll(() => submissions(page)).toHaveLength(1);
  const [first] = await submissions(page);

  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();
  // The back end already holds the record, yet the app counts it as unsent, which is what lets the
  // form still be edited.
  await expect(top(page).locator('.sync-chip-label').first()).toHaveText('Submitted: 0/1');
  await top(page).locator('.sync-row', { hasText: RECORD }).locator('ion-item').click();
  await expect(top(page).locator('ion-title', { hasText: RECORD })).toBeVisible();
  await top(page).getByLabel('Follow-up notes').fill('corrected');
  await top(page).getByText('CONFIRM', { exact: true }).click();
  await expect(top(page).locator('ion-title', { hasText: 'Outlet Visits' })).toBeVisible();

  await top(page).getByRole('button', { name: 'Sync all' }).click();
  await page.locator('ion-modal').getByRole('button', { name: 'SYNC NOW' }).click();
  await expect(page.getByRole('img', { name: 'Success' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('img', { name: 'Success' })).toBeHidden();
  await overlaysGone(page);
  await expect(top(page).locator('.sync-chip-label').first()).toHaveText('Submitted: 1/1');

  const posts = await submissions(page);
  // The same id in both posts is what ties the correction to the row already stored.
  expect(posts.map((fields) => fields.unique_id)).toEqual([first.unique_id, first.unique_id]);
  // pluck makes the query return the bare data column, so rows is a list of strings and not of row
  // objects.
  const rows = standIn.state.db
    .prepare('SELECT data FROM task_submissions WHERE unique_id = ?')
    .pluck()
    .all(first.unique_id) as string[];
  expect(rows).toHaveLength(1);
  expect(rows[0]).toContain('corrected');
});
