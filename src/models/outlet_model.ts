// One outlet visit of the user's day, its information entries and the outlet list reply.

import { platform } from '../platform';
import {
  DatePattern,
  DateTime,
  formatDate,
  localDate,
  parseDateTime,
  UNSET_DATE,
} from '../utils/date_format';
import {
  encodeJson,
  type Json,
  type JsonObject,
  JsonReadError,
  ReplyList,
  readDateTime,
  readList,
  readReply,
  readText,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { appContext } from './app_context';

/** One information entry of an outlet visit or a task. */
export class TaskInfoModel {
  constructor(
    public title = '',
    public body = '',
    public url = '',
    public fileUrl = '',
  ) {}

  static fromJson(json: JsonObject): TaskInfoModel {
    return new TaskInfoModel(
      readText(json, 'title'),
      readText(json, 'body'),
      readText(json, 'url'),
      readText(json, 'fileUrl'),
    );
  }

  toJson(): JsonObject {
    return { title: this.title, body: this.body, url: this.url, fileUrl: this.fileUrl };
  }

  get hasBody(): boolean {
    return this.body !== '';
  }

  get hasUrl(): boolean {
    return this.url !== '';
  }

  get hasFileUrl(): boolean {
    return this.fileUrl !== '';
  }
}

/**
 * The information entries under `key`: a JSON text (not an array) holding an array of
 * objects; none when missing. Any other value, or a text that is not such an array, fails the read.
 */
export function readInfoText(json: JsonObject, key = 'info'): TaskInfoModel[] {
  if (json[key] === undefined || json[key] === null) return [];
  const text = readText(json, key);
  let decoded: Json;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new JsonReadError(key, 'JSON text of an array', 'text that is not JSON');
  }
  if (!Array.isArray(decoded)) throw new JsonReadError(key, 'JSON text of an array', 'other JSON text');
  return readList({ [key]: decoded }, key, TaskInfoModel.fromJson);
}

/** The entries as the one JSON text they are stored in. */
export function infoText(info: readonly TaskInfoModel[]): string {
  return encodeJson(info.map((entry) => entry.toJson()));
}

/** One row of an outlet's detail panel; a contact row dials its number when tapped. */
export interface PanelRow {
  label: string;
  value: string;
  /** The address the row opens, "tel:" and the number; null for rows that do nothing. */
  link: string | null;
}

function panelOf(details: ReadonlyMap<string, string>): PanelRow[] {
  return [...details].map(([label, value]) => ({
    label,
    value,
    link: label.startsWith('Contact') ? 'tel:' + value : null,
  }));
}

/** Hours and minutes of a "HH:mm[:ss]" text on the given day; null with fewer than two parts. */
function timeOnDay(day: DateTime, time: string): DateTime | null {
  const parts = time.split(':');
  if (parts.length < 2) return null;
  const [hour, minute] = parts.map((part) => parseWholeNumber(part) ?? 0);
  const date = day.date;
  return DateTime.local(date.getFullYear(), date.getMonth() + 1, date.getDate(), hour, minute);
}

/** One outlet visit: which outlet, for which project and day, the check-in and check-out, and its details. */
export class OutletModel {
  // Wire fields, in the order read.
  outletId = '0';
  attendanceMstId = '0';
  workOrderId = '0';
  projectId = '0';
  projectName = '-';
  assignedDate: DateTime = UNSET_DATE;
  firstCheckIn = '';
  lastCheckOut = '';
  duration = '0';
  name = '-';
  remark = '';
  outletNo = '-';
  address = '-';
  latitude = '0.0';
  longitude = '0.0';
  projectNo = '-';
  detourStatus = '';
  picName = '';
  contactNo = '';
  area = '';
  discountGroup = '';
  paymentTerm = '';
  creditLimit = '';
  blocked = '';
  region = '';
  /** "1" marks a scheduled outlet in today's list. */
  status = '';
  allowedMultiCheckin = '';
  odTimeDue = '';
  info: TaskInfoModel[] = [];

  // Not on the wire.
  /** A scheduled visit; the outlet lists and the open attendance set it. */
  scheduled = true;
  /** The outlet card shows its detail panel. */
  expanded = false;
  checkInAt: DateTime = UNSET_DATE;
  checkOutAt: DateTime = UNSET_DATE;
  lat = 0;
  lng = 0;
  /** Label to value, in display order. */
  details = new Map<string, string>();
  shortDetails = new Map<string, string>();
  detailsPanel: PanelRow[] = [];
  shortDetailsPanel: PanelRow[] = [];
  /** The whole map the record was read from; screens read further keys from it. */
  source: JsonObject = {};

  static fromJson(json: JsonObject): OutletModel {
    const o = new OutletModel();
    o.outletId = readText(json, json['outlet_id'] == null ? 'id' : 'outlet_id', '0');
    o.attendanceMstId = readText(json, 'attendance_mst_id', '0');
    o.workOrderId = readText(json, 'work_order_id', '0');
    o.projectId = readText(json, 'project_id', '0');
    o.projectName = readText(json, 'project_name', '-');
    o.assignedDate = readDateTime(json, 'assigned_date');
    o.firstCheckIn = readText(json, 'first_check_in');
    o.lastCheckOut = readText(json, 'last_check_out');
    o.duration = readText(json, 'duration', '0');
    o.name = readText(json, json['name'] == null ? 'outlet_name' : 'name', '-');
    o.remark = readText(json, 'remark');
    o.outletNo = readText(json, 'outlet_no', '-');
    o.address = readText(json, 'address', '-');
    o.latitude = readText(json, 'latitude', '0.0');
    o.longitude = readText(json, 'longitude', '0.0');
    o.projectNo = readText(json, 'project_no', '-');
    o.detourStatus = readText(json, 'detour_status');
    o.picName = readText(json, 'pic_name');
    o.contactNo = readText(json, 'contact_no');
    o.area = readText(json, 'area');
    o.discountGroup = readText(json, 'discount_group');
    o.paymentTerm = readText(json, 'payment_term');
    o.creditLimit = readText(json, 'credit_limit');
    o.blocked = readText(json, 'blocked');
    o.region = readText(json, 'region');
    o.status = readText(json, 'status');
    o.allowedMultiCheckin = readText(json, 'allowed_multi_checkin');
    o.odTimeDue = readText(json, 'od_time_due');
    o.info = readInfoText(json);
    o.source = structuredClone(json);
    o.derive();
    return o;
  }

  toJson(): JsonObject {
    return {
      outlet_id: this.outletId,
      project_id: this.projectId,
      work_order_id: this.workOrderId,
      name: this.name,
      remark: this.remark,
      outlet_no: this.outletNo,
      address: this.address,
      assigned_date: this.assignedDate.toString(),
      first_check_in: this.firstCheckIn,
      last_check_out: this.lastCheckOut,
      duration: this.duration,
      attendance_mst_id: this.attendanceMstId,
      latitude: this.latitude,
      longitude: this.longitude,
      project_no: this.projectNo,
      detour_status: this.detourStatus,
      project_name: this.projectName,
      pic_name: this.picName,
      contact_no: this.contactNo,
      area: this.area,
      discount_group: this.discountGroup,
      payment_term: this.paymentTerm,
      credit_limit: this.creditLimit,
      blocked: this.blocked,
      region: this.region,
      status: this.status,
      allowed_multi_checkin: this.allowedMultiCheckin,
      od_time_due: this.odTimeDue,
      info: infoText(this.info),
    };
  }

  // Each step keeps what it could build: a bad time or label never makes the record unusable.
  private derive(): void {
    try {
      if (this.firstCheckIn) this.checkInAt = timeOnDay(this.assignedDate, this.firstCheckIn) ?? UNSET_DATE;
    } catch (error) {
      logger.error('OutletModel check-in', error);
    }
    try {
      if (this.lastCheckOut) this.checkOutAt = timeOnDay(this.assignedDate, this.lastCheckOut) ?? UNSET_DATE;
    } catch (error) {
      logger.error('OutletModel check-out', error);
    }
    this.lat = parseDecimal(this.latitude) ?? 0;
    this.lng = parseDecimal(this.longitude) ?? 0;
    try {
      const blocked = this.isBlocked ? ' Yes' : 'No';
      const entries: [string, string, string][] = [
        ['Outlet PIC', this.picName, this.picName],
        ['Contact No', this.contactNo, this.contactNo],
        ['Area', this.area, this.area],
        ['Zone', this.region, this.region],
        ['Customer Disc. Group', this.discountGroup, this.discountGroup],
        ['Payment Term Code', this.paymentTerm, this.paymentTerm],
        ['Credit Limit (LCY)', this.creditLimit, this.creditLimit],
        ['Blocked', this.blocked, blocked],
      ];
      const short = new Set(['Area', 'Zone', 'Blocked']);
      // An entry is listed only when its wire text is not empty.
      for (const [label, text, value] of entries) {
        if (text === '') continue;
        this.details.set(label, value);
        if (short.has(label)) this.shortDetails.set(label, value);
      }
      this.detailsPanel = panelOf(this.details);
      this.shortDetailsPanel = panelOf(this.shortDetails);
    } catch (error) {
      logger.error('OutletModel details', error);
    }
  }

  get isBlocked(): boolean {
    return this.blocked === '1' || this.blocked === 'Yes' || this.blocked === 'yes';
  }

  get isCheckedIn(): boolean {
    return this.firstCheckIn !== '';
  }

  /** The assigned date when it is set, else the current time. */
  get datetime(): Date {
    return this.assignedDate.isUnset() ? platform.clock.now() : this.assignedDate.date;
  }

  /**
   * The key of the visit's task file and drafts: the user key, "_outlet_", the outlet id, "_",
   * then the attendance id for a scheduled visit or the visit's day as ddMMyyyy otherwise.
   */
  get key(): string {
    const visit = this.scheduled ? this.attendanceMstId : formatDate(this.datetime, 'ddMMyyyy');
    return `${appContext().key}_outlet_${this.outletId}_${visit}`;
  }

  get fullName(): string {
    return `[${this.outletNo}] ${this.name}`;
  }

  get hasInfo(): boolean {
    return this.info.length > 0;
  }

  get hasTime(): boolean {
    return this.odTimeDue !== '';
  }

  get isCheckedOut(): boolean {
    return this.lastCheckOut !== '';
  }

  get isCompleted(): boolean {
    return this.firstCheckIn !== '' && this.lastCheckOut !== '';
  }

  get isAllowedMultiCheckIn(): boolean {
    return this.allowedMultiCheckin === '1';
  }

  get canCheckInAgain(): boolean {
    return this.isAllowedMultiCheckIn && this.isCompleted;
  }

  /** "HH:mm" of the check-in, or "Not check-in". */
  get checkInTime(): string {
    return (this.firstCheckIn && hoursAndMinutes(this.firstCheckIn)) || 'Not check-in';
  }

  /** "HH:mm" of the check-out, or "-" (also while the visit is not checked out). */
  get checkOutTime(): string {
    return (this.firstCheckIn && hoursAndMinutes(this.lastCheckOut)) || '-';
  }

  /**
   * Milliseconds left until today's due time "h:m:s" (negative once it has passed); 0 without a
   * due time or when a part is not a whole number. A text without three parts counts from midnight.
   */
  get remaining(): number {
    if (this.odTimeDue === '') return 0;
    const parts = this.odTimeDue.split(':');
    const [hour, minute, second] = parts.length === 3 ? parts.map(parseWholeNumber) : [0, 0, 0];
    if (hour === null || minute === null || second === null) return 0;
    const now = platform.clock.now();
    const due = localDate(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour, minute, second);
    return due.getTime() - now.getTime();
  }

  /** Milliseconds at the outlet: check-in to check-out, or to now while checked in; 0 before check-in. */
  get timeOnSite(): number {
    const day = formatDate(this.datetime, DatePattern.DATE);
    const at = (time: string) => {
      const moment = parseDateTime(day + ' ' + time);
      if (moment === null) throw new RangeError(`Unreadable time of day ${JSON.stringify(time)}`);
      return moment.time;
    };
    try {
      if (this.lastCheckOut !== '') return at(this.lastCheckOut) - at(this.firstCheckIn);
      if (this.firstCheckIn !== '') return platform.clock.now().getTime() - at(this.firstCheckIn);
    } catch (error) {
      logger.error('timeOnSite', error);
    }
    return 0;
  }
}

/** The first two ":"-separated parts; empty with fewer. */
export function hoursAndMinutes(time: string): string {
  const parts = time.split(':');
  return parts.length < 2 ? '' : parts[0] + ':' + parts[1];
}

/** The outlet list reply: today's outlets, a search page, a team's outlets. */
export class OutletListModel extends ReplyList<OutletModel> {
  static fromJson(json: JsonObject): OutletListModel {
    return readReply(OutletListModel, json, OutletModel.fromJson);
  }
}
