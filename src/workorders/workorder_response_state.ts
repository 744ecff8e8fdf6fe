// The flows of the RESPONSE tab, without views: the date and time pickers of the actual times and
// the photos of the pre- and post-work questions (also the faulty parts' photos).

import { addQuestionPhoto } from '../form/question_photos';
import { pickQuestionAnswer } from '../form/question_pick';
import { photoFromSource, showImageSourceOption } from '../form/question_utils';
import type { TaskQuestionModel } from '../models/task_question_model';
import type { WorkorderController } from './workorder_controller';
import { timeText } from './workorder_response_rules';

/** The picker of a date or time question, the time written with its seconds; a cancelled picker writes nothing. */
export async function pickAnswer(
  controller: WorkorderController,
  question: TaskQuestionModel,
): Promise<void> {
  try {
    await pickQuestionAnswer(question, { timeText });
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
