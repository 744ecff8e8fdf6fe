// What `npm run test:e2e` runs: builds the app, then the browser tests against Debian's chromium.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('Browser tests cannot run: no chromium found (set CHROMIUM_PATH)');
    process.exit(1);
  }
  console.log('Browser tests skipped: no chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

await build({ logLevel: 'warn' });

const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
