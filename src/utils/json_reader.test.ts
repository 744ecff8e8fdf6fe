/*
 * Pins down how server JSON is read and written. Readers take an object and a key: a missing or
 * null value gives a default, a value of the wrong kind raises a JsonReadError naming the key's
 * path, and nested readers extend that path. On top of them sit the reply envelope with its "s",
 * "m", "r" and "rs" keys, and an encoder that can keep key order. Most failure cases go through
 * one helper, readError, which hands back the error for inspection.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, localDate, UNSET_DATE } from './date_format';
import {
  asJsonObject,
  base64Text,
  encodeJson,
  type Json,
  type JsonObject,
  JsonReadError,
  OrderedJson,
  ReplyList,
  readAnyText,
  readBase64,
  readBool,
  readDateTime,
  readEnvelope,
  readInt,
  readIntText,
  readList,
  readNumber,
  readObject,
  readOptionalRecord,
  readRaw,
  readRecord,
  readReply,
  readReplyStatus,
  readText,
  replyMessage,
  replySucceeded,
  textForm,
} from './json_reader';

/**
 * Runs a read that must fail and returns its JsonReadError. An error of another class is rethrown,
 * so a crash in a reader is not mistaken for a refusal.
 */
const readError = (read: () => unknown): JsonReadError => {
  try {
    read();
  } catch (error) {
    if (error instanceof JsonReadError) return error;
    throw error;
  }
  // Placed after the try block, so that this error is not swallowed by the catch above.
  throw new Error('no error');
};

describe('missing and null keys take the default', () => {
  const json: JsonObject = { gone: null };
  // Some rows use a null key and others an absent one; both must act alike. readRecord still calls
  // its builder, with an empty object (hence 0 keys), while readOptionalRecord gives null.
  it.each([
    ['readText', () => readText(json, 'gone', 'd'), 'd'],
    ['readAnyText', () => readAnyText(json, 'missing', '0'), '0'],
    ['readNumber', () => readNumber(json, 'gone', 1.5), 1.5],
    ['readInt', () => readInt(json, 'missing', 1), 1],
    ['readIntText', () => readIntText(json, 'gone'), 0],
    ['readBool', () => readBool(json, 'missing', true), true],
    ['readObject', () => readObject(json, 'gone'), {}],
    ['readRaw', () => readRaw(json, 'missing'), null],
    ['readList', () => readList(json, 'gone', (o) => o), []],
    ['readOptionalRecord', () => readOptionalRecord(json, 'gone', (o) => o), null],
    ['readRecord', () => readRecord(json, 'missing', (o) => Object.keys(o).length), 0],
    ['readBase64', () => readBase64(json, 'gone'), new Uint8Array()],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('a value of another JSON kind fails the read', () => {
  // No conversion takes place: "12" is not a number, 12 is not a text, and 1.5 is a number but not
  // an integer. Arrays and objects are told apart, although typeof calls both "object".
  it.each([
    ['text', () => readText({ k: 12 }, 'k'), 'string', 'number'],
    ['number', () => readNumber({ k: '12' }, 'k'), 'number', 'string'],
    ['integer', () => readInt({ k: 1.5 }, 'k'), 'integer', 'number'],
    ['integer text', () => readIntText({ k: 12 }, 'k'), 'string holding a whole number', 'number'],
    ['boolean', () => readBool({ k: 'true' }, 'k'), 'boolean', 'string'],
    ['object', () => readObject({ k: [] }, 'k'), 'object', 'array'],
    ['list', () => readList({ k: {} }, 'k', (o) => o), 'array', 'object'],
    ['date-time text', () => readDateTime({ k: 20250315 }, 'k'), 'string', 'number'],
    ['top-level record', () => asJsonObject([]), 'object', 'array'],
  ])('%s', (_, read, expected, found) => {
    const error = readError(read);
    expect(error).toMatchObject({ key: expect.any(String), expected, found });
    expect(error.message).toContain(expected);
  });

  // Each level adds its own part as the error travels outwards: readText reports "id", readRecord
  // puts "inner" before it, and readList adds "rows[1]", the index counted from zero. The first
  // row passes, since its missing "inner" is read as an empty record.
  it('names the path of a nested key', () => {
    const fromJson = (o: JsonObject) => readRecord(o, 'inner', (i) => readText(i, 'id'));
    const error = readError(() => readList({ rows: [{}, { inner: { id: 5 } }] }, 'rows', fromJson));
    expect(error.key).toBe('rows[1].inner.id');
    expect(error.message).toBe('JSON key "rows[1].inner.id": expected string, found number');
  });

  it('names the element of a list that is not an object', () => {
    expect(readError(() => readList({ rows: [{}, 'x'] }, 'rows', (o) => o)).key).toBe('rows[1]');
  });

  // The kind is right here and the content wrong, so the error's found field holds the quoted text
  // itself and not a kind such as "string".
  it('a whole-number text that is not one', () => {
    expect(readError(() => readIntText({ p: '2a' }, 'p')).found).toBe('"2a"');
  });

  // Only read errors gain a path; a fault inside a builder must reach the caller as the same
  // object.
  it('other errors pass through unchanged', () => {
    const boom = new TypeError('boom');
    expect(() =>
      readRecord({ r: {} }, 'r', () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});

describe('text readers', () => {
  // A string comes back without quotes, while arrays and objects become compact JSON.
  it.each<[Json, string]>([
    ['text', 'text'],
    [12, '12'],
    [2.5, '2.5'],
    [true, 'true'],
    [[3, 'a'], '[3,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('any value %j is taken as %j', (value, text) => {
    expect(readAnyText({ k: value }, 'k')).toBe(text);
    expect(textForm(value)).toBe(text);
  });

  // The comparison is case-sensitive: "Null" gives the default when the option is set, but "null"
  // stays as text.
  it('"Null" counts as missing only when asked', () => {
    expect(readText({ k: 'Null' }, 'k', '-')).toBe('Null');
    expect(readText({ k: 'Null' }, 'k', '-', { nullAsMissing: true })).toBe('-');
    expect(readAnyText({ k: 'Null' }, 'k', '-', { nullAsMissing: true })).toBe('-');
    expect(readAnyText({ k: 'null' }, 'k', '-', { nullAsMissing: true })).toBe('null');
  });

  it.each([
    ['12', 12],
    ['007', 7],
    ['-3', -3],
  ])('readIntText(%j) is %d', (text, value) => {
    expect(readIntText({ p: text }, 'p')).toBe(value);
  });
});

describe('readDateTime', () => {
  // Text that is not a date gives the unset date instead of an error, unlike a number, which fails
  // the read. In the last row the fraction .123456 splits into 123 milliseconds and 456
  // microseconds.
  it.each<[string, Json, DateTime]>([
    ['missing', null, UNSET_DATE],
    ['empty', '', UNSET_DATE],
    ['unreadable', 'soon', UNSET_DATE],
    [
      'stored text',
      '2025-03-15 10:20:30.123456',
      DateTime.fromDate(localDate(2025, 3, 15, 10, 20, 30, 123), 456),
    ],
  ])('%s', (_, value, moment) => {
    expect(readDateTime({ k: value }, 'k').equals(moment)).toBe(true);
  });
});

describe('base64', () => {
  // The rows cover each padding length: one byte needs "==", four bytes leave one over and need it
  // too, and three bytes need none. [255, 0, 128] also brings in the "/" character.
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[255, 0, 128], '/wCA'],
    [[137, 80, 78, 71], 'iVBORw=='],
  ])('%j round-trips as %j', (bytes, text) => {
    expect(base64Text(new Uint8Array(bytes))).toBe(text);
    expect(readBase64({ k: text }, 'k')).toEqual(new Uint8Array(bytes));
  });

  // Rejected are impossible lengths, wrong padding, a space, characters outside the alphabet, and
  // padding in the middle, as in "AA==AA==".
  it.each(['A', 'AA=', 'A===', 'a b=', '****', 'AA==AA=='])('%j is not base64', (text) => {
    expect(readError(() => readBase64({ sig: text }, 'sig')).key).toBe('sig');
  });
});

describe('the reply envelope', () => {
  class Row {
    constructor(readonly id: string) {}
    static fromJson = (json: JsonObject) => new Row(readText(json, 'id'));
    toJson = () => ({ id: this.id });
  }
  class Rows extends ReplyList<Row> {}

  // Only the number 1 in "s" means success. The message has no say, and a reply that is not an
  // object counts as failed without throwing.
  it.each<[string, unknown, boolean]>([
    ['"s" 1 with no "m"', { s: 1 }, true],
    ['"s" 1 with a refusal-like "m"', { s: 1, m: 'Failed' }, true],
    ['"s" 0 with a success-like "m"', { s: 0, m: 'Success' }, false],
    ['"s" 2', { s: 2 }, false],
    ['"s" as text', { s: '1' }, false],
    ['no "s"', { m: 'ok' }, false],
    ['a page', '<html>Bad gateway</html>', false],
    ['null', null, false],
  ])('%s: succeeded is %s', (_, reply, succeeded) => {
    expect(replySucceeded(reply)).toBe(succeeded);
  });

  it('a missing "m" reads as empty text; a missing "s" as 0; a wrong kind fails the read', () => {
    expect(readReplyStatus({ s: 1 })).toEqual({ s: 1, m: '' });
    expect(readReplyStatus({})).toEqual({ s: 0, m: '' });
    expect(readError(() => readReplyStatus({ s: 1, m: 7 })).key).toBe('m');
    expect(readError(() => readReplyStatus({ s: '1' })).key).toBe('s');
    // replyMessage is the lenient reader: the numeric "m" that makes readReplyStatus fail gives an
    // empty text here.
    expect([replyMessage({ s: 0, m: 7 }), replyMessage({ s: 0, m: 'No.' })]).toEqual(['', 'No.']);
  });

  it('the envelope gives s, m and the checked r; a page, a list or an r of another kind fails', () => {
    expect(readEnvelope({ s: 1, m: 'ok', r: { id: '7' } })).toMatchObject({ s: 1, m: 'ok', r: { id: '7' } });
    // A missing "r" becomes an empty object, and the whole reply stays reachable under json, so
    // "rs" is not lost.
    expect(readEnvelope({ s: 0, rs: [] })).toEqual({ s: 0, m: '', r: {}, json: { s: 0, rs: [] } });
    for (const reply of ['<html>Bad gateway</html>', null, [{ s: 1 }]]) {
      expect(readError(() => readEnvelope(reply)).key).toBe('(reply)');
    }
    expect(readError(() => readEnvelope({ s: 1, r: ['x'] })).key).toBe('r');
  });

  it('a list reply reads its rows and writes the envelope back in order', () => {
    // The reply's keys come in the order rs, m, s, so the text below shows that writing uses the
    // envelope's own order and not the order received.
    const rows = readReply(Rows, { rs: [{ id: 'a' }, { id: 'b' }], m: 'ok', s: 1 }, Row.fromJson);
    expect(rows).toBeInstanceOf(Rows);
    expect(encodeJson(rows.toJson())).toBe('{"s":1,"m":"ok","rs":[{"id":"a"},{"id":"b"}]}');
    expect(readError(() => readReply(Rows, { s: 1, rs: [{ id: 1 }] }, Row.fromJson)).key).toBe('rs[0].id');
  });
});

describe('encodeJson', () => {
  it('writes plain records like JSON.stringify', () => {
    const value = { b: 1, a: [true, null, 'x"y'], c: { d: 2.5 } };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });

  // JavaScript objects list integer-like keys first, in ascending order, whatever the insertion
  // order. The first check shows that loss with a plain object; the second shows that OrderedJson
  // avoids it by keeping the entries as given.
  it('keeps the order of integer-like keys that plain objects move first', () => {
    const entries: [string, number][] = [
      ['b', 1],
      ['12', 2],
      ['a', 3],
      ['3', 4],
    ];
    expect(JSON.stringify(Object.fromEntries(entries))).toBe('{"3":4,"12":2,"b":1,"a":3}');
    expect(encodeJson(new OrderedJson(entries))).toBe('{"b":1,"12":2,"a":3,"3":4}');
  });

  it('nests ordered objects in lists and records', () => {
    const inner = new OrderedJson([
      ['2', 'two'],
      ['1', 'one'],
    ]);
    expect(encodeJson({ rows: [inner], map: inner })).toBe(
      '{"rows":[{"2":"two","1":"one"}],"map":{"2":"two","1":"one"}}',
    );
  });

  it('gives text that reads back to the same values', () => {
    const value = { s: 'é\n', n: -0.5, e: [], o: {} };
    expect(JSON.parse(encodeJson(value))).toEqual(value);
  });
});
