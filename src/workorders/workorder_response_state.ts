// The flows of the RESPONSE tab, without views: the date and time pickers of the actual times and
// the photos of the pre- and post-work questions (also the faulty parts' photos).

import { addQuestionPhoto } from '../form/question_photos';
import { photoFromSource, showImageSourceOption } from '../form/question_utils';
import { QuestionType } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { DatePattern, formatDate } from '../utils/date_format';
import type { WorkorderController } from './workorder_controller';
import { timeText } from './workorder_response_rules';

const pickers = () => import('../form/date_time_picker');

/** The picker of a date or time question; a cancelled picker writes nothing. */
export async function pickAnswer(
  controller: WorkorderController,
  question: TaskQuestionModel,
): Promise<void> {
  try {
    const { pickDate, pickTime } = await pickers();
    if (question.questionType === QuestionType.TIME) {
      const at = question.selectedTime;
      const time = await pickTime({ hour: at.getHours(), minute: at.getMinutes() });
      if (time) {
        const kept = new Date(at);
        kept.setHours(time.hour, time.minute);
        question.selectedTime = kept;
        question.controller.text = timeText(time.hour, time.minute);
      }
    } else {
      const day = await pickDate(question.date, question.firstDate, question.lastDate);
      if (day) question.controller.text = formatDate(day, DatePattern.DATE);
    }
  } finally {
    controller.notify();
  }
}

/** A photo of the chosen source into the question's own copies. */
export async function addResponsePhoto(
  controller: WorkorderController,
  question: TaskQuestionModel,
): Promise<void> {
  await addQuestionPhoto(controller, question, {
    source: () => showImageSourceOption(question),
    take: (source) => photoFromSource(controller, source),
  });
  controller.notify();
}
