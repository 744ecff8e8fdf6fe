// The rules of the per-item question list: which items a task gets, which answers a Save checks,
// and the either-or count over the task's own questions.

import { ChoiceModel } from '../models/choice_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { asJsonObject, type Json } from '../utils/json_reader';

/**
 * Fills an empty task's items: the loaded choices of the task's group, each with its own copies of
 * the "card1" questions. A task that has items keeps them with their answers.
 */
export function buildItems(task: TaskModel, allChoices: readonly ChoiceModel[]): ChoiceModel[] {
  if (task.choices.length > 0) return task.choices;
  const groupId = task.groupId;
  if (groupId === '0') return task.choices;
  const card = TaskModel.fromJson(
    task.card1 !== null && typeof task.card1 === 'object' ? asJsonObject(task.card1 as Json) : {},
  );
  for (const choice of allChoices) {
    if (!choice.groupIds.has(groupId)) continue;
    const copy = ChoiceModel.fromJson(choice.toJson());
    copy.questions = card.questions.map((question) => TaskQuestionModel.fromJson(question.toJson()));
    task.choices.push(copy);
  }
  return task.choices;
}

/** Every answer of the shown items is valid; a nameless mandatory question counts from now on. */
export function isValid(shown: readonly ChoiceModel[]): boolean {
  for (const item of shown) {
    for (const question of item.questions) {
      question.validateUnnamed = true;
      if (!question.isValid()) return false;
    }
  }
  return true;
}

/** The task's own either-or questions that hold an answer. */
export const xorAnswered = (task: TaskModel) =>
  task.questions.filter((question) => question.isXOR && question.value !== '').length;

/** An either-or task passes only with exactly one of its either-or questions answered. */
export const passesXor = (task: TaskModel) =>
  !(task.isXOR && task.hasXorQuestions) || xorAnswered(task) === 1;
