// The reply of the staff query.

import { StaffModel } from '../models/staff_model';
import { type JsonObject, ReplyList, readReply } from '../utils/json_reader';

/** The reply of "getStaff". */
export class StaffListModel extends ReplyList<StaffModel> {
  static fromJson(json: JsonObject): StaffListModel {
    return readReply(StaffListModel, json, StaffModel.fromJson);
  }
}
