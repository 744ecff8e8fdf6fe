// The header page of a new employee claim: the claim form's page-"0" questions answered in place,
// then the day the claim starts on checked with the back end before the itemised expenses.

import { IonButton, IonContent, IonFooter, IonPage, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ImageController } from '../../image/image_controller';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { platform } from '../../platform';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { DatePattern, formatDate } from '../../utils/date_format';
import { getAppBar } from '../../utils/theme_utils';
import { PositiveButton } from '../../utils/widgets/buttons';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimController } from '../claim_controller';
import { buildListView, type ClaimForm, onConfirmAlert, onUpdateValue } from '../form_question_views';
import { EmployeeExpenseView } from './employee_expense_view';

const WHOLE_PARTS = Array.from({ length: 100 }, (_, index) => String(index));
const FRACTION_PARTS = ['00', '25', '50', '75'];

/** The page's state: the questions of the claim form's header page (the same objects) and the claim start date. */
export class EmployeeFormState implements ClaimForm {
  readonly column = 'A';
  readonly ordersQuestions = true;
  readonly wholeOptions = WHOLE_PARTS;
  readonly fractionOptions = FRACTION_PARTS;
  readonly multiChoice = {
    count: (option: { records: unknown[] }) => option.records.length,
    lockedWithRecords: true,
  };
  readonly images = registry.find(ImageController);
  readonly task: TaskModel;
  readonly questions: TaskQuestionModel[];
  showErrors = false;
  /** The day the claim starts: the one picked last in a date question, else the day the page opened. */
  claimStartDate: Date = platform.clock.now();

  constructor(
    readonly controller: ClaimController,
    private readonly close: () => void,
  ) {
    this.task = controller.task;
    this.questions = this.task.questions.filter((question) => question.page === '0');
  }

  addChild(): void {}

  onUpdateValue(question: TaskQuestionModel, up: boolean): void {
    onUpdateValue(question, up);
    // The field shows the answer only when drawn again.
    this.redraw();
  }

  redraw(): void {
    this.controller.notify();
  }

  refused(message: string): void {
    void ui.toast(message);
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
    const answer = await ui.alert({
      header: 'Are you sure you want to discard?',
      message: 'Any changes made since the initial submission will be lost.',
      buttons: [{ text: 'NO' }, { text: 'YES' }],
      backdropDismiss: false,
    });
    if (answer === 'YES') this.close();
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
      <IonFooter>
        <IonToolbar>
          <div className="claim-form-buttons">
            <IonButton
              className="claim-discard"
              fill="outline"
              color="danger"
              style={{ width: 120 }}
              onClick={() => void state.onDiscardAlert()}
            >
              Discard
            </IonButton>
            <PositiveButton text="Next" width={120} callback={() => void state.onNext()} />
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
