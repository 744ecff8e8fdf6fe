// The one controller of every work-order screen: the lists, the open work order and, as the later
// screens land, their operations. The list screen and the details screen each register one and work
// on the one the registry keeps.

import { AttendanceController } from '../attendance/attendance_controller';
import { ALL, cardAnswers, findFilterList, USER_STOCK } from '../inventory/inventory_controller';
import {
  FaultyListModel,
  FaultyModel,
  FilterModel,
  InstallListModel,
  type InstallModel,
  InventoryListModel,
  RequestListModel,
  type RequestModel,
} from '../inventory/inventory_models';
import { postLines, requestIdOf } from '../inventory/line_posts';
import type { AttachmentModel } from '../models/attachment_model';
import { BaseModel, refusalText, Status } from '../models/base_model';
import { type AlternativeModel, InventoryModel } from '../models/inventory_model';
import { hoursAndMinutes, OutletModel } from '../models/outlet_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { ValueNotifier } from '../models/value_notifier';
import { WorkorderListModel, type WorkorderModel } from '../models/workorder_model';
import { platform } from '../platform';
import { nav } from '../services/nav';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { DatePattern, formatDate, parseDateTime, startOfDay } from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  kindOf,
  readAnyText,
  readEnvelope,
  readReplyStatus,
  replyMessage,
  textForm,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { type Body, net, TransportError } from '../utils/network_util';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { addAnswers, ownFields } from '../utils/request_answers';
import { FormUploads, UPLOAD_FAILED, UploadFailedError, uploadBytes } from '../utils/uploads';
import { Urls } from '../utils/urls';
import {
  HistoryListModel,
  type HistoryModel,
  WorkorderActivityListModel,
  type WorkorderActivityModel,
} from './workorder_history_model';
import {
  SelectionListModel,
  WorkorderAttendanceListModel,
  type WorkorderAttendanceModel,
  WorkorderDetailsModel,
  WorkorderMessageListModel,
  type WorkorderMessageModel,
  WorkorderStatusListModel,
  WorkorderStatusModel,
} from './workorder_model';
import {
  COMPLETION_TEXTS_MISSING,
  failureText,
  responseBody,
  SOMETHING_WENT_WRONG,
} from './workorder_response_rules';

const COMPLETE_TEXT =
  'By clicking "Complete", you confirm that you have completed the work order. Upon submission, the work order will be closed and can no longer be edited.';
const DELETE_REFUSED = 'The part could not be removed.';
const FAULTY_REFUSED = 'The part could not be saved.';

/**
 * A stored faulty part as the reply gives it back; each missing key is empty. Its numeric quantity
 * stays as the user set it.
 */
export function readFaultyReply(part: FaultyModel, r: unknown): void {
  const json = r !== null && r !== undefined && kindOf(r as Json) === 'object' ? (r as JsonObject) : {};
  const text = (key: string) => readAnyText(json, key);
  part.workOrderFaultypartsId = text('id');
  part.skuId = text('sku_id');
  part.qty = text('qty');
  part.serialNo = text('serial_no');
  part.sku = text('sku_no');
  part.description = text('s_desc');
  part.category = text('s_category');
  part.brand = text('s_brand');
}

/** What a failed list says when there is no reply to take a message from. */
export const LIST_FAILED = 'Something went wrong.';

/** The status filter entry that lets every row pass. */
export const ALL_STATUSES = 'All';

/** The organisation's items, which a job's request or faulty parts pick from. */
const ACTIVE_ITEMS = 'get_active_sku_by_organization';
/** The card of a job's parts, in the "getCards" reply. */
const INSTALL_CARD = 'Work_Order_Install_Parts';
/** The fields of each posted line; no card answer takes their names. */
const LINE_FIELDS = ['sku_id', 'qty', 'inventory_id'];
const REVERT_REFUSED = 'The part could not be reverted.';
const REQUEST_NOT_MADE = 'The request could not be made.';

/** A part without an id (read as "null") has nothing to revert by. */
export const isRevertable = (part: InstallModel) =>
  part.workOrderInstallpartsId !== '' && part.workOrderInstallpartsId !== 'null';

/** `date` moved by whole calendar days, at the same time of day. */
function shiftDays(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** A clock value of the visit: a full date-time as it is, else a time of day on `day`. */
function momentOn(day: Date, text: string): Date | null {
  const own = parseDateTime(text);
  if (own !== null) return own.date;
  return parseDateTime(formatDate(day, DatePattern.DATE) + ' ' + text)?.date ?? null;
}

const hasOwnDate = (text: string) => parseDateTime(text) !== null;

export class WorkorderController extends BaseModel {
  readonly url = Urls.workOrder;
  brands: FilterModel[] = [];
  categories: FilterModel[] = [];
  statuses: WorkorderStatusModel[] = [];
  myWorkorders: WorkorderModel[] = [];
  /** Each row has `isTeam` set. */
  teamWorkorders: WorkorderModel[] = [];
  stockItems: InventoryModel[] = [];
  /** The questions of the install-parts card. */
  questions: TaskQuestionModel[] = [];
  messages: WorkorderMessageModel[] = [];
  historyMessages: WorkorderMessageModel[] = [];
  /** The activity log of the work order opened from the outlet history. */
  historyActivities: WorkorderActivityModel[] = [];
  attendances: WorkorderAttendanceModel[] = [];
  /** The outlet's work orders, in reply order. */
  outletHistory: HistoryModel[] = [];
  selectedItems: InventoryModel[] = [];
  requests: RequestModel[] = [];
  faultyPartList: FaultyModel[] = [];
  installedParts: InstallModel[] = [];
  revertableParts: InstallModel[] = [];
  scopeOfWorks: string[] = [];
  jobTypes: string[] = [];
  equipments: string[] = [];
  /** The part names of each equipment, by the equipment's name. */
  partsByEquipment = new Map<string, string[]>();
  /** Milliseconds on site, as the details screen shows them. */
  readonly onSiteDuration = new ValueNotifier(0);
  /** True while `findWorkorders` runs. */
  isLoading = false;
  /** The install-parts card's questions, fetched while unset. */
  cardQuestions: Json[] | null = null;
  readonly holdReason = new ValueNotifier('');
  /** Parts come from the user's stock (true) or are requested (false). */
  isInstall = false;
  readonly isCheckingIn = new ValueNotifier(false);
  readonly isSaving = new ValueNotifier(false);
  readonly isSending = new ValueNotifier(false);
  /** The outlet visit of the open work order: "first_check_in", "last_check_out", "id". */
  attendance: JsonObject = {};
  private chosenFilter = new WorkorderStatusModel();
  private chosenHistoryFilter = new WorkorderStatusModel();
  details = WorkorderDetailsModel.fromJson({});
  historyDetails = WorkorderDetailsModel.fromJson({});
  /** The response's and the faulty parts' photo uploads: each new photo is stored once and keeps its id. */
  private readonly uploads = new FormUploads();

  /** The chosen status filter; a blank entry is none. */
  get filter(): WorkorderStatusModel {
    return this.chosenFilter;
  }

  set filter(value: WorkorderStatusModel) {
    this.chosenFilter = value;
    this.notify();
  }

  /**
   * Loads the status filter (while it has no entries) and both lists, own list first. A refused or
   * failed list is told with a toast; what was loaded stays, and a failure of the own list ends the
   * load before the team's.
   */
  async findWorkorders(): Promise<void> {
    this.isLoading = true;
    this.notify();
    this.myWorkorders = [];
    this.teamWorkorders = [];
    if (this.statuses.length === 0) {
      try {
        const reply = WorkorderStatusListModel.fromJson(
          (await net.getReply(this.url, { action: 'getStatusList' })).json,
        );
        this.statuses.push(...reply.rs);
        if (this.statuses.length > 0) {
          const all = new WorkorderStatusModel('0', ALL_STATUSES);
          this.statuses.unshift(all);
          this.chosenFilter = all;
        }
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    try {
      await this.loadList('get_workorders', this.myWorkorders);
      await this.loadList('get_user_workorder_team', this.teamWorkorders);
      for (const row of this.teamWorkorders) row.isTeam = true;
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.isLoading = false;
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Appends the rows of an accepted reply; tells a refusal, and a failure before passing it on. */
  private async loadList(action: string, into: WorkorderModel[]): Promise<void> {
    let json: unknown;
    try {
      json = await net.get(this.url, { action });
      const reply = WorkorderListModel.fromJson(readEnvelope(json).json);
      if (reply.s === 1) into.push(...reply.rs);
      else void ui.toast(refusalText(reply.m, LIST_FAILED));
    } catch (error) {
      const sent = json ?? (error instanceof TransportError ? error.data : undefined);
      void ui.toast(refusalText(replyMessage(sent), LIST_FAILED));
      throw error;
    }
  }

  /**
   * Loads one work order: its record and visit, the first page of its messages and the response
   * form's choices, in that order. A refused or unreadable record fails the screen with its retry;
   * a later failure ends the load and keeps what was filled before it.
   */
  async findWorkorderDetails(id: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const retry = () => this.findWorkorderDetails(id);
    this.messages = [];
    this.scopeOfWorks = [];
    this.jobTypes = [];
    this.equipments = [];
    this.attendance = {};
    this.partsByEquipment = new Map();
    this.details = WorkorderDetailsModel.fromJson({});
    let reply: JsonObject = {};
    try {
      reply = (await net.getReply(this.url, { action: 'getDetails', id })).json;
      const { s, m } = readReplyStatus(reply);
      const r = reply['r'];
      if (s !== 1 || r === undefined || r === null || kindOf(r) !== 'object') {
        this.onRefused(m, retry);
        return;
      }
      this.details = WorkorderDetailsModel.fromJson(r as JsonObject);
      this.attendance = visitOf(r as JsonObject);
    } catch (error) {
      logger.error('findWorkorderDetails()', error, error instanceof Error ? error.stack : undefined);
      const sent = error instanceof TransportError ? error.data : reply;
      this.onRefused(replyMessage(sent), retry);
      return;
    }
    try {
      const messages = await net.get(this.url, { action: 'work_order_msg', count: this.messages.length, id });
      this.messages.push(...WorkorderMessageListModel.fromJson(readEnvelope(messages).json).rs);

      const fields = await net.get(this.url, { action: 'getFormSelectionFields', id });
      const selection = SelectionListModel.fromJson(readEnvelope(fields).json);
      this.scopeOfWorks.push(...selection.scopeOfWork.map((choice) => choice.name));
      this.jobTypes.push(...selection.jobType.map((choice) => choice.name));
      this.equipments.push(...selection.equipments.map((choice) => choice.name));
      for (const equipment of selection.equipments) {
        this.partsByEquipment.set(
          equipment.name,
          equipment.parts.map((part) => part.name),
        );
      }
    } catch (error) {
      logger.error('findWorkorderDetails()', error, error instanceof Error ? error.stack : undefined);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Who clocked in and out on the open work order; a failed load keeps the rows it had. */
  async findAttendanceHistory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = await net.get(this.url, {
        action: 'getAttendanceActivity',
        work_order_id: this.details.id,
      });
      const rows = WorkorderAttendanceListModel.fromJson(readEnvelope(reply).json).rs;
      this.attendances = [...rows];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * The job's outlet as a visit for the attendance request: unscheduled, tied to the job, and
   * carrying the open visit's id and check-in so that the request is a check-out.
   */
  outletRecord(): OutletModel {
    const outlet = this.details.outlet;
    const record = OutletModel.fromJson({
      id: outlet.outletId,
      work_order_id: this.details.id,
      name: outlet.name,
      address: outlet.address,
      latitude: outlet.latitude,
      longitude: outlet.longitude,
    });
    record.scheduled = false;
    if (this.isCheckedIn && !this.isCheckedOut) {
      record.attendanceMstId = this.visitText('id') ?? '';
      record.firstCheckIn = this.visitText('first_check_in') ?? '';
    }
    return record;
  }

  /**
   * Checks the user, or the assistant `userId`, in or out at the job's outlet through the attendance
   * request with `selfie` (none: null), and reloads the job once it is recorded.
   */
  async onCheckInOut(
    o: { callback?: (details: JsonObject) => void; userId?: string; selfie?: AttachmentModel | null } = {},
  ): Promise<void> {
    this.isCheckingIn.value = true;
    try {
      const attendance = registry.find(AttendanceController);
      // The request sends the attendance controller's selfie: this one, or none for a check-out.
      if (o.selfie !== undefined) attendance.fileModel = o.selfie;
      const done = await attendance.onCheckInOut(this.outletRecord(), 0, {
        userId: o.userId ?? '0',
        callback: o.callback,
      });
      if (done) void this.findWorkorderDetails(this.details.id);
    } catch (error) {
      logger.error('onCheckInOut', error, error instanceof Error ? error.stack : undefined);
    }
    this.isCheckingIn.value = false;
    this.notify();
  }

  // ---- The response, the messages and the hold

  /** The part names of the chosen equipment; none for an equipment the form does not offer. */
  get parts(): string[] {
    return this.partsByEquipment.get(this.details.equipment) ?? [];
  }

  /** Chooses the equipment; a part that the new equipment lacks is cleared, so it is never sent with it. */
  chooseEquipment(name: string): void {
    this.details.equipment = name;
    if (!this.parts.includes(this.details.part)) this.details.part = '';
    this.notify();
  }

  /** The completion dialog: true only for "COMPLETE". */
  async completeAlert(): Promise<boolean> {
    const chosen = await ui.alert({
      header: 'Complete and Check-out?',
      message: COMPLETE_TEXT,
      buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'COMPLETE' }],
    });
    return chosen === 'COMPLETE';
  }

  /**
   * Sends the response tab's record; `isCompleted` also completes the job after the dialog. New
   * photos and the signature are uploaded first; when one upload fails nothing is sent, and the
   * photos keep their files and the ids they have, so the next try uploads only what is missing.
   */
  async onResponseUpdate(isCompleted = false): Promise<void> {
    const details = this.details;
    if (isCompleted) {
      if (details.rootCause === '' || details.actionTaken === '') {
        void ui.toast(COMPLETION_TEXTS_MISSING);
        return;
      }
      if (!(await this.completeAlert())) return;
      this.onNotify({ status: Status.LOADING });
    }
    this.isSaving.value = true;
    try {
      const { prePhotos, postPhotos, signature } = await this.uploadResponseFiles();
      const reply = (
        await net.postReply(
          this.url,
          responseBody(details, { isCompleted, signature, prePhotos, postPhotos }),
        )
      ).json;
      const { s, m } = readReplyStatus(reply);
      if (s === 1 && isCompleted) {
        void this.findWorkorderDetails(details.id);
        void this.findWorkorders();
        await nav.pop();
      } else {
        this.onNotify({ status: Status.SUCCESS });
      }
      if (m !== '') void ui.toast(m);
    } catch (error) {
      logger.error('onResponseUpdate', error);
      this.onNotify({ status: Status.SUCCESS });
      void ui.toast(error instanceof UploadFailedError ? UPLOAD_FAILED : failureText(error));
    } finally {
      this.isSaving.value = false;
    }
  }

  /** The response's new photos and its signature, stored; any failure of one is a failed upload. */
  private async uploadResponseFiles(): Promise<{ prePhotos: string; postPhotos: string; signature: string }> {
    const details = this.details;
    try {
      return {
        prePhotos: await this.uploads.photoIds(details.prePhotoQuestion, ''),
        postPhotos: await this.uploads.photoIds(details.postPhotoQuestion, ''),
        signature: details.signature.length > 0 ? await uploadBytes(details.signature) : '',
      };
    } catch (error) {
      if (error instanceof UploadFailedError) throw error;
      logger.error('onResponseUpdate upload', error);
      throw new UploadFailedError('a photo');
    }
  }

  /**
   * Sends a message, with the uploaded files' ids when there are any, then fetches the next page.
   * Resolves true once the back end took it, so that the composer clears only then.
   */
  async onAddMessage(msg: string, o: { ids?: string } = {}): Promise<boolean> {
    this.isSending.value = true;
    let sent = false;
    try {
      const body: Record<string, string> = { work_order_id: this.details.id, action: 'add_message', msg };
      if (o.ids) body['attachments'] = o.ids;
      const reply = (await net.postReply(this.url, body)).json;
      const { s, m } = readReplyStatus(reply);
      sent = s === 1;
      if (sent) {
        if (m !== '') void ui.toast(m);
      } else {
        void ui.toast(refusalText(m, LIST_FAILED));
      }
      const page = await net.get(this.url, {
        action: 'work_order_msg',
        count: this.messages.length,
        id: this.details.id,
      });
      this.messages.push(...WorkorderMessageListModel.fromJson(readEnvelope(page).json).rs);
    } catch (error) {
      logger.error('onAddMessage', error);
      if (!sent) void ui.toast(failureText(error));
    }
    this.isSending.value = false;
    this.notify();
    return sent;
  }

  /** The chosen hold reason; empty is none. */
  get reason(): string {
    return this.holdReason.value;
  }

  set reason(value: string) {
    this.holdReason.value = value;
  }

  /**
   * Puts the job on hold with the chosen reason; once taken, the job and then the lists are loaded
   * again. True when the hold was taken; the busy flag stays on then, as the screen closes.
   */
  async onDelayRequest(isLoading: ValueNotifier<boolean>): Promise<boolean> {
    isLoading.value = true;
    try {
      const reply = (
        await net.postReply(this.url, {
          action: 'update_workorder_to_onhold',
          work_order_id: this.details.id,
          reason: this.reason,
        })
      ).json;
      const { s, m } = readReplyStatus(reply);
      if (s !== 1) void ui.toast(refusalText(m, LIST_FAILED));
      else if (m !== '') void ui.toast(m);
      if (s === 1) {
        await this.findWorkorderDetails(this.details.id);
        await this.findWorkorders();
        return true;
      }
    } catch (error) {
      logger.error('onDelayRequest', error);
      void ui.toast(failureText(error));
    }
    isLoading.value = false;
    return false;
  }

  /** The own list as shown: by the search text and the status filter. */
  get workorders(): WorkorderModel[] {
    return this.shown(this.myWorkorders);
  }

  /** The team's list as shown. */
  get workordersTeam(): WorkorderModel[] {
    return this.shown(this.teamWorkorders);
  }

  /**
   * The rows whose outlet name, reference number or case number holds the search text (in any case),
   * of the chosen status (its exact name); "All" or a blank filter lets every status pass.
   */
  private shown(rows: readonly WorkorderModel[]): WorkorderModel[] {
    const search = this.getSearchText();
    const status = this.chosenFilter.name;
    return rows.filter(
      (row) =>
        (search === '' ||
          [row.outletName, row.referenceNo, row.workorderNo].some((text) =>
            text.toLowerCase().includes(search),
          )) &&
        (status === '' || status === ALL_STATUSES || row.workorderStatusName === status),
    );
  }

  // ---- The open work order's visit

  /** A value of the visit record as text; null when missing or null. */
  private visitText(key: string): string | null {
    const value = this.attendance[key];
    return value === undefined || value === null ? null : textForm(value);
  }

  get isCheckedIn(): boolean {
    return Object.keys(this.attendance).length > 0 && this.visitText('first_check_in') !== null;
  }

  get isCheckedOut(): boolean {
    return Object.keys(this.attendance).length > 0 && this.visitText('last_check_out') !== null;
  }

  /** The visit's own day when its record names one; null for a record of times only. */
  private visitDay(): Date | null {
    const text = this.visitText('assigned_date');
    const day = text === null ? null : parseDateTime(text);
    return day === null || day.isUnset() ? null : startOfDay(day.date);
  }

  /**
   * Milliseconds on site: check-in to check-out, or to now while the visit is open; 0 before
   * check-in or when a time does not read, and never below 0. Times without a date are on the
   * record's day, else today; a check-out earlier than the check-in is on the next day, and an open
   * visit checked in later in the day than now began yesterday.
   */
  get timeOnSite(): number {
    const checkInText = this.visitText('first_check_in');
    if (!this.isCheckedIn || checkInText === null) return 0;
    const now = platform.clock.now();
    const recordDay = this.visitDay();
    const checkIn = momentOn(recordDay ?? startOfDay(now), checkInText);
    if (checkIn === null) return 0;
    const checkOutText = this.visitText('last_check_out');
    if (checkOutText !== null) {
      let checkOut = momentOn(recordDay ?? startOfDay(now), checkOutText);
      if (checkOut === null) return 0;
      if (checkOut < checkIn && !hasOwnDate(checkOutText)) checkOut = shiftDays(checkOut, 1);
      return Math.max(0, checkOut.getTime() - checkIn.getTime());
    }
    let start = checkIn;
    if (recordDay === null && !hasOwnDate(checkInText) && start > now) start = shiftDays(start, -1);
    return Math.max(0, now.getTime() - start.getTime());
  }

  /** Milliseconds until the due date (negative once it has passed); null when the work order has none. */
  get deadline(): number | null {
    const due = this.details.dueDate;
    return due.isUnset() ? null : due.time - platform.clock.now().getTime();
  }

  /** "HH:mm" of the check-in, or "Not check-in". */
  get checkInTime(): string {
    const text = this.isCheckedIn ? this.visitText('first_check_in') : null;
    return (text !== null && hoursAndMinutes(text)) || 'Not check-in';
  }

  /** "HH:mm" of the check-out, or "-" (also while the visit is open or not begun). */
  get checkOutTime(): string {
    if (!this.isCheckedIn) return '-';
    return hoursAndMinutes(this.visitText('last_check_out') ?? 'null') || '-';
  }

  // ---- Parts: picking from the stock, installing and reverting, and the job's item requests

  private chosenCategory = new FilterModel();
  private chosenBrand = new FilterModel();
  /** The stock lines as loaded, before any swap: where an alternative is looked up in install mode. */
  private stockCatalogue: InventoryModel[] = [];
  /** The item request made in this flow; a retry adds the lines left to it. */
  private requestId: number | null = null;

  /** The chosen category of the picker; no name is no filter. */
  get category(): FilterModel {
    return this.chosenCategory;
  }

  set category(value: FilterModel) {
    this.chosenCategory = value;
    this.notify();
  }

  get brand(): FilterModel {
    return this.chosenBrand;
  }

  set brand(value: FilterModel) {
    this.chosenBrand = value;
    this.notify();
  }

  get hasCategory(): boolean {
    return this.chosenCategory.name !== '';
  }

  get hasBrand(): boolean {
    return this.chosenBrand.name !== '';
  }

  /**
   * The picker's lines (the user's stock when installing, else the organisation's items), then the
   * filters and the card while they are still missing; each step on its own, a failure only logged.
   */
  async findInventory(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const action = this.isInstall ? USER_STOCK : ACTIVE_ITEMS;
      const reply = InventoryListModel.fromJson((await net.getReply(Urls.inventory, { action })).json);
      this.stockItems = [...reply.rs];
      this.stockCatalogue = reply.rs.map((line) => InventoryModel.fromJson(line.toJson()));
    } catch (error) {
      logger.error('ERROR', error);
    }
    if (this.categories.length === 0) {
      try {
        this.categories = await findFilterList('get_wms_categories');
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    if (this.brands.length === 0) {
      try {
        this.brands = await findFilterList('get_wms_brands');
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    if (this.cardQuestions === null) {
      try {
        const reply = (await net.getReply(this.url, { action: 'getCards' })).json;
        const rs = reply['rs'];
        const card = rs !== null && kindOf(rs) === 'object' ? (rs as JsonObject)[INSTALL_CARD] : undefined;
        this.cardQuestions = Array.isArray(card) ? card : null;
        this.addQuestions();
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The picker's lines as shown: by the search (name or sku), then the filters. */
  get items(): InventoryModel[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? [...this.stockItems]
        : this.stockItems.filter(
            (line) => line.name.toLowerCase().includes(search) || line.sku.toLowerCase().includes(search),
          );
    return this.onFilters(found);
  }

  /** The lines of the chosen category and brand; names compare exactly, and "All" lets all pass. */
  onFilters(lines: readonly InventoryModel[]): InventoryModel[] {
    const passes = (filter: FilterModel, text: string) =>
      filter.name === '' || filter.name === ALL || filter.name === text;
    return lines.filter(
      (line) => passes(this.chosenCategory, line.category) && passes(this.chosenBrand, line.brand),
    );
  }

  onToggleItem(line: InventoryModel): void {
    line.selected = !line.selected;
    this.notify();
  }

  /** Before the picker opens: the shown lines unticked, or the lines loaded when none are shown. */
  onOpenAddItems(): void {
    const shown = this.items;
    if (shown.length > 0) for (const line of shown) line.selected = false;
    else void this.findInventory();
  }

  /** "ADD": the ticked lines as shown join the picked ones; a line picked again rises below its stock. */
  onAdd(): void {
    this.setSearchStatus(false);
    for (const line of this.items) {
      if (!line.selected) continue;
      if (this.selectedItems.includes(line)) {
        if (line.transfer < line.quantityValue) line.transfer += 1;
      } else this.selectedItems.push(line);
    }
    this.notify();
  }

  /** The stock line of an item as loaded, by its `sku_id`. */
  private stockLineOf(skuId: number): InventoryModel | undefined {
    return this.stockCatalogue.find((line) => line.skuId === skuId);
  }

  /**
   * The alternatives offered for a line. When installing only those that are lines of the user's
   * stock: the install posts the line's own stock id, so it must be the shown item's.
   */
  alternativesOf(line: InventoryModel): AlternativeModel[] {
    if (!this.isInstall) return [...line.alternatives];
    return line.alternatives.filter((alternative) => {
      const skuId = parseWholeNumber(alternative.skuId);
      return skuId !== null && this.stockLineOf(skuId) !== undefined;
    });
  }

  /**
   * The line takes the alternative's item and the alternative the line's former one, so choosing it
   * again swaps back; the line is ticked. When installing the line also takes the stock line of that
   * item (its ids and stock). False, and nothing changed, when the item cannot be taken.
   */
  onSwap(line: InventoryModel, alternative: AlternativeModel): boolean {
    const skuId = parseWholeNumber(alternative.skuId);
    if (skuId === null) return false;
    const stock = this.isInstall ? this.stockLineOf(skuId) : undefined;
    if (this.isInstall && stock === undefined) return false;
    const copy = InventoryModel.fromJson(line.toJson());
    line.skuId = skuId;
    line.sku = alternative.sku;
    line.name = alternative.name;
    line.description = alternative.description;
    line.brand = alternative.brand;
    line.category = alternative.category;
    line.metric = alternative.metric;
    line.quantity = alternative.quantity;
    line.selected = true;
    line.quantityValue = parseDecimal(alternative.quantity) ?? 0;
    if (stock !== undefined) {
      line.id = stock.id;
      line.inventoryId = stock.inventoryId;
      line.quantity = stock.quantity;
      line.quantityValue = stock.quantityValue;
      line.isQuantity = stock.isQuantity;
      if (line.isQuantity && line.transfer > line.quantityValue)
        line.transfer = Math.max(1, Math.floor(line.quantityValue));
    }
    alternative.skuId = String(copy.skuId);
    alternative.sku = copy.sku;
    alternative.name = copy.name;
    alternative.description = textForm(copy.description);
    alternative.brand = copy.brand;
    alternative.category = copy.category;
    alternative.metric = copy.metric;
    alternative.quantity = copy.quantity;
    this.notify();
    return true;
  }

  /** Minus: above 1 only. */
  canDecrease(line: InventoryModel): boolean {
    return line.transfer > 1;
  }

  /** Plus: only a counted line, below its stock. */
  canIncrease(line: InventoryModel): boolean {
    return line.isQuantity && line.transfer < line.quantityValue;
  }

  onDecrease(line: InventoryModel): void {
    if (!this.canDecrease(line)) return;
    line.transfer -= 1;
    this.notify();
  }

  onIncrease(line: InventoryModel): void {
    if (!this.canIncrease(line)) return;
    line.transfer += 1;
    this.notify();
  }

  onRemoveItem(line: InventoryModel): void {
    line.selected = false;
    this.selectedItems = this.selectedItems.filter((item) => item !== line);
    this.notify();
  }

  /**
   * Starts a parts flow: installing from the stock (true) or requesting items or faulty parts (false);
   * nothing picked, the lines to load again, fresh answers; when installing, the parts to revert load.
   */
  onReset(install: boolean): void {
    this.isInstall = install;
    this.selectedItems = [];
    this.revertableParts = [];
    this.stockItems = [];
    this.stockCatalogue = [];
    this.requestId = null;
    this.addQuestions();
    if (install) void this.findInstallPartsForRevert();
  }

  /** The card's questions made anew; answers given before are dropped. */
  addQuestions(): void {
    this.questions = (this.cardQuestions ?? [])
      .filter((json): json is JsonObject => json !== null && kindOf(json) === 'object')
      .map((json) => TaskQuestionModel.fromJson(json));
  }

  /** The parts installed on the open job (the review lists them). */
  async findInstallParts(): Promise<void> {
    this.installedParts = await this.findParts('getInstallParts', this.installedParts);
    // The load's own notice came before the list was in.
    this.notify();
  }

  /** The parts of the open job that may be put back into the stock. */
  async findInstallPartsForRevert(): Promise<void> {
    this.revertableParts = await this.findParts('getInstallPartsForRevert', this.revertableParts);
    this.notify();
  }

  /** A list of the job's parts; on a failure, `kept`. */
  private async findParts(action: string, kept: InstallModel[]): Promise<InstallModel[]> {
    this.onNotify({ status: Status.LOADING });
    let parts = kept;
    try {
      const reply = await net.get(this.url, { action, work_order_id: this.details.id });
      parts = [...InstallListModel.fromJson(readEnvelope(reply).json).rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return parts;
  }

  /**
   * Sends the picked lines to the job at its outlet, a post per line not yet sent, with the card's
   * answers; true once every line is in. A refusal stops the run with its message.
   */
  async onInstallParts(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      const fields: Body = {
        action: 'wms_install_parts',
        outlet_id: this.details.outletId,
        work_order_id: this.details.id,
      };
      const own = ownFields(fields, LINE_FIELDS);
      addAnswers(fields, own, cardAnswers(this.questions), 'onInstallParts()');
      done = await postLines(this.url, this.selectedItems, fields, (line) => ({
        // The stock line's own id, not its item's.
        sku_id: line.id,
        qty: line.transfer,
        inventory_id: line.inventoryId,
      }));
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  /** Puts an installed part back into the stock; its row shows the busy mark meanwhile. */
  async onRevertPart(part: InstallModel): Promise<void> {
    if (!isRevertable(part)) return;
    part.isLoading = true;
    this.notify();
    try {
      const reply = (
        await net.postReply(this.url, {
          action: 'revertInstallParts',
          work_order_installparts_id: part.workOrderInstallpartsId,
          remarks: 'WO #' + part.remarks,
        })
      ).json;
      const { s, m } = readReplyStatus(reply);
      if (s === 1) {
        if (m !== '') void ui.toast(m);
        this.revertableParts = this.revertableParts.filter((other) => other !== part);
      } else {
        void ui.toast(refusalText(m, REVERT_REFUSED));
      }
    } catch (error) {
      logger.error('onRevertPart', error);
      void ui.toast('Failed');
    }
    part.isLoading = false;
    this.notify();
  }

  /** The item requests of the open job. */
  async findRequests(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = await net.get(this.url, {
        action: 'get_workorder_item_request',
        work_order_id: this.details.id,
      });
      this.requests = [...RequestListModel.fromJson(readEnvelope(reply).json).rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * Requests the picked items for the job: the header once per flow (a retry adds the lines left to
   * the same request), then a post per line. True once every line is in; nothing is told then.
   */
  async onAddRequest(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let done = false;
    try {
      if (this.requestId === null) {
        const now = platform.clock.now();
        const header: Body = {
          action: 'wms_add_request',
          date: formatDate(now, DatePattern.DATE),
          order_date_hour: now.getHours(),
          order_date_min: now.getMinutes(),
          work_order_id: this.details.id,
        };
        addAnswers(header, ownFields(header), cardAnswers(this.questions), 'onAddRequest()');
        const reply = (await net.postReply(Urls.inventory, header)).json;
        const { s, m } = readReplyStatus(reply);
        const id = requestIdOf(reply);
        if (s !== 1 || id === null) {
          if (s === 1) logger.error('ERROR', new Error('The request header came back without its id'));
          void ui.toast(refusalText(m, REQUEST_NOT_MADE));
          this.onNotify({ status: Status.SUCCESS });
          return false;
        }
        this.requestId = id;
      }
      done = await postLines(
        Urls.inventory,
        this.selectedItems,
        { action: 'wms_add_request_items', transfer_request_id: this.requestId },
        (line) => ({ sku_id: line.skuId, qty: line.transfer, unit: line.metric }),
      );
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
    return done;
  }

  // ---- Faulty parts

  /** The faulty parts as shown: those whose name, description, sku or serial holds the search text. */
  get faultyParts(): FaultyModel[] {
    const search = this.getSearchText();
    if (search === '') return this.faultyPartList;
    return this.faultyPartList.filter((part) =>
      [part.name, part.description, part.sku, part.serialNo].some((text) =>
        text.toLowerCase().includes(search),
      ),
    );
  }

  /** The open job's faulty parts; a failed load keeps the list it had. */
  async findFaultyParts(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = await net.get(this.url, { action: 'getFaulty', work_order_id: this.details.id });
      this.faultyPartList = [...FaultyListModel.fromJson(readEnvelope(reply).json).rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The lines ticked in the picker: an item already listed rises by one, any other is added. */
  onAddFaultyParts(): void {
    for (const line of this.items) {
      if (!line.selected) continue;
      const skuId = String(line.skuId);
      const listed = this.faultyPartList.find((part) => part.skuId === skuId);
      if (listed) listed.quantity += 1;
      else this.faultyPartList.push(FaultyModel.fromJson(line.toFaulty()));
    }
    this.notify();
  }

  onFaultyDecrease(part: FaultyModel): void {
    if (part.quantity <= 1) return;
    part.quantity -= 1;
    this.notify();
  }

  onFaultyIncrease(part: FaultyModel): void {
    part.quantity += 1;
    this.notify();
  }

  /** A stored part is deleted on the back end first; any other goes at once. */
  async onRemove(part: FaultyModel): Promise<void> {
    if (part.workOrderFaultypartsId !== '') {
      await this.onRemoveFaultyPart(part);
      return;
    }
    this.faultyPartList = this.faultyPartList.filter((other) => other !== part);
    this.notify();
  }

  /** Deletes a stored part; its row shows the busy mark meanwhile and goes once the back end took it. */
  async onRemoveFaultyPart(part: FaultyModel): Promise<void> {
    part.isLoading = true;
    this.notify();
    try {
      const reply = (
        await net.postReply(this.url, { action: 'deleteFaulty', id: part.workOrderFaultypartsId })
      ).json;
      const { s, m } = readReplyStatus(reply);
      if (s === 1) {
        if (m !== '') void ui.toast(m);
        this.faultyPartList = this.faultyPartList.filter((other) => other !== part);
      } else {
        void ui.toast(refusalText(m, DELETE_REFUSED));
      }
    } catch (error) {
      logger.error('onRemoveFaultyPart', error);
      void ui.toast(SOMETHING_WENT_WRONG);
    }
    part.isLoading = false;
    this.notify();
  }

  /**
   * Sends every part in turn, its new photos uploaded first; true once all were taken ("Saved").
   * A refusal, a failed upload or a failure stops the run: the parts sent keep their ids, and the
   * photos theirs. A part deleted while the run goes is skipped.
   */
  async onSaveFaultyParts(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let success = true;
    for (const part of [...this.faultyPartList]) {
      if (!this.faultyPartList.includes(part)) continue;
      try {
        const photo = await this.uploads.photoIds(part.photoQuestion, '');
        const body: Body = { qty: part.quantity, serial_no: part.serialNo };
        if (part.workOrderFaultypartsId !== '') {
          body['action'] = 'updateFaulty';
          body['id'] = part.workOrderFaultypartsId;
        } else {
          body['action'] = 'addFaulty';
          body['work_order_id'] = this.details.id;
          body['sku_id'] = part.skuId;
        }
        if (photo !== '') body['photo'] = photo;
        const reply = (await net.postReply(this.url, body)).json;
        const { s, m } = readReplyStatus(reply);
        if (s !== 1) {
          success = false;
          void ui.toast(refusalText(m, FAULTY_REFUSED));
          break;
        }
        readFaultyReply(part, reply['r']);
      } catch (error) {
        logger.error('onSaveFaultyParts', error);
        success = false;
        void ui.toast(error instanceof UploadFailedError ? UPLOAD_FAILED : SOMETHING_WENT_WRONG);
        break;
      }
    }
    this.onNotify({ status: Status.SUCCESS });
    if (success) void ui.toast('Saved');
    return success;
  }

  // ---- The outlet's history

  get historyFilter(): WorkorderStatusModel {
    return this.chosenHistoryFilter;
  }

  set historyFilter(value: WorkorderStatusModel) {
    this.chosenHistoryFilter = value;
    this.notify();
  }

  /** The outlet's work orders; a failed load keeps the rows it had. */
  async findHistory(outletId: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = await net.get(this.url, { action: 'get_workorder_by_outlet_id', outlet_id: outletId });
      this.outletHistory = [...HistoryListModel.fromJson(readEnvelope(reply).json).rs];
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The history as shown: case numbers starting with the search text, then the chosen status. */
  get history(): HistoryModel[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? [...this.outletHistory]
        : this.outletHistory.filter((row) => row.workorderNo.toLowerCase().startsWith(search));
    const status = this.chosenHistoryFilter.name;
    return status === '' || status === ALL_STATUSES
      ? found
      : found.filter((row) => row.workorderStatus === status);
  }

  /** One earlier work order of the outlet: its record, then its messages, then its activity log. */
  async findHistoryDetails(id: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      this.historyMessages = [];
      this.historyActivities = [];
      this.historyDetails = WorkorderDetailsModel.fromJson({});
      const details = (await net.getReply(this.url, { action: 'getDetails', id })).json;
      const r = details['r'];
      this.historyDetails = WorkorderDetailsModel.fromJson(
        r !== undefined && r !== null && kindOf(r) === 'object' ? (r as JsonObject) : {},
      );
      const messages = await net.get(this.url, {
        action: 'work_order_msg',
        count: this.historyMessages.length,
        id,
      });
      this.historyMessages.push(...WorkorderMessageListModel.fromJson(readEnvelope(messages).json).rs);
      const activity = await net.get(this.url, {
        action: 'work_order_activity',
        count: this.historyActivities.length,
        id,
      });
      this.historyActivities.push(...WorkorderActivityListModel.fromJson(readEnvelope(activity).json).rs);
    } catch (error) {
      logger.error('findHistoryDetails()', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}

/** The visit record inside the work order's outlet; empty when either is missing or not an object. */
function visitOf(r: JsonObject): JsonObject {
  const outlet = r['outlet'];
  if (outlet === undefined || kindOf(outlet) !== 'object') return {};
  const attendance = (outlet as JsonObject)['attendance'];
  return attendance !== undefined && kindOf(attendance) === 'object' ? { ...(attendance as JsonObject) } : {};
}
