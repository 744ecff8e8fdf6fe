// The safety documents of the signed-in user, as the back end's safety-passport area lists them.

import { type DateTime, formatShownDate, parseDateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, ReplyList, readList, readReplyStatus, readText } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { storedFileUrl } from '../utils/urls';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png']);

/** A document's date: text only (another kind fails the read); missing or unreadable is unset. */
function readDate(json: JsonObject, key: string): DateTime {
  return parseDateTime(readText(json, key)) ?? UNSET_DATE;
}

/** What stands for the attachment: the picture itself, or the file-type icon of its extension. */
export type PassportPreview = { kind: 'image'; url: string } | { kind: 'icon'; extension: string } | null;

export class PassportModel {
  id = '0';
  type = '0';
  typeValue = '-';
  idNumber = '';
  startDate: DateTime = UNSET_DATE;
  expiryDate: DateTime = UNSET_DATE;
  description = '';
  attachmentFilePath = '';
  remarks = '';
  daysToExpire = '-';

  // Not on the wire.
  /** The text after the last "." of the path; the whole path without one. */
  extension = '';
  isImage = false;
  /** The attachment's address in the static-file store; none when it cannot be made. */
  attachmentUrl: string | null = null;
  preview: PassportPreview = null;

  static fromJson(json: JsonObject): PassportModel {
    const p = new PassportModel();
    p.id = readText(json, 'id', '0');
    p.type = readText(json, 'type', '0');
    p.typeValue = readText(json, 'type_value', '-');
    p.idNumber = readText(json, 'id_number');
    p.startDate = readDate(json, 'start_date');
    p.expiryDate = readDate(json, 'expiry_date');
    p.description = readText(json, 'description');
    p.attachmentFilePath = readText(json, 'attachment_file_path');
    p.remarks = readText(json, 'remarks');
    p.daysToExpire = readText(json, 'days_to_expire', '-');
    const path = p.attachmentFilePath;
    p.extension = path.slice(path.lastIndexOf('.') + 1);
    p.isImage = IMAGE_EXTENSIONS.has(p.extension.toLowerCase());
    try {
      p.attachmentUrl = storedFileUrl(path);
      if (p.isImage) p.preview = p.attachmentUrl === null ? null : { kind: 'image', url: p.attachmentUrl };
      else p.preview = { kind: 'icon', extension: p.extension.toLowerCase() };
    } catch (error) {
      logger.error('PassportModel', error);
    }
    return p;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      type_value: this.typeValue,
      id_number: this.idNumber,
      start_date: this.startDate.toString(),
      expiry_date: this.expiryDate.toString(),
      description: this.description,
      attachment_file_path: this.attachmentFilePath,
      remarks: this.remarks,
      days_to_expire: this.daysToExpire,
    };
  }

  get sDate(): string {
    return formatShownDate(this.startDate, 'd MMM, yyyy');
  }

  get eDate(): string {
    return formatShownDate(this.expiryDate, 'd MMM, yyyy');
  }
}

export class PassportListModel extends ReplyList<PassportModel> {
  static fromJson(json: JsonObject): PassportListModel {
    const { s, m } = readReplyStatus(json);
    return new PassportListModel(s, m, readList(json, 'rs', PassportModel.fromJson));
  }
}

/** One sort option: the request field it sets, its label and the value sent. */
export class SortModel {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly value: string,
  ) {}
}
