import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Fields, form } from './http_testing';
import { type RunningServer, startServer } from './start';
import { DEMO, MERCHANDISER, type Member, standIn } from './test_members';

const KB = 1024;
const DAY = 24 * 60 * 60_000;

describe('one daily quota per user over every store', () => {
  // The message text expected below names 64 KB, so it has to change along with this quota.
  const stand = standIn(new Date(2026, 4, 12, 9, 0), { dailyQuota: 64 * KB });
  const { api } = stand;
  // Real time is restored here rather than in the test that fakes it, so a failed assertion can't
  // leave a false date to later tests.
  afterEach(() => vi.useRealTimers());

  const common = (member: Member) => member.common;
  /** A form of `fields` posted to `path` with the member's session; status and reply. */
  async function send(member: Member, path: string, fields: Record<string, string | Blob>) {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    const response = await fetch(stand.server.url + path, {
      method: 'POST',
      headers: await api.session(member),
      body,
    });
    return { status: response.status, body: await response.json() };
  }
  // Each way a user stores something, `size` bytes of it.
  const paths: Record<string, (member: Member, size: number, n: number) => ReturnType<typeof send>> = {
    'a task record': (m, size, n) =>
      send(m, '/index.php/Task', {
        ...common(m),
        action: 'submit_task',
        task_id: '606',
        outlet_id: '301',
        attendance_mst_id: '9004',
        unique_id: `r${n}`,
        data: JSON.stringify([{ value: 'x'.repeat(size) }]),
      }),
    'a cloud document': (m, size, n) =>
      send(m, '/api/cloud/merge', {
        organization_id: m.common.organization_id,
        collection: 'notification',
        id: `2026051209000${n}_301_${m.common.user_org_id}`,
        data: JSON.stringify({ note: 'x'.repeat(size) }),
      }),
    'a whistleblower report': (m, size) =>
      send(m, '/index.php/Whistleblower', {
        ...common(m),
        action: 'submitTask',
        tasks_cards_id: '37',
        what: 'x'.repeat(size),
      }),
    'an error report': (m, size) =>
      send(m, '/index.php/Error', { ...common(m), version: '1', os: 'web', error: 'x'.repeat(size) }),
    'an upload': (m, size) =>
      send(m, '/api/upload/file_watermark', { file: new File([new Uint8Array(size)], 'p.jpg') }),
  };
  // Success has two forms, s of 1 or status of true, and refusals differ in the same way.
  const accepted = (reply: Awaited<ReturnType<typeof send>>) =>
    reply.status === 200 && (reply.body.s === 1 || reply.body.status === true);
  const refusal = (path: string, m: string) =>
    path === 'an upload' ? { status: false, message: m } : { s: 0, m };
  const usedUp = "Today's storage quota of 64 KB is used up. Please try again tomorrow.";
  // One total over five tables: comparing it before and after a request shows whether a row was
  // left in any of them.
  const rows = () =>
    stand.server.state.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM task_submissions) + (SELECT COUNT(*) FROM cloud_documents)
              + (SELECT COUNT(*) FROM whistleblower_reports) + (SELECT COUNT(*) FROM error_logs)
              + (SELECT COUNT(*) FROM files)`,
      )
      .pluck()
      .get();

  it.each(Object.keys(paths))(
    'counts %s against the one quota and refuses it past the quota with 429',
    async (path) => {
      const store = paths[path];
      // The other stores use most of the day's quota; this one then fits once and is refused after.
      let n = 0;
      // Four other stores take 4 x 12 = 48 KB. The next 10 KB makes 58 and fits, and another 10
      // would make 68, past 64. The spare 6 KB absorbs the requests' small extra fields.
      for (const other of Object.keys(paths).filter((p) => p !== path))
        expect(accepted(await paths[other](DEMO, 12 * KB, n++))).toBe(true);
      expect(accepted(await store(DEMO, 10 * KB, n++))).toBe(true);
      const before = rows();
      expect(await store(DEMO, 10 * KB, n++)).toEqual({ status: 429, body: refusal(path, usedUp) });
      // The handler has already run when the quota is checked, so an unchanged total shows that
      // its writes were rolled back.
      expect(rows()).toBe(before);
      // Reads still answer, and another user has a quota of their own.
      expect((await api.get(DEMO, 'getUserDetails', DEMO.common)).s).toBe(1);
      // Usage is counted by user and day, so the first user's full quota does not touch this one.
      expect(accepted(await store(MERCHANDISER, 10 * KB, n++))).toBe(true);
    },
  );

  it('refuses one request larger than the quota with 413, and starts over the next day', async () => {
    // Only Date is faked. With all timers faked, waits inside fetch or the server could hang.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    // 65 KB can't fit even on an unused day, hence 413 and not 429. Nothing is charged for it,
    // which the next five requests rely on.
    expect(await paths['a task record'](DEMO, 65 * KB, 1)).toEqual({
      status: 413,
      body: { s: 0, m: 'This is larger than the daily storage quota of 64 KB.' },
    });
    // Five requests use 60 KB, so a sixth of 12 KB would reach 72 and is refused.
    for (let n = 0; n < 5; n++)
      expect(accepted(await paths['a task record'](DEMO, 12 * KB, n + 2))).toBe(true);
    expect((await paths['a task record'](DEMO, 12 * KB, 9)).status).toBe(429);
    // Usage rows are keyed by UTC day, so moving one day on finds no row and the same request
    // passes.
    vi.setSystemTime(Date.now() + DAY);
    expect(accepted(await paths['a task record'](DEMO, 12 * KB, 9))).toBe(true);
  });

  it('stores a task record once, its answers not repeated among its fields', async () => {
    expect(accepted(await paths['a task record'](DEMO, 20 * KB, 1))).toBe(true);
    const row = stand.server.state.db.prepare('SELECT data, fields FROM task_submissions').get() as Fields;
    // The padding alone is 20 KB and its JSON wrapper adds some characters, so the length is
    // strictly greater.
    expect(String(row.data).length).toBeGreaterThan(20 * KB);
    expect(JSON.parse(String(row.fields))).not.toHaveProperty('data');
    expect(String(row.fields).length).toBeLessThan(KB);
  });
});

describe('the bounded request log', () => {
  let server: RunningServer;
  const post = (path: string, fields: Fields, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { method: 'POST', body: form(fields), headers });
  // The result is named as the session headers are, so it can be passed straight to post.
  const signIn = async (username: string) => {
    const reply = await (await post('/index.php/login', { username, password: 'demo1234' })).json();
    return { apikey: reply.r.api_key as string, token: reply.r.token as string };
  };

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true, requestLogBytes: 64 * KB });
  });
  afterAll(() => server.close());

  it('keeps the request log within its bytes, the newest requests kept', async () => {
    const demo = await signIn('demo@korvantis.test');
    for (let n = 0; n < 10; n++)
      await post('/index.php/getUserDetails', { n: String(n), pad: 'x'.repeat(20 * KB) }, demo);
    const log = await (await fetch(`${server.url}/__test/requests`)).json();
    expect(JSON.stringify(log).length).toBeLessThanOrEqual(64 * KB);
    // Each entry is a little over 20 KB: three fit in 64 KB and a fourth would not, so the oldest
    // seven are dropped.
    expect(log.map((r: { fields: { n: string } }) => r.fields.n)).toEqual(['7', '8', '9']);
    // One entry larger than the bound is still kept, alone.
    await post('/index.php/getUserDetails', { n: 'big', pad: 'x'.repeat(100 * KB) }, demo);
    const last = await (await fetch(`${server.url}/__test/requests`)).json();
    // At 100 KB this entry pushes out all the others, yet the log is not left empty.
    expect(last.map((r: { fields: { n: string } }) => r.fields.n)).toEqual(['big']);
  });
});
