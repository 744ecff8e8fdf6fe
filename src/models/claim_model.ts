// The claim area's replies: claim lists, one claim with its expense types and records, the
// files the server stores for a claim, and a claim's activity log.

import type { ReactElement } from 'react';
import { DatePattern, type DateTime, formatDate, UNSET_DATE } from '../utils/date_format';
import { findIconByKey } from '../utils/icons_util';
import {
  asJsonObject,
  type Json,
  type JsonObject,
  ReplyList,
  readAnyText,
  readDateTime,
  readList,
  readRecord,
  readReply,
  readReplyStatus,
  readText,
} from '../utils/json_reader';

/** A date as the records write it back. */
const isoText = (date: DateTime) => formatDate(date, DatePattern.ISO);

/**
 * A file list the back end sends as JSON text. Empty text, text that is not a JSON list, or a list
 * with an item that cannot be read gives no files: the record around it is still read.
 */
export function decodeImages(text: string): ImageModel[] {
  // JSON.parse throws on empty text, and the catch would give the same empty list; returning here
  // spares a record without files that detour.
  if (text === '') return [];
  try {
    const list: Json = JSON.parse(text);
    // Text such as `null` or `{"id":"7"}` parses without an error but has no items to map, so it
    // is turned away here rather than left to fail in the next step.
    if (!Array.isArray(list)) return [];
    // The mapping runs inside the try, so an error from a reader is caught just like a syntax
    // error. In a list of three files where the second has a number as its id, the result is no
    // files, not two.
    return list.map((item) => ImageModel.fromJson(asJsonObject(item)));
  } catch {
    return [];
  }
}

/**
 * What a caller may pass to the constructor. A field left out gets its default there, so `new
 * ImageModel()` is a valid blank file with empty texts and unset dates.
 */
export interface ImageFields {
  id?: string;
  originalFileName?: string;
  cloudFrontPath?: string;
  thumbnailCloudFrontPath?: string;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** A file stored on the server: claim files, stored answers of photo and document questions. */
export class ImageModel {
  readonly id: string;
  readonly originalFileName: string;
  /** The stored file's full address. */
  readonly cloudFrontPath: string;
  /**
   * Its wire key is "thumbnail_cloudFrontPath", half snake case and half camel case; the reader
   * and the writer below must both keep that spelling.
   */
  readonly thumbnailCloudFrontPath: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** The file-type picture by the name's extension; none when the lookup failed. */
  readonly icon: ReactElement | null;

  /**
   * Defaults are filled in with `??`, so an empty text that was passed in stays as it is and just
   * a missing field is replaced.
   */
  constructor(o: ImageFields = {}) {
    this.id = o.id ?? '';
    this.originalFileName = o.originalFileName ?? '';
    this.cloudFrontPath = o.cloudFrontPath ?? '';
    this.thumbnailCloudFrontPath = o.thumbnailCloudFrontPath ?? '';
    this.createdAt = o.createdAt ?? UNSET_DATE;
    this.updatedAt = o.updatedAt ?? UNSET_DATE;
    // Worked out once, after the name is set. The fields are readonly, so the picture cannot fall
    // out of step with the name; a file with another name needs a new model.
    this.icon = iconOf(this.originalFileName);
  }

  /**
   * Derived from the name on each call and not written to JSON: "scan.final.PDF" gives "PDF" and
   * "README" gives "README".
   */
  get extension(): string {
    return extensionOf(this.originalFileName);
  }

  /**
   * A field of the wrong kind makes the reader throw. decodeImages catches that for a stored file
   * list; a direct caller gets the error.
   */
  static fromJson(json: JsonObject): ImageModel {
    return new ImageModel({
      id: readText(json, 'id'),
      originalFileName: readText(json, 'originalFileName'),
      cloudFrontPath: readText(json, 'cloudFrontPath'),
      thumbnailCloudFrontPath: readText(json, 'thumbnail_cloudFrontPath'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
    });
  }

  /**
   * The icon is left out because the constructor makes it again from the name. Keys must match
   * those in fromJson, or a file written and read back loses the field.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      originalFileName: this.originalFileName,
      cloudFrontPath: this.cloudFrontPath,
      thumbnail_cloudFrontPath: this.thumbnailCloudFrontPath,
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

/** The text after the name's last ".", or the whole name; kept as written (no case folding). */
function extensionOf(name: string): string {
  // The last dot counts, not the first: in "a.tar.gz" it is at index 5, so the slice from 6 gives
  // "gz". A name ending in a dot gives empty text.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * Keeps a failed picture lookup away from the constructor. Without the catch, one such file would
 * throw inside decodeImages and empty the whole list it belongs to.
 */
function iconOf(name: string): ReactElement | null {
  try {
    return findIconByKey(extensionOf(name));
  } catch (error) {
    console.error(error);
    // The file itself stays usable without a picture, so code that shows `icon` has to allow for
    // null.
    return null;
  }
}

/**
 * The constructor's input, without `photos`: that list is decoded from `photo` and cannot be
 * passed in separately.
 */
export interface SubmissionRecordFields {
  id?: string;
  amount?: string;
  mileageInput?: string;
  description?: string;
  modeOfTransport?: string;
  photo?: string;
  status?: string;
  remarks?: string;
  reasonRejected?: string;
  workOrdersId?: string;
  workOrder?: string;
  date?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** One expense record of a claim. */
export class SubmissionRecordModel {
  readonly id: string;
  /**
   * Amount and mileage stay text from reading to writing, so no rounding or reformatting happens
   * here; code that adds them up has to parse them first.
   */
  readonly amount: string;
  readonly mileageInput: string;
  readonly description: string;
  readonly modeOfTransport: string;
  /** The stored photos as JSON text; decoded into `photos`. */
  readonly photo: string;
  readonly status: string;
  readonly remarks: string;
  readonly reasonRejected: string;
  readonly workOrdersId: string;
  /** The work order's title. */
  readonly workOrder: string;
  readonly date: DateTime;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /**
   * A decoded view of `photo`. Changing this array does not reach toJson, which writes the text;
   * to change the photos, build a new record from new text.
   */
  readonly photos: ImageModel[];

  constructor(o: SubmissionRecordFields = {}) {
    this.id = o.id ?? '';
    this.amount = o.amount ?? '';
    this.mileageInput = o.mileageInput ?? '';
    this.description = o.description ?? '';
    this.modeOfTransport = o.modeOfTransport ?? '';
    this.photo = o.photo ?? '';
    this.status = o.status ?? '';
    this.remarks = o.remarks ?? '';
    this.reasonRejected = o.reasonRejected ?? '';
    this.workOrdersId = o.workOrdersId ?? '';
    this.workOrder = o.workOrder ?? '';
    this.date = o.date ?? UNSET_DATE;
    this.createdAt = o.createdAt ?? UNSET_DATE;
    this.updatedAt = o.updatedAt ?? UNSET_DATE;
    // Needs `photo` to be set already. Text that cannot be decoded gives an empty list here, while
    // `photo` keeps the original text and writes it back unchanged.
    this.photos = decodeImages(this.photo);
  }

  /**
   * Names the class instead of using `this`, because SubmissionTypeModel hands this method to
   * readList as a bare function, where `this` would not be the class.
   */
  static fromJson(json: JsonObject): SubmissionRecordModel {
    return new SubmissionRecordModel({
      id: readText(json, 'id'),
      amount: readText(json, 'amount'),
      mileageInput: readText(json, 'mileage_input'),
      description: readText(json, 'description'),
      modeOfTransport: readText(json, 'mode_of_transport'),
      photo: readText(json, 'photo'),
      status: readText(json, 'status'),
      remarks: readText(json, 'remarks'),
      reasonRejected: readText(json, 'reason_rejected'),
      workOrdersId: readText(json, 'work_orders_id'),
      workOrder: readText(json, 'work_order'),
      date: readDateTime(json, 'date'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
    });
  }

  /**
   * Writes the photo text as it was received and leaves out the decoded list, so the stored files
   * are not encoded a second time.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      mileage_input: this.mileageInput,
      description: this.description,
      mode_of_transport: this.modeOfTransport,
      photo: this.photo,
      status: this.status,
      remarks: this.remarks,
      reason_rejected: this.reasonRejected,
      work_orders_id: this.workOrdersId,
      work_order: this.workOrder,
      date: isoText(this.date),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

/** One expense type claimed in a claim, with its records. */
export class SubmissionTypeModel {
  /**
   * The arguments go by position and the first three are all texts, so swapping two of them still
   * compiles; fromJson must keep this order.
   */
  constructor(
    readonly typeId = '',
    readonly recordsCount = '',
    readonly name = '',
    readonly records: SubmissionRecordModel[] = [],
  ) {}

  /**
   * `recordsCount` is the text that came with the reply and is not compared with the length of the
   * records list, so the two may differ.
   */
  static fromJson(json: JsonObject): SubmissionTypeModel {
    return new SubmissionTypeModel(
      readText(json, 'type_id'),
      readText(json, 'records_count'),
      readText(json, 'name'),
      readList(json, 'records', SubmissionRecordModel.fromJson),
    );
  }

  /**
   * The count is written as it was read, not recounted from the records, which are written one by
   * one through their own toJson.
   */
  toJson(): JsonObject {
    return {
      type_id: this.typeId,
      records_count: this.recordsCount,
      name: this.name,
      records: this.records.map((record) => record.toJson()),
    };
  }
}

/**
 * The constructor's input. `documents` and `signatures` are missing on purpose: they are decoded
 * from `supportingDocs` and `signature`.
 */
export interface ClaimSubmissionFields {
  id?: string;
  organizationId?: string;
  userId?: string;
  claimFor?: string;
  projectId?: string;
  projectName?: string;
  status?: string;
  statusName?: string;
  totalAmount?: string;
  typesName?: string;
  period?: string;
  agreed?: string;
  supportingDocs?: string;
  signature?: string;
  total?: string;
  fromDate?: DateTime;
  toDate?: DateTime;
  date?: DateTime;
  dateTime?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  types?: SubmissionTypeModel[];
}

/** "Mar - 01/03/2024 - 31/03/2024": the month of the first day, then both days. */
export function periodText(from: DateTime, to: DateTime): string {
  // The month comes from the first day alone, so a period from 28 March to 27 April 2024 reads
  // "Mar - 28/03/2024 - 27/04/2024".
  return (
    formatDate(from, DatePattern.SHORT_MONTH) +
    ' - ' +
    formatDate(from, DatePattern.DAY_MONTH_YEAR) +
    ' - ' +
    formatDate(to, DatePattern.DAY_MONTH_YEAR)
  );
}

/** One claim, as the lists and the details give it. */
export class ClaimSubmissionModel {
  readonly id: string;
  readonly organizationId: string;
  readonly userId: string;
  readonly claimFor: string;
  readonly projectId: string;
  readonly projectName: string;
  /** "0" draft, "1" submitted, "2" read back only. */
  readonly status: string;
  readonly statusName: string;
  readonly totalAmount: string;
  readonly typesName: string;
  /** As sent, or built from the period's days when it came empty. */
  readonly period: string;
  /**
   * Kept as the server's text so that it can be written back unchanged; isAgreed turns it into a
   * yes or no.
   */
  readonly agreed: string;
  /** The stored documents as JSON text; decoded into `documents`. */
  readonly supportingDocs: string;
  /** The stored signature images as JSON text; decoded into `signatures`. */
  readonly signature: string;
  /**
   * Read with readAnyText, unlike the other texts of a claim, and held as text, so toJson writes
   * it as text whatever form it arrived in.
   */
  readonly total: string;
  readonly fromDate: DateTime;
  readonly toDate: DateTime;
  readonly date: DateTime;
  readonly dateTime: DateTime;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly types: SubmissionTypeModel[];
  readonly documents: ImageModel[];
  readonly signatures: ImageModel[];

  /**
   * `period` is assigned last, out of field order, because it may be built from `fromDate` and
   * `toDate`, which must have their values or defaults by then.
   */
  constructor(o: ClaimSubmissionFields = {}) {
    this.id = o.id ?? '';
    this.organizationId = o.organizationId ?? '';
    this.userId = o.userId ?? '';
    this.claimFor = o.claimFor ?? '';
    this.projectId = o.projectId ?? '';
    this.projectName = o.projectName ?? '';
    this.status = o.status ?? '';
    this.statusName = o.statusName ?? '';
    this.totalAmount = o.totalAmount ?? '';
    this.typesName = o.typesName ?? '';
    this.agreed = o.agreed ?? '';
    this.supportingDocs = o.supportingDocs ?? '';
    this.signature = o.signature ?? '';
    this.total = o.total ?? '';
    this.fromDate = o.fromDate ?? UNSET_DATE;
    this.toDate = o.toDate ?? UNSET_DATE;
    this.date = o.date ?? UNSET_DATE;
    this.dateTime = o.dateTime ?? UNSET_DATE;
    this.createdAt = o.createdAt ?? UNSET_DATE;
    this.updatedAt = o.updatedAt ?? UNSET_DATE;
    this.types = o.types ?? [];
    this.documents = decodeImages(this.supportingDocs);
    this.signatures = decodeImages(this.signature);
    const given = o.period ?? '';
    // UNSET_DATE has year 0, so a claim without a first day keeps its empty period instead of
    // showing a made-up month. A period that came with text wins over the days, even where they
    // differ.
    this.period = given === '' && this.fromDate.year >= 1 ? periodText(this.fromDate, this.toDate) : given;
  }

  /**
   * Reads the nested types, and through them their records, in the same pass; like the other
   * readers here it names its class, so it can be passed on as a bare function.
   */
  static fromJson(json: JsonObject): ClaimSubmissionModel {
    return new ClaimSubmissionModel({
      id: readText(json, 'id'),
      organizationId: readText(json, 'organization_id'),
      userId: readText(json, 'user_id'),
      claimFor: readText(json, 'claim_for'),
      projectId: readText(json, 'project_id'),
      projectName: readText(json, 'project_name'),
      status: readText(json, 'status'),
      statusName: readText(json, 'status_name'),
      totalAmount: readText(json, 'total_amount'),
      typesName: readText(json, 'types_name'),
      period: readText(json, 'period'),
      agreed: readText(json, 'agreed'),
      supportingDocs: readText(json, 'supporting_docs'),
      signature: readText(json, 'signature'),
      total: readAnyText(json, 'total'),
      fromDate: readDateTime(json, 'from_date'),
      toDate: readDateTime(json, 'to_date'),
      date: readDateTime(json, 'date'),
      dateTime: readDateTime(json, 'date_time'),
      createdAt: readDateTime(json, 'created_at'),
      updatedAt: readDateTime(json, 'updated_at'),
      types: readList(json, 'types', SubmissionTypeModel.fromJson),
    });
  }

  /**
   * Not always an exact copy of what was read: a period that came empty is written with the text
   * built from the days. The decoded documents and signatures are left out, as their JSON text is
   * written instead.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      claim_for: this.claimFor,
      project_id: this.projectId,
      organization_id: this.organizationId,
      user_id: this.userId,
      project_name: this.projectName,
      status: this.status,
      status_name: this.statusName,
      total_amount: this.totalAmount,
      types_name: this.typesName,
      period: this.period,
      agreed: this.agreed,
      supporting_docs: this.supportingDocs,
      signature: this.signature,
      total: this.total,
      date: isoText(this.date),
      from_date: isoText(this.fromDate),
      to_date: isoText(this.toDate),
      date_time: isoText(this.dateTime),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      types: this.types.map((type) => type.toJson()),
    };
  }

  /** "dd/MM/yyyy HH:mm" of the last save or submission. */
  get dateTimeInString(): string {
    return formatDate(this.dateTime, DatePattern.DAY_MONTH_YEAR_TIME);
  }

  get dateInString(): string {
    return formatDate(this.date, DatePattern.DAY_MONTH_YEAR);
  }

  /** The records over all expense types. */
  get totalRecords(): number {
    // Counts the records actually held, not the `recordsCount` texts: two types with 3 and 2
    // records give 5. The starting 0 also matters for a claim without types, since reduce on an
    // empty array without it throws.
    return this.types.reduce((sum, type) => sum + type.records.length, 0);
  }

  get isAgreed(): boolean {
    // Just the exact text "1" means agreed; the default empty text, "0" and "true" all give false.
    return this.agreed === '1';
  }
}

/** The reply of the two claim lists. */
export class ClaimSubmissionListModel extends ReplyList<ClaimSubmissionModel> {
  /**
   * The class is passed along so that readReply can give back this list type, and the claim reader
   * so that it can turn the entries into models.
   */
  static fromJson(json: JsonObject): ClaimSubmissionListModel {
    return readReply(ClaimSubmissionListModel, json, ClaimSubmissionModel.fromJson);
  }
}

/** The reply of one claim's details. */
export class ClaimSubmissionDetailsModel {
  /**
   * The default claim is made anew on each call, so two empty replies do not share one claim
   * object.
   */
  constructor(
    readonly s = 0,
    readonly m = '',
    readonly r = new ClaimSubmissionModel(),
  ) {}

  static fromJson(json: JsonObject): ClaimSubmissionDetailsModel {
    const { s, m } = readReplyStatus(json);
    // The claim sits as a single record under "r", so readRecord is used here where the lists go
    // through readReply.
    return new ClaimSubmissionDetailsModel(s, m, readRecord(json, 'r', ClaimSubmissionModel.fromJson));
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, r: this.r.toJson() };
  }
}

/** One entry of a claim's activity log; the description is HTML. */
export class ClaimActivityModel {
  /**
   * Positional like SubmissionTypeModel: the first three are texts, so their order must match the
   * one in fromJson.
   */
  constructor(
    readonly id = '',
    readonly action = '',
    readonly description = '',
    readonly createdAt: DateTime = UNSET_DATE,
  ) {}

  static fromJson(json: JsonObject): ClaimActivityModel {
    return new ClaimActivityModel(
      readText(json, 'id'),
      readText(json, 'action'),
      readText(json, 'description'),
      readDateTime(json, 'created_at'),
    );
  }

  /**
   * The description is written exactly as it was read, markup included; just the date passes
   * through a formatter.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      action: this.action,
      description: this.description,
      created_at: isoText(this.createdAt),
    };
  }
}

/** The reply of one activity-log page. */
export class ClaimActivityListModel extends ReplyList<ClaimActivityModel> {
  static fromJson(json: JsonObject): ClaimActivityListModel {
    return readReply(ClaimActivityListModel, json, ClaimActivityModel.fromJson);
  }
}
