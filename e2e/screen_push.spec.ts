import { expect, MERCHANDISER, signIn, test } from './fixtures';

test('while a pushed screen fades in, a tap on the screen under it lands on the new screen', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'GENERAL TASKS' }).click();
  const task = page.locator('.task-list').getByRole('button', { name: 'Vehicle Check' });
  await expect(task).toBeVisible();
  // At each change of the screens while the form's screen fades in: what the middle of the task's
  // row hits, as "the screen it is on|what it is".
  await task.evaluate((row) => {
    const seen: string[] = [];
    (window as unknown as { pushHits: string[] }).pushHits = seen;
    const box = row.getBoundingClientRect();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const under = row.closest('ion-nav > .ion-page');
    const nav = row.closest('ion-nav')!;
    new MutationObserver(() => {
      const entering = nav.lastElementChild;
      if (entering === under || entering?.classList.contains('ion-page-invisible')) return;
      if (!entering?.getAnimations().length) return;
      const hit = document.elementFromPoint(x, y);
      const on = hit?.closest('ion-nav > .ion-page');
      seen.push(
        `${on === under ? 'under' : on === entering ? 'new' : 'none'}|${hit === on ? 'frame' : 'content'}`,
      );
    }).observe(nav, { subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  });
  await task.click();
  await expect(page.locator('.task-form').getByLabel('Odometer')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { pushHits: string[] }).pushHits))
    .toContain('new|frame');
  const seen = await page.evaluate(() => (window as unknown as { pushHits: string[] }).pushHits);
  expect(seen.filter((hit) => hit.startsWith('under'))).toEqual([]);

  // Once it has faded in, the new screen's own controls take the taps.
  await page.locator('.task-form').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.task-form')).toHaveCount(0);
});
