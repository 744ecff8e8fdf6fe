// One expense record of an employee claim: a new one from the type's template, or one being
// edited. SAVE checks it and adds a new record to the type; nothing is sent from here.

import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { buildListView } from '../../form/claim_views';
import type { ExpenseModel } from '../../models/expense_model';
import type { TaskModel } from '../../models/task_model';
import { useModel } from '../../models/use_model';
import { nav } from '../../services/nav';
import { registry } from '../../services/registry';
import { getAppBar } from '../../utils/theme_utils';
import { ModelView } from '../../utils/widgets/model_view';
import { ClaimSaveBar } from '../claim_card';
import { ClaimController } from '../claim_controller';
import { blankRecord, ClaimRecordState, confirmRecord } from '../claim_record_form';

/** The form's state: the record on it, which CLEAR replaces, and the invalid-mark flag. */
export class EmployeeExpenseFormState extends ClaimRecordState {
  task: TaskModel;

  constructor(
    controller: ClaimController,
    expense: ExpenseModel,
    record: TaskModel | undefined,
    close: () => void,
  ) {
    super(controller, expense, close);
    this.task = record ?? blankRecord(expense);
  }

  protected addRecord(record: TaskModel): void {
    this.expense.records.push(record);
  }

  async onClear(): Promise<void> {
    if (!(await confirmRecord('Confirm to CLEAR form for this claim?'))) return;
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
      <ClaimSaveBar onSave={() => void state.onSave()} />
    </IonPage>
  );
}
