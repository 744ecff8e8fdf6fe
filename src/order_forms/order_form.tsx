// The frame of every order form: the title bar with CLEAR (and CONFIRM where the form puts it
// there), the order's header, the list of its lines and questions under the read-only guard, the
// mandatory note and the bottom bar. Each form sets what differs: its header, its lines, its
// buttons, its back guard.

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { initQuestion } from '../form/question_rules';
import { clearConfirmActions } from '../form/question_utils';
import {
  buildQuestionView,
  FormEntry,
  QuestionEntry,
  type QuestionForm,
  QuestionFrame,
  type QuestionVariant,
} from '../form/question_views';
import type { BaseModel } from '../models/base_model';
import { QuestionType } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { BackKeyPriority, useBackKey } from '../services/back_key';
import { afterNextFrame } from '../utils/after_frame';
import { getAppBar } from '../utils/theme_utils';
import { ModelView } from '../utils/widgets/model_view';
import '../form/question_views.css';
import './order_form.css';

/** What the frame reads and calls of an order form's state (`_OrderFormState` of both order flows). */
export interface OrderFormFrameState {
  readonly task: TaskModel;
  readonly form: QuestionForm;
  readonly variant: QuestionVariant;
  readonly controller: BaseModel;
  /** Read-only: the answers are drawn but take no touches. */
  ignoring(): boolean;
  onClear(): unknown;
  onConfirm(): unknown;
  onCancelAlert(): unknown;
}

/** One entry per question, in the order the answers give them. */
export function buildQuestionsView(state: OrderFormFrameState): ReactNode {
  const questions = state.task.questions;
  if (questions.length === 0) return null;
  initQuestion(questions);
  const choiceInBox = (question: TaskQuestionModel) =>
    question.questionType === QuestionType.CHOICE &&
    question.isChoiceInline !== '1' &&
    !state.variant.emptyKinds.has(QuestionType.CHOICE);
  return questions.map((question) => (
    <FormEntry key={question.id}>
      <QuestionEntry question={question}>
        {() =>
          choiceInBox(question) ? (
            <QuestionFrame form={state.form} question={question}>
              {buildQuestionView(state.form, question)}
            </QuestionFrame>
          ) : (
            buildQuestionView(state.form, question)
          )
        }
      </QuestionEntry>
    </FormEntry>
  ));
}

export interface OrderFormProps {
  state: OrderFormFrameState;
  /** Built on every drawing, like the rest of the form; none for a form without an order header. */
  header?: () => ReactNode;
  /** The order's lines above the questions. */
  items?: () => ReactNode;
  /** Where CLEAR and CONFIRM stand: CLEAR always in the title bar; CONFIRM there or at the bottom. */
  confirmAt?: 'title' | 'bottom';
  /** CANCEL ORDER at the bottom. */
  cancelOrder?: boolean;
  /** The form's back guard, for the title bar's back and the back key; none leaves at once. */
  onBack?: () => void;
  /**
   * The form is longer than the screen (the delivery form's lines): what stands off the screen at
   * open (`DrawnLater`) is drawn once the first frame is shown, so that frame and the screen's fade
   * wait only for what it shows.
   */
  drawRestLater?: boolean;
}

/** Whether a form's rest is drawn yet; it is drawn once, and nothing else is drawn again for it. */
class FormRest {
  private readonly listeners = new Set<() => void>();

  constructor(private shown: boolean) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly isShown = () => this.shown;

  show(): void {
    this.shown = true;
    for (const listener of this.listeners) listener();
  }
}

const FormRestContext = createContext(new FormRest(true));

/** Part of a form that stands off the screen at open: drawn with the form's rest. */
export function DrawnLater({ children }: { children: () => ReactNode }) {
  const rest = useContext(FormRestContext);
  return useSyncExternalStore(rest.subscribe, rest.isShown) ? children() : null;
}

/** The form's rest, shown once the first frame is. */
function useFormRest(later: boolean): FormRest {
  const [rest] = useState(() => new FormRest(!later));
  useEffect(() => (rest.isShown() ? undefined : afterNextFrame(() => rest.show())), [rest]);
  return rest;
}

export function OrderFormFrame({
  state,
  header,
  items,
  confirmAt = 'bottom',
  cancelOrder = false,
  onBack,
  drawRestLater = false,
}: OrderFormProps) {
  const controller = useModel(state.controller);
  const rest = useFormRest(drawRestLater);
  useBackKey(BackKeyPriority.OWN_BACK, onBack);
  const task = state.task;
  const readOnly = state.ignoring();
  const editable = task.questions.length > 0 && !readOnly;
  const confirm = (
    <IonButton key="confirm" className="order-form-confirm" onClick={() => void state.onConfirm()}>
      <IonIcon slot="start" icon={checkmark} />
      CONFIRM
    </IonButton>
  );
  // In the title bar CONFIRM stands beside CLEAR, and only where CLEAR does.
  const actions =
    confirmAt === 'title'
      ? clearConfirmActions(state, editable)
      : clearConfirmActions(state, editable).slice(0, 1);
  return (
    <IonPage className="order-form">
      {getAppBar({ title: task.name, actions, onBack })}
      <IonContent scrollY={false}>
        <ModelView model={controller}>
          {() => (
            <div className="order-form-body">
              {header && (
                <>
                  {header()}
                  <hr className="order-form-divider" />
                </>
              )}
              <div className="order-form-list">
                {/* The lines and questions keep their taps while the screen fades in (see
                    `.form-questions`): the fade's turning them off restyled each of them. */}
                <fieldset
                  className="form-column form-questions"
                  disabled={readOnly}
                  inert={readOnly}
                  aria-disabled={readOnly}
                >
                  <FormRestContext.Provider value={rest}>
                    {items?.()}
                    {/* The questions come in a box of the column's own, there from the first
                        drawing: an element added to the fieldset itself (the questions drawn
                        after the first frame) rebuilt the layout of everything in it. */}
                    {task.questions.length > 0 && (
                      <div className="order-form-questions">
                        <DrawnLater>{() => buildQuestionsView(state)}</DrawnLater>
                      </div>
                    )}
                  </FormRestContext.Provider>
                </fieldset>
              </div>
              <p className="form-grey order-form-note">* Indicates a mandatory field</p>
              <hr className="order-form-divider" />
              {(cancelOrder || confirmAt === 'bottom') && (
                <div className="order-form-bottom">
                  {cancelOrder ? (
                    <IonButton fill="outline" color="danger" onClick={() => void state.onCancelAlert()}>
                      <IonIcon slot="start" icon={close} />
                      CANCEL ORDER
                    </IonButton>
                  ) : (
                    <span />
                  )}
                  {confirmAt === 'bottom' && confirm}
                </div>
              )}
            </div>
          )}
        </ModelView>
      </IonContent>
    </IonPage>
  );
}
