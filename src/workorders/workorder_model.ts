// The work-order module's records beside the list row (`WorkorderModel`, in the core models): the
// status filter entries, the response form's selection fields, messages, clock-in rows and the whole
// work order with its built-in questions. A value of a type the reading rule refuses fails the whole
// reply; the controller's guard decides what survives.

import { decodeImages, type ImageModel } from '../models/claim_model';
import { OutletModel } from '../models/outlet_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { PhotoModel } from '../report/status/photo_model';
import { DatePattern, type DateTime, formatDate, parseDateTime, UNSET_DATE } from '../utils/date_format';
import {
  asJsonObject,
  type Json,
  type JsonObject,
  JsonReadError,
  kindOf,
  ReplyList,
  readAnyText,
  readDateTime,
  readInt,
  readList,
  readRecord,
  readReply,
  readText,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { storedFileUrl } from '../utils/urls';

/** JSON text holding an array of records, each read by `row`; stops at the first that fails, keeping those before. */
function decodeRowsInto<T>(text: string, row: (json: JsonObject) => T, into: T[]): void {
  const decoded = JSON.parse(text) as Json;
  if (!Array.isArray(decoded)) throw new JsonReadError('', 'JSON text of an array', kindOf(decoded));
  for (const item of decoded) into.push(row(asJsonObject(item)));
}

// ---- Status filter

/** One entry of the status filter; entries are told apart by identity. A blank one is no filter. */
export class WorkorderStatusModel {
  constructor(
    public id = '',
    public name = '',
  ) {}

  static fromJson(json: JsonObject): WorkorderStatusModel {
    return new WorkorderStatusModel(readAnyText(json, 'id'), readAnyText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The reply of "getStatusList". */
export class WorkorderStatusListModel extends ReplyList<WorkorderStatusModel> {
  static fromJson(json: JsonObject): WorkorderStatusListModel {
    return readReply(WorkorderStatusListModel, json, WorkorderStatusModel.fromJson);
  }
}

// ---- Response form selections

/** One part of an equipment. */
export class PartModel {
  constructor(
    public id = '0',
    public name = '',
  ) {}

  static fromJson(json: JsonObject): PartModel {
    return new PartModel(readText(json, 'id', '0'), readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** One choice of the response form: a job type, a scope of work or an equipment with its parts. */
export class SelectionModel {
  constructor(
    public id = '0',
    public name = '',
    public parts: PartModel[] = [],
  ) {}

  static fromJson(json: JsonObject): SelectionModel {
    return new SelectionModel(
      readText(json, 'id', '0'),
      readText(json, 'name'),
      readList(json, 'parts', PartModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, parts: this.parts.map((part) => part.toJson()) };
  }
}

/** The reply of "getFormSelectionFields". */
export class SelectionListModel {
  constructor(
    public s = 0,
    public m = '',
    public jobType: SelectionModel[] = [],
    public scopeOfWork: SelectionModel[] = [],
    public equipments: SelectionModel[] = [],
  ) {}

  static fromJson(json: JsonObject): SelectionListModel {
    return new SelectionListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'job_type', SelectionModel.fromJson),
      readList(json, 'scope_of_work', SelectionModel.fromJson),
      readList(json, 'equipments', SelectionModel.fromJson),
    );
  }

  toJson(): JsonObject {
    const all = (list: SelectionModel[]) => list.map((selection) => selection.toJson());
    return {
      s: this.s,
      m: this.m,
      job_type: all(this.jobType),
      equipments: all(this.equipments),
      scope_of_work: all(this.scopeOfWork),
    };
  }
}

// ---- Messages

/** The sender's circle: the stored picture, else the name's initial, else a person icon. */
export type MessageAvatar =
  { kind: 'photo'; url: string } | { kind: 'initial'; text: string } | { kind: 'icon' };

/** One message of a work order. */
export class WorkorderMessageModel {
  id = '';
  userId = '';
  msg = '';
  /** The sender's name. */
  name = '';
  /** Stored path of the sender's picture. */
  photoThumb = '';
  /** JSON text of an array of uploaded-file records. */
  attachments = '';
  createdAt: DateTime = UNSET_DATE;

  // Made when the record is built.
  avatar: MessageAvatar = { kind: 'icon' };
  files: ImageModel[] = [];

  static fromJson(json: JsonObject): WorkorderMessageModel {
    const message = new WorkorderMessageModel();
    message.id = readAnyText(json, 'id');
    message.userId = readAnyText(json, 'user_id');
    message.msg = readAnyText(json, 'msg');
    message.name = readAnyText(json, 'name');
    message.photoThumb = readAnyText(json, 'photo_thumb');
    message.attachments = readAnyText(json, 'attachments');
    message.createdAt = readDateTime(json, 'created_at');
    message.build();
    return message;
  }

  private build(): void {
    const photo = this.photoThumb === '' ? null : storedFileUrl(this.photoThumb);
    if (photo !== null) {
      this.avatar = { kind: 'photo', url: photo };
    } else if (this.name !== '') {
      this.avatar = { kind: 'initial', text: this.name.charAt(0).toUpperCase() };
    }
    // Attachments that do not read leave the message without files.
    this.files = decodeImages(this.attachments);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      msg: this.msg,
      name: this.name,
      photo_thumb: this.photoThumb,
      attachments: this.attachments,
      created_at: formatDate(this.createdAt, DatePattern.ISO),
    };
  }

  get hasFiles(): boolean {
    return this.files.length > 0;
  }
}

/** The reply of "work_order_msg". */
export class WorkorderMessageListModel extends ReplyList<WorkorderMessageModel> {
  static fromJson(json: JsonObject): WorkorderMessageListModel {
    return readReply(WorkorderMessageListModel, json, WorkorderMessageModel.fromJson);
  }
}

// ---- Clock-in and clock-out rows

/** A value's text for the joined clock texts: a missing one is "null". */
const joinedPart = (json: JsonObject, key: string) => readAnyText(json, key, 'null');

/** One clock-in and clock-out of a work order. */
export class WorkorderAttendanceModel {
  name = '';
  /** The assigned day's text, a space and the check-in time. */
  checkIn = '';
  /** The assigned day's text, a space and the check-out time ("... null" while open). */
  checkOut = '';
  assignedDate: DateTime = UNSET_DATE;

  // Made when the record is built.
  checkInAt: DateTime = UNSET_DATE;
  checkOutAt: DateTime = UNSET_DATE;

  /** A row without a name fails the read. */
  static fromJson(json: JsonObject): WorkorderAttendanceModel {
    const row = new WorkorderAttendanceModel();
    if (json['name'] == null) throw new JsonReadError('name', 'string', 'nothing');
    row.name = readText(json, 'name');
    row.assignedDate = readDateTime(json, 'assigned_date');
    const day = joinedPart(json, 'assigned_date');
    row.checkIn = day + ' ' + joinedPart(json, 'check_in');
    row.checkOut = day + ' ' + joinedPart(json, 'check_out');
    row.checkInAt = parseDateTime(row.checkIn) ?? UNSET_DATE;
    row.checkOutAt = parseDateTime(row.checkOut) ?? UNSET_DATE;
    return row;
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      check_in: this.checkIn,
      check_out: this.checkOut,
      assigned_date: formatDate(this.assignedDate, DatePattern.ISO),
    };
  }
}

/** The reply of "getAttendanceActivity". */
export class WorkorderAttendanceListModel extends ReplyList<WorkorderAttendanceModel> {
  static fromJson(json: JsonObject): WorkorderAttendanceListModel {
    return readReply(WorkorderAttendanceListModel, json, WorkorderAttendanceModel.fromJson);
  }
}

// ---- The whole work order

type FieldOf<V> = {
  [K in keyof WorkorderDetailsModel]: WorkorderDetailsModel[K] extends V ? K : never;
}[keyof WorkorderDetailsModel];

type Entry =
  | [key: string, field: FieldOf<string>, rule: 'text' | 'strict', fallback?: string]
  | [key: string, field: FieldOf<DateTime>, rule: 'date']
  | [key: string, field: 'outlet', rule: 'outlet']
  | [key: string, field: 'holdReasons', rule: 'reasons'];

/** Every wire key of a work order in the written order, with its field and reading rule. */
const DETAILS: readonly Entry[] = [
  ['id', 'id', 'text'],
  ['organization_id', 'organizationId', 'text'],
  ['workorder_no', 'workorderNo', 'text'],
  ['outlet_id', 'outletId', 'text'],
  ['status', 'status', 'text'],
  ['reference_no', 'referenceNo', 'text', '-'],
  ['reference_no1', 'referenceNo1', 'text', '-'],
  ['reference_no2', 'referenceNo2', 'text', '-'],
  ['title', 'title', 'text'],
  ['description', 'description', 'text'],
  ['action_taken', 'actionTaken', 'text'],
  ['chargeable', 'chargeable', 'text'],
  ['job_type', 'jobType', 'text'],
  ['additional_complaint', 'additionalComplaint', 'text'],
  ['root_cause', 'rootCause', 'text'],
  ['location_from', 'locationFrom', 'text'],
  ['location_to', 'locationTo', 'text'],
  ['method', 'method', 'text'],
  ['priority', 'priority', 'text'],
  ['priority_name', 'priorityName', 'text'],
  ['delay', 'delay', 'text'],
  ['wo_if_final', 'woIfFinal', 'text'],
  ['pre_photos', 'prePhotos', 'text'],
  ['post_photos', 'postPhotos', 'text'],
  ['workorder_status', 'workorderStatus', 'text'],
  ['created_by', 'createdBy', 'text'],
  ['approved_by', 'approvedBy', 'text'],
  ['is_public', 'isPublic', 'text'],
  ['latitude', 'latitude', 'text'],
  ['longitude', 'longitude', 'text'],
  ['check_in_out_mst_id', 'checkInOutMstId', 'text'],
  ['reported_by', 'reportedBy', 'text'],
  ['equipment', 'equipment', 'text'],
  ['part', 'part', 'text'],
  ['damage', 'damage', 'text'],
  ['dispenser', 'dispenser', 'text'],
  ['petrol', 'petrol', 'text'],
  ['schedule_time', 'scheduleTime', 'text'],
  ['remarks', 'remarks', 'text'],
  ['status_name', 'statusName', 'text'],
  ['calendar_stations_id', 'calendarStationsId', 'text'],
  ['completed', 'completed', 'date'],
  ['request_time', 'requestTime', 'date'],
  ['due_date', 'dueDate', 'date'],
  ['accepted_at', 'acceptedAt', 'date'],
  ['reported_date', 'reportedDate', 'date'],
  ['schedule_date', 'scheduleDate', 'date'],
  ['sla_due_date', 'slaDueDate', 'date'],
  ['created_at', 'createdAt', 'date'],
  ['updated_at', 'updatedAt', 'date'],
  ['deleted_at', 'deletedAt', 'date'],
  ['outlet', 'outlet', 'outlet'],
  ['hold_reasons', 'holdReasons', 'reasons'],
  ['actual_resolution_date', 'actualResolutionDate', 'strict'],
  ['actual_resolution_time', 'actualResolutionTime', 'strict'],
  ['actual_response_date', 'actualResponseDate', 'strict'],
  ['actual_response_time', 'actualResponseTime', 'strict'],
  ['scope_of_work', 'scopeOfWork', 'text'],
];

/** A list that must hold texts only; empty when missing. */
function readTexts(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new JsonReadError(key, 'array', kindOf(value));
  return value.map((item, i) => {
    if (typeof item !== 'string') throw new JsonReadError(`${key}[${i}]`, 'string', kindOf(item));
    return item;
  });
}

// The photo questions offer the gallery beside the camera.
const question = (dataType: string, name: string, mandatory: boolean) =>
  TaskQuestionModel.fromJson({
    data_type: dataType,
    name,
    ...(mandatory ? { is_mandatory: '1' } : {}),
    ...(dataType === 'Photo' ? { format: 'gallery' } : {}),
  });

/** One work order in full: the "r" of "getDetails". */
export class WorkorderDetailsModel {
  id = '';
  organizationId = '';
  workorderNo = '';
  outletId = '';
  /** The job's state code; the details screen acts on "1" and "2". */
  status = '';
  referenceNo = '-';
  referenceNo1 = '-';
  referenceNo2 = '-';
  title = '';
  description = '';
  actionTaken = '';
  chargeable = '';
  jobType = '';
  additionalComplaint = '';
  rootCause = '';
  locationFrom = '';
  locationTo = '';
  method = '';
  priority = '';
  priorityName = '';
  delay = '';
  woIfFinal = '';
  /** JSON text of the stored pre-work photos. */
  prePhotos = '';
  /** JSON text of the stored post-work photos. */
  postPhotos = '';
  workorderStatus = '';
  createdBy = '';
  approvedBy = '';
  isPublic = '';
  latitude = '';
  longitude = '';
  checkInOutMstId = '';
  reportedBy = '';
  equipment = '';
  part = '';
  damage = '';
  dispenser = '';
  petrol = '';
  scheduleTime = '';
  remarks = '';
  statusName = '';
  calendarStationsId = '';
  completed: DateTime = UNSET_DATE;
  requestTime: DateTime = UNSET_DATE;
  dueDate: DateTime = UNSET_DATE;
  acceptedAt: DateTime = UNSET_DATE;
  reportedDate: DateTime = UNSET_DATE;
  scheduleDate: DateTime = UNSET_DATE;
  slaDueDate: DateTime = UNSET_DATE;
  createdAt: DateTime = UNSET_DATE;
  updatedAt: DateTime = UNSET_DATE;
  deletedAt: DateTime = UNSET_DATE;
  outlet = OutletModel.fromJson({});
  /** The reasons offered when the job is put on hold. */
  holdReasons: string[] = [];
  actualResolutionDate = '';
  actualResolutionTime = '';
  actualResponseDate = '';
  actualResponseTime = '';
  scopeOfWork = '';

  // Not on the wire.
  prePhotoList: PhotoModel[] = [];
  postPhotoList: PhotoModel[] = [];
  /** The signature the review takes, as image bytes. */
  signature = new Uint8Array();
  /** A save found missing answers: the response tab marks them. */
  showErrors = false;
  prePhotoQuestion = question('Photo', 'Pre-Work Photos', false);
  postPhotoQuestion = question('Photo', 'Post-Work Photos', false);
  responseDateQuestion = question('Date', 'Actual Response Date', true);
  responseTimeQuestion = question('Time', 'Actual Response Time', true);
  resolutionDateQuestion = question('Date', 'Actual Resolution Date', true);
  resolutionTimeQuestion = question('Time', 'Actual Resolution Time', true);

  static fromJson(json: JsonObject): WorkorderDetailsModel {
    const details = new WorkorderDetailsModel();
    const target = details as unknown as Record<string, unknown>;
    for (const [key, field, rule, fallback] of DETAILS) {
      switch (rule) {
        case 'text':
          target[field] = readAnyText(json, key, fallback ?? '');
          break;
        case 'strict':
          target[field] = readText(json, key, fallback ?? '');
          break;
        case 'date':
          target[field] = readDateTime(json, key);
          break;
        case 'outlet':
          details.outlet = readRecord(json, key, OutletModel.fromJson);
          break;
        case 'reasons':
          details.holdReasons = readTexts(json, key);
          break;
      }
    }
    details.build();
    return details;
  }

  private build(): void {
    // The photos read before a failure stay; a failure in the pre-work photos leaves the post-work ones unread.
    try {
      if (this.prePhotos !== '') decodeRowsInto(this.prePhotos, PhotoModel.fromJson, this.prePhotoList);
      if (this.postPhotos !== '') decodeRowsInto(this.postPhotos, PhotoModel.fromJson, this.postPhotoList);
    } catch (error) {
      logger.error('WorkorderDetailsModel photos', error);
    }
    // Setting the edit text answers the question.
    this.responseDateQuestion.controller.text = this.actualResponseDate;
    this.responseTimeQuestion.controller.text = this.actualResponseTime;
    this.resolutionDateQuestion.controller.text = this.actualResolutionDate;
    this.resolutionTimeQuestion.controller.text = this.actualResolutionTime;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key, field, rule] of DETAILS) {
      switch (rule) {
        case 'text':
        case 'strict':
          json[key] = source[field] as string;
          break;
        case 'date':
          json[key] = formatDate(source[field] as DateTime, DatePattern.ISO);
          break;
        case 'outlet':
          json[key] = this.outlet.toJson();
          break;
        case 'reasons':
          json[key] = [...this.holdReasons];
          break;
      }
    }
    return json;
  }

  get isAccepted(): boolean {
    return this.acceptedAt.year >= 1;
  }

  get isCompleted(): boolean {
    return this.completed.year >= 1;
  }
}
