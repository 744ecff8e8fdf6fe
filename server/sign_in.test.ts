import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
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

  /** A sign-in from the given loopback address, as the app sends it: by default one device per address. */
  const signIn = async (username: string, password: string, from = '127.0.0.1', device = `device-${from}`) =>
    (
      await rawPost(`${server.url}/index.php/login`, {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password, device_id: device }).toString(),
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

    it('slows an account guessed from many addresses only at the addresses that failed on it', async () => {
      for (let i = 0; i < 30; i++)
        expect(await signIn(DEMO, 'wrong-pass', `127.0.1.${i + 1}`)).toEqual(INVALID);
      expect(await signIn(DEMO, RIGHT, '127.0.1.1')).toEqual(waitFor(1));
      expect((await signIn(DEMO, RIGHT, '127.0.2.1')).s).toBe(1);
      expect((await signIn(MERCH, RIGHT, '127.0.1.1')).s).toBe(1);
    });

    it('lets a crowd of right passwords from one gateway all in at once', async () => {
      const crowd = [...Array(30).fill(DEMO), ...Array(20).fill(MERCH)] as string[];
      const replies = await Promise.all(crowd.map((email) => signIn(email, RIGHT)));
      expect(replies.map((r) => r.message)).toEqual(crowd.map(() => 'Login successful.'));
      // None of them counted: the address still has all its free failures.
      for (let i = 0; i < 20; i++) expect(await signIn(`nobody${i}@korvantis.test`, RIGHT)).toEqual(INVALID);
      expect(await signIn(MERCH, RIGHT, '127.0.0.1', 'another-phone')).toEqual(waitFor(1));
    });

    it('never slows right passwords, nor counts them', async () => {
      for (let i = 0; i < 25; i++) expect((await signIn(DEMO, RIGHT)).s).toBe(1);
      for (let i = 0; i < 5; i++) expect(await signIn(DEMO, 'wrong-pass')).toEqual(INVALID);
    });
  });

  // Hours of guessing and signing in: the check is a plain comparison here, as only the counts matter.
  describe('over hours', () => {
    beforeEach(() => {
      vi.mocked(verifyPassword).mockImplementation(async (password) => password === RIGHT);
    });
    // Back to the real check, which the next cases watch.
    afterEach(() => vi.mocked(verifyPassword).mockReset());

    /** Runs `hours` on the clock in steps of `stepMs`, calling `each` with the minute of the run. */
    const run = async (hours: number, stepMs: number, each: (minute: number) => Promise<void>) => {
      for (let at = 0; at < hours * 3600_000; at += stepMs) {
        await each(at / 60_000);
        time += stepMs;
      }
    };

    it("never refuses the owner's right password at an address that has not failed", async () => {
      const guessers = ['127.0.3.1', '127.0.3.2', '127.0.3.3', '127.0.3.4', '127.0.3.5'];
      const owner: number[] = [];
      const guesses: string[] = [];
      // Each guesser tries every nine minutes, at its own offset; the owner signs in every two.
      await run(4, 60_000, async (minute) => {
        for (const [i, guesser] of guessers.entries())
          if ((minute + i) % 9 === 0)
            guesses.push(String((await signIn(DEMO, 'wrong-pass', guesser)).message));
        if (minute % 2 === 0) owner.push((await signIn(DEMO, RIGHT)).s as number);
      });
      expect(owner).toHaveLength(120);
      expect(owner.every((s) => s === 1)).toBe(true);
      // The guessers were slowed all the same, once the account had its free failures.
      expect(guesses.some((m) => m.startsWith('Too many failed sign-ins.'))).toBe(true);
    });

    it("never refuses the owner's device that signed in before, with a guesser behind the same address", async () => {
      expect((await signIn(DEMO, RIGHT, '127.0.0.1', 'owner-phone')).s).toBe(1);
      let ownerRefused = 0;
      let guesserSlowed = 0;
      await run(0.5, 10_000, async () => {
        const guess = await signIn(DEMO, 'wrong-pass', '127.0.0.1', 'guesser-laptop');
        if (guess.message !== INVALID.message) guesserSlowed++;
        if ((await signIn(DEMO, RIGHT, '127.0.0.1', 'owner-phone')).s !== 1) ownerRefused++;
      });
      expect(ownerRefused).toBe(0);
      expect(guesserSlowed).toBeGreaterThan(0);
      // A device new to the account is judged by the address's failures: right after one, it waits.
      time += 60_000;
      expect(await signIn(DEMO, 'wrong-pass', '127.0.0.1', 'guesser-laptop')).toEqual(INVALID);
      expect((await signIn(DEMO, RIGHT, '127.0.0.1', 'new-tablet')).message).toMatch(
        /^Too many failed sign-ins/,
      );
    });

    it('slows a guesser at its own address for the account without refusing the owner elsewhere', async () => {
      let ownerRefused = 0;
      let guessesHeard = 0;
      await run(3, 10_000, async () => {
        if ((await signIn(DEMO, 'wrong-pass', '127.0.3.9')).message === INVALID.message) guessesHeard++;
        if ((await signIn(DEMO, RIGHT)).s !== 1) ownerRefused++;
      });
      expect(ownerRefused).toBe(0);
      // Five free failures, then one a minute at most.
      expect(guessesHeard).toBeGreaterThan(5);
      expect(guessesHeard).toBeLessThanOrEqual(5 + 3 * 60);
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
