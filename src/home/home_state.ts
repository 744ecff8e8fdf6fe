// Process-wide values of the home screen that other screens read and write.

import { openVisit } from '../models/task_model';
import { ValueNotifier } from '../models/value_notifier';
import type { UserDetails } from '../user/user_model';
import { Attendance, SettingsModel } from './module_model';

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

/** Whether the back end could be reached at the last check; null until the first answer. */
export const connectionNotifier = new ValueNotifier<boolean | null>(null);

/** The signed-in user's profile as last loaded; null before the first load and after sign-out. */
export const userDetailsNotifier = new ValueNotifier<UserDetails | null>(null);

/** The open visit and the module settings, as the last module reply gave them. */
export const sessionRecords = {
  attendance: Attendance.fromJson({}),
  settings: SettingsModel.fromJson({}),
};

// Task windows timed from check-in read the open visit from here; a new attendance is no open visit.
openVisit.checkIn = () => (sessionRecords.attendance.isNew ? null : sessionRecords.attendance.checkIn);

/** After sign-out nothing of the previous session is shown. */
export function clearSessionRecords(): void {
  sessionRecords.attendance = Attendance.fromJson({});
  sessionRecords.settings = SettingsModel.fromJson({});
  userDetailsNotifier.value = null;
}
