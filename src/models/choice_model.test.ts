/*
 * Checks how choice items and the small group and reference records are read from JSON, written
 * back and turned into derived values such as group ids, the price line and the picture. Most
 * tests pass a map through the choice helper, then look at fields, at the toJson output or at the
 * error thrown. The picture tests use a memory platform and a mocked downloader, both set up
 * before each run.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { FileDownloaderUtils } from '../utils/downloader_utils';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import { ChoiceModel, ReferenceModel, SkuGroupModel } from './choice_model';
import { ChoiceType } from './enum_model';

// Vitest hoists this above the imports, and it also covers the dynamic import inside
// ChoicePicture.load. Until a test gives the mock a behaviour it returns undefined, which load
// turns into null.
vi.mock('../utils/downloader_utils', () => ({ FileDownloaderUtils: vi.fn() }));

const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const choice = (json: JsonObject) => ChoiceModel.fromJson(json);

/**
 * Same order as the object literal in toJson. A new wire key needs its place here, in toJson and
 * in the full fixture alike.
 */
const WIRE_KEYS = [
  'id',
  'group_id',
  'sku_no',
  'name',
  'description',
  'category',
  'brand',
  'file',
  'bbd_red',
  'bbd_yellow',
  'code_age_red',
  'code_age_yellow',
  'product_barcode',
  'price_ctn',
  'price_unit',
  'tax',
  'sequence',
  'price_segment',
  'questions',
  'quantity',
];

describe('ChoiceModel JSON form', () => {
  it('an item read and written back gives the same JSON, key order included', () => {
    const json = fixture('choice_full.json');
    const written = choice(json).toJson();
    expect(Object.keys(written)).toEqual(WIRE_KEYS);
    // Comparing texts also pins the key order inside nested questions. The fixture must hold
    // values in written form: a price given as the number 12.5 would come back as the text "12.5".
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('an empty map is the empty choice', () => {
    const c = choice({});
    expect(c.toJson()).toEqual({
      id: '',
      group_id: '[0]',
      sku_no: '0',
      name: '-',
      description: '-',
      category: '',
      brand: '',
      file: '',
      bbd_red: '0',
      bbd_yellow: '0',
      code_age_red: '0',
      code_age_yellow: '0',
      product_barcode: '',
      price_ctn: '0',
      price_unit: '0',
      tax: '0',
      sequence: 0,
      price_segment: '',
      questions: [],
      quantity: 1,
    });
    expect([...c.groupIds]).toEqual(['0']);
    expect(c.picture.isEmpty).toBe(true);
    expect(c.priceLine).toBe('Price Ctn: 0.00  •  Unit: 0.00');
    expect([c.type, c.title, c.previousRecord, c.followUp, c.hasRecord]).toEqual([
      ChoiceType.OTHER,
      '-',
      null,
      false,
      false,
    ]);
  });

  it('reads the nested questions and the derived title', () => {
    const c = choice(fixture('choice_full.json'));
    expect(c.questions.map((q) => q.value)).toEqual(['4']);
    expect(c.title).toBe('Cola can 330 ml');
    expect(c.hasBarcode).toBe(true);
  });

  // These keys accept loose values. The sequence is read as text and then as a whole number, so
  // 4.5 becomes "4.5", fails the second step and ends at 0 instead of being rounded.
  it.each([
    ['a number id', { id: 15 }, 'id', '15'],
    ['a number item number', { sku_no: 330 }, 'skuNo', '330'],
    ['a boolean brand', { brand: true }, 'brand', 'true'],
    ['a number price', { price_ctn: 12.5 }, 'priceCtn', '12.5'],
    ['a list as group ids', { group_id: [3, 5] }, 'groupId', '[3,5]'],
    ['"Null" as name', { name: 'Null' }, 'name', '-'],
    ['"Null" as id', { id: 'Null' }, 'id', ''],
    ['"Null" as group ids', { group_id: 'Null' }, 'groupId', '[0]'],
    ['"Null" as a text-only picture path', { file: 'Null' }, 'file', ''],
    ['"Null" as a threshold', { bbd_red: 'Null' }, 'bbdRed', '0'],
    ['"Null" as questions', { questions: 'Null' }, 'questions', []],
    ['a number sequence', { sequence: 4 }, 'sequence', 4],
    ['a text sequence', { sequence: '4' }, 'sequence', 4],
    ['a sequence that is no whole number', { sequence: 'abc' }, 'sequence', 0],
    ['a fractional sequence', { sequence: 4.5 }, 'sequence', 0],
  ])('%s', (_, json, field, value) => {
    expect(choice(json as JsonObject)[field as keyof ChoiceModel]).toEqual(value);
  });

  // readText, readInt and readList refuse a value of the wrong type instead of using the default.
  // So the text "5" fails as a quantity, although "4" passes as a sequence.
  it.each([
    ['a number picture path', { file: 5 }, 'file'],
    ['a number threshold', { code_age_yellow: 30 }, 'code_age_yellow'],
    ['a number barcode', { product_barcode: 9555012345678 }, 'product_barcode'],
    ['a quantity held as text', { quantity: '5' }, 'quantity'],
    ['"Null" as quantity', { quantity: 'Null' }, 'quantity'],
    ['a fractional quantity', { quantity: 2.5 }, 'quantity'],
    ['questions that are not a list', { questions: {} }, 'questions'],
    ['a question that is not an object', { questions: [{}, 1] }, 'questions[1]'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => choice(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    // The quotes are part of the match, so the message must name the exact key. For a list it
    // names the position: {} at index 0 reads as a question, the 1 after it fails.
    expect(read).toThrow(`"${key}"`);
  });
});

describe('ChoiceModel derived values', () => {
  // "0" is added last, so it follows 3 and 5, and the set keeps it single when the list already
  // holds it. The text 7 is valid JSON but no array, so it adds nothing; text that is not JSON
  // throws and is caught in groupIdsOf.
  it.each([
    ['[0]', ['0']],
    ['[3, 5]', ['3', '5', '0']],
    ['["7",8,"0"]', ['7', '8', '0']],
    ['7', ['0']],
    ['{"a":1}', ['0']],
    ['not json', ['0']],
  ])('group ids of %j', (groupId, ids) => {
    expect([...choice({ group_id: groupId }).groupIds]).toEqual(ids);
  });

  it.each([
    ['10', 10],
    ['x', 0],
    ['', 0],
    ['2.5', 0],
  ])('threshold text %j counts as %d', (text, days) => {
    const c = choice({ bbd_red: text, bbd_yellow: text, code_age_red: text, code_age_yellow: text });
    expect([c.bbdMin, c.bbdMax, c.ageMin, c.ageMax]).toEqual([days, days, days, days]);
  });

  // Four different numbers make a swapped pair visible. The lower bound is red for best-before but
  // yellow for code age, hence 1, 2, 4, 3.
  it('best-before uses red then yellow; code age uses yellow then red', () => {
    const c = choice({ bbd_red: '1', bbd_yellow: '2', code_age_red: '3', code_age_yellow: '4' });
    expect([c.bbdMin, c.bbdMax, c.ageMin, c.ageMax]).toEqual([1, 2, 4, 3]);
  });

  // Each price goes from text to number to two decimals, with unreadable text as 0. 2.205 ends as
  // 2.21 because its nearest binary double lies slightly above it.
  it.each([
    [{ price_ctn: 12.5, price_unit: 1 }, 'Price Ctn: 12.50  •  Unit: 1.00'],
    [{ price_ctn: '52.8', price_unit: '2.205' }, 'Price Ctn: 52.80  •  Unit: 2.21'],
    [{ price_ctn: 'abc', price_unit: '' }, 'Price Ctn: 0.00  •  Unit: 0.00'],
    [{ price_ctn: 'Null', price_unit: '-3' }, 'Price Ctn: 0.00  •  Unit: -3.00'],
  ])('prices %j give the line %j', (json, line) => {
    expect(choice(json).priceLine).toBe(line);
  });

  it.each([
    [{}, 0],
    [{ tax: '6' }, 6],
    [{ tax: 6.5 }, 6.5],
    [{ tax: '6%' }, 0],
    [{ tax: 'Null' }, 0],
  ])('tax %j is %d', (json, tax) => {
    expect(choice(json).taxPrice).toBe(tax);
  });
});

describe('ChoicePicture', () => {
  let device: MemoryPlatform;
  const download = vi.mocked(FileDownloaderUtils);

  beforeEach(() => {
    device = installMemoryPlatform();
    Urls.configure('http://store.test/');
    download.mockReset();
  });

  it('is fetched once from the static-file store and then shown from the documents folder', async () => {
    const { picture } = choice({ file: 'uploads/sku/cola330.png' });
    const local = `${await device.fs.documentsDir()}/cola330.png`;
    // The fake has to write the file itself, because the second load finds the picture through
    // platform.fs.exists. Without the file it would download again and the count would be 2.
    download.mockImplementation(async () => {
      await device.fs.writeBytes(local, new Uint8Array([1]));
      return true;
    });
    expect(picture.url).toBe('http://store.test/uploads/sku/cola330.png');
    expect(await picture.load()).toBe(local);
    expect(await picture.load()).toBe(local);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith('uploads/sku/cola330.png');
  });

  it('a failed download shows no picture', async () => {
    download.mockResolvedValue(false);
    expect(await choice({ file: 'uploads/sku/x.png' }).picture.load()).toBeNull();
  });

  // The empty path stops at isEmpty; the other two end in something that cannot be a file name.
  // Each time load gets a null local path and returns before importing the downloader.
  it.each([
    ['no picture', ''],
    ['a path ending in ".."', 'uploads/..'],
    ['a path ending in "/"', 'uploads/sku/'],
  ])('%s has no local copy and is never fetched', async (_, file) => {
    const { picture } = choice({ file });
    expect(await picture.localPath()).toBeNull();
    expect(await picture.load()).toBeNull();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('group and reference records', () => {
  it('read from an empty map they write their defaults in order', () => {
    expect(JSON.stringify(SkuGroupModel.fromJson({}).toJson())).toBe(
      '{"sku_group":"0","competitor_sku_group":"0","custom_list_group":"0","brand_group":"0"}',
    );
    expect(JSON.stringify(ReferenceModel.fromJson({}).toJson())).toBe('{"id":"","name":"","ref_id":"0"}');
  });

  // These records use readText, so a number is refused here, whereas group_id of a choice item
  // takes even a list.
  it.each([
    ['a group id', () => SkuGroupModel.fromJson({ brand_group: 3 }), 'brand_group'],
    ['a reference id', () => ReferenceModel.fromJson({ ref_id: 3 }), 'ref_id'],
  ])('a number as %s fails the read', (_, read, key) => {
    expect(read).toThrow(`"${key}"`);
  });
});
