import { BaseModel } from '../models/base_model';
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

/** The controller of the background and manual sync of the day folders. */
export class SyncController extends BaseModel {}
