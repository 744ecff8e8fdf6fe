// My team's figures for `npm run bench`: the demo supervisor's team grown to 30 staff with a month of
// timecards each, from the "My Team" tap until the day and every timesheet are loaded (one request
// for the day, two per member, one after another, stand-in on loopback), and from "Export Team
// Timecard" to the CSV's download. The staff are added to the bench's own in-memory stand-in only.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import type { Db } from '../server/db';

export const TEAM_STAFF = 30;
const FIRST_ID = 2001;
const RUNS = 5;

const pad = (n: number) => String(n).padStart(2, '0');

/** Adds the staff under the demo supervisor, each with a timecard on every day of this month. */
export function seedBenchTeam(db: Db, now = new Date()): void {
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
    for (let i = 0; i < TEAM_STAFF - 1; i++) {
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
}

export async function myTeamFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  phone: BrowserContextOptions,
): Promise<MyTeamFigures> {
  const figures: MyTeamFigures = { open: [], export: [] };
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ ...phone, acceptDownloads: true });
    const page = await context.newPage();
    await signIn(page);
    let start = performance.now();
    await page.getByRole('button', { name: /^My Team/ }).click();
    await page.getByRole('tab', { name: 'Timesheet' }).waitFor();
    figures.open.push(performance.now() - start);
    await page.getByRole('button', { name: 'Menu' }).click();
    const entry = page.locator('ion-action-sheet').getByRole('button', { name: 'Export Team Timecard' });
    await entry.waitFor();
    start = performance.now();
    const [download] = await Promise.all([page.waitForEvent('download'), entry.click()]);
    figures.export.push(performance.now() - start);
    await download.delete();
    await context.close();
  }
  return figures;
}
