// The follow-up cards an incident task carries.

import { type JsonObject, readList, readText } from '../utils/json_reader';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskQuestionModel } from './task_question_model';

/** A follow-up card of an incident task: the actions that add and change its entries, and its form. */
export class IncidentTaskModel {
  constructor(
    public addAction = '',
    public updateAction = '',
    /** Carried and written back; removal has an action of its own. */
    public deleteAction = '',
    public card: TaskQuestionModel[] = [],
  ) {}

  static fromJson(json: JsonObject): IncidentTaskModel {
    return new IncidentTaskModel(
      readText(json, 'add_action'),
      readText(json, 'update_action'),
      readText(json, 'delete_action'),
      readList(json, 'card', TaskQuestionModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      add_action: this.addAction,
      update_action: this.updateAction,
      delete_action: this.deleteAction,
      card: this.card.map((question) => question.toJson()),
    };
  }
}
