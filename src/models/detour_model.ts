// Detour requests as the approver's list reads them, and the reasons a user may give.

import { DatePattern, type DateTime, formatDate } from '../utils/date_format';
import {
  type Json,
  type JsonObject,
  ReplyList,
  readDateTime,
  readRecord,
  readReply,
  readText,
} from '../utils/json_reader';
import { storedFileUrl } from '../utils/urls';

export class DetourUser {
  userId = '';
  firstName = '';
  lastName = '';
  photo = '';
  photoThumb = '';

  static fromJson(json: JsonObject): DetourUser {
    const o = new DetourUser();
    o.userId = readText(json, 'user_id');
    o.firstName = readText(json, 'first_name');
    o.lastName = readText(json, 'last_name');
    o.photo = readText(json, 'photo');
    o.photoThumb = readText(json, 'photo_thumb');
    return o;
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      first_name: this.firstName,
      last_name: this.lastName,
      photo: this.photo,
      photo_thumb: this.photoThumb,
    };
  }
}

export class DetourProject {
  id = '';
  name = '';

  static fromJson(json: JsonObject): DetourProject {
    const o = new DetourProject();
    o.id = readText(json, 'id');
    o.name = readText(json, 'name');
    return o;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class DetourOutlet {
  name = '';
  outletNo = '';
  address = '';

  static fromJson(json: JsonObject): DetourOutlet {
    const o = new DetourOutlet();
    o.name = readText(json, 'name');
    o.outletNo = readText(json, 'outlet_no');
    o.address = readText(json, 'address');
    return o;
  }

  toJson(): JsonObject {
    return { name: this.name, outlet_no: this.outletNo, address: this.address };
  }
}

/** What stands for the applicant: the stored thumbnail, the first letter of the name, or nothing. */
export type DetourAvatar = { kind: 'photo'; url: string } | { kind: 'initial'; text: string } | null;

/** One detour request: a planned visit the applicant asked to leave out. */
export class DetourModel {
  /** The visit's attendance record. */
  id = '';
  userId = '';
  assignedDate!: DateTime;
  detourReason = '';
  /** Kept exactly as received; undefined when the reply had none. */
  detourAttachments: Json | undefined = undefined;
  detourStatus = '';
  detourApplyDate!: DateTime;
  projectId = '';
  outletId = '';
  user = new DetourUser();
  project = new DetourProject();
  outlet = new DetourOutlet();
  /** A decision on this request is on its way. */
  isBusy = false;

  static fromJson(json: JsonObject): DetourModel {
    const o = new DetourModel();
    o.id = readText(json, 'id');
    o.userId = readText(json, 'user_id');
    o.assignedDate = readDateTime(json, 'assigned_date');
    o.detourReason = readText(json, 'detour_reason');
    if (Object.hasOwn(json, 'detour_attachments')) o.detourAttachments = json.detour_attachments;
    o.detourStatus = readText(json, 'detour_status');
    // A record without its day reads as unset rather than failing the whole page.
    o.detourApplyDate = readDateTime(json, 'detour_apply_date');
    o.projectId = readText(json, 'project_id');
    o.outletId = readText(json, 'outlet_id');
    o.user = readRecord(json, 'user', DetourUser.fromJson);
    o.project = readRecord(json, 'project', DetourProject.fromJson);
    o.outlet = readRecord(json, 'outlet', DetourOutlet.fromJson);
    return o;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      assigned_date: formatDate(this.assignedDate, DatePattern.ISO),
      detour_reason: this.detourReason,
      ...(this.detourAttachments !== undefined && { detour_attachments: this.detourAttachments }),
      detour_status: this.detourStatus,
      detour_apply_date: formatDate(this.detourApplyDate, DatePattern.ISO),
      project_id: this.projectId,
      outlet_id: this.outletId,
      user: this.user.toJson(),
      project: this.project.toJson(),
      outlet: this.outlet.toJson(),
    };
  }

  /** The applicant's first and last name. */
  get name(): string {
    return `${this.user.firstName} ${this.user.lastName}`;
  }

  /** The day of the application, as the row shows it. */
  get applyDay(): string {
    return formatDate(this.detourApplyDate, 'MMM dd');
  }

  get avatar(): DetourAvatar {
    const photo = this.user.photoThumb === '' ? null : storedFileUrl(this.user.photoThumb);
    if (photo !== null) return { kind: 'photo', url: photo };
    if (this.user.firstName !== '') return { kind: 'initial', text: this.user.firstName.charAt(0) };
    return null;
  }

  get status(): string {
    return this.detourStatus;
  }
}

export class DetourListModel extends ReplyList<DetourModel> {
  static fromJson(json: JsonObject): DetourListModel {
    return readReply(DetourListModel, json, DetourModel.fromJson);
  }
}

export class ReasonModel {
  id = '';
  name = '';

  static fromJson(json: JsonObject): ReasonModel {
    const o = new ReasonModel();
    o.id = readText(json, 'id');
    o.name = readText(json, 'name');
    return o;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class ReasonListModel extends ReplyList<ReasonModel> {
  static fromJson(json: JsonObject): ReasonListModel {
    return readReply(ReasonListModel, json, ReasonModel.fromJson);
  }
}
