// The question card form: one view over a short server-defined card, under the stock screens. Its
// members are the transfer and request screens' REMARKS tab and the reject screen of a transfer
// (`inventory/inventory_card_forms.tsx`) and the work order's parts screens' REMARKS tab
// (`workorders/workorder_card_form.tsx`); each gives its controller, its questions and its footer.
// The questions are drawn by the claim forms' family in its column A.

import type { ReactElement } from 'react';
import { type BaseModel, Status } from '../models/base_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { loggerNoStack } from '../utils/logger_utils';
import { NegativeButton, PositiveButton } from '../utils/widgets/buttons';
import { ErrorView } from '../utils/widgets/error_view';
import { Loader } from '../utils/widgets/loader';
import { buildListView, type ClaimForm, ClaimFormState, onConfirmAlert, viewKind } from './claim_views';

export type { CardTabs } from '../utils/widgets/stock_flow';

import './card_form.css';

/** The form's state: its controller, its question list and whether a submission was refused. */
export class CardFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'A';
  // The stock cards draw the whole card at every change: each drawing fills the card's fixed answers.
  override readonly questionList = undefined;
  override get name() {
    return 'CardForm' as const;
  }
  /** The in-place views ask a task for best-before items, which this form does not draw. */
  readonly task = TaskModel.fromJson({});

  constructor(
    readonly controller: BaseModel,
    private readonly list: () => TaskQuestionModel[],
  ) {
    super();
  }

  get questions(): TaskQuestionModel[] {
    return this.list();
  }

  /** Set by the first refused submission; never cleared while the form lives. */
  get isSubmitAttempted(): boolean {
    return this.showErrors;
  }

  get wholeParts(): readonly string[] {
    return this.wholeOptions;
  }

  get fractionParts(): readonly string[] {
    return this.fractionOptions;
  }

  /**
   * The first invalid question ends the check. A mandatory question of a kind the form does not
   * draw can never be answered here: it blocks the card, and the log says which.
   */
  isValid(): boolean {
    for (const question of this.questions) {
      if (question.isValid()) continue;
      const kind = viewKind(this.column, question.questionType);
      if (kind === 'none' || kind === 'empty' || question.name === '')
        loggerNoStack.warning(
          `Card question "${question.name || question.id}" cannot be answered in this form`,
        );
      return false;
    }
    return true;
  }

  /** Hands over when the answers are valid; else the "Missing fields" dialog and the red frames. */
  onSubmit(handOver: () => unknown): void {
    if (this.controller.isWaiting) return;
    if (this.isValid()) {
      handOver();
      return;
    }
    this.showErrors = true;
    this.redraw();
    void onConfirmAlert();
  }
}

/** The body by the controller's status: the loader, the error view, or the list over its footer. */
export function CardBody({
  form,
  isReadOnly,
  footer,
}: {
  form: CardFormState;
  isReadOnly: boolean;
  footer: ReactElement | null;
}) {
  const controller = form.controller;
  if (controller.status === Status.LOADING) return <Loader />;
  if (controller.status === Status.FAILED && controller.errorView)
    return <ErrorView {...controller.errorView} />;
  return (
    <div className="card-form">
      <div className="card-form-list" inert={isReadOnly}>
        {buildListView(form)}
      </div>
      <hr className="card-form-divider" />
      {footer}
    </div>
  );
}

export function CardFooter({
  texts,
  onPrimary,
}: {
  texts: readonly [string, string];
  onPrimary: () => void;
}) {
  return (
    <div className="claim-form-buttons card-form-footer">
      <NegativeButton text={texts[0]} />
      <PositiveButton text={texts[1]} callback={onPrimary} />
    </div>
  );
}
