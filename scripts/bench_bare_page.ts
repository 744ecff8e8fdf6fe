// A page of the bench's chromium that no test driver watches. A phone's browser does not tell a
// debugger of every request, as Playwright's has it do: on a run of hundreds of requests that
// costs the page's thread about a sixth of the time. The page is driven over chromium's own
// debugging pipe, with only the calls it needs (none that watches the network while a figure is
// taken).
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { BrowserContextOptions } from '@playwright/test';
import { CHROMIUM_ARGS } from '../e2e/chromium.mjs';
import { PROBE_PATH, type ProbeBundle } from '../e2e/probe';
import { CPU_RATE, hasSharedMemory } from './bench_launch';

/** What Playwright's launch also sets, so that the figures compare. */
const DRIVER_LIKE_ARGS = [
  '--headless',
  '--no-sandbox',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-extensions',
  '--disable-default-apps',
  '--no-default-browser-check',
  '--password-store=basic',
  '--use-mock-keychain',
  '--mute-audio',
];

interface Reply {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export class BarePage {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (r: Reply) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(message: Reply) => void>();
  private sessionId = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    // A browser that ends fails what waits for it, instead of leaving the bench hanging.
    process.once('exit', (code) => {
      for (const waiter of this.waiting.values()) waiter.reject(new Error(`chromium ended (${code})`));
      this.waiting.clear();
    });
    const out = process.stdio[4] as Readable;
    let pending = '';
    out.on('data', (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
        const message = JSON.parse(pending.slice(0, end)) as Reply;
        pending = pending.slice(end + 1);
        const waiter = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (waiter) {
          this.waiting.delete(message.id!);
          if (message.error) waiter.reject(new Error(message.error.message));
          else waiter.resolve(message);
        } else for (const listener of this.listeners) listener(message);
      }
    });
  }

  /**
   * A fresh page in a context of its own (storage in memory, as the driver's contexts have it), its
   * CPU slowed to `rate` before its first navigation, as the driver's pages are.
   */
  static async open(
    executablePath: string,
    device: BrowserContextOptions,
    rate = CPU_RATE,
  ): Promise<BarePage> {
    const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const child = spawn(
      executablePath,
      [
        ...CHROMIUM_ARGS,
        ...DRIVER_LIKE_ARGS,
        ...(hasSharedMemory() ? [] : ['--disable-dev-shm-usage']),
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const page = new BarePage(child, profile);
    const { browserContextId } = await page.call('Target.createBrowserContext', {}, '');
    const { targetId } = await page.call('Target.createTarget', { url: 'about:blank', browserContextId }, '');
    page.sessionId = String(
      (await page.call('Target.attachToTarget', { targetId, flatten: true }, '')).sessionId,
    );
    const viewport = device.viewport ?? { width: 390, height: 844 };
    await page.call('Emulation.setDeviceMetricsOverride', {
      ...viewport,
      deviceScaleFactor: device.deviceScaleFactor ?? 1,
      mobile: device.isMobile ?? false,
    });
    if (device.userAgent) await page.call('Emulation.setUserAgentOverride', { userAgent: device.userAgent });
    if (device.hasTouch) await page.call('Emulation.setTouchEmulationEnabled', { enabled: true });
    if (device.bypassCSP) await page.call('Page.setBypassCSP', { enabled: true });
    if (rate !== 1) await page.call('Emulation.setCPUThrottlingRate', { rate });
    return page;
  }

  /** One call of the debugging protocol, on the page unless `session` is given ('' for the browser). */
  async call(
    method: string,
    params: object = {},
    session = this.sessionId,
  ): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    const reply = new Promise<Reply>((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    const message = session ? { id, method, params, sessionId: session } : { id, method, params };
    (this.process.stdio[3] as Writable).write(JSON.stringify(message) + '\0');
    return (await reply).result ?? {};
  }

  /** The value of `expression` in the page, awaited. */
  async evaluate(expression: string): Promise<unknown> {
    const reply = await this.call('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    const thrown = reply.exceptionDetails as
      | { exception?: { description?: string }; text?: string }
      | undefined;
    if (thrown) throw new Error(thrown.exception?.description ?? thrown.text ?? 'Evaluation failed');
    return (reply.result as { value?: unknown } | undefined)?.value;
  }

  /** Waits until `expression` is true in the page. */
  async waitFor(expression: string, timeoutMs = 30_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate(`Boolean(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${expression}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async goto(url: string): Promise<void> {
    await this.call('Page.navigate', { url });
    await this.waitFor(
      `location.href.startsWith(${JSON.stringify(url)}) && document.readyState === 'complete'`,
    );
  }

  /** Types into the field labelled `label`, as a keyboard does. */
  async fill(label: string, text: string): Promise<void> {
    const field = `[...document.querySelectorAll('label')].find((l) => l.textContent.trim() === ${JSON.stringify(label)})?.control`;
    await this.waitFor(field);
    await this.evaluate(`${field}.focus()`);
    await this.call('Input.insertText', { text });
  }

  async clickButton(name: string): Promise<void> {
    await this.evaluate(
      `[...document.querySelectorAll('button, ion-button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)}).click()`,
    );
  }

  /**
   * Serves the probe's files at their addresses, as `serveProbe` does, until `done` ends; the
   * interception then stops, as it would put every later request of the page through this process.
   */
  async withProbe<T>(bundle: ProbeBundle, done: () => Promise<T>): Promise<T> {
    const serve = (message: Reply) => {
      if (message.method !== 'Fetch.requestPaused' || message.sessionId !== this.sessionId) return;
      const { requestId, request } = message.params as { requestId: string; request: { url: string } };
      const code = bundle.get(new URL(request.url).pathname.slice(PROBE_PATH.length));
      void this.call(
        'Fetch.fulfillRequest',
        code === undefined
          ? { requestId, responseCode: 404 }
          : {
              requestId,
              responseCode: 200,
              responseHeaders: [{ name: 'Content-Type', value: 'text/javascript' }],
              body: Buffer.from(code).toString('base64'),
            },
      );
    };
    this.listeners.add(serve);
    // The page's own requests only are seen here: the offline cache's worker, once it holds the
    // page (on a slowed CPU, while the probe loads), would fetch the probe itself. The driver's
    // route has the page's requests skip it too; the skip holds only while the network domain is on.
    await this.call('Network.enable');
    await this.call('Network.setBypassServiceWorker', { bypass: true });
    await this.call('Fetch.enable', { patterns: [{ urlPattern: `*${PROBE_PATH}*` }] });
    try {
      return await done();
    } finally {
      await this.call('Fetch.disable');
      await this.call('Network.setBypassServiceWorker', { bypass: false });
      await this.call('Network.disable');
      this.listeners.delete(serve);
    }
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.call('Browser.close', {}, '').catch(() => this.process.kill());
    await exited;
    rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 });
  }
}
