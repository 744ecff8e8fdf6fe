// The overtime records: statuses, one request and the list replies.

import { Observable } from '../../models/observable';
import type { DateTime } from '../../utils/date_format';
import {
  type JsonObject,
  JsonReadError,
  kindOf,
  ReplyList,
  readAnyText,
  readDateTime,
  readList,
  readText,
} from '../../utils/json_reader';
import { httpUrl } from '../../utils/utils';
import { isoText } from '../timecard_model';

export type StatusColour = 'orange' | 'green' | 'red' | 'grey';

const COLOURS: Record<string, StatusColour> = { '1': 'orange', '2': 'green', '3': 'red' };

export class StatusModel {
  constructor(
    public id = '',
    public name = '',
  ) {}

  static fromJson(json: JsonObject): StatusModel {
    return new StatusModel(readText(json, 'id'), readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }

  /** "1" pending, "2" approved, "3" rejected; anything else grey. */
  get colour(): StatusColour {
    return COLOURS[this.id] ?? 'grey';
  }
}

/** "s" must be an integer: a reply without one is no reply of ours. */
function requiredStatus(json: JsonObject): number {
  const s = json.s;
  if (typeof s !== 'number' || !Number.isInteger(s))
    throw new JsonReadError('s', 'integer', s === undefined ? 'nothing' : kindOf(s));
  return s;
}

/** The status read's reply; a missing "m" is an empty text, not a failure. */
export class StatusListModel extends ReplyList<StatusModel> {
  static fromJson(json: JsonObject): StatusListModel {
    return new StatusListModel(
      requiredStatus(json),
      readText(json, 'm'),
      readList(json, 'rs', StatusModel.fromJson),
    );
  }
}

/** The round picture of an applicant: their small picture, else the first letter of the first name. */
export type RecordAvatar =
  { kind: 'picture'; url: string; radius: 24 } | { kind: 'letter'; letter: string; radius: 24 };

export class RecordModel {
  id = '';
  userId = '';
  userOrgId = '';
  reason = '';
  comment = '';
  status = '';
  statusBy = '';
  firstName = '';
  lastName = '';
  fullName = '';
  photo = '';
  photoThumb = '';
  statusDt!: DateTime;
  date!: DateTime;
  checkInDt!: DateTime;
  createdAt!: DateTime;
  updatedAt!: DateTime;
  statusModel = new StatusModel();
  avatar: RecordAvatar | null = null;
  /** True while a decision on this request is being sent. */
  readonly loading = new (class extends Observable {
    value = false;
  })();

  get isLoading(): boolean {
    return this.loading.value;
  }

  set isLoading(value: boolean) {
    this.loading.value = value;
    this.loading.notify();
  }

  static fromJson(json: JsonObject): RecordModel {
    const r = new RecordModel();
    r.id = readAnyText(json, 'id');
    r.userId = readAnyText(json, 'user_id');
    r.userOrgId = readAnyText(json, 'user_org_id');
    r.reason = readText(json, 'reason');
    r.comment = readText(json, 'comment');
    r.status = readAnyText(json, 'status');
    r.statusBy = readAnyText(json, 'status_by');
    r.firstName = readText(json, 'first_name');
    r.lastName = readText(json, 'last_name');
    r.fullName = readText(json, 'full_name');
    r.photo = readText(json, 'photo');
    r.photoThumb = readText(json, 'photo_thumb');
    r.statusDt = readDateTime(json, 'status_dt');
    r.date = readDateTime(json, 'date');
    r.checkInDt = readDateTime(json, 'check_in_dt');
    r.createdAt = readDateTime(json, 'created_at');
    r.updatedAt = readDateTime(json, 'updated_at');
    // Only a web address is loaded; anything else falls back to the letter.
    const url = r.photoThumb === '' ? null : httpUrl(r.photoThumb);
    const [letter] = r.firstName;
    r.avatar = url
      ? { kind: 'picture', url, radius: 24 }
      : letter !== undefined
        ? { kind: 'letter', letter, radius: 24 }
        : null;
    return r;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      user_org_id: this.userOrgId,
      reason: this.reason,
      comment: this.comment,
      status: this.status,
      status_by: this.statusBy,
      first_name: this.firstName,
      last_name: this.lastName,
      full_name: this.fullName,
      photo: this.photo,
      photo_thumb: this.photoThumb,
      status_dt: isoText(this.statusDt),
      date: isoText(this.date),
      check_in_dt: isoText(this.checkInDt),
      created_at: isoText(this.createdAt),
      updated_at: isoText(this.updatedAt),
    };
  }
}

/** The reply of both list reads. */
export class HistoryListModel extends ReplyList<RecordModel> {
  static fromJson(json: JsonObject): HistoryListModel {
    return new HistoryListModel(
      requiredStatus(json),
      readText(json, 'm'),
      readList(json, 'rs', RecordModel.fromJson),
    );
  }
}
