// The rules of a form of server-defined questions: which questions show and in which order, and
// the reset of the answers that depend on a changed one.

import { QuestionType } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';

const isReferenceKind = (type: QuestionType) =>
  type === QuestionType.ARRAY_ID || type === QuestionType.ARRAY_ID_REFERENCE;

/** Empties a hidden or dependent answer: no option, the parent filter back to "0", no text. */
function clearAnswer(question: TaskQuestionModel): void {
  question.selectedReference = null;
  question.visibleOnParentValue = '0';
  question.controller.text = '';
}

/** Where a child goes: the visible list, the hidden list, or neither (a malformed condition list). */
type Verdict = 'shown' | 'hidden' | 'neither';

/**
 * A condition list [{"id", "value"}, ...] grouped by id: shown when, for every id, some question of
 * the form with that id answers one of its values. Null when an entry's id or value is not a text.
 */
function conditionsHold(entries: unknown[], questions: readonly TaskQuestionModel[]): boolean | null {
  const groups = new Map<string, string[]>();
  for (const entry of entries) {
    const { id, value } = entry as { id?: unknown; value?: unknown };
    if (typeof id !== 'string' || typeof value !== 'string') return null;
    const values = groups.get(id);
    if (values) values.push(value);
    else groups.set(id, [value]);
  }
  let counted = 0;
  for (const [id, values] of groups) {
    for (const question of questions) {
      if (question.id === id && values.includes(question.value)) counted++;
    }
  }
  return counted === groups.size;
}

function judgeByValue(
  parentValue: string,
  condition: string,
  questions: readonly TaskQuestionModel[],
): Verdict {
  if (condition === parentValue) return 'shown';
  let decoded: unknown;
  try {
    decoded = JSON.parse(condition);
  } catch {
    // A plain value that differs from the answer.
    return 'hidden';
  }
  if (!Array.isArray(decoded)) return 'hidden';
  if (decoded.includes(parentValue)) return 'shown';
  // A list of plain values that lacks the answer.
  if (!decoded.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)))
    return 'hidden';
  const holds = conditionsHold(decoded, questions);
  return holds === null ? 'neither' : holds ? 'shown' : 'hidden';
}

function judgeChild(
  parent: TaskQuestionModel,
  child: TaskQuestionModel,
  questions: readonly TaskQuestionModel[],
): Verdict {
  if (isReferenceKind(parent.questionType) && parent.value !== '') {
    const chosen = parent.selectedReference?.id ?? '';
    if (child.references.some((option) => option.refId === chosen)) {
      child.visibleOnParentValue = chosen;
      return 'shown';
    }
    clearAnswer(child);
    return 'hidden';
  }
  if (parent.questionType === QuestionType.CHOICE) {
    return parent.skuModel.brand.toLowerCase() === child.visibleOnParentValue.toLowerCase()
      ? 'shown'
      : 'hidden';
  }
  if (parent.value !== '' && child.visibleOnParentValue !== '') {
    return judgeByValue(parent.value, child.visibleOnParentValue, questions);
  }
  return 'hidden';
}

/**
 * Orders a form's question list in place: each question once (by id), the children whose condition
 * on their parent's answer holds beside them, the others left out; then by priority, smallest first.
 * Looks one level down per call, so a grandchild shows from the next call on.
 */
export function initQuestion(questions: TaskQuestionModel[]): void {
  const given = [...questions];
  const shown: TaskQuestionModel[] = [];
  const shownIds = new Set<string>();
  const hidden = new Set<TaskQuestionModel>();
  const show = (question: TaskQuestionModel) => {
    shown.push(question);
    shownIds.add(question.id);
  };
  for (const parent of given) {
    if (!shownIds.has(parent.id)) show(parent);
    for (const child of parent.childs) {
      if (shownIds.has(child.id)) continue;
      const verdict = judgeChild(parent, child, given);
      if (verdict === 'shown') show(child);
      else if (verdict === 'hidden') hidden.add(child);
    }
  }
  const visible = shown.filter((question) => !hidden.has(question));
  // Array sort is stable: equal priorities keep the gathered order.
  visible.sort((a, b) => a.priority - b.priority);
  questions.splice(0, questions.length, ...visible);
}

/**
 * Whether `child` stays hidden by its parent's answer, by the same test that orders the form: a
 * child that the next ordering shows (a list condition included) keeps its answer.
 */
export function isHiddenChild(
  parent: TaskQuestionModel,
  child: TaskQuestionModel,
  questions: readonly TaskQuestionModel[],
): boolean {
  return judgeChild(parent, child, questions) === 'hidden';
}

/** Clears the answers under a question whose choice changed, deepest first; its own answer stays. */
export function resetQuestion(question: TaskQuestionModel): void {
  for (const child of question.childs) {
    if (child.childs.length > 0) resetQuestion(child);
    clearAnswer(child);
  }
}

/**
 * A counter's step: the answer read as a number (not a number counts 0) plus or minus one, never
 * below 0; 0 is the empty answer. It does not draw the form.
 */
export function onUpdateValue(question: TaskQuestionModel, up: boolean): void {
  const read = Number(question.value === '' ? '0' : question.value);
  const current = Number.isFinite(read) ? read : 0;
  const next = Math.max(0, current + (up ? 1 : -1));
  question.controller.text = next === 0 ? '' : String(Math.trunc(next));
}
/** The kinds the reduced forms (drafts, orders) draw as an empty box: they take no answer there. */
export const UNANSWERED_KINDS: ReadonlySet<QuestionType> = new Set([
  QuestionType.MULTI_CHOICE,
  QuestionType.DATE_RANGE,
  QuestionType.MONTH,
  QuestionType.BARCODE,
  QuestionType.LOCATION,
  QuestionType.INVENTORY,
  QuestionType.WORK_ORDER,
  QuestionType.DOCUMENTS,
  QuestionType.USER,
]);

/** A record's answer as a summary line shows it; null for a header, which shows nothing. */
export function answerText(question: TaskQuestionModel): string | null {
  switch (question.questionType) {
    case QuestionType.HEADER:
      return null;
    case QuestionType.BOOLEAN:
      return question.value === '1' ? 'Yes' : 'No';
    case QuestionType.PHOTO:
      return String(question.files.length);
    default:
      return question.value;
  }
}

/** The choices of a decimal selection: its whole part and its fraction. */
export const WHOLE_PARTS: readonly string[] = Array.from({ length: 100 }, (_, i) => String(i));
export const FRACTION_PARTS: readonly string[] = ['00', '25', '50', '75'];
