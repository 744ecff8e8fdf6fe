// My team's records: the staff of a day, one day of a staff member's month, and a month's totals.

import { DatePattern, type DateTime, formatDate, isUnset } from '../utils/date_format';
import {
  type JsonObject,
  ReplyList,
  readAnyText,
  readDateTime,
  readInt,
  readReply,
  readText,
} from '../utils/json_reader';
import { ScrollPosition } from './scroll_group';

/**
 * Does not test for an unset date itself; timeOrDash and clocksOf do that before calling it.
 */
const clock = (date: DateTime) => formatDate(date, DatePattern.CLOCK);
const timeOrDash = (date: DateTime) => (isUnset(date) ? '-' : clock(date));
/**
 * Only the empty text becomes a dash, so a total of "0" stays "0".
 */
const orDash = (text: string) => (text === '' ? '-' : text);
/**
 * Used for writing JSON, where an unset date goes out as an empty text and not as the dash shown
 * on screen.
 */
const dateText = (date: DateTime) => (isUnset(date) ? '' : formatDate(date, DatePattern.ISO));

/** One line of a timesheet cell; `underline` marks a clock-out followed by another clock-in. */
export interface CellLine {
  text: string;
  underline: boolean;
}

/**
 * The order carries meaning: clock-ins sit at even indexes and each clock-out right after its
 * clock-in. The line builders step through the pairs by two, and toJson matches key and date by
 * index, so a reordering here would mix up the times.
 */
export const PAIR_KEYS = [
  'check_in1',
  'check_out1',
  'check_in2',
  'check_out2',
  'check_in3',
  'check_out3',
] as const;

/**
 * Gives six dates whatever the JSON holds. A missing key keeps its place as an unset date, so
 * later times do not shift.
 */
const readPairs = (json: JsonObject): DateTime[] => PAIR_KEYS.map((key) => readDateTime(json, key));

/** One staff member on one day. */
export class TeamModel {
  /**
   * Nine texts in the column order of TIMECARD_HEADERS: six clock times, then regular, overtime
   * and total.
   */
  readonly timecardRow: string[];
  /**
   * Eight texts in the order of OVERTIME_HEADERS: six clock times, then the overtime and its
   * status.
   */
  readonly overtimeRow: string[];
  /** The month's cells by column key ("1" to the last day, then the totals); empty until loaded. */
  timesheet = new Map<string, string>();
  /**
   * The timesheet tab takes its headings from the first member's timesheet keys but its cells from
   * this map. Both need the same keys in the same insertion order, or cells land under the wrong
   * heading.
   */
  timesheetCells = new Map<string, CellLine[]>();
  /** The row's sideways position on the timesheet tab. */
  scroll = new ScrollPosition();

  /**
   * Both rows are built once, here; changing the pairs array afterwards would not change them.
   */
  constructor(
    readonly userId: string,
    readonly staffNo: string,
    readonly fullName: string,
    readonly photoThumb: string,
    readonly date: DateTime,
    /** The three clock pairs, in wire order. */
    readonly pairs: DateTime[],
    readonly type: string,
    readonly colorBg: string,
    readonly totalWorkingTime: string,
    readonly totalRegularTime: string,
    readonly totalOvertime: string,
    readonly overTimesStatus: string,
  ) {
    // Each unset slot becomes a dash, even when its whole pair is empty. A month's card treats
    // empty pairs differently, which is why it uses clocksOf instead.
    const clocks = pairs.map(timeOrDash);
    this.timecardRow = [...clocks, orDash(totalRegularTime), orDash(totalOvertime), orDash(totalWorkingTime)];
    this.overtimeRow = [...clocks, orDash(totalOvertime), orDash(overTimesStatus)];
  }

  /**
   * Arguments go by position and many are plain texts, so a swapped pair would pass the type
   * check. The working total comes before the regular one here, the reverse of their order in
   * timecardRow.
   */
  static fromJson(json: JsonObject): TeamModel {
    return new TeamModel(
      readAnyText(json, 'user_id', '0'),
      readText(json, 'staff_no'),
      readText(json, 'full_name'),
      readText(json, 'photo_thumb'),
      readDateTime(json, 'date'),
      readPairs(json),
      readText(json, 'type'),
      readText(json, 'color_bg'),
      readText(json, 'total_working_time', '-'),
      readText(json, 'total_regular_time', '-'),
      readText(json, 'total_overtime'),
      readText(json, 'over_times_status'),
    );
  }

  /**
   * Writes the keys that fromJson reads. The rows, the timesheet maps and the scroll position are
   * left out. A total that was missing goes out as "-", the default it was read with.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId,
      staff_no: this.staffNo,
      full_name: this.fullName,
      photo_thumb: this.photoThumb,
      date: dateText(this.date),
      ...Object.fromEntries(PAIR_KEYS.map((key, i) => [key, dateText(this.pairs[i])])),
      type: this.type,
      color_bg: this.colorBg,
      total_working_time: this.totalWorkingTime,
      total_regular_time: this.totalRegularTime,
      total_overtime: this.totalOvertime,
      over_times_status: this.overTimesStatus,
    };
  }
}

export class TeamListModel extends ReplyList<TeamModel> {
  /**
   * The row reader can be handed over unbound because it names its class and does not use "this".
   * One row it refuses, such as a numeric full_name, fails the whole list.
   */
  static fromJson(json: JsonObject): TeamListModel {
    return readReply(TeamListModel, json, TeamModel.fromJson);
  }
}

/** Each time's clock text, or undefined when it is unset; a month's cards write each only once. */
const clocksOf = (pairs: DateTime[]): (string | undefined)[] =>
  pairs.map((date) => (isUnset(date) ? undefined : clock(date)));

/** The export's six lines: each clock-in, and each clock-out or "-" when its clock-in is set. */
function exportLines(clocks: (string | undefined)[]): string[] {
  const lines: string[] = [];
  // Each pass adds exactly two lines, so there are six even without times. With only 08:05 AM set,
  // they are "08:05 AM", "-" and four empty ones.
  for (let i = 0; i < 6; i += 2) {
    const [checkIn, checkOut] = [clocks[i], clocks[i + 1]];
    lines.push(checkIn ?? '');
    // The dash marks a pair still open. A clock-out without a clock-in keeps its text below an
    // empty line.
    lines.push(checkOut ?? (checkIn === undefined ? '' : '-'));
  }
  return lines;
}

/** The cell's lines; a clock-out is underlined when another clock-in follows it. */
function cellLinesOf(clocks: (string | undefined)[]): CellLine[] {
  const lines: CellLine[] = [];
  for (let i = 0; i < 6; i += 2) {
    const [checkIn, checkOut] = [clocks[i], clocks[i + 1]];
    if (checkIn !== undefined) lines.push({ text: checkIn, underline: false });
    // With 08:00, 12:00, 13:00 and 18:30 set, 12:00 is underlined because index 2 is set, and
    // 18:30 is not because index 4 is unset. For the third pair, i + 2 is 6, past the end, so its
    // clock-out is never underlined.
    if (checkOut !== undefined) lines.push({ text: checkOut, underline: clocks[i + 2] !== undefined });
    else if (checkIn !== undefined) lines.push({ text: '-', underline: false });
  }
  // A day without times still gets one line, so its cell is not blank.
  return lines.length > 0 ? lines : [{ text: '-', underline: false }];
}

/** One day of a staff member's month. */
export class TimecardModel {
  /** Six lines joined by line feeds: always five of them. */
  readonly exportText: string;
  readonly cellLines: CellLine[];

  constructor(
    readonly timecardId: number,
    readonly userId: number,
    readonly staffNo: string,
    readonly fullName: string,
    readonly department: string,
    readonly totalWorkingTime: string,
    readonly totalOvertime: string,
    readonly date: DateTime,
    readonly pairs: DateTime[],
  ) {
    // Both forms come from this one list, so they cannot show different times.
    const clocks = clocksOf(pairs);
    this.exportText = exportLines(clocks).join('\n');
    this.cellLines = cellLinesOf(clocks);
  }

  /**
   * The ids must be whole numbers: "5" or 2.5 throws. The user id is a number here but a text in
   * TeamModel, so comparing the two needs a conversion.
   */
  static fromJson(json: JsonObject): TimecardModel {
    return new TimecardModel(
      readInt(json, 'timecard_id'),
      readInt(json, 'user_id'),
      readText(json, 'staff_no'),
      readText(json, 'full_name'),
      readText(json, 'department'),
      readText(json, 'total_working_time'),
      readText(json, 'total_overtime'),
      readDateTime(json, 'date'),
      readPairs(json),
    );
  }

  toJson(): JsonObject {
    return {
      timecard_id: this.timecardId,
      user_id: this.userId,
      staff_no: this.staffNo,
      full_name: this.fullName,
      department: this.department,
      total_working_time: this.totalWorkingTime,
      total_overtime: this.totalOvertime,
      date: dateText(this.date),
      ...Object.fromEntries(PAIR_KEYS.map((key, i) => [key, dateText(this.pairs[i])])),
    };
  }
}

export class TimecardListModel extends ReplyList<TimecardModel> {
  static fromJson(json: JsonObject): TimecardListModel {
    return readReply(TimecardListModel, json, TimecardModel.fromJson);
  }
}

/** A staff member's totals of one month. */
export class TotalHoursModel {
  constructor(
    readonly userId: number,
    readonly staffNo: string,
    readonly fullName: string,
    readonly department: string,
    readonly month: number,
    readonly year: number,
    readonly totalWorkingTime: string,
    readonly totalRegularTime: string,
    readonly totalOvertime: string,
  ) {}

  /**
   * Month and year must be numbers; "3" throws. Missing totals become "-" while reading, as this
   * class has no derived row to add the dash later.
   */
  static fromJson(json: JsonObject): TotalHoursModel {
    return new TotalHoursModel(
      readInt(json, 'user_id'),
      readText(json, 'staff_no'),
      readText(json, 'full_name'),
      readText(json, 'department'),
      readInt(json, 'month'),
      readInt(json, 'year'),
      readText(json, 'total_working_time', '-'),
      readText(json, 'total_regular_time', '-'),
      readText(json, 'total_overtime', '-'),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      staff_no: this.staffNo,
      full_name: this.fullName,
      department: this.department,
      month: this.month,
      year: this.year,
      total_working_time: this.totalWorkingTime,
      total_regular_time: this.totalRegularTime,
      total_overtime: this.totalOvertime,
    };
  }
}

export class TotalHoursListModel extends ReplyList<TotalHoursModel> {
  static fromJson(json: JsonObject): TotalHoursListModel {
    return readReply(TotalHoursListModel, json, TotalHoursModel.fromJson);
  }
}
