// A photo the server stores (case photos, work-order pre- and post-work photos). Unlike the other
// records it has no defaults: a photo without one of its keys is not a photo, and its list's reader
// decides what to keep.

import { DatePattern, type DateTime, formatDate, parseDateTime } from '../../utils/date_format';
import { type JsonObject, JsonReadError, kindOf } from '../../utils/json_reader';
import { storedFileUrl } from '../../utils/urls';

function required(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string')
    throw new JsonReadError(key, 'string', value === undefined ? 'nothing' : kindOf(value));
  return value;
}

function requiredDate(json: JsonObject, key: string): DateTime {
  const text = required(json, key);
  const date = parseDateTime(text);
  if (date === null) throw new JsonReadError(key, 'date-time text', JSON.stringify(text));
  return date;
}

export class PhotoModel {
  constructor(
    readonly myBucket: string,
    readonly objectKey: string,
    readonly fileSize: string,
    readonly fileType: string,
    readonly originalFileName: string,
    /** Path of the photo in the static-file store. */
    readonly savedFilePath: string,
    readonly cloudFrontPath: string,
    /** Path of the thumbnail in the static-file store. */
    readonly thumbnailSavedFilePath: string,
    readonly thumbnailCloudFrontPath: string,
    readonly thumbnailOriginalFileName: string,
    readonly updatedAt: DateTime,
    readonly createdAt: DateTime,
    readonly id: string,
  ) {}

  /** Fails on a missing, null or non-text key and on a date that does not parse. */
  static fromJson(json: JsonObject): PhotoModel {
    return new PhotoModel(
      required(json, 'MY_BUCKET'),
      required(json, 'OBJECT_KEY'),
      required(json, 'file_size'),
      required(json, 'file_type'),
      required(json, 'originalFileName'),
      required(json, 'savedFilePath'),
      required(json, 'cloudFrontPath'),
      required(json, 'thumbnail_savedFilePath'),
      required(json, 'thumbnail_cloudFrontPath'),
      required(json, 'thumbnail_originalFileName'),
      requiredDate(json, 'updated_at'),
      requiredDate(json, 'created_at'),
      required(json, 'id'),
    );
  }

  toJson(): JsonObject {
    return {
      MY_BUCKET: this.myBucket,
      OBJECT_KEY: this.objectKey,
      file_size: this.fileSize,
      file_type: this.fileType,
      originalFileName: this.originalFileName,
      savedFilePath: this.savedFilePath,
      cloudFrontPath: this.cloudFrontPath,
      thumbnail_savedFilePath: this.thumbnailSavedFilePath,
      thumbnail_cloudFrontPath: this.thumbnailCloudFrontPath,
      thumbnail_originalFileName: this.thumbnailOriginalFileName,
      updated_at: formatDate(this.updatedAt, DatePattern.ISO),
      created_at: formatDate(this.createdAt, DatePattern.ISO),
      id: this.id,
    };
  }

  /** Null when the stored path does not lie in the store. */
  get photoUrl(): string | null {
    return storedFileUrl(this.savedFilePath);
  }

  get thumbUrl(): string | null {
    return storedFileUrl(this.thumbnailSavedFilePath);
  }
}
