/*
 * Reads the reply about the latest app version, a status and message around one version record,
 * and writes it back in the same form. The outer fromJson takes the status and message itself and
 * leaves "r" to the version record.
 */
import { type JsonObject, readRecord, readReplyStatus, readText } from '../utils/json_reader';

/** A version of the app the back end offers. */
export class VersionModel {
  constructor(
    readonly version: string,
    readonly code: string,
    readonly note: string,
    readonly forceUpdate: string,
  ) {}

  /**
   * forceUpdate stays text, so compare it with a string: even "0" is truthy.
   */
  static fromJson(json: JsonObject): VersionModel {
    return new VersionModel(
      readText(json, 'version'),
      readText(json, 'code'),
      readText(json, 'note'),
      readText(json, 'forceUpdate'),
    );
  }

  toJson(): JsonObject {
    return { version: this.version, code: this.code, note: this.note, forceUpdate: this.forceUpdate };
  }
}

/** The reply of the latest-version query. */
export class AppVersionModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly r: VersionModel,
  ) {}

  static fromJson(json: JsonObject): AppVersionModel {
    const { s, m } = readReplyStatus(json);
    return new AppVersionModel(s, m, readRecord(json, 'r', VersionModel.fromJson));
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, r: this.r.toJson() };
  }
}
