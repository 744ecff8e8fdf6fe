import { type Db, openDatabase, rebuildDatabase, SEED_DIR } from './db';
import { DAILY_QUOTA } from './quota_limits';
import { SESSION_IDLE_MS } from './sessions';
import { SignInThrottle } from './sign_in_throttle';

export interface LoggedFile {
  field: string;
  name: string;
  size: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  controller: string;
  action: string;
  fields: Record<string, string | string[]>;
  files: LoggedFile[];
  headers: Record<string, string>;
}

export const FAULT_KINDS = ['status', 'delay', 'not_json', 'refuse_dialog', 'drop', 'json'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  controller: string;
  /** Absent: every action of the controller. */
  action?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  message?: string;
  /** For "json": the reply's body, answered as it is (wrong-typed values, missing keys). */
  body?: unknown;
  /** Absent: until the faults are cleared. */
  times?: number;
  /** Matching calls let through before the fault applies (a test refuses the second line). */
  after?: number;
}

/**
 * Faults at random: each call of the named controllers meets one of `faults` (picked at random)
 * with the chance `rate`, from a generator seeded with `seed`, so a run can be repeated.
 */
export interface Chaos {
  controllers: readonly string[];
  rate: number;
  seed: number;
  faults: readonly Omit<Fault, 'controller' | 'times'>[];
}

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ErrorLogRecord {
  id: number;
  userId: string;
  version: string;
  os: string;
  device: string;
  error: string;
  sync: string;
  fields: Record<string, string | string[]>;
  createdAt: string;
}

export interface StandInOptions {
  /** Default: in memory. */
  dbFile?: string;
  seedDir?: string;
  /** Keeps the log of requests received (test mode); `npm start` keeps none. */
  logRequests?: boolean;
  /** The newest requests kept in the log. */
  requestLogSize?: number;
  /** The log's bound in bytes (its entries as JSON): the oldest go first past it. */
  requestLogBytes?: number;
  /** Bytes one user may store a day. Default: `DAILY_QUOTA`. */
  dailyQuota?: number;
  /** Milliseconds since the epoch, for session timing (idle expiry, password checks) and sign-in throttling. */
  now?: () => number;
  sessionIdleMs?: number;
}

/** Enough for any one test's calls, small enough that a long run holds little. */
export const REQUEST_LOG_SIZE = 1000;
/** Some large forms, but never the process's memory. */
export const REQUEST_LOG_BYTES = 64 * 1024 * 1024;

/** The stand-in's state: database, the log of requests received, the scripted faults and the sign-in throttle. */
export class StandIn {
  readonly db: Db;
  readonly requests: LoggedRequest[] = [];
  /** Each logged request's size, in the log's order. */
  private readonly requestBytes: number[] = [];
  private loggedBytes = 0;
  private readonly requestLogBytes: number;
  readonly dailyQuota: number;
  private readonly clock: () => number;
  readonly sessionIdleMs: number;
  readonly throttle: SignInThrottle;
  private readonly seedDir: string;
  /** Whether requests are logged (test mode). */
  readonly logsRequests: boolean;
  private readonly requestLogSize: number;
  private faults: Fault[] = [];
  /** The calls being served now, a held one included: a test that let the client give up waits for none. */
  callsServed = 0;
  private chaos: (Chaos & { random: () => number }) | null = null;
  /** How far the stand-in's clock is set from the machine's (tests pin the moment). */
  private clockOffsetMs = 0;

  constructor(o: StandInOptions = {}) {
    this.seedDir = o.seedDir ?? SEED_DIR;
    this.logsRequests = o.logRequests ?? false;
    this.requestLogSize = o.requestLogSize ?? REQUEST_LOG_SIZE;
    this.requestLogBytes = o.requestLogBytes ?? REQUEST_LOG_BYTES;
    this.dailyQuota = o.dailyQuota ?? DAILY_QUOTA;
    // Read at each call, so that a test's fake clock reaches it.
    this.clock = o.now ?? (() => Date.now());
    this.sessionIdleMs = o.sessionIdleMs ?? SESSION_IDLE_MS;
    this.throttle = new SignInThrottle(() => this.now());
    this.db = openDatabase(o.dbFile ?? ':memory:', this.seedDir);
  }

  /** The stand-in's current time in ms: its clock's, or the moment the last reset set, running on from it. */
  now(): number {
    return this.clock() + this.clockOffsetMs;
  }

  /**
   * Fresh seeded database, empty request log, no faults, no sign-in failures; with `now`, the clock
   * runs on from that moment.
   */
  reset(now?: Date): void {
    this.clockOffsetMs = now ? now.getTime() - this.clock() : 0;
    rebuildDatabase(this.db, this.seedDir, new Date(this.now()));
    this.clearRequests();
    this.clearFaults();
    this.throttle.clear();
  }

  /** Logs a request when the log is kept; the oldest go past the log's size or bytes. */
  record(request: LoggedRequest): void {
    if (!this.logsRequests) return;
    const bytes = Buffer.byteLength(JSON.stringify(request));
    this.requests.push(request);
    this.requestBytes.push(bytes);
    this.loggedBytes += bytes;
    let drop = Math.max(0, this.requests.length - this.requestLogSize);
    let kept = this.loggedBytes;
    for (let i = 0; i < drop; i++) kept -= this.requestBytes[i];
    // The newest entry stays even alone past the bound: a test looks for its last request.
    while (kept > this.requestLogBytes && drop < this.requests.length - 1) kept -= this.requestBytes[drop++];
    if (drop === 0) return;
    this.requests.splice(0, drop);
    this.requestBytes.splice(0, drop);
    this.loggedBytes = kept;
  }

  clearRequests(): void {
    this.requests.length = 0;
    this.requestBytes.length = 0;
    this.loggedBytes = 0;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
    this.chaos = null;
  }

  /** Faults at random from now on (none for null); cleared with the scripted faults. */
  setChaos(chaos: Chaos | null): void {
    this.chaos = chaos && { ...chaos, random: seeded(chaos.seed) };
  }

  /** Whether any fault is scripted for the controller: its body must then be read to match the action. */
  hasFault(controller: string): boolean {
    return (
      this.faults.some((f) => f.controller === controller) || !!this.chaos?.controllers.includes(controller)
    );
  }

  /** The first fault scripted for this call, counting one use of it; else perhaps a random one. */
  takeFault(controller: string, action: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.controller === controller && (f.action === undefined || f.action === action),
    );
    if (fault?.after !== undefined && fault.after > 0) {
      fault.after--;
      return undefined;
    }
    if (fault?.times !== undefined && --fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    if (fault) return fault;
    const chaos = this.chaos;
    if (!chaos?.controllers.includes(controller) || chaos.random() >= chaos.rate) return undefined;
    const picked = chaos.faults[Math.floor(chaos.random() * chaos.faults.length)];
    return { controller, ...picked };
  }

  errorLogs(): ErrorLogRecord[] {
    const rows = this.db.prepare('SELECT * FROM error_logs ORDER BY id').all() as Record<string, unknown>[];
    return rows.map((row) => ({
      id: row.id as number,
      userId: row.user_id as string,
      version: row.version as string,
      os: row.os as string,
      device: row.device as string,
      error: row.error as string,
      sync: row.sync as string,
      fields: JSON.parse(row.fields as string),
      createdAt: row.created_at as string,
    }));
  }

  close(): void {
    this.db.close();
  }
}
