// The start-up figures of `npm run bench`: how fast a fresh browser shows the first screen, how
// much JavaScript it loads for it, and how fast signing in reaches the home screen's tiles, step by
// step. Run alone (`vite build && tsx scripts/bench_start.ts`) it prints only these.
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, devices, type Page, type Response } from '@playwright/test';
import { findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';
import { seedBenchClaim } from './bench_claim_grid';
import { seedBenchDelivery } from './bench_delivery_form';
import { goal, launchBench } from './bench_launch';
import { seedBenchTeam } from './bench_my_team';
import { seedBenchQvn } from './bench_qvn';
import { seedBenchItems } from './bench_sales_picker';
import { kb, list, median } from './bench_stats';
import { seedBenchTasks } from './bench_task_form';

export const RUNS = 5;
export const MERCHANDISER = { username: 'merch@korvantis.test', password: 'demo1234' };

/** The goals these figures are held to. */
const GOAL = {
  firstScreenKb: 150,
  firstScreenOverDcl: { 1: '<= 2.0' },
  signInMs: { 1: '<= 300 ms', 4: '<= 400 ms' },
};

interface FirstScreen {
  /** On the page's own clock, from the start of the navigation. */
  ms: number;
  /** DOMContentLoaded of the same page on the same clock: the floor the app cannot beat. */
  dcl: number;
  /** From before the navigation to the test driver seeing the button, on the driver's clock. */
  seen: number;
  scripts: { url: string; gzipped: number }[];
}

/** What the figures wait for: the sign-in button, or the home screen's first tile. */
type Shown = 'sign-in button' | 'tile';

/**
 * The page's clock at the first animation frame in which the element is shown: laid out, and
 * neither it nor a parent hidden or transparent (a screen still waiting to be revealed is). The
 * predicate is a function, not a string: the app's content policy allows no eval.
 */
export async function firstFrameShowing(page: Page, shown: Shown): Promise<number> {
  const handle = await page.waitForFunction(
    (what) => {
      const el =
        what === 'tile'
          ? document.querySelector('.module-tile')
          : [...document.querySelectorAll('ion-button')].find(
              (b) => (b.textContent ?? '').trim().toUpperCase() === 'SIGN IN',
            );
      if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 0;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : 0;
    },
    shown,
    { polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function firstScreen(page: Page, url: string): Promise<FirstScreen> {
  const loaded: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') loaded.push(response);
  });
  const start = performance.now();
  // Not up to the load event: the fonts come after the first screen, which shows in its fallback font.
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await firstFrameShowing(page, 'sign-in button');
  // Only what had arrived when the screen showed, on the page's clock: what comes while the driver
  // hears of the frame (the next screens' code, loaded once the first is up) is not counted.
  const arrived = new Set(
    (await page.evaluate(
      (shownAt) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= shownAt)
          .map((e) => e.name),
      ms,
    )) as string[],
  );
  const before = loaded.filter((r) => arrived.has(r.url()));
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ state: 'visible' });
  const seen = performance.now() - start;
  const dcl = await page.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventStart,
  );
  const scripts = await Promise.all(
    before.map(async (r) => ({ url: r.url(), gzipped: gzipSync(await r.body()).length })),
  );
  return { ms, dcl, seen, scripts };
}

export async function fillSignIn(page: Page, url: string, account = MERCHANDISER): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Username', { exact: true }).fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
}

/** One step of the sign-in, in milliseconds after the tap, on the page's clock. */
interface Step {
  label: string;
  start: number;
  end: number;
}

interface SignIn {
  /** From the tap to the first frame showing a tile. */
  ms: number;
  steps: Step[];
}

/** The label of a request: the back end's call, or what else was fetched. */
function stepLabel(entry: { name: string; initiatorType: string }): string {
  const url = new URL(entry.name);
  const call = /\/index\.php\/([^/?]+)/.exec(url.pathname)?.[1];
  if (call) return call;
  if (entry.initiatorType === 'script' || url.pathname.endsWith('.js')) return 'the code of the next screens';
  if (url.pathname === '/') return 'the back end reachable (HEAD)';
  return url.pathname;
}

/**
 * From tapping "SIGN IN" to the home screen's tiles, for the merchandiser, on the page's clock; with
 * what was fetched meanwhile. Requests of one label are one step, from the first start to the last end.
 */
async function signInToTiles(page: Page, url: string): Promise<SignIn> {
  await fillSignIn(page, url);
  // The driver's script that watches for the tiles is set up in the page before the tap. Set up
  // after it, it was compiled on the page's main thread while the home screen loaded, and its first
  // look could come after the tiles had shown: the figure counted the driver's own delay.
  await page.waitForFunction(() => true);
  await page.evaluate(
    `document.addEventListener('click', (e) => { window.benchTapped ??= e.timeStamp; }, true)`,
  );
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const tiles = await firstFrameShowing(page, 'tile');
  const tapped = (await page.evaluate('window.benchTapped')) as number;
  const entries = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd }))`,
  )) as { name: string; initiatorType: string; startTime: number; responseEnd: number }[];
  const steps = new Map<string, Step>();
  for (const entry of entries) {
    if (entry.startTime < tapped || entry.startTime > tiles) continue;
    const label = stepLabel(entry);
    const step = steps.get(label);
    const start = entry.startTime - tapped;
    const end = entry.responseEnd - tapped;
    if (step) {
      step.start = Math.min(step.start, start);
      step.end = Math.max(step.end, end);
    } else steps.set(label, { label, start, end });
  }
  return { ms: tiles - tapped, steps: [...steps.values()] };
}

export const PHONE = { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } };

/** Each run in a fresh context: nothing cached, nothing stored. */
export async function inFreshContexts<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    results.push(await run(await context.newPage()));
    await context.close();
  }
  return results;
}

/** Prints the first screen's and the sign-in's figures. */
export async function startFigures(browser: Browser, url: string): Promise<void> {
  const runs = await inFreshContexts(browser, (page) => firstScreen(page, url));
  const times = runs.map((r) => r.ms);
  const dcls = runs.map((r) => r.dcl);
  const seen = runs.map((r) => r.seen);
  const screenMs = median(times);
  const dclMs = median(dcls);
  console.log(
    `First screen (sign-in button shown): median ${screenMs.toFixed(0)} ms over ${RUNS} fresh contexts, on the page's clock`,
  );
  console.log(`  runs: ${list(times)} ms`);
  console.log(
    `DOMContentLoaded of the same pages: median ${dclMs.toFixed(0)} ms; first screen / DOMContentLoaded: ${(screenMs / dclMs).toFixed(2)} (${goal(GOAL.firstScreenOverDcl)})`,
  );
  console.log(`  runs: ${list(dcls)} ms`);
  console.log(`Seen by the test driver, from before the navigation: median ${median(seen).toFixed(0)} ms`);
  console.log(`  runs: ${list(seen)} ms`);

  const scripts = runs[0].scripts;
  const total = scripts.reduce((sum, s) => sum + s.gzipped, 0);
  console.log(
    `JavaScript loaded before it: ${kb(total)} KB gzipped in ${scripts.length} files (goal <= ${GOAL.firstScreenKb} KB)`,
  );
  for (const s of scripts) console.log(`  ${kb(s.gzipped).padStart(7)} KB  ${new URL(s.url).pathname}`);

  const signIns = await inFreshContexts(browser, (page) => signInToTiles(page, url));
  const ms = signIns.map((s) => s.ms);
  console.log(
    `Sign-in to home tiles (${MERCHANDISER.username}): median ${median(ms).toFixed(0)} ms over ${RUNS} fresh contexts (${goal(GOAL.signInMs)})`,
  );
  console.log(`  runs: ${list(ms)} ms`);
  // Each step's median start and end over the runs that made it, in the order of the median starts.
  const labels = new Set(signIns.flatMap((s) => s.steps.map((step) => step.label)));
  const steps = [...labels].map((label) => {
    const found = signIns.flatMap((s) => s.steps.filter((step) => step.label === label));
    return {
      label: `${label}${found.length < RUNS ? ` (${found.length} of ${RUNS} runs)` : ''}`,
      start: median(found.map((step) => step.start)),
      end: median(found.map((step) => step.end)),
    };
  });
  steps.sort((a, b) => a.start - b.start);
  steps.push({ label: 'the first paint of the tiles', start: median(ms), end: median(ms) });
  console.log('  step by step, median ms after the tap (start to end):');
  const width = Math.max(...steps.map((step) => step.label.length));
  for (const step of steps) {
    console.log(
      `    ${step.label.padEnd(width)}  ${step.start.toFixed(0).padStart(5)} to ${step.end.toFixed(0).padStart(5)}`,
    );
  }
}

// Run alone: only these figures, over the same records as the whole bench (the merchandiser's home
// load reads the bench's tasks and items too).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
  for (const seed of [
    seedBenchTasks,
    seedBenchClaim,
    seedBenchItems,
    seedBenchQvn,
    seedBenchDelivery,
    seedBenchTeam,
  ])
    seed(server.state.db);
  const browser = await launchBench(executablePath);
  try {
    await startFigures(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}
