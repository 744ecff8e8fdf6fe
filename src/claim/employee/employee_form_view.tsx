// The header page of a new employee claim: the claim form's page-"0" questions answered in place,
// then the day the claim starts on checked with the back end before the itemised expenses.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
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
import { EmployeeExpenseView } from './employee_expense_view';

/** The page's state: the questions of the claim form's header page (the same objects) and the claim start date. */
export class EmployeeFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'A';
  readonly multiChoice = {
    count: (option: { records: unknown[] }) => option.records.length,
    lockedWithRecords: true,
  };
  readonly task: TaskModel;
  readonly questions: TaskQuestionModel[];
  /** The day the claim starts: the one picked last in a date question, else the day the page opened. */
  claimStartDate: Date = platform.clock.now();

  constructor(
    readonly controller: ClaimController,
    private readonly close: () => void,
  ) {
    super();
    this.task = controller.task;
    this.questions = this.task.questions.filter((question) => question.page === '0');
  }

  onDayPicked(day: Date): void {
    this.claimStartDate = day;
  }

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
    const accepted = await this.controller.checkExistingRecord(
      formatDate(this.claimStartDate, DatePattern.DATE),
    );
    if (!accepted) return;
    // An accepted SAVE there ends the header too.
    if ((await nav.push<boolean>(<EmployeeExpenseView />)) === true) this.close();
  }

  async onDiscardAlert(): Promise<void> {
    if (await confirmDiscard()) this.close();
  }
}

export function EmployeeFormView() {
  const [state] = useState(() => new EmployeeFormState(registry.find(ClaimController), () => void nav.pop()));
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
