// At twice the text size, as a phone set to its largest text draws the app, the texts of the home,
// the task form and the sync screen wrap instead of being cut.
import type { Page } from '@playwright/test';
import { expect, MERCHANDISER, signIn, test } from './fixtures';

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Draws every text of the page, as it stands, twice as large: a phone's text size scales the sizes
 * given in px as well as those in rem, which a larger root font size alone would leave as they are.
 */
async function doubleText(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const elements: HTMLElement[] = [];
    const collect = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        elements.push(element);
        if (element.shadowRoot) collect(element.shadowRoot);
      }
    };
    collect(document);
    // Every size is read before any is changed, or a child would double its doubled parent's.
    const sizes = elements.map((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    elements.forEach((element, i) => {
      element.style?.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
    });
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
  });
}

/**
 * The texts of the shown screen that are not shown whole: a text running out of a box that hides
 * what overflows it (an ellipsis included), a field or drop-down narrower than its text.
 */
async function cutTexts(page: Page): Promise<string[]> {
  return top(page).evaluate((screen) => {
    const cut: string[] = [];
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      if (node.parentNode instanceof ShadowRoot) return node.parentNode.host;
      if (node.parentNode instanceof Element) return node.parentNode;
      return null;
    };
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const walk = (root: Element | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const shown = range.getBoundingClientRect();
        if (shown.width === 0 || shown.height === 0) continue;
        // Beyond a box that scrolls along an axis, a text out of sight that way is scrolled, not cut.
        let [alongX, alongY] = [true, true];
        for (let box = parentOf(node); box && (alongX || alongY); box = parentOf(box)) {
          const style = getComputedStyle(box);
          if (style.display === 'contents') continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          const outX = shown.left < left - 1 || shown.right > left + box.clientWidth + 1;
          const outY = shown.top < top - 1 || shown.bottom > top + box.clientHeight + 1;
          if ((alongX && hides(style.overflowX) && outX) || (alongY && hides(style.overflowY) && outY)) {
            cut.push(`"${text}" in ${box.tagName.toLowerCase()}.${box.classList[0] ?? ''}`);
            break;
          }
          if (scrolls(style.overflowX)) alongX = false;
          if (scrolls(style.overflowY)) alongY = false;
        }
      }
      for (const element of Array.from(root.querySelectorAll('*')))
        if (element.shadowRoot) walk(element.shadowRoot);
    };
    walk(screen);
    // A field's text, or its hint while empty, and a drop-down's chosen entry: no wider than the field.
    const measure = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    for (const field of Array.from(
      screen.querySelectorAll<HTMLInputElement>('input:not([type="checkbox"])'),
    )) {
      const style = getComputedStyle(field);
      const text = field.value || field.placeholder;
      if (text === '' || field.offsetWidth === 0) continue;
      measure.font = style.font;
      const room =
        field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      if (measure.measureText(text).width > room + 1) cut.push(`"${text}" in input (${Math.round(room)} px)`);
    }
    for (const select of Array.from(screen.querySelectorAll('select'))) {
      if (select.offsetWidth === 0) continue;
      // The width the drop-down takes when nothing narrows it: its widest entry and its arrow.
      const free = select.cloneNode(true) as HTMLSelectElement;
      free.style.setProperty('position', 'absolute');
      free.style.setProperty('width', 'auto', 'important');
      free.style.setProperty('min-width', '0', 'important');
      free.style.setProperty('flex', 'none', 'important');
      select.after(free);
      const needed = free.offsetWidth;
      free.remove();
      if (select.offsetWidth < needed - 1)
        cut.push(`select "${select.getAttribute('aria-label')}" ${select.offsetWidth} of ${needed} px`);
    }
    return cut;
  });
}

/**
 * Cut, and kept so: a one-line field cannot wrap its hint, and the number field's range runs past
 * the field, which already spans the screen.
 */
const KEPT = ['"Input value must be 0 - 50" in input'];

const cutAndNotKept = async (page: Page) =>
  (await cutTexts(page)).filter((cut) => !KEPT.some((kept) => cut.startsWith(kept)));

test.describe('at twice the text size', () => {
  test("the home: the visit card's buttons and the organisation wrap", async ({ page }) => {
    await signIn(page, MERCHANDISER);
    await expect(page.getByRole('button', { name: 'VIEW ASSIGNMENTS' })).toBeVisible();
    await doubleText(page);
    expect(await cutAndNotKept(page)).toEqual([]);
  });

  test('the task form: its title and every question shown whole', async ({ page }) => {
    await signIn(page, MERCHANDISER);
    await page.getByRole('button', { name: 'VIEW TASKS' }).click();
    await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
    const form = page.locator('.task-form');
    await expect(form.getByText('* Indicates a mandatory field')).toBeVisible();
    await form.getByLabel('Weight whole').selectOption('12');
    await form.getByLabel('Weight fraction').selectOption('50');
    await doubleText(page);
    expect(await cutAndNotKept(page)).toEqual([]);
  });

  test('the sync screen: the chosen day shown whole', async ({ page }) => {
    await signIn(page, MERCHANDISER);
    await page.getByRole('button', { name: 'Sync', exact: true }).click();
    await expect(top(page).locator('.sync-choice ion-select').first()).toBeVisible();
    await doubleText(page);
    expect(await cutAndNotKept(page)).toEqual([]);
  });
});
