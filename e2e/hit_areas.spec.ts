import type { Page } from '@playwright/test';
import { DEMO, expect, MERCHANDISER, signIn, test } from './fixtures';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The controls of the shown screen, in view, whose hit area is not 44 by 44 px: a tap anywhere in
 * the 44 px square around a control's middle (its own box where that is larger) lands on it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
  return top(page).evaluate((screen) => {
    const CONTROLS =
      'button, ion-button, ion-back-button, a[href], [role="button"], input, select, textarea, ion-select';
    const half = 21;
    const small: string[] = [];
    for (const control of Array.from(screen.querySelectorAll<HTMLElement>(CONTROLS))) {
      // A control inside another counts as that one (a button drawn in a tappable card).
      if (control.parentElement?.closest(CONTROLS)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y - half < 0 || y + half > innerHeight || x - half < 0 || x + half > innerWidth) continue;
      const [dx, dy] = [half, half];
      const points = [
        [x - dx, y - dy],
        [x + dx, y - dy],
        [x - dx, y + dy],
        [x + dx, y + dy],
        [x, y - dy],
        [x, y + dy],
        [x - dx, y],
        [x + dx, y],
      ];
      const missed = points.filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return !hit || (hit !== control && !control.contains(hit));
      });
      if (missed.length > 0) {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

test('every control of the check-in list can be tapped within 44 px of its middle', async ({ page }) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
  await expect(top(page).getByText(/^GPS /)).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('every control of a task form can be tapped within 44 px of its middle, down to its end', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  const form = page.locator('.task-form');
  await expect(form.getByText('* Indicates a mandatory field')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await form.getByRole('button', { name: 'Shelf state' }).scrollIntoViewIfNeeded();
  expect(await smallTargets(page)).toEqual([]);
  await form.getByText('CONFIRM').scrollIntoViewIfNeeded();
  expect(await smallTargets(page)).toEqual([]);
});
