// The ad-hoc form: a card that is no order card, filled at one of the user's outlets and posted
// as a plain list of answers. Every kind of question has its control here, the location, barcode
// and stock-line questions included.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import { initQuestion } from '../../form/question_rules';
import { clearConfirmActions } from '../../form/question_utils';
import { buildQuestionView, QuestionFrame, TextFieldView } from '../../form/question_views';
import { QuestionType, TaskModule } from '../../models/enum_model';
import type { OutletModel } from '../../models/outlet_model';
import type { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { useModel } from '../../models/use_model';
import { BackKeyPriority, useBackKey } from '../../services/back_key';
import { openScreen } from '../../services/screen_opener';
import { tr } from '../../translation/translation';
import { getAppBar } from '../../utils/theme_utils';
import { noRecordPlaceHolder } from '../../utils/utils';
import { ModelView } from '../../utils/widgets/model_view';
import { useFormHost } from '../return/return_form_view';
import { _AdhocFormViewState } from './adhoc_form_state';
import '../../form/question_views.css';
import './adhoc_form.css';

/** The kinds that are plain text fields here, though the task form has other controls for them. */
const TEXT_KINDS: ReadonlySet<QuestionType> = new Set([QuestionType.CHOICE, QuestionType.USER]);

function entryView(state: _AdhocFormViewState, question: TaskQuestionModel): ReactElement | null {
  if (question.name === '') return null;
  const form = state.form;
  const type = question.questionType;
  if (type === QuestionType.HEADER) return buildQuestionView(form, question);
  let view = TEXT_KINDS.has(type) ? (
    <QuestionFrame form={form} question={question}>
      <TextFieldView form={form} question={question} />
    </QuestionFrame>
  ) : (
    buildQuestionView(form, question)
  );
  // A stored task's stock line is what was taken from stock: it no longer changes.
  if (type === QuestionType.INVENTORY && state.task.timestamp !== '') {
    view = (
      <fieldset className="adhoc-locked" disabled inert>
        {view}
      </fieldset>
    );
  }
  return <div className="adhoc-entry">{view}</div>;
}

function QuestionList({ state }: { state: _AdhocFormViewState }) {
  const questions = state.task.questions;
  if (questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  initQuestion(questions);
  const readOnly = state.ignoring();
  return (
    <fieldset className="adhoc-column" disabled={readOnly} inert={readOnly} aria-disabled={readOnly}>
      {questions.map((question) => (
        <div key={question.id}>{entryView(state, question)}</div>
      ))}
      <p className="form-grey order-form-note">* Indicates a mandatory field</p>
    </fieldset>
  );
}

export function AdhocFormView({ task, outlet }: { task: TaskModel; outlet: OutletModel }) {
  const host = useFormHost();
  const [state] = useState(() => new _AdhocFormViewState(task, outlet, host));
  const controller = useModel(state.controller);
  const onBack = () => void state.onLeave();
  useBackKey(BackKeyPriority.OWN_BACK, onBack);
  const editable = task.questions.length > 0 && !state.ignoring();
  const actions = clearConfirmActions(state, editable);
  return (
    <IonPage className="order-form adhoc-form">
      {getAppBar({ title: task.name, actions, onBack })}
      <IonContent>
        <ModelView model={controller}>{() => <QuestionList state={state} />}</ModelView>
      </IonContent>
      {task.taskModule === TaskModule.QVN1 && !task.locked && (
        <div className="form-fab">
          <IonButton
            shape="round"
            // The item list works on this very task; what it leaves there is stored with it.
            onClick={() => void openScreen({ screen: 'QvnSkuList', props: { task } })}
          >
            <IonIcon slot="start" icon={add} />
            Add SKU
          </IonButton>
        </div>
      )}
    </IonPage>
  );
}
