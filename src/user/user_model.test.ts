/*
 * Pins how a user and the nested organisation are read from JSON, given defaults and written back,
 * and which colour an organisation's text gives. The round trip compares the order of the keys as
 * well, so adding or moving one in toJson fails here.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../utils/json_reader';
import { OrganizationModel, UserModel } from './user_model';

describe('UserModel', () => {
  // The first input leaves the id empty and the second has "0". Neither has an organisation, so
  // its values are all defaults.
  it.each([[{}], [{ id: '0' }]])('%j is nobody, with an organisation of ids "0"', (json) => {
    const user = UserModel.fromJson(json);
    expect(user.isNew).toBe(true);
    expect(user.organization).toMatchObject({ id: '0', countryId: '0', userOrgId: '0', role: '' });
  });

  it('writes its eleven keys in order and reads back the same user, without the role name', () => {
    // The keys stand in the order toJson writes them. The organisation is partial on purpose: the
    // written one must still have all fifteen keys.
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
    // "Supervisor" is lost in writing, so the second reading has an empty role name; everything
    // else must be equal.
    expect(again).toEqual({
      ...UserModel.fromJson(json),
      organization: expect.objectContaining({ roleName: '' }),
    });
    expect(again.organization.timezone).toMatchObject({ code: 'MY', timeZone: '' });
  });

  it('fails to read a number where text is expected', () => {
    // The number 12 is refused, not turned into "12". The next check wants the full path to a
    // nested value in the message.
    expect(() => UserModel.fromJson({ id: 12 })).toThrow(JsonReadError);
    expect(() => UserModel.fromJson({ organization: { timezone: { id: 1 } } })).toThrow(
      /organization\.timezone\.id/,
    );
  });
});

describe('OrganizationModel.backGroundColor', () => {
  // The empty text gives the default colour. For the other, the six hex digits follow a leading
  // ff.
  it.each([
    ['', 0xff313a46],
    ['#1E6FB8', 0xff1e6fb8],
  ])('%j gives %i', (bg_color, color) => {
    expect(OrganizationModel.fromJson({ bg_color }).backGroundColor).toBe(color);
  });
});
