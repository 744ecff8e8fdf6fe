/*
 * Checks how an outlet visit is read from its wire map, written back and turned into values for
 * display. Most tests pass a small map to `OutletModel.fromJson`, which fills the wire fields and
 * then derives times, coordinates and detail rows from them, and compare either the `toJson`
 * result or one getter. Getters such as `remaining`, `timeOnSite` and `key` may ask the platform
 * clock when they are called, so a memory platform with a fixed time is installed before each test
 * and some tests move its clock. Failed reads are checked by the key path quoted in the error
 * message.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { DateTime, localDate } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { type AppContext, bindAppContext } from './app_context';
import { OutletListModel, OutletModel, TaskInfoModel } from './outlet_model';

/**
 * The path is resolved against this module's URL, so the working directory doesn't matter. Each
 * call parses the text anew, and no two tests share one object.
 */
const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const outlet = (json: JsonObject) => OutletModel.fromJson(json);

/**
 * The exact order in which `toJson` writes its keys, which differs from the order in which
 * `fromJson` reads them. The list is compared as an array, so a key added to or moved in `toJson`
 * must take the same position here.
 */
const WIRE_KEYS = [
  'outlet_id',
  'project_id',
  'work_order_id',
  'name',
  'remark',
  'outlet_no',
  'address',
  'assigned_date',
  'first_check_in',
  'last_check_out',
  'duration',
  'attendance_mst_id',
  'latitude',
  'longitude',
  'project_no',
  'detour_status',
  'project_name',
  'pic_name',
  'contact_no',
  'area',
  'discount_group',
  'payment_term',
  'credit_limit',
  'blocked',
  'region',
  'status',
  'allowed_multi_checkin',
  'od_time_due',
  'info',
];

let device: MemoryPlatform;

beforeEach(() => {
  // Months count from 1 here, so this is 15 March at 10:00. A fresh platform for every test keeps
  // a clock moved by one test from reaching the next.
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
});

describe('OutletModel JSON form', () => {
  it('a visit read and written back gives the same JSON, key order included', () => {
    const json = fixture('outlet_full.json');
    const read = outlet(json);
    expect(Object.keys(read.toJson())).toEqual(WIRE_KEYS);
    // `toEqual` on objects ignores key order, so the texts are compared. For the same reason the
    // fixture's "info" must be spelled just as `infoText` encodes it, with all four keys of each
    // entry.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(read.info).toEqual([new TaskInfoModel('Promo', 'Two for one', 'https://example.test/promo', '')]);
    expect(read.source).toEqual(json);
  });

  it('takes "id" and "outlet_name" when the usual keys are missing, and writes only the usual ones', () => {
    const written = outlet({ id: '7', outlet_name: 'Shop' }).toJson();
    expect([written.outlet_id, written.name]).toEqual(['7', 'Shop']);
    expect(written).not.toHaveProperty('id');
    expect(written).not.toHaveProperty('outlet_name');
    // A null "outlet_id" counts as missing and gives way to "id", while a present "name" wins over
    // "outlet_name".
    expect(outlet({ outlet_id: null, id: '7', name: 'A', outlet_name: 'B' }).toJson()).toMatchObject({
      outlet_id: '7',
      name: 'A',
    });
  });

  it('an empty map gives the defaults', () => {
    const read = outlet({});
    expect(read.toJson()).toMatchObject({
      outlet_id: '0',
      name: '-',
      project_name: '-',
      outlet_no: '-',
      address: '-',
      latitude: '0.0',
      longitude: '0.0',
      duration: '0',
      remark: '',
      first_check_in: '',
      assigned_date: '0000-01-01 00:00:00.000',
      info: '[]',
    });
    // `scheduled` starts as true because it isn't on the wire; whoever builds the list changes it
    // afterwards.
    expect([read.scheduled, read.expanded, read.lat, read.lng, read.details.size]).toEqual([
      true,
      false,
      0,
      0,
      0,
    ]);
    expect(read.checkInAt.isUnset()).toBe(true);
  });

  // The last column is the path the error must quote. An empty "info" text is not treated as
  // missing: it reaches `JSON.parse` and fails there. Entry errors read "info[0]" because the
  // decoded array is put back under its own key before it is read as a list.
  it.each([
    ['a number in a text key', { name: 5 }, 'name'],
    ['a number outlet id under "id"', { id: 7 }, 'id'],
    ['info held as a list', { info: [] }, 'info'],
    ['info as the empty text', { info: '' }, 'info'],
    ['info that is not JSON', { info: '[{' }, 'info'],
    ['info that is no list', { info: '{}' }, 'info'],
    ['an info entry that is not an object', { info: '[1]' }, 'info[0]'],
    ['an info entry with a number', { info: '[{"title":1}]' }, 'info[0].title'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => outlet(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}"`);
  });

  // 250 microseconds are finer than the milliseconds a plain `Date` can hold, so the model has to
  // keep a `DateTime` for the text to survive.
  it('a date-time with microseconds is written back with them', () => {
    expect(outlet({ assigned_date: '2024-03-05T08:00:00.000250' }).toJson().assigned_date).toBe(
      '2024-03-05 08:00:00.000250',
    );
  });
});

describe('OutletModel derived values', () => {
  // Only hours and minutes are used, so 08:15:30 becomes 08:15. Parts that are not numbers count
  // as 0, which makes "ab:cd" midnight, but a text without a colon leaves the moment unset.
  it.each([
    ['08:15:30', DateTime.local(2024, 3, 5, 8, 15)],
    ['23:59', DateTime.local(2024, 3, 5, 23, 59)],
    ['ab:cd', DateTime.local(2024, 3, 5)],
    ['08', null],
  ])('a check-in of %j on 5 March 2024', (time, moment) => {
    const read = outlet({ assigned_date: '2024-03-05', first_check_in: time, last_check_out: time });
    for (const at of [read.checkInAt, read.checkOutAt]) {
      if (moment) expect(at.equals(moment)).toBe(true);
      else expect(at.isUnset()).toBe(true);
    }
  });

  it('coordinates that are not numbers count as 0 and are written back as they came', () => {
    const read = outlet({ latitude: 'north', longitude: '101.5' });
    expect([read.lat, read.lng]).toEqual([0, 101.5]);
    expect(read.toJson().latitude).toBe('north');
  });

  // The row appears only when the wire text is not empty, hence undefined for "". Just "1", "Yes"
  // and "yes" count as blocked; the shown value " Yes" starts with a space.
  it.each([
    ['', undefined, false],
    ['no', 'No', false],
    ['Yes', ' Yes', true],
    ['yes', ' Yes', true],
    ['1', ' Yes', true],
    ['YES', 'No', false],
  ])('"blocked" %j lists Blocked as %j', (blocked, entry, isBlocked) => {
    const read = outlet({ blocked });
    expect(read.isBlocked).toBe(isBlocked);
    expect(read.details.get('Blocked')).toBe(entry);
    expect(read.shortDetails.get('Blocked')).toBe(entry);
  });

  it('lists the details in their fixed order, and the short list picks area, zone and blocked', () => {
    const read = outlet(fixture('outlet_full.json'));
    expect([...read.details.keys()]).toEqual([
      'Outlet PIC',
      'Contact No',
      'Area',
      'Zone',
      'Customer Disc. Group',
      'Payment Term Code',
      'Credit Limit (LCY)',
      'Blocked',
    ]);
    expect([...read.shortDetails]).toEqual([
      ['Area', 'Central'],
      ['Zone', 'KL'],
      ['Blocked', 'No'],
    ]);
    expect(read.shortDetailsPanel.map((row) => row.label)).toEqual(['Area', 'Zone', 'Blocked']);
  });

  // The link depends on the label starting with "Contact", not on the value. "Contact No" is not
  // among the short labels, so the short list stays empty.
  it('only a contact row dials its number', () => {
    const read = outlet({ contact_no: '0123456789' });
    expect(read.detailsPanel).toEqual([{ label: 'Contact No', value: '0123456789', link: 'tel:0123456789' }]);
    expect(read.shortDetails.size).toBe(0);
    expect(outlet({ area: 'North' }).detailsPanel[0].link).toBeNull();
  });

  it('the task-file key names the attendance of a scheduled visit and the day of any other', () => {
    bindAppContext({ key: '12_3' } as AppContext);
    const visit = outlet({ outlet_id: '301', attendance_mst_id: '9001', assigned_date: '2024-03-05' });
    expect(visit.key).toBe('12_3_outlet_301_9001');
    visit.scheduled = false;
    expect(visit.key).toBe('12_3_outlet_301_05032024');
    const undated = outlet({ outlet_id: '301' });
    undated.scheduled = false;
    // The clock moves after the visit was read, which shows that an undated visit takes its day
    // when `key` is called: 16 March, not 15 March.
    device.clock.set(localDate(2025, 3, 16, 9, 0));
    expect(undated.key).toBe('12_3_outlet_301_16032025');
  });

  it('check-in state', () => {
    expect(outlet({}).isCheckedIn).toBe(false);
    expect(outlet({ first_check_in: '08:00:00' }).isCheckedIn).toBe(true);
  });
});

describe('OutletListModel', () => {
  it('reads and writes the reply with its outlets', () => {
    const json = { s: 1, m: 'OK', rs: [fixture('outlet_full.json')] };
    expect(JSON.stringify(OutletListModel.fromJson(json).toJson())).toBe(JSON.stringify(json));
    expect(OutletListModel.fromJson({}).toJson()).toEqual({ s: 0, m: '', rs: [] });
  });

  // The path grows with the nesting, so a fault in an outlet also names its place in "rs".
  it.each([
    ['a status held as text', { s: '1' }, 's'],
    ['an outlet with a wrong kind', { rs: [{ address: 1 }] }, 'rs[0].address'],
  ])('%s fails the read', (_, json, key) => {
    expect(() => OutletListModel.fromJson(json as JsonObject)).toThrow(`"${key}"`);
  });
});

describe('OutletModel visit rules', () => {
  const HOUR = 3_600_000;

  // `checkOutTime` needs a check-in as well, so a lone check-out shows "-" although `isCheckedOut`
  // is already true. A check-in of "8" has no minutes part and falls back to the same text as no
  // check-in.
  it.each([
    [{ outlet_no: 'A12', name: 'Mini Mart' }, 'fullName', '[A12] Mini Mart'],
    [{ info: '[{"title":"Promo"}]' }, 'hasInfo', true],
    [{}, 'hasInfo', false],
    [{ od_time_due: '17:30:00' }, 'hasTime', true],
    [{ last_check_out: '11:30:00' }, 'isCheckedOut', true],
    [{ first_check_in: '09:00:00' }, 'isCompleted', false],
    [{ first_check_in: '09:00:00', last_check_out: '11:30:00' }, 'isCompleted', true],
    [{ allowed_multi_checkin: '1' }, 'isAllowedMultiCheckIn', true],
    [{ allowed_multi_checkin: '1', first_check_in: '09:00:00' }, 'canCheckInAgain', false],
    [
      { allowed_multi_checkin: '1', first_check_in: '09:00:00', last_check_out: '11:30:00' },
      'canCheckInAgain',
      true,
    ],
    [
      { allowed_multi_checkin: '0', first_check_in: '09:00:00', last_check_out: '11:30:00' },
      'canCheckInAgain',
      false,
    ],
    [{ first_check_in: '08:05:33' }, 'checkInTime', '08:05'],
    [{ first_check_in: '8' }, 'checkInTime', 'Not check-in'],
    [{}, 'checkInTime', 'Not check-in'],
    [{ first_check_in: '08:05:33', last_check_out: '17:10:02' }, 'checkOutTime', '17:10'],
    [{ first_check_in: '08:05:33' }, 'checkOutTime', '-'],
    [{ last_check_out: '17:10:02' }, 'checkOutTime', '-'],
  ])('%j: %s is %j', (json, rule, expected) => {
    expect(outlet(json as JsonObject)[rule as keyof OutletModel]).toBe(expected);
  });

  // "17:30" lacks the seconds part and counts as due at 00:00, which at 17:00 is 17 hours ago. An
  // unreadable part gives 0 instead.
  it.each([
    ['17:30:00', 17, 0.5 * HOUR],
    ['17:30:00', 18, -0.5 * HOUR],
    ['17:30', 17, -17 * HOUR],
    ['17:3x:00', 17, 0],
    ['', 17, 0],
  ])('the time left until %j at %i:00', (due, hour, remaining) => {
    device.clock.set(localDate(2025, 3, 15, hour, 0));
    expect(outlet({ od_time_due: due }).remaining).toBe(remaining);
  });

  // The assigned day equals the clock's day, so "still there" is 10:00 minus 9:00, one hour.
  // "9:00" can't be read as a time of day: the error thrown for it is caught and logged inside the
  // getter, and 0 comes back.
  it.each([
    ['checked out', { first_check_in: '09:00:00', last_check_out: '11:30:00' }, 2.5 * HOUR],
    ['still there', { first_check_in: '09:00:00' }, HOUR],
    ['not there yet', {}, 0],
    ['checked in at 9:00', { first_check_in: '9:00', last_check_out: '11:30:00' }, 0],
  ])('the time on site when %s', (_, json, time) => {
    device.clock.set(localDate(2025, 3, 15, 10, 0));
    // Keeps the error logged for the unreadable check-in out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(outlet({ assigned_date: '2025-03-15', ...json }).timeOnSite).toBe(time);
    log.mockRestore();
  });

  it('an information entry tells which of its parts it has', () => {
    const entry = TaskInfoModel.fromJson({ title: 'Promo', url: 'https://example.test' });
    expect([entry.hasBody, entry.hasUrl, entry.hasFileUrl]).toEqual([false, true, false]);
  });
});
