/*
 * Checks a task question from its JSON form through to validation: reading and writing, the fields
 * derived on construction, how answers are stored, day counts, date rules, period lists and
 * display getters. Questions are mostly built from small JSON objects, so a case normally runs the
 * whole read path before it asserts anything. Much of the derived state depends on the current
 * time, so an in-memory platform with a clock set to 15 March 2025, 10:00 is installed before each
 * test. A test that needs another day has to move that clock before it triggers the calculation.
 * Console spies are undone after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { localDate } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { ChoiceModel } from './choice_model';
import { ImageModel } from './claim_model';
import { ChoiceType, ColumnType, QuestionType, SubmitType } from './enum_model';
import {
  BLACK,
  dateRangeOptions,
  GREEN,
  monthOptions,
  RED,
  TaskQuestionModel,
  WHITE,
  YELLOW,
} from './task_question_model';

/**
 * The path is resolved against this module, not the working directory. Each call parses the file
 * again, so a test may change the object without affecting another. The result is typed as
 * JsonObject without being checked.
 */
const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const question = (json: JsonObject) => TaskQuestionModel.fromJson(json);

/**
 * The order is part of the expectation, because comparing arrays with toEqual is positional. A key
 * added to the written form must be added here at the same position.
 */
const WIRE_KEYS = [
  'id',
  'name',
  'data_type',
  'choice_table',
  'priority',
  'is_mandatory',
  'value',
  'column_name',
  'default',
  'hide_filter',
  'files',
  'choices',
  'skuModel',
  'staffModel',
  'inventory',
  'visible_on_parent_value',
  'reference_id',
  'isXOR',
  'childs',
  'phoneCode',
  'key',
  'page',
  'enable',
  'signature',
  'mx_lg',
  'autoValue',
  'hide_sku_pr_value',
  'linkTaskAnswer',
  'submission_type',
  'item_id',
  'format',
  'min',
  'max',
  'is_choice_inline',
  'sku_groups',
];

let device: MemoryPlatform;
/**
 * Months count from 1 here, so 3 is March. Call this before the code that reads the clock; a count
 * already stored on a question is not recalculated when the clock moves.
 */
const setNow = (y: number, m: number, d: number, h = 0, mi = 0) =>
  device.clock.set(localDate(y, m, d, h, mi));

// A fresh platform per test keeps a time set through setNow from leaking into the next one.
beforeEach(() => {
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
});

// Without this, a console.error silenced in one test would stay silenced in the following ones.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('JSON form', () => {
  it('a question read and written back gives the same JSON, key order included', () => {
    const json = fixture('question_full.json');
    const written = question(json).toJson();
    // The top-level keys are compared first for a readable failure. The string comparison after it
    // also covers the key order of nested records, which toEqual would ignore.
    expect(Object.keys(written)).toEqual(WIRE_KEYS);
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('reads the nested records', () => {
    const q = question(fixture('question_full.json'));
    expect(q.files[0].dateTime.micros).toBe(456);
    expect(q.staffModel.fullName).toBe('Aisha Rahman');
    expect(q.childs[0].value).toBe('Out of stock');
    expect(q.childs[0].questionType).toBe(QuestionType.TEXT);
    expect(q.signature).toEqual(new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(q.skuGroups.customListGroup).toBe('2');
    expect(q.hasFiles).toBe(true);
  });

  it('an empty object gives the defaults', () => {
    const q = question({});
    // toMatchObject looks only at the keys listed here; the key check after it covers the full
    // set, so a default left out of this list still has to be written.
    expect(q.toJson()).toMatchObject({
      phoneCode: '60',
      page: '0',
      enable: '1',
      hide_filter: '[]',
      isXOR: '0',
      priority: '0',
      signature: null,
      inventory: null,
      sku_groups: { sku_group: '0', competitor_sku_group: '0', custom_list_group: '0', brand_group: '0' },
    });
    expect(Object.keys(q.toJson())).toEqual(WIRE_KEYS);
    expect([q.questionType, q.columnType, q.submitType, q.choiceType]).toEqual([
      QuestionType.HEADER,
      ColumnType.OTHER,
      SubmitType.VALUE,
      ChoiceType.OTHER,
    ]);
    expect(q.label).toBeNull();
    expect([q.wholePart, q.fractionPart, q.expiryColor, q.expiryTextColor]).toEqual([
      '0',
      '00',
      WHITE,
      BLACK,
    ]);
    expect([q.firstDate, q.lastDate]).toEqual([localDate(1900), localDate(2100)]);
    expect(q.selectedTime).toEqual(localDate(2025, 3, 15, 10, 0));
  });

  // Each row holds a title, the bad JSON and the path the error must name. Nested paths carry a
  // zero-based index: in the childs row the first child is a valid empty object, so the failure is
  // at childs[1].
  it.each([
    ['a number in a text key', { id: 5 }, 'id'],
    ['a priority held as a JSON number', { priority: 3 }, 'priority'],
    ['a priority with letters', { priority: '3a' }, 'priority'],
    ['a signature that is not base64', { signature: 'not base64!' }, 'signature'],
    ['files that are not a list', { files: {} }, 'files'],
    ['a chosen item that is not an object', { skuModel: [] }, 'skuModel'],
    ['an inventory line that is not an object', { inventory: 'x' }, 'inventory'],
    ['a child with a wrong kind', { childs: [{}, { value: 1 }] }, 'childs[1].value'],
    ['a file with a wrong kind', { files: [{ dateTime: 20250315 }] }, 'files[0].dateTime'],
    ['group ids with a wrong kind', { sku_groups: { sku_group: 4 } }, 'sku_groups.sku_group'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => question(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    // The quotes anchor the whole path: a message naming only "value" would not satisfy the row
    // that expects "childs[1].value".
    expect(read).toThrow(`"${key}"`);
  });

  // Priority is text on the wire and a number in the model, so leading zeros are lost on a round
  // trip: "007" becomes 7 and is written as "7".
  it.each([
    ['007', 7, '7'],
    ['-2', -2, '-2'],
  ])('priority %j reads as %d and is written %j', (text, value, written) => {
    const q = question({ priority: text });
    expect(q.priority).toBe(value);
    expect(q.toJson().priority).toBe(written);
  });

  // An empty byte array is written as null, the same as no signature at all. The single byte 1
  // gives "AQ==".
  it.each([
    [[], null],
    [[1], 'AQ=='],
  ])('a signature of %j bytes is written as %j', (bytes, written) => {
    const q = question({});
    q.signature = new Uint8Array(bytes);
    expect(q.toJson().signature).toBe(written);
  });

  // images and validateUnnamed have no wire key, so the copy falls back to their defaults. The day
  // count has none either, but is worked out again from the answer and the chosen item. The item
  // id matters: without it both counts would be 0 and the comparison would prove nothing.
  it('a copy through JSON rebuilds the derived fields and resets the run-time ones', () => {
    const q = question({ data_type: 'Best_Before_Date', value: '200325', skuModel: { id: '1' } });
    q.images = [new ImageModel({ id: 'i1' })];
    q.validateUnnamed = true;
    const copy = question(q.toJson());
    expect(copy.expiryDayCount).toBe(q.expiryDayCount);
    expect(copy.images).toEqual([]);
    expect(copy.validateUnnamed).toBe(false);
  });
});

describe('construction steps', () => {
  // Two forms are kept: the options are distinct texts, so the number 3 becomes "3" and the second
  // "Gondola" disappears, while the table written back still has the number and the repeat.
  it('an Array question cleans its table and collapses equal options', () => {
    const json = fixture('question_array.json');
    const q = question(json);
    expect([...q.options]).toEqual(['Gondola', 'End cap', '3']);
    expect(q.toJson().choice_table).toBe('["Gondola","End cap",3,"Gondola"]');
  });

  // One table is broken JSON and the other is valid JSON but not a list. Both end quietly with no
  // options, unlike the reference and expense tables below, which log.
  it('an Array question with a malformed table has no options and logs nothing', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(question({ data_type: 'Array', choice_table: '["a",' }).options.size).toBe(0);
    expect(question({ data_type: 'Array', choice_table: '{"a":1}' }).options.size).toBe(0);
    expect(log).not.toHaveBeenCalled();
  });

  // Reading does not apply the membership check that setValue makes for this kind, so an answer
  // survives when its option has left the table.
  it('a stored Array answer that is no longer an option is kept', () => {
    expect(question({ data_type: 'Array', choice_table: '["a"]', value: 'gone' }).value).toBe('gone');
  });

  // The two reference kinds look up their selection by different keys: ArrayId uses the parent
  // value, ArrayIdRef in the next test uses reference_id.
  it('an ArrayId question decodes its references and picks the one its parent value names', () => {
    const q = question(fixture('question_array_id.json'));
    expect(q.references.map((r) => r.toJson())).toEqual([
      { id: '10', name: 'North', ref_id: '0' },
      { id: '11', name: 'South', ref_id: '0' },
    ]);
    expect(q.selectedReference?.name).toBe('South');
  });

  it('an ArrayIdRef question picks by reference_id and writes an empty parent value back as "0"', () => {
    const q = question({
      data_type: 'ArrayIdRef',
      choice_table: '[{"id":"10","name":"North"},{"id":"11","name":"South"}]',
      reference_id: '10',
    });
    expect(q.selectedReference?.name).toBe('North');
    expect(q.toJson().visible_on_parent_value).toBe('0');
  });

  // The rows fail in different ways: an id of the wrong type, text that is not JSON, and list
  // entries that are not objects. None of them may throw out of the read; the question is still
  // built, with an empty list and no selection.
  it.each([
    ['ArrayId', '[{"id":1}]'],
    ['ArrayIdRef', 'not json'],
    ['ArrayId', '[1, 2]'],
  ])('a %s table that cannot be read gives no references and an "Error:" log line', (dataType, table) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const q = question({ data_type: dataType, choice_table: table });
    expect(q.references).toEqual([]);
    expect(q.selectedReference).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error:'), expect.anything());
  });

  it('a MultiCheckBoxId question decodes its options', () => {
    const q = question(fixture('question_multi_choice.json'));
    expect(q.expenses.map((e) => e.toJson())).toEqual([
      { id: '1', name: 'Fuel', value: '0', form: { id: 't1' } },
      { id: '2', name: 'Toll', value: '1', form: {} },
    ]);
  });

  it('a MultiCheckBoxId table that cannot be read is logged under its tag', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(question({ data_type: 'MultiCheckBoxId', choice_table: '[{"id":2}]' }).expenses).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('MultiCheckBoxId'), expect.anything());
  });

  // The table text is matched in upper or lower case, as "SKU" and "competitor" show. The last row
  // proves that it only counts for Choice questions: an Array question with "sku" stays OTHER.
  it.each([
    ['Choice', 'SKU', ChoiceType.SKU],
    ['Choice', 'competitor', ChoiceType.COMPETITOR],
    ['Choice', 'shelf', ChoiceType.OTHER],
    ['Array', 'sku', ChoiceType.OTHER],
  ])('a %s question with the table %j has the choice kind %i', (dataType, table, choiceType) => {
    expect(question({ data_type: dataType, choice_table: table }).choiceType).toBe(choiceType);
  });

  it('derives the column role and the submission type', () => {
    const q = question({ data_type: 'Integer', column_name: 'qty_carton', submission_type: 'Json' });
    expect([q.questionType, q.columnType, q.submitType]).toEqual([
      QuestionType.INTEGER,
      ColumnType.QTY_CARTON,
      SubmitType.JSON,
    ]);
  });

  // For Text the default is the answer itself and stays in the record. Date kinds treat it as a
  // day offset and use it up, as the date rules below show.
  it('a Text question without an answer takes its default and keeps it', () => {
    const q = question({ data_type: 'Text', default: 'None' });
    expect([q.value, q.controller.text, q.defaultValue]).toEqual(['None', 'None', 'None']);
  });

  // Assigning the text is enough to run the storing rules, here the removal of leading zeros, so
  // the input text and the stored answer may differ.
  it('the controller passes every change to setValue', () => {
    const q = question({ data_type: 'Mobile' });
    q.controller.text = '0012345';
    expect(q.value).toBe('12345');
  });

  // Entries are turned into text. Anything that is not a JSON list gives no filters, including
  // "10", which is valid JSON; Month questions read that same raw text as a day number.
  it.each([
    ['["a", 2, true]', ['a', '2', 'true']],
    ['[]', []],
    ['', []],
    ['10', []],
    ['[oops', []],
  ])('hide_filter %j decodes to %j', (text, filters) => {
    expect([...question({ hide_filter: text }).hideFilters]).toEqual(filters);
  });

  it('decodes the linked answers and hidden previous values', () => {
    const q = question({ linkTaskAnswer: '["T1", 5]', hide_sku_pr_value: 'bad' });
    expect([q.linkTaskAnswers, q.hideSkuPrValues]).toEqual([['T1', '5'], []]);
  });

  it.each([
    ['Shelf', '1', { text: 'Shelf', mandatory: true }],
    ['Shelf', '0', { text: 'Shelf', mandatory: false }],
    ['', '1', null],
  ])('the name %j with is_mandatory %j gives the label %j', (name, isMandatory, label) => {
    expect(question({ name, is_mandatory: isMandatory }).label).toEqual(label);
  });

  // A limit that is not a number becomes 0, and exponent notation is accepted, so "1e2" is 100.
  // The pair 0 and -5 does not count as a range.
  it.each([
    ['', '', 0, 0, false],
    ['', 'abc', 0, 0, false],
    ['', '10', 0, 10, true],
    ['x', '-5', 0, -5, false],
    ['2.5', '1e2', 2.5, 100, true],
  ])('min %j and max %j give %d to %d, range %s', (min, max, minimum, maximum, hasRange) => {
    const q = question({ min, max });
    expect([q.minimum, q.maximum, q.hasRange]).toEqual([minimum, maximum, hasRange]);
  });
});

describe('setValue', () => {
  // For Mobile, leading zeros are removed before the spaces are trimmed. " 00123 " starts with a
  // space, so its zeros are kept, while "00123 " becomes "123". A text of zeros alone ends up
  // empty.
  it.each([
    ['Mobile', '00123 ', '123'],
    ['Mobile', ' 00123 ', '00123'],
    ['Mobile', '000', ''],
    ['Choice', 'abc', 'abc'],
    ['Boolean', '1', '1'],
    ['Date', '2025-03-01', '2025-03-01'],
    ['Text', ' as typed ', ' as typed '],
    ['Barcode', '4006381333931', '4006381333931'],
    ['Unknown', 'x', 'x'],
  ])('a %s question given %j stores %j', (dataType, text, value) => {
    const q = question({ data_type: dataType });
    q.setValue(text);
    expect(q.value).toBe(value);
  });

  // These kinds keep their answers in files and signature bytes, so a text passed here must leave
  // the existing value alone.
  it.each(['Photo', 'Signature'])('a %s question stores nothing', (dataType) => {
    const q = question({ data_type: dataType, value: 'kept' });
    q.setValue('new');
    expect(q.value).toBe('kept');
  });

  it('an Array question takes only one of its options', () => {
    const q = question({ data_type: 'Array', choice_table: '["Yes","No"]', value: 'Yes' });
    q.setValue('Maybe');
    expect(q.value).toBe('Yes');
    q.setValue('No');
    expect(q.value).toBe('No');
  });

  // The question starts at 3.25 so that an ignored input is visible: "12" has no point and changes
  // nothing. "1.2.3" is stored whole, but only its first two pieces become the parts.
  it.each([
    ['12.5', '12.5', '12', '5'],
    ['1.2.3', '1.2.3', '1', '2'],
    ['.75', '.75', '', '75'],
    ['12', '3.25', '3', '25'],
  ])('a decimal selection given %j stores %j with parts %j and %j', (text, value, whole, fraction) => {
    const q = question({ data_type: 'Decimal_Selection', value: '3.25' });
    q.setValue(text);
    expect([q.value, q.wholePart, q.fractionPart]).toEqual([value, whole, fraction]);
  });

  // The chosen item is required here, since without one the answer would be cleared. Cutting at
  // the first point also brings the texts to the 6 and 4 characters that the counts demand.
  it('a best-before or code-age text is cut at the first point', () => {
    const bbd = question({ data_type: 'Best_Before_Date', skuModel: { id: '1' } });
    bbd.setValue('200325.9');
    expect(bbd.value).toBe('200325');
    const age = question({ data_type: 'Code_Age', skuModel: { id: '1' } });
    age.setValue('5074.1.2');
    expect(age.value).toBe('5074');
  });
});

describe('best-before count', () => {
  // The id makes the item count as chosen; thresholds are laid over it. The kind can be swapped to
  // show that other questions ignore the same call.
  const bbd = (thresholds: JsonObject = {}, kind = 'Best_Before_Date') =>
    question({ data_type: kind, skuModel: { id: '55', ...thresholds } });

  // The text is day, month and two-digit year, and the present day is included: from 10 March to
  // 12 March is 3. With red at 7 and yellow at 30, 3 is red, 21 is yellow and 71 is green.
  it.each([
    ['10 March 2025 14:00', [2025, 3, 10, 14], 3, RED, WHITE],
    ['20 February 2025', [2025, 2, 20, 14], 21, YELLOW, BLACK],
    ['1 January 2025', [2025, 1, 1, 14], 71, GREEN, BLACK],
  ])('120325 on %s counts %d', (_, [y, m, d, h], count, color, textColor) => {
    setNow(y, m, d, h);
    const q = bbd({ bbd_red: '7', bbd_yellow: '30' });
    q.setExpiryDayCount('120325');
    expect([q.value, q.expiryDayCount, q.expiryColor, q.expiryTextColor]).toEqual([
      '120325',
      count,
      color,
      textColor,
    ]);
  });

  // The figures fit whole days from now to the midnight that ends the best-before date, cut toward
  // zero, plus 1. At 10:00, today leaves 14 hours: 0 + 1 = 1. Yesterday is -10 hours, which also
  // cuts to 0 and gives 1. Two days ago is -34 hours: -1 + 1 = 0.
  it.each([
    ['today', '150325', 1],
    ['yesterday', '140325', 1],
    ['two days ago', '130325', 0],
    ['three days ago', '120325', -1],
  ])('a best-before date of %s counts %d', (_, text, count) => {
    const q = bbd();
    q.setExpiryDayCount(text);
    expect(q.expiryDayCount).toBe(count);
    expect(q.expiryColor).toBe(count >= 1 ? GREEN : RED);
  });

  // Out-of-range parts roll over as in date arithmetic instead of being rejected. The clock is at
  // midnight, so a full extra day fits: day 32 of January is 1 February, which ends 32 days after
  // 1 January, and 32 + 1 = 33.
  it.each([
    ['month 13 is January of the next year', '011325', 367],
    ['day 32 of January is 1 February', '320125', 33],
    ['month 00 is December of the year before', '010025', -29],
  ])('%s', (_, text, count) => {
    setNow(2025, 1, 1);
    const q = bbd();
    q.setExpiryDayCount(text);
    expect(q.expiryDayCount).toBe(count);
  });

  // With both thresholds at 0, a count of 1 is green and a count of 0 is already red, so the red
  // bound itself belongs to red.
  it('thresholds that are not numbers count as 0', () => {
    const q = bbd({ bbd_red: 'x', bbd_yellow: '' });
    q.setExpiryDayCount('150325');
    expect([q.expiryDayCount, q.expiryColor]).toEqual([1, GREEN]);
    q.setExpiryDayCount('130325');
    expect([q.expiryDayCount, q.expiryColor]).toEqual([0, RED]);
  });

  // Exactly six characters are needed. A valid date goes in first so that there is a count and a
  // colour to clear.
  it.each(['15032', '1503251'])('a text of %j clears a best-before question', (text) => {
    const q = bbd();
    q.setExpiryDayCount('200325');
    q.setExpiryDayCount(text);
    expect([q.value, q.expiryDayCount, q.expiryColor, q.expiryTextColor]).toEqual(['', 0, WHITE, BLACK]);
  });

  // The value is assigned directly to avoid the storing rules; the five-character text would clear
  // a best-before question.
  it('the same call on a Text question changes nothing', () => {
    const q = bbd({}, 'Text');
    q.value = 'kept';
    q.setExpiryDayCount('15032');
    expect([q.value, q.expiryDayCount]).toEqual(['kept', 0]);
  });

  it('without a chosen item the answer is cleared, also when read from a record', () => {
    expect(question({ data_type: 'Best_Before_Date', value: '200325' }).value).toBe('');
  });

  // The length is right, so the text is stored, but it gives no date. The count of 6 and the green
  // colour still belong to the earlier answer, so value and count can disagree until a readable
  // text arrives.
  it('a text with a letter is stored, the count and colours stay', () => {
    const q = bbd();
    q.setExpiryDayCount('200325');
    q.setExpiryDayCount('2003a5');
    expect([q.value, q.expiryDayCount, q.expiryColor]).toEqual(['2003a5', 6, GREEN]);
  });

  it('a stored answer gets its count again when read', () => {
    const q = question({
      data_type: 'Best_Before_Date',
      value: '200325',
      skuModel: { id: '1', bbd_yellow: '10' },
    });
    expect([q.value, q.expiryDayCount, q.expiryColor]).toEqual(['200325', 6, YELLOW]);
  });
});

describe('code-age count', () => {
  // The thresholds run the other way from best-before: a higher count is worse, so yellow starts
  // below red.
  const age = (thresholds: JsonObject = { code_age_yellow: '90', code_age_red: '180' }, kind = 'Code_Age') =>
    question({ data_type: kind, skuModel: { id: '55', ...thresholds } });

  // The first digit is the last digit of the year and the other three are the day of that year.
  // "5074" is day 74 of 2025, which is 15 March, and counts 1. "9074" would be in the future, so
  // it becomes 15 March 2019: 2192 days, plus 1. "5100" is day 100, still ahead this year, so it
  // is read as 10 April 2015: 3627 days, plus 1.
  it.each([
    ['a code of today', '5074', 1, GREEN, BLACK],
    ['a future code, taken a decade earlier', '9074', 2193, RED, WHITE],
    ['a day later this year, ten years earlier', '5100', 3628, RED, WHITE],
    ['day 000 is 31 December of the year before', '5000', 75, GREEN, BLACK],
    ['yellow between the thresholds', '4300', 141, YELLOW, BLACK],
    ['a day part that is not a number counts as 0', '5abc', 75, GREEN, BLACK],
  ])('%s: %s counts %d', (_, code, count, color, textColor) => {
    const q = age();
    q.setCodeAgeCount(code);
    expect([q.value, q.codeAgeCount, q.codeAgeColor, q.codeAgeTextColor]).toEqual([
      code,
      count,
      color,
      textColor,
    ]);
  });

  // The span from 31 December to 15 March contains a 23-hour day. Dividing elapsed hours by 24 and
  // rounding down would give 73 days rather than 74, and the count would come out as 74 instead of
  // 75.
  it('counts calendar days across a daylight-saving change', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York'; // clocks went forward on 9 March 2025
    try {
      // The clock has to be set again after the zone changes, because the date installed before
      // the test was built in the earlier zone.
      setNow(2025, 3, 15, 10);
      const q = age();
      q.setCodeAgeCount('5000');
      expect(q.codeAgeCount).toBe(75);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // 2024 is a leap year: from 1 January to 31 December is 365 days, plus 1 for counting both ends.
  it('on the last day of a year counts the whole year', () => {
    setNow(2024, 12, 31);
    const q = age();
    q.setCodeAgeCount('4001');
    expect(q.codeAgeCount).toBe(366);
  });

  // A chosen item and exactly four characters are both required. Old values are put in directly so
  // that the test sees them being cleared.
  it.each([
    ['no chosen item', { data_type: 'Code_Age' }, '5074'],
    ['3 characters', { data_type: 'Code_Age', skuModel: { id: '1' } }, '507'],
    ['5 characters', { data_type: 'Code_Age', skuModel: { id: '1' } }, '50744'],
  ])('%s clears a code-age question', (_, json, code) => {
    const q = question(json as JsonObject);
    q.value = 'old';
    q.codeAgeCount = 9;
    q.setCodeAgeCount(code);
    expect([q.value, q.codeAgeCount, q.codeAgeColor, q.codeAgeTextColor]).toEqual(['', 0, WHITE, BLACK]);
  });

  it('the same call on another kind changes nothing', () => {
    const q = age({}, 'Text');
    q.value = 'kept';
    q.setCodeAgeCount('50');
    expect(q.value).toBe('kept');
  });
});

describe('date rules', () => {
  // The three parts are day offsets from today for the proposed answer, the first date and the
  // last date. 0:-7:0 gives 15 March, 8 March and 15 March.
  it('the rule 0:-7:0 offers the week before today and proposes today', () => {
    const q = question({ data_type: 'Date', autoValue: '0:-7:0' });
    expect([q.firstDate, q.lastDate, q.value]).toEqual([
      localDate(2025, 3, 8),
      localDate(2025, 3, 15),
      '2025-03-15',
    ]);
  });

  it('a stored answer is kept, the bounds still narrowed', () => {
    const q = question({ data_type: 'Date', autoValue: '0:-7:0', value: '2025-03-10' });
    expect([q.value, q.firstDate]).toEqual(['2025-03-10', localDate(2025, 3, 8)]);
  });

  // A part that is not a number counts as 0, so the first date is today. The answer is 15 + 2 = 17
  // March and the last date is 31 days on, 15 April. The rule fills the answer first, so the
  // default offset of 5 is not used.
  it('an answer from the rule keeps the default untouched', () => {
    const q = question({ data_type: 'Date', autoValue: '2:x:31', default: '5' });
    expect([q.value, q.defaultValue, q.firstDate, q.lastDate]).toEqual([
      '2025-03-17',
      '5',
      localDate(2025, 3, 15),
      localDate(2025, 4, 15),
    ]);
  });

  it.each([
    ['Date', '0:5'],
    ['Month', '0:5'],
  ])('a %s rule with two parts changes nothing but a log line', (dataType, autoValue) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const q = question({ data_type: dataType, autoValue });
    expect([q.value, q.firstDate, q.lastDate, q.options.size]).toEqual([
      '',
      localDate(1900),
      localDate(2100),
      0,
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${dataType}:`), expect.anything());
  });

  // autoValue also carries plain flags such as price_editable; the colon is what marks a text as a
  // date rule.
  it('a rule without ":" is not applied', () => {
    const q = question({ data_type: 'Date', autoValue: 'price_editable' });
    expect([q.value, q.firstDate]).toEqual(['', localDate(1900)]);
  });

  // The default is a number of days from now, and Datetime keeps the time of day. Text that is not
  // a number counts as 0. Once used, the offset is emptied, so it is written back as "".
  it.each([
    ['Datetime', '1', '2025-03-16 10:00:00'],
    ['Date', '-2', '2025-03-13'],
    ['Date', 'soon', '2025-03-15'],
  ])('a %s question with the default %j and no answer gets %j', (dataType, offset, value) => {
    const q = question({ data_type: dataType, default: offset });
    expect(q.value).toBe(value);
    expect(q.toJson().default).toBe('');
  });

  it('a default offset leaves a stored answer alone', () => {
    const q = question({ data_type: 'Datetime', default: '1', value: '2025-01-01 09:00:00' });
    expect([q.value, q.defaultValue]).toEqual(['2025-01-01 09:00:00', '1']);
  });
});

describe('date-range periods', () => {
  // A period runs from the cut-off day to the day before it in the next month and is named after
  // the month it ends in. The first is shortened to start on 1 March. Twelve periods reach from
  // March 2025 to February 2026.
  it('cut-off 26 on 15 March 2025', () => {
    const options = [...question({ data_type: 'DateRange', autoValue: '26' }).options];
    expect(options).toHaveLength(12);
    expect(options.slice(0, 3)).toEqual([
      'Mar - 01/03/2025 - 25/03/2025',
      'Apr - 26/03/2025 - 25/04/2025',
      'May - 26/04/2025 - 25/05/2025',
    ]);
    expect(options[11]).toBe('Feb - 26/01/2026 - 25/02/2026');
  });

  it('cut-off 31 on 15 April 2025 rolls over to 1 May', () => {
    expect(dateRangeOptions(localDate(2025, 4, 15), 31).slice(0, 4)).toEqual([
      'Apr - 01/05/2025 - 30/04/2025',
      'May - 01/05/2025 - 30/05/2025',
      'Jun - 01/06/2025 - 30/06/2025',
      'Jul - 01/07/2025 - 30/07/2025',
    ]);
  });

  // Text that is not a number falls back to cut-off 1. The first end is the day before 1 March, 28
  // February; later ends move on from it a month at a time and so keep day 28.
  it('the default cut-off 1 ends its first period before it starts', () => {
    const options = [...question({ data_type: 'DateRange', autoValue: 'x' }).options];
    expect(options.slice(0, 3)).toEqual([
      'Feb - 01/03/2025 - 28/02/2025',
      'Mar - 01/03/2025 - 28/03/2025',
      'Apr - 01/04/2025 - 28/04/2025',
    ]);
  });

  it('a start pushed past the end of a month stays moved', () => {
    // Cut-off 31 on 15 February: Start is 31 January, then 3 March in a common year.
    const options = dateRangeOptions(localDate(2025, 2, 15), 31);
    // The first end is the day before 3 March. From there both the start on day 3 and the end on
    // day 2 step forward by month.
    expect(options.slice(0, 3)).toEqual([
      'Mar - 01/03/2025 - 02/03/2025',
      'Apr - 03/03/2025 - 02/04/2025',
      'May - 03/04/2025 - 02/05/2025',
    ]);
  });
});

describe('month periods', () => {
  // A middle part of -1 adds the month before, a last part of 2 adds two months after, and the
  // first part shifts the base month. A numeric hide_filter is the last day on which earlier
  // months are offered: on the 15th, "10" hides February but "15" still shows it. Parts that are
  // not numbers count as 0.
  it.each([
    ['0:-1:0', '[]', ['Feb - 01/02/2025 - 28/02/2025', 'Mar - 01/03/2025 - 31/03/2025']],
    ['0:-1:0', '10', ['Mar - 01/03/2025 - 31/03/2025']],
    ['0:-1:0', '15', ['Feb - 01/02/2025 - 28/02/2025', 'Mar - 01/03/2025 - 31/03/2025']],
    ['-1:0:0', '[]', ['Feb - 01/02/2025 - 28/02/2025']],
    [
      '0:0:2',
      '[]',
      ['Mar - 01/03/2025 - 31/03/2025', 'Apr - 01/04/2025 - 30/04/2025', 'May - 01/05/2025 - 31/05/2025'],
    ],
    ['2:0:1', '[]', ['May - 01/05/2025 - 31/05/2025']],
    ['0:1:0', '[]', ['Mar - 01/03/2025 - 31/03/2025']],
    ['a:b:c', '[]', ['Mar - 01/03/2025 - 31/03/2025']],
  ])('the rule %s with hide_filter %j on 15 March 2025', (autoValue, hideFilter, options) => {
    expect([...question({ data_type: 'Month', autoValue, hide_filter: hideFilter }).options]).toEqual(
      options,
    );
  });

  it('crosses the year end', () => {
    expect(monthOptions(localDate(2025, 12, 1), [0, 0, 1], 0)).toEqual([
      'Dec - 01/12/2025 - 31/12/2025',
      'Jan - 01/01/2026 - 31/01/2026',
    ]);
  });
});

describe('isValid', () => {
  // A name is supplied because unnamed questions pass without checks. The row's JSON is spread
  // last, so it can override both defaults.
  const valid = (json: JsonObject) => question({ name: 'Q', is_mandatory: '1', ...json }).isValid();

  // Several kinds have their own idea of an empty answer: "0" satisfies a counter but not a
  // Boolean, and Mobile needs at least 6 characters. The Code_Age row fails because it has no
  // chosen item, so its answer is cleared while being read.
  it.each([
    ['Text', '', false],
    ['Text', 'x', true],
    ['Date', '', false],
    ['Array', '', false],
    ['Int_Counter', '0', true],
    ['Location', '', false],
    ['User', '12', true],
    ['Mobile', '12345', false],
    ['Mobile', '123456', true],
    ['Boolean', '0', false],
    ['Boolean', '1', true],
    ['Code_Age', '5074', false],
    ['Best_Before_Date', '', false],
    ['Integer', '', false],
    ['Integer', 'abc', false],
    ['Integer', '7', true],
    ['Decimal', '2.5', true],
    ['Decimal', '1e2', true],
  ])('a mandatory %s question with the answer %j: %s', (dataType, value, ok) => {
    expect(valid({ data_type: dataType, value })).toBe(ok);
  });

  // Both limits are inclusive: 1 and 10 pass, 0 and 11 fail.
  it.each([
    ['0', false],
    ['1', true],
    ['10', true],
    ['11', false],
    ['', false],
    ['5.5', true],
  ])('a mandatory Integer question with limits 1 and 10 and the answer %j: %s', (value, ok) => {
    expect(valid({ data_type: 'Integer', min: '1', max: '10', value })).toBe(ok);
  });

  // Optional only excuses an empty answer; a given one must still be a number within the limits.
  // The limit "x" becomes 0, so -1 fails and 0 passes.
  it.each([
    ['', true],
    ['abc', false],
    ['11', false],
    ['-1', false],
    ['0', true],
  ])('an optional Integer question with limits x and 10 and the answer %j: %s', (value, ok) => {
    expect(question({ data_type: 'Integer', min: 'x', max: '10', value, is_mandatory: '0' }).isValid()).toBe(
      ok,
    );
  });

  it.each([
    ['Code_Age', '', true],
    ['Code_Age', '12.5', false],
    ['Best_Before_Date', 'ab', false],
    ['Text', 'anything', true],
    ['Photo', '', true],
  ])('an optional %s question with the answer %j: %s', (dataType, value, ok) => {
    const q = question({ data_type: dataType, is_mandatory: '0' });
    // Set directly after construction, because reading or setValue would cut "12.5" at the point
    // and clear answers that have no chosen item, leaving nothing to validate.
    q.value = value;
    expect(q.isValid()).toBe(ok);
  });

  it('a stored code-age answer with a chosen item is a whole number', () => {
    expect(valid({ data_type: 'Code_Age', value: '5074', skuModel: { id: '1' } })).toBe(true);
  });

  it('a mandatory question without a name passes unless validateUnnamed is set', () => {
    const q = question({ data_type: 'Text', is_mandatory: '1' });
    expect(q.isValid()).toBe(true);
    q.validateUnnamed = true;
    expect(q.isValid()).toBe(false);
  });

  it('a question without a kind is optional', () => {
    expect(valid({ data_type: '' })).toBe(true);
  });

  it.each([
    ['no item and no list', {}, false],
    ['a chosen item', { skuModel: { id: '5' } }, true],
    ['a non-empty list and no item', { choices: [{ id: '5' }] }, true],
  ])('a mandatory Choice question with %s', (_, json, ok) => {
    expect(valid({ data_type: 'Choice', ...json })).toBe(ok);
  });

  // Server images have no JSON key and must be assigned, while files come with the record. Either
  // one alone is enough.
  it('a mandatory Photo question needs files or server images', () => {
    const q = question({ name: 'Q', is_mandatory: '1', data_type: 'Photo' });
    expect(q.isValid()).toBe(false);
    q.images = [new ImageModel({ id: 'i1' })];
    expect(q.isValid()).toBe(true);
    expect(valid({ data_type: 'Photo', files: [{ path: '/p.jpg' }] })).toBe(true);
  });

  it('a mandatory Signature question needs at least one byte', () => {
    expect(valid({ data_type: 'Signature' })).toBe(false);
    expect(valid({ data_type: 'Signature', signature: 'AQ==' })).toBe(true);
  });

  it('a mandatory MultiCheckBoxId question needs one ticked option', () => {
    expect(valid({ data_type: 'MultiCheckBoxId', choice_table: '[{"id":"1","value":"0"}]' })).toBe(false);
    expect(valid(fixture('question_multi_choice.json'))).toBe(true);
  });
});

describe('question rules', () => {
  // Each row gives the JSON, the getter to read and its result. Some need care: isMobile looks at
  // key and wants the exact text "Mobile", maxLength is null unless the text is a whole number,
  // and isFreeItem needs both the is_foc column and the answer "1".
  it.each([
    [{ isXOR: '1' }, 'isXOR', true],
    [{}, 'isXOR', false],
    [{}, 'isEnable', true],
    [{ enable: '0' }, 'isEnable', false],
    [{ is_choice_inline: '1' }, 'isInLineChoice', true],
    [{ format: 'gallery' }, 'isGallery', true],
    [{ format: 'camera' }, 'isGallery', false],
    [{ autoValue: 'price_editable' }, 'isEditable', true],
    [{ key: 'Mobile' }, 'isMobile', true],
    [{ key: 'mobile_no' }, 'isMobile', false],
    [{ id: 'q' }, 'isNotEmpty', true],
    [{}, 'isNotEmpty', false],
    [{ childs: [{ id: 'c' }] }, 'hasChildren', true],
    [{}, 'hasChildren', false],
    [{ visible_on_parent_value: '2' }, 'hasParentValue', true],
    [{ signature: 'iVBORw==' }, 'hasSignature', true],
    [{}, 'hasSignature', false],
    [{ mx_lg: '12' }, 'maxLength', 12],
    [{ mx_lg: '12.5' }, 'maxLength', null],
    [{}, 'maxLength', null],
    [{ phoneCode: '60', value: '123456789 ' }, 'mobile', '60123456789'],
    [{ value: '3.5', data_type: 'Decimal' }, 'valueInDouble', 3.5],
    [{ value: 'x' }, 'valueInDouble', 0],
    [{ value: '1', column_name: 'is_foc' }, 'isFreeItem', true],
    [{ value: '1', column_name: 'qty_piece' }, 'isFreeItem', false],
    [{ value: '0', column_name: 'is_foc' }, 'isFreeItem', false],
  ])('%j: %s is %j', (json, rule, expected) => {
    expect(question(json as JsonObject)[rule as keyof TaskQuestionModel]).toEqual(expected);
  });

  // A date without a time is read as local midnight, hence 0:00; the built-in Date parser would
  // take the same text as UTC. An unreadable answer falls back to the clock.
  it('the answer as a date, or now when it is not one, and its time', () => {
    expect(question({ value: '2025-04-01 13:45:00' }).date).toEqual(localDate(2025, 4, 1, 13, 45));
    expect(question({ value: '2025-04-01' }).time).toEqual({ hour: 0, minute: 0 });
    expect(question({ value: 'soon' }).date).toEqual(localDate(2025, 3, 15, 10, 0));
  });

  const groups = { sku_group: '1', brand_group: '2', custom_list_group: '3', competitor_sku_group: '0' };
  // The table text selects which group id applies. "0" stands for no group, so the competitor row
  // and the unknown table do not narrow the choice.
  it.each([
    ['sku', '1', true],
    ['brand', '2', true],
    ['custom', '3', true],
    ['competitor', '0', false],
    ['other', '0', false],
  ])('a %s choice question narrows by group %j', (table, group, narrowed) => {
    const q = question({ data_type: 'Choice', choice_table: table, sku_groups: groups });
    expect([q.groupId, q.hasChoiceGroup]).toEqual([group, narrowed]);
  });

  it('a question without its groups record uses group "0"', () => {
    const q = question({ data_type: 'Choice', choice_table: 'sku' });
    expect([q.groupId, q.hasChoiceGroup]).toEqual(['0', false]);
  });

  const item = { id: '55', name: 'Acme', description: 'Cola 330ml', sku_no: 'C-1' };
  // A brand row shows the item's name, a sku row its description. An empty sku_no drops the line
  // break as well, and an item without an id gives no subtitle at all.
  it.each([
    ['sku', item, 'Cola 330ml\nC-1'],
    ['brand', item, 'Acme\nC-1'],
    ['sku', { ...item, sku_no: '' }, 'Cola 330ml'],
    ['sku', { ...item, id: '' }, null],
  ])('the %s row subtitle of %j', (table, skuModel, subtitle) => {
    expect(question({ data_type: 'Choice', choice_table: table, skuModel }).subTitle).toBe(subtitle);
  });

  it('a brand row leads with the initial of the question, others with the item picture', () => {
    expect(question({ data_type: 'Choice', choice_table: 'brand', name: 'shelf' }).leading).toEqual({
      kind: 'badge',
      text: 'S',
    });
    const q = question({ data_type: 'Choice', choice_table: 'sku', skuModel: { id: '5', file: 'up/5.png' } });
    expect(q.leading).toEqual({ kind: 'picture', picture: q.skuModel.picture });
  });

  // Assigning the choice writes the item's id to the input text, and the controller then stores it
  // as the answer, so item, text and value stay in step.
  it('choosing an item stores its id as the answer through the input text', () => {
    const q = question({ id: 'q', data_type: 'Choice', choice_table: 'sku' });
    const cola = ChoiceModel.fromJson({ id: '55' });
    q.choice = cola;
    expect([q.skuModel, q.value, q.controller.text]).toEqual([cola, '55', '55']);
  });
});
