// The records of one expense type on one day of a project claim: a new record, or one of the day's
// chosen in the picker; SAVE adds a new one to the day, CLEAR or delete takes one away. Nothing is
// sent from here: the grid's SAVE sends the claim.

import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { addCircleOutline, trashOutline } from 'ionicons/icons';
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

const blankRecord = (expense: ExpenseModel) => TaskModel.fromJson(asJsonObject(expense.form, 'form'));

/** "Confirm\n" with the text; true only for "Yes". */
async function confirmRecord(message: string): Promise<boolean> {
  const answer = await ui.alert({
    header: 'Confirm\n',
    message,
    buttons: [{ text: 'Yes' }, { text: 'No' }],
    backdropDismiss: false,
  });
  return answer === 'Yes';
}

export class ProjectExpenseFormState extends ClaimFormState implements ClaimForm {
  readonly column = 'B';
  readonly storedImages = true;
  readonly hooks = {
    workOrder: (question: TaskQuestionModel) =>
      buildWorkOrderView(this.controller, question, this.controller.workorders),
  };
  /** The day's records when the form opened; CLEAR and delete take theirs out. */
  readonly records: TaskModel[];
  task: TaskModel;
  /** Grows with each change of record, so the fields start afresh. */
  generation = 0;

  constructor(
    readonly controller: ClaimController,
    readonly expense: ExpenseModel,
    readonly day: Date,
    readonly editable: boolean,
    private readonly close: () => void,
  ) {
    super();
    this.records = [...expense.recordsByDate(day)];
    this.task = !editable && this.records.length > 0 ? this.records[0] : blankRecord(expense);
  }

  get readOnly(): boolean {
    return !this.editable;
  }

  get questions(): TaskQuestionModel[] {
    return this.task.questions;
  }

  /** Whether the record on the form is one of the day's. */
  get isListed(): boolean {
    return this.records.includes(this.task);
  }

  show(record: TaskModel): void {
    this.task = record;
    this.generation++;
    this.controller.notify();
  }

  readonly aboveQuestions = () =>
    this.records.length === 0 ? null : (
      <div className="project-record-picker">
        <p className="project-records-caption">Records</p>
        <div className="project-record-line">
          <select
            className="question-select project-record-select"
            aria-label="Records"
            value={this.isListed ? String(this.records.indexOf(this.task)) : ''}
            onChange={(event) => {
              const record = this.records[Number(event.currentTarget.value)];
              if (record) this.show(record);
            }}
          >
            <option value="" disabled>
              Select
            </option>
            {this.records.map((record, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: records have no id of their own until stored
              <option key={index} value={String(index)}>
                {this.expense.descriptionByField(record)}
              </option>
            ))}
          </select>
          {this.isListed && this.editable ? (
            <IonButton
              fill="clear"
              aria-label="Add new record"
              title="Add new record"
              onClick={() => this.show(blankRecord(this.expense))}
            >
              <IonIcon slot="icon-only" icon={addCircleOutline} />
            </IonButton>
          ) : (
            <span className="project-record-gap" />
          )}
        </div>
        <hr className="claim-divider" />
      </div>
    );

  readonly belowNote = () => (
    <div className="project-approval">
      {this.task.claimRemarks !== '' && (
        <>
          <p className="project-approval-label">Remarks by Approval:</p>
          <p className="project-approval-text">{this.task.claimRemarks}</p>
        </>
      )}
      <div className="claim-gap" />
      {this.task.claimRejectReason !== '' && (
        <>
          <p className="project-approval-label">Reason for Rejection:</p>
          <p className="project-approval-text">{this.task.claimRejectReason}</p>
        </>
      )}
    </div>
  );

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
        this.expense.onAdd(this.day, this.task);
      }
      void ui.toast('Saved');
      this.close();
    } else {
      void onConfirmAlert();
      this.showErrors = true;
    }
    this.controller.notify();
  }

  /** A stored record: it goes to the day's deleted ones, so the grid's next SAVE sends its removal. */
  async onDelete(): Promise<void> {
    if (!(await confirmRecord('Confirm to delete for this claim?'))) return;
    this.dropListed();
    this.show(this.expense.onDelete(this.day, this.task));
  }

  /** A record not stored: it leaves the day without a trace. */
  async onClear(): Promise<void> {
    if (!(await confirmRecord('Confirm to CLEAR form for this claim?'))) return;
    this.dropListed();
    this.show(this.expense.onClear(this.day, this.task));
  }

  private dropListed(): void {
    const index = this.records.indexOf(this.task);
    if (index >= 0) this.records.splice(index, 1);
  }
}

export function ProjectExpenseFormView({
  expense,
  day,
  editable,
}: {
  expense: ExpenseModel;
  day: Date;
  editable: boolean;
}) {
  const [state] = useState(
    () =>
      new ProjectExpenseFormState(
        registry.find(ClaimController),
        expense,
        day,
        editable,
        () => void nav.pop(),
      ),
  );
  const controller = useModel(state.controller);
  const stored = state.task.claimId !== '0';
  return (
    <IonPage className="claim-form">
      {getAppBar({
        title: expense.name,
        actions: !editable
          ? []
          : stored
            ? [
                <IonButton
                  key="delete"
                  aria-label="Delete"
                  title="Delete"
                  onClick={() => void state.onDelete()}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} />
                </IonButton>,
              ]
            : [
                <IonButton key="clear" className="app-text" onClick={() => void state.onClear()}>
                  <span>CLEAR</span>
                </IonButton>,
              ],
      })}
      <IonContent>
        <ModelView model={controller}>
          {() => <div key={state.generation}>{buildListView(state)}</div>}
        </ModelView>
      </IonContent>
      {editable && (
        <IonFooter>
          <IonToolbar>
            <div className="claim-form-buttons">
              <NegativeButton text="CANCEL" />
              <PositiveButton text="SAVE" callback={() => void state.onSave()} />
            </div>
          </IonToolbar>
        </IonFooter>
      )}
    </IonPage>
  );
}
