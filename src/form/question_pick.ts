// The answer of a date, time or date-time question from the pickers, for every form that asks one.

import { QuestionType } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { DatePattern, formatDate, localDate } from '../utils/date_format';

// The pickers load on first use, out of the forms' own chunks.
const pickers = () => import('./date_time_picker');

/** What a form adds to a question's pick: its own range of days, a word of the day picked, its time text. */
export interface AnswerPick {
  range?: { first: Date; last: Date };
  onDay?: (day: Date) => void;
  /** The answer of a time question; "9:5" by default. */
  timeText?: (hour: number, minute: number) => string;
}

const plainTime = (hour: number, minute: number) => `${hour}:${minute}`;

/** Picks the question's time, day, or day and then time, and writes its answer; a cancelled picker writes nothing. */
export async function pickQuestionAnswer(question: TaskQuestionModel, o: AnswerPick = {}): Promise<void> {
  const { pickDate, pickTime } = await pickers();
  const type = question.questionType;
  if (type === QuestionType.TIME) {
    const at = question.selectedTime;
    const time = await pickTime({ hour: at.getHours(), minute: at.getMinutes() });
    if (!time) return;
    const kept = new Date(at);
    kept.setHours(time.hour, time.minute);
    question.selectedTime = kept;
    question.controller.text = (o.timeText ?? plainTime)(time.hour, time.minute);
    return;
  }
  const range = o.range ?? { first: question.firstDate, last: question.lastDate };
  const day = await pickDate(question.date, range.first, range.last);
  if (!day) return;
  o.onDay?.(day);
  if (type === QuestionType.DATE) {
    question.controller.text = formatDate(day, DatePattern.DATE);
    return;
  }
  const time = await pickTime(question.time);
  if (!time) return;
  const at = localDate(day.getFullYear(), day.getMonth() + 1, day.getDate(), time.hour, time.minute);
  question.controller.text = formatDate(at, DatePattern.DATE_TIME);
}
