// The visit information that goes with stored task records, and the counts a sync takes for its notice.

import { type DateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readDateTime, readText } from '../utils/json_reader';

export class InfoModel {
  // Counted by the sync for its result notice; never written.
  submitCount = 0;
  successCount = 0;
  failedCount = 0;

  constructor(
    public outletId = '',
    public outletName = '',
    public attendanceMstId = '',
    public dateTime: DateTime = UNSET_DATE,
  ) {}

  static fromJson(json: JsonObject): InfoModel {
    return new InfoModel(
      readText(json, 'outletId'),
      readText(json, 'outletName'),
      readText(json, 'attendanceMstId'),
      readDateTime(json, 'dateTime'),
    );
  }

  toJson(): JsonObject {
    return {
      outletId: this.outletId,
      outletName: this.outletName,
      attendanceMstId: this.attendanceMstId,
      dateTime: this.dateTime.toString(),
    };
  }
}
