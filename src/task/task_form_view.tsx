// The task form: one server-defined task's questions, checked, pre-validated by the back end when
// the task asks for it, saved into the visit's task file and returned to the screen that opened it.
// `await nav.push<TaskModel>(<TaskFormView task={task} outlet={outlet} choosePreviousRecord={false} />)`
// resolves with the confirmed task, or nothing when the form was left.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, arrowBack, radioButtonOffOutline } from 'ionicons/icons';
import { lazy, Suspense, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FormContent, type FrameState, formHost, questionForm } from '../form/form_frame';
import { ChoicePictureView } from '../form/item_picture';
import { clearConfirmActions } from '../form/question_utils';
import { ChoiceType, TaskModule } from '../models/enum_model';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { useNavResult } from '../services/nav';
import { registry } from '../services/registry';
import { openScreen } from '../services/screen_opener';
import { nextTask, whenIdle } from '../utils/after_frame';
import { hiddenBox } from '../utils/hidden_box';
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
  opened = true;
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

// ---- Ahead of the first open

/**
 * The everyday kinds ("data_type") drawn ahead of the first form (see `warmUpTaskForm`), a few per
 * step; those with row icons first, as their pictures cost the first form the most.
 */
const WARM_STEPS = [
  ['Boolean', 'Date', 'Time', 'Int_Counter'],
  ['Text', 'Integer', 'Decimal'],
  ['Mobile', 'Array'],
];

/** How many more times the steps of `WARM_STEPS` are drawn, after the first ones are styled. */
const DRAW_ROUNDS = 4;

/**
 * Longest the warm-up waits for an idle moment to begin: the list's page, busy with its load and the
 * home's background jobs, gave none for up to 600 ms at a phone's speed, and a tap that came first
 * opened the form unrehearsed, some 1.4x the next open.
 */
const START_WAIT_MS = 100;

/** Set once the warm-up began: it runs at most once per page. */
let warmed = false;

/** Set by the first form drawn in the page: the warm-up has nothing left to do. */
let opened = false;

/**
 * The first form opened in a page compiled the question views' code and fetched and parsed the
 * pictures of the row icons' masks as it drew, all in the tap's task. Ahead of it, while the task
 * list stands, a few questions of each everyday kind are drawn out of the page, and each of their
 * icons, the bar's back icon and then the questions are styled and laid out in a hidden box that
 * leaves the page within the same task, so that no frame ever shows them; then they are drawn a few
 * times more, as the form's first drawing of many questions still ran partly uncompiled. Each step
 * is a short task of its own, the next posted after it (a tap or the list's own work goes first);
 * the steps stop once a form opens, or with the call returned (the list is left).
 */
export function warmUpTaskForm(outlet: OutletModel): () => void {
  if (warmed || opened) return () => undefined;
  warmed = true;
  const controller = registry.find(TaskController);
  const drawn: Element[] = [];
  const iconsSeen = new Set<string>();
  const steps: (() => void)[] = WARM_STEPS.map((kinds) => () => {
    const sample = drawOutOfPage(controller, outlet, kinds);
    drawn.push(sample);
    // Its icons not styled yet come next, one a step.
    const icons: (() => void)[] = [];
    for (const icon of sample.querySelectorAll('.row-icon')) {
      if (iconsSeen.has(icon.className)) continue;
      iconsSeen.add(icon.className);
      icons.push(() => styledOnce(icon));
    }
    steps.unshift(...icons);
  });
  steps.push(() => {
    for (const sample of drawn) styledOnce(sample);
  });
  // The bar's back icon, among the row icons: its picture is parsed the first time one is drawn.
  steps.splice(1, 0, () => iconOnce(arrowBack));
  // React's and the views' code runs a few times more, so that it is compiled as the form's long
  // drawing needs it; only drawn, not styled.
  for (let round = 0; round < DRAW_ROUNDS; round++) {
    for (const kinds of WARM_STEPS) steps.push(() => void drawOutOfPage(controller, outlet, kinds));
  }
  let stopped = false;
  const next = () => {
    const step = steps.shift();
    if (!step || stopped || opened) return;
    step();
    nextTask(next);
  };
  const cancel = whenIdle(next, START_WAIT_MS);
  return () => {
    stopped = true;
    cancel();
  };
}

/** The questions of `kinds` drawn by the form's own views out of the page; a copy of what they drew. */
function drawOutOfPage(controller: TaskController, outlet: OutletModel, kinds: readonly string[]): Element {
  const task = TaskModel.fromJson({
    questions: kinds.map((kind, i) => ({
      id: String(i + 1),
      name: `Question ${i + 1}`,
      data_type: kind,
      is_mandatory: '0',
      priority: String(i + 1),
      ...(kind === 'Array' ? { choice_table: '["A","B"]' } : {}),
    })),
  });
  const state: FrameState = {
    controller,
    task,
    outlet,
    wholeOptions: ['0', '1'],
    fractionOptions: ['00', '50'],
    showErrors: false,
    previousRecord: null,
    ignoring: () => false,
    initPreviousRecord: () => undefined,
    addChild: () => undefined,
    onUpdateValue: () => undefined,
    redraw: () => undefined,
  };
  const box = document.createElement('div');
  const root = createRoot(box);
  try {
    flushSync(() =>
      root.render(
        <FormContent form={questionForm(state)} state={state} note={false} previousRecords={false} />,
      ),
    );
    return box.cloneNode(true) as Element;
  } finally {
    root.unmount();
  }
}

/** `sample` styled and laid out in a hidden box, which leaves the page before the task ends. */
function styledOnce(sample: Element): void {
  inHiddenBox((box) => {
    box.append(sample);
    return () => undefined;
  });
}

/** An `IonIcon` of `icon` drawn in the hidden box, which leaves the page before the task ends. */
function iconOnce(icon: string): void {
  inHiddenBox((box) => {
    const root = createRoot(box);
    flushSync(() => root.render(<IonIcon icon={icon} />));
    return () => root.unmount();
  });
}

/**
 * What `fill` puts in a hidden box laid out in the page, then undone with what it returned and the
 * box taken out, in the same task.
 */
function inHiddenBox(fill: (box: HTMLElement) => () => void): void {
  const box = hiddenBox('task-form');
  let undo: () => void = () => undefined;
  try {
    undo = fill(box);
    document.body.append(box);
    void box.offsetHeight;
  } finally {
    undo();
    box.remove();
  }
}
