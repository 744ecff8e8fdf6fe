import { BaseModel } from '../models/base_model';
import type { TaskModel } from '../models/task_model';
import { ValueNotifier } from '../models/value_notifier';

/** True while a sync runs; the sync sets it and clears it. */
export const syncNotifier = new ValueNotifier(false);

/** The running sync's progress: records to send and records handled so far. */
export class SyncProgress {
  constructor(
    readonly total: number,
    readonly done: number,
  ) {}

  /** From 0 to 1; 0 while there is nothing to measure. */
  get fraction(): number {
    return this.total >= this.done && this.total > 0 && this.done > 0 ? this.done / this.total : 0;
  }
}

/** The progress of the running sync, which publishes it; null while none runs. */
export const syncProgress = new ValueNotifier<SyncProgress | null>(null);

/** The outcome of sending one record. */
export interface StatusModel {
  /** The back end accepted the record. */
  status: boolean;
  /** Empty on success; else what went wrong. */
  message: string;
  /** Empty on success and on a refusal; else the kind of failure. */
  errorCode: string;
}

/** The controller of the background and manual sync of the day folders. */
export class SyncController extends BaseModel {
  /**
   * Sends one record at once; null when it was not sent at all. Until the submission is built
   * nothing leaves the device: the record is reported unsent, so it stays for a later run.
   */
  async submitTask(_task: TaskModel): Promise<StatusModel | null> {
    return { status: false, message: 'Task not sent: sending is not available yet.', errorCode: '0' };
  }
}
