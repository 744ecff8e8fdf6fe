/*
 * Pins down how user, organisation, login and profile records are read from wire form and written
 * back. The cases feed a small JSON object to a fromJson, then check the fields, the order of the
 * written keys or the JsonReadError. Round trips read, write and read again, which shows what
 * survives saving and what is lost.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json_reader';
import {
  OrganizationListModel,
  OrganizationModel,
  UserDetails,
  UserDetailsModel,
  UserLoginModel,
  UserModel,
} from './user_model';

describe('UserModel', () => {
  // The organisation is absent in both inputs, yet an object is built for it from defaults, so
  // code that uses the user needs no null check before reading organization.id.
  it.each([[{}], [{ id: '0' }]])('%j is nobody, with an organisation of ids "0"', (json) => {
    const user = UserModel.fromJson(json);
    expect(user.isNew).toBe(true);
    expect(user.organization).toMatchObject({ id: '0', countryId: '0', userOrgId: '0', role: '' });
  });

  it('writes its eleven keys in order and reads back the same user, without the role name', () => {
    const json = {
      id: '12',
      email: 'ana@korvantis.test',
      api_key: 'k',
      token: 't',
      first_name: 'Ana',
      last_name: 'Lim',
      country: '60',
      contact_no: '123',
      photo: 'p.jpg',
      photo_thumb: 'p_t.jpg',
      organization: { id: '3', role: '4', role_name: 'Supervisor', timezone: { code: 'MY' } },
    };
    const written = UserModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Four keys go in and fifteen come out: absent ones are written with their defaults, and
    // role_name is the one key that is dropped.
    expect(Object.keys(written.organization as object)).toEqual([
      'id',
      'name',
      'photo',
      'country_id',
      'user_org_id',
      'phone',
      'email',
      'fax',
      'website',
      'facebook',
      'address',
      'terms_payment_advice',
      'role',
      'timezone',
      'bg_color',
    ]);
    const again = UserModel.fromJson(written);
    expect(again).toEqual({
      ...UserModel.fromJson(json),
      organization: expect.objectContaining({ roleName: '' }),
    });
    expect(again.organization.timezone).toMatchObject({ code: 'MY', timeZone: '' });
  });

  it('fails to read a number where text is expected', () => {
    expect(() => UserModel.fromJson({ id: 12 })).toThrow(JsonReadError);
    // The message names the whole path to the bad value, so a wrong kind two levels down can be
    // found from the error alone.
    expect(() => UserModel.fromJson({ organization: { timezone: { id: 1 } } })).toThrow(
      /organization\.timezone\.id/,
    );
  });
});

describe('OrganizationModel.backGroundColor', () => {
  it.each([
    ['', 0xff313a46],
    ['#1E6FB8', 0xff1e6fb8],
  ])('%j gives %i', (bg_color, color) => {
    // The colour is an unsigned number. With 0xff in the top byte, a signed 32-bit result would be
    // negative and fail this comparison.
    expect(OrganizationModel.fromJson({ bg_color }).backGroundColor).toBe(color);
  });
});

describe('UserLoginModel', () => {
  it.each([
    ['without "message"', { s: 1, r: {} }],
    ['without "s"', { message: 'ok' }],
    ['with "s" as the text "1"', { s: '1', message: 'ok' }],
  ])('fails to read a reply %s', (_case, json) => {
    // A status sent as text passes the check for presence and fails only when it is read as a
    // number; the other two replies fail because a required key is absent.
    expect(() => UserLoginModel.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads a reply without "r" as nobody signed in, and writes "s", "message", "r"', () => {
    const reply = UserLoginModel.fromJson({ s: 1, message: '' });
    expect(reply.r.isNew).toBe(true);
    expect(Object.keys(reply.toJson())).toEqual(['s', 'message', 'r']);
  });
});

describe('OrganizationListModel', () => {
  it('fails without "rs" and reads "rs" [] as an empty list', () => {
    expect(() => OrganizationListModel.fromJson({ s: 1, m: '' })).toThrow(/"rs"/);
    expect(OrganizationListModel.fromJson({ s: 1, m: '', rs: [] }).rs).toEqual([]);
  });
});

describe('UserDetails', () => {
  const keys = (json: object) => Object.keys(json);

  it('writes its 42 keys in order; a date that is no date stays unset and is written as year 0', () => {
    const details = UserDetails.fromJson({ join_date: 'soon', dob: '1990-04-02', first_name: 'Ana' });
    const written = details.toJson();
    expect(keys(written)).toHaveLength(42);
    expect(keys(written).slice(0, 7)).toEqual([
      'email',
      'username',
      'user_id',
      'staff_no',
      'full_name',
      'first_name',
      'last_name',
    ]);
    expect(keys(written).slice(-3)).toEqual(['updated_at', 'remarks', 'mode_of_transport']);
    expect(written['join_date']).toBe('0000-01-01T00:00:00.000');
    expect(written['dob']).toBe('1990-04-02T00:00:00.000');
    // The year 0 text is itself a readable date, so a second read and write gives the same JSON
    // and an unset date does not drift.
    expect(UserDetails.fromJson(written).toJson()).toEqual(written);
  });

  // The first case has both a photo and a first name, and the photo wins. The name is not trimmed:
  // without a last name "ana" becomes "ana " with the blank kept.
  it.each([
    [{ photo_thumb: 't.jpg', first_name: 'ana' }, { kind: 'photo', path: 't.jpg', radius: 50 }, 'ana '],
    [
      { first_name: 'ana', last_name: 'Lim' },
      { kind: 'letter', letter: 'a', radius: 40, fontSize: 30 },
      'ana Lim',
    ],
    [{}, { kind: 'none' }, ' '],
  ])('%j has the avatar %j and the name %j', (json, avatar, name) => {
    const details = UserDetails.fromJson(json);
    expect(details.avatar).toEqual(avatar);
    expect(details.displayName).toBe(name);
  });

  it('fails to read a number where text is expected', () => {
    expect(() => UserDetailsModel.fromJson({ s: 1, r: { number_of_children: 2 } })).toThrow(
      /r\.number_of_children/,
    );
  });
});
