/**
 * Slows repeated failed sign-ins. Only failures count: each key (an account at one address, an
 * account, an address) has a number of free failures, then waits that double with each further
 * failure, up to a cap. A right password is never counted against anything.
 *
 * Checks still running count against a key's free failures, so a burst of parallel guesses is checked
 * only as far as the free failures reach; an attempt beyond them waits for a running check to end
 * rather than being refused, so a crowd of right passwords from one gateway all pass, one free slot
 * after another.
 *
 * The account's own key slows only the addresses that have failed on it: a guesser elsewhere never
 * holds up the owner's sign-in from an address that has not failed. A device that has signed in to
 * the account before is judged by its own failures alone, so a guesser behind the owner's own
 * address, who does not know the device's id, holds it up neither.
 */
export interface ThrottleRule {
  free: number;
  firstWaitMs: number;
  maxWaitMs: number;
}

// One account from one address: a guesser there waits soon.
export const PAIR_RULE: ThrottleRule = { free: 5, firstWaitMs: 1000, maxWaitMs: 60_000 };
// An account guessed from many addresses: each address that failed on it shares this slowing.
export const ACCOUNT_RULE: ThrottleRule = { free: 30, firstWaitMs: 1000, maxWaitMs: 10 * 60_000 };
// One address may serve an office of users behind one gateway, so it gets more free failures.
export const ADDRESS_RULE: ThrottleRule = { free: 20, firstWaitMs: 1000, maxWaitMs: 5 * 60_000 };

/** A key with no failure for this long starts over. */
const FORGET_MS = 15 * 60_000;
/** Keys held at most; the oldest go first, so many made-up e-mails cannot grow the process. */
const MAX_KEYS = 10_000;

export interface ThrottleKey {
  key: string;
  rule: ThrottleRule;
}

/** The keys of one sign-in: the account at this address, the account, the address. */
export interface SignInKeys {
  pair: ThrottleKey;
  account: ThrottleKey;
  address: ThrottleKey;
  /** The account on a device that signed in to it before: then the one key judged. */
  knownDevice?: ThrottleKey;
}

interface Record {
  failures: number;
  lastAt: number;
  /** Checks of this key still running. */
  running: number;
}

const waitAfter = (rule: ThrottleRule, failures: number) =>
  failures < rule.free ? 0 : Math.min(rule.firstWaitMs * 2 ** (failures - rule.free), rule.maxWaitMs);

/** An admitted attempt: say how its check ended, once. */
export interface Admission {
  failed(): void;
  succeeded(): void;
  /** The check itself broke: nothing is counted. */
  abandoned(): void;
}

type Outcome = 'failed' | 'succeeded' | 'abandoned';

export class SignInThrottle {
  private readonly records = new Map<string, Record>();
  /** "<account> <device id>" of the devices that signed in to an account, oldest first. */
  private readonly devices = new Set<string>();
  private wakers: (() => void)[] = [];

  constructor(private readonly now: () => number) {}

  /**
   * The time until the attempt would be heard, or its admission: its check then runs, and its outcome
   * is told through the admission. Waits, without refusing, while running checks fill the free failures.
   */
  async admit(keys: SignInKeys): Promise<number | Admission> {
    for (;;) {
      const verdict = this.judge(keys);
      if (verdict !== 'busy') return verdict;
      await new Promise<void>((wake) => this.wakers.push(wake));
    }
  }

  clear(): void {
    this.records.clear();
    this.devices.clear();
    this.wake();
  }

  /** Whether the device signed in to the account before (an empty id is never known). */
  isKnownDevice(account: string, device: string): boolean {
    return device !== '' && this.devices.has(`${account} ${device}`);
  }

  /** The device signed in to the account. */
  rememberDevice(account: string, device: string): void {
    if (device === '') return;
    const key = `${account} ${device}`;
    this.devices.delete(key);
    this.devices.add(key);
    while (this.devices.size > MAX_KEYS) this.devices.delete(this.devices.values().next().value as string);
  }

  private judge(keys: SignInKeys): number | Admission | 'busy' {
    const now = this.now();
    const pair = this.current(keys.pair.key, now);
    // The account's slowing reaches only an address that has failed on this account itself.
    const judged = keys.knownDevice
      ? [keys.knownDevice]
      : pair?.failures
        ? [keys.pair, keys.account, keys.address]
        : [keys.pair, keys.address];
    let wait = 0;
    let busy = false;
    for (const { key, rule } of judged) {
      const record = this.current(key, now);
      if (!record) continue;
      if (record.failures >= rule.free) {
        const left = record.lastAt + waitAfter(rule, record.failures) - now;
        if (left > 0) wait = Math.max(wait, left);
        // Past the free failures, one check at a time.
        else if (record.running > 0) busy = true;
      } else if (key !== keys.account.key && record.failures + record.running >= rule.free) busy = true;
    }
    if (wait > 0) return wait;
    if (busy) return 'busy';
    const own = keys.knownDevice ?? keys.pair;
    const all = keys.knownDevice ? [keys.knownDevice, keys.account] : [keys.pair, keys.account, keys.address];
    for (const { key } of all) this.touch(key, now).running++;
    let told = false;
    const settle = (outcome: Outcome) => {
      if (told) return;
      told = true;
      const at = this.now();
      for (const { key } of all) {
        const record = this.touch(key, at);
        record.running = Math.max(0, record.running - 1);
        if (outcome === 'failed') {
          record.failures++;
          record.lastAt = at;
        }
      }
      // A right password starts its own address (or device) over for the account; the other keys keep
      // what others failed.
      if (outcome === 'succeeded') this.touch(own.key, at).failures = 0;
      for (const { key } of all) this.dropIfEmpty(key);
      this.wake();
    };
    return {
      failed: () => settle('failed'),
      succeeded: () => settle('succeeded'),
      abandoned: () => settle('abandoned'),
    };
  }

  private wake(): void {
    const wakers = this.wakers;
    this.wakers = [];
    for (const wake of wakers) wake();
  }

  private current(key: string, now: number): Record | undefined {
    const record = this.records.get(key);
    if (record && record.running === 0 && now - record.lastAt > FORGET_MS) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }

  /** The key's record, made when missing and moved to the newest end. */
  private touch(key: string, now: number): Record {
    const record = this.current(key, now) ?? { failures: 0, lastAt: now, running: 0 };
    this.records.delete(key);
    this.records.set(key, record);
    while (this.records.size > MAX_KEYS) this.records.delete(this.records.keys().next().value as string);
    return record;
  }

  private dropIfEmpty(key: string): void {
    const record = this.records.get(key);
    if (record && record.failures === 0 && record.running === 0) this.records.delete(key);
  }
}
