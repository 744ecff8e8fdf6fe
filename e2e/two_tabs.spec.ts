/*
 * Checks that two tabs of one browser context, which share its storage, can save into the same
 * visit file at once without losing a record. The probe is bundled once, served to the context
 * before the second tab exists, and loaded into both tabs; they then write in parallel and the
 * second tab reads the file back.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { bundleProbe, loadProbe, type ProbeBundle, serveProbe } from './probe';
import type { TwoTabsProbe } from './two_tabs_probe';

let bundle: ProbeBundle;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  bundle = await bundleProbe('e2e/two_tabs_probe.ts');
});

/** A tab of the built app at its first screen, with the probe loaded. */
async function openTab(page: Page, errors: Error[]): Promise<void> {
  // Attached before the navigation, so that errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await loadProbe(page, 'twoTabsProbe');
}

test('two tabs saving records into one visit file at the same time keep every record', async ({ page }) => {
  // 200 whole-file rewrites of a growing file; the machine may be busy.
  test.setTimeout(300_000);
  const errors: Error[] = [];
  await serveProbe(page.context(), bundle);
  const second = await page.context().newPage();
  for (const tab of [page, second]) await openTab(tab, errors);

  const addRecords = (tab: Page, prefix: string) =>
    tab.evaluate(
      ([p, n]) => (globalThis as unknown as { twoTabsProbe: TwoTabsProbe }).twoTabsProbe.addRecords(p, n),
      [prefix, 100] as const,
    );
  await Promise.all([addRecords(page, 'A'), addRecords(second, 'B')]);

  const names = await second.evaluate(() =>
    (globalThis as unknown as { twoTabsProbe: TwoTabsProbe }).twoTabsProbe.storedNames(),
  );
  // A0 to A99 and B0 to B99. The length check catches duplicates, which the sets would hide; the
  // sets ignore order, since the tabs' saves may interleave.
  const expected = ['A', 'B'].flatMap((prefix) => Array.from({ length: 100 }, (_, i) => `${prefix}${i}`));
  expect(names).toHaveLength(200);
  expect(new Set(names)).toEqual(new Set(expected));
  expect(errors).toEqual([]);
});
