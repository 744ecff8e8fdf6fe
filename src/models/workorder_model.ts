// One row of the work-order lists and its list reply. The task engine's work-order question and the
// expense claims hold rows too, so the row lives with the core records.

import { type DateTime, formatIsoDateTime, UNSET_DATE } from '../utils/date_format';
import {
  type JsonObject,
  readAnyText,
  readDateTime,
  readInt,
  readList,
  readText,
} from '../utils/json_reader';

/** A 32-bit hash of the texts, each one's end marked so that ("ab", "c") and ("a", "bc") differ. */
function textHash(...texts: string[]): number {
  let hash = 17;
  for (const text of texts) {
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 0xffff + 1) | 0;
  }
  return hash;
}

/** One work order as the lists show it; rows with the same id and title are the same work order. */
export class WorkorderModel {
  referenceNo = '-';
  outletName = '';
  description = '-';
  priority = '';
  dueDate: DateTime = UNSET_DATE;
  /** The resolution date. */
  completed: DateTime = UNSET_DATE;
  workorderStatus = 0;
  /** Chooses the progress row, 0 to 9. */
  iconStatus = 0;
  workorderStatusName = '-';
  status = 0;

  // Not on the wire.
  /** A row of the team's list. */
  isTeam = false;

  constructor(
    public id = '0',
    /** The case number. */
    public workorderNo = '',
    public title = '-',
  ) {}

  static fromJson(json: JsonObject): WorkorderModel {
    const titleKey = json['title'] == null ? 'name' : 'title';
    const row = new WorkorderModel(
      readAnyText(json, 'id', '0'),
      readAnyText(json, 'workorder_no'),
      readAnyText(json, titleKey, '-'),
    );
    row.referenceNo = readAnyText(json, 'reference_no', '-');
    row.outletName = readAnyText(json, 'outlet_name');
    row.description = readAnyText(json, 'description', '-');
    row.priority = readAnyText(json, 'priority');
    row.dueDate = readDateTime(json, 'due_date');
    row.completed = readDateTime(json, 'completed');
    row.workorderStatus = readInt(json, 'workorder_status');
    row.iconStatus = readInt(json, 'icon_status');
    row.workorderStatusName = readAnyText(json, 'workorder_status_name', '-');
    row.status = readInt(json, 'status');
    return row;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      workorder_no: this.workorderNo,
      reference_no: this.referenceNo,
      outlet_name: this.outletName,
      title: this.title,
      description: this.description,
      priority: this.priority,
      due_date: formatIsoDateTime(this.dueDate),
      completed: formatIsoDateTime(this.completed),
      workorder_status: this.workorderStatus,
      icon_status: this.iconStatus,
      workorder_status_name: this.workorderStatusName,
      status: this.status,
    };
  }

  /** id, "_", title. */
  get key(): string {
    return `${this.id}_${this.title}`;
  }

  toString(): string {
    return this.key;
  }

  /** The same work order: another row with the same key. */
  equals(other: unknown): boolean {
    return other instanceof WorkorderModel && other.key === this.key;
  }

  get hashCode(): number {
    return textHash(this.id, this.title);
  }

  /** A row that stands for no work order. */
  get isNew(): boolean {
    return this.id === '0' || this.id === '';
  }
}

interface Written {
  toJson(): JsonObject;
}

/** The {s, m, rs} reply around a list of records, as the work-order module's replies come. */
export class RowsReply<T extends Written> {
  constructor(
    /** 1 for success. */
    public s = 0,
    public m = '',
    public rs: T[] = [],
  ) {}

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((row) => row.toJson()) };
  }
}

/** "s", "m" (any value in its text form, or, `strict`, a text only) and the rows of a reply. */
export function readRows<T extends Written>(
  json: JsonObject,
  row: (json: JsonObject) => T,
  strict: boolean,
): [number, string, T[]] {
  const m = strict ? readText(json, 'm') : readAnyText(json, 'm');
  return [readInt(json, 's'), m, readList(json, 'rs', row)];
}

/** The reply of the work-order lists ("get_workorders", "get_user_workorder_team", "get_dropdown"). */
export class WorkorderListModel extends RowsReply<WorkorderModel> {
  static fromJson(json: JsonObject): WorkorderListModel {
    return new WorkorderListModel(...readRows(json, WorkorderModel.fromJson, false));
  }
}
