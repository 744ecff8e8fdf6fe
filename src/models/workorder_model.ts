// One row of the work-order lists and its list reply. The task engine's work-order question and the
// expense claims hold rows too, so the row lives with the core records.

import { type DateTime, formatIsoDateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readAnyText, readDateTime, readInt, readList } from '../utils/json_reader';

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

/** The reply of the work-order lists ("get_workorders", "get_user_workorder_team", "get_dropdown"). */
export class WorkorderListModel {
  constructor(
    /** 1 for success. */
    public s = 0,
    public m = '',
    public rs: WorkorderModel[] = [],
  ) {}

  static fromJson(json: JsonObject): WorkorderListModel {
    return new WorkorderListModel(
      readInt(json, 's'),
      readAnyText(json, 'm'),
      readList(json, 'rs', WorkorderModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((row) => row.toJson()) };
  }
}
