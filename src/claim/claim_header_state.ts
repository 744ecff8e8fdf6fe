// What the two claim header pages share, without views: the claim form's page-"0" questions,
// "Next" that checks the claim's first day with the back end before the expense screen, and
// "Discard".

import type { ReactElement } from 'react';
import {
  type ClaimForm,
  ClaimFormState,
  confirmDiscard,
  type FormColumn,
  onConfirmAlert,
} from '../form/claim_views';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { nav } from '../services/nav';
import { DatePattern, formatDate } from '../utils/date_format';
import type { ClaimController } from './claim_controller';

export abstract class ClaimHeaderState extends ClaimFormState implements ClaimForm {
  abstract override readonly column: FormColumn;
  readonly task: TaskModel;
  /** The claim form's own question objects: every answer here is the claim form's. */
  readonly questions: TaskQuestionModel[];

  constructor(
    readonly controller: ClaimController,
    private readonly close: () => void,
  ) {
    super();
    this.task = controller.task;
    this.questions = this.task.questions.filter((question) => question.page === '0');
  }

  /** The day the back end checks before the claim may start. */
  protected abstract get firstDay(): Date;
  /** The expense screen "Next" opens; it closes with true once the claim is saved. */
  protected abstract expenseScreen(): ReactElement;

  isValid(): boolean {
    return this.questions.every((question) => question.isValid());
  }

  async onNext(): Promise<void> {
    if (this.controller.isWaiting) return;
    if (!this.isValid()) {
      this.showErrors = true;
      this.redraw();
      await onConfirmAlert();
      return;
    }
    this.showErrors = false;
    const accepted = await this.controller.checkExistingRecord(formatDate(this.firstDay, DatePattern.DATE));
    if (!accepted) return;
    // An accepted SAVE there ends the header too.
    if ((await nav.push<boolean>(this.expenseScreen())) === true) this.close();
  }

  async onDiscardAlert(): Promise<void> {
    if (await confirmDiscard()) this.close();
  }
}
