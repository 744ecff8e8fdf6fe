// Adding a photo to a question, the same for every form: the source the user picks, then the
// question's own copy, with the form's waiting flag held meanwhile.

import type { AttachmentModel } from '../models/attachment_model';
import { type BaseModel, stackOf } from '../models/base_model';
import type { TaskQuestionModel } from '../models/task_question_model';

/** What a form does when an answer changes what else it shows. */
export interface AnswerEffects {
  /** Clears and removes the children whose condition no longer holds. */
  addChild(question: TaskQuestionModel): void;
  /** Makes the chosen item's previous record the one in use; it may fill the answers. */
  initPreviousRecord(): void;
}

/** What adding a photo asks of the user: where from, then the photo. */
export interface PhotoPick<S> {
  /** The source the user picks; nothing when cancelled. */
  source(): Promise<S | undefined>;
  /** The question's own copy of the photo from `source`; null when none was picked. */
  take(source: S): Promise<AttachmentModel | null>;
}

/**
 * Adds one photo from the source the user picks to the question, which keeps its own copy. The
 * controller's waiting flag is set only once a source was chosen, and cleared however the attempt
 * ends; a cancelled sheet never shows the form waiting. `after` runs once the attempt ended
 * without a failure (a cancelled sheet included).
 */
export async function addQuestionPhoto<S>(
  controller: BaseModel,
  question: TaskQuestionModel,
  pick: PhotoPick<S>,
  after?: () => void,
): Promise<void> {
  try {
    const source = await pick.source();
    if (source !== undefined) {
      controller.isWaiting = true;
      const copy = await pick.take(source);
      if (copy) question.files.push(copy);
    }
    after?.();
  } catch (error) {
    // The form is usable again before the failure is posted.
    stopWaiting(controller);
    await controller.onErrorSubmit(error, stackOf(error), 'url', 'data');
  } finally {
    stopWaiting(controller);
  }
}

function stopWaiting(controller: BaseModel): void {
  if (controller.isWaiting) controller.isWaiting = false;
}
