import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Fields, form } from './http_testing';
import { type RunningServer, startServer } from './start';

const KB = 1024;
const DAY = 24 * 60 * 60_000;

describe('daily quotas per user, and the bounded request log', () => {
  let server: RunningServer;
  let time: number;
  const post = (path: string, fields: Fields, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { method: 'POST', body: form(fields), headers });
  const signIn = async (username: string) => {
    const reply = await (await post('/index.php/login', { username, password: 'demo1234' })).json();
    return { apikey: reply.r.api_key as string, token: reply.r.token as string };
  };
  const upload = (headers: Record<string, string>, size: number) =>
    post('/api/upload/file_watermark', { file: [new Blob([new Uint8Array(size)]), 'p.jpg'] }, headers);
  const cloudFile = (headers: Record<string, string>, size: number) =>
    post(
      '/api/cloud/files',
      { organization_id: '1', name: '1/report.pdf', file: [new Blob([new Uint8Array(size)]), 'report.pdf'] },
      headers,
    );
  const errorLog = (headers: Record<string, string>, size: number) =>
    post('/index.php/Error', { version: '1', os: 'web', error: 'x'.repeat(size) }, headers);
  const reply = async (response: Response) => ({ status: response.status, body: await response.json() });

  beforeAll(async () => {
    server = await startServer({
      port: 0,
      testMode: true,
      quiet: true,
      now: () => time,
      quotas: { uploads: 100 * KB, errorLog: 10 * KB },
      requestLogBytes: 64 * KB,
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    time = Date.UTC(2025, 4, 12, 8);
    server.state.reset();
  });

  it('refuses uploads past the day’s quota with 429, one past it alone with 413; others and tomorrow go on', async () => {
    const demo = await signIn('demo@korvantis.test');
    expect((await reply(await upload(demo, 60 * KB))).body.status).toBe(true);
    expect((await reply(await cloudFile(demo, 30 * KB))).body.s).toBe(1);
    expect(await reply(await upload(demo, 20 * KB))).toEqual({
      status: 429,
      body: {
        status: false,
        message: "Today's upload quota of 100 KB is used up. Please try again tomorrow.",
      },
    });
    expect(await reply(await cloudFile(demo, 20 * KB))).toMatchObject({ status: 429, body: { s: 0 } });
    expect(await reply(await upload(demo, 101 * KB))).toEqual({
      status: 413,
      body: { status: false, message: 'This is larger than the daily upload quota of 100 KB.' },
    });
    // What is left today still fits; another user has a quota of their own.
    expect((await reply(await upload(demo, 9 * KB))).body.status).toBe(true);
    expect((await reply(await upload(await signIn('merch@korvantis.test'), 60 * KB))).body.status).toBe(true);
    time += DAY;
    expect((await reply(await upload(demo, 60 * KB))).body.status).toBe(true);
  });

  it('refuses error-log text past the day’s quota with 429, and keeps nothing of it', async () => {
    const demo = await signIn('demo@korvantis.test');
    for (let i = 0; i < 3; i++) expect((await reply(await errorLog(demo, 3 * KB))).body.s).toBe(1);
    expect(await reply(await errorLog(demo, 3 * KB))).toEqual({
      status: 429,
      body: { s: 0, m: "Today's error-log quota of 10 KB is used up. Please try again tomorrow." },
    });
    expect(await reply(await errorLog(demo, 11 * KB))).toMatchObject({ status: 413, body: { s: 0 } });
    expect(server.state.errorLogs()).toHaveLength(3);
    time += DAY;
    expect((await reply(await errorLog(demo, 3 * KB))).body.s).toBe(1);
  });

  it('keeps the request log within its bytes, the newest requests kept', async () => {
    const demo = await signIn('demo@korvantis.test');
    for (let n = 0; n < 10; n++)
      await post('/index.php/getUserDetails', { n: String(n), pad: 'x'.repeat(20 * KB) }, demo);
    const log = await (await fetch(`${server.url}/__test/requests`)).json();
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(64 * KB);
    expect(log.map((r: { fields: { n: string } }) => r.fields.n)).toEqual(['7', '8', '9']);
    // One entry larger than the bound is still kept, alone.
    await post('/index.php/getUserDetails', { n: 'big', pad: 'x'.repeat(100 * KB) }, demo);
    const last = await (await fetch(`${server.url}/__test/requests`)).json();
    expect(last.map((r: { fields: { n: string } }) => r.fields.n)).toEqual(['big']);
  });
});
