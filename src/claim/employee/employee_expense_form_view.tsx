// One expense record of an employee claim: a new one from the type's template, or one being
// edited. SAVE checks it and adds a new record to the type; nothing is sent from here.

import { IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { app } from '../../models/app_model';
import type { ExpenseModel } from '../../models/expense_model';
import { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { buildWorkOrderView } from '../../task/utils';
import { DateTime } from '../../utils/date_format';
import { asJsonObject } from '../../utils/json_reader';
import { getAppBar } from '../../utils/theme_utils';
import { NegativeButton, PositiveButton } from '../../utils/widgets/buttons';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimController } from '../claim_controller';
import {
  buildListView,
  type ClaimForm,
  ClaimFormState,
  onConfirmAlert,
  onXorAlert,
} from '../form_question_views';

/** A blank record of the type, from its template. */
const blankRecord = (expense: ExpenseModel) => TaskModel.fromJson(asJsonObject(expense.form, 'form'));

/** The form's state: the record on it, which CLEAR replaces, and the invalid-mark flag. */
export class EmployeeExpenseFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'B';
  readonly hooks = {
    workOrder: (question: TaskQuestionModel) =>
      buildWorkOrderView(this.controller, question, this.controller.workorders),
  };
  task: TaskModel;
  /** Grows with each CLEAR, so the fields of the blank record start afresh. */
  generation = 0;

  constructor(
    readonly controller: ClaimController,
    readonly expense: ExpenseModel,
    record: TaskModel | undefined,
    private readonly close: () => void,
  ) {
    super();
    this.task = record ?? blankRecord(expense);
  }

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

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
      if (!this.task.isConfirm) {
        this.task.confirm = DateTime.fromDate(platform.clock.now());
        this.task.timestamp = app.datetime;
        this.expense.records.push(this.task);
      }
      void ui.toast('Saved');
      this.close();
    } else {
      void onConfirmAlert();
      this.showErrors = true;
    }
    this.controller.notify();
  }

  async onClear(): Promise<void> {
    const answer = await ui.alert({
      header: 'Confirm\n',
      message: 'Confirm to CLEAR form for this claim?',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      backdropDismiss: false,
    });
    if (answer !== 'Yes') return;
    const index = this.expense.records.indexOf(this.task);
    if (index >= 0) this.expense.records.splice(index, 1);
    this.task = blankRecord(this.expense);
    this.generation++;
    this.controller.notify();
  }
}

export function EmployeeExpenseFormView({ expense, record }: { expense: ExpenseModel; record?: TaskModel }) {
  const [state] = useState(
    () => new EmployeeExpenseFormState(registry.find(ClaimController), expense, record, () => void nav.pop()),
  );
  const controller = useModel(state.controller);
  return (
    <IonPage className="claim-form">
      {getAppBar({ title: expense.name, actionText: 'CLEAR', actionCallback: () => void state.onClear() })}
      <IonContent>
        <ModelView model={controller}>
          {() => <div key={state.generation}>{buildListView(state)}</div>}
        </ModelView>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div className="claim-form-buttons">
            <NegativeButton text="CANCEL" />
            <PositiveButton text="SAVE" callback={() => void state.onSave()} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
