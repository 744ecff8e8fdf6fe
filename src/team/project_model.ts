// A project or execution a work schedule can name, and the reply that lists them.

import {
  type JsonObject,
  JsonReadError,
  kindOf,
  ReplyList,
  readInt,
  readList,
  readText,
} from '../utils/json_reader';

export class ProjectModel {
  constructor(
    /** Sent as `project_id`. */
    readonly id: string,
    readonly name: string,
    readonly roleId: string,
    readonly projectId: string,
    readonly projectNo: string,
  ) {}

  static fromJson(json: JsonObject): ProjectModel {
    return new ProjectModel(
      readText(json, 'id'),
      readText(json, 'name'),
      readText(json, 'role_id'),
      readText(json, 'project_id'),
      readText(json, 'project_no'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      role_id: this.roleId,
      project_id: this.projectId,
      project_no: this.projectNo,
    };
  }
}

/** The project and execution lists; "s" and "rs" are required, a missing "m" reads as empty. */
export class ExecutionListModel extends ReplyList<ProjectModel> {
  static fromJson(json: JsonObject): ExecutionListModel {
    for (const key of ['s', 'rs']) {
      if (json[key] === undefined || json[key] === null) throw new JsonReadError(key, 'a value', 'none');
    }
    if (kindOf(json['rs']) !== 'array') throw new JsonReadError('rs', 'array', kindOf(json['rs']));
    return new ExecutionListModel(
      readInt(json, 's'),
      readText(json, 'm'),
      readList(json, 'rs', ProjectModel.fromJson),
    );
  }
}
