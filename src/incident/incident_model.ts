// The incident area's records: the list reply and its rows, the status filter's entries, and one
// incident's details with its decisions, approval log, investigation team and preventive measures.

import { decodeImages, type ImageModel } from '../models/claim_model';
import { DatePattern, type DateTime, formatDate, UNSET_DATE } from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  readAnyText,
  readDateTime,
  readInt,
  readList,
  readRecord,
  readText,
} from '../utils/json_reader';

/** A date as the records write it back; the unset date reads "0000-01-01T00:00:00.000". */
const isoText = (date: DateTime) => formatDate(date, DatePattern.ISO);

/** "outlet_name" is kept as `outletName`. */
const camel = (key: string) => key.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** How a key is read: strict text, a lenient date, a value kept as received, or one that is null when missing. */
type Kind = 'text' | 'date' | 'any' | 'nullable';

/** Any value as received; a missing or null one is empty text. */
const readAny = (json: JsonObject, key: string): Json => json[key] ?? '';

function readKey(json: JsonObject, key: string, kind: Kind): Json | DateTime {
  switch (kind) {
    case 'text':
      return readText(json, key);
    case 'date':
      return readDateTime(json, key);
    case 'any':
      return readAny(json, key);
    case 'nullable':
      return json[key] ?? null;
  }
}

/** Reads the keys into the record's camel-cased fields. */
function readInto(record: object, json: JsonObject, keys: readonly (readonly [string, Kind])[]): void {
  const fields = record as Record<string, unknown>;
  for (const [key, kind] of keys) fields[camel(key)] = readKey(json, key, kind);
}

/** Writes the keys from the record's fields, in the table's order. */
function writeFrom(record: object, keys: readonly (readonly [string, Kind])[]): JsonObject {
  const fields = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const [key, kind] of keys) {
    const value = fields[camel(key)];
    json[key] = kind === 'date' ? isoText(value as DateTime) : (value as Json);
  }
  return json;
}

const all = (kind: Kind, keys: string[]) => keys.map((key) => [key, kind] as const);

/** A list row's 70 keys, in the order they are written. */
const ROW_KEYS = [
  ...all('text', [
    'id',
    'unique_id',
    'organization_id',
    'project_id',
    'outlet_id',
    'tasks_cards_id',
    'project_tasks_id',
    'attendance_mst_id',
    'role',
    'user_org_id',
    'user_id',
    'module_code',
  ]),
  ...all('date', ['date_time']),
  ...all('text', ['incident_status', 'status']),
  ...all('date', ['captured_datetime', 'sync_datetime', 'created_at', 'updated_at']),
  ...all('nullable', ['deleted_at']),
  ...all('any', [
    'sku_id',
    'category_id',
    'brand_id',
    'file',
    'photo',
    'opening_count',
    'closing_count',
    'question',
    'answer',
    'load_previous_record',
  ]),
  ...all('date', ['date_of_incident']),
  ...all('text', ['time', 'type_of_incident']),
  ...all('any', ['others', 'incident_details']),
  ...all('text', [
    'person_involved',
    'part_body_injured',
    'nature_of_injury',
    'position',
    'experience',
    'property_damage',
    'nature_damage',
    'estimate_cost',
    'witness',
    'incident_chronology',
    'root_cause',
    'action_to_address',
  ]),
  ...all('any', [
    'preventive_measures',
    'recommendation',
    'action_owner',
    'date_due',
    'date_done',
    'date_verify',
    'signature',
  ]),
  ...all('date', ['date']),
  ...all('text', ['outlet_name', 'outlet_no', 'address']),
  ...all('any', ['zone_name']),
  ...all('text', [
    'region_name',
    'state_name',
    'area_name',
    'chain_name',
    'channel_name',
    'channel_sub_name',
    'perfect_store',
  ]),
  ...all('any', ['grade_name']),
  ...all('text', ['outlet_status', 'full_name', 'project_name']),
] as const;

/** One status of the list's filter; the controller holds the table. */
export class IncidentStatusModel {
  constructor(
    readonly id = '',
    /** The label. */
    readonly name = '',
  ) {}

  static empty(): IncidentStatusModel {
    return new IncidentStatusModel();
  }
}

/** One incident of the list. */
export class IncidentModel {
  id = '';
  uniqueId = '';
  organizationId = '';
  projectId = '';
  outletId = '';
  tasksCardsId = '';
  projectTasksId = '';
  attendanceMstId = '';
  role = '';
  userOrgId = '';
  userId = '';
  moduleCode = '';
  dateTime: DateTime = UNSET_DATE;
  incidentStatus = '';
  status = '';
  capturedDatetime: DateTime = UNSET_DATE;
  syncDatetime: DateTime = UNSET_DATE;
  createdAt: DateTime = UNSET_DATE;
  updatedAt: DateTime = UNSET_DATE;
  dateOfIncident: DateTime = UNSET_DATE;
  date: DateTime = UNSET_DATE;
  deletedAt: Json = null;
  skuId: Json = '';
  categoryId: Json = '';
  brandId: Json = '';
  file: Json = '';
  photo: Json = '';
  openingCount: Json = '';
  closingCount: Json = '';
  question: Json = '';
  answer: Json = '';
  loadPreviousRecord: Json = '';
  time = '';
  typeOfIncident = '';
  others: Json = '';
  incidentDetails: Json = '';
  personInvolved = '';
  partBodyInjured = '';
  natureOfInjury = '';
  position = '';
  experience = '';
  propertyDamage = '';
  natureDamage = '';
  estimateCost = '';
  witness = '';
  incidentChronology = '';
  rootCause = '';
  actionToAddress = '';
  preventiveMeasures: Json = '';
  recommendation: Json = '';
  actionOwner: Json = '';
  dateDue: Json = '';
  dateDone: Json = '';
  dateVerify: Json = '';
  signature: Json = '';
  outletName = '';
  outletNo = '';
  address = '';
  zoneName: Json = '';
  regionName = '';
  stateName = '';
  areaName = '';
  chainName = '';
  channelName = '';
  channelSubName = '';
  perfectStore = '';
  gradeName: Json = '';
  outletStatus = '';
  fullName = '';
  projectName = '';
  /** The status table's entry of `incidentStatus`, set after each list load; not written. */
  statusModel = IncidentStatusModel.empty();

  static fromJson(json: JsonObject): IncidentModel {
    const row = new IncidentModel();
    readInto(row, json, ROW_KEYS);
    return row;
  }

  toJson(): JsonObject {
    return writeFrom(this, ROW_KEYS);
  }
}

/** The reply of the list request. */
export class IncidentListModel {
  constructor(
    public s = 0,
    public m = '',
    public rs: IncidentModel[] = [],
  ) {}

  static fromJson(json: JsonObject): IncidentListModel {
    return new IncidentListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'rs', IncidentModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((row) => row.toJson()) };
  }
}

/** The decisions the back end offers the user on an incident; only whether a text is empty matters. */
export class IncidentActionModel {
  constructor(
    readonly success = '',
    readonly reject = '',
    /** Who may edit: "1", or "2" together with an accept. */
    readonly permissions = '',
  ) {}

  static fromJson(json: JsonObject): IncidentActionModel {
    return new IncidentActionModel(
      readAnyText(json, 'success'),
      readAnyText(json, 'reject'),
      readAnyText(json, 'permissions'),
    );
  }

  toJson(): JsonObject {
    return { success: this.success, reject: this.reject, permissions: this.permissions };
  }

  get canAccept(): boolean {
    return this.success !== '';
  }

  get canReject(): boolean {
    return this.reject !== '';
  }
}

/** One entry of the approval log. */
export class IncidentActivityModel {
  constructor(
    readonly id = '',
    readonly designation = '',
    readonly fullName = '',
    readonly approvalStatus = '',
    readonly date: DateTime = UNSET_DATE,
  ) {}

  static fromJson(json: JsonObject): IncidentActivityModel {
    return new IncidentActivityModel(
      readText(json, 'id'),
      readText(json, 'designation'),
      readText(json, 'full_name'),
      readText(json, 'approval_status'),
      readDateTime(json, 'date'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      designation: this.designation,
      full_name: this.fullName,
      approval_status: this.approvalStatus,
      date: isoText(this.date),
    };
  }
}

/** One member of the investigation team; an empty id is a new member. */
export class IncidentInvestigationModel {
  constructor(
    public id = '',
    public userId = '',
    public name = '',
    public signature = '',
    public designation = '',
    public date: DateTime = UNSET_DATE,
    /** The object as received; the member form prefills from it, and a saved change is copied into it. */
    public raw: JsonObject = {},
  ) {}

  static fromJson(json: JsonObject): IncidentInvestigationModel {
    return new IncidentInvestigationModel(
      readText(json, 'id'),
      readText(json, 'user_id'),
      readText(json, 'name'),
      readText(json, 'signature'),
      readText(json, 'designation'),
      readDateTime(json, 'date'),
      { ...json },
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      name: this.name,
      signature: this.signature,
      designation: this.designation,
      date: isoText(this.date),
    };
  }
}

/** One preventive measure (wire name "remarks"); an empty id is a new measure. */
export class IncidentPreventionModel {
  /** Set while its delete request is under way. */
  isDeleting = false;

  constructor(
    public id = '',
    public remarks = '',
    public actionOwner = '',
    public dateDue: DateTime = UNSET_DATE,
    public dateDone: DateTime = UNSET_DATE,
    public dateVerify: DateTime = UNSET_DATE,
    public raw: JsonObject = {},
  ) {}

  static fromJson(json: JsonObject): IncidentPreventionModel {
    return new IncidentPreventionModel(
      readText(json, 'id'),
      readText(json, 'remarks'),
      readText(json, 'action_owner'),
      readDateTime(json, 'date_due'),
      readDateTime(json, 'date_done'),
      readDateTime(json, 'date_verify'),
      { ...json },
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      remarks: this.remarks,
      action_owner: this.actionOwner,
      date_due: isoText(this.dateDue),
      date_done: isoText(this.dateDone),
      date_verify: isoText(this.dateVerify),
    };
  }
}

const DETAILS_TEXT_KEYS = [
  'id',
  'unique_id',
  'organization_id',
  'project_id',
  'outlet_id',
  'tasks_cards_id',
  'project_tasks_id',
  'attendance_mst_id',
  'role',
  'user_org_id',
  'user_id',
  'module_code',
  'incident_status',
  'status',
  'time',
  'type_of_incident',
  'person_involved',
  'part_body_injured',
  'nature_of_injury',
  'position',
  'experience',
  'property_damage',
  'nature_damage',
  'estimate_cost',
  'witness',
  'incident_chronology',
  'root_cause',
  'action_to_address',
  'outlet_name',
  'outlet_no',
  'address',
  'region_name',
  'state_name',
  'area_name',
  'chain_name',
  'channel_name',
  'channel_sub_name',
  'perfect_store',
  'outlet_status',
  'full_name',
  'project_name',
  'is_editable',
  'photo',
];
const DETAILS_KEYS = [
  ...all('text', DETAILS_TEXT_KEYS),
  ...all('date', [
    'date_time',
    'captured_datetime',
    'sync_datetime',
    'created_at',
    'updated_at',
    'date_of_incident',
    'date',
  ]),
] as const;

/** The details of one incident. */
export class IncidentDetailsModel {
  id = '';
  uniqueId = '';
  organizationId = '';
  projectId = '';
  outletId = '';
  tasksCardsId = '';
  projectTasksId = '';
  attendanceMstId = '';
  role = '';
  userOrgId = '';
  userId = '';
  moduleCode = '';
  incidentStatus = '';
  status = '';
  time = '';
  typeOfIncident = '';
  personInvolved = '';
  partBodyInjured = '';
  natureOfInjury = '';
  position = '';
  experience = '';
  propertyDamage = '';
  natureDamage = '';
  estimateCost = '';
  witness = '';
  incidentChronology = '';
  rootCause = '';
  actionToAddress = '';
  outletName = '';
  outletNo = '';
  address = '';
  regionName = '';
  stateName = '';
  areaName = '';
  chainName = '';
  channelName = '';
  channelSubName = '';
  perfectStore = '';
  outletStatus = '';
  fullName = '';
  projectName = '';
  isEditable = '';
  photo = '';
  dateTime: DateTime = UNSET_DATE;
  capturedDatetime: DateTime = UNSET_DATE;
  syncDatetime: DateTime = UNSET_DATE;
  createdAt: DateTime = UNSET_DATE;
  updatedAt: DateTime = UNSET_DATE;
  dateOfIncident: DateTime = UNSET_DATE;
  date: DateTime = UNSET_DATE;
  actions = new IncidentActionModel();
  approvals: IncidentActivityModel[] = [];
  remarks: IncidentPreventionModel[] = [];
  investigation: IncidentInvestigationModel[] = [];
  /** The stored photos decoded from "photo"; none when it does not decode. */
  photos: ImageModel[] = [];
  /** The object as received: the incident card's answers are taken from it by column name. */
  raw: JsonObject = {};

  static fromJson(json: JsonObject): IncidentDetailsModel {
    const details = new IncidentDetailsModel();
    readInto(details, json, DETAILS_KEYS);
    details.actions = readRecord(json, 'actions', IncidentActionModel.fromJson);
    details.remarks = readList(json, 'remarks', IncidentPreventionModel.fromJson);
    details.investigation = readList(json, 'investigation', IncidentInvestigationModel.fromJson);
    details.approvals = readList(json, 'approvals', IncidentActivityModel.fromJson);
    details.photos = decodeImages(details.photo);
    details.raw = json;
    return details;
  }

  toJson(): JsonObject {
    return {
      ...writeFrom(this, DETAILS_KEYS),
      actions: this.actions.toJson(),
      remarks: this.remarks.map((measure) => measure.toJson()),
      investigation: this.investigation.map((member) => member.toJson()),
      approvals: this.approvals.map((entry) => entry.toJson()),
    };
  }

  get hasAction(): boolean {
    return this.actions.canAccept || this.actions.canReject;
  }

  /** Whether the incident card may be edited. */
  get canEdit(): boolean {
    if (this.isEditable !== '0') return this.isEditable === '1';
    const { permissions } = this.actions;
    return permissions === '1' || (permissions === '2' && this.actions.canAccept);
  }
}
