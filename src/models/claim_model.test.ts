/*
 * Checks how claims, their file lists and records, and the list, detail and activity replies are
 * read from JSON and written back. Two kinds of bad input are kept apart: a file text or date text
 * that cannot be decoded leaves an empty value and the claim is still read, while a value of the
 * wrong type fails the whole reply. Several tests also write what they read, because file texts
 * must go out unchanged and dates in ISO form.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_format';
import { icons } from '../utils/icons_util';
import type { JsonObject } from '../utils/json_reader';
import {
  ClaimActivityListModel,
  ClaimSubmissionDetailsModel,
  ClaimSubmissionListModel,
  ClaimSubmissionModel,
  ImageModel,
  SubmissionRecordModel,
} from './claim_model';

const image = (id: string, originalFileName: string): JsonObject => ({
  id,
  originalFileName,
  cloudFrontPath: `https://files.test/${originalFileName}`,
  thumbnail_cloudFrontPath: `https://files.test/thumb/${originalFileName}`,
  created_at: '2024-03-02 09:15:00',
  updated_at: '2024-03-02T09:15:00.000',
});

/**
 * The file lists are JSON texts inside the JSON, so they need a second decoding. Each
 * records_count matches the length of its records; keep the two in step when changing them, as the
 * tests expect 2 + 0 + 3 = 5 records in total.
 */
const FULL_CLAIM: JsonObject = {
  id: '31',
  organization_id: '1',
  user_id: '1',
  claim_for: 'Employee',
  project_id: '0',
  project_name: '',
  status: '1',
  status_name: 'Submitted',
  total_amount: '45.50',
  types_name: 'Travel, Meals',
  period: '',
  agreed: '1',
  supporting_docs: JSON.stringify([image('d1', 'receipts.pdf')]),
  signature: JSON.stringify([image('s1', 'signature.png')]),
  total: 45.5,
  from_date: '2024-03-01',
  to_date: '2024-03-31 00:00:00',
  date: '2024-03-05 00:00:00',
  date_time: '2024-03-05 14:30:00',
  created_at: '2024-03-05T14:30:00.000',
  updated_at: '2024-03-06 08:00:00',
  types: [
    {
      type_id: '7',
      records_count: '2',
      name: 'Travel',
      records: [
        { id: 'r1', amount: '12.00', photo: JSON.stringify([image('p1', 'taxi.jpg')]) },
        { id: 'r2', amount: '20.00' },
      ],
    },
    { type_id: '8', records_count: '0', name: 'Meals', records: [] },
    { type_id: '9', records_count: '3', name: 'Parking', records: [{}, {}, {}] },
  ],
};

describe('ClaimSubmissionModel', () => {
  it('reads a full claim: files decoded, the period built, the total as text, the getters', () => {
    const claim = ClaimSubmissionModel.fromJson(FULL_CLAIM);
    expect(claim.documents.map((d) => d.id)).toEqual(['d1']);
    expect(claim.signatures.map((d) => d.cloudFrontPath)).toEqual(['https://files.test/signature.png']);
    // The period in the input is empty, so one is built: a short month name, then both dates as
    // day/month/year.
    expect(claim.period).toBe('Mar - 01/03/2024 - 31/03/2024');
    expect(claim.total).toBe('45.5');
    expect(claim.totalRecords).toBe(5);
    expect(claim.isAgreed).toBe(true);
    expect(claim.dateTimeInString).toBe('05/03/2024 14:30');
    expect(claim.dateInString).toBe('05/03/2024');
    expect(claim.types[0].records[0].photos.map((p) => p.originalFileName)).toEqual(['taxi.jpg']);
  });

  it('writes the 22 keys in their order; the built period and the file texts go out, dates as ISO text', () => {
    const json = ClaimSubmissionModel.fromJson(FULL_CLAIM).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'claim_for',
      'project_id',
      'organization_id',
      'user_id',
      'project_name',
      'status',
      'status_name',
      'total_amount',
      'types_name',
      'period',
      'agreed',
      'supporting_docs',
      'signature',
      'total',
      'date',
      'from_date',
      'to_date',
      'date_time',
      'created_at',
      'updated_at',
      'types',
    ]);
    expect(json.period).toBe('Mar - 01/03/2024 - 31/03/2024');
    // The file text must come out exactly as it came in, while dates change form, from a space to
    // a T with milliseconds.
    expect(json.supporting_docs).toBe(FULL_CLAIM.supporting_docs);
    expect(json.date_time).toBe('2024-03-05T14:30:00.000');
    // Read back, the claim is the same.
    expect(ClaimSubmissionModel.fromJson(json).toJson()).toEqual(json);
  });

  // A given period wins even when a from date is present. A date text such as "soon" does not fail
  // the read; it only leaves nothing to build a period from.
  it.each<[string, JsonObject, string]>([
    ['a given period stays as it came', { period: 'Q1', from_date: '2024-03-01' }, 'Q1'],
    ['no from date: the period stays empty', { to_date: '2024-03-31' }, ''],
    ['an unreadable from date counts as unset', { from_date: 'soon', to_date: '2024-03-31' }, ''],
  ])('period: %s', (_, json, period) => {
    expect(ClaimSubmissionModel.fromJson(json).period).toBe(period);
  });

  // Decoding is all or nothing: in the last row the item with id "1" is readable, but the number 2
  // as the next id empties the whole list.
  it.each<[string, string]>([
    ['an empty JSON list', '[]'],
    ['text that is not JSON', 'receipts.pdf'],
    ['JSON that is not a list', '{"id":"1"}'],
    ['a list with an item that cannot be read', '[{"id":"1"},{"id":2}]'],
  ])('supporting documents of %s: none, and the claim is still read', (_, text) => {
    const claim = ClaimSubmissionModel.fromJson({ id: '5', supporting_docs: text });
    expect([claim.id, claim.documents]).toEqual(['5', []]);
    // The undecoded text is still written back, so a read and write does not lose file data that
    // could not be read.
    expect(claim.toJson().supporting_docs).toBe(text);
  });

  it('a claim from an empty map has every field at its default', () => {
    const claim = ClaimSubmissionModel.fromJson({});
    expect([claim.id, claim.status, claim.total, claim.period, claim.totalRecords]).toEqual([
      '',
      '',
      '',
      '',
      0,
    ]);
    expect([claim.fromDate.isUnset(), claim.dateTime.isUnset(), claim.types, claim.isAgreed]).toEqual([
      true,
      true,
      [],
      false,
    ]);
  });
});

describe('claim replies', () => {
  // The last column is a part of the error message, in most rows the path to the bad value. One
  // wrong record is enough to stop the whole list from being read.
  it.each<[string, JsonObject, string]>([
    ['a number in a text key', { s: 1, rs: [{ id: 12 }] }, 'rs[0].id'],
    ['a list where a record is expected', { s: 1, rs: {} }, 'rs'],
    ['"s" as text', { s: '1', rs: [] }, 's'],
    ['a date that is not text', { s: 1, rs: [{ date_time: 20240305 }] }, 'rs[0].date_time'],
    [
      'a record text of a record that is not text',
      { s: 1, rs: [{ types: [{ records: [{ amount: 5 }] }] }] },
      'amount',
    ],
  ])('%s fails the whole list reply', (_, json, key) => {
    expect(() => ClaimSubmissionListModel.fromJson(json)).toThrow(key);
  });

  it('details without "r" give an empty claim', () => {
    const details = ClaimSubmissionDetailsModel.fromJson({ s: 1, m: 'ok' });
    expect([details.s, details.m, details.r.id, details.r.types]).toEqual([1, 'ok', '', []]);
    // A missing "r" must equal a newly made claim, so the defaults of the reader and of the
    // constructor have to stay the same.
    expect(details.toJson().r).toEqual(new ClaimSubmissionModel().toJson());
  });

  it('an activity page keeps the HTML text of each entry and writes its keys in order', () => {
    const page = ClaimActivityListModel.fromJson({
      s: 1,
      rs: [
        { id: '1', action: 'Saved', description: '<b>Draft</b> saved', created_at: '2024-03-05 14:30:00' },
      ],
    });
    expect(page.m).toBe('');
    expect(page.toJson()).toEqual({
      s: 1,
      m: '',
      rs: [
        {
          id: '1',
          action: 'Saved',
          description: '<b>Draft</b> saved',
          created_at: '2024-03-05T14:30:00.000',
        },
      ],
    });
  });
});

describe('ImageModel', () => {
  // The rows follow the text after the last dot, so archive.tar.zip counts as zip. A name without
  // a dot counts as a whole, which is why "pdf" gets the pdf picture. Case matters: SCAN.PDF falls
  // back to the general file picture.
  it.each<[string, string]>([
    ['receipt.jpg', 'jpg'],
    ['receipt.jpeg', 'jpg'],
    ['scan.pdf', 'pdf'],
    ['SCAN.PDF', 'file'],
    ['archive.tar.zip', 'zip'],
    ['pdf', 'pdf'],
    ['notes', 'file'],
    ['', 'file'],
  ])('%s gets the %s picture', (name, key) => {
    expect(ImageModel.fromJson({ originalFileName: name }).icon).toBe(icons[key]);
  });

  it('writes its six keys in order, without the icon', () => {
    const json = image('9', 'scan.pdf');
    const written = ImageModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written.created_at).toBe('2024-03-02T09:15:00.000');
  });

  it('the unset date is written as year 0', () => {
    // An unset date goes out as text with its year padded to four digits, not as null or a missing
    // key.
    expect(new ImageModel({ createdAt: DateTime.local(0) }).toJson().created_at).toBe(
      '0000-01-01T00:00:00.000',
    );
  });
});

describe('SubmissionRecordModel', () => {
  it('reads and writes its keys in order; an undecodable photo text gives no photos', () => {
    // The dates are already in written form; with a space for the T the output would differ from
    // the input. The photo text breaks off inside an object, so it decodes to nothing, yet it must
    // be written back as it came.
    const json: JsonObject = {
      id: 'r1',
      amount: '12.00',
      mileage_input: '',
      description: 'Taxi to outlet',
      mode_of_transport: 'Taxi',
      photo: '[{"id":',
      status: '1',
      remarks: '',
      reason_rejected: '',
      work_orders_id: '3',
      work_order: 'Chiller repair',
      date: '2024-03-05T00:00:00.000',
      created_at: '2024-03-05T14:30:00.000',
      updated_at: '2024-03-05T14:30:00.000',
    };
    const record = SubmissionRecordModel.fromJson(json);
    expect(record.photos).toEqual([]);
    expect(record.toJson()).toEqual(json);
    // toEqual ignores the key order of objects, so the order is checked separately.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(json));
  });
});
