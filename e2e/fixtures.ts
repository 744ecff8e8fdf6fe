import { existsSync } from 'node:fs';
import { test as base, expect, type Page } from '@playwright/test';
import { type RunningServer, startServer } from '../server/start';

const APP_DIR = 'dist';

interface WorkerFixtures {
  /** The stand-in of this test file's worker: its own in-memory database, serving the built app. */
  standIn: RunningServer;
}

interface TestFixtures {
  /** Runs before every test: a freshly seeded database, an empty request log, no faults. */
  freshStandIn: undefined;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern.
    async ({}, use) => {
      if (!existsSync(`${APP_DIR}/index.html`))
        throw new Error('No built app in dist: run `vite build` first');
      const server = await startServer({ port: 0, testMode: true, staticDir: APP_DIR, quiet: true });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => use(standIn.url),
  freshStandIn: [
    async ({ standIn }, use) => {
      const reply = await fetch(`${standIn.url}/__test/reset`, { method: 'POST' });
      if (!reply.ok) throw new Error(`Resetting the stand-in failed: HTTP ${reply.status}`);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

export const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };

/** Signs the demo user in from a fresh page and waits for the home screen. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(DEMO.username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByText('Good Day, Dana!')).toBeVisible();
}
