/*
 * Signs in as each of five accounts and fails when axe reports a critical or serious finding on a
 * screen it visits. The tests wait until something typical of a screen is visible, then hand the
 * page to expectClean, which compares the findings of scan with an empty list. Before axe runs,
 * scan lets finite animations end and takes away focus and hover; afterwards it drops the contrast
 * results that KEPT_COLOURS excuses. axe judges the page as it stands, so the wait for a screen
 * has to come before its scan.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  type Account,
  DEMO,
  DRIVER,
  dismissPopUp,
  expect,
  MERCHANDISER,
  pressBackKey,
  SALES,
  signIn,
  TECHNICIAN,
  test,
} from './fixtures';

// Every main screen of each role passes axe's WCAG 2.1 A and AA rules, with nothing critical or
// serious, except the contrast of colours the app is given by value and keeps.

const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** A kept colour: a contrast result whose colours (and, where given, element) are these. */
interface KeptColour {
  why: string;
  /** Foreground or background, as axe reports them ("#536dfe"). */
  colours: readonly string[];
  /** Only on these elements (a CSS selector the element matches). */
  on?: string;
}

/**
 * One matching entry is enough to drop a contrast result, and a match on either the foreground or
 * the background will do. An entry without `on`, like the indigo one, excuses its colour wherever
 * it appears. White is therefore tied to the checked segment button: without that, white text on
 * any background would pass.
 */
const KEPT_COLOURS: readonly KeptColour[] = [
  {
    why: "The brand's indigo: the filled buttons' and the selected tabs' white on it, the outlined buttons' and links' text in it",
    colours: ['#536dfe'],
  },
  {
    why: "A selected tab's white on the brand's indigo while the light of the tap that chose it fades",
    colours: ['#ffffff'],
    on: '.segment-button-checked *',
  },
  {
    why: 'The task labels\' own colours ("Mandatory" orange, "Immediate Sync" teal, ...), given by value',
    colours: ['#ff9800', '#009688', '#d50000'],
    on: '.task-label',
  },
  {
    why: "The work order's item actions are drawn in their given grey while they are off",
    colours: ['#9e9e9e'],
    on: '.wo-action-label, .wo-action-label *',
  },
];

/**
 * Made per failing element, not per rule, so two bad buttons on one screen give two entries.
 */
interface Finding {
  screen: string;
  rule: string;
  target: string;
  summary: string;
}

/** What axe finds on the shown screen that is critical or serious, less the kept colours. */
async function scan(page: Page, screen: string): Promise<Finding[]> {
  // No screen, drawer or dialog still moving (a spinner turns for ever), and no focus's tint.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Nor the tint of the control the last tap left the pointer over.
  await page.mouse.move(0, 0);
  // Rules without one of these tags, such as axe's best practices, do not run.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const found: Finding[] = [];
  for (const violation of result.violations) {
    // Findings of lesser impact are passed over here, before their colours or elements are looked
    // at.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // The joined selector serves twice: to find the element again for an entry's `on`, and to
      // name it in the finding.
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        // The measured colours are in the data of the node's first `any` check. Where that is
        // absent both are undefined, match no entry, and the finding stays.
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const colours = [data.fgColor, data.bgColor];
        // An element is looked up only when a colour has matched and the entry has `on`. Text in
        // #ff9800 on white tries the white entry and the label entry; outside a checked segment
        // button and a .task-label both give false, and it is reported. A lookup that fails also
        // counts as false, so it cannot excuse anything.
        const kept = await Promise.all(
          KEPT_COLOURS.map(
            async (rule) =>
              rule.colours.some((colour) => colours.includes(colour)) &&
              (rule.on === undefined ||
                (await page
                  .locator(target)
                  .first()
                  .evaluate((element, on) => element.matches(on), rule.on)
                  .catch(() => false))),
          ),
        );
        if (kept.some(Boolean)) continue;
      }
      found.push({ screen, rule: violation.id, target, summary: node.failureSummary ?? '' });
    }
  }
  return found;
}

/**
 * Comparing with an empty list, instead of counting, makes a failure print the findings
 * themselves.
 */
async function expectClean(page: Page, screen: string): Promise<void> {
  expect(await scan(page, screen)).toEqual([]);
}

/**
 * Pass popUp for an account whose home opens with a pop-up, or the dialog would be scanned in
 * place of the bare home and lie over the Menu button. The drawer is closed again at the end, so
 * the caller goes on from the home screen.
 */
async function homeAndDrawer(page: Page, account: Account, popUp = false): Promise<void> {
  await signIn(page, account);
  if (popUp) await dismissPopUp(page);
  await expectClean(page, `${account.firstName}'s home`);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await expectClean(page, `${account.firstName}'s drawer`);
  await pressBackKey(page);
  await expect(drawer).toBeHidden();
}

/**
 * Searches the front page alone, because pages beneath it stay in the document and may have a Back
 * button too.
 */
const back = (page: Page) => top(page).getByRole('button', { name: 'Back' }).click();

test('the merchandiser: home, drawer, the visit task list and a task form', async ({ page }) => {
  await homeAndDrawer(page, MERCHANDISER);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await expect(page.getByText('Attendance# : 9004')).toBeVisible();
  await expectClean(page, 'the visit task list');
  await page.getByRole('button', { name: 'Store Audit', exact: true }).click();
  await expect(page.locator('.task-form').getByText('* Indicates a mandatory field')).toBeVisible();
  await expectClean(page, 'the task form');
});

test('the merchandiser: the sync screen and leave', async ({ page }) => {
  await signIn(page, MERCHANDISER);
  await page.getByRole('button', { name: 'Sync', exact: true }).click();
  await expect(top(page).locator('.sync-choice ion-select').first()).toBeVisible();
  await expectClean(page, 'the sync screen');
  await back(page);
  await page.getByRole('button', { name: /^Leave/ }).click();
  await expect(top(page).getByRole('tab', { name: 'Apply' })).toBeVisible();
  await expectClean(page, 'leave');
});

test('the supervisor: home, drawer and the check-in list', async ({ page }) => {
  await homeAndDrawer(page, DEMO);
  await page.getByRole('button', { name: /^Outlet Visits/ }).click();
  await expect(top(page).getByText('Non-Scheduled Visit', { exact: true })).toBeVisible();
  await expect(top(page).getByText(/^GPS /)).toBeVisible();
  await expectClean(page, 'the check-in list');
});

test('the supervisor: leave approval and the notifications', async ({ page }) => {
  await signIn(page, DEMO);
  await page.getByRole('button', { name: /^Leave Approval/ }).click();
  await expect(top(page).locator('ion-item').first()).toBeVisible();
  await expectClean(page, 'leave approval');
  await back(page);
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('heading', { name: 'Today' })).toBeVisible();
  await expectClean(page, 'the notifications');
});

test('the driver: home and drawer', async ({ page }) => {
  await homeAndDrawer(page, DRIVER, true);
});

test('the sales representative: home, drawer and a sales order', async ({ page }) => {
  await homeAndDrawer(page, SALES);
  await page.getByRole('button', { name: 'VIEW TASKS' }).click();
  await page.getByRole('button', { name: 'Sales Order', exact: true }).click();
  await expect(top(page).getByRole('button', { name: 'ADD SKU' })).toBeVisible();
  await expectClean(page, 'a sales order');
});

test('the technician: home, drawer and a work order with each of its tabs', async ({ page }) => {
  await homeAndDrawer(page, TECHNICIAN, true);
  // A click on a locator that matches several elements is refused, so the first button of that
  // name is named explicitly.
  await page.getByRole('button', { name: 'Work Orders' }).first().click();
  await page.locator('.workorder-card', { hasText: '#WO-2408' }).click();
  await expect(top(page).locator('ion-title', { hasText: '#WO-2408' })).toBeVisible();
  // The three tabs share one page, so each is scanned after its own tap. Waiting for the checked
  // class shows that the tap took effect; without it the previous tab could be scanned under the
  // new one's name.
  for (const tab of ['DETAILS', 'RESPONSE', 'ACTIVITY']) {
    await top(page).locator('ion-segment-button', { hasText: tab }).click();
    await expect(
      top(page).locator('ion-segment-button.segment-button-checked', { hasText: tab }),
    ).toBeVisible();
    await expectClean(page, `the work order's ${tab}`);
  }
});
