// The form context of the sales, follow-up, giveaway and clawback question forms: what every
// view of the family reads of the form that draws it (its kind, controller, task, outlet, list
// and show-errors flag, and the extras of a few forms), and the changes the views ask of it.

import type { AttachmentModel } from '../models/attachment_model';
import type { BaseModel } from '../models/base_model';
import type { ChoiceModel } from '../models/choice_model';
import { QuestionType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { ui } from '../services/ui';
import { deleteOwnCopy, takeOutFile } from '../utils/photo_removal';
import { FORM_TRAITS, type FormKind, type FormTraits } from './dispatch';
import { dropFocus, type PhotoActions } from './picking_views';
import { addQuestionPhoto } from './question_photos';
import { FRACTION_PARTS, isHiddenChild, onUpdateValue, WHOLE_PARTS } from './question_rules';
import { photoFromSource, showImageSourceOption } from './question_utils';
import type { AnswerForm, QuestionVariant } from './question_views';

export { onUpdateValue };

/** The date pickers of these forms. */
export const FORM_DATE_RANGE = { first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) };

/** What a form gives its question views. */
export interface FormContextOptions {
  kind: FormKind;
  /** Notified to draw the form again; its waiting flag holds off the photo rows. */
  controller: BaseModel;
  task: TaskModel;
  outlet: OutletModel;
  /** The list the form draws; the child check takes children out of it. */
  questions: () => TaskQuestionModel[];
  /** Whether invalid answers are outlined in red (read at every drawing). */
  showErrors: () => boolean;
  /** `TabDeliveryDetails`: the buyer the order screen was opened with. */
  buyer?: { name: string; mobile: string };
  /** `SalesFormView`: "Remove Record" of a counter on a saved line removes the line. */
  onRemoveLine?: (question: TaskQuestionModel) => void;
  /** `TabDeliveryDetails`: "Remove Record" of a counter on a saved buyer record. */
  onRemoveOrder?: (question: TaskQuestionModel) => void;
  /** The item picker of the sales forms; nothing back when left. */
  pickItem?: (question: TaskQuestionModel) => Promise<ChoiceModel | undefined>;
}

/** The form as its views see it. */
export interface FormContext extends AnswerForm, Omit<FormContextOptions, 'showErrors' | 'task'> {
  readonly traits: FormTraits;
  readonly variant: QuestionVariant;
  readonly photos: PhotoActions;
}

const FRAME_PADDING = (question: TaskQuestionModel) =>
  question.questionType === QuestionType.COUNTER ? '0 4px 8px 16px' : '8px 16px';

/** Takes out of the form's list the children that the question's new answer no longer shows. */
export function addChild(questions: TaskQuestionModel[], question: TaskQuestionModel): void {
  for (const child of question.childs) {
    if (!isHiddenChild(question, child, questions)) continue;
    const index = questions.indexOf(child);
    if (index >= 0) questions.splice(index, 1);
  }
}

/**
 * Takes the photo out of the question and refreshes the form; its file is deleted (not waited
 * for) only when it lies in the day store. A failure puts the form controller into its error view.
 */
export async function removeFormPhoto(
  controller: BaseModel,
  question: TaskQuestionModel,
  photo: AttachmentModel,
): Promise<void> {
  if (!takeOutFile(question.files, photo)) return;
  controller.notify();
  void deleteOwnCopy(photo.path).catch((error: unknown) =>
    controller.onError(error, { url: photo.path, body: 'fileDelete' }),
  );
}

export function makeFormContext(options: FormContextOptions): FormContext {
  const traits = FORM_TRAITS[options.kind];
  const { controller } = options;
  const redraw = () => controller.notify();
  const { showErrors, ...given } = options;
  const context: FormContext = {
    ...given,
    name: options.kind,
    traits,
    get showErrors() {
      return showErrors();
    },
    variant: {
      childrenOnEveryChange: true,
      textLayout: 'titled',
      dateRange: FORM_DATE_RANGE,
      emptyKinds: new Set(),
      padding: FRAME_PADDING,
    },
    wholeOptions: WHOLE_PARTS,
    fractionOptions: FRACTION_PARTS,
    addChild: (question) => {
      if (traits.childCheck) addChild(options.questions(), question);
    },
    onUpdateValue: (question, up) => {
      onUpdateValue(question, up);
      context.addChild(question);
      redraw();
    },
    redraw,
    // Each question in its own entry: an answer that keeps the list draws only its question.
    questionList: () => options.questions(),
    refused: (message) => void ui.toast(message),
    photos: {
      controller,
      add: async (question) => {
        dropFocus();
        await addQuestionPhoto(controller, question, {
          source: () => showImageSourceOption(question),
          take: (source) => photoFromSource(controller, source),
        });
        redraw();
      },
      remove: (question, photo) => removeFormPhoto(controller, question, photo),
    },
  };
  return context;
}
