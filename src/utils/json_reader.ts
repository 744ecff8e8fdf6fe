// The one JSON reading and writing helper of the models. A missing or null key
// takes the reader's default; a value of another JSON kind fails the whole read
// with a JsonReadError naming the key, so a damaged record is never half-read.

import { type DateTime, parseDateTime, UNSET_DATE } from './date_format';
import { parseWholeNumber } from './number_text';

export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object';

export function kindOf(value: Json): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as JsonKind;
}

export class JsonReadError extends Error {
  constructor(
    /** Path of the key, e.g. questions[2].priority. */
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`JSON key "${key}": expected ${expected}, found ${found}`);
    this.name = 'JsonReadError';
  }

  /** The same error seen from the enclosing record. */
  within(prefix: string): JsonReadError {
    const key = !this.key || this.key.startsWith('[') ? prefix + this.key : `${prefix}.${this.key}`;
    return new JsonReadError(key, this.expected, this.found);
  }
}

/** Options of the text readers. */
export interface TextOptions {
  /** The text "Null" counts as missing (the choice item records). */
  nullAsMissing?: boolean;
}

function present(json: JsonObject, key: string, options?: TextOptions): Json | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (options?.nullAsMissing && value === 'Null') return undefined;
  return value;
}

function fail(key: string, expected: string, value: Json): never {
  throw new JsonReadError(key, expected, kindOf(value));
}

/** The usual text form of a JSON value: a string as it is, 12 as "12", true as "true", containers as JSON. */
export function textForm(value: Json): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** True for a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that a decoded value is a JSON object before a model reads it. */
export function asJsonObject(value: Json, key = '(record)'): JsonObject {
  if (kindOf(value) !== 'object') fail(key, 'object', value);
  return value as JsonObject;
}

// ---- The reply envelope

/** The back end's own reply: a JSON object with an integer "s". A gateway's page or other JSON is not. */
export function isReplyEnvelope(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Number.isInteger((value as JsonObject)['s'])
  );
}

/** A decoded reply's "m" when it is a text; empty for anything else (a page, a number, none). */
export function replyMessage(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const m = (value as JsonObject)['m'];
  return typeof m === 'string' ? m : '';
}

/**
 * Whether a reply (decoded or read) succeeded: "s" = 1 decides it alone, not "m" nor what else the
 * reply holds. A page or other JSON never succeeds.
 */
export function replySucceeded(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { s?: unknown }).s === 1;
}

/** The status and message every reply carries. */
export interface ReplyStatus {
  /** 1 for success; 0 when missing. */
  s: number;
  /** Empty when missing. */
  m: string;
}

/** A reply's "s" (an integer) and "m" (a text); a missing one takes its default, never a failure. */
export function readReplyStatus(json: JsonObject): ReplyStatus {
  return { s: readInt(json, 's'), m: readText(json, 'm') };
}

/** A reply read once: its status, message, the checked "r" record and the whole object for the rest. */
export interface Envelope extends ReplyStatus {
  /** "r" when it is an object; empty when missing. */
  r: JsonObject;
  /** The whole reply, for "rs" and the other keys a reply may carry. */
  json: JsonObject;
}

/**
 * Reads a decoded reply: it must be a JSON object (a page or a list fails with a JsonReadError),
 * "s" an integer, "m" a text and "r", when present, an object.
 */
export function readEnvelope(reply: unknown): Envelope {
  const json = asJsonObject(reply as Json, '(reply)');
  const { s, m } = readReplyStatus(json);
  return { s, m, r: readObject(json, 'r'), json };
}

/** A record that writes itself back to its JSON form. */
export interface Written {
  toJson(): JsonObject;
}

/** The {s, m, rs} envelope of the list replies. */
export abstract class ReplyList<T extends Written> {
  constructor(
    /** 1 for success. */
    public s = 0,
    public m = '',
    public rs: T[] = [],
  ) {}

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((row) => row.toJson()) };
  }
}

/** Reads a list reply of `List`: "s" an integer, "m" a text, "rs" the rows read by `row`. */
export function readReply<T extends Written, L extends ReplyList<T>>(
  List: new (s: number, m: string, rs: T[]) => L,
  json: JsonObject,
  row: (json: JsonObject) => T,
): L {
  const { s, m } = readReplyStatus(json);
  return new List(s, m, readList(json, 'rs', row));
}

/** A key that must hold a string. */
export function readText(json: JsonObject, key: string, fallback = '', options?: TextOptions): string {
  const value = present(json, key, options);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') fail(key, 'string', value);
  return value;
}

/** A key that may hold any JSON value, taken in its text form. */
export function readAnyText(json: JsonObject, key: string, fallback = '', options?: TextOptions): string {
  const value = present(json, key, options);
  return value === undefined ? fallback : textForm(value);
}

export function readNumber(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number') fail(key, 'number', value);
  return value;
}

/** A key that must hold a JSON integer. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'integer', value);
  return value;
}

/** An integer carried as text: a string that must hold a whole number. */
export function readIntText(json: JsonObject, key: string, fallback = 0): number {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') fail(key, 'string holding a whole number', value);
  const number = parseWholeNumber(value);
  if (number === null) throw new JsonReadError(key, 'string holding a whole number', JSON.stringify(value));
  return number;
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') fail(key, 'boolean', value);
  return value;
}

/** Any JSON value, kept as it is; null when missing. */
export function readRaw(json: JsonObject, key: string): Json {
  return json[key] ?? null;
}

/** A key that must hold an object; an empty object when missing. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const value = present(json, key);
  if (value === undefined) return {};
  if (kindOf(value) !== 'object') fail(key, 'object', value);
  return value as JsonObject;
}

function nested<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw error instanceof JsonReadError ? error.within(prefix) : error;
  }
}

/** A nested record; read from an empty object when missing. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  const object = readObject(json, key);
  return nested(key, () => fromJson(object));
}

/** A nested record that may be absent; null when missing. */
export function readOptionalRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  return present(json, key) === undefined ? null : readRecord(json, key, fromJson);
}

/** A list of records; every element must be an object. Empty when missing. */
export function readList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] {
  const value = present(json, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(key, 'array', value);
  return value.map((element, i) => {
    const path = `${key}[${i}]`;
    return nested(path, () => fromJson(asJsonObject(element, '')));
  });
}

/** A date-time text; the unset date when missing, empty or unreadable. */
export function readDateTime(json: JsonObject, key: string): DateTime {
  return parseDateTime(readText(json, key)) ?? UNSET_DATE;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Bytes written as standard base64 text; no bytes when missing. Text that is not base64 fails the read. */
export function readBase64(json: JsonObject, key: string): Uint8Array {
  const text = readText(json, key);
  if (!BASE64.test(text)) throw new JsonReadError(key, 'base64 text', 'other text');
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export function base64Text(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// ---- Writing

/**
 * An object whose keys are written in the given order. Plain objects keep
 * insertion order except for integer-like keys ("12"), which JavaScript always
 * puts first; records with such keys are written through this.
 */
export class OrderedJson {
  constructor(readonly entries: ReadonlyArray<readonly [string, JsonValue]>) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | OrderedJson
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** Compact JSON text; `OrderedJson` keeps its entry order. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof OrderedJson) {
    return `{${value.entries.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : encodeJson(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
