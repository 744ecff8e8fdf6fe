import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { app } from '../models/app_model';
import { UserModel } from '../models/user_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { installRecordingUi } from '../services/ui';
import { MASK } from './logger_utils';
import { DEMO, requestsTo, signIn, standInIdle, startStandIn } from './network_testing';
import { FilePart, formFields, net, TransportError } from './network_util';
import { Urls } from './urls';

let server: RunningServer;
let device: MemoryPlatform<Clock>;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

/**
 * Works only once `beforeEach` has put the spy on `console.debug`. Nothing clears that spy after
 * the sign-in, so lines printed by the sign-in are included too.
 */
const debugLines = () => vi.mocked(console.debug).mock.calls.map(([line]) => String(line));

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ clock: 'real' });
  server.state.reset();
  // The build number is what the tests expect back as `app_v`, hence the '7' in them.
  app.appInfo = { name: 'korvantis', version: '1.0.0', build: '7' };
  await signIn();
  // Must come after `signIn`, or the sign-in's own requests would stay in the record.
  server.state.clearRequests();
});

// `net` is a single object shared by all the tests, so a limit shortened in one would carry over
// to the next. The two values repeat the initial ones in `NetworkUtil` and have to change with
// them.
afterEach(async () => {
  vi.restoreAllMocks();
  net.connectTimeoutMs = 60_000;
  net.receiveTimeoutMs = 120_000;
  await standInIdle(server);
});

/**
 * The `!` hides the empty case: if nothing reached the controller this is undefined, and reading
 * `fields` from it throws.
 */
const lastTo = (controller: string) => requestsTo(server, controller).at(-1)!;

describe('common parameters', () => {
  it('adds only the fields a body lacks, to the body itself, and sends the session headers', async () => {
    // `role` is already an own key of the body, so `addCommonParams` leaves 'auditor' alone and
    // fills in just the missing names.
    const body: Record<string, unknown> = { role: 'auditor', action: 'x' };
    await net.post(Urls.uploadErrorLogUrl, body);
    const sent = lastTo('Error');
    expect(sent.fields).toMatchObject({
      role: 'auditor',
      action: 'x',
      user_id: app.userId,
      user_org_id: app.userOrgId,
      organization_id: app.organizationId,
      app_v: '7',
    });
    // The caller's object is changed, not a copy: `user_id` appears in it after the call.
    expect(body).toMatchObject({ role: 'auditor', user_id: app.userId });
    // Matched against '***' and not the session's values, so this shows that both headers arrived,
    // not what they held.
    expect(sent.headers).toMatchObject({ apikey: '***', token: '***' });
  });

  it('sends the session in its headers only: a call carries no cookies', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch');
    await net.post(Urls.uploadErrorLogUrl, {});
    await net.get(Urls.userDetails, {});
    // One entry for the post and one for the get. `send` puts 'omit' before spreading `init`, so a
    // caller passing its own `credentials` would override it and fail here.
    expect(fetched.mock.calls.map(([, init]) => init?.credentials)).toEqual(['omit', 'omit']);
  });

  it('sends no headers and no common fields without a session', async () => {
    // An empty user ends the session, and `config` then empties both the headers and the common
    // fields.
    await app.setUser(UserModel.fromJson({}));
    await expect(net.post(Urls.uploadErrorLogUrl, { action: 'x' })).rejects.toMatchObject({ status: 503 });
    const sent = lastTo('Error');
    expect(Object.keys(sent.fields)).toEqual(['action']);
    expect(sent.headers).not.toHaveProperty('apikey');
    expect(sent.headers).not.toHaveProperty('token');
  });

  it('submitData overwrites "app_v" and adds nothing else', async () => {
    await net.submitData(Urls.uploadErrorLogUrl, { app_v: '0', action: 'submit_task' });
    // `toEqual` is exact: `submitData` goes straight to `postForm`, so no identity field may
    // appear, and the given '0' must have become '7'.
    expect(lastTo('Error').fields).toEqual({ app_v: '7', action: 'submit_task' });
  });

  it.each([
    [
      'post',
      (url: string, fields: Record<string, unknown>) => net.post(url, fields),
      // The body is a multipart form, read back as the back end reads it.
      async (_: string, init?: RequestInit) => {
        // The Content-Type header carries the multipart boundary, without which `formData` could
        // not split the body.
        const form = new Response(init?.body, { headers: init?.headers });
        return [...(await form.formData()).keys()];
      },
    ],
    [
      'get',
      (url: string, fields: Record<string, unknown>) => net.get(url, fields),
      async (address: string) => [...new URL(address).searchParams.keys()],
    ],
  ])(
    '%s to another host sends neither the identity fields nor the credentials',
    async (_, send, sentKeys) => {
      // A Response body can be read only once, so each case makes its own.
      const fetching = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"s":1}'));
      const fields: Record<string, unknown> = { event: 'visit' };
      await send('https://hooks.example.test/notify', fields);
      const [address, init] = fetching.mock.calls[0];
      expect(await sentKeys(String(address), init)).toEqual(['event']);
      // A form's own type is all it carries.
      const { 'Content-Type': _form, ...headers } = (init?.headers ?? {}) as Record<string, string>;
      expect(headers).toEqual({});
      // `addCommonParams` writes into the caller's object, so an unchanged object shows that it
      // was skipped for this host.
      expect(fields).toEqual({ event: 'visit' });
    },
  );

  // With fields, the whole query is parsed and written again, so the address's own `x%20y` turns
  // into `x+y`, the list repeats `d`, and `#top` stays last. Without fields the query is never
  // rewritten and `%20` survives.
  it.each([
    [
      'appends the fields after its own, all form-encoded',
      { c: 'é &=', d: ['1', '2'] },
      'https://hooks.example.test/notify?a=1&b=x+y&c=%C3%A9+%26%3D&d=1&d=2#top',
    ],
    ['without fields is sent as it is', {}, 'https://hooks.example.test/notify?a=1&b=x%20y#top'],
  ])('a get to an address with a query %s', async (_, fields, sent) => {
    const fetching = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"s":1}'));
    await net.get('https://hooks.example.test/notify?a=1&b=x%20y#top', fields);
    expect(String(fetching.mock.calls[0][0])).toBe(sent);
  });

  it('get adds the common fields to the query', async () => {
    await net.get(Urls.uploadErrorLogUrl, { action: 'get', user_id: '99' });
    expect(lastTo('Error')).toMatchObject({
      method: 'GET',
      fields: { action: 'get', user_id: '99', role: app.userRole, app_v: '7' },
    });
  });
});

describe('downloads', () => {
  const storedPath = 'uploads/demo/pic.bin';
  // 250 and 255 are not valid UTF-8 here, so a download that went through text would come out
  // different.
  const content = new Uint8Array([0, 1, 2, 250, 255]);

  // Runs after the outer `beforeEach`, so the row goes in after `state.reset()`.
  beforeEach(() => {
    server.state.db
      .prepare(
        `INSERT INTO files (path, name, folder, type, size, content, user_id, created_at)
         VALUES (?, 'pic.bin', 'demo', 'application/octet-stream', ?, ?, '1', '')`,
      )
      .run(storedPath, content.length, Buffer.from(content));
  });

  it('writes the file, logs no request line, and sends a store download no credentials', async () => {
    const fetching = vi.spyOn(globalThis, 'fetch');
    const target = (await device.fs.documentsDir()) + '/pics/pic.bin';
    await net.get(Urls.staticStoreHost + storedPath, {}, { path: target });
    expect(await device.fs.readBytes(target)).toEqual(content);
    const [address, init] = fetching.mock.calls.at(-1)!;
    expect(address).toBe(Urls.staticStoreHost + storedPath);
    expect(init?.headers).toEqual({});
    // The check is for 'PARAMS: ' alone, because `onResponse` still logs a reply line for a
    // download.
    expect(debugLines().some((line) => line.includes('PARAMS: '))).toBe(false);
  });

  // `send` throws on the 404 before `get` reaches `writeBytes`, so the target is never opened for
  // writing.
  it('leaves an existing file whole when the download is refused', async () => {
    const target = (await device.fs.documentsDir()) + '/pic.bin';
    await device.fs.writeText(target, 'old');
    await expect(
      net.get(Urls.staticStoreHost + 'uploads/missing.bin', {}, { path: target }),
    ).rejects.toMatchObject({
      kind: 'badResponse',
      status: 404,
    });
    expect(await device.fs.readText(target)).toBe('old');
  });
});

describe('form encoding', () => {
  it('repeats plain list items, indexes nested ones and keys maps at any depth', async () => {
    // A list item gets its index only when it is a list or map itself: `rows` gives `rows[0][id]`
    // for the map, then `rows[1]` twice for 'p' and 'q'. The one-item `files` list sends a single
    // field, so it reads back as a plain string.
    await net.post(Urls.uploadErrorLogUrl, {
      tags: ['a', 'b'],
      rows: [{ id: '1' }, ['p', 'q']],
      answer: { q1: { value: 'v', files: ['f1'] } },
      none: null,
      flag: true,
      count: 3,
      photo: new FilePart(new Blob([new Uint8Array(4)]), 'shot.jpg'),
    });
    const sent = lastTo('Error');
    expect(sent.fields).toMatchObject({
      tags: ['a', 'b'],
      'rows[0][id]': '1',
      'rows[1]': ['p', 'q'],
      'answer[q1][value]': 'v',
      'answer[q1][files]': 'f1',
      none: '',
      flag: 'true',
      count: '3',
    });
    expect(sent.files).toEqual([{ field: 'photo', name: 'shot.jpg', size: 4 }]);
  });

  it('keeps the order of the entries', () => {
    // The index counts plain items too: 'x' is item 0 and goes out as `a`, so the map after it is
    // `a[1]`, not `a[0]`.
    expect(formFields({ b: '1', a: ['x', { k: 'y' }] }).map(([name]) => name)).toEqual(['b', 'a', 'a[1][k]']);
  });
});

describe('logging', () => {
  it('masks credentials, passwords and codes in request and reply lines', async () => {
    // Signs out first, so the login goes out without session headers or common fields.
    await app.setUser(UserModel.fromJson({}));
    const login = (await net.post(Urls.loginUrl, { ...DEMO, code: '493817' })) as {
      r: Record<string, string>;
    };
    const { api_key: apiKey, token } = login.r;
    const lines = debugLines().join('\n');
    expect(lines).toContain('URL: ' + Urls.loginUrl + '\nBODY : {');
    expect(lines).toContain('RESPONSE 200 : {');
    // The reply handed to the caller holds the real key and token; masking applies to the printed
    // text only.
    for (const secret of [DEMO.password, '493817', apiKey, token]) expect(lines).not.toContain(secret);
    expect(lines).toContain(`password: ${MASK}`);
    expect(lines).toContain(`api_key: ${MASK}`);
  });

  it('masks the request text of an error-log record', async () => {
    // `onErrorSubmit` swallows its failures, so a report that never left would show up only when
    // `lastTo` finds nothing.
    await net.onErrorSubmit(new Error('boom'), 'at here', 'User', {
      password: 'hunter2',
      token: 't0k',
      id: '5',
    });
    const record = JSON.parse(lastTo('Error').fields['error'] as string);
    // `request` is text inside the JSON record, not nested JSON, so it is compared as one string.
    expect(record.request).toBe(`{password: ${MASK}, token: ${MASK}, id: 5}`);
  });
});

describe('replies', () => {
  it('shows the "Alert" dialog when "dialog" is 1 and still returns the reply', async () => {
    const recording = installRecordingUi();
    server.state.addFault({ controller: 'Error', kind: 'refuse_dialog', message: 'Not allowed today.' });
    const reply = await net.post(Urls.uploadErrorLogUrl, {});
    expect(reply).toMatchObject({ s: 0, dialog: '1', m: 'Not allowed today.' });
    // `onAlert` does not wait for the dialog but calls it before `post` returns, so the call is
    // already recorded here.
    expect(recording.calls).toEqual([
      { kind: 'alert', header: 'Alert', message: 'Not allowed today.', buttons: [{ text: 'OK' }] },
    ]);
  });

  // `decode` falls back to the raw text when JSON parsing fails, and `onAlert` ignores anything
  // that is not a map.
  it('hands a reply that is not JSON to the caller unchanged', async () => {
    server.state.addFault({ controller: 'Error', kind: 'not_json', message: '<h1>Bad gateway</h1>' });
    expect(await net.post(Urls.uploadErrorLogUrl, {})).toBe('<h1>Bad gateway</h1>');
  });

  it.each([
    ['a time-out', { kind: 'delay', ms: 400 } as const, { kind: 'connectTimeout', isTimeout: true }],
    ['an error status', { kind: 'status', status: 500 } as const, { kind: 'badResponse', status: 500 }],
    ['a dropped connection', { kind: 'drop' } as const, { kind: 'connectionError', socketError: true }],
  ])('raises %s as a transport error', async (_name, fault, expected) => {
    // Only the held reply runs into the short limit; the others answer in their own time on a loaded machine.
    if (fault.kind === 'delay') net.connectTimeoutMs = 100;
    server.state.addFault({ controller: 'Error', ...fault });
    // Turns the rejection into a value. If the call succeeded, its reply would land here and fail
    // the `TransportError` check.
    const failure = await net.post(Urls.uploadErrorLogUrl, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject(expected);
  });
});

describe('isConnected', () => {
  it('is true while the back end answers', async () => {
    expect(await net.isConnected()).toBe(true);
  });

  it('is false without a connection or when the back end cannot be reached', async () => {
    // With 'none' the answer is false before any request is sent; the 'wifi' step below covers a
    // request that is sent and fails.
    device.network.set('none');
    expect(await net.isConnected()).toBe(false);
    device.network.set('wifi');
    Urls.configure('http://127.0.0.1:9');
    try {
      expect(await net.isConnected()).toBe(false);
    } finally {
      // `Urls` is shared, so without this the tests that follow would call the unreachable
      // address.
      Urls.configure(server.url);
    }
  });
});

describe('sendEarly', () => {
  it('gives its answer to the first taker only; a change of session drops one not taken', async () => {
    const send = vi.fn(() => Promise.resolve('answer'));
    net.sendEarly('modules', send);
    // The request goes out at once, not when the answer is taken.
    expect(send).toHaveBeenCalledTimes(1);
    expect(net.takeEarly('other')).toBeUndefined();
    expect(await net.takeEarly('modules')).toBe('answer');
    expect(net.takeEarly('modules')).toBeUndefined();
    net.sendEarly('modules', send);
    // A session change runs `config`, which clears the waiting answers.
    await app.setUser(UserModel.fromJson({}));
    expect(net.takeEarly('modules')).toBeUndefined();
  });

  it('a failure reaches the taker, and one never taken raises nothing', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // `sendEarly` attaches its own empty catch, which keeps this one quiet; the taker still gets
      // the original promise with its rejection.
      net.sendEarly('dropped', () => Promise.reject(new Error('gone')));
      net.sendEarly('taken', () => Promise.reject(new Error('refused')));
      await expect(net.takeEarly('taken')).rejects.toThrow('refused');
      // Node reports unhandled rejections once the pending promise callbacks have run, so a timer
      // turn gives it the chance before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
