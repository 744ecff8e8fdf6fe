/*
 * Pins how the home reply and its records are read from JSON and written back: key order, the
 * values filled in for missing ones, and the rules drawn from them, such as what counts as an open
 * visit. The tests need no set-up, as each builds its record with `fromJson` and checks the
 * getters or the result of `toJson`.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json_reader';
import { Attendance, ModuleModel, SettingsModel, UserModuleListModel } from './module_model';

describe('UserModuleListModel', () => {
  it('writes the nine keys in order, each record in its own written form', () => {
    const reply = UserModuleListModel.fromJson({
      s: 1,
      alert: 'Audit week',
      r: { header: [{ id: '9', name: 'Outlet Visits', unread: 3 }] },
      posts: [{ id: '4', title: 'Hello' }],
    });
    const written = reply.toJson();
    // `Object.keys` gives text keys in the order they were written, so moving a line in `toJson`
    // fails here.
    expect(Object.keys(written)).toEqual([
      's',
      'm',
      'alert',
      'r',
      'settings',
      'attendance',
      'organization',
      'posts',
      'user_details',
    ]);
    expect(written['posts']).toMatchObject([{ id: '4', title: 'Hello' }]);
    // Values filled in on the first reading must survive a second one unchanged, so a written
    // reply can be read back without drifting.
    expect(UserModuleListModel.fromJson(written).toJson()).toEqual(written);
  });

  // One bad count in one module makes the whole reply unreadable; the module is not skipped or set
  // to 0.
  it('is unreadable with an "unread" given as text', () => {
    expect(() => UserModuleListModel.fromJson({ s: 1, r: { other: [{ id: '4', unread: '3' }] } })).toThrow(
      JsonReadError,
    );
  });

  // Only the two module lists count: a reply with a notice or posts alone would still be empty.
  it('is empty with neither header nor other modules', () => {
    expect(UserModuleListModel.fromJson({ s: 1 }).isEmpty).toBe(true);
    expect(UserModuleListModel.fromJson({ s: 1, r: { other: [{ id: '4' }] } }).isEmpty).toBe(false);
  });
});

describe('ModuleModel', () => {
  it('has a web page only with a "webview_url", and writes its keys in order', () => {
    const module = ModuleModel.fromJson({ id: '18', webview_url: 'https://example.test/p' });
    expect(module.hasUrl).toBe(true);
    expect(ModuleModel.fromJson({ id: '18' }).hasUrl).toBe(false);
    expect(Object.keys(module.toJson())).toEqual([
      'id',
      'name',
      'icon',
      'unread',
      'description',
      'webview_url',
    ]);
  });
});

describe('SettingsModel', () => {
  // The comparison is strict, so the number 1 leaves the selfie off and is written back as the
  // text "0".
  it.each([
    ['1', true],
    [1, false],
    ['0', false],
    [undefined, false],
  ])('"is_outlet_check_out_selfi" %j turns the check-out selfie %s', (value, on) => {
    const settings = SettingsModel.fromJson(value === undefined ? {} : { is_outlet_check_out_selfi: value });
    expect(settings.isOutletCheckOutSelfi).toBe(on);
    expect(settings.toJson()).toEqual({ is_outlet_check_out_selfi: on ? '1' : '0' });
  });
});

describe('Attendance', () => {
  // A missing id is read as "0", so the first and third cases end up alike.
  it.each([[{}], [{ id: '' }], [{ id: '0' }]])('%j is no open visit', (json) => {
    expect(Attendance.fromJson(json).isNew).toBe(true);
  });

  it('rebuilds its outlet from its own values, dropping the outlet’s others (its due time too)', () => {
    const visit = Attendance.fromJson({
      id: '77',
      outlet_id: '12',
      check_in: '09:15:00',
      attendance_mst_id: '501',
      status: '1',
      project: '3',
      assigned_date: '2024-03-15',
      outlet: { name: '', outlet_no: 'OT-12', discount_group: 'B', od_time_due: '17:00:00', area: 'North' },
    });
    expect(visit.isNew).toBe(false);
    // The empty name and the missing address both become "-", while the due time and the area are
    // not carried over and end up empty. The first check-in comes from the visit's own "check_in".
    expect(visit.outlet).toMatchObject({
      outletId: '12',
      projectId: '3',
      name: '-',
      outletNo: 'OT-12',
      address: '-',
      firstCheckIn: '09:15:00',
      attendanceMstId: '501',
      discountGroup: 'B',
      odTimeDue: '',
      area: '',
      scheduled: true,
    });
    // A date without a time is read as midnight.
    expect(visit.outlet.assignedDate.toString()).toBe('2024-03-15 00:00:00.000');
    expect(Object.keys(visit.toJson())).toEqual([
      'id',
      'outlet_id',
      'check_in',
      'attendance_mst_id',
      'status',
      'project',
      'assigned_date',
      'outlet',
    ]);
  });

  it('gives a visit of status "8" an outlet that is not scheduled', () => {
    expect(Attendance.fromJson({ id: '1', status: '8' }).outlet.scheduled).toBe(false);
  });
});
