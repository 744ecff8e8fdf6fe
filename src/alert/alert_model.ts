// The announcements ("posts") of the organisation: the list records and the details record.

import { AttachmentType } from '../models/base_model';
import { colorToCss, stringToColor } from '../utils/color_utils';
import { type DateTime, isoText, UNSET_DATE } from '../utils/date_format';
import { FileType, getFileType } from '../utils/file_utils';
import {
  type JsonObject,
  ReplyList,
  readDateTime,
  readList,
  readReply,
  readText,
} from '../utils/json_reader';
import { storedFileUrl } from '../utils/urls';

/**
 * The defaults make `new AlertTag()` a tag with an empty id. `AlertController` relies on that: its
 * filter lets every record through when the chosen id is '' or '0', so an untagged list needs no
 * special case.
 */
export class AlertTag {
  constructor(
    readonly id = '',
    readonly title = '',
    readonly color = '',
  ) {}

  /**
   * Handed to `readList` as a bare function, so it has to name the class; `this` would be lost on
   * that path.
   */
  static fromJson(json: JsonObject): AlertTag {
    return new AlertTag(readText(json, 'id'), readText(json, 'title'), readText(json, 'color'));
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, color: this.color };
  }
}

/**
 * The general image and video test comes first, and the suffixes are compared only for what it
 * leaves over. A path such as `plan.pdf` then gives PDF, while `plan.docx` or an empty path falls
 * to OTHER.
 */
function attachmentType(file: string): AttachmentType {
  const kind = getFileType(file);
  if (kind === FileType.IMAGE) return AttachmentType.IMAGE;
  if (kind === FileType.VIDEO) return AttachmentType.VIDEO;
  // As written: an upper-case extension is no PDF or spreadsheet here.
  if (file.endsWith('.pdf')) return AttachmentType.PDF;
  // The whole suffix has to match, so a file ending in `.xls` is not counted as EXCEL and ends up
  // as OTHER.
  if (file.endsWith('.xlsx')) return AttachmentType.EXCEL;
  return AttachmentType.OTHER;
}

/** A file attached to an announcement, stored on the static-file store. */
export class AlertAttachment {
  /**
   * Derived from `file` once, at construction. It is left out of `toJson`, since reading the path
   * back gives the same type again.
   */
  readonly type: AttachmentType;

  constructor(
    readonly id = '0',
    /** The stored path on the static-file store. */
    readonly file = '',
  ) {
    this.type = attachmentType(file);
  }

  static fromJson(json: JsonObject): AlertAttachment {
    return new AlertAttachment(readText(json, 'id', '0'), readText(json, 'file'));
  }

  /** Where the file is downloaded from; none for a path that leaves the store. */
  get url(): string | null {
    return storedFileUrl(this.file);
  }

  toJson(): JsonObject {
    return { id: this.id, file: this.file };
  }
}

/** One announcement of the list (and of the home's pop-up posts). */
export class AlertModel {
  /**
   * The arguments are positional and neighbours share a type, so two swapped strings or dates
   * still compile. Keep this order and the one in `fromJson` in step when a field is added.
   */
  constructor(
    readonly id = '',
    readonly title = '',
    readonly message = '',
    readonly userId = '',
    readonly startDate: DateTime = UNSET_DATE,
    readonly endDate: DateTime = UNSET_DATE,
    readonly pin = '',
    readonly createdAt: DateTime = UNSET_DATE,
    readonly updatedAt: DateTime = UNSET_DATE,
    readonly deletedAt: DateTime = UNSET_DATE,
    readonly tags: AlertTag[] = [],
    readonly attachments: AlertAttachment[] = [],
  ) {}

  /**
   * The key `atteachment` is spelled this way in the JSON, and `toJson` writes it the same.
   * Correcting it on one side would leave the attachments unread.
   */
  static fromJson(json: JsonObject): AlertModel {
    return new AlertModel(
      readText(json, 'id'),
      readText(json, 'title'),
      readText(json, 'message'),
      readText(json, 'user_id'),
      readDateTime(json, 'start_date'),
      readDateTime(json, 'end_date'),
      readText(json, 'pin'),
      readDateTime(json, 'created_at'),
      readDateTime(json, 'updated_at'),
      readDateTime(json, 'deleted_at'),
      readList(json, 'tags', AlertTag.fromJson),
      readList(json, 'atteachment', AlertAttachment.fromJson),
    );
  }

  /**
   * Compares text with text: '1' is pinned, while '0', an empty string or any other value is not.
   * `AlertController` uses this to put pinned records ahead of the rest, keeping the reply's order
   * within both groups.
   */
  get isPinned(): boolean {
    return this.pin === '1';
  }

  /**
   * Uses the keys that `fromJson` reads, so the result can be changed and parsed again, as the
   * pop-up's markup test does with `message`. A field added to one has to be added to the other.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      user_id: this.userId,
      pin: this.pin,
      start_date: isoText(this.startDate),
      end_date: isoText(this.endDate),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      deleted_at: isoText(this.deletedAt),
      tags: this.tags.map((tag) => tag.toJson()),
      atteachment: this.attachments.map((attachment) => attachment.toJson()),
    };
  }
}

/** The reply of the "Post" action "get". */
export class AlertListModel extends ReplyList<AlertModel> {
  /**
   * Passes the list class along with the parser for one record, so the result has both the reply's
   * own fields and the parsed `rs`, which `AlertController` takes after checking that the reply
   * succeeded.
   */
  static fromJson(json: JsonObject): AlertListModel {
    return readReply(AlertListModel, json, AlertModel.fromJson);
  }
}

/** A tag of the details record, with its own colour (transparent for an empty text). */
export class Tag {
  /**
   * The parsed number, next to `color`, the text it came from. The two names differ by one letter:
   * `css` is built from this one, while `toJson` writes the text back unchanged.
   */
  readonly colour: number;

  constructor(
    readonly id = '',
    readonly title = '',
    readonly color = '',
  ) {
    this.colour = stringToColor(color);
  }

  static fromJson(json: JsonObject): Tag {
    return new Tag(readText(json, 'id'), readText(json, 'title'), readText(json, 'color'));
  }

  get css(): string {
    return colorToCss(this.colour);
  }

  toJson(): JsonObject {
    return { id: this.id, title: this.title, color: this.color };
  }
}

/** The record of the "Post" action "getDetails". */
export class PostDetailsModel {
  /**
   * Not the parameter order of `AlertModel`: `organizationId` comes before the dates, and `status`
   * and `isAlertNotification` stand around `pin`. An argument list copied from there would put
   * values in the wrong fields.
   */
  constructor(
    readonly id = '',
    readonly title = '',
    readonly message = '',
    readonly userId = '',
    readonly organizationId = '',
    readonly startDate: DateTime = UNSET_DATE,
    readonly endDate: DateTime = UNSET_DATE,
    readonly status = '',
    readonly pin = '',
    readonly isAlertNotification = '',
    readonly createdAt: DateTime = UNSET_DATE,
    readonly updatedAt: DateTime = UNSET_DATE,
    readonly deletedAt: DateTime = UNSET_DATE,
    readonly tags: Tag[] = [],
    readonly attachments: AlertAttachment[] = [],
  ) {}

  /**
   * Tags become `Tag` here, which carries a parsed colour, whereas the list record uses
   * `AlertTag`. Attachments share one class with the list, so their type and address are worked
   * out the same way.
   */
  static fromJson(json: JsonObject): PostDetailsModel {
    return new PostDetailsModel(
      readText(json, 'id'),
      readText(json, 'title'),
      readText(json, 'message'),
      readText(json, 'user_id'),
      readText(json, 'organization_id'),
      readDateTime(json, 'start_date'),
      readDateTime(json, 'end_date'),
      readText(json, 'status'),
      readText(json, 'pin'),
      readText(json, 'is_alert_notification'),
      readDateTime(json, 'created_at'),
      readDateTime(json, 'updated_at'),
      readDateTime(json, 'deleted_at'),
      readList(json, 'tags', Tag.fromJson),
      readList(json, 'atteachment', AlertAttachment.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      user_id: this.userId,
      status: this.status,
      pin: this.pin,
      organization_id: this.organizationId,
      is_alert_notification: this.isAlertNotification,
      end_date: isoText(this.endDate),
      start_date: isoText(this.startDate),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
      deleted_at: isoText(this.deletedAt),
      tags: this.tags.map((tag) => tag.toJson()),
      atteachment: this.attachments.map((attachment) => attachment.toJson()),
    };
  }
}
