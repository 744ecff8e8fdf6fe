// The operations of other subsystems and of the device that the home screen, the dispatch and the
// sign-out call, in one table so that the home module depends on none of them directly.

import type { AlertModel } from '../alert/alert_model';
import { AttendanceController } from '../attendance/attendance_controller';
import { ChoiceController } from '../form/choice_controller';
import type { OutletModel } from '../models/outlet_model';
import { ValueNotifier } from '../models/value_notifier';
import { platform } from '../platform';
import { registry } from '../services/registry';
import type { SyncRecord } from '../store/record_scan';
import { type SyncOptions, SyncRun } from '../store/sync_run';
import { TaskController } from '../task/task_controller';
import { loggerNoStack } from '../utils/logger_utils';

/** The progress of an outlet's day file: its assigned tasks and how many of them are complete. */
export interface DayFileProgress {
  total: number;
  completed: number;
}

export type { SyncRecord } from '../store/record_scan';
export type { SyncOptions } from '../store/sync_run';

const idleProgress = new ValueNotifier<number | null>(null);

export const neighbours = {
  /** `AttendanceController::getBlockedOutlets`. */
  getBlockedOutlets: (): Promise<void> => registry.find(AttendanceController).getBlockedOutlets(),
  /** The posts pop-up `PostAlert`, not waited for. */
  showPostAlert: (posts: AlertModel[]): void =>
    void import('./post_alert').then((m) => m.showPostAlert(posts)),
  /** `ChoiceController::isEmpty`. */
  isChoiceEmpty: (): boolean => registry.find(ChoiceController).isEmpty,
  /** `ChoiceController::findAll`. */
  findAllChoices: (): Promise<void> => registry.find(ChoiceController).findAll(),
  /** Empties `ChoiceController`'s loaded choices; before the store is registered none are loaded. */
  clearChoices: (): void => {
    if (registry.has(ChoiceController)) registry.find(ChoiceController).clear();
  },
  /** `ChoiceController`'s picture-download progress; none runs before the store is registered. */
  choiceProgress: (): ValueNotifier<number | null> =>
    registry.has(ChoiceController) ? registry.find(ChoiceController).skuNotifier : idleProgress,
  /** Empties `TaskController`'s container; before the controller is registered none is loaded. */
  clearTasks: (): void => {
    if (registry.has(TaskController)) registry.find(TaskController).clear();
  },
  /** `TaskController::findTaskByOutlet`: loads the visit into the task controller. */
  findTaskByOutlet: (outlet: OutletModel, forceRefresh: boolean): Promise<boolean> =>
    registry.find(TaskController).findTaskByOutlet(forceRefresh, outlet),
  /** The counters of the visit's day file, which the visit card shows. */
  findDayFileProgress: async (outlet: OutletModel): Promise<DayFileProgress> => {
    const data = await registry.find(TaskController).findStoredByKey(outlet);
    return { total: data.totalCount, completed: data.completed };
  },
  /** `SyncRun::findRecords` of every day folder. */
  findSyncRecords: async (): Promise<SyncRecord[]> =>
    registry.has(SyncRun) ? registry.find(SyncRun).findRecords() : [],
  /** The number of stored records not sent yet. */
  unsentRecordCount: async (): Promise<number> =>
    (await neighbours.findSyncRecords()).filter((record) => !record.task.isSubmitted).length,
  /** `SyncRun::syncAll`; it refuses to start while `syncNotifier` is set. */
  syncAll: async (options: SyncOptions = {}): Promise<boolean> => registry.find(SyncRun).syncAll(options),
  /** `AttendanceController::uploadPhotos`: the queued check-in and check-out selfies. */
  uploadPhotos: (outletName: string): Promise<boolean> =>
    registry.find(AttendanceController).uploadPhotos(outletName),
  /** `home::analytics`: one event per opened module; a failure is logged and the caller goes on. */
  logAnalyticsEvent: (name: string, parameters: Record<string, string>): void =>
    void platform.device
      .logEvent(name, parameters)
      .catch((error) => loggerNoStack.debug(`analytics: ${String(error)}`)),
  /** Leaves the app (the device's app service). */
  leaveApp: (): void =>
    void platform.device.exitApp().catch((error) => loggerNoStack.debug(`leaveApp: ${String(error)}`)),
};
