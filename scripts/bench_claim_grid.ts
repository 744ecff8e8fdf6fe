// The project claim sheet's figures for `npm run bench`: opening a draft of a 31-day month with 10
// expense types and 300 records, and one sideways scroll step of its cells until the header and the
// totals follow. The claim is added to the bench's own in-memory stand-in only.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import type { Db } from '../server/db';

export const BENCH_CLAIM_TYPE = 'Bench Project Claim';
const PERIOD = 'Jan - 01/01/2025 - 31/01/2025';
const TYPES = 10;
const RECORDS = 300;
const RUNS = 5;

/** One record template, the seeded project type's questions. */
const template = (n: number) => ({
  id: `b${n}0`,
  name: `Bench type ${n}`,
  module: 'claim_record',
  questions: [
    { id: `b${n}01`, name: 'Amount (RM)', data_type: 'Decimal', column_name: 'amount', is_mandatory: '1' },
    { id: `b${n}02`, name: 'Description', data_type: 'Text', column_name: 'description', is_mandatory: '1' },
  ],
});

export function seedBenchClaim(db: Db): void {
  const options = Array.from({ length: TYPES }, (_, i) => ({
    id: `b${i + 1}`,
    name: `Bench type ${i + 1}`,
    value: '0',
    form: template(i + 1),
  }));
  const form = {
    questions: [
      {
        id: 'b1',
        name: 'Claim month',
        data_type: 'Month',
        column_name: 'claim_month',
        page: '0',
        autoValue: '0:-2:0',
      },
      {
        id: 'b2',
        name: 'Expense types',
        data_type: 'MultiCheckBoxId',
        column_name: 'expenses',
        page: '0',
        choice_table: JSON.stringify(options),
      },
      { id: 'b3', name: 'Signature', data_type: 'Signature', column_name: 'signature', page: '1' },
    ],
  };
  db.prepare(
    `INSERT INTO claim_types (id, organization_id, module, name, priority, form)
     VALUES ('bench', '1', 'claim_project_expenses', ?, 99, ?)`,
  ).run(BENCH_CLAIM_TYPE, JSON.stringify(form));
  const claim = Number(
    db
      .prepare(
        `INSERT INTO claims (organization_id, user_id, claim_type_id, module, status, claim_for, from_date, to_date,
            date, date_time, created_at, updated_at)
         VALUES ('1', '1', 'bench', 'claim_project_expenses', '0', 'Project', '2025-01-01 00:00:00',
            '2025-01-31 00:00:00', '2025-01-01 00:00:00', '2025-02-01 09:00:00', '2025-02-01 09:00:00',
            '2025-02-01 09:00:00')`,
      )
      .run().lastInsertRowid,
  );
  const record = db.prepare(
    `INSERT INTO claim_records (claim_id, type_id, amount, description, date) VALUES (?, ?, ?, ?, ?)`,
  );
  for (let i = 0; i < RECORDS; i++) {
    const day = String((i % 31) + 1).padStart(2, '0');
    record.run(
      claim,
      `b${(i % TYPES) + 1}`,
      ((i % 17) + 1).toFixed(2),
      `Bench ${i}`,
      `2025-01-${day} 00:00:00`,
    );
  }
}

export interface ClaimGridFigures {
  /** From the tap on "Edit" to every total of the sheet shown. */
  open: number[];
  /** From setting the cells' offset to the frame in which the header and totals show it. */
  scroll: number[];
}

/**
 * Watches the page from before the tap, at each of its frames, for the first frame in which every
 * total and day of the sheet is there and the last total laid out and visible; the time is taken
 * once that frame is painted (a task posted from its animation callback runs then), as the
 * keystrokes' are. The page notes it itself: a check sent by the driver after the tap reached the
 * slowed page when it was free again, in some runs before the sheet's first frame (nothing of it
 * drawn yet) and in others after it, which spread the runs by that frame's length.
 */
const WATCH_SHOWN = `(() => {
  window.benchShown = 0;
  document.addEventListener('click', (e) => { window.benchClick = e.timeStamp; }, { capture: true, once: true });
  const watch = () => {
    const totals = document.querySelectorAll('.project-total');
    if (totals.length === ${TYPES} && document.querySelectorAll('.project-day').length === 31) {
      const last = totals[totals.length - 1];
      const box = last.getBoundingClientRect();
      if (last.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && box.width > 0 && box.height > 0) {
        const painted = new MessageChannel();
        painted.port1.onmessage = () => { window.benchShown = performance.now(); };
        painted.port2.postMessage(null);
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

async function openSheet(page: Page): Promise<number> {
  await page.locator('.claim-row', { hasText: PERIOD }).click();
  await page.evaluate(WATCH_SHOWN);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await page.waitForFunction('window.benchShown > 0');
  return (await page.evaluate('window.benchShown - window.benchClick')) as number;
}

/** One step of 130 (a column) on the cells; done when the other two boxes stand at the same offset. */
async function scrollStep(page: Page, step: number): Promise<number> {
  return (await page.evaluate(
    `new Promise((resolve) => {
      const [header, cells, totals] = ['grid-header', 'grid-cells', 'grid-totals']
        .map((id) => document.querySelector('[data-testid="' + id + '"]'));
      const start = performance.now();
      cells.scrollLeft = ${step} * 130;
      const check = () => {
        const left = cells.scrollLeft;
        if (header.scrollLeft === left && totals.scrollLeft === left) resolve(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })`,
  )) as number;
}

export async function claimGridFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  device: BrowserContextOptions,
): Promise<ClaimGridFigures> {
  const context = await browser.newContext(device);
  const page = await context.newPage();
  const figures: ClaimGridFigures = { open: [], scroll: [] };
  try {
    await signIn(page);
    await page.getByRole('button', { name: 'Expense Claims', exact: true }).click();
    await page.getByText(BENCH_CLAIM_TYPE).click();
    await page.getByText('Continue draft').click();
    for (let run = 0; run < RUNS; run++) {
      figures.open.push(await openSheet(page));
      for (let step = 1; step <= 3; step++) figures.scroll.push(await scrollStep(page, step));
      await page.locator('.project-grid-page').getByRole('button', { name: 'CANCEL' }).click();
      await page.locator('.project-grid-page').waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return figures;
}
