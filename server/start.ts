import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAdaptorServer } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { type AppEnv, type CallSettings, serveCall } from './api';
import { CLOUD_STORE } from './cloud_store';
import { CONTROLLERS } from './controllers/index';
import { chatPage } from './controllers/sales_retarget';
import { FILE_SERVICE, serveStoredFile } from './file_service';
import { BODY_LIMITS, type BodyLimits } from './request';
import { StandIn } from './state';
import { testRoutes } from './test_routes';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /**
   * The interface to listen on. Default: "127.0.0.1", so only this machine reaches the demo accounts'
   * known passwords; "0.0.0.0" lets phones on the network in.
   */
  host?: string;
  /** Default: in memory. */
  dbFile?: string;
  /** Mounts the "/__test" control routes; never for `npm start`. */
  testMode?: boolean;
  /** The built app to serve, e.g. "dist". */
  staticDir?: string;
  quiet?: boolean;
  /**
   * The address clients reach the stand-in at, which absolute addresses in replies are built from.
   * Default: the listening address.
   */
  publicUrl?: string;
  /** Default: `BODY_LIMITS`. */
  limits?: Partial<BodyLimits>;
  /** The clock of session timing and sign-in throttling. Default: `Date.now`. */
  now?: () => number;
  sessionIdleMs?: number;
  requestLogSize?: number;
  requestLogBytes?: number;
  /**
   * The back-end, file-service, static-store and chat addresses the built app was configured with,
   * when not the stand-in's own: its Content-Security-Policy allows them.
   */
  appSources?: readonly string[];
  /** Bytes one user may store a day. Default: `DAILY_QUOTA`. */
  dailyQuota?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The interface it listens on. */
  host: string;
  close(): Promise<void>;
  state: StandIn;
}

/** Module icons and other files of the static-file store. */
const WWW_STATIC_DIR = fileURLToPath(new URL('./www-static/', import.meta.url));

const RESERVED = ['/index.php', '/api/', '/www-static/', '/uploads/', '/chat/', '/__test'];
const isReserved = (path: string) => RESERVED.some((prefix) => path === prefix || path.startsWith(prefix));

/** The configured public address without a trailing "/"; anything but an http(s) address is refused. */
function publicAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public address "${text}" is not an address.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`The public address "${text}" must start with http:// or https://.`);
  if (url.search !== '' || url.hash !== '')
    throw new Error(`The public address "${text}" must have no query or fragment.`);
  return url.href.replace(/\/+$/, '');
}

/** A stored file's type by its name; only the kinds the unsized route serves. */
const UNSIZED_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/**
 * A picture of the static-file store streamed in chunks without a Content-Length, as some stores
 * serve them: "/www-static/unsized/claims/site_photo.png" is "/www-static/claims/site_photo.png".
 */
function serveUnsized(path: string): Response {
  const match = /^(?:[\w-]+\/)*[\w-]+\.(png|jpe?g)$/i.exec(path);
  const file = join(WWW_STATIC_DIR, path);
  if (!match || !existsSync(file)) return Response.json({ s: 0, m: 'Not found.' }, { status: 404 });
  const bytes = readFileSync(file);
  const CHUNK = 4096;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes.length) return controller.close();
      controller.enqueue(new Uint8Array(bytes.subarray(sent, sent + CHUNK)));
      sent += CHUNK;
    },
  });
  return new Response(body, { headers: { 'Content-Type': UNSIZED_TYPES[match[1].toLowerCase()] } });
}

/** The origin of each http(s) address, the unreadable ones left out. */
function origins(addresses: readonly string[]): string[] {
  const found = new Set<string>();
  for (const address of addresses) {
    try {
      const url = new URL(address);
      if (url.protocol === 'http:' || url.protocol === 'https:') found.add(url.origin);
    } catch {
      // Not an address: nothing to allow.
    }
  }
  return [...found];
}

/**
 * The app's own pages load script only from its origin; they reach and show only its origin and the
 * configured addresses, plus blob: and data: (photos, icons, the tutorial pages). They frame any http(s)
 * page besides, as a module's page may be on any host the back end names. Ionic sets inline styles, so
 * styles, never scripts, may be inline.
 */
export function contentSecurityPolicy(addresses: readonly string[]): string {
  const sources = ["'self'", ...origins(addresses)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources} blob: data:`,
    `media-src ${sources} blob: data:`,
    `connect-src ${sources} blob: data:`,
    "font-src 'self' data:",
    `frame-src ${sources} http: https: blob: data:`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${sources}`,
    "frame-ancestors 'self'",
  ].join('; ');
}

function createApp(state: StandIn, o: StartOptions, settings: () => CallSettings): Hono<AppEnv> {
  const app = new Hono<AppEnv>({ strict: false });
  if (o.testMode) app.route('/__test', testRoutes(state));
  app.on(['GET', 'POST'], '/index.php/:controller', (c) => {
    const name = c.req.param('controller');
    return serveCall(c, state, settings(), name, CONTROLLERS.get(name));
  });
  // The survey result page holds no personal data, so it needs no session.
  app.get(
    '/api/get-response/:organization/:user',
    serveStatic({ path: join(WWW_STATIC_DIR, 'pages/survey_result.html') }),
  );
  app.on(['GET', 'POST'], '/api/*', (c) => {
    const name = c.req.path.slice(1).replace(/\/$/, '');
    return serveCall(c, state, settings(), name, FILE_SERVICE.get(name) ?? CLOUD_STORE.get(name));
  });
  app.get('/uploads/*', (c) => serveStoredFile(c, state));
  // The demo chat service's click-to-chat page, where the app's chat links lead.
  app.get('/chat/:mobile', (c) => c.html(chatPage(c.req.param('mobile'), c.req.query('text') ?? '')));
  if (existsSync(WWW_STATIC_DIR)) {
    app.get('/www-static/unsized/*', (c) => serveUnsized(c.req.path.slice('/www-static/unsized/'.length)));
    app.get(
      '/www-static/*',
      serveStatic({ root: WWW_STATIC_DIR, rewriteRequestPath: (path) => path.slice('/www-static'.length) }),
    );
  }
  if (o.staticDir) {
    app.use('*', async (c, next) => {
      await next();
      if (!isReserved(c.req.path))
        c.header(
          'Content-Security-Policy',
          contentSecurityPolicy([settings().publicUrl, ...(o.appSources ?? [])]),
        );
    });
    const root = resolve(o.staticDir);
    const index = serveStatic<AppEnv>({ path: join(root, 'index.html') });
    app.get('*', serveStatic({ root }));
    // The app routes on the client: any other page address loads it.
    app.get('*', (c, next) => (isReserved(c.req.path) ? next() : index(c, next)));
  }
  app.notFound((c) => c.json({ s: 0, m: 'Not found.' }, 404));
  app.onError((error, c) => {
    if (!o.quiet) console.error(error);
    return c.json({ s: 0, m: 'Server error.' }, 500);
  });
  return app;
}

export async function startServer(o: StartOptions = {}): Promise<RunningServer> {
  const configured = o.publicUrl === undefined ? undefined : publicAddress(o.publicUrl);
  const state = new StandIn({
    dbFile: o.dbFile,
    logRequests: o.testMode,
    requestLogSize: o.requestLogSize,
    requestLogBytes: o.requestLogBytes,
    dailyQuota: o.dailyQuota,
    now: o.now,
    sessionIdleMs: o.sessionIdleMs,
  });
  // Known once listening, when port 0 picked one.
  let settings: CallSettings | undefined;
  const app = createApp(state, o, () => settings as CallSettings);
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(o.port ?? 0, o.host ?? '127.0.0.1', () => done());
    });
  } catch (error) {
    state.close();
    throw error;
  }
  const { port, address } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  settings = { publicUrl: configured ?? url, limits: { ...BODY_LIMITS, ...o.limits } };
  return {
    url,
    port,
    host: address,
    state,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          state.close();
          if (error) fail(error);
          else done();
        });
        server.closeAllConnections();
      }),
  };
}
