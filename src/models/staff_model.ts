// A member of staff, as the staff picker returns it and a question stores it.

import { type JsonObject, readText } from '../utils/json_reader';

/** The round picture of a member: the first character of the full name, as written. */
export interface StaffAvatar {
  letter: string;
  fontSize: 16;
}

export class StaffModel {
  constructor(
    public userId = '',
    public staffNo = '',
    public fullName = '',
    public zone = '',
  ) {}

  static fromJson(json: JsonObject): StaffModel {
    return new StaffModel(
      readText(json, 'user_id'),
      readText(json, 'staff_no'),
      readText(json, 'full_name'),
      readText(json, 'zone'),
    );
  }

  toJson(): JsonObject {
    return { user_id: this.userId, staff_no: this.staffNo, full_name: this.fullName, zone: this.zone };
  }

  /** None when the full name is empty. */
  get avatar(): StaffAvatar | null {
    const [letter] = this.fullName;
    return letter === undefined ? null : { letter, fontSize: 16 };
  }
}
