/**
 * Slows repeated failed sign-ins: each key (an account at one address, an account, an address) has a
 * number of free attempts, then waits that double with each further failure, up to a cap. An attempt is
 * counted before its password is checked, so parallel guesses are counted too; a right password starts
 * its own address over for the account and takes its own count back from the other keys, so the owner's
 * sign-in never clears a guesser's count elsewhere.
 */
export interface ThrottleRule {
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

// One account from one address: a guesser there waits soon, and the owner elsewhere is not held up by it.
export const PAIR_RULE: ThrottleRule = { free: 5, firstWaitMs: 1000, maxWaitMs: 60_000 };
// An account guessed from many addresses: loose enough that one guesser cannot lock its owner out.
export const ACCOUNT_RULE: ThrottleRule = { free: 30, firstWaitMs: 1000, maxWaitMs: 10 * 60_000 };
// One address may serve an office of users behind one gateway, so it gets more free attempts.
export const ADDRESS_RULE: ThrottleRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 5 * 60_000 };

/** A key with no failure for this long starts over. */
const FORGET_MS = 15 * 60_000;
/** Keys held at most; the oldest go first, so many made-up e-mails cannot grow the process. */
const MAX_KEYS = 10_000;

export interface ThrottleKey {
  key: string;
  rule: ThrottleRule;
}

interface Failures {
  count: number;
  lastAt: number;
}

const waitAfter = (rule: ThrottleRule, count: number) =>
  count < rule.free ? 0 : Math.min(rule.firstWaitMs * 2 ** (count - rule.free), rule.maxWaitMs);

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /**
   * 0 when the attempt may go on, and it is then counted as a failure on every key until
   * `succeeded`; otherwise the time until it would be heard, and nothing is counted.
   */
  attempt(keys: ThrottleKey[]): number {
    const now = this.now();
    let wait = 0;
    for (const { key, rule } of keys) {
      const record = this.current(key, now);
      if (record) wait = Math.max(wait, record.lastAt + waitAfter(rule, record.count) - now);
    }
    if (wait > 0) return wait;
    for (const { key } of keys) {
      const record = this.current(key, now) ?? { count: 0, lastAt: now };
      this.failures.delete(key);
      this.failures.set(key, { count: record.count + 1, lastAt: now });
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
    return 0;
  }

  /** The password was right: its own key starts over, and each other key loses this attempt's count. */
  succeeded(own: ThrottleKey, others: ThrottleKey[]): void {
    this.failures.delete(own.key);
    for (const { key } of others) {
      const record = this.failures.get(key);
      if (record) record.count = Math.max(0, record.count - 1);
    }
  }

  clear(): void {
    this.failures.clear();
  }

  private current(key: string, now: number): Failures | undefined {
    const record = this.failures.get(key);
    if (record && now - record.lastAt > FORGET_MS) {
      this.failures.delete(key);
      return undefined;
    }
    return record;
  }
}
