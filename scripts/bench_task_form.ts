// The task form's figures for `npm run bench`: opening a 200-question task, a keystroke in its last
// text question, and CONFIRM into a visit's task file of about 1 MB. The tasks are added to the
// bench's own in-memory stand-in only, so neither the demo nor the tests see them.
import type { Browser, Page } from '@playwright/test';
import type { Db } from '../server/db';
import { goal } from './bench_launch';
import { kb, list, median, p95 } from './bench_stats';

const QUESTIONS = 200;
/** Further forms of the same size in the visit, so that its task file is about 1 MB. */
const FILLER_FORMS = 3;
const OPEN_RUNS = 5;
const KEYSTROKES = 40;
const CONFIRM_RUNS = 20;
export const BENCH_TASK = 'Bench 200 Questions';

/** The merchandiser's checked-in visit: Mini Mart, project 12. */
const VISIT = { organizationId: '1', projectId: '12' };

const KINDS = ['Text', 'Integer', 'Array', 'Boolean', 'Decimal', 'Date', 'Mobile', 'Text'];

/** A form of `QUESTIONS` questions of the everyday kinds, none mandatory; the last is a text. */
function benchForm(label: string) {
  const questions = Array.from({ length: QUESTIONS }, (_, i) => {
    const n = i + 1;
    const kind = n === QUESTIONS ? 'Text' : KINDS[i % KINDS.length];
    return {
      id: String(n),
      name: `${label} question ${n}`,
      data_type: kind,
      key: `q${n}`,
      column_name: `q${n}`,
      is_mandatory: '0',
      priority: String(n),
      ...(kind === 'Array' ? { choice_table: '["Full","Half","Empty"]' } : {}),
    };
  });
  return { is_mandatory: '0', check_in_task: '0', module: '', questions };
}

export function seedBenchTasks(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO task_forms (id, organization_id, project_id, project_tasks_id, kind, name, priority, form)
     VALUES (?, ?, ?, ?, 'scheduled', ?, ?, ?)`,
  );
  const add = (n: number, name: string) =>
    insert.run(
      // Far above the seeded forms' ids.
      String(90_000 + n),
      VISIT.organizationId,
      VISIT.projectId,
      String(9900 + n),
      name,
      100 + n,
      JSON.stringify(benchForm(name)),
    );
  add(0, BENCH_TASK);
  for (let n = 1; n <= FILLER_FORMS; n++) add(n, `Bench Filler ${n}`);
}

/**
 * Before the app loads: notes the click times; a tap while `window.benchWatch` is set looks at every
 * frame from the tap on for its entries (see `watchFromTap`).
 */
export const TAP_WATCH = `(() => {
  window.benchClicks = [];
  window.benchWatch = null;
  window.benchShown = 0;
  document.addEventListener('click', (e) => {
    window.benchClicks.push(e.timeStamp);
    const watch = window.benchWatch;
    if (!watch) return;
    window.benchWatch = null;
    const look = () => {
      const at = watch();
      if (at) window.benchShown = at;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

/**
 * Before the app loads: the tap watch, and the commit time of each write of a visit's task file (not
 * its temporary copy) as the browser's file store puts it in IndexedDB, with whether it holds
 * `window.benchMarker`; that check runs after the time is taken (a Blob's text is read after).
 */
const PROBE = `${TAP_WATCH}(() => {
  window.benchWrites = [];
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.benchLongTasks.push({ start: task.startTime, duration: task.duration });
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (value && typeof value.path === 'string' && /\\/tasks\\/[^/.][^/]*\\.txt$/.test(value.path)) {
      this.transaction.addEventListener('complete', () => {
        const t = performance.now();
        const marker = window.benchMarker;
        const note = (text) =>
          window.benchWrites.push({ t, marker, marked: marker !== undefined && text.includes(marker), bytes: text.length });
        const content = value.content;
        if (content instanceof Blob) content.text().then(note);
        else note(value.encoding === 'utf8' ? content : atob(content));
      });
    }
    return request;
  };
})()`;

const lastClick = async (page: Page) =>
  (await page.evaluate('window.benchClicks[window.benchClicks.length - 1]')) as number;

const FORM_ENTRIES = `document.querySelectorAll('.task-form .form-entry')`;

/**
 * In the page: its clock when `count` of `entries` (the expression of a list of elements) are there,
 * the last one shown and laid out; else 0.
 */
const shownNow = (entries: string, count: number) => `(() => {
  const entries = ${entries};
  if (entries.length !== ${count}) return 0;
  const last = entries[entries.length - 1];
  if (!last.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
  const box = last.getBoundingClientRect();
  return box.width > 0 && box.height > 0 ? performance.now() : 0;
})()`;

/**
 * Puts the driver's own script that watches the page (`page.waitForFunction`) into the page before
 * the first timed tap: its first use compiles it there, which on a slowed page ran after the tap, tens of ms
 * counted as the app's.
 */
export async function driverReady(page: Page): Promise<void> {
  await page.waitForFunction('true', undefined, { polling: 'raf' });
}

/**
 * From `tap` to the first frame showing `count` of `entries`, the last one laid out, as
 * `shownNow` sees them; `at` is that frame's time on the page's clock. The page looks itself at
 * each frame from the tap on (`TAP_WATCH`'s watch, set before the tap). The driver's own look came only
 * once its calls after the tap got through the page's thread, behind the tap's long task, its frame
 * and the browser's autofill pass over the new fields: at 4x some 40 ms after the frame that showed
 * the questions, some 20 after the floor's.
 */
export async function watchFromTap(
  page: Page,
  entries: string,
  count: number,
  tap: () => Promise<void>,
): Promise<{ ms: number; at: number }> {
  await page.evaluate(`window.benchShown = 0; window.benchWatch = () => ${shownNow(entries, count)}`);
  await tap();
  const shown = (await (await page.waitForFunction('window.benchShown')).jsonValue()) as number;
  return { ms: shown - (await lastClick(page)), at: shown };
}

/** From the tap to every question shown; `at` is when they were, on the page's clock. */
function openFormAt(page: Page): Promise<{ ms: number; at: number }> {
  return watchFromTap(page, FORM_ENTRIES, QUESTIONS, () =>
    page.getByRole('button', { name: BENCH_TASK, exact: true }).click(),
  );
}

async function openForm(page: Page): Promise<number> {
  return (await openFormAt(page)).ms;
}

const FLOOR_OPEN = 'bench-floor-open';

/**
 * The floor of the form's open: from a tap to as many plain labelled inputs as the form has
 * questions shown, drawn at once in the same page of the app (its styles and frame), over the
 * screen; they are taken away after.
 */
async function plainInputs(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const tap = document.createElement('button');
    tap.id = '${FLOOR_OPEN}';
    tap.textContent = 'Plain inputs';
    tap.style.cssText = 'position: fixed; left: 0; bottom: 0; z-index: 100000';
    tap.addEventListener('click', () => {
      const box = document.createElement('div');
      box.className = 'bench-floor ion-page';
      box.style.cssText = 'overflow-y: auto; z-index: 99999; background: var(--ion-background-color, #fff)';
      for (let n = 1; n <= ${QUESTIONS}; n++) {
        const row = document.createElement('label');
        row.className = 'bench-floor-entry';
        row.style.display = 'block';
        const name = document.createElement('span');
        name.textContent = 'Plain question ' + n;
        const input = document.createElement('input');
        row.append(name, input);
        box.append(row);
      }
      document.querySelector('ion-app').append(box);
    });
    document.body.append(tap);
  })()`);
  const entries = `document.querySelectorAll('.bench-floor .bench-floor-entry')`;
  const { ms } = await watchFromTap(page, entries, QUESTIONS, () => page.locator(`#${FLOOR_OPEN}`).click());
  await page.evaluate(
    `document.querySelector('.bench-floor').remove(); document.getElementById('${FLOOR_OPEN}').remove()`,
  );
  return ms;
}

/** The lines of the form's first open and of its floor, each beside its goal. */
export function openLines(form: TaskFormFigures): string[] {
  const warm = median(form.open.slice(1));
  const floor = median(form.floor);
  return [
    `  the first open in the page ${form.open[0].toFixed(0)} ms, ${(form.open[0] / warm).toFixed(2)}x the warm open's median of ${warm.toFixed(0)} ms (${goal({ 1: '<= 1.5x', 4: '<= 1.5x' })})`,
    `  ${QUESTIONS} plain inputs drawn in the same page, tap to all shown (the floor): median ${floor.toFixed(0)} ms; the warm open ${(warm / floor).toFixed(2)}x its floor (${goal({ 4: '<= 1.6x' })})`,
    `  floor runs: ${list(form.floor)} ms`,
  ];
}

/** The longest main-thread task that started from `from` to the last click, 0 if none was long. */
async function longestTaskSince(page: Page, from: number): Promise<number> {
  return (await page.evaluate(
    `(() => {
      const to = window.benchClicks[window.benchClicks.length - 1];
      const within = window.benchLongTasks.filter((task) => task.start >= ${from} && task.start < to);
      return Math.max(0, ...within.map((task) => task.duration));
    })()`,
  )) as number;
}

async function backToList(page: Page): Promise<void> {
  await page.locator('.task-form').getByRole('button', { name: 'Back' }).click();
  await page.locator('.task-form').waitFor({ state: 'detached' });
}

/**
 * Run in the page with the field focused: each keydown's time to the end of its next frame (a task
 * posted from that frame's animation callback runs once it is painted) goes to `window.benchKeys`.
 * `window.benchKeyTimed(n)` resolves once the n-th key is timed and then a pause has passed, at a
 * person's pace (100 ms) plus a step of a fixed sequence spread over one frame: so the next key
 * lands at a phase of the frame that the driver's round trip does not set, and, as a typed key does,
 * on a page whose frames have come to rest; a key sent within a frame or two of the last one can
 * wait a whole frame that no person's typing meets.
 */
export const TIME_KEYS = `(() => {
  window.benchKeys = [];
  let seed = 59;
  const spread = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed / 2147483647) * (1000 / 60);
  };
  let waiting;
  const release = () => {
    if (!waiting || window.benchKeys.length < waiting.count) return;
    setTimeout(waiting.resolve, 100 + spread());
    waiting = undefined;
  };
  window.benchKeyTimed = (count) =>
    new Promise((resolve) => {
      waiting = { count, resolve };
      release();
    });
  document.activeElement.addEventListener('keydown', (e) => {
    const down = e.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.benchKeys.push(performance.now() - down);
        release();
      };
      channel.port2.postMessage(null);
    });
  });
})()`;

/** Waits until the key just pressed is timed and the next may go (see `TIME_KEYS`). */
export const keyTimed = (page: Page, count: number) => page.evaluate(`window.benchKeyTimed(${count})`);

/**
 * Per key: from the keydown to the end of the next frame (a task posted from that frame's
 * animation callback runs once it is painted), on the page's clock.
 */
async function keystrokes(page: Page): Promise<number[]> {
  const input = page.locator('.task-form').getByLabel(`${BENCH_TASK} question ${QUESTIONS}`);
  await input.click();
  await page.evaluate(TIME_KEYS);
  const text = 'the quick brown fox jumps over the lazy dog';
  for (let i = 0; i < KEYSTROKES; i++) {
    await page.keyboard.press(text[i % text.length]);
    await keyTimed(page, i + 1);
  }
  return (await page.evaluate('window.benchKeys')) as number[];
}

/** From tapping CONFIRM to the committed write of the task file holding `marker`. */
async function confirmInto(page: Page, marker: string): Promise<number> {
  const from = (await page.evaluate(
    `window.benchMarker = ${JSON.stringify(marker)}; window.benchWrites.length`,
  )) as number;
  await page.locator('.task-form').getByText('CONFIRM', { exact: true }).click();
  const handle = await page.waitForFunction(
    // A Blob is read after its write: an earlier write may be noted after `from`.
    `window.benchWrites.slice(${from}).find((w) => w.marked && w.marker === ${JSON.stringify(marker)})?.t ?? 0`,
    undefined,
    { polling: 50 },
  );
  const written = (await handle.jsonValue()) as number;
  return written - (await lastClick(page));
}

export interface TaskFormFigures {
  /** The first run loads the form's code; the others are warm. */
  open: number[];
  /** The same page drawing as many plain labelled inputs as the form has questions. */
  floor: number[];
  keys: number[];
  confirm: number[];
  /** Per CONFIRM run: the longest main-thread task from every question shown to the CONFIRM tap. */
  longestTask: number[];
  fileBytes: number;
}

export async function taskFormFigures(
  browser: Browser,
  signIn: (page: Page) => Promise<void>,
  contextOptions: Parameters<Browser['newContext']>[0],
): Promise<TaskFormFigures> {
  // The figures are read by evaluated snippets, which the pages' script policy would refuse.
  const context = await browser.newContext({ ...contextOptions, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    await signIn(page);
    await page.getByRole('button', { name: 'VIEW TASKS' }).click();
    await page.getByRole('button', { name: BENCH_TASK, exact: true }).waitFor();
    await driverReady(page);

    const open: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      open.push(await openForm(page));
      await backToList(page);
    }
    const floor: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) floor.push(await plainInputs(page));

    // Confirmed once first, so that the task file holds the visit's tasks before the timed runs.
    await openForm(page);
    const keys = await keystrokes(page);
    await confirmInto(page, 'the quick');

    const confirm: number[] = [];
    const longestTask: number[] = [];
    for (let i = 0; i < CONFIRM_RUNS; i++) {
      const shown = (await openFormAt(page)).at;
      const marker = `bench run ${i}`;
      await page.locator('.task-form').getByLabel(`${BENCH_TASK} question 1`, { exact: true }).fill(marker);
      confirm.push(await confirmInto(page, marker));
      longestTask.push(await longestTaskSince(page, shown));
      await page.locator('.task-form').waitFor({ state: 'detached' });
    }
    const fileBytes = (await page.evaluate(
      'window.benchWrites[window.benchWrites.length - 1].bytes',
    )) as number;
    return { open, floor, keys, confirm, longestTask, fileBytes };
  } finally {
    await context.close();
  }
}

/** The printed line of the longest main-thread task while the form stood open before CONFIRM. */
export function longestTaskLine(form: TaskFormFigures): string {
  const longest = Math.max(0, ...form.longestTask);
  const runs = form.longestTask.map((ms) => ms.toFixed(0)).join(', ');
  return `Longest main-thread task from the form shown to the CONFIRM tap: ${longest.toFixed(0)} ms over ${form.longestTask.length} runs (${goal({ 1: 'no task over 50 ms' })}; runs, 0 where none was over 50 ms: ${runs})`;
}

/** The printed lines of CONFIRM into the task file, beside its goal. */
export function confirmLines(form: TaskFormFigures): string[] {
  return [
    `CONFIRM to the task file holding the task, file ${kb(form.fileBytes)} KB: p95 ${p95(form.confirm).toFixed(0)} ms, median ${median(form.confirm).toFixed(0)} ms over ${form.confirm.length} runs (${goal({ 1: 'p95 <= 50 ms', 4: 'p95 <= 80 ms' })})`,
    `  runs: ${list(form.confirm)} ms`,
  ];
}
