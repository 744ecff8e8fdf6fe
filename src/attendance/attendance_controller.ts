// Today's outlet visits, the check-in and check-out request, the selfie upload queue and the
// visit history.

import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { AttendanceHistoryListModel, type AttendanceHistoryModel } from '../models/attendance_history_model';
import { BaseModel, Status, stackOf } from '../models/base_model';
import { OutletListModel, type OutletModel } from '../models/outlet_model';
import { TaskListModel } from '../models/task_model';
import { platform } from '../platform';
import { firebaseService } from '../services/firebase_service';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { FileLock } from '../store/file_lock';
import { TaskController } from '../task/task_controller';
import { DatePattern, formatDate } from '../utils/date_format';
import { compressImage } from '../utils/file_utils';
import { asJsonObject, type Json, type JsonObject, readAnyText } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { parseDecimal } from '../utils/number_text';
import { dayStorePath, safeName } from '../utils/path_utils';
import { uploadFile } from '../utils/upload_file';
import { Urls } from '../utils/urls';
import { findDistance } from '../utils/utils';

/** The back end said no, in its own words. */
class Refused extends Error {}

/** Farther than this from the outlet, a check-in asks first. */
export const NEARBY_METRES = 500;

/** What the location screen closes with: a position, or a manual reason. */
export type LocationResult = { latitude: number; longitude: number } | { isManual: true; reason: string };

export interface CheckInOutOptions {
  /** Another user's id checks in for that user (work orders); "0" is the signed-in user. */
  userId?: string;
  /** Receives that user's details after a check-in for them. */
  callback?: (details: JsonObject) => void;
}

/** A visit is open when it is checked in and not checked out. */
export function isOpen(outlet: OutletModel): boolean {
  return outlet.isCheckedIn && !outlet.isCheckedOut;
}

/** A coordinate pair, or null when a part is missing or unreadable or both are 0. */
function coordinates(latitude: number | null, longitude: number | null): [number, number] | null {
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude))
    return null;
  return latitude === 0 && longitude === 0 ? null : [latitude, longitude];
}

/** Whether a check-in at `position` must ask before it goes on: not open, not manual, both points set, over 500 m. */
/** A coordinate as the back end reads it: a decimal number, so a whole one keeps its ".0" ("0.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Only a first check-in is held to the outlet's place: not a check-out, nor a repeated check-in. */
export function isTooFar(outlet: OutletModel, result: LocationResult): boolean {
  if (outlet.isCheckedIn || 'isManual' in result) return false;
  const at = coordinates(parseDecimal(outlet.latitude), parseDecimal(outlet.longitude));
  const here = coordinates(result.latitude, result.longitude);
  if (at === null || here === null) return false;
  return findDistance(at[0], at[1], here[0], here[1]) > NEARBY_METRES;
}

/** The selfie's cloud document: its collection and id. */
export function cloudDocumentOf(outlet: OutletModel): { collection: string; id: string } {
  if (outlet.scheduled && outlet.attendanceMstId !== '0')
    return { collection: 'attendance_mst', id: safeName(outlet.attendanceMstId) };
  const day = formatDate(platform.clock.now(), 'ddMMyyyy');
  return {
    collection: 'non_scheduled_tasks',
    id: [day, safeName(outlet.outletId), safeName(appContext().userOrgId)].join('_'),
  };
}

/** The visit's tasks again from the back end, not waited for; a failure there is the task engine's. */
function reloadTasks(outlet: OutletModel): void {
  try {
    registry
      .find(TaskController)
      .findTaskByOutlet(true, outlet)
      .catch((error: unknown) => logger.error('findTaskByOutlet', error));
  } catch (error) {
    logger.error('findTaskByOutlet', error);
  }
}

/** Identity of a queued selfie, which does not change while it waits. */
const queueKey = (photo: AttachmentModel) => photo.path + '\n' + photo.id + '\n' + photo.key;

export class AttendanceController extends BaseModel {
  outletIds = new Set<string>();
  pendingPhotos: AttachmentModel[] = [];
  takenOutlets: OutletModel[] = [];
  scheduledOutlets: OutletModel[] = [];
  otherOutlets: OutletModel[] = [];
  activeOutlets: OutletModel[] = [];
  histories: AttendanceHistoryModel[] = [];
  isUploading = false;
  isEnd = false;
  isLoadingMore = false;
  private pending: AttachmentModel | null = null;
  /** Rows of other outlets received since the first page, kept or not. */
  private received = 0;
  /** The queue's read-modify-writes run whole, one at a time, across the app's tabs too. */
  private readonly queueLock = new FileLock('selfie-queue');

  get fileModel(): AttachmentModel | null {
    return this.pending;
  }

  set fileModel(model: AttachmentModel | null) {
    this.pending = model;
    this.notify();
  }

  get isCheckedIn(): boolean {
    return [...this.takenOutlets, ...this.scheduledOutlets, ...this.otherOutlets].some(isOpen);
  }

  /** Drops today's lists and the pending selfie, telling nobody; the queue, the flags and the other lists stay. */
  clear(): void {
    this.takenOutlets = [];
    this.scheduledOutlets = [];
    this.otherOutlets = [];
    this.outletIds.clear();
    this.received = 0;
    this.pending = null;
  }

  /** The outlets today assigned: first the taken ones, then the scheduled ones, then a first page of the others. */
  async getOutletList(): Promise<void> {
    const body: JsonObject = { action: 'get_Assigned_Outet_To_User_On_Today', notTaken: '0' };
    try {
      this.onNotify({ status: Status.LOADING });
      const taken = await this.readOutlets(body);
      this.takenOutlets = taken;
      for (const outlet of taken) outlet.scheduled = outlet.status === '1';
      const scheduled = await this.readOutlets({ ...body, notTaken: '1' });
      this.scheduledOutlets = scheduled;
      // The other outlets leave out today's scheduled ones.
      this.outletIds = new Set(scheduled.map((outlet) => outlet.outletId));
      void this.getNsvList(false, '');
    } catch (error) {
      await this.onError(error, { body, url: Urls.Outlet, callback: () => this.getOutletList() });
    }
  }

  /** A page of the other outlets; `isNext` appends the next page, otherwise the list starts afresh. */
  async getNsvList(isNext: boolean, search: string, o: { isQR?: boolean } = {}): Promise<void> {
    const body: JsonObject = { action: 'get_Assigned_Outet_To_User', count: '0', notTaken: '1' };
    try {
      if (isNext) {
        this.isLoadingMore = true;
        this.notify();
      } else {
        this.otherOutlets = [];
        this.received = 0;
        this.onNotify({ status: Status.LOADING });
      }
      // The rows received so far, not those kept: dropped duplicates would make the page repeat.
      body.count = String(this.received);
      if (o.isQR) body.qr_code = search;
      else if (search !== '') body.search = search;
      const rows = await this.readOutlets(body);
      this.isLoadingMore = false;
      this.isEnd = rows.length === 0;
      this.received += rows.length;
      for (const outlet of rows) outlet.scheduled = false;
      this.otherOutlets.push(...rows.filter((outlet) => !this.outletIds.has(outlet.outletId)));
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, {
        body,
        url: Urls.Outlet,
        callback: () => this.getNsvList(isNext, search, o),
      });
    }
  }

  /** The application state's blocked outlet ids; failures keep the old ones. */
  async getBlockedOutlets(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const { s, json: reply } = await net.getReply(Urls.Outlet, { action: 'get_Blocked' });
      if (s === 1 && Array.isArray(reply.rs)) {
        app.blockedOutlets = reply.rs.map((id) => (typeof id === 'string' ? id : JSON.stringify(id)));
      }
    } catch (error) {
      logger.error('getBlockedOutlets', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  async getActiveList(): Promise<void> {
    const body = { action: 'get_outlet_active_list' };
    this.onNotify({ status: Status.LOADING });
    try {
      this.activeOutlets = await this.readOutlets(body);
    } catch (error) {
      await this.onError(error, { body, url: Urls.Outlet, callback: () => this.getActiveList() });
      this.toastFailure(error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The active outlets whose name or address holds the search text. */
  get activeList(): OutletModel[] {
    const text = this.getSearchText();
    if (text === '') return this.activeOutlets;
    return this.activeOutlets.filter(
      (outlet) => outlet.name.toLowerCase().includes(text) || outlet.address.toLowerCase().includes(text),
    );
  }

  async addOutlet(outlet: OutletModel): Promise<void> {
    const body = { outlet_id: outlet.outletId, action: 'add_outlet_to_project_users' };
    try {
      this.onNotify({ status: Status.LOADING });
      const { s, m } = await net.getReply(Urls.Outlet, { ...body });
      void ui.toast(m);
      if (s !== 1) throw new Error(m);
      await nav.pop();
      await nav.pop();
      void this.getOutletList();
    } catch (error) {
      await this.onError(error, { body, url: Urls.Outlet, callback: () => this.addOutlet(outlet) });
    }
  }

  /** One page of the visit history; `isNext` appends the next one. */
  async findHistory(o: { isNext?: boolean } = {}): Promise<void> {
    const body = { action: 'getHistory', count: String(this.histories.length) };
    try {
      if (o.isNext) {
        this.isLoadingMore = true;
        this.notify();
      } else {
        this.histories = [];
        body.count = '0';
        this.onNotify({ status: Status.LOADING });
      }
      const { s, m, json: reply } = await net.getReply(Urls.Attendance, { ...body });
      if (s !== 1) throw new Refused(m);
      const page = AttendanceHistoryListModel.fromJson(reply);
      this.histories.push(...page.rs);
      this.isEnd = page.rs.length === 0;
    } catch (error) {
      await this.onError(error, { body, url: Urls.Attendance, callback: () => this.findHistory() });
      this.toastFailure(error);
    }
    this.isLoadingMore = false;
    this.onNotify({ status: Status.SUCCESS });
  }

  /** A list read that keeps its rows after a failure still says why, so the failure is not silent. */
  private toastFailure(error: unknown): void {
    const message = error instanceof Refused ? error.message : (this.errorView?.message ?? '');
    if (message !== '') void ui.toast(message);
  }

  /** The location screen's answer; none when it was closed without one. */
  protected locate(isCheckOut: boolean): Promise<LocationResult | undefined> {
    // Mostly a position comes at once: the step shows and leaves without a transition to wait for.
    return openScreen({ screen: 'AttendanceLocationView', props: { isCheckOut } }, { animated: false }).then(
      (closed) => closed.result as LocationResult | undefined,
    );
  }

  async showDistanceAlert(): Promise<boolean> {
    const answer = await ui.alert({
      header: 'You are not nearby!',
      message: 'Do you want to continue to check-in to this outlet?',
      backdropDismiss: false,
      buttons: [
        { text: 'CANCEL', role: 'cancel' },
        { text: 'CONFIRM', role: 'confirm' },
      ],
    });
    return answer === 'confirm';
  }

  /**
   * Records a check-in, or the check-out of an open visit: location, distance, the request, then
   * the selfie behind it. True when the back end recorded it.
   */
  async onCheckInOut(outlet: OutletModel, count: number, o: CheckInOutOptions = {}): Promise<boolean> {
    const userId = o.userId ?? '0';
    const open = isOpen(outlet);
    let body: JsonObject = {};
    try {
      this.onNotify({ status: Status.LOADING });
      // A visit checked in before (a check-out, or a repeated check-in) is no first check-in.
      const result = await this.locate(outlet.isCheckedIn);
      if (!result) {
        this.onNotify({ status: Status.SUCCESS });
        void ui.toast('Location not found.');
        return false;
      }
      if (isTooFar(outlet, result) && !(await this.showDistanceAlert())) {
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      const manual = 'isManual' in result;
      body = {
        outlet_id: outlet.outletId,
        project_id: outlet.projectId,
        action: 'CheckIn_or_Out',
        lat: coordinateText(manual ? 0 : result.latitude),
        lng: coordinateText(manual ? 0 : result.longitude),
        datetime: formatDate(platform.clock.now(), DatePattern.DATE_TIME),
        status: open ? '0' : '1',
        atnd_mst_id: outlet.attendanceMstId,
        isNonSchedule: outlet.scheduled ? '0' : '1',
        totalCompletedTasks: String(count),
      };
      if (userId !== '0') body.for_user_id = userId;
      if (manual) body.reason = result.reason;
      if (outlet.workOrderId !== '0') body.work_order_id = outlet.workOrderId;

      const selfie = this.pending;
      const document = selfie ? this.startCloudRecord(outlet, selfie) : null;

      const { s, m, json: reply } = await net.postReply(Urls.Attendance, { ...body });
      void ui.toast(m);
      if (s !== 1) throw new Error(m);

      const attendance = reply.attendance;
      const hasAttendance = attendance !== undefined && attendance !== null && typeof attendance === 'object';
      let attendanceId = '';
      if (hasAttendance) {
        attendanceId = readAnyText(attendance as JsonObject, 'attendance_mst_id');
        if (attendanceId !== '') outlet.attendanceMstId = attendanceId;
        reloadTasks(outlet);
      }
      const datetime = readAnyText(reply, 'datetime');
      const checkInIds = readAnyText(reply, 'check_in_ids');

      if (o.callback && userId !== '0' && hasAttendance) {
        try {
          const record = attendance as JsonObject;
          const details = asJsonObject((reply.user_details ?? {}) as Json);
          const name = asJsonObject((record.outlet ?? {}) as Json).name ?? '';
          o.callback({ ...details, outlet: name, datetime: record.date_time ?? '' });
        } catch (error) {
          logger.error('onCheckInOut callback', error);
        }
      }

      if (selfie) {
        try {
          if (document) {
            void firebaseService.updates(
              {
                check_in: datetime,
                check_in_ids: checkInIds,
                attendance_mst_id: attendanceId,
                updated_at: new Date(platform.clock.now()).toISOString(),
              },
              document.id,
              document.collection,
            );
          }
          // The attendance id names the selfie, so it must be one plain name.
          const prefix = attendanceId === '' ? '' : safeName(attendanceId);
          selfie.name = prefix + '_' + formatDate(platform.clock.now(), 'HHmmss') + '.jpg';
          selfie.id = checkInIds;
          selfie.key = hasAttendance ? '1' : '0';
          await this.enqueue(selfie);
          this.pending = null;
          void this.uploadPhotos(outlet.name);
        } catch (error) {
          logger.error('onCheckInOut selfie', error);
        }
      }
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.onError(error, {
        body,
        url: Urls.Attendance,
        callback: () => this.onCheckInOut(outlet, count, o),
      });
      return false;
    }
  }

  /** Starts the selfie's cloud document and file; neither is waited for. */
  private startCloudRecord(
    outlet: OutletModel,
    selfie: AttachmentModel,
  ): { collection: string; id: string } | null {
    try {
      const document = cloudDocumentOf(outlet);
      const context = appContext();
      const photo = safeName(context.organizationId) + '/' + safeName(selfie.name);
      void firebaseService.insert(
        {
          organization_id: context.organizationId,
          user_org_id: context.userOrgId,
          user_id: context.userId,
          outlet_id: outlet.outletId,
          photo,
          created_at: new Date(platform.clock.now()).toISOString(),
          width: '0',
          height: '0',
          exif: '0',
        },
        document.id,
        document.collection,
      );
      void firebaseService.putFile(selfie);
      return document;
    } catch (error) {
      logger.error('onCheckInOut cloud record', error);
      return null;
    }
  }

  /** Reads the stored queue into `pendingPhotos`; an empty or missing value is an empty queue. */
  async loadData(): Promise<void> {
    const text = await this.preferences.getString(this.preferences.selFieData);
    if (text === '') {
      this.pendingPhotos = [];
      return;
    }
    this.pendingPhotos = TaskListModel.fromJson(asJsonObject(JSON.parse(text) as Json)).files;
  }

  async saveData(): Promise<void> {
    const envelope = new TaskListModel();
    envelope.files = this.pendingPhotos;
    await this.preferences.setString(this.preferences.selFieData, JSON.stringify(envelope.toJson()));
  }

  /** Appends one recorded selfie to the stored queue, as one whole step of the queue lock. */
  private enqueue(selfie: AttachmentModel): Promise<void> {
    return this.queueLock.run(async () => {
      await this.loadData();
      this.pendingPhotos.push(selfie);
      await this.saveData();
    });
  }

  /**
   * Uploads the queued selfies one at a time. Selfies queued while it runs wait for the next run;
   * only those this run uploaded leave the queue. Always false.
   */
  async uploadPhotos(outletName: string): Promise<boolean> {
    if (this.isUploading) return false;
    this.isUploading = true;
    try {
      const queued = await this.queueLock.run(async () => {
        await this.loadData();
        return [...this.pendingPhotos];
      });
      const uploaded = new Set<string>();
      for (const photo of queued) {
        if (await this._upload(photo, outletName)) uploaded.add(queueKey(photo));
      }
      await this.queueLock.run(async () => {
        await this.loadData();
        this.pendingPhotos = this.pendingPhotos.filter(
          (photo) => photo.status !== '1' && !uploaded.has(queueKey(photo)),
        );
        await this.saveData();
      });
    } catch (error) {
      logger.error('uploadPhotos', error);
    } finally {
      this.isUploading = false;
    }
    return false;
  }

  /** Uploads one selfie and tells the back end where it lies; true once both succeeded. */
  async _upload(photo: AttachmentModel, outletName: string): Promise<boolean> {
    let api = Urls.uploadFileV2;
    let body: JsonObject = {};
    try {
      const bytes =
        (await compressImage(photo.path)) ?? (await platform.fs.readBytes(await dayStorePath(photo.path)));
      const folder =
        safeName(photo.organizationId) + '/checkin/' + formatDate(platform.clock.now(), DatePattern.DAY);
      const stored = await uploadFile(net, photo, outletName, {
        bytes,
        folder,
        param: 'savedFilePath',
        url: Urls.uploadFileV2,
      });
      if (stored === '') return false;
      api = Urls.Attendance;
      body = { action: 'updatePhoto', check_in_ids: photo.id, isCheckIn: photo.key, photo: stored };
      const { s, m } = await net.postReply(Urls.Attendance, { ...body });
      if (s !== 1) throw new Error(m);
      photo.status = '1';
      return true;
    } catch (error) {
      logger.error('uploadPhoto()', error);
      await this.onErrorSubmit(error, stackOf(error), api, body);
      return false;
    }
  }

  private async readOutlets(body: JsonObject): Promise<OutletModel[]> {
    const list = OutletListModel.fromJson((await net.getReply(Urls.Outlet, { ...body })).json);
    if (list.s !== 1) throw new Refused(list.m);
    return list.rs;
  }
}
