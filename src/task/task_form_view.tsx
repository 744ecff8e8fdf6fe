// The task form: one server-defined task's questions, checked, pre-validated by the back end when
// the task asks for it, saved into the visit's task file and returned to the screen that opened it.
// `await nav.push<TaskModel>(<TaskFormView task={task} outlet={outlet} choosePreviousRecord={false} />)`
// resolves with the confirmed task, or nothing when the form was left.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, radioButtonOffOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { FormContent, formHost, questionForm } from '../form/form_frame';
import { ChoicePictureView } from '../form/item_picture';
import { clearConfirmActions } from '../form/question_utils';
import { ChoiceType, TaskModule } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { icChecked, icCheckedDouble } from '../utils/icons_util';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { TaskController } from './task_controller';
import { _TaskFormViewState, type TaskFormInputs } from './task_form_state';
import { TaskInventoryList } from './task_inventory_list';

const SkuQuestionsView = lazy(() =>
  import('../form/sku_questions_view').then((module) => ({ default: module.SkuQuestionsView })),
);

export type TaskFormViewProps = TaskFormInputs;

// ---- Content

/** The items of a per-item task, for display: each with its state. */
function ChoicesView({ task, controller }: { task: TaskModel; controller: TaskController }) {
  if (task.choices.length === 0) return null;
  const photos = task.photoQuestion.files.length;
  return (
    <ul className="form-choices">
      {task.choices.map((item) => (
        <li key={item.id} className={item.hasRecord ? 'form-choice form-choice-done' : 'form-choice'}>
          <ChoicePictureView item={item} />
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
                <SkuQuestionsView controller={controller} choice={item} task={task} showErrors={false} />
              </div>
            </Suspense>
          )}
        </li>
      ))}
    </ul>
  );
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
    const form = questionForm(state, {
      inventoryList: (question) => <TaskInventoryList question={question} />,
    });
    return { state, form };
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
        <ModelView model={controller}>
          {() => (
            <FormContent
              form={form}
              state={state}
              choices={<ChoicesView task={task} controller={state.controller} />}
            />
          )}
        </ModelView>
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
