// The home modules reply and its records: the modules, the organisation's settings and the open visit.

import { AlertModel } from '../alert/alert_model';
import { OutletModel } from '../models/outlet_model';
import { OrganizationModel, UserDetails } from '../models/user_model';
import type { DateTime } from '../utils/date_format';
import {
  type JsonObject,
  readDateTime,
  readInt,
  readList,
  readRecord,
  readReplyStatus,
  readText,
} from '../utils/json_reader';

/** One module of the home screen. */
export class ModuleModel {
  constructor(
    readonly id: string,
    readonly name: string,
    /** File name of the icon under the static store's "www-static/". */
    readonly icon: string,
    /** Set to 0 when the module is tapped, until the next load. */
    public unread: number,
    readonly description: string,
    readonly webviewUrl: string,
  ) {}

  static fromJson(json: JsonObject): ModuleModel {
    return new ModuleModel(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'icon'),
      readInt(json, 'unread'),
      readText(json, 'description'),
      readText(json, 'webview_url'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      icon: this.icon,
      unread: this.unread,
      description: this.description,
      webview_url: this.webviewUrl,
    };
  }

  get hasUrl(): boolean {
    return this.webviewUrl !== '';
  }
}

/** The modules: "header" ones as full-width cards, the "other" ones as tiles. */
export class ModulesModel {
  constructor(
    readonly header: ModuleModel[],
    readonly other: ModuleModel[],
  ) {}

  static fromJson(json: JsonObject): ModulesModel {
    return new ModulesModel(
      readList(json, 'header', ModuleModel.fromJson),
      readList(json, 'other', ModuleModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      header: this.header.map((module) => module.toJson()),
      other: this.other.map((module) => module.toJson()),
    };
  }
}

/** The organisation's settings of the user's modules. */
export class SettingsModel {
  constructor(
    /** The check-out takes a selfie. */
    readonly isOutletCheckOutSelfi: boolean,
  ) {}

  /** On only for the text "1": a number or any other text leaves it off. */
  static fromJson(json: JsonObject): SettingsModel {
    return new SettingsModel(json['is_outlet_check_out_selfi'] === '1');
  }

  toJson(): JsonObject {
    return { is_outlet_check_out_selfi: this.isOutletCheckOutSelfi ? '1' : '0' };
  }
}

/** The user's open outlet visit; an id that is empty or "0" means none. */
export class Attendance {
  constructor(
    readonly id: string,
    readonly outletId: string,
    readonly checkIn: string,
    readonly attendanceMstId: string,
    /** "8" marks a visit that is not scheduled. */
    readonly status: string,
    readonly project: string,
    readonly assignedDate: DateTime,
    /** Rebuilt from the visit's own values: the reply's other outlet fields are dropped. */
    readonly outlet: OutletModel,
  ) {}

  static fromJson(json: JsonObject): Attendance {
    const id = readText(json, 'id', '0');
    const outletId = readText(json, 'outlet_id', '0');
    const checkIn = readText(json, 'check_in', '00:00:00');
    const attendanceMstId = readText(json, 'attendance_mst_id', '0');
    const status = readText(json, 'status', '0');
    const project = readText(json, 'project', '0');
    const assignedDate = readDateTime(json, 'assigned_date');
    const given = readRecord(json, 'outlet', OutletModel.fromJson);
    const orDash = (text: string) => (text === '' ? '-' : text);
    const outlet = OutletModel.fromJson({
      outlet_id: outletId === '' ? '0' : outletId,
      project_id: project,
      name: orDash(given.name),
      outlet_no: orDash(given.outletNo),
      address: orDash(given.address),
      assigned_date: assignedDate.toString(),
      first_check_in: checkIn,
      attendance_mst_id: attendanceMstId,
      discount_group: given.discountGroup,
      blocked: given.blocked,
    });
    outlet.scheduled = status !== '8';
    return new Attendance(id, outletId, checkIn, attendanceMstId, status, project, assignedDate, outlet);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      outlet_id: this.outletId,
      check_in: this.checkIn,
      attendance_mst_id: this.attendanceMstId,
      status: this.status,
      project: this.project,
      assigned_date: this.assignedDate.toString(),
      outlet: this.outlet.toJson(),
    };
  }

  get isNew(): boolean {
    return this.id === '' || this.id === '0';
  }
}

/** The reply of "getUserModulesForOrganization": everything the home screen shows. */
export class UserModuleListModel {
  constructor(
    readonly s: number,
    readonly m: string,
    /** The organisation's notice, shown above the modules. */
    readonly alert: string,
    readonly settings: SettingsModel,
    readonly r: ModulesModel,
    readonly organization: OrganizationModel,
    readonly attendance: Attendance,
    /** The announcements shown as a pop-up; the pop-up takes each one out as it is seen. */
    readonly posts: AlertModel[],
    readonly userDetails: UserDetails,
  ) {}

  static fromJson(json: JsonObject): UserModuleListModel {
    const { s, m } = readReplyStatus(json);
    return new UserModuleListModel(
      s,
      m,
      readText(json, 'alert'),
      readRecord(json, 'settings', SettingsModel.fromJson),
      readRecord(json, 'r', ModulesModel.fromJson),
      readRecord(json, 'organization', OrganizationModel.fromJson),
      readRecord(json, 'attendance', Attendance.fromJson),
      readList(json, 'posts', AlertModel.fromJson),
      readRecord(json, 'user_details', UserDetails.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      alert: this.alert,
      r: this.r.toJson(),
      settings: this.settings.toJson(),
      attendance: this.attendance.toJson(),
      organization: this.organization.toJson(),
      posts: this.posts.map((post) => post.toJson()),
      user_details: this.userDetails.toJson(),
    };
  }

  get isEmpty(): boolean {
    return this.r.header.length === 0 && this.r.other.length === 0;
  }
}
