/*
 * Carries the time zone record of an organisation between wire form and typed fields. The same
 * five keys are read and written, and the values stay text, so what toJson gives can be read by
 * fromJson again.
 */
import { type JsonObject, readText } from '../utils/json_reader';

/** The time zone of an organisation. */
export class TimezoneModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly dialCode: string,
    readonly code: string,
    readonly timeZone: string,
  ) {}

  static fromJson(json: JsonObject): TimezoneModel {
    return new TimezoneModel(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'dial_code'),
      readText(json, 'code'),
      readText(json, 'time_zone'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      dial_code: this.dialCode,
      code: this.code,
      time_zone: this.timeZone,
    };
  }
}
