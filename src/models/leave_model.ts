// The records of leave: types with their rules, applications, their days and the holidays.

import { DatePattern, type DateTime, formatDate, isoText } from '../utils/date_format';
import {
  type JsonObject,
  ReplyList,
  readDateTime,
  readList,
  readObject,
  readReply,
  readText,
} from '../utils/json_reader';
import { parseDecimal } from '../utils/number_text';
import { UserDetails } from './user_model';

/**
 * One choice for a leave day. The code alone does not tell which rule offered it: code "4" comes
 * from rule "1" as well as from rule "4".
 */
export class DayModel {
  constructor(
    readonly code = '',
    readonly label = '',
  ) {}

  /** Codes "1" and "2" are whole days; every other choice is half a day. */
  get isFullDay(): boolean {
    return this.code === '1' || this.code === '2';
  }

  toJson(): JsonObject {
    return { code: this.code, label: this.label };
  }
}

/**
 * Keyed by rule code, with pairs of day code and label as values. The two kinds of code share
 * digits but are not the same: rule "1" offers day codes 1, 4 and 5.
 */
const DAY_RULES: { [code: string]: [string, string][] } = {
  '1': [
    ['1', 'Full day'],
    ['4', 'Half day AM'],
    ['5', 'Half day PM'],
  ],
  '2': [['2', 'Full day']],
  '3': [['3', 'Half day']],
  '4': [['4', 'Half day AM']],
  '5': [['5', 'Half day PM']],
};

/** The day choices of comma-separated day rules, code by code; unknown codes add nothing. */
export function dayChoices(rules: string): DayModel[] {
  // Spaces around a code are trimmed, and order and duplicates are kept: "2, 3" gives a full day,
  // then a half day. Empty rules split into one empty code, which finds no entry, so the result is
  // an empty list.
  return rules
    .split(',')
    .flatMap((code) => DAY_RULES[code.trim()] ?? [])
    .map(([code, label]) => new DayModel(code, label));
}

/**
 * Offsets in days relative to today, negative for the past. dateWindow strips the minus signs from
 * both widths, so its result has from no later than to.
 */
export interface DateWindow {
  /** Days from today, both ends included. */
  from: number;
  to: number;
}

/**
 * The window of "N:B:A": today + N - B to today + N + A. Rules that are not three parts with a
 * whole first part give null, so that no day can be picked.
 */
export function dateWindow(rules: string): DateWindow | null {
  const parts = rules.split(':');
  if (parts.length !== 3) return null;
  // The pattern below accepts an optional minus but no plus, so "+2" has to become "2" first.
  const first = parts[0].replaceAll('+', '').trim();
  if (!/^-?\d+$/.test(first)) return null;
  const n = Number(first);
  // More lenient than the first part: minus signs are dropped, parseInt takes the leading digits,
  // and text without any counts as 0. "-5" gives 5 and "x" gives 0.
  const whole = (text: string) => {
    const value = Number.parseInt(text.replaceAll('-', '').trim(), 10);
    return Number.isNaN(value) ? 0 : value;
  };
  // For "-3:2:1" this is -3 - 2 = -5 to -3 + 1 = -2, a window wholly in the past.
  return { from: n - whole(parts[1]), to: n + whole(parts[2]) };
}

/**
 * Hides the difference between a count of zero and a text that does not parse; both come out as 0.
 */
const decimalOrZero = (text: string) => parseDecimal(text) ?? 0;

/**
 * A variant of a leave type with its own day, date and attachment rules. The day choices are
 * worked out once in the constructor, which stays correct because day_rules is readonly.
 */
export class LeaveOption {
  readonly days: DayModel[];

  constructor(
    readonly id = '',
    readonly name = '',
    readonly day_rules = '',
    readonly date_rules = '',
    readonly attachment_rules = '',
  ) {
    this.days = dayChoices(day_rules);
  }

  /**
   * Looks at the id alone: the stand-by option LeaveType builds is empty in this sense even though
   * it carries day rules.
   */
  get isEmpty(): boolean {
    return this.id === '';
  }

  static fromJson(json: JsonObject): LeaveOption {
    return new LeaveOption(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'day_rules'),
      readText(json, 'date_rules'),
      readText(json, 'attachment_rules'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      day_rules: this.day_rules,
      date_rules: this.date_rules,
      attachment_rules: this.attachment_rules,
    };
  }
}

/**
 * A kind of leave whose effective rules depend on whether it has options: with options the
 * selected one decides, without them its own fields do. Read dateRules, attachmentRules and days
 * for the rules in force; day_rules, date_rules and attachment_rules are the type's raw values,
 * which an option overrides.
 */
export class LeaveType {
  /**
   * Starts as the first option and may be reassigned. The rule getters read it on each access, so
   * a new choice takes effect at once. toJson does not write it, so a type read back starts at its
   * first option again.
   */
  selectedOption: LeaveOption;

  constructor(
    readonly id = '',
    readonly name = '',
    readonly color = '',
    readonly attendance_tags_id = '',
    readonly day_rules = '',
    readonly date_rules = '',
    readonly attachment_rules = '',
    readonly entitled = '',
    readonly taken = '',
    readonly balance = '',
    readonly pending = '',
    readonly options: LeaveOption[] = [],
  ) {
    // Without options the type's own day rules become the choices of a private empty option.
    this.selectedOption = options[0] ?? new LeaveOption('', '', day_rules);
  }

  get hasOptions(): boolean {
    return this.options.length > 0;
  }
  /**
   * The private empty option holds day rules only, so without options this must come from the type
   * itself; reading the option would give an empty text, for which dateWindow returns null.
   */
  get dateRules(): string {
    return this.hasOptions ? this.selectedOption.date_rules : this.date_rules;
  }
  get attachmentRules(): string {
    return this.hasOptions ? this.selectedOption.attachment_rules : this.attachment_rules;
  }
  /** Whether an application of this type (or its option) must carry a file. */
  get needsAttachment(): boolean {
    return this.attachmentRules === '2';
  }
  /**
   * Needs no check for options, because the private empty option was built from the type's own day
   * rules.
   */
  get days(): DayModel[] {
    return this.selectedOption.days;
  }
  get entitledCount(): number {
    return decimalOrZero(this.entitled);
  }
  get pendingCount(): number {
    return decimalOrZero(this.pending);
  }

  /**
   * An entry made in code with no rules: it has no day choices, and its empty date rules give no
   * window.
   */
  static allLeave(): LeaveType {
    return new LeaveType('0', 'All Leave');
  }

  static fromJson(json: JsonObject): LeaveType {
    // The arguments are matched by position and nearly all are strings, so two swapped lines would
    // still compile. Keep them in constructor order.
    return new LeaveType(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'color'),
      readText(json, 'attendance_tags_id'),
      readText(json, 'day_rules'),
      readText(json, 'date_rules'),
      readText(json, 'attachment_rules'),
      readText(json, 'entitled'),
      readText(json, 'taken'),
      readText(json, 'balance'),
      readText(json, 'pending'),
      readList(json, 'options', LeaveOption.fromJson),
    );
  }

  /**
   * Writes the type's own rules even when an option is selected, so the output does not change
   * with the selection.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      color: this.color,
      attendance_tags_id: this.attendance_tags_id,
      day_rules: this.day_rules,
      date_rules: this.date_rules,
      attachment_rules: this.attachment_rules,
      entitled: this.entitled,
      taken: this.taken,
      balance: this.balance,
      pending: this.pending,
      options: this.options.map((option) => option.toJson()),
    };
  }
}

export class LeaveTypes extends ReplyList<LeaveType> {
  static fromJson(json: JsonObject): LeaveTypes {
    return readReply(LeaveTypes, json, LeaveType.fromJson);
  }
}

/**
 * One day of a leave application. Inside this module the name hides TypeScript's built-in Record
 * type, so a map type here needs an index signature, as in DAY_RULES.
 */
export class Record {
  constructor(
    readonly id: string,
    readonly day: string,
    readonly status: string,
    readonly date: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): Record {
    return new Record(
      readText(json, 'id'),
      readText(json, 'day'),
      readText(json, 'status'),
      readDateTime(json, 'date'),
      readDateTime(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      day: this.day,
      status: this.status,
      date: isoText(this.date),
      updated_at: isoText(this.updatedAt),
    };
  }
}

/**
 * A single application with its days, applicant and option; LeaveHistory is the list of them. Only
 * status and isBusy can be reassigned after reading, and isBusy is left out of toJson, so it is
 * false again after a round trip.
 */
export class LeaveList {
  /** While an approval or rejection of it is being sent. */
  isBusy = false;

  constructor(
    readonly id: string,
    readonly dateTime: DateTime,
    readonly typeId: string,
    public status: string,
    readonly statusBy: string,
    readonly reason: string,
    readonly optionId: string,
    readonly updatedAt: DateTime,
    readonly records: Record[],
    readonly user: UserDetails,
    readonly option: LeaveOption,
  ) {}

  /**
   * The nested user and option go through readObject, so an application without an "option" key
   * still gets a LeaveOption, one whose isEmpty is true.
   */
  static fromJson(json: JsonObject): LeaveList {
    return new LeaveList(
      readText(json, 'id'),
      readDateTime(json, 'date_time'),
      readText(json, 'type_id'),
      readText(json, 'status'),
      readText(json, 'status_by'),
      readText(json, 'reason'),
      readText(json, 'option_id'),
      readDateTime(json, 'updated_at'),
      readList(json, 'records', Record.fromJson),
      UserDetails.fromJson(readObject(json, 'user')),
      LeaveOption.fromJson(readObject(json, 'option')),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      date_time: isoText(this.dateTime),
      type_id: this.typeId,
      status: this.status,
      status_by: this.statusBy,
      reason: this.reason,
      option_id: this.optionId,
      updated_at: isoText(this.updatedAt),
      records: this.records.map((record) => record.toJson()),
      user: this.user.toJson(),
      option: this.option.toJson(),
    };
  }
}

export class LeaveHistory extends ReplyList<LeaveList> {
  static fromJson(json: JsonObject): LeaveHistory {
    return readReply(LeaveHistory, json, LeaveList.fromJson);
  }
}

/** One picked day as sent. */
export class Dates {
  constructor(
    readonly date: Date,
    readonly day: string,
  ) {}

  toJson(): JsonObject {
    // The date stays a Date until it is written, and only here becomes text in the DATE pattern.
    return { date: formatDate(this.date, DatePattern.DATE), day: this.day };
  }
}

/**
 * A dated calendar entry. In this module the name hides the DOM's global Event, and so it does in
 * a module that imports it without renaming.
 */
export class Event {
  constructor(
    readonly id: string,
    readonly date: DateTime,
    readonly type: string,
    readonly description: string,
  ) {}

  static fromJson(json: JsonObject): Event {
    return new Event(
      readText(json, 'id'),
      readDateTime(json, 'date'),
      readText(json, 'type'),
      readText(json, 'description'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, date: isoText(this.date), type: this.type, description: this.description };
  }
}

export class EventListModel extends ReplyList<Event> {
  static fromJson(json: JsonObject): EventListModel {
    return readReply(EventListModel, json, Event.fromJson);
  }
}

/**
 * The constant and the type below share one name: as a value it gives the texts, as a type it is
 * the union of them. Adding an entry extends the type and LEAVE_STATUSES together.
 */
export const LeaveStatus = {
  ALL_STATUS: 'All Status',
  PENDING: 'Pending',
  APPROVED: 'Approved',
  REJECTED: 'Rejected',
  WITHDRAW: 'Withdraw',
} as const;
export type LeaveStatus = (typeof LeaveStatus)[keyof typeof LeaveStatus];
/**
 * Follows the order of declaration above, so ALL_STATUS comes first.
 */
export const LEAVE_STATUSES: LeaveStatus[] = Object.values(LeaveStatus);

/**
 * How many days may still be picked: whole days, or twice as many half days; never below 0.
 */
export function pickLimit(limit: number, fullDay: boolean): number {
  if (limit <= 0) return 0;
  // Doubling comes before rounding down: 2.5 days allow 5 half days, while rounding first would
  // give 4. As whole days 2.5 gives 2, and 0.5 gives 0.
  return Math.floor(fullDay ? limit : limit * 2);
}
