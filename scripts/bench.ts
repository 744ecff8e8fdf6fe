// `npm run bench` (after `vite build`): how fast a fresh browser shows the first screen, and how much
// JavaScript it loads for it. Prints figures; it asserts nothing.
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { startServer } from '../server/start';

const RUNS = 5;

interface Run {
  ms: number;
  scripts: { url: string; gzipped: number }[];
}

async function firstScreen(page: Page, url: string): Promise<Run> {
  const loaded: { url: string; body: Promise<Buffer> }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      loaded.push({ url: response.url(), body: response.body() });
  });
  const start = performance.now();
  await page.goto(url);
  await page.getByRole('button', { name: 'SIGN IN' }).waitFor({ state: 'visible' });
  const ms = performance.now() - start;
  // Only what had arrived when the screen showed.
  const before = loaded.slice();
  const scripts = await Promise.all(
    before.map(async (s) => ({ url: s.url, gzipped: gzipSync(await s.body).length })),
  );
  return { ms, scripts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

const server = await startServer({ port: 0, staticDir: 'dist', quiet: true });
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
    });
    runs.push(await firstScreen(await context.newPage(), server.url));
    await context.close();
  }
  const times = runs.map((r) => r.ms);
  const scripts = runs[0].scripts;
  const total = scripts.reduce((sum, s) => sum + s.gzipped, 0);
  console.log(
    `First screen (sign-in button visible): median ${median(times).toFixed(0)} ms over ${RUNS} fresh contexts`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
  console.log(`JavaScript loaded before it: ${kb(total)} KB gzipped in ${scripts.length} files`);
  for (const s of scripts) console.log(`  ${kb(s.gzipped).padStart(7)} KB  ${new URL(s.url).pathname}`);
} finally {
  await browser.close();
  await server.close();
}
