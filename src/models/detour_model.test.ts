/*
 * Checks how detour records and the list of detour reasons are read from JSON and written back,
 * and what values are derived from them for display. One complete row is the shared fixture: tests
 * spread it and override or drop a single key, so a failure points at that key. The other cases
 * start from almost empty objects, to pin what absent data reads as.
 */
import { describe, expect, it } from 'vitest';
import { Urls } from '../utils/urls';
import { DetourListModel, DetourModel, ReasonListModel } from './detour_model';

/**
 * The key order matters here: the first test compares it with the order toJson writes, so a new
 * key has to go in the matching place.
 */
const row = {
  id: '9201',
  user_id: '5',
  assigned_date: '2026-01-15',
  detour_reason: 'Outlet closed',
  detour_attachments: [{ file: 'uploads/1_detour/a.pdf' }],
  detour_status: 'Pending',
  detour_apply_date: '2026-01-15 09:30:00',
  project_id: '13',
  outlet_id: '311',
  user: { user_id: '5', first_name: 'Priya', last_name: 'Nair', photo: 'p.jpg', photo_thumb: 't.jpg' },
  project: { id: '13', name: 'Beverage Promotion' },
  outlet: { name: 'Cubbon Corner Shop', outlet_no: 'K02', address: '2 Cubbon Road' },
};

describe('DetourModel', () => {
  it('writes a record back with its keys in order, nested records too', () => {
    const json = DetourModel.fromJson(row).toJson();
    // toEqual ignores the order of object keys, so the order is compared separately, as arrays of
    // names.
    expect(Object.keys(json)).toEqual(Object.keys(row));
    expect(json).toEqual({
      ...row,
      assigned_date: '2026-01-15T00:00:00.000',
      detour_apply_date: '2026-01-15T09:30:00.000',
    });
  });

  it.each([
    ['a list', [{ file: 'a.pdf' }, { file: 'b.jpg' }]],
    ['a text', 'uploads/1_detour/a.pdf'],
    ['null', null],
    ['a number', 3],
  ])('keeps attachments given as %s exactly', (_, detour_attachments) => {
    const json = DetourModel.fromJson({ ...row, detour_attachments }).toJson();
    expect(json.detour_attachments).toEqual(detour_attachments);
  });

  it('writes no attachments when none were received', () => {
    // Absent differs from null: a null is written back as null, but here the key itself must not
    // appear.
    const { detour_attachments: _, ...without } = row;
    expect(DetourModel.fromJson(without).toJson()).not.toHaveProperty('detour_attachments');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['unreadable', 'soon'],
  ])('an apply date %s reads as year 0 and keeps the rest of the page', (_, date) => {
    const { detour_apply_date: _dropped, ...rest } = row;
    // Spreading false adds nothing, so the "missing" case has no date key at all, while null
    // passes the check and is kept.
    const broken = { ...rest, id: '2', ...(date !== undefined && { detour_apply_date: date }) };
    const page = DetourListModel.fromJson({ s: 1, rs: [row, broken] });
    expect(page.rs.map((r) => r.id)).toEqual(['9201', '2']);
    expect(page.rs[1].detourApplyDate.year).toBe(0);
    expect(page.rs[0].applyDay).toBe('Jan 15');
  });

  it('reads an empty record with empty parts and an unset visit day', () => {
    // The expected name is a single space, so a check for empty text would not catch it.
    const empty = DetourModel.fromJson({});
    expect([empty.id, empty.name, empty.status, empty.outlet.name, empty.assignedDate.year]).toEqual([
      '',
      ' ',
      '',
      '',
      0,
    ]);
    expect(empty.isBusy).toBe(false);
  });

  // Each part of the path is percent-encoded but its slashes stay: "users/t 1.jpg" ends as
  // "users/t%201.jpg", and "?" becomes "%3F" instead of starting a query.
  it.each([
    [
      'a stored thumbnail',
      'users/t 1.jpg',
      'Priya',
      { kind: 'photo', url: `${Urls.staticStoreHost}users/t%201.jpg` },
    ],
    [
      'a leading slash',
      '/users/t.jpg',
      'Priya',
      { kind: 'photo', url: `${Urls.staticStoreHost}users/t.jpg` },
    ],
    ['a path climbing out of the store', '../../etc/passwd', 'Priya', { kind: 'initial', text: 'P' }],
    [
      'a query or fragment in the name',
      'a.jpg?x=1#y',
      'Priya',
      { kind: 'photo', url: `${Urls.staticStoreHost}a.jpg%3Fx%3D1%23y` },
    ],
    ['no thumbnail', '', 'Priya', { kind: 'initial', text: 'P' }],
    ['neither', '', '', null],
  ])('the avatar of %s', (_, photo_thumb, first_name, avatar) => {
    const model = DetourModel.fromJson({ user: { first_name, photo_thumb } });
    expect(model.avatar).toEqual(avatar);
  });

  it('an absolute address as the thumbnail loads nothing from elsewhere: the initial shows', () => {
    const model = DetourModel.fromJson({
      user: { first_name: 'A', photo_thumb: 'https://evil.example/x.jpg' },
    });
    expect(model.avatar?.kind).not.toBe('photo');
  });
});

describe('ReasonListModel', () => {
  it('reads the reasons and writes them back', () => {
    const reply = { s: 1, m: '', rs: [{ id: '1', name: 'Outlet closed' }] };
    expect(ReasonListModel.fromJson(reply).toJson()).toEqual(reply);
    // A reply without "rs" gives an empty list, not undefined.
    expect(ReasonListModel.fromJson({ s: 0 }).rs).toEqual([]);
  });
});
