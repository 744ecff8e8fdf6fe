// Which view each of the seven question forms of the sales, follow-up, giveaway and clawback
// screens draws for each kind of question, and how the forms' copies of a view differ. A form
// names its kind; everything else follows from these tables.

import { QuestionType } from '../../models/enum_model';
import type { TaskQuestionModel } from '../../models/task_question_model';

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

/** What a question's row shows. */
export type FormViewKind =
  | 'none'
  | 'empty'
  | 'text'
  | 'taskChoice'
  | 'choiceList'
  | 'salesChoice'
  | 'multiChoice'
  | 'dropdown'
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
  | 'header';

type Row = readonly [
  FormViewKind,
  FormViewKind,
  FormViewKind,
  FormViewKind,
  FormViewKind,
  FormViewKind,
  FormViewKind,
];

const all = (kind: FormViewKind): Row => [kind, kind, kind, kind, kind, kind, kind];

/** Kind by kind, the view of each form, in the order of `FORM_KINDS`. */
const TABLE: Record<QuestionType, Row> = {
  [QuestionType.CHOICE]: ['taskChoice', 'salesChoice', 'salesChoice', 'none', 'none', 'none', 'none'],
  [QuestionType.MULTI_CHOICE]: [
    'empty',
    'empty',
    'empty',
    'multiChoice',
    'multiChoice',
    'multiChoice',
    'text',
  ],
  [QuestionType.ARRAY]: all('dropdown'),
  [QuestionType.ARRAY_ID]: all('dropdown'),
  [QuestionType.ARRAY_ID_REFERENCE]: all('dropdown'),
  [QuestionType.BOOLEAN]: all('boolean'),
  [QuestionType.PHOTO]: all('photo'),
  [QuestionType.DATE]: all('dateTime'),
  [QuestionType.TIME]: all('dateTime'),
  [QuestionType.DATETIME]: all('dateTime'),
  [QuestionType.DATE_RANGE]: ['empty', 'empty', 'empty', 'dateRange', 'dateRange', 'dateRange', 'dateRange'],
  [QuestionType.MONTH]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.COUNTER]: all('counter'),
  [QuestionType.INTEGER]: all('text'),
  [QuestionType.DECIMAL]: all('text'),
  [QuestionType.TEXT]: all('text'),
  [QuestionType.MOBILE]: all('mobile'),
  [QuestionType.DECIMAL_SELECTION]: all('decimalSelection'),
  [QuestionType.BEST_BEFORE_DATE]: ['bestBefore', 'bestBefore', 'bestBefore', 'none', 'none', 'none', 'none'],
  [QuestionType.CODE_AGE]: ['codeAge', 'codeAge', 'codeAge', 'none', 'none', 'none', 'none'],
  [QuestionType.SIGNATURE]: [
    'signature',
    'text',
    'signature',
    'signature',
    'signature',
    'signature',
    'signature',
  ],
  [QuestionType.HEADER]: all('header'),
  [QuestionType.BARCODE]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.LOCATION]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.INVENTORY]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.WORK_ORDER]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.DOCUMENTS]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.USER]: ['empty', 'empty', 'empty', 'empty', 'empty', 'text', 'text'],
  [QuestionType.OTHER]: all('text'),
};

/** The view of a mandatory question whose kind the form would leave unanswerable. */
function answerableView(type: QuestionType): FormViewKind {
  switch (type) {
    case QuestionType.CHOICE:
      return 'taskChoice';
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
  let view = TABLE[type][FORM_KINDS.indexOf(kind)];
  const signatureAsText = type === QuestionType.SIGNATURE && view === 'text';
  if (question.isMandatory === '1' && (UNANSWERABLE.has(view) || signatureAsText))
    view = answerableView(type);
  return { view, noLabel: nameless && traits.nameless === 'noLabel' && LABEL_LEFT_OUT.has(view) };
}
