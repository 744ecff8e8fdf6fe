// One row of the work-order lists, as the work-order area sends it; also the work-order choices
// of claim records and the answer of a work-order question.

import { DatePattern, type DateTime, formatDate, UNSET_DATE } from '../utils/date_format';
import {
  type JsonObject,
  ReplyList,
  readAnyText,
  readDateTime,
  readInt,
  readList,
} from '../utils/json_reader';

export class WorkorderModel {
  referenceNo = '-';
  outletName = '';
  description = '-';
  priority = '';
  dueDate: DateTime = UNSET_DATE;
  completed: DateTime = UNSET_DATE;
  workorderStatus = 0;
  iconStatus = 0;
  workorderStatusName = '-';
  status = 0;
  /** A row of the team list; never written. */
  isTeam = false;

  constructor(
    public id = '0',
    public workorderNo = '',
    public title = '-',
  ) {}

  static fromJson(json: JsonObject): WorkorderModel {
    const order = new WorkorderModel(
      readAnyText(json, 'id', '0'),
      readAnyText(json, 'workorder_no'),
      // Some lists name the title "name".
      readAnyText(json, json['title'] == null ? 'name' : 'title', '-'),
    );
    order.referenceNo = readAnyText(json, 'reference_no', '-');
    order.outletName = readAnyText(json, 'outlet_name');
    order.description = readAnyText(json, 'description', '-');
    order.priority = readAnyText(json, 'priority');
    order.dueDate = readDateTime(json, 'due_date');
    order.completed = readDateTime(json, 'completed');
    order.workorderStatus = readInt(json, 'workorder_status');
    order.iconStatus = readInt(json, 'icon_status');
    order.workorderStatusName = readAnyText(json, 'workorder_status_name', '-');
    order.status = readInt(json, 'status');
    return order;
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
      due_date: formatDate(this.dueDate, DatePattern.ISO),
      completed: formatDate(this.completed, DatePattern.ISO),
      workorder_status: this.workorderStatus,
      icon_status: this.iconStatus,
      workorder_status_name: this.workorderStatusName,
      status: this.status,
    };
  }

  /** Id and title: two rows are the same work order when their keys are equal. */
  get key(): string {
    return this.id + '_' + this.title;
  }

  toString(): string {
    return this.key;
  }

  equals(other: unknown): boolean {
    return other instanceof WorkorderModel && other.key === this.key;
  }

  /** A row that stands for no work order. */
  get isNew(): boolean {
    return this.id === '0' || this.id === '';
  }
}

/** The reply of the work-order lists and of the claim forms' work-order choices ("get_dropdown"). */
export class WorkorderListModel extends ReplyList<WorkorderModel> {
  static fromJson(json: JsonObject): WorkorderListModel {
    // Its "m" is any value, taken as text.
    return new WorkorderListModel(
      readInt(json, 's'),
      readAnyText(json, 'm'),
      readList(json, 'rs', WorkorderModel.fromJson),
    );
  }
}
