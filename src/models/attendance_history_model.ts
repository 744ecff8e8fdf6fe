// The back end's attendance history: a page of past outlet visits with their check-in/check-out
// records and the stored paths of their selfies.

import { DatePattern, type DateTime, formatDate, UNSET_DATE } from '../utils/date_format';
import {
  type JsonObject,
  ReplyList,
  readDateTime,
  readList,
  readReply,
  readText,
} from '../utils/json_reader';

/** One check-in/check-out pair of a visit. */
export class HistoryRecordModel {
  constructor(
    public id = '',
    public checkIn = '',
    public checkOut = '',
    /** Stored path of the check-in selfie on the static-file store. */
    public photo = '',
    public checkOutPhoto = '',
  ) {}

  static fromJson(json: JsonObject): HistoryRecordModel {
    return new HistoryRecordModel(
      readText(json, 'id'),
      readText(json, 'check_in'),
      readText(json, 'check_out'),
      readText(json, 'photo'),
      readText(json, 'check_out_photo'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      check_in: this.checkIn,
      check_out: this.checkOut,
      photo: this.photo,
      check_out_photo: this.checkOutPhoto,
    };
  }
}

/** One past outlet visit. */
export class AttendanceHistoryModel {
  constructor(
    public id = '',
    public status = '',
    public firstCheckIn = '',
    public lastCheckOut = '',
    public breakTime = '',
    public duration = '',
    public overTime = '',
    public projectNo = '',
    public outlet = '',
    /** Year 0 when the text is missing or does not parse, so one bad row never fails its page. */
    public assignedDate: DateTime = UNSET_DATE,
    public records: HistoryRecordModel[] = [],
  ) {}

  static fromJson(json: JsonObject): AttendanceHistoryModel {
    return new AttendanceHistoryModel(
      readText(json, 'id'),
      readText(json, 'status'),
      readText(json, 'first_check_in'),
      readText(json, 'last_check_out'),
      readText(json, 'break_time'),
      readText(json, 'duration'),
      readText(json, 'over_time'),
      readText(json, 'project_no'),
      readText(json, 'outlet'),
      readDateTime(json, 'assigned_date'),
      readList(json, 'records', HistoryRecordModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      first_check_in: this.firstCheckIn,
      last_check_out: this.lastCheckOut,
      break_time: this.breakTime,
      duration: this.duration,
      over_time: this.overTime,
      project_no: this.projectNo,
      outlet: this.outlet,
      assigned_date: formatDate(this.assignedDate, DatePattern.ISO),
      records: this.records.map((record) => record.toJson()),
    };
  }
}

/** The history reply: "s", "m" and one page of visits under "rs". */
export class AttendanceHistoryListModel extends ReplyList<AttendanceHistoryModel> {
  static fromJson(json: JsonObject): AttendanceHistoryListModel {
    return readReply(AttendanceHistoryListModel, json, AttendanceHistoryModel.fromJson);
  }
}
