import type { Page } from '@playwright/test';
import { DEMO, expect, MERCHANDISER, SALES, signIn, test } from './fixtures';
import { addLine, form } from './sales_steps';
import { openJob } from './work_order_steps';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * The controls of the shown screen, in view, whose hit area falls short: a tap anywhere in the 44 px
 * square around a control's middle (its own box where that is larger) must land on it, and no two
 * controls' squares may overlap, or a tap in the overlap takes the other control.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
  return top(page).evaluate((screen) => {
    const CONTROLS =
      'button, ion-button, ion-back-button, a[href], [role="button"], input, select, textarea, ion-select';
    const side = 44;
    const half = 21;
    const described = (control: HTMLElement, box: DOMRect) => {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      return `${control.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
    };
    const shown: { control: HTMLElement; box: DOMRect; area: DOMRect }[] = [];
    for (const control of Array.from(screen.querySelectorAll<HTMLElement>(CONTROLS))) {
      // A control inside another counts as that one (a button drawn in a tappable card).
      if (control.parentElement?.closest(CONTROLS)) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [width, height] = [Math.max(box.width, side), Math.max(box.height, side)];
      const area = new DOMRect(
        box.left + (box.width - width) / 2,
        box.top + (box.height - height) / 2,
        width,
        height,
      );
      // In view: its square inside the content that holds it, not scrolled under a bar over it. A
      // square that stands out of the content where nothing is left to scroll is a fault, not out
      // of view: the bar takes the taps there.
      const content = control.closest('ion-content');
      const view = content?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
      const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const underTop = y - half < view.top && (scroller?.scrollTop ?? 0) > 0;
      const underBottom =
        y + half > view.bottom &&
        (!scroller || scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1);
      if (underTop || underBottom || y + half < view.top || y - half > view.bottom) continue;
      if (x - half < view.left || x + half > view.right) continue;
      shown.push({ control, box, area });
    }
    const small: string[] = [];
    for (const { control, box } of shown) {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const points = [
        [x - half, y - half],
        [x + half, y - half],
        [x - half, y + half],
        [x + half, y + half],
        [x, y - half],
        [x, y + half],
        [x - half, y],
        [x + half, y],
      ];
      const missed = points.some(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return !hit || (hit !== control && !control.contains(hit));
      });
      if (missed) small.push(described(control, box));
    }
    shown.forEach((one, i) => {
      for (const other of shown.slice(i + 1)) {
        const width = Math.min(one.area.right, other.area.right) - Math.max(one.area.left, other.area.left);
        const height = Math.min(one.area.bottom, other.area.bottom) - Math.max(one.area.top, other.area.top);
        // Less than a pixel is the rounding of boxes that touch.
        if (width >= 1 && height >= 1)
          small.push(
            `${described(one.control, one.box)} overlaps ${described(other.control, other.box)} by ${Math.round(width)}x${Math.round(height)}`,
          );
      }
    });
    return small;
  });
}

/** What `smallTargets` finds on the shown screen from its top down to its end, half a screen at a time. */
async function smallTargetsDownToEnd(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const content = top(page).locator('ion-content').first();
  const scroll = (by: number | null) =>
    content.evaluate(async (element, by) => {
      const scroller = await (
        element as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const before = scroller.scrollTop;
      scroller.scrollTop = by === null ? 0 : before + by * scroller.clientHeight;
      // The rows a scroll brings in are drawn by the next frames.
      await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
      return scroller.scrollTop > before;
    }, by);
  await scroll(null);
  do for (const target of await smallTargets(page)) found.add(target);
  while (await scroll(0.5));
  return [...found];
}

test('every control of the check-in list can be tapped within 44 px of its middle', async ({ page }) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
  await expect(top(page).getByText(/^GPS /)).toBeVisible();
  expect(await smallTargetsDownToEnd(page)).toEqual([]);
});

test('every control of a task form can be tapped within 44 px of its middle, down to its end', async ({
  page,
}) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  await expect(page.locator('.task-form').getByText('* Indicates a mandatory field')).toBeVisible();
  expect(await smallTargetsDownToEnd(page)).toEqual([]);
});

test('every control of a sales order with a line, and of its line form, can be tapped within 44 px of its middle', async ({
  page,
}) => {
  await signIn(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
  const screen = page.locator('.sales-details');
  await addLine(page, screen, 'Sunfield Fresh Milk 1L');
  await expect(screen.locator('.sales-line')).toHaveCount(1);
  expect(await smallTargetsDownToEnd(page)).toEqual([]);
  await screen.getByRole('button', { name: 'Line options' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await expect(form(page).getByRole('button', { name: 'SAVE' })).toBeVisible();
  expect(await smallTargetsDownToEnd(page)).toEqual([]);
});

test("every control of a work order's response can be tapped within 44 px of its middle, down to its end", async ({
  page,
}) => {
  await openJob(page, 'WO-2406');
  await top(page).locator('ion-segment-button', { hasText: 'RESPONSE' }).click();
  await expect(top(page).locator('.wo-response').getByLabel('Job Type')).toBeVisible();
  expect(await smallTargetsDownToEnd(page)).toEqual([]);
});
