import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encoded, type Fields, form, rawPost } from './http_testing';
import { type RunningServer, type StartOptions, startServer } from './start';

/**
 * Posted whole as the login form. The e-mail and password must match a seeded user, and
 * `device_id` is what the session row stores.
 */
const DEMO = { username: 'demo@korvantis.test', password: 'demo1234', device_id: 'device-1' };

describe('stand-in in test mode', () => {
  let server: RunningServer;
  // `server` is read when a call is made, so this can be defined before `beforeAll` assigns it.
  // The promise of `fetch` is returned as it is, which lets a test check the status, a dropped
  // connection or an abort.
  const post = (
    path: string,
    fields: Fields = {},
    headers: Record<string, string> = {},
    signal?: AbortSignal,
  ) => fetch(server.url + path, { method: 'POST', body: form(fields), headers, signal });

  // Signs in through the real login route, so it adds a session row and becomes the first entry of
  // the request log after a reset. Call it before scripting a login fault, which it would
  // otherwise meet itself. The reply's `api_key` is sent back under the name `apikey`.
  async function signIn(): Promise<{ id: string; headers: { apikey: string; token: string } }> {
    const reply = await (await post('/index.php/login', DEMO)).json();
    return { id: reply.r.id, headers: { apikey: reply.r.api_key, token: reply.r.token } };
  }

  // The status is not checked here: a refused script shows only if the test looks at the response.
  // A script without `times` stays in force until the faults are cleared.
  const fault = (body: object) =>
    fetch(server.url + '/__test/faults', { method: 'POST', body: JSON.stringify(body) });

  beforeAll(async () => {
    // Test mode both mounts the "/__test" routes and turns the request log on; the tests below
    // need the two together.
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());
  // Also clears the failed sign-ins counted by the throttle, so the refused logins of one test
  // cannot slow or block the next. `callsServed` is not reset: a test that leaves a call running
  // has to wait for it.
  beforeEach(() => server.state.reset());

  describe('login', () => {
    it('signs the demo user in with a new random session', async () => {
      const first = await (await post('/index.php/login', DEMO)).json();
      const second = await (await post('/index.php/login', DEMO)).json();
      expect(first).toMatchObject({ s: 1, message: 'Login successful.' });
      // Arrays compare in order, so this pins the set of keys and their sequence; a field added to
      // the reply must be added here too.
      expect(Object.keys(first.r)).toEqual([
        'id',
        'email',
        'api_key',
        'token',
        'first_name',
        'last_name',
        'country',
        'contact_no',
        'photo',
        'photo_thumb',
        'organization',
      ]);
      expect(first.r).toMatchObject({ id: '1', email: 'demo@korvantis.test', first_name: 'Dana' });
      expect(first.r.api_key).toMatch(/^[0-9a-f]{32}$/);
      expect(second.r.token).not.toBe(first.r.token);
      // `pluck()` gives the bare column values instead of row objects, so the result compares with
      // a plain array.
      const sessions = server.state.db
        .prepare('SELECT device_id FROM sessions WHERE user_id = ?')
        .pluck()
        .all('1');
      // Two rows for one device: the second sign-in adds a session and leaves the first in place.
      expect(sessions).toEqual(['device-1', 'device-1']);
    });

    // The wrong password is the right one plus a character, so a comparison by prefix would be
    // caught. All three cases expect the same message, which does not tell whether the e-mail
    // exists.
    it.each([
      ['a wrong password', { username: DEMO.username, password: 'demo12345' }],
      ['an unknown e-mail', { username: 'nobody@korvantis.test', password: 'demo1234' }],
      ['no fields', {}],
    ])('refuses %s without a session', async (_, fields) => {
      const response = await post('/index.php/login', fields);
      // A refused login is still HTTP 200; the refusal is in the body as `s: 0`.
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ s: 0, message: 'Invalid e-mail or password.' });
      expect(server.state.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    });

    it('keeps only salted hashes of the seed passwords', () => {
      const hashes = server.state.db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      expect(hashes.every((hash) => hash.startsWith('scrypt:') && !hash.includes('demo1234'))).toBe(true);
      // Without a salt, two users with the same password would have equal hashes, and the set
      // would be smaller than the list.
      expect(new Set(hashes).size).toBe(hashes.length);
    });
  });

  describe('organisations of the user', () => {
    it('lists them in membership order, with the credentials in the body right after sign-in', async () => {
      const { id, headers } = await signIn();
      // The credentials are spread into the form as the fields `apikey` and `token`; no session
      // header is sent.
      const reply = await (
        await post('/index.php/getOrganizationsOfUser', { user_id: id, ...headers })
      ).json();
      expect(reply.s).toBe(1);
      expect(reply.rs.map((o: { name: string }) => o.name)).toEqual([
        'Korvantis Demo Retail',
        'Brightwell Services',
      ]);
      expect(reply.rs[0]).toMatchObject({ id: '1', user_org_id: '101', role: '4', role_name: 'Supervisor' });
      expect(reply.rs[0].timezone).toMatchObject({ code: 'SG', time_zone: 'Asia/Singapore' });
    });

    it('answers a GET with session headers', async () => {
      const { headers } = await signIn();
      const response = await fetch(server.url + '/index.php/getOrganizationsOfUser?user_id=1', { headers });
      expect((await response.json()).rs).toHaveLength(2);
    });
  });

  describe('session check', () => {
    // The credentials are functions because this table is built before any test runs, when no
    // session exists yet.
    it.each([
      ['no credentials', 'Error', () => ({})],
      ['a wrong token', 'Error', (h: Record<string, string>) => ({ apikey: h.apikey, token: 'x' })],
      [
        'a wrong body token',
        'getOrganizationsOfUser',
        (h: Record<string, string>) => ({ apikey: h.apikey, token: 'x' }),
      ],
    ])('answers 503 to %s (%s)', async (_, controller, credentials) => {
      // Signs in even for the case without credentials, so a live session exists and the refusal
      // can only come from what the call itself carries.
      const { headers } = await signIn();
      const given = credentials(headers);
      // `Error` gets the credentials as headers, the other controller as form fields, so both ways
      // of passing them are checked.
      const response =
        controller === 'Error'
          ? await post('/index.php/Error', {}, given)
          : await post(`/index.php/${controller}`, given);
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ s: 0, m: 'Session expired. Please log in again.' });
    });
  });

  it('records a posted error-log record for the session user', async () => {
    const { headers } = await signIn();
    const error = JSON.stringify({ api: 'image controller', request: 'loadData()', error: 'ERROR: boom' });
    const reply = await (
      await post('/index.php/Error', { version: '1.0.0', os: 'Android', device: '', error }, headers)
    ).json();
    expect(reply.s).toBe(1);
    const [log] = (await (await fetch(server.url + '/__test/errors')).json()) as Record<string, unknown>[];
    // The form names no user, so `userId` comes from the session. `error` is kept as the exact
    // text sent, and the `sync` left out of the form reads back as an empty string.
    expect(log).toMatchObject({ userId: '1', version: '1.0.0', os: 'Android', error, sync: '' });
  });

  it('logs each call with its fields and files, credentials masked', async () => {
    const { headers } = await signIn();
    await post(
      '/index.php/Task?x=1',
      { action: 'submit_task', value: 'a', file: [new Blob(['12345']), 'photo.jpg'] },
      headers,
    );
    const log = await (await fetch(server.url + '/__test/requests')).json();
    // The first entry is the login made by `signIn`.
    expect(log[0]).toMatchObject({
      controller: 'login',
      fields: { username: DEMO.username, password: '***' },
    });
    // `x` from the query and the form's values end up together in `fields`, while `path` has no
    // query. The file is listed apart, by name and size: "12345" is 5 bytes.
    expect(log[1]).toMatchObject({
      method: 'POST',
      path: '/index.php/Task',
      controller: 'Task',
      action: 'submit_task',
      fields: { x: '1', action: 'submit_task', value: 'a' },
      files: [{ field: 'file', name: 'photo.jpg', size: 5 }],
      headers: { apikey: '***', token: '***' },
    });
    await fetch(server.url + '/__test/requests', { method: 'DELETE' });
    expect(server.state.requests).toEqual([]);
  });

  describe('scripted faults', () => {
    // Each row holds the script, the expected status and the expected body. A "json" body goes out
    // as scripted, so the string '1' must not turn into a number.
    it.each([
      [{ kind: 'status', status: 500 }, 500, { s: 0, m: 'Scripted failure (HTTP 500).' }],
      [{ kind: 'refuse_dialog', message: 'Closed today' }, 200, { s: 0, dialog: '1', m: 'Closed today' }],
      [{ kind: 'json', body: { s: '1', r: [] } }, 200, { s: '1', r: [] }],
      [{ kind: 'json', status: 503, body: { s: 0 } }, 503, { s: 0 }],
    ])('%o answers %i', async (script, status, body) => {
      await fault({ controller: 'login', ...script });
      const response = await post('/index.php/login', DEMO);
      expect(response.status).toBe(status);
      expect(await response.json()).toEqual(body);
    });

    it.each([
      [{}, 200],
      [{ status: 503 }, 503],
    ])('not_json %o answers a page that does not parse, status %i', async (script, status) => {
      await fault({ controller: 'login', kind: 'not_json', ...script });
      const response = await post('/index.php/login', DEMO);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      // The type check alone would let a parsable body through; clients have to cope with one that
      // fails in `json()`.
      await expect(response.json()).rejects.toThrow(SyntaxError);
    });

    it('delay holds the reply past the client time-out, then the call goes on', async () => {
      // The first call takes the fault, and `times: 1` removes it at once, so the second call is
      // not held. The 300 ms delay outlasts the first client's 50 ms limit.
      await fault({ controller: 'login', kind: 'delay', ms: 300, times: 1 });
      await expect(post('/index.php/login', DEMO, {}, AbortSignal.timeout(50))).rejects.toThrow(/aborted/i);
      expect((await (await post('/index.php/login', DEMO, {}, AbortSignal.timeout(2000))).json()).s).toBe(1);
      // The held call signs in too once its delay is over: counted as served until then, and ended
      // within this test rather than the next one.
      await vi.waitFor(() => expect(server.state.callsServed).toBe(0));
      // One session is from the second call, the other from the held call, which signed in
      // although its client had given up.
      expect(server.state.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(2);
    });

    it('drop closes the connection without a reply', async () => {
      await fault({ controller: 'login', kind: 'drop' });
      // `fetch` rejects with a TypeError on a network failure, whereas any HTTP status, even 500,
      // would resolve.
      await expect(post('/index.php/login', DEMO)).rejects.toThrow(TypeError);
    });

    it('applies only to the named action, as many times as scripted', async () => {
      // "other" does not match, so it uses nothing up. The first "get_tasks" takes `times` from 2
      // to 1, the second to 0, which removes the fault, and the third finds none.
      await fault({
        controller: 'NoSuchArea',
        action: 'get_tasks',
        kind: 'status',
        status: 502,
        times: 2,
      });
      const statuses = [];
      for (const action of ['other', 'get_tasks', 'get_tasks', 'get_tasks']) {
        statuses.push((await post('/index.php/NoSuchArea', { action })).status);
      }
      // Without a fault the unknown controller answers 404.
      expect(statuses).toEqual([404, 502, 502, 404]);
    });

    // In order: no controller, an unknown kind, a delay without `ms`, zero uses, and a number that
    // is no HTTP status.
    it.each([
      [{ kind: 'status' }],
      [{ controller: 'login', kind: 'explode' }],
      [{ controller: 'login', kind: 'delay' }],
      [{ controller: 'login', kind: 'drop', times: 0 }],
      [{ controller: 'login', kind: 'not_json', status: 42 }],
    ])('refuses the script %o', async (script) => {
      expect((await fault(script)).status).toBe(400);
    });

    it('are cleared by a reset, with the sessions and the log', async () => {
      const { headers } = await signIn();
      await fault({ controller: 'login', kind: 'drop' });
      await fetch(server.url + '/__test/reset', { method: 'POST' });
      // Has to come before the calls below, which are logged again.
      expect(server.state.requests).toEqual([]);
      // A remaining "drop" fault would make this call reject instead of answering.
      expect((await post('/index.php/login', DEMO)).status).toBe(200);
      // The reset rebuilt the database, so credentials from before it no longer name a session.
      expect((await post('/index.php/Error', {}, headers)).status).toBe(503);
    });
  });

  it('keeps only the newest requests in its log', async () => {
    // The log's size is set when the state is created, so this test needs a server of its own.
    const small = await startServer({ port: 0, testMode: true, quiet: true, requestLogSize: 3 });
    try {
      // The calls are awaited one by one to fix their order. From the fourth on, each new entry
      // pushes out the oldest: 4 - 3 = 1.
      for (const n of ['1', '2', '3', '4', '5']) await fetch(`${small.url}/index.php/Error?n=${n}`);
      const log = await (await fetch(`${small.url}/__test/requests`)).json();
      expect(log.map((r: { fields: { n: string } }) => r.fields.n)).toEqual(['3', '4', '5']);
    } finally {
      await small.close();
    }
  });

  it('stores an upload and serves it at its saved path', async () => {
    const { headers } = await signIn();
    // The folder tries to climb out of the uploads directory; the saved path below must still
    // start with "uploads/1/".
    const fields: Fields = {
      file: [new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'x.jpg'],
      folder: '../1',
    };
    // The same upload without session headers is refused.
    expect((await post('/api/upload/file_watermark', fields)).status).toBe(503);
    const reply = await (await post('/api/upload/file_watermark', fields, headers)).json();
    expect(reply).toMatchObject({
      status: true,
      data: { id: '1', savedFilePath: expect.stringMatching(/^uploads\/1\/\w+_x\.jpg$/) },
    });
    // No public address is configured here, so the link is built from the listening address and
    // can be fetched directly.
    expect(reply.data.cloudFrontPath).toBe(`${server.url}/${reply.data.savedFilePath}`);
    const stored = await fetch(reply.data.cloudFrontPath);
    expect(stored.headers.get('content-type')).toBe('image/jpeg');
    expect(await stored.text()).toBe('jpeg-bytes');
  });

  it('serves a stored picture without a length under "unsized", the same bytes', async () => {
    const sized = await fetch(`${server.url}/www-static/claims/site_photo.png`);
    const unsized = await fetch(`${server.url}/www-static/unsized/claims/site_photo.png`);
    // `get` returns null for a header that is absent. The unsized route streams the file in
    // 4096-byte chunks and never states a length.
    expect([sized.headers.get('content-length'), unsized.headers.get('content-length')]).toEqual([
      expect.stringMatching(/^\d+$/),
      null,
    ]);
    expect(unsized.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await unsized.arrayBuffer())).toEqual(Buffer.from(await sized.arrayBuffer()));
    for (const path of ['claims/receipts.pdf', 'claims/missing.png', '../seed/users.json'])
      expect((await fetch(`${server.url}/www-static/unsized/${path}`)).status).toBe(404);
  });
});

describe('stand-in outside test mode', () => {
  let server: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-'));
    writeFileSync(join(dir, 'index.html'), '<div id="root"></div>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    // The first address has a path, of which the policy keeps only the origin, and the last cannot
    // be parsed, so it is left out.
    server = await startServer({
      port: 0,
      staticDir: dir,
      quiet: true,
      appSources: ['https://api.example.test/backend/', 'https://files.example.test', 'not an address'],
    });
  });
  afterAll(async () => {
    // The server closes first, so no request can still be reading the directory when it is
    // removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No file is called "home", so that address falls through to index.html, as the app does its own
  // routing.
  it.each([
    ['/', '<div id="root"></div>'],
    ['/home', '<div id="root"></div>'],
    ['/app.js', 'console.log(1)'],
  ])('serves %s from the built app', async (path, text) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe(text);
  });

  it("serves the app's pages with a policy: scripts from its origin only, the configured addresses for the rest", async () => {
    // Turns the header into a map from directive to its sources: "script-src 'self'" becomes the
    // key `script-src` with the list ["'self'"]. Without the header the lookups below give
    // undefined and fail.
    const policy = Object.fromEntries(
      ((await fetch(`${server.url}/home`)).headers.get('content-security-policy') ?? '')
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    // The order is part of the check: 'self', the server's public address, then the configured
    // sources as given.
    const sources = ["'self'", server.url, 'https://api.example.test', 'https://files.example.test'];
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy['connect-src']).toEqual([...sources, 'blob:', 'data:']);
    expect(policy['img-src']).toEqual([...sources, 'blob:', 'data:']);
    expect(policy['worker-src']).toEqual(["'self'"]);
    // A module's page may be on any host the back end names.
    expect(policy['frame-src']).toEqual([...sources, 'http:', 'https:', 'blob:', 'data:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The back end's own replies and pages are not the app's.
    expect((await fetch(`${server.url}/index.php/login`)).headers.get('content-security-policy')).toBeNull();
  });

  it.each([
    ['GET', '/__test/requests'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
  ])('has no test route %s %s', async (method, path) => {
    // "/__test" stays a reserved prefix even when its routes are not mounted, so the GET is not
    // answered with the app's index page.
    expect((await fetch(server.url + path, { method })).status).toBe(404);
  });

  it('keeps no log of the requests it serves', async () => {
    // The large extra field would weigh on memory if requests were kept; the login still succeeds
    // with it.
    const body = form({ ...DEMO, note: 'x'.repeat(100_000) });
    expect((await (await fetch(`${server.url}/index.php/login`, { method: 'POST', body })).json()).s).toBe(1);
    await fetch(`${server.url}/index.php/Error`, { method: 'POST', body });
    expect(server.state.requests).toEqual([]);
  });
});

describe('listening', () => {
  // The machine's own addresses on its networks, where a phone would reach it (none on some machines).
  const outward = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  // Any HTTP reply counts as reached, whatever its status; only a failed connection gives false.
  const reaches = async (address: string, port: number) =>
    fetch(`http://${address}:${port}/index.php/getAppLatestVersion`).then(
      () => true,
      () => false,
    );

  it.each([
    ['only this machine by default', undefined, '127.0.0.1', false],
    ['every interface when asked', '0.0.0.0', '0.0.0.0', true],
  ])('listens to %s', async (_, host, listening, outside) => {
    const server = await startServer({ port: 0, quiet: true, host });
    try {
      // This is the address the socket is really bound to, not the option echoed back.
      expect(server.host).toBe(listening);
      expect(await reaches('127.0.0.1', server.port)).toBe(true);
      for (const address of outward) expect(await reaches(address, server.port)).toBe(outside);
    } finally {
      await server.close();
    }
  });
});

describe('public address', () => {
  const HOSTILE = 'evil.example';

  /** A call as a client that sends a Host header of its own. */
  async function call(
    server: RunningServer,
    path: string,
    data: FormData,
    headers: Record<string, string> = {},
  ) {
    // The multipart boundary stands in both the body and its type, so the two must come from the
    // same encoding.
    const { body, type } = await encoded(data);
    const reply = await rawPost(server.url + path, {
      headers: { ...headers, host: HOSTILE, 'content-type': type },
      body,
    });
    return reply.body;
  }

  /** The absolute addresses an upload and the module list give, with a hostile Host header. */
  async function addresses(o: StartOptions) {
    // The options come last, so a caller can override the port or `quiet`.
    const server = await startServer({ port: 0, quiet: true, ...o });
    try {
      const login = (await call(server, '/index.php/login', form(DEMO))).r as {
        api_key: string;
        token: string;
      };
      const headers = { apikey: login.api_key, token: login.token };
      const file: [Blob, string] = [new Blob(['jpeg'], { type: 'image/jpeg' }), 'a.jpg'];
      const upload = (await call(server, '/api/upload/file_watermark', form({ file }), headers)).data as {
        cloudFrontPath: string;
      };
      const common = { user_id: '1', user_org_id: '101', organization_id: '1', role: '4', app_v: '1' };
      const home = await call(server, '/index.php/getUserModulesForOrganization', form(common), headers);
      // A missing module gives undefined, not an exception here; the caller's check on each link
      // then fails.
      const handbook = (home.r as { other: { id: string; webview_url: string }[] }).other.find(
        (m) => m.id === '18',
      );
      // The third link is the first address found in the alert text. The strings outlive the
      // server, which is closed before the caller compares them.
      return {
        url: server.url,
        links: [upload.cloudFrontPath, handbook?.webview_url, /https?:\/\/\S+/.exec(String(home.alert))?.[0]],
      };
    } finally {
      await server.close();
    }
  }

  // The default case has no expected text because the port is known only after the start; the test
  // then uses the returned `url`. The configured address loses its trailing "/".
  it.each([
    ['the configured address', 'https://standin.example/app/', 'https://standin.example/app'],
    ['the listening address by default', undefined, undefined],
  ])('builds absolute addresses from %s, never from the Host header', async (_, publicUrl, expected) => {
    const { url, links } = await addresses({ publicUrl });
    expect(links).toHaveLength(3);
    // The added "/" ends the match at a full address: without it, a link to port 40001 would pass
    // for port 4000.
    for (const link of links) expect(link?.startsWith(`${expected ?? url}/`)).toBe(true);
  });

  // One has the wrong scheme, one has no scheme and does not parse, and one carries a query.
  it.each(['ftp://standin.example', 'standin.example', 'http://standin.example/?a=1'])(
    'refuses to start with the public address %s',
    async (publicUrl) => {
      // The address is checked before the state and its database are created, so a refused start
      // leaves nothing to close.
      await expect(startServer({ port: 0, quiet: true, publicUrl })).rejects.toThrow(/public address/);
    },
  );
});
