// The guards of a check-in and check-out, the selfie step, and the submit step that records the
// visit and, after a check-out, closes it on the device and starts the sync.

import { ImageController } from '../image/image_controller';
import { appContext } from '../models/app_context';
import { AttachmentModel } from '../models/attachment_model';
import { Status, stackOf } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import { platform } from '../platform';
import { locationService } from '../platform/location';
import { permissions } from '../platform/permissions';
import type { PickedFile } from '../services/pickers';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { recordState, STATE_ORDER, type SyncRecord } from '../store/record_scan';
import { SyncRun } from '../store/sync_run';
import { TaskController } from '../task/task_controller';
import { DateTime } from '../utils/date_format';
import { logger } from '../utils/logger_utils';
import { AttendanceController, isOpen } from './attendance_controller';

/** What the visit steps need of the session, which the home screen holds. */
export interface VisitSession {
  /** The organisation asks for a check-out selfie. */
  checkOutSelfie(): boolean;
  /** The open visit is over: the session holds an empty attendance. */
  closeOpenVisit(): void;
}

const QUICK_REPEAT_MS = 2 * 60_000;

/** Fewer than 2 whole minutes since the visit's check-in. */
export function isTooQuick(outlet: OutletModel, now: Date): boolean {
  if (outlet.checkInAt.isUnset()) return false;
  const minutes = Math.floor((now.getTime() - outlet.checkInAt.time) / 60_000);
  return minutes < QUICK_REPEAT_MS / 60_000;
}

/** The rows of the "Sync status" dialog: label and number; none when every record is sent. */
export function syncStatusRows(records: readonly SyncRecord[]): [string, number][] {
  const counts = new Map<string, number>(STATE_ORDER.map((state) => [state, 0]));
  for (const { task } of records) {
    const state = recordState(task);
    counts.set(state, (counts.get(state) ?? 0) + 1);
  }
  if (counts.get('Submitted:') === records.length) return [];
  return [
    ['Total tasks:', records.length],
    ['Submitted:', counts.get('Submitted:') ?? 0],
    ...STATE_ORDER.slice(1)
      .filter((state) => (counts.get(state) ?? 0) > 0)
      .map((state): [string, number] => [state, counts.get(state) ?? 0]),
  ];
}

/** The "Sync status" check: true to go on, at once when every stored record is sent. */
export async function showTaskCount(): Promise<boolean> {
  const rows = syncStatusRows(await registry.find(SyncRun).findRecords());
  if (rows.length === 0) return true;
  const answer = await ui.alert({
    header: 'Sync status',
    message: '',
    rows,
    backdropDismiss: false,
    buttons: [
      { text: 'CANCEL', role: 'cancel' },
      { text: 'CONTINUE', role: 'continue' },
    ],
  });
  return answer === 'continue';
}

/** The selfie the camera confirmed, as the pending record of the next request. */
export function selfieOf(file: PickedFile): AttachmentModel {
  const context = appContext();
  return new AttachmentModel(
    '',
    '',
    file.name,
    file.path,
    '',
    DateTime.fromDate(platform.clock.now()),
    context.userRole,
    context.userId,
    context.userOrgId,
    context.organizationId,
  );
}

/**
 * While the selfie is taken, the location step's code and the location services get ready, so the
 * check-in does not wait for them to load after "CONFIRM CHECK-IN".
 */
function prepareLocationStep(): void {
  void import('./attendance_location_view').catch((error: unknown) => logger.error('Location screen', error));
  void permissions()
    .status('location')
    .then((state) => (state === 'granted' ? locationService().isServiceEnabled() : false))
    .catch((error: unknown) => logger.error('Location service', error));
}

/** Takes the selfie and makes it the controller's pending one; false when none was confirmed. */
async function takeSelfie(outlet: OutletModel): Promise<boolean> {
  const controller = registry.find(AttendanceController);
  prepareLocationStep();
  try {
    const closed = await openScreen({
      screen: 'AttendanceCameraView',
      props: { isCheckOut: isOpen(outlet), outlet, isDelayed: false },
    });
    const file = closed.result as PickedFile | undefined;
    if (!file) return false;
    controller.fileModel = selfieOf(file);
    return true;
  } catch (error) {
    await controller.onErrorSubmit(error, stackOf(error), 'Selfie', 'Taking Selfie');
    return false;
  }
}

/** "CHECK IN": refused while a visit of the day is open; else the selfie, then the submit step. */
export async function onCheckIn(
  outlet: OutletModel,
  onSubmit: (outlet: OutletModel) => unknown,
): Promise<void> {
  if (registry.find(AttendanceController).isCheckedIn) {
    await ui.alert({
      message: 'Check out of your current location before trying to check-in.',
      buttons: [{ text: 'OK' }],
    });
    return;
  }
  if (await takeSelfie(outlet)) onSubmit(outlet);
}

/** "CHECK OUT": the quick-repeat, sync-status, mandatory-task and selfie steps, then the submit step. */
export async function onCheckOut(
  outlet: OutletModel,
  session: VisitSession,
  onSubmit: (outlet: OutletModel) => unknown,
): Promise<void> {
  try {
    if (isTooQuick(outlet, platform.clock.now())) {
      void ui.notice(
        'You are submitting too quickly.',
        'Please wait at least 2 minutes before trying again.',
      );
      return;
    }
    if (!(await showTaskCount())) return;
  } catch (error) {
    logger.error('onCheckOut', error);
  }
  try {
    const data = await registry.find(TaskController).findStoredByKey(outlet);
    if (data.mandatory !== data.mandatoryCompleted) {
      await ui.alert({
        header: 'Complete mandatory task!',
        message: 'Mandatory tasks required to be completed before Check-out.',
        backdropDismiss: false,
        buttons: [{ text: 'Ok' }],
      });
      return;
    }
  } catch (error) {
    logger.error('onCheckOut mandatory', error);
  }
  if (session.checkOutSelfie() && !(await takeSelfie(outlet))) return;
  onSubmit(outlet);
}

/**
 * The submit step: records the check-in or check-out; for a visit checked in before (a check-out,
 * or a repeated check-in of a completed visit) it counts the visit's records first, and after it
 * empties the session's open visit, records the visit as checked out and clears today's photos;
 * closes the screen; then starts the full sync. A failed request's retry repeats only the request.
 */
export async function submitVisit(
  outlet: OutletModel,
  o: { session: VisitSession; close: () => Promise<void> },
): Promise<void> {
  const controller = registry.find(AttendanceController);
  const sync = registry.find(SyncRun);
  controller.onNotify({ status: Status.LOADING });
  const checkedIn = outlet.isCheckedIn;
  let count = 0;
  if (checkedIn) {
    try {
      count = await sync.countByAttendanceMstId(outlet);
    } catch (error) {
      logger.error('countByAttendanceMstId', error);
    }
  }
  const recorded = await controller.onCheckInOut(outlet, count);
  if (!recorded) return;
  if (checkedIn) {
    o.session.closeOpenVisit();
    await sync.addCheckedOutInfo(outlet);
    await registry.find(ImageController).removeFiles();
  }
  await o.close();
  if (checkedIn) await sync.syncAll({ isNotify: true });
}
