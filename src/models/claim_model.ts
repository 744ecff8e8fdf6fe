// A file the back end already stores: claim documents and photos, work-order message attachments
// and the stored images of a form's photo questions.

import { type DateTime, formatIsoDateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readDateTime, readText } from '../utils/json_reader';

export class ImageModel {
  thumbnailCloudFrontPath = '';
  createdAt: DateTime = UNSET_DATE;
  updatedAt: DateTime = UNSET_DATE;

  constructor(
    readonly id = '',
    /** The file name as uploaded. */
    readonly originalFileName = '',
    /** The stored file's full address. */
    readonly cloudFrontPath = '',
  ) {}

  static fromJson(json: JsonObject): ImageModel {
    const image = new ImageModel(
      readText(json, 'id'),
      readText(json, 'originalFileName'),
      readText(json, 'cloudFrontPath'),
    );
    image.thumbnailCloudFrontPath = readText(json, 'thumbnail_cloudFrontPath');
    image.createdAt = readDateTime(json, 'created_at');
    image.updatedAt = readDateTime(json, 'updated_at');
    return image;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      originalFileName: this.originalFileName,
      cloudFrontPath: this.cloudFrontPath,
      thumbnail_cloudFrontPath: this.thumbnailCloudFrontPath,
      created_at: formatIsoDateTime(this.createdAt),
      updated_at: formatIsoDateTime(this.updatedAt),
    };
  }

  /**
   * The key of the file-type icon (`findIconByKey`): the name's text after its last ".", the whole
   * name when it has none, as written (an upper-case extension gets the generic file icon).
   */
  get iconKey(): string {
    const dot = this.originalFileName.lastIndexOf('.');
    return dot < 0 ? this.originalFileName : this.originalFileName.slice(dot + 1);
  }
}
