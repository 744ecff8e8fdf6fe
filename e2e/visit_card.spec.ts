import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, signIn, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { VisitProbe } from './visit_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/visit_probe.ts');
});

/**
 * Expects the status line to read `text` during the seconds that show the progress (0 to 15 of
 * each minute; 16 to 30 show the countdown): the page's clock moves to the next minute's first
 * second, again while a slow page lets that window pass.
 */
async function expectProgress(page: Page, text: string): Promise<void> {
  const status = page.locator('.visit-open').getByText(/^Progress /);
  await expect(async () => {
    const now = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(Math.ceil((now + 1) / 60_000) * 60_000 + 1_000);
    await expect(status).toHaveText(text, { timeout: 10_000 });
  }).toPass();
}

test('the visit card shows the open visit’s assigned tasks and how many of them are complete', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  // Checked in at Mini Mart today: sixteen tasks assigned.
  await signIn(page, MERCHANDISER);
  const card = page.locator('.visit-open');
  await expect(card.getByText('[A12] Mini Mart')).toBeVisible();
  await expect(card.getByRole('button', { name: 'VIEW TASKS' })).toBeVisible();

  await expectProgress(page, 'Progress 0/16');

  // Two tasks are filled in (the task form's save), then the home is refreshed.
  await loadProbe(page, 'visitProbe');
  const saved = await page.evaluate(() =>
    (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.completeTasks([
      'Member Sign-up',
      'Urgent Report',
    ]),
  );
  expect(saved).toEqual(['Member Sign-up', 'Urgent Report']);
  await page.getByRole('button', { name: 'Refresh' }).click();

  await expectProgress(page, 'Progress 2/16');
});

test('check-out with an unsent record asks first: a row per count, its number on the right', async ({
  page,
}) => {
  await serveProbe(page.context(), bundle);
  await signIn(page, MERCHANDISER);
  await loadProbe(page, 'visitProbe');
  // One record saved with a mandatory answer missing.
  await page.evaluate(() =>
    (globalThis as unknown as { visitProbe: VisitProbe }).visitProbe.completeTasks(['Member Sign-up']),
  );
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  const top = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await top
    .locator('.attendance-card', { hasText: 'Mini Mart' })
    .getByRole('button', { name: 'CHECK OUT', exact: true })
    .click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Sync status');
  const rows = alert.locator('.alert-row');
  await expect(rows).toHaveText(['Total tasks:1', 'Submitted:0', 'InComplete:1']);
  for (const row of await rows.all()) {
    const [label, value] = [row.locator('span').first(), row.locator('.alert-row-value')];
    const [box, labelBox, valueBox] = [
      await row.boundingBox(),
      await label.boundingBox(),
      await value.boundingBox(),
    ];
    // The label at the left edge, its number at the right one.
    expect(labelBox!.x - box!.x).toBeLessThan(2);
    expect(box!.x + box!.width - (valueBox!.x + valueBox!.width)).toBeLessThan(2);
  }
  await expect(rows.first()).toHaveCSS('border-top-width', '0px');
  await expect(rows.nth(1)).toHaveCSS('border-top-width', '1px');
  await expect(rows.nth(2)).toHaveCSS('border-top-width', '1px');
  await alert.getByRole('button', { name: 'CANCEL' }).click();
  await expect(alert).toHaveCount(0);
});
