import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { QuestionType } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import {
  AlternativeModel,
  FaultyListModel,
  FaultyModel,
  FilterListModel,
  IncidentTaskModel,
  InstallListModel,
  InstallModel,
  InventoryHistoryListModel,
  InventoryHistoryModel,
  InventoryListModel,
  InventoryModel,
  RecipientModel,
  RequestListModel,
  RequestModel,
  TaskOutletModel,
  TransferListModel,
  TransferModel,
} from './inventory_models';

const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const line = (json: JsonObject) => InventoryModel.fromJson(json);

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
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(read.alternatives[0].isQuantity).toBe(true);
    expect(read.questions[0].value).toBe('SN-88');
  });

  it('an empty map gives the empty line', () => {
    const read = line({});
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
    expect(JSON.stringify(faulty)).toBe(
      '{"id":"","name":"Pump seal","sku_id":"1203","qty":"1","serial_no":"","sku":"PMP-01",' +
        '"description":{"en":"Seal kit","size":"M"},"category":"Spares","brand":"Aqua"}',
    );
  });
});

describe('stock replies and rows', () => {
  it.each([
    ['a number', 5, 5],
    ['a text', '5', '5'],
  ])('a quantity sent as %s is written back as it came', (_, qty, written) => {
    expect(RequestModel.fromJson({ qty }).toJson()['qty']).toBe(written);
    expect(TransferModel.fromJson({ qty }).toJson()['qty']).toBe(written);
  });

  it('a request number sent as a number reads as its text; missing it is "0"', () => {
    expect(RequestModel.fromJson({ request_id: 17 }).requestNo).toBe('Request No. 17');
    expect(RequestModel.fromJson({}).requestId).toBe('0');
  });

  it('a request row written and read back keeps its keys in order, its date in ISO form', () => {
    const json = {
      id: 3,
      request_id: '17',
      date: '2025-03-15T09:30:00.000',
      qty: 2,
      sku: 'PMP-01',
      name: 'Pump',
      metric: 'pcs',
      status: 'Approved',
      color: '#4CAF50',
      full_name: 'Aisha',
      reason: 'Repair',
      remark: '-',
      location_name: 'Store',
    };
    expect(JSON.stringify(RequestModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#804CAF50', 0x804caf50],
    ['', 0],
  ])('a status colour %j', (color, argb) => {
    expect(RequestModel.fromJson({ color }).statusColor).toBe(argb);
  });

  it('the default status colour is opaque black; a colour that is not hexadecimal fails the reply', () => {
    expect(RequestModel.fromJson({}).statusColor).toBe(0xff000000);
    expect(() => RequestListModel.fromJson({ s: 1, rs: [{ color: 'green' }] })).toThrow('"rs[0].color"');
  });

  it.each([
    ['missing', {}],
    ['not a date', { date: 'soon' }],
    ['a number', { date: 20250315 }],
  ])('a transfer whose date is %s has the unset date', (_, json) => {
    const transfer = TransferModel.fromJson(json as JsonObject);
    expect(transfer.date.isUnset()).toBe(true);
    expect(transfer.toJson()['date']).toBe('0000-01-01T00:00:00.000');
  });

  it('an installed part without its id reads it as "null"; its reason must be a text', () => {
    const part = InstallModel.fromJson({ sku_id: 9, qty: 2 });
    expect([part.workOrderInstallpartsId, part.qty, part.isLoading]).toEqual(['null', '2', false]);
    expect(() => InstallListModel.fromJson({ rs: [{ reason: 1 }] })).toThrow('"rs[0].reason"');
    expect(() => InstallListModel.fromJson({ s: '1' })).toThrow('"s"');
  });

  it.each([
    ['3', 3],
    ['', 1],
    ['x', 1],
  ])('a faulty part with qty %j counts %i', (qty, count) => {
    expect(FaultyModel.fromJson({ qty }).quantity).toBe(count);
  });

  it('a faulty part made from a stock line has no id yet and a photo question of its own', () => {
    const part = FaultyModel.fromJson(line({ id: 4, sku_id: 9, name: 'Pump', sku: 'PMP-01' }).toFaulty());
    expect(part.toJson()).toEqual({
      work_order_faultyparts_id: '',
      name: 'Pump',
      sku_id: '9',
      qty: '1',
      serial_no: '',
      sku: 'PMP-01',
      description: '',
      category: '',
      brand: '',
    });
    expect([part.quantity, part.photoQuestion.questionType, part.photoQuestion.name]).toEqual([
      1,
      QuestionType.PHOTO,
      'Photos',
    ]);
  });

  it('a recipient shows its thumbnail, else the first letter of its name, else nothing', () => {
    expect(RecipientModel.fromJson({ photo_thumb: 'u/1.jpg', full_name: 'Aisha' }).avatar).toEqual({
      kind: 'photo',
      url: Urls.staticStoreHost + 'u/1.jpg',
    });
    expect(RecipientModel.fromJson({ full_name: 'Aisha' }).avatar).toEqual({ kind: 'initial', text: 'A' });
    expect(RecipientModel.fromJson({}).avatar).toBeNull();
  });

  it.each([
    ['InventoryListModel', () => InventoryListModel.fromJson({ s: 1, m: 'ok', rs: [{ id: 1 }] })],
    ['RequestListModel', () => RequestListModel.fromJson({ s: 1, m: 'ok', rs: [{ id: 1 }] })],
    ['TransferListModel', () => TransferListModel.fromJson({ s: 1, m: 'ok', rs: [{ id: 1 }] })],
    ['FilterListModel', () => FilterListModel.fromJson({ s: 1, m: 'ok', rs: [{ id: 1, name: 'Pumps' }] })],
    ['FaultyListModel', () => FaultyListModel.fromJson({ s: 1, m: 'ok', rs: [{ name: 'Pump' }] })],
    [
      'InventoryHistoryListModel',
      () => InventoryHistoryListModel.fromJson({ s: 1, m: 'ok', rs: [{ id: 1, date: '2025-03-15 09:00' }] }),
    ],
  ])('%s is written back as {s, m, rs}', (_, read) => {
    const written = read().toJson();
    expect(Object.keys(written)).toEqual(['s', 'm', 'rs']);
    expect(written['s']).toBe(1);
    expect(written['rs']).toHaveLength(1);
  });

  it('a list reply without status reads as 0; the history reply needs its status and message', () => {
    expect(FilterListModel.fromJson({}).toJson()).toEqual({ s: 0, m: '', rs: [] });
    expect(InventoryHistoryListModel.fromJson({ s: 1, m: '' }).rs).toEqual([]);
    expect(() => InventoryHistoryListModel.fromJson({ m: 'ok' })).toThrow(JsonReadError);
    expect(() => InventoryHistoryListModel.fromJson({ s: 1 })).toThrow('"m"');
  });

  it('a history row keeps numbers as their text', () => {
    const row = InventoryHistoryModel.fromJson({ before: 10, after: 8, date: '2025-03-15 09:00' });
    expect(row.toJson()).toMatchObject({ before: '10', after: '8', date: '2025-03-15T09:00:00.000' });
  });
});

describe('the outlet and follow-up cards of a task', () => {
  it('a task without "outlet" takes its outlet id', () => {
    const task = TaskModel.fromJson({ outlet_id: '301' });
    expect([task.outlet.id, task.outlet.name]).toEqual(['301', '']);
    expect(TaskOutletModel.fromJson({}).toJson()).toEqual({ id: '', name: '' });
  });

  it('a follow-up card is written in order with its form', () => {
    const json = { add_action: 'add', update_action: 'edit', delete_action: 'del', card: [{ id: 'q1' }] };
    const card = IncidentTaskModel.fromJson(json);
    expect(Object.keys(card.toJson())).toEqual(Object.keys(json));
    expect(card.card[0].id).toBe('q1');
  });
});
