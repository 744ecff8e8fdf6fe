// A month of the user's timecards, one row of nine cells per day.

import { DatePattern, type DateTime, formatDate, isUnset } from '../utils/date_format';
import { type JsonObject, ReplyList, readDateTime, readReply, readText } from '../utils/json_reader';
import { isoText, wholeOrZero } from './timecard_model';

/** Minutes as "7h30m", "7h0m", "0h45m"; "-" below one minute. */
export function hourMinutes(minutes: number): string {
  if (minutes < 1) return '-';
  const hours = Math.floor(minutes / 60);
  // The minutes are not padded: 425 gives 7 whole hours and a rest of 5, so "7h5m".
  return `${hours}h${minutes % 60}m`;
}

/** Break minutes as " m" below an hour, whole hours as " h" from there; "-" when empty or "0". */
export function breakText(text: string): string {
  if (text === '' || text === '0') return '-';
  const minutes = wholeOrZero(text);
  // From an hour on the rest is dropped: "90" divides to 1.5 and is floored to "1 h", while "45"
  // stays "45 m".
  return minutes < 60 ? `${minutes} m` : `${Math.floor(minutes / 60)} h`;
}

const clock = (date: DateTime) => formatDate(date, DatePattern.CLOCK);

/**
 * One day's record. The constructor derives the display cells once from its arguments and nothing
 * here recomputes them, so changed data needs a new instance.
 */
export class HistoryModel {
  readonly cells: string[];

  constructor(
    readonly id: string,
    readonly status: string,
    readonly duration1: string,
    readonly breakTimeMins: string,
    readonly type: string,
    readonly workMins: [string, string, string],
    readonly otMins: [string, string, string],
    readonly date: DateTime,
    /** The three pairs' clock-in and clock-out. */
    readonly pairs: [DateTime, DateTime][],
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {
    // The line break belongs to a set time of the second or third pair; an unset pair adds
    // nothing. If the second pair is unset, the first and third times stand on two lines without a
    // gap.
    const ins = pairs.map(([checkIn], i) => (isUnset(checkIn) ? '' : (i > 0 ? '\n' : '') + clock(checkIn)));
    // A pair with a clock-in but no clock-out gives a dash, so the shift still open keeps a line
    // beside its clock-in.
    const outs = pairs.map(([checkIn, checkOut], i) => {
      const text = !isUnset(checkOut) ? clock(checkOut) : !isUnset(checkIn) ? '-' : '';
      return text === '' ? '' : (i > 0 ? '\n' : '') + text;
    });
    // The totals are texts and must become numbers before adding: "240", "180" and "30" make 450,
    // shown as "7h30m".
    const work = workMins.reduce((sum, text) => sum + wholeOrZero(text), 0);
    const ot = otMins.reduce((sum, text) => sum + wholeOrZero(text), 0);
    // Cells are told apart by position alone, so this order is a contract with whatever draws
    // them. The seventh is a fixed dash, and the last adds work and overtime minutes before
    // formatting.
    this.cells = [
      isUnset(date) ? '-' : formatDate(date, 'EEE'),
      type,
      ins.join('') || '-',
      outs.join('') || '-',
      breakText(breakTimeMins),
      hourMinutes(work),
      '-',
      hourMinutes(ot),
      hourMinutes(work + ot),
    ];
  }

  static fromJson(json: JsonObject): HistoryModel {
    // The kind goes into the key unchanged, so its case matters: "in1_total_work_mins" but
    // "in1_total_OT_mins".
    const mins = (kind: string): [string, string, string] => [
      readText(json, `in1_total_${kind}_mins`, '0'),
      readText(json, `in2_total_${kind}_mins`, '0'),
      readText(json, `in3_total_${kind}_mins`, '0'),
    ];
    return new HistoryModel(
      readText(json, 'id'),
      readText(json, 'status'),
      readText(json, 'duration1'),
      readText(json, 'break_time_mins'),
      readText(json, 'type', '-'),
      mins('work'),
      mins('OT'),
      readDateTime(json, 'date'),
      [1, 2, 3].map((n) => [readDateTime(json, `check_in${n}`), readDateTime(json, `check_out${n}`)]),
      readDateTime(json, 'created_at'),
      readDateTime(json, 'updated_at'),
    );
  }

  /**
   * The work and overtime totals and the derived cells are not written.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      status: this.status,
      duration1: this.duration1,
      break_time_mins: this.breakTimeMins,
      type: this.type,
      date: isoText(this.date),
    };
    // Pairs count from 0 but their keys from 1, matching the keys `fromJson` reads.
    this.pairs.forEach(([checkIn, checkOut], i) => {
      json[`check_in${i + 1}`] = isoText(checkIn);
      json[`check_out${i + 1}`] = isoText(checkOut);
    });
    json.created_at = isoText(this.createdAt);
    json.updated_at = isoText(this.updatedAt);
    return json;
  }
}

/** The reply of "getRecords". */
export class HistoryListModel extends ReplyList<HistoryModel> {
  static fromJson(json: JsonObject): HistoryListModel {
    // The row reader is passed unbound, which works because it names `HistoryModel` itself and
    // does not use `this`.
    return readReply(HistoryListModel, json, HistoryModel.fromJson);
  }
}
