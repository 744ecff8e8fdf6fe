/*
 * Feeds small hand-made replies to the incident records' fromJson readers and checks the fields,
 * getters and toJson output that result. The cases cover three outcomes: a missing key falls back
 * to a default, a value of the wrong kind throws JsonReadError, and an unreadable date or photo
 * text gives an empty value instead. Each case builds its own input, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_format';
import { JsonReadError } from '../utils/json_reader';
import {
  IncidentActionModel,
  IncidentDetailsModel,
  IncidentInvestigationModel,
  IncidentListModel,
  IncidentModel,
  IncidentPreventionModel,
} from './incident_model';

const YEAR_ZERO = '0000-01-01T00:00:00.000';

describe('incident records', () => {
  it('an empty object gives empty texts, year-0 dates, empty lists, and a null "deleted_at"', () => {
    const row = IncidentModel.fromJson({});
    const written = row.toJson();
    // writeFrom writes one property per ROW_KEYS entry, so this count and the two slices pin the
    // table's size and ends. `statusModel` is not in the table and does not count.
    expect(Object.keys(written)).toHaveLength(70);
    expect(Object.keys(written).slice(0, 3)).toEqual(['id', 'unique_id', 'organization_id']);
    expect(Object.keys(written).slice(-3)).toEqual(['outlet_status', 'full_name', 'project_name']);
    expect(written['deleted_at']).toBeNull();
    expect(written['sku_id']).toBe('');
    expect(written['date_of_incident']).toBe(YEAR_ZERO);
    expect(row.statusModel.name).toBe('');

    const details = IncidentDetailsModel.fromJson({});
    expect([details.remarks, details.investigation, details.approvals, details.photos]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(details.toJson()['date']).toBe(YEAR_ZERO);
    expect(IncidentListModel.fromJson({}).s).toBe(0);
    // The same key on a list row is of kind "any" and would be written as empty text; only the
    // measure reads it as a date.
    expect(IncidentPreventionModel.fromJson({}).toJson()['date_due']).toBe(YEAR_ZERO);
  });

  it.each([
    ['"s" as text', () => IncidentListModel.fromJson({ s: '1' })],
    ['a text key holding a number', () => IncidentModel.fromJson({ outlet_name: 5 })],
    ['a row that is not an object', () => IncidentListModel.fromJson({ s: 1, rs: [3] })],
    ['a details list of the wrong kind', () => IncidentDetailsModel.fromJson({ remarks: {} })],
  ])('fails to read %s', (_, read) => {
    // The read is wrapped in a function so that the throw happens inside expect. One bad row fails
    // the whole list; it is not skipped.
    expect(read).toThrow(JsonReadError);
  });

  it('keeps "any value" keys as received and reads dates leniently', () => {
    const row = IncidentModel.fromJson({
      sku_id: 12,
      deleted_at: '2024-01-02',
      zone_name: { id: 1 },
      date_of_incident: '2024-03-05',
      updated_at: '2024-03-05 14:20:00',
    });
    // `deletedAt` stays the received text although it looks like a date, because its kind is
    // "nullable".
    expect([row.skuId, row.deletedAt, row.zoneName]).toEqual([12, '2024-01-02', { id: 1 }]);
    // Months count from 0 in Date, so 2 is March; a date without a time reads as local midnight.
    expect(row.dateOfIncident.date).toEqual(new Date(2024, 2, 5, 0, 0));
    expect(row.toJson()['updated_at']).toBe('2024-03-05T14:20:00.000');
    // Text in another date format becomes the unset date, whereas a number under a text key
    // throws.
    expect(IncidentModel.fromJson({ date_of_incident: '05/03/2024' }).dateOfIncident.date.getFullYear()).toBe(
      0,
    );
  });

  it('reads an action of any kind as its text', () => {
    const details = IncidentDetailsModel.fromJson({ actions: { success: 1, reject: null } });
    expect(details.actions.success).toBe('1');
    expect([details.hasAction, details.actions.canAccept, details.actions.canReject]).toEqual([
      true,
      true,
      false,
    ]);
    expect(IncidentDetailsModel.fromJson({ actions: { reject: 'x' } }).hasAction).toBe(true);
    expect(IncidentDetailsModel.fromJson({ actions: { success: '', reject: '' } }).hasAction).toBe(false);
    expect(new IncidentActionModel('2').toJson()).toEqual({ success: '2', reject: '', permissions: '' });
  });

  // "is_editable" decides alone unless it is "0": "1" allows editing, while "" and "2" refuse even
  // with permissions "1". With "0" the permissions decide: "1" is enough, "2" also needs a
  // non-empty "success", and "" or "3" refuses.
  it.each([
    ['1', '', '', true],
    ['1', '3', '', true],
    ['0', '1', '', true],
    ['0', '2', 'ok', true],
    ['0', '2', '', false],
    ['0', '', 'ok', false],
    ['0', '3', 'ok', false],
    ['', '1', 'ok', false],
    ['2', '1', 'ok', false],
  ])(
    'canEdit with "is_editable" %j, "permissions" %j and "success" %j is %s',
    (editable, permissions, success, expected) => {
      const details = IncidentDetailsModel.fromJson({
        is_editable: editable,
        actions: { permissions, success },
      });
      expect(details.canEdit).toBe(expected);
    },
  );

  it.each([
    ['a JSON list of one object', JSON.stringify([{ id: '7', originalFileName: 'a.jpg' }]), ['7']],
    ['text that is not JSON', 'photo.jpg', []],
    ['a list of numbers', '[1, 2]', []],
    ['an object', '{"id": "7"}', []],
    ['empty text', '', []],
  ])('the photo text %s gives the stored photos %j', (_, photo, ids) => {
    // The outlet name is included to show that a photo text that does not decode leaves the other
    // fields readable.
    const details = IncidentDetailsModel.fromJson({ photo, outlet_name: 'Mini Mart' });
    expect(details.photos.map((image) => image.id)).toEqual(ids);
    expect(details.outletName).toBe('Mini Mart');
    expect(details.raw['photo']).toBe(photo);
  });

  it('a member and a measure write what they read, and keep the received object', () => {
    const member = IncidentInvestigationModel.fromJson({
      id: '3',
      name: 'Priya Nair',
      date: '2024-03-05',
      extra: 'x',
    });
    // toJson writes a fixed set of keys, so "extra" is dropped here and survives only in `raw`.
    expect(member.toJson()).toEqual({
      id: '3',
      user_id: '',
      name: 'Priya Nair',
      signature: '',
      designation: '',
      date: '2024-03-05T00:00:00.000',
    });
    expect(member.raw['extra']).toBe('x');
    const measure = IncidentPreventionModel.fromJson({ id: '9', remarks: 'Signs', date_done: '2024-03-06' });
    expect(measure.isDeleting).toBe(false);
    expect(measure.toJson()).toMatchObject({
      id: '9',
      remarks: 'Signs',
      date_done: '2024-03-06T00:00:00.000',
    });
    // toMatchObject ignores additional keys, so this line is what proves that `raw` and
    // `isDeleting` are not written.
    expect(Object.keys(measure.toJson())).toEqual([
      'id',
      'remarks',
      'action_owner',
      'date_due',
      'date_done',
      'date_verify',
    ]);
    expect(DateTime.fromDate(new Date(2024, 2, 6)).time).toBe(measure.dateDone.time);
  });
});
