/*
 * Turns the login, organisation and profile replies into typed records and writes them back to
 * wire form. A login reply holds a user, the user holds one organisation, and that holds a time
 * zone; each fromJson passes the nested object to the next one and each toJson does the same on
 * the way out. The profile works differently: one table of keys and fields drives both its reading
 * and its writing, and its display name and avatar are then computed from the fields read.
 */
import { stringToColor } from '../utils/color_utils';
import { type DateTime, formatDate, UNSET_DATE } from '../utils/date_format';
import {
  type JsonObject,
  JsonReadError,
  ReplyList,
  readDateTime,
  readInt,
  readRecord,
  readReply,
  readReplyStatus,
  readText,
} from '../utils/json_reader';
import type { Avatar } from '../utils/widgets/user_avatar';
import { TimezoneModel } from './timezone_model';

/** A key the reply must carry; its absence fails the read like a value of the wrong kind. */
function required(json: JsonObject, key: string): JsonObject {
  // Only undefined and null count as absent. A status of 0, an empty text or an empty list passes,
  // and the reader that follows checks its kind.
  if (json[key] === undefined || json[key] === null) throw new JsonReadError(key, 'a value', 'nothing');
  return json;
}

/** The title bar colour of an organisation without one of its own. */
const DEFAULT_BACKGROUND = 0xff313a46;

/** One organisation of the user, with the user's role in it. */
export class OrganizationModel {
  /**
   * Fifteen of the sixteen parameters are text, so the compiler cannot notice two that are
   * swapped. Keep this order and the order of the reads in fromJson the same.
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
   * The three ids fall back to "0" and the other texts to empty, so an empty record gives an
   * organisation whose isNew is true. It is handed to readRecord and readReply as a bare function,
   * so it must name the class and not use "this".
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
    // The tests compare the order of these keys, so a new key has to be added there at the same
    // place.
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

  /** No organisation: an id that is empty or "0" (every request would go to organisation "0"). */
  get isNew(): boolean {
    // fromJson gives "0" for a missing id, but an id sent as empty text stays empty, so both forms
    // are tested.
    return this.id === '' || this.id === '0';
  }

  /** The organisation's colour as a 32-bit value. */
  get backGroundColor(): number {
    // An empty colour must not reach stringToColor; it takes the default. "#1E6FB8" gives
    // 0xff1e6fb8, with 0xff in the top byte.
    return this.bgColor === '' ? DEFAULT_BACKGROUND : stringToColor(this.bgColor);
  }
}

/** The signed-in user with the chosen organisation; an id that is empty or "0" is nobody. */
export class UserModel {
  /**
   * The id, API key and token cannot be reassigned: signing in as someone else takes a new
   * UserModel. The organisation can be replaced on the same user.
   */
  constructor(
    readonly id: string,
    // The profile screen copies its saved fields into these (then the session is saved).
    public email: string,
    readonly apiKey: string,
    readonly token: string,
    public firstName: string,
    public lastName: string,
    public country: string,
    public contactNo: string,
    public photo: string,
    public photoThumb: string,
    public organization: OrganizationModel,
  ) {}

  /**
   * A missing id becomes empty text here, not "0" as for an organisation; isNew accepts either. A
   * missing organisation is read as an empty record, so the field is always set.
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
   * The API key and token are written too, so a user read back from this form carries the same
   * credentials.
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

  get isNew(): boolean {
    return this.id === '' || this.id === '0';
  }
}

/** The reply of "getOrganizationsOfUser"; its status and list are required (a missing message is empty). */
export class OrganizationListModel extends ReplyList<OrganizationModel> {
  static fromJson(json: JsonObject): OrganizationListModel {
    // Checked before readReply so that an absent status or list fails under its own key. An empty
    // "rs" passes and gives an empty list.
    for (const key of ['s', 'rs']) required(json, key);
    return readReply(OrganizationListModel, json, OrganizationModel.fromJson);
  }
}

/** The reply of "login": it carries "message" where other replies carry "m". */
export class UserLoginModel {
  constructor(
    readonly s: number,
    readonly message: string,
    readonly r: UserModel,
  ) {}

  static fromJson(json: JsonObject): UserLoginModel {
    // "r" is left out of the check on purpose of the result: a reply without it gives a user whose
    // isNew is true, so test that and not for null.
    for (const key of ['s', 'message']) required(json, key);
    return new UserLoginModel(
      readInt(json, 's'),
      readText(json, 'message'),
      readRecord(json, 'r', UserModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, message: this.message, r: this.r.toJson() };
  }
}

/**
 * The names of the text fields of UserDetails. The mapped type turns each name into itself or into
 * never, and indexing it joins the results into a union, where never vanishes. displayName is text
 * as well and so is accepted, though it is computed and has no place in the table.
 */
type DetailText = {
  [K in keyof UserDetails]: UserDetails[K] extends string ? K : never;
}[keyof UserDetails];
/**
 * The same for the date fields. Pairing each union with its own kind in the table makes a text
 * field marked 'date' a compile error.
 */
type DetailDate = {
  [K in keyof UserDetails]: UserDetails[K] extends DateTime ? K : never;
}[keyof UserDetails];

/** Wire key and field of every profile entry, in the order read and written. */
const DETAIL_FIELDS: readonly ([string, DetailText, 'text'] | [string, DetailDate, 'date'])[] = [
  ['email', 'email', 'text'],
  ['username', 'username', 'text'],
  ['user_id', 'userId', 'text'],
  ['staff_no', 'staffNo', 'text'],
  ['full_name', 'fullName', 'text'],
  ['first_name', 'firstName', 'text'],
  ['last_name', 'lastName', 'text'],
  ['photo', 'photo', 'text'],
  ['photo_thumb', 'photoThumb', 'text'],
  ['contact_cc', 'contactCc', 'text'],
  ['contact_no', 'contactNo', 'text'],
  ['phone', 'phone', 'text'],
  ['floor', 'floor', 'text'],
  ['address', 'address', 'text'],
  ['state', 'state', 'text'],
  ['postcode', 'postcode', 'text'],
  ['city', 'city', 'text'],
  ['country', 'country', 'text'],
  ['van', 'van', 'text'],
  ['vehicle', 'vehicle', 'text'],
  ['distributor_code', 'distributorCode', 'text'],
  ['distributor', 'distributor', 'text'],
  ['join_date', 'joinDate', 'date'],
  ['probation_enddate', 'probationEnddate', 'date'],
  ['employment_startdate', 'employmentStartdate', 'date'],
  ['employment_enddate', 'employmentEnddate', 'date'],
  ['zone', 'zone', 'text'],
  ['gender', 'gender', 'text'],
  ['dob', 'dob', 'date'],
  ['qr_code', 'qrCode', 'text'],
  ['NRIC', 'nric', 'text'],
  ['passport', 'passport', 'text'],
  ['nationality', 'nationality', 'text'],
  ['ethnicity', 'ethnicity', 'text'],
  ['religion', 'religion', 'text'],
  ['job_type', 'jobType', 'text'],
  ['job_status', 'jobStatus', 'text'],
  ['marital_status', 'maritalStatus', 'text'],
  ['number_of_children', 'numberOfChildren', 'text'],
  ['updated_at', 'updatedAt', 'date'],
  ['remarks', 'remarks', 'text'],
  ['mode_of_transport', 'modeOfTransport', 'text'],
];

/** ISO-8601 local date-time with milliseconds; the unset date is "0000-01-01T00:00:00.000". */
const ISO_LOCAL = "yyyy-MM-dd'T'HH:mm:ss.SSS";

/** The signed-in user's profile. */
export class UserDetails {
  /**
   * Every field has a starting value, so a new UserDetails is complete before anything is read. A
   * field added here is neither read nor written until it also gets a row in DETAIL_FIELDS.
   */
  email = '';
  username = '';
  userId = '';
  staffNo = '';
  fullName = '';
  firstName = '';
  lastName = '';
  photo = '';
  photoThumb = '';
  contactCc = '';
  contactNo = '';
  phone = '';
  floor = '';
  address = '';
  state = '';
  postcode = '';
  city = '';
  country = '';
  van = '';
  vehicle = '';
  distributorCode = '';
  distributor = '';
  /**
   * A missing date is UNSET_DATE and not null, so dates can be formatted without a check but must
   * be compared with it before being shown.
   */
  joinDate: DateTime = UNSET_DATE;
  probationEnddate: DateTime = UNSET_DATE;
  employmentStartdate: DateTime = UNSET_DATE;
  employmentEnddate: DateTime = UNSET_DATE;
  zone = '';
  gender = '';
  dob: DateTime = UNSET_DATE;
  qrCode = '';
  nric = '';
  passport = '';
  nationality = '';
  ethnicity = '';
  religion = '';
  jobType = '';
  jobStatus = '';
  maritalStatus = '';
  /**
   * Kept as text: a reply that sends the number 2 instead of "2" fails the read.
   */
  numberOfChildren = '';
  updatedAt: DateTime = UNSET_DATE;
  remarks = '';
  /** "Motorcycle", "Car" or empty. */
  modeOfTransport = '';

  /** "first_name", a blank, "last_name". */
  displayName = ' ';
  /**
   * Like displayName, this starts as the result for an empty profile and is brought up to date by
   * buildUI.
   */
  avatar: Avatar = { kind: 'none' };

  static fromJson(json: JsonObject): UserDetails {
    const details = new UserDetails();
    for (const [key, field, kind] of DETAIL_FIELDS) {
      // Testing kind also narrows field to the date names, which is what lets the assignment
      // compile without a cast.
      if (kind === 'date') details[field] = readDateTime(json, key);
      else details[field] = readText(json, key);
    }
    // Has to follow the loop, because it works from the fields just filled. Code that later
    // changes the first name, last name or thumbnail must call it again.
    details.buildUI();
    return details;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, field, kind] of DETAIL_FIELDS) {
      // Unset dates are written as their year 0 text and not left out, so the keys are the same
      // for every profile. displayName and avatar have no row and are not written.
      json[key] = kind === 'date' ? formatDate(this[field], ISO_LOCAL) : this[field];
    }
    return json;
  }

  /** Recomputes the name and the picture from the current fields. */
  buildUI(): void {
    this.displayName = this.firstName + ' ' + this.lastName;
    // Destructuring takes the first whole code point, so a character stored as two UTF-16 units is
    // not cut in half. An empty name gives undefined.
    const [letter] = this.firstName;
    // The thumbnail comes first, then the letter. For "ana" without a thumbnail the letter is "a",
    // its case unchanged.
    if (this.photoThumb !== '') this.avatar = { kind: 'photo', path: this.photoThumb, radius: 50 };
    else if (letter !== undefined) this.avatar = { kind: 'letter', letter, radius: 40, fontSize: 30 };
    else this.avatar = { kind: 'none' };
  }
}

/** The reply of "getUserDetails". */
export class UserDetailsModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly r: UserDetails,
  ) {}

  static fromJson(json: JsonObject): UserDetailsModel {
    const { s, m } = readReplyStatus(json);
    // A missing "r" is read as an empty record, which gives a profile of default values.
    return new UserDetailsModel(s, m, readRecord(json, 'r', UserDetails.fromJson));
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, r: this.r.toJson() };
  }
}
