// The draft form: one draft of a draft-module task, with the task form's question views (a choice
// that collects several items with quantities has the kit's multi-item view, with the draft form's
// options). It stores through the draft store, not the visit's task file, and closes without a result.

import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { FormContent, formHost, questionForm } from '../form/form_frame';
import { MANDATORY_NOTE } from '../form/question_utils';
import type { QuestionForm } from '../form/question_views';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { DraftController } from './draft_controller';
import { _DraftFormViewState } from './draft_form_state';

function useDraftFormState(draft: TaskModel, outlet: OutletModel) {
  const close = useNavResult();
  const [made] = useState(() => {
    const controller = registry.find(TaskController);
    const state = new _DraftFormViewState(
      draft,
      outlet,
      controller,
      formHost(() => close()),
      registry.find(DraftController),
    );
    const form: QuestionForm = questionForm(state, {
      name: 'DraftFormView',
      showUnnamed: true,
      // The draft is written when the form is left.
      storesTask: false,
    });
    return { state, form };
  });
  return made;
}

export function DraftFormView({ draft, outlet }: { draft: TaskModel; outlet: OutletModel }) {
  const { state, form } = useDraftFormState(draft, outlet);
  const controller = useModel(state.controller);
  const store = useModel(state.drafts);
  useBackKey(BackKeyPriority.OWN_BACK, () => void state.onBack());
  const actions =
    draft.questions.length === 0 || state.ignoring()
      ? []
      : [
          <IonButton key="confirm" className="app-text" onClick={() => void state.onConfirm()}>
            {state.pendingQuestions.length > 0 ? 'NEXT' : 'CONFIRM'}
          </IonButton>,
        ];
  return (
    <IonPage className="task-form">
      {getAppBar({ title: draft.name, actions, onBack: () => void state.onBack() })}
      <IonContent>
        <ModelView model={store}>
          {() => (
            <ModelView model={controller}>
              {() => <FormContent form={form} state={state} previousRecords={false} note={false} />}
            </ModelView>
          )}
        </ModelView>
      </IonContent>
      <p className="form-grey draft-mandatory-note">{MANDATORY_NOTE}</p>
    </IonPage>
  );
}
