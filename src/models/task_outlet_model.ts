// The outlet a task record names.

import { type JsonObject, readText } from '../utils/json_reader';

/** The outlet of a task record. */
export class TaskOutletModel {
  constructor(
    public id = '',
    public name = '',
  ) {}

  static fromJson(json: JsonObject): TaskOutletModel {
    return new TaskOutletModel(readText(json, 'id'), readText(json, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}
