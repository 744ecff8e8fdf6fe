// The reply of the staff query.

import { StaffModel } from '../models/staff_model';
import { type JsonObject, ReplyList, readReplyList } from '../utils/json_reader';

/** The reply of "getStaff". */
export class StaffListModel extends ReplyList<StaffModel> {
  static fromJson(json: JsonObject): StaffListModel {
    return readReplyList(StaffListModel, json, StaffModel.fromJson);
  }
}
