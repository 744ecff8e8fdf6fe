// A local file waiting for upload, or one the file service already stores.

import { platform } from '../platform';
import { imageTools } from '../platform/image_tools';
import { type DateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readAnyText, readDateTime, readText } from '../utils/json_reader';
import { mimeType } from '../utils/mime_types';
import { dayStorePath } from '../utils/path_utils';

/** The size the thumbnail is decoded at. */
const VIEW_WIDTH = 180;
const VIEW_HEIGHT = 320;

export class AttachmentModel {
  private thumbnail?: Promise<string>;

  constructor(
    /** The file service's id; empty until uploaded. */
    public id = '',
    /** The photo register's key: the stamp at which the photo was taken. */
    public key = '',
    public name = '',
    public path = '',
    /** A state text of the owning form. */
    public status = '0',
    public dateTime: DateTime = UNSET_DATE,
    public role = '0',
    public userId = '0',
    public userOrgId = '0',
    public organizationId = '0',
  ) {}

  static fromJson(json: JsonObject): AttachmentModel {
    return new AttachmentModel(
      readText(json, 'id'),
      readText(json, 'key'),
      readText(json, 'name'),
      readText(json, 'path'),
      readText(json, 'status', '0'),
      readDateTime(json, 'dateTime'),
      readAnyText(json, 'role', '0'),
      readAnyText(json, 'userId', '0'),
      readAnyText(json, 'userOrgId', '0'),
      readAnyText(json, 'organizationId', '0'),
    );
  }

  /** Stored by the file service. */
  get isUploaded(): boolean {
    return this.id !== '';
  }

  /** Taken or added on today's calendar date. */
  get isSameDay(): boolean {
    const [a, b] = [this.dateTime.date, platform.clock.now()];
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }

  /** An address of the local file's thumbnail, cropped to fill its box; made once, on first use. */
  view(): Promise<string> {
    if (!this.thumbnail) {
      const made = (async () => {
        const bytes = await platform.fs.readBytes(await dayStorePath(this.path));
        return imageTools().thumbnailUrl(bytes, mimeType(this.name) ?? '', VIEW_WIDTH, VIEW_HEIGHT);
      })();
      // A failed read is not kept: the next use tries again.
      made.catch(() => {
        if (this.thumbnail === made) this.thumbnail = undefined;
      });
      this.thumbnail = made;
    }
    return this.thumbnail;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      key: this.key,
      name: this.name,
      path: this.path,
      status: this.status,
      dateTime: this.dateTime.toString(),
      role: this.role,
      userId: this.userId,
      userOrgId: this.userOrgId,
      organizationId: this.organizationId,
    };
  }
}
