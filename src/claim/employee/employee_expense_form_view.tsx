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
import { EmployeeExpenseFormState } from './employee_expense_form_state';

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
