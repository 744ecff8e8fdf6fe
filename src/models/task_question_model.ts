// One question of a server-defined task form: its wire form, the values derived
// when it is built, the answer setter and the validity check.

import { platform } from '../platform';
import { stringToColor } from '../utils/color_utils';
import {
  addDaySpans,
  calendarDaysBetween,
  DatePattern,
  formatDate,
  localDate,
  parseDateTime,
  startOfDay,
  wholeDaysBetween,
} from '../utils/date_format';
import {
  asJsonObject,
  base64Text,
  type Json,
  type JsonObject,
  readBase64,
  readIntText,
  readList,
  readOptionalRecord,
  readRecord,
  readText,
  textForm,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { numberText, parseDecimal, parseWholeNumber } from '../utils/number_text';
import { AttachmentModel } from './attachment_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { ChoiceModel, type ChoicePicture, ReferenceModel, SkuGroupModel } from './choice_model';
import type { ImageModel } from './claim_model';
import {
  ChoiceType,
  ColumnType,
  choiceTypes,
  columnTypes,
  QuestionType,
  questionTypes,
  SubmitType,
  submitTypes,
} from './enum_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { ExpenseModel } from './expense_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { InventoryModel } from './inventory_model';
import { StaffModel } from './staff_model';
import type { WorkorderModel } from './workorder_model';

export const WHITE = stringToColor('#FFFFFF');
export const BLACK = stringToColor('#000000');
export const GREEN = stringToColor('#00E676');
export const YELLOW = stringToColor('#FFDE03');
export const RED = stringToColor('#F44336');

/** The text of a question's answer field; every change is reported to the listeners. */
export class AnswerTextController {
  private current = '';
  private readonly listeners = new Set<(text: string) => void>();

  get text(): string {
    return this.current;
  }

  set text(text: string) {
    if (text === this.current) return;
    this.current = text;
    for (const listener of [...this.listeners]) listener(text);
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The title line of a named question; the view colours it by the theme. */
export interface QuestionLabel {
  text: string;
  /** Followed by a red " *". */
  mandatory: boolean;
}

/** In front of a choice question's row: a round badge with a letter, or the chosen item's thumbnail. */
export type QuestionLeading = { kind: 'badge'; text: string } | { kind: 'picture'; picture: ChoicePicture };

export class TaskQuestionModel {
  // Wire fields, in written order.
  id = '';
  name = '';
  dataType = '';
  choiceTable = '';
  priority = 0;
  isMandatory = '';
  value = '';
  columnName = '';
  defaultValue = '';
  hideFilter = '[]';
  files: AttachmentModel[] = [];
  choices: ChoiceModel[] = [];
  /** The chosen item; an empty one, made when first asked for: most questions never are. */
  get skuModel(): ChoiceModel {
    this.item ??= ChoiceModel.fromJson({});
    return this.item;
  }
  set skuModel(item: ChoiceModel) {
    this.item = item;
  }
  private item: ChoiceModel | undefined;
  staffModel = new StaffModel();
  inventory: InventoryModel | null = null;
  visibleOnParentValue = '';
  referenceId = '';
  /** The "isXOR" text; `isXOR` is the flag rule. */
  xor = '0';
  childs: TaskQuestionModel[] = [];
  phoneCode = '60';
  key = '';
  page = '0';
  enable = '1';
  signature: Uint8Array = new Uint8Array();
  mxLg = '';
  autoValue = '';
  hideSkuPrValue = '';
  linkTaskAnswer = '';
  submissionType = '';
  itemId = '';
  format = '';
  min = '';
  max = '';
  isChoiceInline = '';
  skuGroups = new SkuGroupModel();

  // Run-time fields, never written.
  /** The task's key, "_" and the question id; set by the task for its top-level questions. */
  questionKey = '';
  questionType = QuestionType.OTHER;
  choiceType = ChoiceType.OTHER;
  columnType = ColumnType.OTHER;
  submitType = SubmitType.VALUE;
  readonly controller = new AnswerTextController();
  options = new Set<string>();
  hideFilters = new Set<string>();
  references: ReferenceModel[] = [];
  selectedReference: ReferenceModel | null = null;
  expenses: ExpenseModel[] = [];
  /** Images already on the server (claim, incident and work-order forms). */
  images: ImageModel[] = [];
  hideSkuPrValues: string[] = [];
  linkTaskAnswers: string[] = [];
  wholePart = '0';
  fractionPart = '00';
  label: QuestionLabel | null = null;
  expiryDayCount = 0;
  expiryColor = WHITE;
  expiryTextColor = BLACK;
  codeAgeCount = 0;
  codeAgeColor = WHITE;
  codeAgeTextColor = BLACK;
  selectedTime = platform.clock.now();
  /** When set, a mandatory question without a name is checked as mandatory. */
  validateUnnamed = false;
  workOrder: WorkorderModel | null = null;
  /** Bounds of the date picker. */
  firstDate = localDate(1900);
  lastDate = localDate(2100);

  static fromJson(json: JsonObject): TaskQuestionModel {
    const q = new TaskQuestionModel();
    q.id = readText(json, 'id');
    q.name = readText(json, 'name');
    q.dataType = readText(json, 'data_type');
    q.choiceTable = readText(json, 'choice_table');
    q.priority = readIntText(json, 'priority');
    q.isMandatory = readText(json, 'is_mandatory');
    q.value = readText(json, 'value');
    q.columnName = readText(json, 'column_name');
    q.defaultValue = readText(json, 'default');
    q.hideFilter = readText(json, 'hide_filter', '[]');
    q.files = readList(json, 'files', AttachmentModel.fromJson);
    q.choices = readList(json, 'choices', ChoiceModel.fromJson);
    // Without one the question keeps its empty item, the same as one read from nothing.
    if (json['skuModel'] != null) q.skuModel = readRecord(json, 'skuModel', ChoiceModel.fromJson);
    q.staffModel = readRecord(json, 'staffModel', StaffModel.fromJson);
    q.inventory = readOptionalRecord(json, 'inventory', InventoryModel.fromJson);
    q.visibleOnParentValue = readText(json, 'visible_on_parent_value');
    q.referenceId = readText(json, 'reference_id');
    q.xor = readText(json, 'isXOR', '0');
    q.childs = readList(json, 'childs', TaskQuestionModel.fromJson);
    q.phoneCode = readText(json, 'phoneCode', '60');
    q.key = readText(json, 'key');
    q.page = readText(json, 'page', '0');
    q.enable = readText(json, 'enable', '1');
    q.signature = readBase64(json, 'signature');
    q.mxLg = readText(json, 'mx_lg');
    q.autoValue = readText(json, 'autoValue');
    q.hideSkuPrValue = readText(json, 'hide_sku_pr_value');
    q.linkTaskAnswer = readText(json, 'linkTaskAnswer');
    q.submissionType = readText(json, 'submission_type');
    q.itemId = readText(json, 'item_id');
    q.format = readText(json, 'format');
    q.min = readText(json, 'min');
    q.max = readText(json, 'max');
    q.isChoiceInline = readText(json, 'is_choice_inline');
    q.skuGroups = readRecord(json, 'sku_groups', SkuGroupModel.fromJson);
    q.build();
    return q;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      data_type: this.dataType,
      choice_table: this.choiceTable,
      priority: numberText(this.priority),
      is_mandatory: this.isMandatory,
      value: this.value,
      column_name: this.columnName,
      default: this.defaultValue,
      hide_filter: this.hideFilter,
      files: this.files.map((file) => file.toJson()),
      choices: this.choices.map((choice) => choice.toJson()),
      skuModel: this.skuModel.toJson(),
      staffModel: this.staffModel.toJson(),
      inventory: this.inventory?.toJson() ?? null,
      visible_on_parent_value: this.visibleOnParentValue,
      reference_id: this.referenceId,
      isXOR: this.xor,
      childs: this.childs.map((child) => child.toJson()),
      phoneCode: this.phoneCode,
      key: this.key,
      page: this.page,
      enable: this.enable,
      signature: this.signature.length ? base64Text(this.signature) : null,
      mx_lg: this.mxLg,
      autoValue: this.autoValue,
      hide_sku_pr_value: this.hideSkuPrValue,
      linkTaskAnswer: this.linkTaskAnswer,
      submission_type: this.submissionType,
      item_id: this.itemId,
      format: this.format,
      min: this.min,
      max: this.max,
      is_choice_inline: this.isChoiceInline,
      sku_groups: this.skuGroups.toJson(),
    };
  }

  // The construction steps after the wire values are stored.
  private build(): void {
    const now = platform.clock.now();
    this.controller.addListener((text) => this.setValue(text));

    this.questionType = questionTypes.fromWire(this.dataType);
    switch (this.questionType) {
      case QuestionType.CHOICE:
        this.choiceType = choiceTypes.fromWire(this.choiceTable);
        break;
      case QuestionType.MULTI_CHOICE:
        if (this.choiceTable) {
          try {
            this.expenses = decodeObjects(this.choiceTable, ExpenseModel.fromJson);
          } catch (error) {
            logger.error('MultiCheckBoxId', error);
          }
        }
        break;
      case QuestionType.ARRAY:
        this.choiceTable = this.choiceTable.replace(/[\t\r\n]/g, '');
        this.options = new Set(decodeTexts(this.choiceTable));
        break;
      case QuestionType.DATE:
        this.applyDateRule(now);
        break;
      case QuestionType.DATE_RANGE:
        this.options = new Set(dateRangeOptions(now, parseWholeNumber(this.autoValue) ?? 1));
        break;
      case QuestionType.MONTH:
        this.applyMonthRule(now);
        break;
      case QuestionType.ARRAY_ID_REFERENCE:
        if (!this.visibleOnParentValue) this.visibleOnParentValue = '0';
        this.references = this.decodeReferences();
        break;
      case QuestionType.ARRAY_ID:
        this.references = this.decodeReferences();
        break;
    }

    this.columnType = columnTypes.fromWire(this.columnName);
    this.submitType = submitTypes.fromWire(this.submissionType);

    switch (this.questionType) {
      case QuestionType.DATE:
      case QuestionType.DATETIME:
        this.applyDefaultOffset(now);
        break;
      case QuestionType.ARRAY_ID:
        this.selectedReference = this.references.find((r) => r.id === this.visibleOnParentValue) ?? null;
        break;
      case QuestionType.ARRAY_ID_REFERENCE:
        this.selectedReference = this.references.find((r) => r.id === this.referenceId) ?? null;
        break;
    }

    // A stored answer, or else the default, passes through setValue.
    this.controller.text = this.value !== '' ? this.value : this.defaultValue;

    this.hideFilters = new Set(decodeTexts(this.hideFilter));
    if (this.name) this.label = { text: this.name, mandatory: this.isMandatory === '1' };
    this.hideSkuPrValues = decodeTexts(this.hideSkuPrValue);
    this.linkTaskAnswers = decodeTexts(this.linkTaskAnswer);
  }

  private decodeReferences(): ReferenceModel[] {
    if (!this.choiceTable) return [];
    try {
      return decodeObjects(this.choiceTable, ReferenceModel.fromJson);
    } catch (error) {
      logger.error('Error:', error);
      return [];
    }
  }

  /** "A:B:C": propose today + A days, offer today + B to today + C. */
  private applyDateRule(now: Date): void {
    if (!this.autoValue.includes(':')) return;
    const parts = ruleParts(this.autoValue);
    if (!parts) {
      logger.error('Date:', new RangeError(`autoValue "${this.autoValue}" needs three parts`));
      return;
    }
    const [propose, first, last] = parts;
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    const d = now.getDate();
    this.firstDate = localDate(y, m, d + first);
    this.lastDate = localDate(y, m, d + last);
    if (!this.value) this.controller.text = formatDate(localDate(y, m, d + propose), DatePattern.DATE);
  }

  /** "default" is a day offset from now, applied once. */
  private applyDefaultOffset(now: Date): void {
    if (!this.defaultValue || this.value) return;
    const days = parseWholeNumber(this.defaultValue) ?? 0;
    const pattern = this.questionType === QuestionType.DATE ? DatePattern.DATE : DatePattern.DATE_TIME;
    this.value = formatDate(addDaySpans(now, days), pattern);
    this.defaultValue = '';
  }

  private applyMonthRule(now: Date): void {
    if (!this.autoValue.includes(':')) return;
    const parts = ruleParts(this.autoValue);
    if (!parts) {
      logger.error('Month:', new RangeError(`autoValue "${this.autoValue}" needs three parts`));
      return;
    }
    this.options = new Set(monthOptions(now, parts, parseWholeNumber(this.hideFilter) ?? 0));
  }

  /** "min" as a number, 0 when it is not one. */
  get minimum(): number {
    return parseDecimal(this.min) ?? 0;
  }

  /** "max" as a number, 0 when it is not one. */
  get maximum(): number {
    return parseDecimal(this.max) ?? 0;
  }

  get hasRange(): boolean {
    return this.maximum > 0;
  }

  get hasFiles(): boolean {
    return this.files.length > 0 || this.images.length > 0;
  }

  get isSelected(): boolean {
    return this.value === '1';
  }

  get hasChoice(): boolean {
    return this.skuModel.id !== '';
  }

  get isXOR(): boolean {
    return this.xor === '1';
  }

  get isEnable(): boolean {
    return this.enable === '1';
  }

  get isInLineChoice(): boolean {
    return this.isChoiceInline === '1';
  }

  get isGallery(): boolean {
    return this.format === 'gallery';
  }

  get isEditable(): boolean {
    return this.autoValue === 'price_editable';
  }

  get isMobile(): boolean {
    return this.key.toLowerCase() === 'mobile';
  }

  get isNotEmpty(): boolean {
    return this.id !== '';
  }

  get hasChildren(): boolean {
    return this.childs.length > 0;
  }

  get hasParentValue(): boolean {
    return this.visibleOnParentValue !== '';
  }

  get hasSignature(): boolean {
    return this.signature.length > 0;
  }

  /** "mx_lg" as a whole number; null when it is not one. */
  get maxLength(): number | null {
    return parseWholeNumber(this.mxLg);
  }

  /** The phone number as sent: the dialling code and the answer. */
  get mobile(): string {
    return (this.phoneCode + this.value).trim();
  }

  /** The answer as a date or date-time; the current time when it is not one. */
  get date(): Date {
    return parseDateTime(this.value)?.date ?? platform.clock.now();
  }

  get time(): { hour: number; minute: number } {
    const date = this.date;
    return { hour: date.getHours(), minute: date.getMinutes() };
  }

  /** The group that narrows this question's choice list, by its list kind. */
  get groupId(): string {
    switch (this.choiceType) {
      case ChoiceType.SKU:
        return this.skuGroups.skuGroup;
      case ChoiceType.BRAND:
        return this.skuGroups.brandGroup;
      case ChoiceType.CUSTOM:
        return this.skuGroups.customListGroup;
      case ChoiceType.COMPETITOR:
        return this.skuGroups.competitorSkuGroup;
      default:
        return '0';
    }
  }

  get hasChoiceGroup(): boolean {
    const group = this.groupId;
    return group !== '' && group !== '0';
  }

  /** The second line of a choice question's row; null without a chosen item. */
  get subTitle(): string | null {
    const item = this.skuModel;
    if (item.id === '') return null;
    const head = this.choiceType === ChoiceType.BRAND ? item.name : item.description;
    return item.skuNo === '' ? head : head + '\n' + item.skuNo;
  }

  /** What stands in front of a choice question's row: a brand's initial, else the chosen item's picture. */
  get leading(): QuestionLeading {
    if (this.choiceType === ChoiceType.BRAND)
      return { kind: 'badge', text: this.name.charAt(0).toUpperCase() };
    return { kind: 'picture', picture: this.skuModel.picture };
  }

  /** Makes the item the chosen one; its id goes through the input text, so it is stored as the answer. */
  set choice(item: ChoiceModel) {
    this.skuModel = item;
    this.controller.text = item.id;
  }

  /** The answer as a number, 0 when it is not one. */
  get valueInDouble(): number {
    return parseDecimal(this.value) ?? 0;
  }

  /** A free-item question answered "1". */
  get isFreeItem(): boolean {
    return this.value === '1' && this.columnType === ColumnType.FREE_ITEM;
  }

  /** Stores a text as the answer, in the form the question's kind keeps. */
  setValue(text: string): void {
    switch (this.questionType) {
      case QuestionType.ARRAY:
        if (this.options.has(text)) this.value = text;
        break;
      case QuestionType.PHOTO:
      case QuestionType.SIGNATURE:
        break;
      case QuestionType.MOBILE:
        this.value = text.replace(/^0+/, '').trim();
        break;
      case QuestionType.DECIMAL_SELECTION:
        if (text.includes('.')) {
          const [whole, fraction] = text.split('.');
          this.value = text;
          this.wholePart = whole;
          this.fractionPart = fraction;
        }
        break;
      case QuestionType.BEST_BEFORE_DATE:
        this.setExpiryDayCount(text.split('.')[0]);
        break;
      case QuestionType.CODE_AGE:
        this.setCodeAgeCount(text.split('.')[0]);
        break;
      default:
        this.value = text;
    }
  }

  /** A best-before date "DDMMYY": the days left and their colours by the chosen item's thresholds. */
  setExpiryDayCount(text: string): void {
    if (!this.hasChoice || text.length !== 6) {
      if (this.questionType === QuestionType.BEST_BEFORE_DATE) {
        this.value = '';
        [this.expiryDayCount, this.expiryColor, this.expiryTextColor] = [0, WHITE, BLACK];
      }
      return;
    }
    this.value = text;
    const end = bestBeforeEnd(text);
    if (!end) return;
    const count = wholeDaysBetween(platform.clock.now(), end) + 1;
    const { bbdMin, bbdMax } = this.skuModel;
    this.expiryDayCount = count;
    [this.expiryColor, this.expiryTextColor] =
      count > bbdMax ? [GREEN, BLACK] : count > bbdMin ? [YELLOW, BLACK] : [RED, WHITE];
  }

  /** A production code "YDDD": the age in days and its colours by the chosen item's thresholds. */
  setCodeAgeCount(text: string): void {
    if (!this.hasChoice || text.length !== 4) {
      if (this.questionType === QuestionType.CODE_AGE) {
        this.value = '';
        [this.codeAgeCount, this.codeAgeColor, this.codeAgeTextColor] = [0, WHITE, BLACK];
      }
      return;
    }
    this.value = text;
    const count = codeAgeCount(text, startOfDay(platform.clock.now()));
    const { ageMin, ageMax } = this.skuModel;
    this.codeAgeCount = count;
    [this.codeAgeColor, this.codeAgeTextColor] =
      count >= 0 && count <= ageMin
        ? [GREEN, BLACK]
        : count > ageMin && count <= ageMax
          ? [YELLOW, BLACK]
          : [RED, WHITE];
  }

  /** Whether the question counts as answered. */
  isValid(): boolean {
    const answer = this.value;
    const optional =
      this.isMandatory !== '1' || (this.name === '' && !this.validateUnnamed) || this.dataType === '';
    switch (this.questionType) {
      case QuestionType.INTEGER:
      case QuestionType.DECIMAL:
        return (optional && answer === '') || this.inRange(parseDecimal(answer));
      case QuestionType.CODE_AGE:
      case QuestionType.BEST_BEFORE_DATE:
        return (optional && answer === '') || parseWholeNumber(answer) !== null;
    }
    if (optional) return true;
    switch (this.questionType) {
      case QuestionType.CHOICE:
        return this.choices.length > 0 || this.hasChoice;
      case QuestionType.BOOLEAN:
        return this.isSelected;
      case QuestionType.PHOTO:
        return this.hasFiles;
      case QuestionType.SIGNATURE:
        return this.signature.length > 0;
      case QuestionType.MULTI_CHOICE:
        return this.expenses.some((option) => option.value === '1');
      case QuestionType.MOBILE:
        return answer.length >= 6;
      default:
        return answer !== '';
    }
  }

  private inRange(number: number | null): boolean {
    if (number === null) return false;
    return !this.hasRange || (number >= this.minimum && number <= this.maximum);
  }
}

// ---- Decoding the JSON texts a question carries

function decodeObjects<T>(text: string, fromJson: (json: JsonObject) => T): T[] {
  const list: Json = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`Not a JSON array: ${text}`);
  return list.map((element) => fromJson(asJsonObject(element)));
}

/** The text forms of a JSON array's elements; empty when the text is not one. */
function decodeTexts(text: string): string[] {
  if (!text) return [];
  try {
    const list: Json = JSON.parse(text);
    return Array.isArray(list) ? list.map(textForm) : [];
  } catch {
    return [];
  }
}

/** The first three parts of an "A:B:C" rule, each a whole number or 0; null with fewer parts. */
function ruleParts(rule: string): [number, number, number] | null {
  const parts = rule.split(':');
  if (parts.length < 3) return null;
  const [a, b, c] = parts.map((part) => parseWholeNumber(part) ?? 0);
  return [a, b, c];
}

// ---- Best-before and code-age counts

/** The end of the best-before day "DDMMYY" (hour 24, local); out-of-range parts roll over. Null unless all digits. */
function bestBeforeEnd(text: string): Date | null {
  if (!/^\d{6}$/.test(text)) return null;
  const [day, month, year] = [0, 2, 4].map((i) => Number(text.slice(i, i + 2)));
  return localDate(2000 + year, month, day, 24);
}

/**
 * Days from the production day of "YDDD" to `today`, plus 1; a code later than
 * today is a decade older. Counted in calendar days, so that a daylight-saving
 * hour between the two midnights does not cost a day.
 */
function codeAgeCount(text: string, today: Date): number {
  const digit = parseWholeNumber(text[0]) ?? 0;
  const dayOfYear = parseWholeNumber(text.slice(1)) ?? 0;
  const year = Number(String(today.getFullYear()).slice(0, 3) + digit);
  // Day D of the year: 31 December of the year before plus D days.
  let produced = localDate(year, 1, dayOfYear);
  if (calendarDaysBetween(produced, today) < 0) {
    produced = localDate(produced.getFullYear() - 10, produced.getMonth() + 1, produced.getDate());
  }
  return calendarDaysBetween(produced, today) + 1;
}

// ---- Date periods

const periodText = (named: Date, first: Date, last: Date) =>
  `${formatDate(named, DatePattern.SHORT_MONTH)} - ${formatDate(first, DatePattern.DAY_MONTH_YEAR)} - ${formatDate(last, DatePattern.DAY_MONTH_YEAR)}`;

const moved = (date: Date, months: number, day = date.getDate()) =>
  localDate(date.getFullYear(), date.getMonth() + 1 + months, day);

/**
 * Twelve claim periods around the monthly cut-off day: the first from the 1st of
 * the cut-off's month to the day before the cut-off, then month by month from the
 * cut-off day to the day before it. Equal periods appear once.
 */
export function dateRangeOptions(now: Date, cutOffDay: number): string[] {
  const cut = localDate(now.getFullYear(), now.getMonth() + 1, cutOffDay);
  let end = moved(cut, 0, cut.getDate() - 1);
  const options = new Set([periodText(end, moved(cut, 0, 1), end)]);
  let start = moved(cut, -1);
  for (let i = 0; i < 11; i++) {
    start = moved(start, 1);
    end = moved(end, 1);
    options.add(periodText(end, start, end));
  }
  return [...options];
}

/**
 * Whole months from the rule "C:T:V": from this month + C + T to this month + C + V;
 * T counts only up to C and until the deadline day (0 for none) has passed.
 */
export function monthOptions(now: Date, [base, from, to]: readonly number[], deadlineDay: number): string[] {
  let first = from;
  let last = to;
  if (first > base || (deadlineDay > 0 && now.getDate() > deadlineDay)) first = 0;
  if (last < base) last = 0;
  const month = (date: Date) => periodText(date, date, moved(date, 1, 0));
  const baseMonth = localDate(now.getFullYear(), now.getMonth() + 1 + base, 1);
  const stop = moved(baseMonth, last + 1);
  let current = moved(baseMonth, first);
  if (current.getTime() >= stop.getTime()) return [month(baseMonth)];
  const options: string[] = [];
  for (; current.getTime() < stop.getTime(); current = moved(current, 1)) options.push(month(current));
  return options;
}
