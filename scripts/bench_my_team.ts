// My team's figures for `npm run bench`: the demo supervisor's team grown to 30 staff with a month of
// timecards each, from the "My Team" tap until the day and every timesheet are loaded (one request
// for the day, two per member, one after another, stand-in on loopback), and from "Export Team
// Timecard" to the CSV's download. The staff are added to the bench's own in-memory stand-in only.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { teamOf } from '../server/controllers/timecard';
import type { Db } from '../server/db';

export const TEAM_STAFF = 30;
const FIRST_ID = 2001;
const RUNS = 5;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Adds staff under the demo supervisor, each with a timecard on every day of this month, until the
 * team (the supervisor and the staff the demo already gives them) is `TEAM_STAFF` strong.
 */
export function seedBenchTeam(db: Db, now = new Date()): void {
  const added = TEAM_STAFF - teamOf(db, '1', '1').length;
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  const user = db.prepare(
    "INSERT OR IGNORE INTO users (id, email, password_hash, first_name, last_name) VALUES (?, ?, 'x', 'Bench', ?)",
  );
  const membership = db.prepare(
    "INSERT OR IGNORE INTO user_organizations (id, user_id, organization_id, role) VALUES (?, ?, '1', '1')",
  );
  const staff = db.prepare(
    "INSERT OR IGNORE INTO supervised_staff (supervisor_id, organization_id, user_id) VALUES ('1', '1', ?)",
  );
  const card = db.prepare(
    "INSERT INTO timecards (user_id, organization_id, date, check_in1, check_out1, check_in2, check_out2) VALUES (?, '1', ?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < added; i++) {
      const id = String(FIRST_ID + i);
      user.run(id, `bench${id}@korvantis.test`, `Member ${id}`);
      membership.run(`b${id}`, id);
      staff.run(id);
      for (let d = 1; d <= days; d++) {
        const date = `${month}-${pad(d)}`;
        card.run(id, date, `${date} 08:00:00`, `${date} 12:00:00`, `${date} 13:00:00`, `${date} 17:30:00`);
      }
    }
  })();
}

export interface MyTeamFigures {
  open: number[];
  export: number[];
  /** The same requests as an open's, one after another in a page without the app. */
  floor: number[];
}

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * On the page's clock, from the "My Team" tap to the first frame showing its tabs, which show once
 * the day and every timesheet are loaded. The page looks for the tabs at every frame only once they
 * are in the document: a look at every frame of the whole load had the page draw a frame some sixty
 * times a second, each restyling the loader's turning spinner (some 3 to 5 ms each at 4x, taken from
 * the load's own work between its requests), which a phone without the driver never draws. The
 * driver's own waits poll less and less often (up to every half second), which the figure would
 * count: the page resolves the look itself.
 */
async function openTeam(page: Page): Promise<number> {
  // Set up before the tap, so that the slowed page's figure does not count its compiling, as the
  // sign-in figure does not.
  await page.evaluate(
    `document.addEventListener('click', (e) => { window.benchTeamTap = e.timeStamp; }, { capture: true, once: true })`,
  );
  const shown = page.evaluate(`new Promise((resolve) => {
    const tab = () => [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent.trim() === 'Timesheet');
    const look = () => {
      const box = tab()?.getBoundingClientRect();
      const seen = tab()?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (seen && box.width > 0 && box.height > 0) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    const added = new MutationObserver(() => {
      if (!tab()) return;
      added.disconnect();
      requestAnimationFrame(look);
    });
    added.observe(document.body, { childList: true, subtree: true });
  })`);
  await page.getByRole('button', { name: /^My Team/ }).click();
  return ((await shown) as number) - ((await page.evaluate('window.benchTeamTap')) as number);
}

/** The requests sent back to back, each read whole, in a page of the app's host without the app. */
async function bareRequests(page: Page, origin: string, sent: readonly Sent[]): Promise<number> {
  await page.goto(new URL('/icon.svg', origin).toString());
  return page.evaluate(async (list) => {
    const start = performance.now();
    for (const { url, headers } of list) {
      const reply = await fetch(url, { credentials: 'omit', headers });
      JSON.parse(await reply.text());
    }
    return performance.now() - start;
  }, sent);
}

const TEAM_ACTIONS = /[?&]action=get_timecard_(myteam_by_day|user_by_month|user_totalhours_by_month)(&|$)/;

export async function myTeamFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  phone: BrowserContextOptions,
): Promise<MyTeamFigures> {
  const figures: MyTeamFigures = { open: [], export: [], floor: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...phone, acceptDownloads: true });
    const page = await context.newPage();
    await signIn(page);
    const sent: Sent[] = [];
    page.on('request', (request) => {
      if (!TEAM_ACTIONS.test(request.url())) return;
      const { apikey, token } = request.headers();
      sent.push({ url: request.url(), headers: { apikey, token } });
    });
    figures.open.push(await openTeam(page));
    // From the tap on the entry once the sheet has come up: a tap during its entrance is answered
    // as well, but the driver waits for the sheet to stand still before it taps.
    const presented = page.evaluate(
      () =>
        new Promise((resolve) =>
          document.addEventListener('ionActionSheetDidPresent', resolve, { once: true }),
        ),
    );
    await page.getByRole('button', { name: 'Menu' }).click();
    await presented;
    const entry = page.locator('ion-action-sheet').getByRole('button', { name: 'Export Team Timecard' });
    const start = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download'), entry.click()]);
    figures.export.push(performance.now() - start);
    await download.delete();
    const bare = await context.newPage();
    figures.floor.push(await bareRequests(bare, page.url(), sent));
    await context.close();
  }
  return figures;
}
