// The frame of the task form family (the task, sync and draft forms, and the new-user form's
// dialogs): the question list with its last-update line, mandatory note and previous-record table,
// the form the question views draw with over the form's state, and the dialogs a confirmation opens.

import type { ReactNode } from 'react';
import type { OutletModel } from '../models/outlet_model';
import type { PreviousRecord, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { noRecordPlaceHolder } from '../utils/utils';
import type { PickingController } from './picking_views';
import { PreviousRecordTable } from './previous_record_table';
import { initQuestion } from './question_rules';
import { MANDATORY_NOTE } from './question_utils';
import { buildQuestionView, QuestionEntry, type QuestionForm } from './question_views';
import { type ValidationHost, validationHost } from './validation_dialogs';
import { showXorAlert } from './xor_alert';
import './question_views.css';

/** What the frame reads of a form's state (the task form's `_TaskFormViewState` and its narrower makes). */
export interface FrameState {
  readonly controller: PickingController;
  readonly task: TaskModel;
  readonly outlet: OutletModel;
  readonly wholeOptions: readonly string[];
  readonly fractionOptions: readonly string[];
  readonly showErrors: boolean;
  readonly previousRecord: PreviousRecord | null;
  ignoring(): boolean;
  initPreviousRecord(record?: PreviousRecord): void;
  addChild(question: TaskQuestionModel): void;
  onUpdateValue(question: TaskQuestionModel, up: boolean): void;
  redraw(): void;
}

/** What the family's content reads of its form's state. */
export type FormContentState = Pick<
  FrameState,
  'task' | 'previousRecord' | 'ignoring' | 'initPreviousRecord' | 'redraw'
>;

/**
 * The questions, the last-update line, the mandatory note and, unless a form of the family leaves
 * them out, the previous-record table; `choices` comes last (the task form's item list).
 */
export function FormContent({
  form,
  state,
  previousRecords = true,
  choices,
  note = true,
}: {
  form: QuestionForm;
  state: FormContentState;
  previousRecords?: boolean;
  choices?: ReactNode;
  /** False where the form shows the mandatory note itself, outside the scrolling list. */
  note?: boolean;
}) {
  const task = state.task;
  if (task.questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  // Each drawing orders the list anew: the children that the answers show stand beside their parents.
  initQuestion(task.questions);
  const readOnly = state.ignoring();
  return (
    <fieldset
      className="form-column form-questions"
      disabled={readOnly}
      inert={readOnly}
      aria-disabled={readOnly}
    >
      {task.questions.map((question) => (
        <QuestionEntry key={question.id} question={question}>
          {() => buildQuestionView(form, question, true)}
        </QuestionEntry>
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
      {choices}
    </fieldset>
  );
}

/** What a confirmation of a form of the family opens, and how the form is closed. */
export interface FrameHost extends ValidationHost {
  /** "Invalid input." naming the either-or questions. */
  onXorAlert(names: readonly string[]): Promise<unknown>;
  /** Closes the form, with the confirmed task or without a result. */
  close(task?: TaskModel): Promise<unknown>;
}

/** The dialogs and screens the confirmation of a form of the family opens; `close` ends the form. */
export function formHost(close: FrameHost['close']): FrameHost {
  return { ...validationHost, onXorAlert: showXorAlert, close };
}

/** The form the question views draw with, over a form state of the family, with `own` departures. */
export function questionForm(state: FrameState, own: Partial<QuestionForm> = {}): QuestionForm {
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
    // The forms with a stock list give it (the task form's item screen).
    inventoryList: () => null,
    questionList: () => state.task.questions,
  };
  return Object.assign(form, own);
}
