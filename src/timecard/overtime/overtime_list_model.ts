// One server-defined form card: its id, name and questions. The overtime request and the giveaway
// entries both read their questions from such a card.

import { TaskQuestionModel } from '../../models/task_question_model';
import { type JsonObject, readList, readText } from '../../utils/json_reader';

export class OvertimeListModel {
  id = '';
  name = '';
  questions: TaskQuestionModel[] = [];

  static fromJson(json: JsonObject): OvertimeListModel {
    const card = new OvertimeListModel();
    card.id = readText(json, 'id');
    card.name = readText(json, 'name');
    card.questions = readList(json, 'questions', TaskQuestionModel.fromJson);
    return card;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, questions: this.questions.map((question) => question.toJson()) };
  }
}
