// The draft form: one draft of a draft-module task, with the task form's question views and a
// view of its own for choices that collect several items with quantities. It stores through the
// draft store, not the visit's task file, and closes without a result.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, removeCircleOutline, trash } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { type QuestionForm, QuestionFrame } from '../form/question_views';
import { Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { ChoiceType, QuestionType, SubmitType, TaskAction, TaskType } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { platform } from '../platform';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { nav, useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { _TaskFormViewState, dropHiddenChildren, type TaskFormHost } from '../task/task_form_state';
import { FormContent, formHost, MANDATORY_NOTE, questionForm } from '../task/task_form_view';
import { DateTime } from '../utils/date_format';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import { DraftController } from './draft_controller';

const ChoicePictureView = lazy(() =>
  import('../task/choice/choice_list_view').then((module) => ({ default: module.ChoicePictureView })),
);

/** The task form's rules, storing through the draft store. */
export class _DraftFormViewState extends _TaskFormViewState {
  constructor(
    draft: TaskModel,
    outlet: OutletModel,
    controller: TaskController,
    host: TaskFormHost,
    readonly drafts: DraftController,
  ) {
    super({ task: draft, outlet, choosePreviousRecord: false }, controller, host);
  }

  /** Sent, or view-only before check-in. */
  override ignoring(): boolean {
    if (this.task.sync === '0') return true;
    return this.outlet.firstCheckIn === '' && this.task.taskType === TaskType.VIEW_ONLY;
  }

  override addChild(question: TaskQuestionModel): void {
    dropHiddenChildren(this.task, question);
  }

  /** The back end's check shows the draft store's loading view, not the task controller's. */
  protected override preValidate(): Promise<boolean> {
    return super.preValidate(this.drafts);
  }

  /** A draft saved without confirming goes into its draft file. */
  protected override store(draft: TaskModel): Promise<void> {
    return this.drafts.add(draft);
  }

  /** Checks, the back end's check of a new draft, confirm and store, the immediate send, close. */
  protected override async confirm(): Promise<void> {
    const { controller, task, drafts: store } = this;
    if (controller.isWaiting || store.isWaiting) return;
    if (!(await this.checkAnswers())) return;
    if (task.timestamp === '' && task.taskAction === TaskAction.CHECK_MOBILE_CONFIRM) {
      if (!(await this.preValidate())) return;
    }
    task.confirm = DateTime.fromDate(platform.clock.now());
    await store.add(task);
    if (task.isImmediateSync && task.sync !== '0') await this.submitNow(store, () => store.saveData());
    store.onNotify({ status: Status.SUCCESS });
    await this.host.close();
  }
}

/** The items picked for a choice that collects several, each with its quantity. */
function ChoiceListView({ form, question }: { form: QuestionForm; question: TaskQuestionModel }) {
  const [, setCount] = useState(0);
  const redraw = () => setCount((n) => n + 1);
  const pick = async () => {
    const { ChoiceListView: List } = await import('../task/choice/choice_list_view');
    const item = await nav.push<ChoiceModel>(
      <List
        task={form.task}
        outlet={form.outlet}
        isPicker
        choice={ChoiceModel.fromJson({})}
        isLinked={false}
      />,
    );
    if (!(item instanceof ChoiceModel) || item.id === '') return;
    const same = question.choices.find((choice) => choice.id === item.id);
    if (same) same.quantity++;
    else question.choices.push(ChoiceModel.fromJson(item.toJson()));
    form.redraw();
  };
  return (
    <QuestionFrame form={form} question={question} className="draft-choices">
      <button type="button" className="draft-choices-head" onClick={() => void pick()}>
        <span>{question.isMandatory === '1' ? `${question.name} *` : question.name}</span>
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
      {question.choices.map((item) => (
        <div key={item.id} className="draft-choice">
          <Suspense fallback={null}>
            <ChoicePictureView item={item} />
          </Suspense>
          <div className="draft-choice-text">
            <span>{item.type === ChoiceType.BRAND ? item.name : item.description}</span>
            <span className="draft-choice-count">
              <button
                type="button"
                aria-label="Decrease"
                title="Decrease"
                onClick={() => {
                  if (item.quantity > 1) item.quantity--;
                  redraw();
                }}
              >
                <IonIcon icon={removeCircleOutline} />
              </button>
              <span>{item.quantity}</span>
              <button
                type="button"
                aria-label="Increase"
                title="Increase"
                onClick={() => {
                  item.quantity++;
                  redraw();
                }}
              >
                <IonIcon icon={addCircleOutline} />
              </button>
            </span>
          </div>
          <button
            type="button"
            aria-label="Delete"
            onClick={() => {
              question.choices.splice(question.choices.indexOf(item), 1);
              redraw();
            }}
          >
            <IonIcon icon={trash} />
          </button>
        </div>
      ))}
    </QuestionFrame>
  );
}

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
      ownView: (question) => {
        if (question.questionType === QuestionType.CHOICE && question.submitType === SubmitType.JSON_ARRAY)
          return <ChoiceListView form={form} question={question} />;
        return null;
      },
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
              {() => (
                <FormContent form={form} state={state} previousRecords={false} choices={false} note={false} />
              )}
            </ModelView>
          )}
        </ModelView>
      </IonContent>
      <p className="form-grey draft-mandatory-note">{MANDATORY_NOTE}</p>
    </IonPage>
  );
}
