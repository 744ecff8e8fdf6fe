// The day's timecard as the back end sends it: the clock pairs and breaks, the limit switches and
// the hours against their maxima.

import { DatePattern, type DateTime, formatDate, isUnset } from '../utils/date_format';
import {
  type JsonObject,
  readDateTime,
  readInt,
  readList,
  readRaw,
  readRecord,
  readText,
} from '../utils/json_reader';
import { parseWholeNumber } from '../utils/number_text';

/** ISO-8601 local text of a date the records write back. */
export const isoText = (date: DateTime): string => formatDate(date, DatePattern.ISO);

/** A whole number of the text, 0 for anything else ("7.5" too). */
export const wholeOrZero = (text: string): number => parseWholeNumber(text) ?? 0;

/** One clock pair (empty id) or one break. */
export class TimecardRecord {
  constructor(
    readonly id: string,
    readonly checkIn: DateTime,
    readonly checkOut: DateTime,
  ) {}

  static fromJson(json: JsonObject): TimecardRecord {
    return new TimecardRecord(readText(json, 'id'), readDateTime(json, 'in'), readDateTime(json, 'out'));
  }

  get isCheckIn(): boolean {
    return !isUnset(this.checkIn);
  }
  get isCheckOut(): boolean {
    return !isUnset(this.checkOut);
  }
  get last(): DateTime {
    return this.isCheckOut ? this.checkOut : this.checkIn;
  }
  get toIn(): string {
    return formatDate(this.checkIn, DatePattern.TIME_24);
  }
  get toOut(): string {
    return formatDate(this.checkOut, DatePattern.TIME_24);
  }

  toJson(): JsonObject {
    return { id: this.id, in: isoText(this.checkIn), out: isoText(this.checkOut) };
  }
}

export class TimecardModel {
  /** Every record of the day, the clock pairs merged in, ordered by `last`. */
  readonly breaks: TimecardRecord[];

  constructor(
    readonly id: string,
    readonly checkIn1: DateTime,
    readonly checkOut1: DateTime,
    readonly checkIn2: DateTime,
    readonly checkOut2: DateTime,
    readonly checkIn3: DateTime,
    readonly checkOut3: DateTime,
    readonly isNew: boolean,
    breaks: TimecardRecord[],
  ) {
    this.breaks = [
      ...breaks,
      new TimecardRecord('', checkIn1, checkOut1),
      new TimecardRecord('', checkIn2, checkOut2),
      new TimecardRecord('', checkIn3, checkOut3),
    ]
      .filter((record) => record.isCheckIn)
      .sort((a, b) => a.last.time - b.last.time);
  }

  static fromJson(json: JsonObject): TimecardModel {
    return new TimecardModel(
      readText(json, 'id', '0'),
      readDateTime(json, 'check_in1'),
      readDateTime(json, 'check_out1'),
      readDateTime(json, 'check_in2'),
      readDateTime(json, 'check_out2'),
      readDateTime(json, 'check_in3'),
      readDateTime(json, 'check_out3'),
      // Only the number 1 offers a new card; "1" or true do not.
      readRaw(json, 'isNew') === 1,
      readList(json, 'breaks', TimecardRecord.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      in_1: isoText(this.checkIn1),
      out_1: isoText(this.checkOut1),
      in_2: isoText(this.checkIn2),
      out_2: isoText(this.checkOut2),
      in_3: isoText(this.checkIn3),
      out_3: isoText(this.checkOut3),
      isNew: this.isNew,
      breaks: this.breaks.map((record) => record.toJson()),
    };
  }
}

/** The organisation's two limit switches. */
export class SettingsModel {
  constructor(
    readonly isTimecardWorktimeLimit = '1',
    readonly isTimecardOvertimeLimit = '1',
  ) {}

  static fromJson(json: JsonObject): SettingsModel {
    return new SettingsModel(
      readText(json, 'is_timecard_worktime_limit', '1'),
      readText(json, 'is_timecard_overtime_limit', '1'),
    );
  }

  get hasWorktimeLimit(): boolean {
    return this.isTimecardWorktimeLimit === '1';
  }
  get hasOvertimeLimit(): boolean {
    return this.isTimecardOvertimeLimit === '1';
  }

  toJson(): JsonObject {
    return {
      is_timecard_worktime_limit: this.isTimecardWorktimeLimit,
      is_timecard_overtime_limit: this.isTimecardOvertimeLimit,
    };
  }
}

/** The first of the keys that is present. */
function firstText(json: JsonObject, keys: string[], fallback: string): string {
  const key = keys.find((k) => json[k] !== undefined && json[k] !== null);
  return key === undefined ? fallback : readText(json, key, fallback);
}

/** Whole hours as text against a maximum; a maximum of 0 or less is no limit. */
export class WorkingTimeModel {
  constructor(
    readonly totalHours = '0',
    readonly maxHours = '0',
  ) {}

  static fromJson(json: JsonObject): WorkingTimeModel {
    return new WorkingTimeModel(
      firstText(json, ['total_working_hours', 'total_overtime_hours'], '0'),
      firstText(json, ['max_working_hours', 'max_overtime_hours'], '0'),
    );
  }

  get total(): number {
    return wholeOrZero(this.totalHours);
  }
  get max(): number {
    return wholeOrZero(this.maxHours);
  }
  get progress(): number {
    if (this.total <= 0 || this.max <= 0) return 0;
    return this.total > this.max ? 1 : this.total / this.max;
  }
  /** A maximum of 0 (a record without one) is reached at once. */
  get isExceeded(): boolean {
    return this.total >= this.max;
  }

  toJson(): JsonObject {
    return { total_working_hours: this.totalHours, max_working_hours: this.maxHours };
  }
}

/** The reply of "getCurrent" and "checkInOut". */
export class TimecardDetailsModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly r: TimecardModel,
    readonly date: DateTime,
    readonly settings: SettingsModel,
    readonly workingHours: WorkingTimeModel,
    readonly monthOvertime: WorkingTimeModel,
  ) {}

  static fromJson(json: JsonObject): TimecardDetailsModel {
    // The defaults 12 and 104 hold only when the whole object is missing.
    const hours = (key: string, max: string) =>
      json[key] === undefined || json[key] === null
        ? new WorkingTimeModel('0', max)
        : readRecord(json, key, WorkingTimeModel.fromJson);
    return new TimecardDetailsModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readRecord(json, 'r', TimecardModel.fromJson),
      readDateTime(json, 'date'),
      readRecord(json, 'settings', SettingsModel.fromJson),
      hours('working_hours', '12'),
      hours('month_overtime', '104'),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      r: this.r.toJson(),
      date: isoText(this.date),
      settings: this.settings.toJson(),
      working_hours: this.workingHours.toJson(),
      month_overtime: this.monthOvertime.toJson(),
    };
  }
}
