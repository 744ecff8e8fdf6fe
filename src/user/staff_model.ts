// The reply of the staff query.

import { StaffModel } from '../models/staff_model';
import { type JsonObject, readInt, readList, readText } from '../utils/json_reader';

/** The reply of "getStaff". */
export class StaffListModel {
  constructor(
    readonly s: number,
    readonly m: string,
    readonly rs: StaffModel[],
  ) {}

  static fromJson(json: JsonObject): StaffListModel {
    return new StaffListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'rs', StaffModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return { s: this.s, m: this.m, rs: this.rs.map((member) => member.toJson()) };
  }
}
