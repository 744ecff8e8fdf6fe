// The records of an outlet's work-order history: one row per earlier job and the activity log of one.

import { DatePattern, type DateTime, formatDate } from '../utils/date_format';
import { type JsonObject, ReplyList, readAnyText, readDateTime, readReply } from '../utils/json_reader';

const isoText = (date: DateTime) => formatDate(date, DatePattern.ISO);

/** One work order of the outlet. */
export class HistoryModel {
  id = '';
  title = '';
  description = '';
  workorderNo = '';
  referenceNo = '';
  /** The status's name. */
  workorderStatus = '';
  reportedBy = '';
  /**
   * Neither date has a default, so an instance made with new alone holds undefined here and
   * isCompleted would throw. Build rows through fromJson, which fills both.
   */
  requestTime!: DateTime;
  completed!: DateTime;

  /**
   * Must not use "this": HistoryListModel hands the function over unbound, as a plain callback for
   * each row.
   */
  static fromJson(json: JsonObject): HistoryModel {
    const row = new HistoryModel();
    row.id = readAnyText(json, 'id');
    row.title = readAnyText(json, 'title');
    row.description = readAnyText(json, 'description');
    row.workorderNo = readAnyText(json, 'workorder_no');
    row.referenceNo = readAnyText(json, 'reference_no');
    row.workorderStatus = readAnyText(json, 'workorder_status');
    row.reportedBy = readAnyText(json, 'reported_by');
    row.requestTime = readDateTime(json, 'request_time');
    row.completed = readDateTime(json, 'completed');
    return row;
  }

  /**
   * Uses the same keys that fromJson reads, so a field added to one has to be added to the other.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      workorder_no: this.workorderNo,
      reference_no: this.referenceNo,
      workorder_status: this.workorderStatus,
      reported_by: this.reportedBy,
      request_time: isoText(this.requestTime),
      completed: isoText(this.completed),
    };
  }

  /**
   * Decided by the completion date alone; the status name plays no part. historyDate relies on
   * this to choose its date.
   */
  get isCompleted(): boolean {
    return !this.completed.isUnset();
  }
}

export class HistoryListModel extends ReplyList<HistoryModel> {
  static fromJson(json: JsonObject): HistoryListModel {
    return readReply(HistoryListModel, json, HistoryModel.fromJson);
  }
}

/** One entry of a work order's activity log; the log marks words in bold, which plain text drops. */
export class WorkorderActivityModel {
  type = '-';
  description = '-';
  createdAt!: DateTime;

  static fromJson(json: JsonObject): WorkorderActivityModel {
    const entry = new WorkorderActivityModel();
    entry.type = readAnyText(json, 'type', '-');
    // The "-" fallback is applied before the tags are removed, so "<b></b>" ends up as an empty
    // string, not "-". Trimming comes last to drop spaces that the tags enclosed: "<b> Status</b>
    // changed " becomes "Status changed". Only these exact lowercase tags are matched; other
    // markup stays in the text.
    entry.description = readAnyText(json, 'description', '-')
      .replaceAll('<b>', '')
      .replaceAll('</b>', '')
      .trim();
    entry.createdAt = readDateTime(json, 'created_at');
    return entry;
  }

  /**
   * The description goes out without its bold tags, so this does not restore the entry as it was
   * received.
   */
  toJson(): JsonObject {
    return { type: this.type, description: this.description, created_at: isoText(this.createdAt) };
  }
}

/**
 * Parsed by findHistoryDetails, which appends the rows to the log it has just emptied.
 */
export class WorkorderActivityListModel extends ReplyList<WorkorderActivityModel> {
  static fromJson(json: JsonObject): WorkorderActivityListModel {
    return readReply(WorkorderActivityListModel, json, WorkorderActivityModel.fromJson);
  }
}
