// The app's one date module: its patterns, the stored date-time text of records,
// the year-0 "unset" date and whole-day arithmetic. Everything is local time.

// Formatting is done here, not by date-fns: the first screen's code formats dates too, and date-fns'
// formatter would come with it. Parsing (`date_parse.ts`) still uses date-fns.

/** The patterns the app formats and parses with (date-fns tokens, with two app rules, see `toDateFns`). */
export const DatePattern = {
  /** Day folders. */
  DAY: 'yyyyMMdd',
  /** Date-times sent to the back end. */
  DATE_TIME: 'yyyy-MM-dd HH:mm:ss',
  DATE: 'yyyy-MM-dd',
  /** File and record stamps: 17 digits, the last three milliseconds. */
  STAMP: 'yyyyMMddHHmmssS',
  /** Clock times on screen. */
  CLOCK: 'hh:mm a',
  TIME_24: 'HH:mm',
  DAY_MONTH_YEAR: 'dd/MM/yyyy',
  DISPLAY_DATE: 'dd-MMM-yyyy',
  SHORT_MONTH: 'MMM',
  /** Dates the records write back: ISO-8601 local time with milliseconds. */
  ISO: "yyyy-MM-dd'T'HH:mm:ss.SSS",
  /** Claim save and submission times on screen. */
  DAY_MONTH_YEAR_TIME: 'dd/MM/yyyy HH:mm',
} as const;

export const DAY_MS = 86_400_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Hours (not capped), minutes and seconds, two digits each; nothing below zero. */
export function durationText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${twoDigits(Math.floor(seconds / 3600))}:${twoDigits(Math.floor((seconds % 3600) / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * A moment with the microseconds a stored record may carry (a Date holds only
 * milliseconds). Immutable: `date` hands out a copy.
 */
export class DateTime {
  private constructor(
    private readonly ms: number,
    /** 0 to 999, below the millisecond. */
    readonly micros: number,
  ) {}

  static fromDate(date: Date, micros = 0): DateTime {
    if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date');
    if (!Number.isInteger(micros) || micros < 0 || micros > 999)
      throw new RangeError(`micros out of range: ${micros}`);
    return new DateTime(date.getTime(), micros);
  }

  /** A local date-time; out-of-range parts roll over and years 0 to 99 stay as given. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    micros = 0,
  ): DateTime {
    return DateTime.fromDate(localDate(year, month, day, hour, minute, second, ms), micros);
  }

  /** Reads stored or ISO-style date-time text; null when it is not one. */
  static parse(text: string): DateTime | null {
    return parseDateTime(text);
  }

  get date(): Date {
    return new Date(this.ms);
  }

  /** Milliseconds since the epoch. */
  get time(): number {
    return this.ms;
  }

  get year(): number {
    return new Date(this.ms).getFullYear();
  }

  isUnset(): boolean {
    // "0000-00-00" rolls over into year -1; no real date lies before year 1.
    return this.year <= 0;
  }

  equals(other: DateTime): boolean {
    return this.ms === other.ms && this.micros === other.micros;
  }

  /** The stored text: "yyyy-MM-dd HH:mm:ss.SSS", plus three digits when there are microseconds. */
  toString(): string {
    return formatStoredDateTime(this.date, this.micros);
  }
}

/** The unset date: 1 January of year 0, local midnight. */
export const UNSET_DATE = DateTime.local(0);

/** A moment as either kind of date the app keeps. */
export type Moment = Date | DateTime;

export const asDate = (moment: Moment): Date => (moment instanceof DateTime ? moment.date : moment);

export function isUnset(date: Date | DateTime): boolean {
  return (date instanceof DateTime ? date.year : date.getFullYear()) <= 0;
}

/**
 * A local date from its parts (month 1 to 12). Out-of-range values roll over:
 * month 13 is January of the next year, day 0 the last day of the month before.
 * Years 0 to 99 are kept (the Date constructor would map them to 19xx).
 */
export function localDate(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // One conversion from local time instead of three: a month's timecards carry hundreds.
  if (year < 0 || year > 99) return new Date(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/** Local midnight of the date's day. */
export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** `date` moved by `count` spans of exactly 24 hours (not calendar days). */
export function addDaySpans(date: Date, count: number): Date {
  return new Date(date.getTime() + count * DAY_MS);
}

/** Whole 24-hour spans from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) || 0;
}

/** Calendar days from the day of `from` to the day of `to`, whatever daylight-saving shifts lie between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  return Math.round((dayNumber(to) - dayNumber(from)) / DAY_MS) || 0;
}

/** The local calendar day of `date` as midnight UTC of the same date, free of daylight saving. */
function dayNumber(date: Date): number {
  const day = new Date(0);
  day.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day.getTime();
}

// The app's patterns differ from date-fns in two places: "yyyy" is the signed
// year (date-fns counts year 0 as 1 BC and writes 0001), and a lone "S" means
// three digits of milliseconds.
export function toDateFns(pattern: string): string {
  return pattern.replace(/y{3,}/g, (run) => 'u'.repeat(run.length)).replace(/(?<!S)S(?!S)/g, 'SSS');
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** A pattern's quoted texts ('' is a quote) and runs of one letter, as date-fns reads them. */
const TOKEN = /'(?:[^']|'')*(?:'|$)|([A-Za-z])\1*/g;

/** Digits of `value`, at least `width` of them, a minus sign before them when below zero. */
const digits = (value: number, width: number) => (value < 0 ? '-' : '') + pad(Math.abs(value), width);

/** One run of a letter (`toDateFns` has made the app's rules date-fns ones). */
function field(date: Date, token: string): string {
  const n = token.length;
  switch (token[0]) {
    case 'u':
      return digits(date.getFullYear(), n);
    case 'y': {
      // The year of the era: year 0 is 1 BC.
      const year = date.getFullYear() > 0 ? date.getFullYear() : 1 - date.getFullYear();
      return n === 2 ? pad(year % 100, 2) : pad(year, n);
    }
    case 'M': {
      const month = date.getMonth();
      if (n <= 2) return pad(month + 1, n);
      return n === 3 ? MONTHS[month].slice(0, 3) : n === 4 ? MONTHS[month] : MONTHS[month][0];
    }
    case 'd':
      return pad(date.getDate(), n);
    case 'E': {
      const day = WEEKDAYS[date.getDay()];
      return n <= 3 ? day.slice(0, 3) : n === 4 ? day : n === 5 ? day[0] : day.slice(0, 2);
    }
    case 'a':
      if (n <= 3) {
        const half = date.getHours() < 12 ? 'AM' : 'PM';
        return n === 3 ? half.toLowerCase() : half;
      }
      break;
    case 'H':
      return pad(date.getHours(), n);
    case 'h':
      return pad(date.getHours() % 12 || 12, n);
    case 'm':
      return pad(date.getMinutes(), n);
    case 's':
      return pad(date.getSeconds(), n);
    case 'S':
      return pad(Math.trunc(date.getMilliseconds() * 10 ** (n - 3)), n);
  }
  throw new RangeError(`Format string contains an unsupported token: ${token}`);
}

/** A pattern read once: its texts as they are written, and the runs of a letter to fill in. */
type Part = { text: string } | { token: string };

function partsOf(pattern: string): Part[] {
  const parts: Part[] = [];
  const fns = toDateFns(pattern);
  let at = 0;
  for (const match of fns.matchAll(TOKEN)) {
    if (match.index > at) parts.push({ text: fns.slice(at, match.index) });
    const token = match[0];
    if (match[1] !== undefined) parts.push({ token });
    else {
      const text = token.endsWith("'") && token.length > 1 ? token.slice(1, -1) : token.slice(1);
      parts.push({ text: token === "''" ? "'" : text.replace(/''/g, "'") });
    }
    at = match.index + token.length;
  }
  if (at < fns.length) parts.push({ text: fns.slice(at) });
  return parts;
}

// The app formats with a handful of patterns, thousands of times on a long list; should many more
// turn up, the kept ones are dropped rather than piling up.
const readPatterns = new Map<string, Part[]>();
const KEPT_PATTERNS = 64;

export function formatDate(date: Date | DateTime, pattern: string): string {
  const moment = date instanceof DateTime ? date.date : date;
  if (Number.isNaN(moment.getTime())) throw new RangeError('Invalid time value');
  let parts = readPatterns.get(pattern);
  if (parts === undefined) {
    parts = partsOf(pattern);
    if (readPatterns.size >= KEPT_PATTERNS) readPatterns.clear();
    readPatterns.set(pattern, parts);
  }
  let text = '';
  for (const part of parts) text += 'token' in part ? field(moment, part.token) : part.text;
  return text;
}

/** A date on screen: "-" for the unset date (year 0), which would otherwise read as a real day. */
export function formatShownDate(date: Date | DateTime, pattern: string): string {
  return isUnset(date) ? '-' : formatDate(date, pattern);
}

/** A day folder's name ("yyyyMMdd") as local midnight; null when it is not a day that exists. */
export function parseDayText(text: string): Date | null {
  if (!/^\d{8}$/.test(text)) return null;
  const [year, month, day] = [+text.slice(0, 4), +text.slice(4, 6), +text.slice(6, 8)];
  const date = localDate(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** The stored date-time text of records, in local time. */
export function formatStoredDateTime(date: Date, micros = 0): string {
  const text =
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.` +
    pad(date.getMilliseconds(), 3);
  return micros ? text + pad(micros, 3) : text;
}

// Date, optional time, optional zone: "2025-03-15", "20250315", "2025-03-15 10:20",
// "2025-03-15T10:20:30.123456", "20250313T240000", "2025-03-15T10:20:30Z", "...+08:00".
const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The whole number of the digits of `text` from `at` to `end`; -1 when one is not a digit. */
function digitsAt(text: string, at: number, end: number): number {
  let value = 0;
  for (let i = at; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const [DASH, SPACE, COLON] = [45, 32, 58];

/**
 * The back end's own "yyyy-MM-dd HH:mm:ss" (a month's timecards carry hundreds), read without the
 * pattern as the pattern reads it; undefined for text of any other shape.
 */
function parseBackEndDateTime(text: string): DateTime | undefined {
  if (
    text.length !== 19 ||
    text.charCodeAt(4) !== DASH ||
    text.charCodeAt(7) !== DASH ||
    text.charCodeAt(10) !== SPACE ||
    text.charCodeAt(13) !== COLON ||
    text.charCodeAt(16) !== COLON
  )
    return undefined;
  const parts = [digitsAt(text, 0, 4), digitsAt(text, 5, 7), digitsAt(text, 8, 10)];
  parts.push(digitsAt(text, 11, 13), digitsAt(text, 14, 16), digitsAt(text, 17, 19));
  if (parts.includes(-1)) return undefined;
  const [year, month, day, hour, minute, second] = parts;
  return DateTime.fromDate(localDate(year, month, day, hour, minute, second, 0), 0);
}

/**
 * Reads stored or ISO-style date-time text: with or without time, fraction or
 * "T"; without a zone it is local time, with "Z" or an offset that moment.
 * Out-of-range parts roll over (hour 24 is midnight of the next day).
 * Null when the text has another shape.
 */
export function parseDateTime(text: string): DateTime | null {
  const stored = parseBackEndDateTime(text);
  if (stored !== undefined) return stored;
  const m = DATE_TIME_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const micros = Number(fraction.slice(3));
  if (!m[8]) return DateTime.fromDate(localDate(year, month, day, hour, minute, second, ms), micros);
  const offset = m[9] ? (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) : 0;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return DateTime.fromDate(utc, micros);
}

/** ISO-8601 local text of a record date; the unset date is "0000-01-01T00:00:00.000". */
export function isoText(date: DateTime): string {
  return formatStoredDateTime(date.date, date.micros).replace(' ', 'T');
}
