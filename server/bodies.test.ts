/*
 * Runs a server over HTTP and pins when a request body is refused: before it arrives for a call
 * without a session, at the byte bounds of fields, forms and uploads, and at the nesting bound of
 * merged maps. The tests of a block share one server; the blocks that sign in also reset its state
 * before each test. Complete requests go through fetch, while those that must stay unfinished go
 * through rawPost, where getting a reply at all shows that the server did not wait for the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED } from './api';
import { type Fields, form, type RawReply, rawPost } from './http_testing';
import { type StartOptions, startServer } from './start';

const DEMO = { username: 'demo@korvantis.test', password: 'demo1234' };
const COMMON = { user_id: '1', user_org_id: '101', organization_id: '1', role: '4', app_v: '1' };
const MB = 1024 * 1024;

/** Sends the headers and the first bytes of a body, and never the rest; without `length` it goes chunked. */
const answerBeforeBody = (url: string, headers: Record<string, string>, first: Buffer, length?: number) =>
  rawPost(url, {
    headers: {
      ...headers,
      'content-type': 'multipart/form-data; boundary=----x',
      ...(length === undefined ? {} : { 'content-length': String(length) }),
    },
    body: first,
    end: false,
  });

async function started(o: StartOptions) {
  const server = await startServer({ port: 0, quiet: true, ...o });
  const post = async (
    path: string,
    fields: Fields,
    headers: Record<string, string> = {},
  ): Promise<RawReply> => {
    const response = await fetch(server.url + path, { method: 'POST', body: form(fields), headers });
    return { status: response.status, body: await response.json() };
  };
  // The login reply calls the key api_key but the request header is apikey, so the pair is renamed
  // to be passed on as headers.
  const signIn = async () => {
    const { body } = await post('/index.php/login', DEMO);
    const r = body.r as { api_key: string; token: string };
    return { apikey: r.api_key, token: r.token };
  };
  return { server, post, signIn };
}

describe.each([
  ['outside test mode', false],
  ['in test mode', true],
])('a call without a session, %s', (_, testMode) => {
  let s: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    s = await started({ testMode });
  });
  afterAll(() => s.server.close());

  // Only 64 KB of the announced 200 MB is sent and the request stays open, so a server that read
  // the whole body before looking for the session would never answer.
  it('gets the session reply before its body is sent, however large the body says it is', async () => {
    const reply = await answerBeforeBody(
      `${s.server.url}/api/upload/file_watermark`,
      {},
      Buffer.alloc(64 * 1024, 'x'),
      200 * MB,
    );
    expect(reply).toEqual({ status: 503, body: SESSION_EXPIRED });
    expect(s.server.state.db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(0);
  });
});

describe('body bounds', () => {
  let s: Awaited<ReturnType<typeof started>>;
  let headers: Record<string, string>;
  // The bounds lie far apart so that a body can pass one and break another: 1 KB for a text field,
  // 16 KB for a form, 64 KB for an upload.
  const limits = { form: 16 * 1024, upload: 64 * 1024, field: 1024 };

  beforeAll(async () => {
    s = await started({ testMode: true, limits });
  });
  afterAll(() => s.server.close());
  beforeEach(async () => {
    s.server.state.reset();
    headers = await s.signIn();
  });

  // 20 values of 1,000 characters make 20,000 bytes, past the 16,384 of a form, while each value
  // stays under the 1,024 of a field, so the form bound is what refuses them.
  const manyFields = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'x'.repeat(1000)]));

  // The sign-in name is one character past the field bound. The folder breaks that same bound
  // although its whole request is far below the 64 KB of an upload.
  it.each([
    ['a text field to sign-in', '/index.php/login', { ...DEMO, username: 'x'.repeat(1025) }, 'field'],
    ['a form of many fields', '/index.php/Error', { ...COMMON, ...manyFields }, 'form'],
    [
      'a text field beside a file',
      '/api/upload/file_watermark',
      { folder: 'x'.repeat(2000), file: [new Blob(['jpeg']), 'a.jpg'] },
      'field',
    ],
    [
      'an upload',
      '/api/upload/file_watermark',
      { ...COMMON, file: [new Blob([Buffer.alloc(100 * 1024)]), 'a.jpg'] },
      'upload',
    ],
    [
      'a cloud file',
      '/api/cloud/files',
      { ...COMMON, name: '1/a.jpg', file: [new Blob([Buffer.alloc(100 * 1024)]), 'a.jpg'] },
      'upload',
    ],
  ] as const)('refuses %s past its bound with 413 and a message', async (_, path, fields, bound) => {
    const reply = await s.post(path, fields as Fields, headers);
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({
      s: 0,
      m:
        bound === 'field'
          ? expect.stringMatching(/^The field "\w+" is too long: at most 1 KB\.$/)
          : `The request is too large: at most ${bound === 'form' ? 16 : 64} KB.`,
    });
    // The three counts are taken whatever the route, so a refusal that had already stored a row in
    // one of these tables fails the case.
    const db = s.server.state.db;
    expect(db.prepare('SELECT COUNT(*) FROM files').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM cloud_files').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM error_logs').pluck().get()).toBe(0);
  });

  // 40 KB lies between the form's 16 KB and the upload's 64 KB, so the route alone decides the
  // outcome.
  it('takes a file larger than a form of text fields on an upload route', async () => {
    const file: [Blob, string] = [new Blob([Buffer.alloc(40 * 1024)], { type: 'image/jpeg' }), 'a.jpg'];
    const reply = await s.post('/api/upload/file_watermark', { ...COMMON, file }, headers);
    expect(reply.body).toMatchObject({ status: true });
    expect(s.server.state.db.prepare('SELECT size FROM files').pluck().get()).toBe(40 * 1024);
    // The same file on a route of text fields is refused.
    expect((await s.post('/index.php/Error', { ...COMMON, file }, headers)).status).toBe(413);
  });

  // Both cases send 65,537 bytes and stop. The first announces its size in a header; the chunked
  // one does not, so the server has to count what arrives, and that is one byte over.
  it.each([
    ['announced past the bound', 200 * MB],
    ['sent chunked, once past the bound', undefined],
  ])('answers a body %s with 413 before the rest is sent', async (_, length) => {
    const reply = await answerBeforeBody(
      `${s.server.url}/api/upload/file_watermark`,
      headers,
      Buffer.alloc(limits.upload + 1, 'x'),
      length,
    );
    expect(reply).toEqual({ status: 413, body: { s: 0, m: 'The request is too large: at most 64 KB.' } });
  });
});

describe('cloud merge depth', () => {
  let s: Awaited<ReturnType<typeof started>>;
  let headers: Record<string, string>;

  beforeAll(async () => {
    // The text of 5,000 levels is 29,996 characters long, so the field bound is raised to let it
    // reach the depth check.
    s = await started({ testMode: true, limits: { field: 64 * 1024 } });
  });
  afterAll(() => s.server.close());
  beforeEach(async () => {
    s.server.state.reset();
    headers = await s.signIn();
  });

  /** A map nesting maps `levels` deep, with `inner` at the bottom. */
  const nested = (levels: number, inner = '{}') =>
    '{"a":'.repeat(levels - 1) + inner + '}'.repeat(levels - 1);
  const deepString = `{"a":"${'['.repeat(100)}\\"${'{'.repeat(100)}"}`;

  // The helper wraps levels - 1 maps around the inner text, which is the last level: 31 + 1 = 32
  // passes. One map around 32 lists makes 33, as lists count like maps. The text with 200 brackets
  // is one level deep; its escaped quote must not be taken for the end of the string, or the 100
  // braces after it would count.
  it.each([
    ['merges 32 levels of maps', nested(32), true],
    ['merges brackets inside texts', deepString, true],
    ['refuses 33 levels of maps', nested(33), false],
    ['refuses 32 levels of lists in a map', nested(2, `${'['.repeat(32)}${']'.repeat(32)}`), false],
    ['refuses 5,000 levels', nested(5000), false],
  ])('%s', async (_, data, merged) => {
    // The id ends in _101, the user_org_id of COMMON, because a notice may be written only by the
    // membership its id ends with.
    const reply = await s.post(
      '/api/cloud/merge',
      { ...COMMON, collection: 'notification', id: 'deep_101', data },
      headers,
    );
    const stored = s.server.state.db
      .prepare("SELECT data FROM cloud_documents WHERE collection = 'notification' AND id = 'deep_101'")
      .pluck()
      .get();
    if (merged) {
      expect(reply).toEqual({ status: 200, body: { s: 1, m: '' } });
      expect(JSON.parse(stored as string)).toEqual(JSON.parse(data));
    } else {
      expect(reply).toEqual({
        status: 400,
        body: { s: 0, m: '"data" nests too deeply: at most 32 levels.' },
      });
      expect(stored).toBeUndefined();
    }
  });
});
