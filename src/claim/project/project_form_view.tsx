// The header page of a new project claim: the claim form's page-"0" questions (the claim month and
// the expense types among them), then the period start checked with the back end before the grid.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { DatePattern, formatDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimBottomBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import {
  buildListView,
  type ClaimForm,
  ClaimFormState,
  confirmDiscard,
  onConfirmAlert,
} from '../form_question_views';
import { ProjectExpenseView } from './project_expense_view';
import { periodStartFrom } from './project_rules';

export class ProjectFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'C';
  readonly multiChoice = {
    // Days, not records: a type holding day entries cannot be unticked here.
    count: (option: ExpenseModel) => option.map.size,
    lockedWithRecords: true,
  };
  readonly task: TaskModel;
  readonly questions: TaskQuestionModel[];
  /** The day the claim starts: the claim month's first day once one is chosen, else the day the page opened. */
  periodStart: Date = platform.clock.now();

  constructor(
    readonly controller: ClaimController,
    private readonly close: () => void,
  ) {
    super();
    this.task = controller.task;
    this.questions = this.task.questions.filter((question) => question.page === '0');
  }

  onMonthChosen(question: TaskQuestionModel): void {
    this.periodStart = periodStartFrom(question.value, this.periodStart);
  }

  isValid(): boolean {
    return this.questions.every((question) => question.isValid());
  }

  async onNext(): Promise<void> {
    if (this.controller.isWaiting) return;
    if (!this.isValid()) {
      void onConfirmAlert();
      this.showErrors = true;
      this.redraw();
      return;
    }
    this.showErrors = false;
    const accepted = await this.controller.checkExistingRecord(
      formatDate(this.periodStart, DatePattern.DATE),
    );
    if (!accepted) return;
    // A saved or discarded claim ends the header too.
    if ((await nav.push<boolean>(<ProjectExpenseView />)) === true) this.close();
  }

  async onDiscardAlert(): Promise<void> {
    if (await confirmDiscard()) this.close();
  }
}

export function ProjectFormView() {
  const [state] = useState(() => new ProjectFormState(registry.find(ClaimController), () => void nav.pop()));
  const controller = useModel(state.controller);
  return (
    <IonPage className="claim-form">
      {getAppBar({ title: state.task.name })}
      <IonContent>
        <ModelView model={controller}>{() => buildListView(state)}</ModelView>
      </IonContent>
      <ClaimBottomBar
        danger="Discard"
        onDanger={() => void state.onDiscardAlert()}
        positive="Next"
        onPositive={() => void state.onNext()}
      />
    </IonPage>
  );
}
