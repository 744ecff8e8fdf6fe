/*
 * Pins down how stock lines are read from JSON and written back. The cases build a line or an
 * alternative through fromJson, then compare its fields, its toJson output or the error raised, so
 * a change of key order, default or JSON kind shows up here. The fixture holds a complete line and
 * feeds both the round trip and the faulty part case.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { AlternativeModel, InventoryModel } from './inventory_model';

/**
 * The path is resolved against this module, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const line = (json: JsonObject) => InventoryModel.fromJson(json);

/**
 * Compared as an array against Object.keys, so moving a key in toJson fails the test as surely as
 * dropping one.
 */
const WIRE_KEYS = [
  'id',
  'inventory_id',
  'sku_id',
  'sku',
  'name',
  'description',
  'brand_id',
  'brand',
  'category_id',
  'category',
  'metric',
  'quantity',
  'transfer',
  'is_quantity',
  'questions',
  'alternatives',
  'is_virtual_evoucher',
  'evoucher_pin',
];

beforeEach(() => {
  installMemoryPlatform();
});

describe('InventoryModel JSON form', () => {
  it('a line read and written back gives the same JSON, key order included', () => {
    const json = fixture('inventory_full.json');
    const read = line(json);
    expect(Object.keys(read.toJson())).toEqual(WIRE_KEYS);
    // toEqual ignores the key order of objects; comparing the texts also catches a changed order
    // inside nested questions and alternatives.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(read.alternatives[0].isQuantity).toBe(true);
    expect(read.questions[0].value).toBe('SN-88');
  });

  it('an empty map gives the empty line', () => {
    const read = line({});
    // A missing "transfer" reads as 1 while the other numbers read as 0.
    expect(read.toJson()).toEqual({
      id: 0,
      inventory_id: 0,
      sku_id: 0,
      sku: '',
      name: '',
      description: '',
      brand_id: '',
      brand: '',
      category_id: '',
      category: '',
      metric: '',
      quantity: '',
      transfer: 1,
      is_quantity: '0',
      questions: [],
      alternatives: [],
      is_virtual_evoucher: 0,
      evoucher_pin: '',
    });
    expect([read.quantityValue, read.valid, read.selected, read.sent, read.hasAlternatives]).toEqual([
      0,
      true,
      false,
      false,
      false,
    ]);
  });

  // The number 1 and the text "1" turn the flag on, JSON true does not, and null is off rather
  // than an error. Writing normalises to text: 1 comes in, "1" goes out.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['true', false],
    [true, false],
    [null, false],
  ])('"is_quantity" %j reads as %s', (value, on) => {
    const read = line({ is_quantity: value });
    expect(read.isQuantity).toBe(on);
    expect(read.toJson().is_quantity).toBe(on ? '1' : '0');
    expect(AlternativeModel.fromJson({ is_quantity: value }).toJson().is_quantity).toBe(on ? '1' : '0');
  });

  it.each([
    ['brand_id', 12],
    ['brand_id', '12'],
    ['category_id', 3],
    ['description', { en: 'Seal' }],
  ])('"%s" %j is written back with its own JSON kind', (key, value) => {
    expect(line({ [key]: value }).toJson()[key]).toEqual(value);
  });

  it.each([
    ['5.00', 5],
    ['12', 12],
    ['', 0],
    ['n/a', 0],
  ])('a quantity of %j is %d on hand', (quantity, value) => {
    expect(line({ quantity }).quantityValue).toBe(value);
  });

  // The last column is the path the error must quote, with the list index for a nested value. A
  // number where text is expected is refused, not converted.
  it.each([
    ['an id held as text', { id: '1' }, 'id'],
    ['a fractional transfer', { transfer: 1.5 }, 'transfer'],
    ['a voucher mark held as text', { is_virtual_evoucher: '1' }, 'is_virtual_evoucher'],
    ['a number item code', { sku: 5 }, 'sku'],
    ['a number quantity', { quantity: 5 }, 'quantity'],
    ['a number voucher serial', { evoucher_pin: 123 }, 'evoucher_pin'],
    ['alternatives that are not a list', { alternatives: {} }, 'alternatives'],
    ['a number in an alternative', { alternatives: [{ reason: 3 }] }, 'alternatives[0].reason'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => line(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it('a faulty part is made from the line', () => {
    const faulty = line(fixture('inventory_full.json')).toFaulty();
    // The number 1203 becomes the text "1203", while the description keeps its object form. "qty"
    // is a fixed "1", whatever the line holds or has picked.
    expect(JSON.stringify(faulty)).toBe(
      '{"id":"","name":"Pump seal","sku_id":"1203","qty":"1","serial_no":"","sku":"PMP-01",' +
        '"description":{"en":"Seal kit","size":"M"},"category":"Spares","brand":"Aqua"}',
    );
  });
});
