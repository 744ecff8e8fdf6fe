import { type Db, openDatabase, rebuildDatabase, SEED_DIR } from './db';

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

export const FAULT_KINDS = ['status', 'delay', 'not_json', 'refuse_dialog', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  controller: string;
  /** Absent: every action of the controller. */
  action?: string;
  kind: FaultKind;
  status?: number;
  ms?: number;
  message?: string;
  /** Absent: until the faults are cleared. */
  times?: number;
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

/** The stand-in's state: database, the log of requests received and the scripted faults. */
export class StandIn {
  readonly db: Db;
  readonly requests: LoggedRequest[] = [];
  private faults: Fault[] = [];
  /** How far the stand-in's clock is set from the machine's (tests pin the moment). */
  private clockOffsetMs = 0;

  constructor(
    dbFile = ':memory:',
    private readonly seedDir = SEED_DIR,
  ) {
    this.db = openDatabase(dbFile, seedDir);
  }

  /** The stand-in's current time: the machine's, or the moment the last reset set, running on from it. */
  now(): Date {
    return new Date(Date.now() + this.clockOffsetMs);
  }

  /** Fresh seeded database, empty request log, no faults; with `now`, the clock runs on from that moment. */
  reset(now?: Date): void {
    this.clockOffsetMs = now ? now.getTime() - Date.now() : 0;
    rebuildDatabase(this.db, this.seedDir, this.now());
    this.clearRequests();
    this.clearFaults();
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault scripted for this call, counting one use of it. */
  takeFault(controller: string, action: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.controller === controller && (f.action === undefined || f.action === action),
    );
    if (fault?.times !== undefined && --fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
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
