// What the two expense record forms share, without views: a record made from the expense type's
// template, and SAVE, which checks it, stamps a new record and hands it to the form to add. Nothing
// is sent from here.

import { type ClaimForm, ClaimFormState, onConfirmAlert, onXorAlert } from '../form/claim_views';
import { buildWorkOrderView } from '../form/question_utils';
import { app } from '../models/app_model';
import type { ExpenseModel } from '../models/expense_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { asJsonObject } from '../utils/json_reader';
import type { ClaimController } from './claim_controller';

/** A blank record of the type, from its template. */
export const blankRecord = (expense: ExpenseModel) => TaskModel.fromJson(asJsonObject(expense.form, 'form'));

/** "Confirm\n" with the text; true only for "Yes", and a tap outside does not close it. */
export async function confirmRecord(message: string): Promise<boolean> {
  const answer = await ui.alert({
    header: 'Confirm\n',
    message,
    buttons: [{ text: 'Yes' }, { text: 'No' }],
    backdropDismiss: false,
  });
  return answer === 'Yes';
}

export abstract class ClaimRecordState extends ClaimFormState implements ClaimForm {
  readonly column = 'B';
  readonly hooks = {
    workOrder: (question: TaskQuestionModel) =>
      buildWorkOrderView(this.controller, question, this.controller.workorders),
  };
  abstract task: TaskModel;
  /** Grows with each change of record, so the fields start afresh. */
  generation = 0;

  constructor(
    readonly controller: ClaimController,
    readonly expense: ExpenseModel,
    protected readonly close: () => void,
  ) {
    super();
  }

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

  /** A new record that SAVE accepted goes where the form keeps its records. */
  protected abstract addRecord(record: TaskModel): void;

  async onSave(): Promise<void> {
    if (this.controller.isWaiting) return;
    if (this.task.isValid()) {
      this.showErrors = false;
      if (this.task.isXOR && this.task.hasXorQuestions) {
        const answered = this.questions.filter((question) => question.isXOR && question.value !== '');
        if (answered.length !== 1) {
          void onXorAlert(this.questions);
          return;
        }
      }
      // A record chosen to be edited is neither stamped nor added again.
      if (!this.task.isConfirm) {
        this.task.confirm = DateTime.fromDate(platform.clock.now());
        this.task.timestamp = app.datetime;
        this.addRecord(this.task);
      }
      void ui.toast('Saved');
      this.close();
    } else {
      void onConfirmAlert();
      this.showErrors = true;
    }
    this.controller.notify();
  }
}
