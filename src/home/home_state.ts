// Process-wide values of the home screen that other screens read and write.

import { openVisit } from '../models/task_model';
import { ValueNotifier } from '../models/value_notifier';
import { userDetailsNotifier } from '../user/user_controller';
import { Attendance, SettingsModel } from './module_model';

/** Whether the back end could be reached at the last check; null until the first answer. */
export const connectionNotifier = new ValueNotifier<boolean | null>(null);

/** The open visit and the module settings, as the last module reply gave them. */
export const sessionRecords = {
  attendance: Attendance.fromJson({}),
  settings: SettingsModel.fromJson({}),
};

/**
 * Task windows timed from check-in read the open visit from here (start-up sets it); a new
 * attendance is no open visit.
 */
export function bindOpenVisit(): void {
  openVisit.checkIn = () => (sessionRecords.attendance.isNew ? null : sessionRecords.attendance.checkIn);
  openVisit.attendanceMstId = () =>
    sessionRecords.attendance.isNew ? '' : sessionRecords.attendance.attendanceMstId;
}

/** After sign-out nothing of the previous session is shown. */
export function clearSessionRecords(): void {
  sessionRecords.attendance = Attendance.fromJson({});
  sessionRecords.settings = SettingsModel.fromJson({});
  userDetailsNotifier.value = null;
}
