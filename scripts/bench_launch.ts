// How every bench figure's chromium is launched.
import { statfsSync } from 'node:fs';
import type { LaunchOptions } from '@playwright/test';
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
