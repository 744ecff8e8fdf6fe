// The one family of question views of the sales, follow-up, giveaway and clawback forms. A form
// makes its context (`makeFormContext`) with its kind and controller and draws its list with
// `FormQuestionList`; the tables of `form_table.ts` pick each question's view and its details.
// The in-place answer views are the task form's; this module adds the form context, the
// choosing, the frame's rules, and the views these forms have of their own.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ChoiceModel } from '../models/choice_model';
import { ColumnType, SubmitType, TaskModule } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { useModel } from '../models/use_model';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { noRecordPlaceHolder } from '../utils/utils';
import { ChoiceListBox } from './choice_list_box';
import { CHOICE_LIST_OPTIONS, type FormViewKind, formRow } from './dispatch';
import {
  buildLeadingView,
  buildPhotoRow,
  buildChoiceView as buildTaskChoiceView,
  type ChoosingForm,
  dropFocus,
  plainTitle,
} from './picking_views';
import { initQuestion } from './question_rules';
import { arrayView, MANDATORY_NOTE, questionLabel } from './question_utils';
import {
  BooleanView,
  CounterView,
  DateRangeView,
  DateTimeView,
  DayCountView,
  DecimalSelectionView,
  inPlaceView,
  MobileFieldView,
  MultiChoiceView,
  QuestionEntry,
  QuestionFrame,
  SignatureQuestionView,
  TextFieldView,
} from './question_views';
import type { FormContext } from './sales_context';
import './question_views.css';
import './sales_views.css';

// ---- Text, number, counter and tick views

export function buildTextFieldView(form: FormContext, question: TaskQuestionModel): ReactElement {
  // The delivery tab starts the buyer's name from the one the order screen was opened with.
  const buyer = form.buyer?.name ?? '';
  // The name is written while drawing, and only into an empty answer, so a typed name is kept. An
  // answer cleared back to '' meets the test again at the next drawing.
  if (
    form.kind === 'TabDeliveryDetails' &&
    question.columnName === 'buyer_name' &&
    question.value === '' &&
    buyer !== ''
  )
    question.controller.text = buyer;
  return <TextFieldView form={form} question={question} />;
}

/** The day counts are judged by the task's SKU (the item of its first choice question). */
function withTaskSku(form: FormContext, question: TaskQuestionModel): void {
  const sku = form.task.choiceQuestion.skuModel;
  // This runs at each drawing, so the ids are compared first and an unchanged item is not assigned
  // again. Once another item is picked in the choice question the ids differ, and the next drawing
  // moves the day count to the new item. The choice question itself is passed over, as it is where
  // the item comes from.
  if (question !== form.task.choiceQuestion && question.skuModel.id !== sku.id) question.skuModel = sku;
}

/**
 * The item is put on the question before the element is made, so `DayCountView` is drawn with the
 * task's SKU already in place. Only the `bestBefore` flag differs from the view below.
 */
export function buildCodeAgeView(form: FormContext, question: TaskQuestionModel): ReactElement {
  withTaskSku(form, question);
  return <DayCountView form={form} question={question} bestBefore={false} />;
}

export function buildBestBeforeDateView(form: FormContext, question: TaskQuestionModel): ReactElement {
  withTaskSku(form, question);
  return <DayCountView form={form} question={question} bestBefore />;
}

/**
 * Whether a zero part is shown as empty depends on the form's traits, not on the question.
 */
export const buildDecimalSelectionView = (form: FormContext, question: TaskQuestionModel) => (
  <DecimalSelectionView form={form} question={question} zeroShownEmpty={form.traits.zeroPartsEmpty} />
);

/** The buyer's mobile number: the order screen's number, locked, when it was given one. */
function BuyerMobileView({ form, question }: { form: FormContext; question: TaskQuestionModel }) {
  // The given number fills only an empty answer, but the lock further down looks at `given` alone:
  // an answer that was already there stays as it is and is read-only too. Without a buyer, `given`
  // is '' and the field can be typed in.
  const given = form.buyer?.mobile ?? '';
  if (given !== '' && question.value === '') question.controller.text = given;
  // The count includes the phone code, which stands before the input: 9 typed digits with a code
  // of 3 digits and a `maxLength` of 12 show "12/12". An empty answer or a question without a
  // `maxLength` has no counter.
  const counter =
    question.maxLength === null || question.value === ''
      ? null
      : `${question.value.length + question.phoneCode.length}/${question.maxLength}`;
  return (
    <label className="question-text-field form-buyer-mobile">
      <span className="question-title">{plainTitle(question)}</span>
      <span className="question-prefixed">
        <span className="question-prefix">{`+${question.phoneCode}`}</span>
        <input
          className="question-input"
          aria-label={question.name}
          inputMode="numeric"
          readOnly={given !== ''}
          value={question.value}
          maxLength={question.maxLength ?? undefined}
          onChange={(event) => {
            // Other characters go first and leading zeros second, so "(050) 12" becomes "05012"
            // and then "5012". In the other order the bracket would shield the zero and it would
            // stay. A text of zeros alone ends as ''.
            question.controller.text = event.currentTarget.value.replace(/\D/g, '').replace(/^0+/, '');
            form.addChild(question);
            // The input shows `question.value`, so a drawing has to follow the change for the new
            // digits to stay in it.
            form.redraw();
          }}
        />
      </span>
      {counter !== null && <span className="question-counter">{counter}</span>}
    </label>
  );
}

/**
 * The trait, not the form's kind, chooses the view here; `BuyerMobileView` also works without a
 * buyer, as a plain number field.
 */
export function buildMobileFieldView(form: FormContext, question: TaskQuestionModel): ReactElement {
  if (form.traits.mobile === 'buyer') return <BuyerMobileView form={form} question={question} />;
  return <MobileFieldView form={form} question={question} />;
}

/** The order line's "Price" under a counter: writes a typed number into the item's price. */
function PriceField({ form, question }: { form: FormContext; question: TaskQuestionModel }) {
  // The price belongs to the item of the task's choice question, not to the counter's own
  // question. A piece counter and a carton counter of one task therefore write two fields of the
  // same item.
  const item = form.task.choiceQuestion.skuModel;
  // `QTY_PIECE` reads and writes `priceUnit`; a counter of another column type uses `priceCtn`.
  // The same flag serves both directions, so the shown price and the written one cannot come
  // apart.
  const piece = question.columnType === ColumnType.QTY_PIECE;
  const price = piece ? item.priceUnit : item.priceCtn;
  return (
    <input
      className="question-input form-price"
      aria-label="Price"
      placeholder="Price"
      inputMode="decimal"
      defaultValue={price}
      disabled={!question.isEditable}
      onChange={(event) => {
        const text = event.currentTarget.value;
        // `Number('')` and `Number(' ')` are 0, so blank text needs its own test or it would pass
        // as a price. "1,5" gives NaN and is refused, while "12." counts as 12 and passes. The
        // input is uncontrolled, so a refused text stays on screen while the item keeps the last
        // accepted price.
        if (text.trim() === '' || !Number.isFinite(Number(text))) {
          void ui.toast('Invalid price');
          return;
        }
        // The typed text is assigned, not the parsed number, so "12.50" is handed over with its
        // last zero.
        if (piece) item.priceUnit = text;
        else item.priceCtn = text;
      }}
    />
  );
}

export function buildCounterView(form: FormContext, question: TaskQuestionModel): ReactElement {
  const { traits } = form;
  // A filled counter of a task with a timestamp is left to the form's own removal, and nothing is
  // cleared here. With an empty answer, no timestamp or neither callback, the counter's text is
  // emptied and the form drawn again.
  const removeOwn = () => {
    if (question.value !== '' && form.task.timestamp !== '') {
      // The line comes before the order: a form that has both callbacks runs only `onRemoveLine`.
      if (form.onRemoveLine) return form.onRemoveLine(question);
      if (form.onRemoveOrder) return form.onRemoveOrder(question);
    }
    question.controller.text = '';
    form.redraw();
  };
  return (
    <CounterView
      form={form}
      question={question}
      extras={{
        swapped: traits.counterSwapped,
        belowLabel: traits.counterPrice ? <PriceField form={form} question={question} /> : undefined,
        onRemoveRecord: removeOwn,
      }}
    />
  );
}

export const buildBooleanView = (form: FormContext, question: TaskQuestionModel) => (
  <BooleanView form={form} question={question} />
);

export function buildHeaderView(question: TaskQuestionModel): ReactElement {
  return <h3 className="form-header-question">{question.name}</h3>;
}

// ---- Choice, date, photo and signature views

/** The task form's picker over the form's task and outlet; a pick refreshes this form. */
function pickingForm(form: FormContext): ChoosingForm {
  return {
    name: form.name,
    controller: form.controller,
    task: form.task,
    outlet: form.outlet,
    // The arrow keeps the call on `form`, so a method there does not lose its `this`.
    addChild: (question) => form.addChild(question),
    initPreviousRecord: () => form.redraw(),
  };
}

function SalesChoiceRow({ form, question }: { form: FormContext; question: TaskQuestionModel }) {
  const item = question.skuModel;
  const subTitle = question.subTitle;
  // Three things must hold: the form's trait, a task of the `SALES_ORDER_2` module, and an item
  // with an id. The last keeps the price line away while nothing is picked.
  const priceLine =
    form.traits.priceLine && form.task.taskModule === TaskModule.SALES_ORDER_2 && item.id !== '';
  const pick = async () => {
    dropFocus();
    const picked = await form.pickItem?.(question);
    // A form without `pickItem` gives undefined here, and so may a picker that was left without a
    // pick. Either way the earlier choice stays and nothing is redrawn.
    if (!(picked instanceof ChoiceModel)) return;
    // The choice is set before `addChild`, so the form receives the question with its new item;
    // the redraw comes last and shows it in the row.
    question.choice = picked;
    form.addChild(question);
    form.redraw();
  };
  return (
    <button
      type="button"
      className="question-row form-sales-choice"
      aria-label={question.name}
      disabled={!question.isEnable}
      onClick={() => void pick()}
    >
      {buildLeadingView(question, form.name)}
      <span className="question-row-text">
        {questionLabel(question)}
        {subTitle !== null && <span className="question-answer">{subTitle}</span>}
        {priceLine && <span className="question-answer form-price-line">{item.priceLine}</span>}
      </span>
      <IonIcon className="question-icon" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The task picker for `UserDraftFormView` (and mandatory choices elsewhere), the sales picker for the order forms. */
export function buildChoiceView(form: FormContext, question: TaskQuestionModel): ReactElement {
  // The form's kind decides here, not the view's name: 'choice' and 'salesChoice' both arrive at
  // this function.
  if (form.kind === 'SalesFormView' || form.kind === 'TabDeliveryDetails')
    return <SalesChoiceRow form={form} question={question} />;
  return buildTaskChoiceView(pickingForm(form), question);
}

/**
 * The options are those of `UserDraftFormView` whatever the form's kind, as `buildFormQuestion`
 * turns a 'choice' into a list only for that kind.
 */
export const buildChoiceListView = (form: FormContext, question: TaskQuestionModel) => (
  <ChoiceListBox form={form} question={question} options={CHOICE_LIST_OPTIONS.UserDraftFormView} />
);

export const buildMultiChoiceView = (form: FormContext, question: TaskQuestionModel) => (
  <MultiChoiceView form={form} question={question} />
);

export const buildDateTimeView = (form: FormContext, question: TaskQuestionModel) => (
  <DateTimeView form={form} question={question} />
);

export const buildDateRangeView = (form: FormContext, question: TaskQuestionModel) => (
  <DateRangeView form={form} question={question} />
);

export const buildPhotoView = (form: FormContext, question: TaskQuestionModel) =>
  buildPhotoRow(form.photos, question);

export const buildSignatureView = (form: FormContext, question: TaskQuestionModel) => (
  <SignatureQuestionView form={form} question={question} />
);

// ---- Choosing and framing

function buildKindView(
  form: FormContext,
  question: TaskQuestionModel,
  view: FormViewKind,
): ReactElement | null {
  switch (view) {
    case 'text':
      return buildTextFieldView(form, question);
    case 'choice':
    case 'salesChoice':
      return buildChoiceView(form, question);
    case 'dropdown':
      // `arrayView` is given the controller and not the form, so the callback is what brings the
      // new answer to the form.
      return arrayView(form.controller, question, { onChanged: () => form.addChild(question) });
    case 'photo':
      return buildPhotoView(form, question);
    case 'counter':
      return buildCounterView(form, question);
    case 'mobile':
      return buildMobileFieldView(form, question);
    case 'decimalSelection':
      return buildDecimalSelectionView(form, question);
    case 'bestBefore':
      return buildBestBeforeDateView(form, question);
    case 'codeAge':
      return buildCodeAgeView(form, question);
    default:
      // View kinds without a case of their own go to the task form's in-place views. 'none',
      // 'header', 'choiceList' and 'empty' are dealt with in `buildFormQuestion` and do not get
      // this far.
      return inPlaceView(form, question, view);
  }
}

/** One question's row in its form: nothing, the heading, an unframed choice, or the view in its frame. */
export function buildFormQuestion(form: FormContext, question: TaskQuestionModel): ReactElement | null {
  // The order of the tests below matters: rows without a frame return early, and the JSON swap has
  // to come before the view is built.
  const row = formRow(form.kind, question);
  let view = row.view;
  if (view === 'none') return null;
  if (view === 'header') return buildHeaderView(question);
  const jsonChoice = question.submitType === SubmitType.JSON || question.submitType === SubmitType.JSON_ARRAY;
  // In `UserDraftFormView` a 'choice' submitted as `JSON_ARRAY` becomes the list box. In
  // `SalesFormView` the same question stays a 'choice' and gets the framed sales row.
  if (view === 'choice' && form.kind === 'UserDraftFormView' && jsonChoice) view = 'choiceList';
  if (view === 'choiceList') return buildChoiceListView(form, question);
  const body = view === 'empty' ? <span className="question-empty" /> : buildKindView(form, question, view);
  // The JSON choices have already returned, so only the task picker's choice is left to go without
  // a frame.
  const unframed = view === 'choice' && form.kind === 'UserDraftFormView';
  if (unframed) return <div className="form-unframed">{body}</div>;
  return (
    <QuestionFrame
      form={form}
      question={question}
      className={form.traits.tinted ? 'form-frame' : 'form-frame form-frame-plain'}
      honoursEnable={form.traits.honoursEnable}
    >
      {body}
    </QuestionFrame>
  );
}

/**
 * The form's question list, ordered anew at every drawing; the placeholder for an empty list.
 * `readOnly` makes the whole list ignore input; `note` false leaves the mandatory note to the form.
 */
export function FormQuestionList({
  form,
  readOnly = false,
  note = true,
}: {
  form: FormContext;
  readOnly?: boolean;
  note?: boolean;
}) {
  // This hook must stay above the early return for an empty list, since React needs the same hooks
  // at every drawing.
  useModel(form.controller);
  const questions = form.questions();
  if (questions.length === 0) return noRecordPlaceHolder(tr('noRecordYet'));
  // The whole list is prepared before a row is built, so each row is drawn from questions that
  // have been through `initQuestion`.
  initQuestion(questions);
  // `disabled` on a fieldset reaches only form controls; `inert` also keeps clicks and focus from
  // the other elements in the rows.
  return (
    <fieldset className="form-question-list" disabled={readOnly} inert={readOnly} aria-disabled={readOnly}>
      {questions.map((question) => (
        <QuestionEntry key={question.id} question={question}>
          {() => {
            // The row is built when `QuestionEntry` calls this function, not during the map. A
            // 'none' view gives null, and the test keeps an empty div from being left in its
            // place.
            const row = buildFormQuestion(form, question);
            return row && <div>{row}</div>;
          }}
        </QuestionEntry>
      ))}
      {note && <p className="form-mandatory-note">{MANDATORY_NOTE}</p>}
    </fieldset>
  );
}
