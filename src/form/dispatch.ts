// The one dispatch table of the question views: kind by kind, the view the forms usually draw and
// the forms that draw another; and each form's options as one row. A form names itself; the
// rest follows from here.

import { QuestionType, SubmitType } from '../models/enum_model';
import type { TaskQuestionModel } from '../models/task_question_model';

/** The sales, follow-up, giveaway and clawback forms, and the per-item questions. */
export const FORM_KINDS = [
  'UserDraftFormView',
  'SalesFormView',
  'TabDeliveryDetails',
  'FeedbackFormView',
  'ClawbackFormView',
  'GiveawaysForm',
  'SkuQuestionsView',
] as const;

export type FormKind = (typeof FORM_KINDS)[number];

/**
 * The claim and report forms: the employee header and incident cards, the two record forms, the
 * project header, the problem report, the whistleblower report and the overtime request.
 */
export type ClaimFormName =
  | 'ClaimHeaderForm'
  | 'ClaimRecordForm'
  | 'ProjectHeaderForm'
  | 'ProblemForm'
  | 'WhistleblowerForm'
  | 'OvertimeForm';

/**
 * Every form that draws server-defined questions through the kit; `OrderForm` is each of the nine
 * order forms of both order flows, `CardForm` the question card of the stock and work-order screens.
 */
export type FormName =
  'TaskFormView' | 'SyncFormView' | 'DraftFormView' | 'OrderForm' | 'CardForm' | ClaimFormName | FormKind;

/** What a question's row shows. */
export type ViewKind =
  | 'none'
  | 'empty'
  | 'text'
  | 'choice'
  | 'choiceList'
  | 'salesChoice'
  | 'multiChoice'
  | 'dropdown'
  | 'plainDropdown'
  | 'monthPeriod'
  | 'boolean'
  | 'photo'
  | 'dateTime'
  | 'dateRange'
  | 'counter'
  | 'mobile'
  | 'decimalSelection'
  | 'bestBefore'
  | 'codeAge'
  | 'signature'
  | 'header'
  | 'barcode'
  | 'location'
  | 'inventory'
  | 'shownInventory'
  | 'workOrder'
  | 'user';

/** `FormViewKind` of the sales family: the same kinds. */
export type FormViewKind = ViewKind;

type DispatchRow = { readonly usual: ViewKind } & Partial<Record<FormName, ViewKind>>;

/** Kind by kind: the usual view (the task form's), and each form that draws another. */
const DISPATCH: Readonly<Record<QuestionType, DispatchRow>> = {
  [QuestionType.CHOICE]: {
    usual: 'choice',
    ClaimHeaderForm: 'none',
    ClaimRecordForm: 'none',
    ProjectHeaderForm: 'none',
    ProblemForm: 'empty',
    WhistleblowerForm: 'text',
    OvertimeForm: 'none',
    SalesFormView: 'salesChoice',
    TabDeliveryDetails: 'salesChoice',
    FeedbackFormView: 'none',
    ClawbackFormView: 'none',
    GiveawaysForm: 'none',
    SkuQuestionsView: 'none',
  },
  [QuestionType.MULTI_CHOICE]: {
    usual: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'multiChoice',
    ClaimRecordForm: 'none',
    ProjectHeaderForm: 'multiChoice',
    ProblemForm: 'empty',
    OvertimeForm: 'multiChoice',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'multiChoice',
    ClawbackFormView: 'multiChoice',
    GiveawaysForm: 'multiChoice',
  },
  [QuestionType.ARRAY]: {
    usual: 'dropdown',
    ClaimHeaderForm: 'plainDropdown',
    ClaimRecordForm: 'plainDropdown',
    ProjectHeaderForm: 'plainDropdown',
    ProblemForm: 'plainDropdown',
    OvertimeForm: 'plainDropdown',
  },
  [QuestionType.ARRAY_ID]: {
    usual: 'dropdown',
    ClaimHeaderForm: 'plainDropdown',
    ClaimRecordForm: 'plainDropdown',
    ProjectHeaderForm: 'plainDropdown',
    ProblemForm: 'plainDropdown',
    OvertimeForm: 'plainDropdown',
  },
  [QuestionType.ARRAY_ID_REFERENCE]: {
    usual: 'dropdown',
    ClaimHeaderForm: 'plainDropdown',
    ClaimRecordForm: 'plainDropdown',
    ProjectHeaderForm: 'plainDropdown',
    ProblemForm: 'plainDropdown',
    OvertimeForm: 'plainDropdown',
  },
  [QuestionType.BOOLEAN]: { usual: 'boolean' },
  [QuestionType.PHOTO]: { usual: 'photo' },
  [QuestionType.DATE]: { usual: 'dateTime' },
  [QuestionType.TIME]: { usual: 'dateTime' },
  [QuestionType.DATETIME]: { usual: 'dateTime' },
  [QuestionType.DATE_RANGE]: {
    usual: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'dateRange',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'dateRange',
    ProblemForm: 'empty',
    OvertimeForm: 'dateRange',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'dateRange',
    ClawbackFormView: 'dateRange',
    GiveawaysForm: 'dateRange',
    SkuQuestionsView: 'dateRange',
  },
  [QuestionType.MONTH]: {
    usual: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'monthPeriod',
    ProblemForm: 'empty',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
  },
  [QuestionType.COUNTER]: { usual: 'counter' },
  [QuestionType.INTEGER]: { usual: 'text' },
  [QuestionType.DECIMAL]: { usual: 'text' },
  [QuestionType.TEXT]: { usual: 'text' },
  [QuestionType.MOBILE]: { usual: 'mobile' },
  [QuestionType.DECIMAL_SELECTION]: { usual: 'decimalSelection' },
  [QuestionType.BEST_BEFORE_DATE]: {
    usual: 'bestBefore',
    ClaimHeaderForm: 'none',
    ClaimRecordForm: 'none',
    ProjectHeaderForm: 'none',
    OvertimeForm: 'none',
    FeedbackFormView: 'none',
    ClawbackFormView: 'none',
    GiveawaysForm: 'none',
    SkuQuestionsView: 'none',
  },
  [QuestionType.CODE_AGE]: {
    usual: 'codeAge',
    ClaimHeaderForm: 'none',
    ClaimRecordForm: 'none',
    ProjectHeaderForm: 'none',
    OvertimeForm: 'none',
    FeedbackFormView: 'none',
    ClawbackFormView: 'none',
    GiveawaysForm: 'none',
    SkuQuestionsView: 'none',
  },
  [QuestionType.SIGNATURE]: { usual: 'signature', SalesFormView: 'text' },
  [QuestionType.HEADER]: { usual: 'header' },
  [QuestionType.BARCODE]: {
    usual: 'barcode',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    OvertimeForm: 'text',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
    GiveawaysForm: 'text',
    SkuQuestionsView: 'text',
  },
  [QuestionType.LOCATION]: {
    usual: 'location',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    OvertimeForm: 'text',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
    GiveawaysForm: 'text',
    SkuQuestionsView: 'text',
  },
  [QuestionType.INVENTORY]: {
    usual: 'inventory',
    SyncFormView: 'shownInventory',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    OvertimeForm: 'text',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
    GiveawaysForm: 'text',
    SkuQuestionsView: 'text',
  },
  [QuestionType.WORK_ORDER]: {
    usual: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'workOrder',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
  },
  [QuestionType.DOCUMENTS]: {
    usual: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
  },
  [QuestionType.USER]: {
    usual: 'user',
    SyncFormView: 'text',
    DraftFormView: 'empty',
    ClaimHeaderForm: 'empty',
    ClaimRecordForm: 'empty',
    ProjectHeaderForm: 'empty',
    ProblemForm: 'empty',
    OvertimeForm: 'text',
    UserDraftFormView: 'empty',
    SalesFormView: 'empty',
    TabDeliveryDetails: 'empty',
    FeedbackFormView: 'empty',
    ClawbackFormView: 'empty',
    GiveawaysForm: 'text',
    SkuQuestionsView: 'text',
  },
  [QuestionType.OTHER]: { usual: 'text' },
};

/** The view a question of `type` gets in the form `form`. */
export function viewOf(form: FormName, type: QuestionType): ViewKind {
  const row = DISPATCH[type];
  return row[form] ?? row.usual;
}

/** The view of a mandatory question whose kind the form would leave unanswerable. */
function answerableView(type: QuestionType): FormViewKind {
  switch (type) {
    case QuestionType.CHOICE:
      return 'choice';
    case QuestionType.CODE_AGE:
      return 'codeAge';
    case QuestionType.BEST_BEFORE_DATE:
      return 'bestBefore';
    case QuestionType.MULTI_CHOICE:
      return 'multiChoice';
    case QuestionType.DATE_RANGE:
      return 'dateRange';
    case QuestionType.SIGNATURE:
      return 'signature';
    default:
      return 'text';
  }
}

/** The views that leave a mandatory question unanswered for good. */
const UNANSWERABLE: ReadonlySet<FormViewKind> = new Set(['none', 'empty']);

/** How a form's copies of the views differ from one another. */
export interface FormTraits {
  /** A changed answer takes out the children it no longer shows. */
  readonly childCheck: boolean;
  /** A question whose "enable" is not "1" ignores touches. */
  readonly honoursEnable: boolean;
  /** A nameless question: not drawn, drawn with an empty label, or drawn without its label. */
  readonly nameless: 'hidden' | 'emptyLabel' | 'noLabel';
  /** The frame's light grey tint. */
  readonly tinted: boolean;
  /** A decimal selection's "0" and "00" show as empty drop-downs. */
  readonly zeroPartsEmpty: boolean;
  readonly mobile: 'own' | 'plain' | 'buyer';
  /** The counter's "Price" field under its label. */
  readonly counterPrice: boolean;
  /** "Increase" before the field, "Decrease" after it. */
  readonly counterSwapped: boolean;
  /** A chosen item's price line under the sales picker (for SALES_ORDER_2 lines). */
  readonly priceLine: boolean;
}

const COMMON: FormTraits = {
  childCheck: false,
  honoursEnable: true,
  nameless: 'hidden',
  tinted: true,
  zeroPartsEmpty: true,
  mobile: 'plain',
  counterPrice: false,
  counterSwapped: false,
  priceLine: false,
};

export const FORM_TRAITS: Readonly<Record<FormKind, FormTraits>> = {
  UserDraftFormView: {
    ...COMMON,
    childCheck: true,
    nameless: 'emptyLabel',
    zeroPartsEmpty: false,
    mobile: 'own',
  },
  SalesFormView: {
    ...COMMON,
    honoursEnable: false,
    zeroPartsEmpty: false,
    counterPrice: true,
    priceLine: true,
  },
  TabDeliveryDetails: {
    ...COMMON,
    childCheck: true,
    honoursEnable: false,
    zeroPartsEmpty: false,
    mobile: 'buyer',
    counterSwapped: true,
  },
  FeedbackFormView: COMMON,
  ClawbackFormView: COMMON,
  GiveawaysForm: COMMON,
  SkuQuestionsView: { ...COMMON, honoursEnable: false, nameless: 'noLabel', tinted: false },
};

/** The views that leave the label out of a nameless question in a form that draws it without one. */
const LABEL_LEFT_OUT: ReadonlySet<FormViewKind> = new Set([
  'text',
  'decimalSelection',
  'signature',
  'dateTime',
  'dateRange',
  'photo',
  'boolean',
]);

/** What a form draws for one question. */
export interface FormRow {
  view: FormViewKind;
  /** Draws the view without its label. */
  noLabel: boolean;
}

/**
 * The row a form draws for the question: by the table, except that a mandatory question of a
 * kind the form draws as nothing or an empty frame (or the order line's signature as text) gets
 * the view other forms answer it with.
 */
export function formRow(kind: FormKind, question: TaskQuestionModel): FormRow {
  const traits = FORM_TRAITS[kind];
  const nameless = question.name === '';
  if (nameless && traits.nameless === 'hidden') return { view: 'none', noLabel: false };
  const type = question.questionType;
  let view = viewOf(kind, type);
  const signatureAsText = type === QuestionType.SIGNATURE && view === 'text';
  if (question.isMandatory === '1' && (UNANSWERABLE.has(view) || signatureAsText))
    view = answerableView(type);
  return { view, noLabel: nameless && traits.nameless === 'noLabel' && LABEL_LEFT_OUT.has(view) };
}

/** How the task family's forms draw and answer a question, where they differ. */
export interface QuestionOptions {
  /** An inline choice (`is_choice_inline` "1") is drawn as the voucher view. */
  readonly inlineVoucher: boolean;
  /** A choice with a choice group opens its own item list, not the task's. */
  readonly choiceGroupPicker: boolean;
  /** A tap on a choice or a decimal selection first takes the keyboard away from a text field. */
  readonly tapDropsFocus: boolean;
  /** A tap on a tick box first takes the keyboard away from a text field (else the field keeps it). */
  readonly tickDropsFocus: boolean;
  /** A decimal selection's choice re-judges the question's children. */
  readonly selectionAddsChildren: boolean;
  /**
   * A choice's leading is the question's own: a brand list's circle holds the first letter of the
   * question's name, and the item's picture does not open on a tap. Else the chosen brand's initial,
   * and a tap on the picture opens it full screen.
   */
  readonly leadingOfQuestion: boolean;
  /** Typing in a text field re-judges the question's children. */
  readonly typingAddsChildren: boolean;
  /** An added photo re-judges the question's children. */
  readonly photoAddsChildren: boolean;
  /** An integer field gets the keyboard with a decimal key (the digits-only filter still holds). */
  readonly integerDecimalKey: boolean;
  /** The range hint shows `min` as stored, empty when it is empty (else "0"). */
  readonly hintMinAsStored: boolean;
  /** A counter's field takes at most "mx_lg" characters. */
  readonly counterLimitsLength: boolean;
  /** A decimal selection's "0" and "00" show as empty drop-downs. */
  readonly zeroPartsEmpty: boolean;
  /** A counter's field lets only digits through. */
  readonly counterDigitsOnly: boolean;
  /** Typing in a text field draws the form again (outlines and children follow at once). */
  readonly typingRedraws: boolean;
  /**
   * Typing in a counter or mobile field, a counter step and "Remove Record" draw only the field;
   * the form, and the mobile counter with it, follow at the next refresh.
   */
  readonly quietFields: boolean;
}

const TASK_FORM_OPTIONS: QuestionOptions = {
  inlineVoucher: true,
  choiceGroupPicker: true,
  tapDropsFocus: true,
  tickDropsFocus: true,
  selectionAddsChildren: true,
  leadingOfQuestion: false,
  typingAddsChildren: true,
  photoAddsChildren: true,
  integerDecimalKey: false,
  hintMinAsStored: false,
  counterLimitsLength: true,
  zeroPartsEmpty: true,
  counterDigitsOnly: true,
  typingRedraws: true,
  quietFields: false,
};

/** The claim and report forms' copy of the views. */
const CLAIM_FORM_OPTIONS: QuestionOptions = {
  ...TASK_FORM_OPTIONS,
  integerDecimalKey: true,
  hintMinAsStored: true,
  zeroPartsEmpty: false,
  counterDigitsOnly: false,
  quietFields: true,
};

/**
 * The sales, follow-up, giveaway and clawback forms' copy: numbers get the keyboard with a decimal
 * key, and a choice leads with the question's own picture or initial.
 */
const SALES_FAMILY_OPTIONS: QuestionOptions = {
  ...TASK_FORM_OPTIONS,
  integerDecimalKey: true,
  leadingOfQuestion: true,
};

/** Each form's row of options; a form not listed answers as the task form. */
export const QUESTION_OPTIONS: Readonly<Partial<Record<FormName, QuestionOptions>>> = {
  TaskFormView: TASK_FORM_OPTIONS,
  SyncFormView: {
    ...TASK_FORM_OPTIONS,
    inlineVoucher: false,
    tapDropsFocus: false,
    photoAddsChildren: false,
    integerDecimalKey: true,
    hintMinAsStored: true,
    counterLimitsLength: false,
  },
  DraftFormView: {
    ...TASK_FORM_OPTIONS,
    inlineVoucher: false,
    choiceGroupPicker: false,
    tapDropsFocus: false,
    tickDropsFocus: false,
    selectionAddsChildren: false,
    leadingOfQuestion: true,
    typingAddsChildren: false,
    photoAddsChildren: false,
    integerDecimalKey: true,
    hintMinAsStored: true,
    zeroPartsEmpty: false,
  },
  ClaimHeaderForm: CLAIM_FORM_OPTIONS,
  ClaimRecordForm: CLAIM_FORM_OPTIONS,
  ProjectHeaderForm: CLAIM_FORM_OPTIONS,
  ProblemForm: { ...CLAIM_FORM_OPTIONS, typingRedraws: false },
  // Whole numbers on the keyboard without a decimal key, "0" for an empty "min", and "0"/"00" as no choice.
  WhistleblowerForm: {
    ...CLAIM_FORM_OPTIONS,
    integerDecimalKey: false,
    hintMinAsStored: false,
    zeroPartsEmpty: true,
  },
  OvertimeForm: { ...TASK_FORM_OPTIONS, integerDecimalKey: true, hintMinAsStored: true },
  OrderForm: { ...TASK_FORM_OPTIONS, integerDecimalKey: true, hintMinAsStored: true, zeroPartsEmpty: false },
  // The counter takes what is typed as it is, and typing in it or a mobile field draws only that field.
  CardForm: {
    ...TASK_FORM_OPTIONS,
    integerDecimalKey: true,
    hintMinAsStored: true,
    counterDigitsOnly: false,
    quietFields: true,
  },
  UserDraftFormView: { ...SALES_FAMILY_OPTIONS, tickDropsFocus: false },
  SalesFormView: SALES_FAMILY_OPTIONS,
  TabDeliveryDetails: SALES_FAMILY_OPTIONS,
  FeedbackFormView: SALES_FAMILY_OPTIONS,
  ClawbackFormView: SALES_FAMILY_OPTIONS,
  GiveawaysForm: SALES_FAMILY_OPTIONS,
  SkuQuestionsView: SALES_FAMILY_OPTIONS,
};

/** The options of the form named `name` (the task form's when it has none of its own). */
export function optionsOf(name: FormName | undefined): QuestionOptions {
  return (name && QUESTION_OPTIONS[name]) || TASK_FORM_OPTIONS;
}

/** How a form's multi-item choice departs from the others'. */
export interface ChoiceListOptions {
  /** A picked item joins the list (the same item again counts one more); else it replaces the list. */
  readonly adds: boolean;
  /** Each item's line starts with its picture. */
  readonly pictures: boolean;
  /** "Delete" on every line; else only while the question takes answers and holds two or more items. */
  readonly deleteAlways: boolean;
  /** The question's "enable" locks the list. */
  readonly honoursEnable: boolean;
  /** A choice with a choice group opens its own item list, not the task's. */
  readonly choiceGroupPicker: boolean;
  /** A tap first takes the keyboard away from a text field. */
  readonly tapDropsFocus: boolean;
  /** A step or a delete draws the form again; else only the list is drawn again. */
  readonly stepRedraws: boolean;
}

/** The new-user form's list (one item, replaced by the next pick), and the draft form's. */
export const CHOICE_LIST_OPTIONS = {
  UserDraftFormView: {
    adds: false,
    pictures: true,
    deleteAlways: false,
    honoursEnable: true,
    choiceGroupPicker: true,
    tapDropsFocus: true,
    stepRedraws: true,
  },
  DraftFormView: {
    adds: true,
    pictures: true,
    deleteAlways: true,
    honoursEnable: false,
    choiceGroupPicker: false,
    tapDropsFocus: false,
    stepRedraws: false,
  },
} as const satisfies Partial<Record<FormName, ChoiceListOptions>>;

/** The multi-item choice of the form, for a choice that collects several items; none where it draws another view. */
export function choiceListOf(
  name: FormName | undefined,
  question: TaskQuestionModel,
): ChoiceListOptions | null {
  if (name !== 'DraftFormView' || question.questionType !== QuestionType.CHOICE) return null;
  return question.submitType === SubmitType.JSON_ARRAY ? CHOICE_LIST_OPTIONS.DraftFormView : null;
}
