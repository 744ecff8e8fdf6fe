// The one view of a choice question that collects several items with quantities: the question's
// line opens the item list, and each picked item has its line with "Decrease", the quantity,
// "Increase" and "Delete". The forms that draw it differ by a row of options (`CHOICE_LIST_OPTIONS` of `dispatch.ts`).

import { IonIcon } from '@ionic/react';
import { addCircle, removeCircle, trashOutline } from 'ionicons/icons';
import { useReducer } from 'react';
import type { BaseModel } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import type { OutletModel } from '../models/outlet_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { openScreen } from '../services/screen_opener';
import type { ChoiceListOptions } from './dispatch';
import { ChoicePictureView } from './item_picture';
import { dropFocus } from './picking_views';
import { questionLabel } from './question_utils';
import './sales_views.css';

/** What the view needs of the form that draws it. */
export interface ChoiceListForm {
  /** Observed: its notifications draw the view again. */
  readonly controller: BaseModel;
  readonly task: TaskModel;
  readonly outlet: OutletModel;
  readonly showErrors: boolean;
  redraw(): void;
}

/** Opens the question's item list and puts the item that comes back into the question's list. */
async function pick(form: ChoiceListForm, question: TaskQuestionModel, options: ChoiceListOptions) {
  if (options.tapDropsFocus) dropFocus();
  const props = { task: form.task, outlet: form.outlet };
  // The group picker needs both the option and a question with a choice group, and it alone is
  // handed the question; the plain picker gets just the task and the outlet.
  const { result } =
    options.choiceGroupPicker && question.hasChoiceGroup
      ? await openScreen({ screen: 'ChoiceGroupPicker', props: { ...props, question } })
      : await openScreen({ screen: 'ChoicePicker', props });
  // Leaving the picker without an item gives a result that is no `ChoiceModel`; the earlier picks
  // then stay.
  if (!(result instanceof ChoiceModel)) return;
  if (!options.adds) {
    // Without `adds` a pick replaces whatever was held. The array is refilled in place, so other
    // holders of `question.choices` see the change, and it takes a copy, so later quantity steps
    // do not write to the picker's own item.
    question.choices.splice(0, question.choices.length, ChoiceModel.fromJson(result.toJson()));
  } else {
    if (result.id === '') return;
    // Compared by id, as the list holds copies and never the picked object itself: an item held
    // with quantity 2 and picked again becomes 3 and gets no second line.
    const same = question.choices.find((choice) => choice.id === result.id);
    if (same) same.quantity++;
    else question.choices.push(ChoiceModel.fromJson(result.toJson()));
  }
  // A pick redraws the whole form, even where `stepRedraws` leaves quantity steps to this view.
  form.redraw();
}

/**
 * The picks live in `question.choices` and are changed in place, which React does not notice, so
 * every change here must be followed by a redraw.
 */
export function ChoiceListBox({
  form,
  question,
  options,
}: {
  form: ChoiceListForm;
  question: TaskQuestionModel;
  options: ChoiceListOptions;
}) {
  useModel(form.controller);
  // Counting up gives a new state at each call, which forces this view alone to draw again.
  const redrawOwn = useReducer((n: number) => n + 1, 0)[1];
  const enabled = !options.honoursEnable || question.isEnable;
  const invalid = form.showErrors && !question.isValid();
  const changed = () => (options.stepRedraws ? form.redraw() : redrawOwn());
  const step = (item: ChoiceModel, by: number) => {
    // "Decrease" stops at 1: 2 becomes 1, and a further tap does nothing. Taking an item out is
    // left to "Delete".
    if (by < 0 && item.quantity <= 1) return;
    item.quantity += by;
    changed();
  };
  // Unless `deleteAlways` is set, a sole remaining item has no "Delete": with two items both lines
  // offer it, and after one is removed the other's button goes.
  const deletable = options.deleteAlways || (enabled && question.choices.length !== 1);
  return (
    <div
      className={invalid ? 'form-choice-list question-invalid' : 'form-choice-list'}
      data-question={question.id}
    >
      <button
        type="button"
        className="question-row"
        aria-label={question.name}
        disabled={!enabled}
        onClick={() => void pick(form, question, options)}
      >
        <span className="question-row-text">{questionLabel(question)}</span>
        {enabled && <IonIcon className="question-icon" icon={addCircle} aria-hidden="true" />}
      </button>
      {question.choices.map((item) => (
        <div key={item.id} className="form-choice-item">
          {options.pictures && <ChoicePictureView item={item} />}
          <span className="question-row-text">
            <span>{item.title}</span>
            <span className="form-choice-quantity">
              <button type="button" aria-label="Decrease" title="Decrease" onClick={() => step(item, -1)}>
                <IonIcon icon={removeCircle} />
              </button>
              <span>{String(item.quantity)}</span>
              <button type="button" aria-label="Increase" title="Increase" onClick={() => step(item, 1)}>
                <IonIcon icon={addCircle} />
              </button>
            </span>
          </span>
          {deletable && (
            <button
              type="button"
              aria-label="Delete"
              onClick={() => {
                question.choices.splice(question.choices.indexOf(item), 1);
                changed();
              }}
            >
              <IonIcon icon={trashOutline} />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
