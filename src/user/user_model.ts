/*
 * Holds the signed-in user and the chosen organisation as typed records and converts them from and
 * to JSON with snake_case keys. Reading goes inwards, from the user to the organisation to its
 * time zone, and writing takes the same path back. A missing key becomes a default, while a value
 * of the wrong type makes the reading fail. The key names in fromJson and toJson must stay paired,
 * or a value is lost between writing and reading.
 */
import { TimezoneModel } from '../models/timezone_model';
import { stringToColor } from '../utils/color_utils';
import { type JsonObject, readRecord, readText } from '../utils/json_reader';

/** The title bar colour of an organisation without one of its own. */
const DEFAULT_BACKGROUND = 0xff313a46;

/** One organisation of the user, with the user's role in it. */
export class OrganizationModel {
  /**
   * All arguments but the last are strings, so the compiler cannot notice two that are swapped. A
   * new field must take the same position here and in fromJson.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly photo: string,
    readonly countryId: string,
    readonly userOrgId: string,
    readonly phone: string,
    readonly email: string,
    readonly fax: string,
    readonly website: string,
    readonly facebook: string,
    readonly address: string,
    readonly termsPaymentAdvice: string,
    readonly role: string,
    readonly bgColor: string,
    readonly roleName: string,
    readonly timezone: TimezoneModel,
  ) {}

  /**
   * The three ids fall back to "0" and the other texts to an empty one. It names the class and
   * does not use "this", so UserModel can pass it on as a plain function.
   */
  static fromJson(json: JsonObject): OrganizationModel {
    return new OrganizationModel(
      readText(json, 'id', '0'),
      readText(json, 'name'),
      readText(json, 'photo'),
      readText(json, 'country_id', '0'),
      readText(json, 'user_org_id', '0'),
      readText(json, 'phone'),
      readText(json, 'email'),
      readText(json, 'fax'),
      readText(json, 'website'),
      readText(json, 'facebook'),
      readText(json, 'address'),
      readText(json, 'terms_payment_advice'),
      readText(json, 'role'),
      readText(json, 'bg_color'),
      readText(json, 'role_name'),
      readRecord(json, 'timezone', TimezoneModel.fromJson),
    );
  }

  /** "role_name" is not written: an organisation restored from the session has none. */
  toJson(): JsonObject {
    // The order of the keys is compared by a test; timezone comes before bg_color here, unlike in
    // the constructor.
    return {
      id: this.id,
      name: this.name,
      photo: this.photo,
      country_id: this.countryId,
      user_org_id: this.userOrgId,
      phone: this.phone,
      email: this.email,
      fax: this.fax,
      website: this.website,
      facebook: this.facebook,
      address: this.address,
      terms_payment_advice: this.termsPaymentAdvice,
      role: this.role,
      timezone: this.timezone.toJson(),
      bg_color: this.bgColor,
    };
  }

  /** The organisation's colour as a 32-bit value. */
  get backGroundColor(): number {
    // An empty text gives 0xff313a46, and "#1E6FB8" gives 0xff1e6fb8. Both are positive numbers
    // above the signed 32-bit range, so a bitwise operator would turn them negative.
    return this.bgColor === '' ? DEFAULT_BACKGROUND : stringToColor(this.bgColor);
  }
}

/** The signed-in user with the chosen organisation; an id that is empty or "0" is nobody. */
export class UserModel {
  /**
   * The organisation is the one field that can be replaced later, so another can be chosen while
   * the user object stays the same.
   */
  constructor(
    readonly id: string,
    readonly email: string,
    readonly apiKey: string,
    readonly token: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly country: string,
    readonly contactNo: string,
    readonly photo: string,
    readonly photoThumb: string,
    public organization: OrganizationModel,
  ) {}

  /**
   * Unlike the organisation's id, a missing user id becomes an empty text. A missing organisation
   * still gives an object filled with defaults, so callers need no null check.
   */
  static fromJson(json: JsonObject): UserModel {
    return new UserModel(
      readText(json, 'id'),
      readText(json, 'email'),
      readText(json, 'api_key'),
      readText(json, 'token'),
      readText(json, 'first_name'),
      readText(json, 'last_name'),
      readText(json, 'country'),
      readText(json, 'contact_no'),
      readText(json, 'photo'),
      readText(json, 'photo_thumb'),
      readRecord(json, 'organization', OrganizationModel.fromJson),
    );
  }

  /**
   * The organisation is written by its own toJson, so its role name is absent here as well.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      email: this.email,
      api_key: this.apiKey,
      token: this.token,
      first_name: this.firstName,
      last_name: this.lastName,
      country: this.country,
      contact_no: this.contactNo,
      photo: this.photo,
      photo_thumb: this.photoThumb,
      organization: this.organization.toJson(),
    };
  }

  /**
   * An empty id is what fromJson gives for a missing key. Comparing with the text "0" is enough,
   * since a numeric id fails to be read.
   */
  get isNew(): boolean {
    return this.id === '' || this.id === '0';
  }
}
