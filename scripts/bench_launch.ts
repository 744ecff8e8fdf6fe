// How every bench figure's chromium is launched, and at what speed of CPU its pages run.
import { statfsSync } from 'node:fs';
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from '@playwright/test';
import { CHROMIUM_ARGS } from '../e2e/chromium.mjs';

/** Enough shared memory for the browser's own: a container's default is 64 MB. */
const SHARED_MEMORY_BYTES = 512 * 1024 * 1024;

/** True when this machine's /dev/shm has room for the browser's shared memory. */
export function hasSharedMemory(): boolean {
  try {
    const { bavail, bsize } = statfsSync('/dev/shm');
    return bavail * bsize >= SHARED_MEMORY_BYTES;
  } catch {
    return false;
  }
}

/**
 * How many times slower than this machine the pages' main thread runs: `--cpu N` on the command
 * line (`npm run bench -- --cpu 4`, about a mid-range phone), 1 without it.
 */
export function cpuRate(argv: readonly string[] = process.argv): number {
  const at = argv.indexOf('--cpu');
  if (at < 0) return 1;
  const rate = Number(argv[at + 1]);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`--cpu takes a rate of 1 or more, not "${argv[at + 1]}"`);
  return rate;
}

export const CPU_RATE = cpuRate();

/**
 * A figure's goal at this run's CPU rate, as its line prints it: "goal <= 150 ms", or that the
 * figure has none at this rate.
 */
export function goal(byRate: { [rate: number]: string }, rate = CPU_RATE): string {
  const text = byRate[rate];
  return text === undefined ? `no goal at ${rate}x` : `goal ${text}`;
}

/** The line the bench prints first when its pages are slowed. */
export function cpuLine(rate = CPU_RATE): string | undefined {
  return rate === 1 ? undefined : `Every page's CPU throttled ${rate}x (Emulation.setCPUThrottlingRate)`;
}

/**
 * The bench's launch: Playwright tells chromium to keep its shared memory in files under /tmp (for
 * containers with a small /dev/shm), which cost every request's body and reply a file; a phone's
 * browser has shared memory, so where this machine has enough, the bench uses it too.
 */
export function benchLaunch(executablePath: string): LaunchOptions {
  return {
    executablePath,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: hasSharedMemory() ? ['--disable-dev-shm-usage'] : [],
  };
}

/**
 * The bench's chromium, every page of which runs at `rate`: each context's `newPage` slows its
 * page before handing it over, so before its first navigation. The session that slows it stays
 * open with the page (closing it would lift the throttle).
 */
export async function launchBench(executablePath: string, rate = CPU_RATE): Promise<Browser> {
  const browser = await chromium.launch(benchLaunch(executablePath));
  if (rate === 1) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => throttled(await newContext(options), rate);
  return browser;
}

function throttled(context: BrowserContext, rate: number): BrowserContext {
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  };
  return context;
}
