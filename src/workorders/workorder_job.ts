// The open work order and its visit: the record, its first page of messages, the response form's
// choices, the attendance history, the check-in and check-out at the job's outlet, and the times on
// site. The layer above the lists in the work-order controller.

import { AttendanceController } from '../attendance/attendance_controller';
import type { AttachmentModel } from '../models/attachment_model';
import { Status } from '../models/base_model';
import { hoursAndMinutes, OutletModel } from '../models/outlet_model';
import { ValueNotifier } from '../models/value_notifier';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { DatePattern, formatDate, parseDateTime, startOfDay } from '../utils/date_format';
import { isJsonObject, type JsonObject, replyMessage, textForm } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net, TransportError } from '../utils/network_util';
import { FormUploads } from '../utils/uploads';
import { WorkorderLists } from './workorder_lists';
import {
  SelectionListModel,
  WorkorderAttendanceListModel,
  type WorkorderAttendanceModel,
  WorkorderDetailsModel,
  type WorkorderMessageModel,
} from './workorder_model';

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

/** The visit record inside the work order's outlet; empty when either is missing or not an object. */
function visitOf(r: JsonObject): JsonObject {
  const outlet = r['outlet'];
  const attendance = isJsonObject(outlet) ? outlet['attendance'] : undefined;
  return isJsonObject(attendance) ? { ...attendance } : {};
}

export abstract class WorkorderJob extends WorkorderLists {
  details = WorkorderDetailsModel.fromJson({});
  messages: WorkorderMessageModel[] = [];
  attendances: WorkorderAttendanceModel[] = [];
  scopeOfWorks: string[] = [];
  jobTypes: string[] = [];
  equipments: string[] = [];
  /** The part names of each equipment, by the equipment's name. */
  partsByEquipment = new Map<string, string[]>();
  /** The outlet visit of the open work order: "first_check_in", "last_check_out", "id". */
  attendance: JsonObject = {};
  /** Milliseconds on site, as the details screen shows them. */
  readonly onSiteDuration = new ValueNotifier(0);
  readonly isCheckingIn = new ValueNotifier(false);
  /** The response's and the faulty parts' photo uploads: each new photo is stored once and keeps its id. */
  protected readonly uploads = new FormUploads();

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
    let sent: unknown;
    try {
      const reply = await net.getReply(this.url, { action: 'getDetails', id });
      sent = reply.json;
      const r = reply.json['r'];
      if (reply.s !== 1 || r === undefined || r === null) {
        this.onRefused(reply.m, retry);
        return;
      }
      this.details = WorkorderDetailsModel.fromJson(reply.r);
      this.attendance = visitOf(reply.r);
    } catch (error) {
      logger.error('findWorkorderDetails()', error, error instanceof Error ? error.stack : undefined);
      this.onRefused(replyMessage(error instanceof TransportError ? error.data : sent), retry);
      return;
    }
    try {
      this.messages.push(...(await this.messagesAfter(id, this.messages.length)));

      const fields = await net.getReply(this.url, { action: 'getFormSelectionFields', id });
      const selection = SelectionListModel.fromJson(fields.json);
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
    await this.loadKept(async () => {
      const reply = await net.getReply(this.url, {
        action: 'getAttendanceActivity',
        work_order_id: this.details.id,
      });
      this.attendances = [...WorkorderAttendanceListModel.fromJson(reply.json).rs];
    });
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

  /**
   * Milliseconds until the due date while checked in (negative once it has passed); 0 before the
   * check-in and without a due date, which the countdown reads as "Overdue".
   */
  get deadline(): number {
    const due = this.details.dueDate;
    if (!this.isCheckedIn || due.isUnset()) return 0;
    return due.time - platform.clock.now().getTime();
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
}
