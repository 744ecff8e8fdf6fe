import { BaseModel } from '../models/base_model';
import type { TaskModel } from '../models/task_model';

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
