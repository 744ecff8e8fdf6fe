// The reply of the outlet query: the user's outlets for the ad-hoc card.

import { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { type JsonObject, readList, readRecord, readReplyStatus } from '../../utils/json_reader';

/**
 * Carries the reply's status, message, task card and outlets between JSON and typed models.
 * `toJson` writes the same four keys that `fromJson` reads, and the nested models convert
 * themselves.
 */
export class OrderDeliveryModel {
  /**
   * Defaults are evaluated at each call, so instances made without arguments share neither a task
   * card nor a list.
   */
  constructor(
    public s = 0,
    public m = '',
    public taskCard: TaskModel = TaskModel.fromJson({}),
    public rs: OutletModel[] = [],
  ) {}

  static fromJson(json: JsonObject): OrderDeliveryModel {
    const { s, m } = readReplyStatus(json);
    return new OrderDeliveryModel(
      s,
      m,
      readRecord(json, 'task_card', TaskModel.fromJson),
      readList(json, 'rs', OutletModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      s: this.s,
      m: this.m,
      task_card: this.taskCard.toJson(),
      rs: this.rs.map((outlet) => outlet.toJson()),
    };
  }
}
