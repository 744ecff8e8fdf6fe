/*
 * Reads sample JSON into the inventory rows and list replies and checks what they hold and what
 * they write back. The cases fix three kinds of behaviour: fallbacks for missing fields, values
 * kept or turned into text, and input that makes a read fail. Nearly all go through a static
 * fromJson and then look at a field, a getter or toJson. No model is shared between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { QuestionType } from '../models/enum_model';
import { InventoryModel } from '../models/inventory_model';
import { installMemoryPlatform } from '../platform/testing';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { Urls } from '../utils/urls';
import {
  FaultyListModel,
  FaultyModel,
  FilterListModel,
  InstallListModel,
  InstallModel,
  InventoryHistoryListModel,
  InventoryHistoryModel,
  InventoryListModel,
  RecipientModel,
  RequestListModel,
  RequestModel,
  TransferListModel,
  TransferModel,
} from './inventory_models';

beforeEach(() => {
  installMemoryPlatform();
});

describe('stock replies and rows', () => {
  it.each([
    ['a number', 5, 5],
    ['a text', '5', '5'],
  ])('a quantity sent as %s is written back as it came', (_, qty, written) => {
    // The quantity is cloned, not converted, and toBe is strict: 5 must stay a number and '5' a
    // text. Reading it through readAnyText would break the first case.
    expect(RequestModel.fromJson({ qty }).toJson()['qty']).toBe(written);
    expect(TransferModel.fromJson({ qty }).toJson()['qty']).toBe(written);
  });

  it('a request number sent as a number reads as its text; missing it is "0"', () => {
    expect(RequestModel.fromJson({ request_id: 17 }).requestNo).toBe('Request No. 17');
    // The fallback is a text, so requestNo still has something to show for an empty row.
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
    // Comparing the two strings makes the key order count, which toEqual would ignore. The sample
    // date already has the "T" and milliseconds that isoDate writes, otherwise the round trip
    // would differ.
    expect(JSON.stringify(RequestModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#804CAF50', 0x804caf50],
    ['', 0],
  ])('a status colour %j', (color, argb) => {
    // Six digits gain an opaque alpha of ff, while eight bring their own alpha in front (80 here).
    // The empty text skips the digit check and gives 0.
    expect(RequestModel.fromJson({ color }).statusColor).toBe(argb);
  });

  it('the default status colour is opaque black; a colour that is not hexadecimal fails the reply', () => {
    expect(RequestModel.fromJson({}).statusColor).toBe(0xff000000);
    // One bad row fails the whole list, and the message carries the row index as well as the key.
    expect(() => RequestListModel.fromJson({ s: 1, rs: [{ color: 'green' }] })).toThrow('"rs[0].color"');
  });

  it.each([
    ['missing', {}],
    ['not a date', { date: 'soon' }],
    ['a number', { date: 20250315 }],
  ])('a transfer whose date is %s has the unset date', (_, json) => {
    // A numeric date is not interpreted even when its digits look like one, because readLooseDate
    // parses texts only.
    const transfer = TransferModel.fromJson(json as JsonObject);
    expect(transfer.date.isUnset()).toBe(true);
    // An unset date is still written as a full text in year 0, not as null or an empty text.
    expect(transfer.toJson()['date']).toBe('0000-01-01T00:00:00.000');
  });

  it('an installed part without its id reads it as "null"; its reason must be a text', () => {
    const part = InstallModel.fromJson({ sku_id: 9, qty: 2 });
    expect([part.workOrderInstallpartsId, part.qty, part.isLoading]).toEqual(['null', '2', false]);
    // The reason is read only for its kind and then dropped, so a number there fails the reply
    // although no field would hold it.
    expect(() => InstallListModel.fromJson({ rs: [{ reason: 1 }] })).toThrow('"rs[0].reason"');
    // The status is checked before the rows are read, and a text "1" is not accepted as an
    // integer.
    expect(() => InstallListModel.fromJson({ s: '1' })).toThrow('"s"');
  });

  it.each([
    ['3', 3],
    ['', 1],
    ['x', 1],
  ])('a faulty part with qty %j counts %i', (qty, count) => {
    // Only the derived count falls back to 1; the qty text itself stays as sent.
    expect(FaultyModel.fromJson({ qty }).quantity).toBe(count);
  });

  it('a faulty part made from a stock line has no id yet and a photo question of its own', () => {
    // toFaulty yields JSON, so the new part takes the same reading path as one from the back end,
    // and the number 9 becomes '9'.
    const part = FaultyModel.fromJson(
      InventoryModel.fromJson({ id: 4, sku_id: 9, name: 'Pump', sku: 'PMP-01' }).toFaulty(),
    );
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
    // The count and the photo question are local to the part and therefore absent from the JSON
    // above.
    expect([part.quantity, part.photoQuestion.questionType, part.photoQuestion.name]).toEqual([
      1,
      QuestionType.PHOTO,
      'Photos',
    ]);
  });

  it('a recipient shows its thumbnail, else the first letter of its name, else nothing', () => {
    // The thumbnail wins although a name is present too.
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

  it('a list reply without status reads as 0; the history reply needs its status, a missing message is empty', () => {
    // With nothing sent, the written reply still has all three keys.
    expect(FilterListModel.fromJson({}).toJson()).toEqual({ s: 0, m: '', rs: [] });
    expect(InventoryHistoryListModel.fromJson({ s: 1, m: '' }).rs).toEqual([]);
    // The history reply tests for its status before the common reading, so a null status fails in
    // the same way as a missing one.
    expect(() => InventoryHistoryListModel.fromJson({ m: 'ok' })).toThrow(JsonReadError);
    expect(InventoryHistoryListModel.fromJson({ s: 1 }).toJson()).toEqual({ s: 1, m: '', rs: [] });
  });

  it('a history row keeps numbers as their text', () => {
    const row = InventoryHistoryModel.fromJson({ before: 10, after: 8, date: '2025-03-15 09:00' });
    // The sample time has no seconds; they are filled with zeros when written.
    expect(row.toJson()).toMatchObject({ before: '10', after: '8', date: '2025-03-15T09:00:00.000' });
  });
});
