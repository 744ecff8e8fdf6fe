// The task form: one server-defined task's questions, checked, pre-validated by the back end when
// the task asks for it, saved into the visit's task file and returned to the screen that opened it.
// `await nav.push<TaskModel>(<TaskFormView task={task} outlet={outlet} choosePreviousRecord={false} />)`
// resolves with the confirmed task, or nothing when the form was left.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, radioButtonOffOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { initQuestion } from '../form/question_rules';
import { clearConfirmActions } from '../form/question_utils';
import { buildQuestionView, QuestionEntry, type QuestionForm } from '../form/question_views';
import { showXorAlert } from '../form/xor_alert';
import { ChoiceType, TaskModule } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { icChecked, icCheckedDouble } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { noRecordPlaceHolder } from '../utils/utils';
import { ModelView } from '../utils/widgets/model_view';
import { PreviousRecordTable } from './previous_record_table';
import { TaskController } from './task_controller';
import { _TaskFormViewState, type TaskFormHost, type TaskFormInputs } from './task_form_state';
import { TaskInventoryList } from './task_inventory_list';
import { validationHost } from './validation_dialogs';
import '../form/question_views.css';
import { BackKeyPriority, useBackKey } from '../services/back_key';

const ChoicePictureView = lazy(() =>
  import('./choice/choice_list_view').then((module) => ({ default: module.ChoicePictureView })),
);
const SkuQuestionsView = lazy(() =>
  import('../qvn/sku_questions_view').then((module) => ({ default: module.SkuQuestionsView })),
);

export type TaskFormViewProps = TaskFormInputs;

export const MANDATORY_NOTE = '* Indicates a mandatory field';

// ---- Content

/** The items of a per-item task, for display: each with its state. */
function ChoicesView({ task }: { task: TaskModel }) {
  if (task.choices.length === 0) return null;
  const photos = task.photoQuestion.files.length;
  return (
    <ul className="form-choices">
      {task.choices.map((item) => (
        <li key={item.id} className={item.hasRecord ? 'form-choice form-choice-done' : 'form-choice'}>
          <Suspense fallback={null}>
            <ChoicePictureView item={item} />
          </Suspense>
          <span className="form-choice-text">
            <span>{item.type === ChoiceType.BRAND ? item.name : item.description}</span>
            <span className="form-grey">{item.skuNo}</span>
          </span>
          <span className="form-choice-status">
            {photos !== 0 && item.hasRecord && <span className="form-badge">{`P${photos}`}</span>}
            {task.sync === '0' ? (
              icCheckedDouble
            ) : item.hasRecord ? (
              icChecked
            ) : (
              <IonIcon icon={radioButtonOffOutline} className="form-grey" />
            )}
          </span>
          {task.taskModule === TaskModule.QVN1 && (
            <Suspense fallback={null}>
              <div className="form-choice-questions">
                <SkuQuestionsView choice={item} task={task} showErrors={false} />
              </div>
            </Suspense>
          )}
        </li>
      ))}
    </ul>
  );
}

/** What the form family's content reads of its form's state. */
export type FormContentState = Pick<
  _TaskFormViewState,
  'task' | 'previousRecord' | 'ignoring' | 'initPreviousRecord' | 'redraw'
>;

/**
 * The questions, the last-update line, the mandatory note and, unless a form of the family leaves
 * them out, the previous-record table and the item list.
 */
export function FormContent({
  form,
  state,
  previousRecords = true,
  choices = true,
  note = true,
}: {
  form: QuestionForm;
  state: FormContentState;
  previousRecords?: boolean;
  choices?: boolean;
  /** False where the form shows the mandatory note itself, outside the scrolling list. */
  note?: boolean;
}) {
  const task = state.task;
  if (task.questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  // Each drawing orders the list anew: the children that the answers show stand beside their parents.
  initQuestion(task.questions);
  const readOnly = state.ignoring();
  return (
    <fieldset className="form-column" disabled={readOnly} inert={readOnly} aria-disabled={readOnly}>
      {task.questions.map((question) => (
        <div key={question.id} className="form-entry">
          <QuestionEntry question={question}>{() => buildQuestionView(form, question)}</QuestionEntry>
        </div>
      ))}
      {state.previousRecord && <p className="form-grey">{state.previousRecord.date}</p>}
      {note && <p className="form-grey">{MANDATORY_NOTE}</p>}
      {previousRecords && (
        <div className="previous-records-box">
          <PreviousRecordTable
            task={state.task}
            onTap={(record) => {
              state.initPreviousRecord(record);
              state.redraw();
            }}
          />
        </div>
      )}
      {choices && <ChoicesView task={task} />}
    </fieldset>
  );
}

// ---- The screen

/** The dialogs and screens the confirmation of a form of the family opens; `close` ends the form. */
export function formHost(close: TaskFormHost['close']): TaskFormHost {
  return { ...validationHost, onXorAlert: showXorAlert, close };
}

/** The form the question views draw with, over a form state of the family, with `own` departures. */
export function questionForm(state: _TaskFormViewState, own: Partial<QuestionForm> = {}): QuestionForm {
  const form: QuestionForm = {
    controller: state.controller,
    task: state.task,
    outlet: state.outlet,
    wholeOptions: state.wholeOptions,
    fractionOptions: state.fractionOptions,
    get showErrors() {
      return state.showErrors;
    },
    get previousRecord() {
      return state.previousRecord;
    },
    addChild: (question) => state.addChild(question),
    initPreviousRecord: () => state.initPreviousRecord(),
    onUpdateValue: (question, up) => state.onUpdateValue(question, up),
    redraw: () => state.redraw(),
    refused: (message) => void ui.toast(message),
    inventoryList: (question) => <TaskInventoryList question={question} />,
    questionList: () => state.task.questions,
  };
  return Object.assign(form, own);
}

/** The form's state and the form the question views draw with; made once per screen. */
function useFormState(props: TaskFormViewProps) {
  const close = useNavResult();
  const [made] = useState(() => {
    const state = new _TaskFormViewState(
      props,
      registry.find(TaskController),
      formHost((task) => close(task)),
    );
    return { state, form: questionForm(state) };
  });
  return made;
}

/** The form decides how it is left: the back key (above the nav's own) and the bar's back button ask it. */
function useBackGuard(state: _TaskFormViewState) {
  useBackKey(BackKeyPriority.OWN_BACK, () => void state.onBack());
}

export function TaskFormView(props: TaskFormViewProps) {
  const { state, form } = useFormState(props);
  const controller = useModel(state.controller);
  useBackGuard(state);
  const task = state.task;
  const readOnly = state.ignoring();
  const actions = clearConfirmActions(state, task.questions.length > 0 && !readOnly);
  const addSku = async () => {
    const { result } = await openScreen({
      screen: 'QvnSkuList',
      props: { task: TaskModel.fromJson(task.toJson()) },
    });
    if (!(result instanceof TaskModel)) return;
    task.choices.splice(0, task.choices.length, ...result.choices);
    state.redraw();
  };
  return (
    <IonPage className="task-form">
      {getAppBar({ title: task.name, actions, onBack: () => void state.onBack() })}
      <IonContent>
        <ModelView model={controller}>{() => <FormContent form={form} state={state} />}</ModelView>
      </IonContent>
      {task.taskModule === TaskModule.QVN1 && !task.locked && task.sync !== '0' && (
        <div className="form-fab">
          <IonButton shape="round" onClick={() => void addSku()}>
            <IonIcon slot="start" icon={add} />
            Add SKU
          </IonButton>
        </div>
      )}
    </IonPage>
  );
}
