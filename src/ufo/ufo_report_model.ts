// The assessment reports of the signed-in user and the rated areas, as the "UFO" area sends them,
// with each report's ratings worked out once when it is read.

import { stringToColor } from '../utils/color_utils';
import type { DateTime } from '../utils/date_format';
import { type JsonObject, readDateTime, readInt, readList, readText } from '../utils/json_reader';

/** The ring colours of the first ten reports, in reply order; later reports keep the default. */
export const REPORT_PALETTE = [
  '66BB6A',
  '5C6BC0',
  '42A5F5',
  'FFA726',
  '26A69A',
  '7E57C2',
  '26C6DA',
  'FFEE58',
  'EC407A',
  'AB47BC',
].map(stringToColor);

export const DEFAULT_REPORT_COLOR = stringToColor('448AFF');

/** A ring's full scale: 60 % of the circle. */
export const FULL_ARC = 0.6;

const TEXT_KEYS = [
  'id',
  'organization_id',
  'project_id',
  'outlet_id',
  'tasks_cards_id',
  'user_org_id',
  'user_id',
  'status',
] as const;
const QUESTION_KEYS = Array.from({ length: 15 }, (_, index) => `question_${index + 1}`);
const DATE_KEYS = ['date_time', 'created_at', 'updated_at', 'deleted_at'] as const;

/** One rated area; its "column_name" is the report key holding the area's rating. */
export class ReportFieldModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly columnName: string,
  ) {}

  static fromJson(json: JsonObject): ReportFieldModel {
    return new ReportFieldModel(readText(json, 'id'), readText(json, 'name'), readText(json, 'column_name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, column_name: this.columnName };
  }
}

/** One bar of a report's chart: its place among the positive ratings, and the rating. */
export class ChartModel {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}

/** A whole number, or 0 for any other text. */
function ratingOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** One assessment report. A report without a positive rating has fraction, percent and arc 0. */
export class ReportDataModel {
  readonly texts: Readonly<Record<string, string>>;
  readonly dates: Readonly<Record<(typeof DATE_KEYS)[number], DateTime>>;
  readonly ratings: number[];
  readonly total: number;
  readonly fraction: number;
  readonly percent: number;
  readonly arc: number;
  readonly points: ChartModel[];
  color = DEFAULT_REPORT_COLOR;

  private constructor(readonly raw: JsonObject) {
    const texts: Record<string, string> = {};
    for (const key of [...TEXT_KEYS, ...QUESTION_KEYS]) texts[key] = readText(raw, key);
    this.texts = texts;
    this.dates = {
      date_time: readDateTime(raw, 'date_time'),
      created_at: readDateTime(raw, 'created_at'),
      updated_at: readDateTime(raw, 'updated_at'),
      deleted_at: readDateTime(raw, 'deleted_at'),
    };
    this.ratings = QUESTION_KEYS.map((key) => ratingOf(texts[key])).filter((rating) => rating > 0);
    this.total = this.ratings.reduce((sum, rating) => sum + rating, 0);
    this.fraction = this.ratings.length === 0 ? 0 : this.total / (5 * this.ratings.length);
    this.percent = this.fraction * 100;
    this.arc = (this.fraction * 60) / 100;
    this.points = this.ratings.map((rating, index) => new ChartModel(String(index + 1), rating));
  }

  static fromJson(json: JsonObject): ReportDataModel {
    return new ReportDataModel(json);
  }

  /** Whether any area holds a positive rating; an unrated report shows no number. */
  get isRated(): boolean {
    return this.ratings.length > 0;
  }

  get dateTime(): DateTime {
    return this.dates.date_time;
  }

  /** The report's text under `key` (an area's "column_name"), empty when it lacks the key. */
  valueOf(key: string): string {
    const value = this.raw[key];
    if (value === undefined || value === null) return '';
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  toJson(): JsonObject {
    const json: JsonObject = { ...this.texts };
    for (const key of DATE_KEYS) json[key] = this.dates[key].date.toISOString();
    return json;
  }
}

/** The reply: status, message, the rated areas and the reports (the first ten coloured by the palette). */
export class UfoReportListModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly fields: ReportFieldModel[],
    readonly rs: ReportDataModel[],
  ) {
    rs.slice(0, REPORT_PALETTE.length).forEach((report, index) => {
      report.color = REPORT_PALETTE[index];
    });
  }

  static fromJson(json: JsonObject): UfoReportListModel {
    return new UfoReportListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'fields', ReportFieldModel.fromJson),
      readList(json, 'rs', ReportDataModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      fields: this.fields.map((field) => field.toJson()),
      rs: this.rs.map((report) => report.toJson()),
    };
  }
}

/** The mean percent of the rated reports; 0 when none is rated. */
export function averageRating(reports: readonly ReportDataModel[]): number {
  const rated = reports.filter((report) => report.isRated);
  if (rated.length === 0) return 0;
  return rated.reduce((sum, report) => sum + report.percent, 0) / rated.length;
}
