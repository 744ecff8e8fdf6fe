// One work schedule of the signed-in user, and the reply that lists them.

import { DatePattern, type DateTime, formatDate } from '../../utils/date_format';
import { type JsonObject, ReplyList, readDateTime, readReply, readText } from '../../utils/json_reader';

/**
 * Wire keys read as text. `as const` keeps the literal strings, so TextKey is the union of exactly
 * these sixteen, and a key added here reaches the type, the parse and toJson together. toJson
 * follows this order.
 */
const TEXT_KEYS = [
  'id',
  'project_id',
  'project_no',
  'p_name',
  'p_description',
  'p_check_in',
  'p_check_out',
  'outlet_id',
  'outlet_no',
  'o_name',
  'address',
  'postal_code',
  'latitude',
  'longitude',
  'area',
  'state',
] as const;
const DATE_KEYS = ['p_from_date', 'p_to_date', 'assigned_date'] as const;

type TextKey = (typeof TEXT_KEYS)[number];
type DateKey = (typeof DATE_KEYS)[number];

export class ScheduleModel {
  constructor(
    private readonly texts: Record<TextKey, string>,
    private readonly dates: Record<DateKey, DateTime>,
  ) {}

  text(key: TextKey): string {
    return this.texts[key];
  }
  get id(): string {
    return this.texts.id;
  }
  get pFromDate(): DateTime {
    return this.dates.p_from_date;
  }
  get pToDate(): DateTime {
    return this.dates.p_to_date;
  }
  get assignedDate(): DateTime {
    return this.dates.assigned_date;
  }

  static fromJson(json: JsonObject): ScheduleModel {
    // Object.fromEntries types its keys as plain strings, hence the cast. It holds because the map
    // runs over the whole of TEXT_KEYS, so no key of the record is left unset.
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, readText(json, key)])) as Record<
      TextKey,
      string
    >;
    const dates = Object.fromEntries(DATE_KEYS.map((key) => [key, readDateTime(json, key)])) as Record<
      DateKey,
      DateTime
    >;
    return new ScheduleModel(texts, dates);
  }

  /** The nineteen keys in wire order, the dates as ISO-8601 text. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of TEXT_KEYS) json[key] = this.texts[key];
    for (const key of DATE_KEYS) json[key] = formatDate(this.dates[key], DatePattern.ISO);
    return json;
  }
}

export class ScheduleListModel extends ReplyList<ScheduleModel> {
  static fromJson(json: JsonObject): ScheduleListModel {
    // ScheduleModel.fromJson is handed over as a bare function. That works because its body names
    // ScheduleModel instead of using `this`, which would be lost here.
    return readReply(ScheduleListModel, json, ScheduleModel.fromJson);
  }
}
