// The question views of the task form: the choice of a view by the question's kind, the frame
// every view stands in, and the views that take their answer in place (text, check, date and
// time, counter, mobile number, decimal selection, best-before and code-age dates, signature,
// header). The views that open another screen are in `picking_views.tsx`. A view keeps no state:
// answers live in the question, and a change draws the form again.

import {
  add,
  calendarOutline,
  checkbox,
  documentTextOutline,
  pencil,
  remove,
  squareOutline,
  timeOutline,
} from 'ionicons/icons';
import {
  type ChangeEvent,
  type ReactElement,
  type ReactNode,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import { QuestionType } from '../models/enum_model';
import type { ExpenseModel } from '../models/expense_model';
import type { PreviousRecord, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { colorToCss } from '../utils/color_utils';
import { textForm } from '../utils/json_reader';
import { ChoiceListBox } from './choice_list_box';
import { choiceListOf, type FormName, optionsOf, type ViewKind, viewOf } from './dispatch';
import {
  applyFormatters,
  DecimalInputFormatter,
  digitsOnly,
  mobileCounter,
  mobileNumberFormatter,
  RangeInputFormatter,
  type TextInputFormatter,
} from './input_filters';
import {
  buildBarcodeView,
  buildChoiceView,
  buildInventoryView,
  buildLocationView,
  buildPhotoView,
  buildUserFieldView,
  buildVoucherView,
  dropFocus,
  type PickingForm,
  plainTitle,
} from './picking_views';
import { invalidMessage, markFields } from './question_focus';
import { pickQuestionAnswer } from './question_pick';
import { initQuestion } from './question_rules';
import './question_views.css';
import { RowIcon, rowIcon } from '../utils/widgets/row_icon';
import { ARRAY_VIEW, arrayView, questionLabel } from './question_utils';
import { showSignatureView } from './signature_view';

/**
 * How a form's copy of the views departs from the task form's (the order forms set it; the task
 * form leaves it out).
 */
export interface QuestionVariant {
  /**
   * False for the delivery copy: only a tick and a drop-down choice re-judge the children; text,
   * decimal and date changes only draw the form again, and a counter step or a mobile edit draws
   * nothing but its own field.
   */
  readonly childrenOnEveryChange: boolean;
  /** "titled": the title over a one-line field with the range hint; "labelled": the name as the field's label. */
  readonly textLayout: 'titled' | 'labelled';
  /** The date pickers' range in place of the question's own. */
  readonly dateRange: { first: Date; last: Date } | null;
  /** The kinds drawn as an empty box. */
  readonly emptyKinds: ReadonlySet<QuestionType>;
  /** The inner padding of a question's box, as CSS. */
  padding(question: TaskQuestionModel): string;
  /** A signed signature question shows its picture and then the edit icon. */
  readonly signatureWithEdit?: boolean;
}

/** What the in-place answer views need of any form that draws them (the task form, the claim forms). */
export interface AnswerForm {
  /** Which form this is, for the dispatch table and its options; the task form when left out. */
  readonly name?: FormName;
  readonly task: TaskModel;
  /** The order forms' copy of the views; the task form leaves it out. */
  readonly variant?: QuestionVariant;
  /** Set once the form refused to go on: invalid answers are outlined in red. */
  readonly showErrors: boolean;
  readonly wholeOptions: readonly string[];
  readonly fractionOptions: readonly string[];
  /** Re-judges the children of a question whose answer changed. */
  addChild(question: TaskQuestionModel): void;
  onUpdateValue(question: TaskQuestionModel, up: boolean): void;
  redraw(): void;
  /** Shows the message of an input filter that refused a keystroke. */
  refused(message: string): void;
  /** A day was picked in a date or date-time question, before any time step. */
  onDayPicked?(day: Date): void;
  /** False where text fields take any number of characters ("mx_lg" is not applied). */
  readonly limitsLength?: boolean;
  /** False where the list stands as the form keeps it (no children placed by their parents' answers). */
  readonly ordersQuestions?: boolean;
  /**
   * The list the form draws, each question in a `QuestionEntry`: then an answer that leaves the
   * list as it is draws only its own question. Without it every change draws the whole form.
   */
  questionList?(): readonly TaskQuestionModel[];
}

/** What the views need of the task form. */
export interface QuestionForm extends PickingForm, AnswerForm {
  readonly task: TaskModel;
  readonly previousRecord: PreviousRecord | null;
  /** A question without a name is drawn too (the draft form). */
  readonly showUnnamed?: boolean;
  /** The form's own view of a question it draws differently, framed or not; none for the usual one. */
  ownView?(question: TaskQuestionModel): ReactElement | null;
}

// ---- Each question draws itself

const listeners = new WeakMap<TaskQuestionModel, Set<() => void>>();
const versions = new WeakMap<TaskQuestionModel, number>();

/** Draws again the views of this one question (those drawn inside a `QuestionEntry`). */
export function redrawQuestion(question: TaskQuestionModel): void {
  versions.set(question, (versions.get(question) ?? 0) + 1);
  for (const listener of listeners.get(question) ?? []) listener();
}

function subscriber(question: TaskQuestionModel) {
  return (listener: () => void) => {
    let own = listeners.get(question);
    if (!own) {
      own = new Set();
      listeners.set(question, own);
    }
    own.add(listener);
    return () => own.delete(listener);
  };
}

/**
 * One question's entry of a form's list: drawn again by its own answer's changes, and with the
 * whole form; so a keystroke draws only the question it lands in.
 */
export function QuestionEntry({
  question,
  children,
}: {
  question: TaskQuestionModel;
  children: () => ReactNode;
}) {
  const subscribe = useMemo(() => subscriber(question), [question]);
  useSyncExternalStore(subscribe, () => versions.get(question) ?? 0);
  return <>{children()}</>;
}

/**
 * The box of one question in a long form's list. Not a form element: the browser does much more
 * work for each form put into a page, some hundred of them a third of the list's drawing. A
 * question drawn in its frame needs none: the frame is the entry (`buildQuestionView`'s `entry`).
 */
export function FormEntry({ children }: { children: ReactNode }) {
  return <div className={ENTRY}>{children}</div>;
}

const ENTRY = 'form-entry';

/** The list stays as it is: no child shown or hidden by the answer, no place changed. */
function listKept(
  form: AnswerForm,
  questions: readonly TaskQuestionModel[],
  before: readonly TaskQuestionModel[],
): boolean {
  if (questions.length !== before.length || questions.some((question, i) => question !== before[i]))
    return false;
  if (form.ordersQuestions === false) return true;
  const ordered = [...questions];
  initQuestion(ordered);
  return ordered.length === questions.length && ordered.every((question, i) => question === questions[i]);
}

/** Questions whose field was drawn alone since their answer changed: the next refresh draws them whole. */
const unrefreshed = new Set<TaskQuestionModel>();

/** The answer changed but only its field is drawn again; the rest of its view follows the next refresh. */
function fieldOnly(question: TaskQuestionModel, redrawField: () => void): void {
  unrefreshed.add(question);
  redrawField();
}

/**
 * After an answer changed (and its children were re-judged): only the question (and those drawn
 * alone since) is drawn again when the form's list keeps its questions and order, else the whole form.
 */
function redrawAnswer(
  form: AnswerForm,
  question: TaskQuestionModel,
  before: readonly TaskQuestionModel[] | null,
) {
  const questions = form.questionList?.();
  if (questions && before && listKept(form, questions, before)) {
    redrawQuestion(question);
    for (const other of unrefreshed) if (other !== question) redrawQuestion(other);
  } else form.redraw();
  unrefreshed.clear();
}

const snapshot = (form: AnswerForm) => {
  const questions = form.questionList?.();
  return questions ? [...questions] : null;
};

/** An answer changed: re-judge the children, then draw what it changed. */
function changed(form: AnswerForm, question: TaskQuestionModel): void {
  const before = snapshot(form);
  form.addChild(question);
  redrawAnswer(form, question, before);
}

const everyChange = (form: AnswerForm) => form.variant?.childrenOnEveryChange ?? true;

/** A counter or mobile edit draws the form again (else only its own field). */
const fieldEditRedraws = (form: AnswerForm) => everyChange(form) && !optionsOf(form.name).quietFields;

/** A text, decimal or date answer changed: the children too, unless the form's copy leaves them. */
function edited(form: AnswerForm, question: TaskQuestionModel): void {
  if (everyChange(form)) changed(form, question);
  else redrawAnswer(form, question, snapshot(form));
}

/** Draws only the view it is used in (the delivery copy's counter and mobile field). */
const useOwnRedraw = () => useReducer((n: number) => n + 1, 0)[1];

// ---- The frame

/** "Previous record: " and the earlier answer, under every question but photos and choices. */
function previousRecordLine(form: QuestionForm, question: TaskQuestionModel): ReactElement | null {
  const record = form.previousRecord;
  const type = question.questionType;
  if (record === null || type === QuestionType.PHOTO || type === QuestionType.CHOICE) return null;
  const entry = record.column(question.columnName);
  const text = entry === undefined || entry === null ? '' : textForm(entry);
  const shown = type === QuestionType.BOOLEAN ? (text === '1' ? 'Yes' : 'No') : text;
  return <p className="previous-record-line">{`Previous record: ${shown}`}</p>;
}

/** The grey box of a view: red while a refused confirmation marks the answer invalid; locked when disabled. */
export function QuestionFrame({
  form,
  question,
  className,
  children,
  after,
  honoursEnable = true,
  entry = false,
}: {
  form: AnswerForm;
  question: TaskQuestionModel;
  className?: string;
  children: ReactNode;
  after?: ReactNode;
  /** False for the forms that let every question be answered, whatever its "enable". */
  honoursEnable?: boolean;
  /** The question's entry of a long form's list (see `FormEntry`). */
  entry?: boolean;
}) {
  const invalid = form.showErrors && !question.isValid();
  const padding = form.variant?.padding(question);
  // The fieldset or the group, whichever the box is.
  const box = useRef<HTMLFieldSetElement & HTMLDivElement>(null);
  const marked = useRef(false);
  const required = question.isMandatory === '1';
  const id = useId();
  const messageId = invalid ? `${id}-message` : null;
  useLayoutEffect(() => {
    // Fields never marked have nothing to take off: most questions of a long form.
    const marks = required || messageId !== null;
    if (box.current && (marks || marked.current)) markFields(box.current, required, messageId);
    marked.current = marks;
  }, [required, messageId]);
  // The box is the question's element itself unless something stands under it: one box less per
  // question of a long form.
  const alone = after === undefined || after === null;
  const frame = [
    alone && entry && ENTRY,
    alone && 'question',
    'question-frame',
    className,
    invalid && 'question-invalid',
  ]
    .filter(Boolean)
    .join(' ');
  // A box that takes no input is a disabled fieldset; the others a group, which the browser lays
  // out and styles for less.
  const locked = honoursEnable && !question.isEnable;
  const content = (
    <>
      {children}
      {messageId && (
        <span id={messageId} className="question-message">
          {invalidMessage(question.value)}
        </span>
      )}
    </>
  );
  const style = padding === undefined ? undefined : { padding };
  const fieldset = locked ? (
    <fieldset ref={box} className={frame} disabled data-question={question.id} style={style}>
      {content}
    </fieldset>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset only where the box takes no input (see above).
    <div ref={box} role="group" className={frame} data-question={question.id} style={style}>
      {content}
    </div>
  );
  if (alone) return fieldset;
  return (
    <div className={entry ? `${ENTRY} question` : 'question'}>
      {fieldset}
      {after}
    </div>
  );
}

// ---- Text fields

interface FieldProps {
  question: TaskQuestionModel;
  label: string;
  formatters?: readonly TextInputFormatter[];
  inputMode?: 'text' | 'numeric' | 'decimal';
  placeholder?: string;
  className?: string;
  /** No selection, copy or paste (numbers). */
  noSelection?: boolean;
  /** The cursor goes to the end on a tap. */
  cursorAtEnd?: boolean;
  /** "mx_lg" is not applied. */
  unlimited?: boolean;
  onChanged: () => void;
}

/**
 * An input bound to the question's answer text. Each edit passes the field's filters; a refused
 * edit leaves the text as it was.
 */
function AnswerInput({
  question,
  label,
  formatters = [],
  inputMode = 'text',
  placeholder,
  className,
  noSelection,
  cursorAtEnd,
  unlimited,
  onChanged,
}: FieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const cursor = useRef<number | null>(null);
  const text = question.controller.text;
  useLayoutEffect(() => {
    const field = input.current;
    if (cursor.current === null || !field || document.activeElement !== field) return;
    field.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.currentTarget;
    const previous = { text: question.controller.text, cursor: question.controller.text.length };
    const next = { text: field.value, cursor: field.selectionStart ?? field.value.length };
    const kept = applyFormatters(formatters, previous, next);
    question.controller.text = kept.text;
    cursor.current = kept.cursor;
    onChanged();
  };
  // Only where it acts: a click handler costs each input of a long form a listener.
  const toEnd = cursorAtEnd
    ? () => {
        const field = input.current;
        if (field) field.setSelectionRange(field.value.length, field.value.length);
      }
    : undefined;
  const blocked = noSelection ? (event: { preventDefault(): void }) => event.preventDefault() : undefined;
  const limit = unlimited ? null : question.maxLength;
  return (
    <input
      ref={input}
      className={
        noSelection ? `${className ?? 'question-input'} question-no-select` : (className ?? 'question-input')
      }
      aria-label={label}
      value={text}
      inputMode={inputMode}
      placeholder={placeholder}
      maxLength={limit !== null && limit > 0 ? limit : undefined}
      onChange={onChange}
      onClick={toEnd}
      onCopy={blocked}
      onCut={blocked}
      onPaste={blocked}
    />
  );
}

/** The platform's length counter under a field with a limit (drawn with its field: no component of its own). */
function lengthCounter(question: TaskQuestionModel): ReactElement | null {
  const limit = question.maxLength;
  if (limit === null) return null;
  return <span className="question-counter">{`${question.controller.text.length}/${limit}`}</span>;
}

/** A field's view; `bare`: its label, field and counter without their box, for a frame that lays them out. */
interface FieldViewProps {
  form: AnswerForm;
  question: TaskQuestionModel;
  bare?: boolean;
}

export function TextFieldView({ form, question, bare = false }: FieldViewProps) {
  const ownRedraw = useOwnRedraw();
  const type = question.questionType;
  const decimal = type === QuestionType.DECIMAL;
  const integer = type === QuestionType.INTEGER;
  // A decimal answer is never empty.
  if (decimal && question.controller.text === '') question.controller.text = '0.00';
  const range = new RangeInputFormatter(question, form.refused);
  const formatters = decimal ? [new DecimalInputFormatter(), range] : integer ? [digitsOnly, range] : [];
  const labelled = form.variant?.textLayout === 'labelled';
  const options = optionsOf(form.name);
  const min = options.hintMinAsStored ? question.min : question.min || '0';
  const hint = question.hasRange && !labelled ? `Input value must be ${min} - ${question.max}` : undefined;
  const keyboard =
    decimal || (integer && options.integerDecimalKey) ? 'decimal' : integer ? 'numeric' : 'text';
  const input = (
    <AnswerInput
      question={question}
      label={question.name}
      formatters={formatters}
      inputMode={keyboard}
      placeholder={hint}
      noSelection={decimal || integer}
      cursorAtEnd={decimal}
      unlimited={form.limitsLength === false}
      onChanged={() => {
        if (!options.typingRedraws) fieldOnly(question, ownRedraw);
        else if (options.typingAddsChildren) edited(form, question);
        else redrawAnswer(form, question, snapshot(form));
      }}
    />
  );
  if (labelled) {
    return (
      <div className="question-text-field question-labelled">
        <span className="question-floating-label">{question.name}</span>
        <span className="question-prefixed">
          {input}
          <RowIcon className="question-icon" icon={documentTextOutline} />
        </span>
      </div>
    );
  }
  const field = (
    <>
      {questionLabel(question)}
      {input}
      {form.limitsLength !== false && lengthCounter(question)}
    </>
  );
  return bare ? field : <div className={TEXT_FIELD}>{field}</div>;
}

/** The box of a text field's label, field and counter. */
const TEXT_FIELD = 'question-text-field';

export function MobileFieldView({ form, question, bare = false }: FieldViewProps) {
  const ownRedraw = useOwnRedraw();
  const quiet = optionsOf(form.name).quietFields;
  const onTyped = () => {
    if (quiet) form.addChild(question);
    else if (everyChange(form)) changed(form, question);
    else fieldOnly(question, ownRedraw);
  };
  const field = (
    <>
      <span className="question-title">{plainTitle(question)}</span>
      <MobileEntry question={question} counter={mobileCounter(question)} quiet={quiet} onTyped={onTyped} />
    </>
  );
  return bare ? field : <div className={TEXT_FIELD}>{field}</div>;
}

/**
 * The number after its dialling code, and the counter as the view was last drawn. `quiet`: typing
 * draws only this entry, so the counter stays as it was, the field's own count standing in while
 * it gives none.
 */
function MobileEntry({
  question,
  counter,
  quiet,
  onTyped,
}: {
  question: TaskQuestionModel;
  counter: string | null;
  quiet: boolean;
  onTyped: () => void;
}) {
  const ownRedraw = useOwnRedraw();
  return (
    <>
      <span className="question-prefixed">
        <span className="question-prefix">{`+${question.phoneCode}`}</span>
        <AnswerInput
          question={question}
          label={question.name}
          formatters={mobileNumberFormatter()}
          inputMode="numeric"
          onChanged={() => {
            onTyped();
            if (quiet) fieldOnly(question, ownRedraw);
          }}
        />
      </span>
      {counter !== null ? (
        <span className="question-counter">{counter}</span>
      ) : (
        quiet && lengthCounter(question)
      )}
    </>
  );
}

// ---- Tapped views

/**
 * A row with the label at the left and what the caller puts at the right; the whole row is the tap.
 * The tapped views draw with calls, not components of their own: fewer fibers per row of a long form.
 */
function tapRow(question: TaskQuestionModel, children: ReactNode, onTap: () => void, below?: ReactNode) {
  return (
    <button
      type="button"
      className="question-row"
      aria-label={question.name}
      onClick={() => {
        dropFocus();
        onTap();
      }}
    >
      {rowText(question, below)}
      {children}
    </button>
  );
}

/**
 * A row's text at its left: the label and what stands under it, or the label alone as the text's
 * box where nothing does (one element less per row of a long form, drawn the same).
 */
function rowText(question: TaskQuestionModel, below?: ReactNode): ReactNode {
  const alone = below === undefined || below === null || below === false;
  const label = alone ? questionLabel(question, 'question-row-label') : null;
  return (
    label ?? (
      <span className="question-row-text">
        {questionLabel(question)}
        {below}
      </span>
    )
  );
}

/** Keeps the focus where it is (a text field and its keyboard) when the control is pressed. */
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

export function BooleanView({ form, question }: { form: AnswerForm; question: TaskQuestionModel }) {
  return booleanView(form, question);
}

function booleanView(form: AnswerForm, question: TaskQuestionModel): ReactElement {
  const ticked = question.value === '1';
  const dropsFocus = optionsOf(form.name).tickDropsFocus;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the tap target; it draws its own box.
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      className="question-row"
      aria-label={question.name}
      onMouseDown={dropsFocus ? undefined : keepFocus}
      onClick={() => {
        if (dropsFocus) dropFocus();
        question.controller.text = ticked ? '0' : '1';
        changed(form, question);
      }}
    >
      {rowText(question)}
      {rowIcon(ticked ? checkbox : squareOutline, 'question-icon')}
    </button>
  );
}

/** Opens the picker of the kind; every way out re-judges the children and draws the form. */
async function pickDateTime(form: AnswerForm, question: TaskQuestionModel): Promise<void> {
  try {
    await pickQuestionAnswer(question, {
      range: form.variant?.dateRange ?? undefined,
      onDay: (day) => form.onDayPicked?.(day),
    });
  } finally {
    edited(form, question);
  }
}

export function DateTimeView({ form, question }: { form: AnswerForm; question: TaskQuestionModel }) {
  return dateTimeView(form, question);
}

function dateTimeView(form: AnswerForm, question: TaskQuestionModel): ReactElement {
  const text = question.controller.text;
  return tapRow(
    question,
    rowIcon(question.questionType === QuestionType.TIME ? timeOutline : calendarOutline, 'question-icon'),
    () => void pickDateTime(form, question),
    text !== '' && <span className="question-answer">{text}</span>,
  );
}

/** What a form's copy of the counter adds: the buttons swapped, a field under the label, its own "Remove Record". */
export interface CounterExtras {
  swapped?: boolean;
  belowLabel?: ReactNode;
  onRemoveRecord?: () => void;
}

export function CounterView({
  form,
  question,
  extras = {},
}: {
  form: AnswerForm;
  question: TaskQuestionModel;
  extras?: CounterExtras;
}) {
  const ownRedraw = useOwnRedraw();
  const options = optionsOf(form.name);
  const step = (up: boolean) => {
    dropFocus();
    form.onUpdateValue(question, up);
    fieldOnly(question, ownRedraw);
  };
  const stepButton = (up: boolean) => (
    <button
      type="button"
      className="question-step"
      aria-label={up ? 'Increase' : 'Decrease'}
      title={up ? 'Increase' : 'Decrease'}
      onClick={() => step(up)}
    >
      <RowIcon icon={up ? add : remove} />
    </button>
  );
  return (
    <div className="question-counter-view">
      <span className="question-counter-label">
        <span className="question-title">{plainTitle(question)}</span>
        {extras.belowLabel}
      </span>
      <span className="question-counter-controls">
        <span className="question-counter-row">
          {stepButton(extras.swapped === true)}
          <AnswerInput
            question={question}
            label={question.name}
            formatters={options.counterDigitsOnly ? [digitsOnly] : []}
            inputMode="numeric"
            className="question-input question-counter-input"
            unlimited={!options.counterLimitsLength}
            onChanged={() => (fieldEditRedraws(form) ? form.redraw() : fieldOnly(question, ownRedraw))}
          />
          {stepButton(extras.swapped !== true)}
        </span>
        <button
          type="button"
          className="question-remove-record"
          onClick={() => {
            if (extras.onRemoveRecord) return extras.onRemoveRecord();
            question.controller.text = '';
            if (fieldEditRedraws(form)) form.redraw();
            else fieldOnly(question, ownRedraw);
          }}
        >
          Remove Record
        </button>
      </span>
    </div>
  );
}

/** `zeroShownEmpty`: the parts "0" and "00" show as an empty drop-down (the default). */
export function DecimalSelectionView({
  form,
  question,
  zeroShownEmpty = optionsOf(form.name).zeroPartsEmpty,
}: {
  form: AnswerForm;
  question: TaskQuestionModel;
  zeroShownEmpty?: boolean;
}) {
  const rules = optionsOf(form.name);
  const keepsFocus = !rules.tapDropsFocus;
  const choose = (part: 'wholePart' | 'fractionPart', value: string) => {
    question[part] = value;
    question.controller.text = `${question.wholePart}.${question.fractionPart}`;
    if (rules.selectionAddsChildren) edited(form, question);
    else redrawAnswer(form, question, snapshot(form));
  };
  const select = (part: 'wholePart' | 'fractionPart', options: readonly string[], none: string) => (
    <select
      className="question-select"
      aria-label={`${question.name} ${part === 'wholePart' ? 'whole' : 'fraction'}`}
      value={zeroShownEmpty && question[part] === none ? '' : question[part]}
      onMouseDown={keepsFocus ? undefined : dropFocus}
      onChange={(event) => choose(part, event.currentTarget.value)}
    >
      <option value="" />
      {options.map((option) => (
        <option key={option} value={option}>
          {option}
        </option>
      ))}
    </select>
  );
  return (
    <div className="question-inline">
      {questionLabel(question)}
      <span className="question-box">
        {select('wholePart', form.wholeOptions, '0')}
        <span className="question-point">.</span>
        {select('fractionPart', form.fractionOptions, '00')}
      </span>
    </div>
  );
}

/** Best-before ("DDMMYY") and code age ("YDDD"): the typed code and its day count on its colours. */
export function DayCountView({
  form,
  question,
  bestBefore,
}: {
  form: AnswerForm;
  question: TaskQuestionModel;
  bestBefore: boolean;
}) {
  const item = form.task.choiceQuestion.skuModel;
  const [count, background, color] = bestBefore
    ? [question.expiryDayCount, question.expiryColor, question.expiryTextColor]
    : [question.codeAgeCount, question.codeAgeColor, question.codeAgeTextColor];
  const [yellow, red] = bestBefore ? [item.bbdYellow, item.bbdRed] : [item.codeAgeYellow, item.codeAgeRed];
  return (
    <div className="question-inline">
      {questionLabel(question)}
      <span className="question-box">
        <AnswerInput
          question={question}
          label={question.name}
          inputMode="numeric"
          placeholder={bestBefore ? 'DDMMYY' : 'YDDD'}
          className="question-input question-day-code"
          onChanged={() => form.redraw()}
        />
        <span className="question-divider" />
        <span
          className="question-day-count"
          style={{ background: colorToCss(background), color: colorToCss(color) }}
        >
          <span>{count >= 1 ? `${count}d` : String(count)}</span>
          {yellow !== '' && red !== '' && (
            <>
              <span className="question-day-count-rule" style={{ borderColor: colorToCss(color) }} />
              <span>{`${yellow}/${red}`}</span>
            </>
          )}
        </span>
      </span>
    </div>
  );
}

/** The signature's bytes as a picture. */
function SignaturePicture({ bytes }: { bytes: Uint8Array }) {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return <img className="question-signature" src={`data:image/png;base64,${btoa(binary)}`} alt="Signature" />;
}

/** A tap opens the pad shortly after the keyboard has gone. */
const SIGNATURE_DELAY_MS = 200;

export function SignatureQuestionView({ form, question }: { form: AnswerForm; question: TaskQuestionModel }) {
  const open = () =>
    setTimeout(async () => {
      const bytes = await showSignatureView(() => {
        question.signature = new Uint8Array();
        form.redraw();
      });
      if (bytes && bytes.length > 0) {
        question.signature = bytes;
        form.redraw();
      }
    }, SIGNATURE_DELAY_MS);
  return tapRow(
    question,
    <>
      {question.hasSignature && <SignaturePicture bytes={question.signature} />}
      {(!question.hasSignature || form.variant?.signatureWithEdit) && rowIcon(pencil, 'question-icon')}
    </>,
    open,
  );
}

// ---- Lists of options

/** How a multi-check option counts its records, and whether one with records is locked. */
export interface MultiChoiceRules {
  count(option: ExpenseModel): number;
  lockedWithRecords: boolean;
}

const OPTION_RECORDS: MultiChoiceRules = {
  count: (option) => option.records.length,
  lockedWithRecords: false,
};

/** The options of a multi-check question in a section that opens on a tap; a tap ticks or unticks. */
export function MultiChoiceView({
  form,
  question,
  rules = OPTION_RECORDS,
}: {
  form: AnswerForm;
  question: TaskQuestionModel;
  rules?: MultiChoiceRules;
}) {
  return (
    <details className="question-multi-choice">
      <summary>{questionLabel(question)}</summary>
      {question.expenses.map((option) => {
        const count = rules.count(option);
        return (
          <ExpenseOptionRow
            key={option.id || option.name}
            option={option}
            count={count}
            locked={rules.lockedWithRecords && count > 0}
            onTap={() => {
              option.value = option.value === '1' ? '0' : '1';
              form.redraw();
            }}
          />
        );
      })}
    </details>
  );
}

/**
 * One expense option: a filled or empty box, its name and, ticked, a badge with the count; a ticked
 * line is green when the option is valid, blue while it still wants a record.
 */
export function ExpenseOptionRow({
  option,
  count,
  locked,
  onTap,
  className = 'question-option',
}: {
  option: ExpenseModel;
  count: number;
  locked: boolean;
  onTap: () => void;
  className?: string;
}) {
  const ticked = option.value === '1';
  const tone = ticked ? (option.isValid() ? ' question-option-valid' : ' question-option-pending') : '';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole line is the tap target; it draws its own box.
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={option.name}
      className={className + tone}
      disabled={locked}
      onClick={onTap}
    >
      <RowIcon className="question-option-tick" icon={ticked ? checkbox : squareOutline} />
      <span className="question-option-name">{option.name}</span>
      {ticked && count > 0 && <span className="question-option-count">{String(count)}</span>}
    </button>
  );
}

/** The periods of a date-range question in a drop-down; "Select" until one is chosen. */
export function DateRangeView({ form, question }: { form: AnswerForm; question: TaskQuestionModel }) {
  const options = [...question.options];
  const answer = question.controller.text;
  return (
    <div className="question-text-field">
      {questionLabel(question)}
      <select
        className="question-select question-date-range"
        aria-label={question.name}
        data-testid={`date-range-${question.id}`}
        value={answer}
        onMouseDown={dropFocus}
        onChange={(event) => {
          question.controller.text = event.currentTarget.value;
          form.addChild(question);
          form.redraw();
        }}
      >
        <option value="">Select</option>
        {answer !== '' && !options.includes(answer) && <option value={answer}>{answer}</option>}
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}

// ---- Choosing the view

/**
 * The view of one question; nothing for a question without a name. `entry`: it is the question's
 * entry of a long form's list, its frame the entry itself, any other view in a `FormEntry`.
 */
export function buildQuestionView(
  form: QuestionForm,
  question: TaskQuestionModel,
  entry = false,
): ReactElement | null {
  const view = questionView(form, question, entry);
  return entry && view?.type !== QuestionFrame ? <FormEntry>{view}</FormEntry> : view;
}

function questionView(form: QuestionForm, question: TaskQuestionModel, entry: boolean): ReactElement | null {
  if (question.name === '' && !form.showUnnamed) return null;
  const own = form.ownView?.(question);
  if (own) return own;
  const list = choiceListOf(form.name, question);
  if (list) return <ChoiceListBox form={form} question={question} options={list} />;
  const framed = (view: ReactElement | null, className?: string) => (
    <QuestionFrame
      form={form}
      question={question}
      className={className}
      after={previousRecordLine(form, question)}
      entry={entry}
    >
      {view}
    </QuestionFrame>
  );
  const type = question.questionType;
  if (form.variant?.emptyKinds.has(type)) return framed(<span className="question-empty" />);
  const kind = viewOf(form.name ?? 'TaskFormView', type);
  if (kind === 'choice') {
    return question.isChoiceInline === '1' && optionsOf(form.name).inlineVoucher && !form.fixedChoice
      ? framed(buildVoucherView(form, question))
      : buildChoiceView(form, question);
  }
  if (kind === 'header') return <h3 className="question-header">{question.name}</h3>;
  // A field laid out by its frame: one box less per question of a long form.
  if (kind === 'text' && form.variant?.textLayout !== 'labelled')
    return framed(<TextFieldView form={form} question={question} bare />, TEXT_FIELD);
  if (kind === 'mobile') return framed(<MobileFieldView form={form} question={question} bare />, TEXT_FIELD);
  if (kind === 'dropdown')
    return framed(
      arrayView(form.controller, question, { onChanged: () => changed(form, question), bare: true }),
      ARRAY_VIEW,
    );
  return framed(answerView(form, question, kind));
}

/** The body of a framed question of the task family by its view. */
function answerView(form: QuestionForm, question: TaskQuestionModel, kind: ViewKind): ReactElement | null {
  switch (kind) {
    case 'empty':
      return <span className="question-empty" />;
    case 'photo':
      return buildPhotoView(form, question);
    case 'barcode':
      return buildBarcodeView(form, question);
    case 'location':
      return buildLocationView(form, question);
    case 'inventory':
      return buildInventoryView(form, question);
    case 'shownInventory':
      return buildInventoryView(form, question, { shownOnly: true });
    case 'user':
      return buildUserFieldView(form, question);
    default:
      return inPlaceView(form, question, kind) ?? <TextFieldView form={form} question={question} />;
  }
}

/**
 * The views that take their answer in place, the same in every form: one place for all the
 * families; null for a view the family draws itself.
 */
export function inPlaceView(
  form: AnswerForm,
  question: TaskQuestionModel,
  kind: ViewKind,
): ReactElement | null {
  switch (kind) {
    case 'text':
      return <TextFieldView form={form} question={question} />;
    case 'boolean':
      return booleanView(form, question);
    case 'dateTime':
      return dateTimeView(form, question);
    case 'dateRange':
      return <DateRangeView form={form} question={question} />;
    case 'counter':
      return <CounterView form={form} question={question} />;
    case 'mobile':
      return <MobileFieldView form={form} question={question} />;
    case 'decimalSelection':
      return <DecimalSelectionView form={form} question={question} />;
    case 'bestBefore':
      return <DayCountView form={form} question={question} bestBefore />;
    case 'codeAge':
      return <DayCountView form={form} question={question} bestBefore={false} />;
    case 'signature':
      return <SignatureQuestionView form={form} question={question} />;
    case 'multiChoice':
      return <MultiChoiceView form={form} question={question} />;
    default:
      return null;
  }
}
