// One planned outlet visit of the user's month, and the reply that lists them.

import { DatePattern, type DateTime, formatDate } from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  ReplyList,
  readDateTime,
  readRaw,
  readReply,
  readText,
} from '../utils/json_reader';

/**
 * Not a field of the reply: `ScheduleModel.fromJson` derives it from the detour date and the first
 * check-in. The values are also the text that `scheduleTypeText` appends.
 */
export enum ScheduleType {
  check_in = 'check_in',
  detour = 'detour',
  other = 'other',
}

/** "ScheduleType." and the member's name. */
export const scheduleTypeText = (type: ScheduleType) => 'ScheduleType.' + type;

export class ScheduleModel {
  id = '';
  status = '';
  firstCheckIn = '';
  lastCheckOut = '';
  breakTime = '';
  duration = '';
  overTime = '';
  projectNo = '';
  outlet = '';
  address = '';
  detourReason = '';
  /** Kept as received. */
  detourAttachments: Json = null;
  detourStatus = '';
  /**
   * Neither date has a default, so an instance made with plain `new` holds undefined in both until
   * they are assigned; `fromJson` fills them.
   */
  detourApplyDate!: DateTime;
  assignedDate!: DateTime;
  type = ScheduleType.other;

  /**
   * Copies the fields, then derives the type. With a first check-in of "08:55" and a detour date
   * in 2024 the visit is a detour; with the same check-in and a detour year below 1 it is a
   * check-in; with neither it stays `other`.
   */
  static fromJson(json: JsonObject): ScheduleModel {
    const o = new ScheduleModel();
    o.id = readText(json, 'id');
    o.status = readText(json, 'status');
    o.firstCheckIn = readText(json, 'first_check_in');
    o.lastCheckOut = readText(json, 'last_check_out');
    o.breakTime = readText(json, 'break_time');
    o.duration = readText(json, 'duration');
    o.overTime = readText(json, 'over_time');
    o.projectNo = readText(json, 'project_no');
    o.outlet = readText(json, 'outlet');
    o.address = readText(json, 'address');
    o.detourReason = readText(json, 'detour_reason');
    o.detourAttachments = readRaw(json, 'detour_attachments');
    o.detourStatus = readText(json, 'detour_status');
    o.detourApplyDate = readDateTime(json, 'detour_apply_date');
    o.assignedDate = readDateTime(json, 'assigned_date');
    // A detour application replaces the visit, checked in or not.
    if (o.detourApplyDate.year >= 1) o.type = ScheduleType.detour;
    else if (o.firstCheckIn !== '') o.type = ScheduleType.check_in;
    return o;
  }

  /**
   * Writes the keys that `fromJson` reads, so a renamed key has to change in both. The type is
   * left out, since it follows from the other fields. The assigned date goes through the date
   * pattern, the detour date through the ISO one.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      assigned_date: formatDate(this.assignedDate, DatePattern.DATE),
      status: this.status,
      first_check_in: this.firstCheckIn,
      last_check_out: this.lastCheckOut,
      break_time: this.breakTime,
      duration: this.duration,
      over_time: this.overTime,
      project_no: this.projectNo,
      outlet: this.outlet,
      address: this.address,
      detour_reason: this.detourReason,
      detour_attachments: this.detourAttachments,
      detour_status: this.detourStatus,
      detour_apply_date: formatDate(this.detourApplyDate, DatePattern.ISO),
    };
  }
}

/**
 * `ScheduleModel.fromJson` is handed over as a bare function, which works because it names its
 * class instead of using `this`.
 */
export class ScheduleListModel extends ReplyList<ScheduleModel> {
  static fromJson(json: JsonObject): ScheduleListModel {
    return readReply(ScheduleListModel, json, ScheduleModel.fromJson);
  }
}
