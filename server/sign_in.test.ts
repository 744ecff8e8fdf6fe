import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED } from './api';
import { rawPost } from './http_testing';
import { verifyPassword } from './passwords';
import { SESSION_IDLE_MS } from './sessions';
import { type RunningServer, startServer } from './start';

// The real check, watched: an unknown e-mail must cost a hash like a known one.
vi.mock('./passwords', async (load) => {
  const real = await load<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const DEMO = 'demo@korvantis.test';
const MERCH = 'merch@korvantis.test';
const RIGHT = 'demo1234';
const INVALID = { s: 0, message: 'Invalid e-mail or password.' };
const waitFor = (seconds: number) => ({
  s: 0,
  message: `Too many failed sign-ins. Please try again in ${seconds} second${seconds === 1 ? '' : 's'}.`,
});

// Each sign-in costs a real password hash; a busy machine makes some cases take many seconds.
describe('sessions and sign-in', { timeout: 120_000 }, () => {
  let server: RunningServer;
  let time: number;

  /** A sign-in from the given loopback address, as the app sends it. */
  const signIn = async (username: string, password: string, from = '127.0.0.1') =>
    (
      await rawPost(`${server.url}/index.php/login`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password, device_id: 'device-1' }).toString(),
        localAddress: from,
      })
    ).body;

  const credentials = (reply: Record<string, unknown>) => {
    const r = reply.r as { api_key: string; token: string };
    return { apikey: r.api_key, token: r.token };
  };
  const details = async (headers: Record<string, string>) => {
    const query = new URLSearchParams({ user_id: '1', user_org_id: '101', organization_id: '1', role: '4' });
    const response = await fetch(`${server.url}/index.php/getUserDetails?${query}`, { headers });
    return { status: response.status, body: await response.json() };
  };
  const sessionCount = () => server.state.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true, now: () => time });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    time = Date.UTC(2025, 4, 12, 8);
    server.state.reset();
    vi.mocked(verifyPassword).mockClear();
  });

  describe('idle expiry', () => {
    it('ends a session left idle, while each call keeps a session alive', async () => {
      const kept = credentials(await signIn(DEMO, RIGHT));
      const idle = credentials(await signIn(DEMO, RIGHT));
      for (let step = 0; step < 3; step++) {
        time += SESSION_IDLE_MS - 1000;
        expect((await details(kept)).body.s).toBe(1);
      }
      expect(await details(idle)).toEqual({ status: 503, body: SESSION_EXPIRED });
      expect(sessionCount()).toBe(1);
      time += SESSION_IDLE_MS + 1;
      expect(await details(kept)).toEqual({ status: 503, body: SESSION_EXPIRED });
    });

    it('drops the idle sessions nobody calls with again at the next sign-in', async () => {
      await signIn(DEMO, RIGHT);
      await signIn(MERCH, RIGHT);
      time += SESSION_IDLE_MS + 1;
      await signIn(DEMO, RIGHT);
      expect(sessionCount()).toBe(1);
    });
  });

  describe('throttling', () => {
    it('refuses an account after five failures, even the right password, then lets one attempt through', async () => {
      for (let i = 0; i < 5; i++) expect(await signIn(DEMO, 'wrong-pass')).toEqual(INVALID);
      expect(await signIn(DEMO, RIGHT)).toEqual(waitFor(1));
      // Hammering while it waits neither checks a password nor makes the wait longer.
      vi.mocked(verifyPassword).mockClear();
      for (let i = 0; i < 10; i++) await signIn(DEMO, 'wrong-pass');
      expect(verifyPassword).not.toHaveBeenCalled();
      time += 1000;
      expect((await signIn(DEMO, RIGHT)).s).toBe(1);
      // A right password starts the account over.
      for (let i = 0; i < 5; i++) expect(await signIn(DEMO, 'wrong-pass')).toEqual(INVALID);
    });

    it('doubles the wait with each further failure, up to a minute', async () => {
      for (let i = 0; i < 5; i++) await signIn(DEMO, 'wrong-pass');
      const waits: number[] = [];
      for (let round = 0; round < 8; round++) {
        const reply = await signIn(DEMO, 'wrong-pass');
        const seconds = Number(/in (\d+) second/.exec(String(reply.message))?.[1]);
        waits.push(seconds);
        time += seconds * 1000 - 1;
        expect(await signIn(DEMO, 'wrong-pass')).toEqual(waitFor(1));
        time += 1;
        expect(await signIn(DEMO, 'wrong-pass')).toEqual(INVALID);
      }
      expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    });

    it('counts parallel guesses, so only the free ones are checked', async () => {
      const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(DEMO, 'wrong-pass')));
      expect(replies.filter((r) => r.message === INVALID.message)).toHaveLength(5);
      expect(verifyPassword).toHaveBeenCalledTimes(5);
    });

    it('keeps other accounts open, and forgets failures after a quiet quarter hour', async () => {
      for (let i = 0; i < 5; i++) await signIn(DEMO, 'wrong-pass');
      expect((await signIn(MERCH, RIGHT)).s).toBe(1);
      time += 15 * 60_000 + 1;
      for (let i = 0; i < 5; i++) expect(await signIn(DEMO, 'wrong-pass')).toEqual(INVALID);
    });

    it('refuses an address after twenty failures on any accounts, but not another address', async () => {
      for (let i = 0; i < 20; i++) expect(await signIn(`nobody${i}@korvantis.test`, RIGHT)).toEqual(INVALID);
      expect(await signIn(MERCH, RIGHT)).toEqual(waitFor(1));
      expect((await signIn(MERCH, RIGHT, '127.0.0.2')).s).toBe(1);
      time += 1000;
      expect((await signIn(DEMO, RIGHT)).s).toBe(1);
    });

    it("keeps a guesser's count at its address when the owner signs in elsewhere", async () => {
      const GUESSER = '127.0.0.2';
      for (let i = 0; i < 5; i++) expect(await signIn(DEMO, 'wrong-pass', GUESSER)).toEqual(INVALID);
      expect((await signIn(DEMO, RIGHT)).s).toBe(1);
      expect(await signIn(DEMO, 'wrong-pass', GUESSER)).toEqual(waitFor(1));
      time += 1000;
      expect(await signIn(DEMO, 'wrong-pass', GUESSER)).toEqual(INVALID);
      expect(await signIn(DEMO, 'wrong-pass', GUESSER)).toEqual(waitFor(2));
      expect((await signIn(DEMO, RIGHT)).s).toBe(1);
    });

    it('holds an account guessed from many addresses, at every address', async () => {
      for (let i = 0; i < 30; i++)
        expect(await signIn(DEMO, 'wrong-pass', `127.0.1.${i + 1}`)).toEqual(INVALID);
      expect(await signIn(DEMO, RIGHT, '127.0.2.1')).toEqual(waitFor(1));
      expect((await signIn(MERCH, RIGHT, '127.0.2.1')).s).toBe(1);
    });

    it('never slows right passwords', async () => {
      for (let i = 0; i < 25; i++) expect((await signIn(DEMO, RIGHT)).s).toBe(1);
    });
  });

  it('checks an unknown e-mail against a hash as costly as a real one', async () => {
    expect(await signIn('nobody@korvantis.test', RIGHT)).toEqual(INVALID);
    expect(await signIn('', '')).toEqual(INVALID);
    const calls = vi.mocked(verifyPassword).mock.calls;
    expect(calls.map(([password]) => password)).toEqual([RIGHT, '']);
    const [dummy] = calls.map(([, hash]) => hash);
    const real = server.state.db
      .prepare('SELECT password_hash FROM users WHERE id = 1')
      .pluck()
      .get() as string;
    expect(dummy).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(dummy.length).toBe(real.length);
    expect(calls[1][1]).toBe(dummy);
  });
});
