// The cases that problem reports became, and their change-log entries (the same record), with the
// case status table.

import { OutletModel } from '../../models/outlet_model';
import { DatePattern, type DateTime, formatDate, formatShownDate } from '../../utils/date_format';
import {
  type Json,
  type JsonObject,
  readDateTime,
  readInt,
  readList,
  readRecord,
  readText,
} from '../../utils/json_reader';
import { PhotoModel } from './photo_model';

/** A case's status; the table is the controller's. */
export class StatusModel {
  constructor(
    readonly id = '',
    readonly name = '',
  ) {}

  static empty(): StatusModel {
    return new StatusModel();
  }
}

/** The case statuses in the filter's order. */
export const CASE_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['0', 'All'],
  ['1', 'Not Yet Started'],
  ['2', 'In Progress'],
  ['3', 'Pending'],
  ['4', 'Closed'],
  ['5', 'Rejected'],
];

/** "0" is the filter's "all statuses"; it is never sent. */
export const ALL_CASES = '0';
/** The closed cases' status, which the closed-cases module always asks for. */
export const CLOSED_CASES = '4';

export class HierarchyModel {
  constructor(
    readonly id = '0',
    readonly name = '',
    readonly cname = '',
  ) {}

  static fromJson(json: JsonObject): HierarchyModel {
    return new HierarchyModel(readText(json, 'id', '0'), readText(json, 'name'), readText(json, 'cname'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, cname: this.cname };
  }
}

/** Text keys in their written order, with the default of a missing one; the dates sit between. */
const TEXT_KEYS_BEFORE: ReadonlyArray<readonly [string, string]> = [
  ['id', ''],
  ['ticket', ''],
  ['title', ''],
  ['outlet_id', ''],
  ['user_id', ''],
  ['assigned_user_id', ''],
  ['location_id', ''],
  ['element_id', ''],
  ['defect_type_id', ''],
  ['defect_description_id', ''],
  ['description', '-'],
  ['status', ''],
  ['status_by', ''],
];
const TEXT_KEYS_AFTER: ReadonlyArray<readonly [string, string]> = [
  ['location', ''],
  ['element', ''],
  ['defect_type', ''],
  ['defect_description', ''],
  ['assigned_user', '-'],
  ['user', ''],
  ['photos', ''],
];

const SHOWN = `${DatePattern.DATE} ${DatePattern.TIME_24}`;
const WRITTEN = `${DatePattern.DATE_TIME}.SSS`;

/** A list of photos only when every element reads as one; otherwise none. */
export function readPhotos(text: string): PhotoModel[] {
  if (text === '') return [];
  try {
    const list = JSON.parse(text) as Json;
    if (!Array.isArray(list)) return [];
    return list.map((entry) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('not a photo');
      return PhotoModel.fromJson(entry);
    });
  } catch {
    return [];
  }
}

/** One case, or one entry of a case's change log. */
export class ReportStatusModel {
  /** The text keys by wire name. */
  readonly texts: Readonly<Record<string, string>>;
  resolutionDate: DateTime;
  dateTime: DateTime;
  createdAt: DateTime;
  updatedAt: DateTime;
  hierarchy: HierarchyModel[];
  outlet: OutletModel;
  photoList: PhotoModel[];
  /** Set from the controller's table; empty until then. */
  statusModel = StatusModel.empty();

  private constructor(json: JsonObject) {
    const texts: Record<string, string> = {};
    for (const [key, fallback] of [...TEXT_KEYS_BEFORE, ...TEXT_KEYS_AFTER])
      texts[key] = readText(json, key, fallback);
    this.texts = texts;
    this.resolutionDate = readDateTime(json, 'resolution_date');
    this.dateTime = readDateTime(json, 'date_time');
    this.createdAt = readDateTime(json, 'created_at');
    this.updatedAt = readDateTime(json, 'updated_at');
    this.hierarchy = readList(json, 'hierarchy', HierarchyModel.fromJson);
    this.outlet = readRecord(json, 'outlet', OutletModel.fromJson);
    this.photoList = readPhotos(texts.photos);
  }

  static fromJson(json: JsonObject): ReportStatusModel {
    return new ReportStatusModel(json);
  }

  get id(): string {
    return this.texts.id;
  }
  get ticket(): string {
    return this.texts.ticket;
  }
  get title(): string {
    return this.texts.title;
  }
  get description(): string {
    return this.texts.description;
  }
  get status(): string {
    return this.texts.status;
  }
  get user(): string {
    return this.texts.user;
  }

  /** When it was reported (or the entry made); "-" when the date is missing. */
  get reportedDate(): string {
    return formatShownDate(this.dateTime, SHOWN);
  }

  get resolutionDateText(): string {
    return formatShownDate(this.resolutionDate, SHOWN);
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key] of TEXT_KEYS_BEFORE) json[key] = this.texts[key];
    const written = (date: DateTime) => formatDate(date, WRITTEN);
    json.date_time = written(this.dateTime);
    json.created_at = written(this.createdAt);
    json.updated_at = written(this.updatedAt);
    for (const [key] of TEXT_KEYS_AFTER) json[key] = this.texts[key];
    json.hierarchy = this.hierarchy.map((entry) => entry.toJson());
    json.outlet = this.outlet.toJson();
    return json;
  }
}

/** The reply of the case list and of the change log. */
export class ReportStatusListModel {
  constructor(
    readonly s = 0,
    readonly m = '',
    readonly rs: ReportStatusModel[] = [],
  ) {}

  static fromJson(json: JsonObject): ReportStatusListModel {
    return new ReportStatusListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'rs', ReportStatusModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((entry) => entry.toJson()) };
  }
}
