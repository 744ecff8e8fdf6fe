// The items of choice lists and the small records a question narrows them with.
// Choice items come from a document store that writes numbers, texts and the word
// "Null" freely, so most of their keys take any value by its text form.

import { platform } from '../platform';
import {
  type Json,
  type JsonObject,
  readAnyText,
  readInt,
  readList,
  readText,
  type TextOptions,
  textForm,
} from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';
import { documentsFile } from '../utils/path_utils';
import { storedFileUrl } from '../utils/urls';
import { ChoiceType } from './enum_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; a type only, gone at run time
import type { PreviousRecord } from './task_model';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskQuestionModel } from './task_question_model';

/** The text "Null" counts as missing. */
const NULL_TEXT: TextOptions = { nullAsMissing: true };

const wholeOrZero = (text: string) => parseWholeNumber(text) ?? 0;

const price = (text: string) => (parseDecimal(text) ?? 0).toFixed(2);

/** The picture of a choice item: 40 by 40, from the static-file store, kept on the device once fetched. */
export class ChoicePicture {
  static readonly SIZE = 40;

  constructor(
    /** The picture's path on the static-file store; empty for none. */
    readonly file: string,
  ) {}

  /** No picture: the view shows an empty square with a thin grey border. */
  get isEmpty(): boolean {
    return this.file === '';
  }

  get url(): string {
    return storedFileUrl(this.file) ?? '';
  }

  /** Where the local copy lives; null without a picture or when its name cannot be a file of the documents folder. */
  async localPath(): Promise<string | null> {
    if (this.isEmpty) return null;
    try {
      return await documentsFile(this.file);
    } catch (error) {
      logger.error('ChoicePicture', error);
      return null;
    }
  }

  /** The local copy, fetched first when it is not on the device yet; null when there is none to show. */
  async load(): Promise<string | null> {
    const path = await this.localPath();
    if (path === null) return null;
    if (await platform.fs.exists(path)) return path;
    // Loaded on first need: the downloader brings the HTTP client with it.
    const { FileDownloaderUtils } = await import('../utils/downloader_utils');
    return (await FileDownloaderUtils(this.file)) ? path : null;
  }
}

/** The set of group ids an item belongs to: the elements of a JSON array text, and always "0". */
function groupIdsOf(text: string): Set<string> {
  const ids = new Set<string>();
  try {
    const list: Json = JSON.parse(text);
    if (Array.isArray(list)) for (const id of list) ids.add(textForm(id));
  } catch {
    // A plain id or bad JSON: no groups beyond "0".
  }
  ids.add('0');
  return ids;
}

/** One selectable item of a choice list: a product, brand, competitor product or custom entry. */
export class ChoiceModel {
  // Wire fields, in written order.
  id = '';
  /** The group ids as read, normally a JSON array in text form. */
  groupId = '[0]';
  skuNo = '0';
  name = '-';
  description = '-';
  category = '';
  brand = '';
  file = '';
  bbdRed = '0';
  bbdYellow = '0';
  codeAgeRed = '0';
  codeAgeYellow = '0';
  productBarcode = '';
  priceCtn = '0';
  priceUnit = '0';
  tax = '0';
  sequence = 0;
  priceSegment = '';
  questions: TaskQuestionModel[] = [];
  quantity = 1;

  // Not on the wire.
  /** The list the item belongs to; the choice list loader sets it. */
  type = ChoiceType.OTHER;
  // Derived from the wire fields when the item is made.
  /** The display and search title. */
  title!: string;
  groupIds!: Set<string>;
  picture!: ChoicePicture;
  priceLine!: string;
  /** Set and shown by the choice list screens. */
  previousRecord: PreviousRecord | null = null;
  /** Marks the item "Follow Up" in the choice list. */
  followUp = false;
  /** A saved record of the task exists for the item; set by the day-file lookup. */
  hasRecord = false;

  /** `derived` false leaves the derived fields to the caller, which reads the wire fields first. */
  constructor(derived = true) {
    if (derived) this.derive();
  }

  static fromJson(json: JsonObject): ChoiceModel {
    // Derived once, from what was read: every question of a record holds an item of its own.
    const c = new ChoiceModel(false);
    c.id = readAnyText(json, 'id', '', NULL_TEXT);
    c.groupId = readAnyText(json, 'group_id', '[0]', NULL_TEXT);
    c.skuNo = readAnyText(json, 'sku_no', '0', NULL_TEXT);
    c.name = readAnyText(json, 'name', '-', NULL_TEXT);
    c.description = readAnyText(json, 'description', '-', NULL_TEXT);
    c.category = readAnyText(json, 'category', '', NULL_TEXT);
    c.brand = readAnyText(json, 'brand', '', NULL_TEXT);
    c.file = readText(json, 'file', '', NULL_TEXT);
    c.bbdRed = readText(json, 'bbd_red', '0', NULL_TEXT);
    c.bbdYellow = readText(json, 'bbd_yellow', '0', NULL_TEXT);
    c.codeAgeRed = readText(json, 'code_age_red', '0', NULL_TEXT);
    c.codeAgeYellow = readText(json, 'code_age_yellow', '0', NULL_TEXT);
    c.productBarcode = readText(json, 'product_barcode', '', NULL_TEXT);
    c.priceCtn = readAnyText(json, 'price_ctn', '0', NULL_TEXT);
    c.priceUnit = readAnyText(json, 'price_unit', '0', NULL_TEXT);
    c.tax = readAnyText(json, 'tax', '0', NULL_TEXT);
    c.sequence = wholeOrZero(readAnyText(json, 'sequence', '0', NULL_TEXT));
    c.priceSegment = readAnyText(json, 'price_segment', '', NULL_TEXT);
    c.questions = json['questions'] === 'Null' ? [] : readList(json, 'questions', TaskQuestionModel.fromJson);
    // The one key where "Null" is no default: a quantity must be a number.
    c.quantity = readInt(json, 'quantity', 1);
    c.derive();
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.groupId,
      sku_no: this.skuNo,
      name: this.name,
      description: this.description,
      category: this.category,
      brand: this.brand,
      file: this.file,
      bbd_red: this.bbdRed,
      bbd_yellow: this.bbdYellow,
      code_age_red: this.codeAgeRed,
      code_age_yellow: this.codeAgeYellow,
      product_barcode: this.productBarcode,
      price_ctn: this.priceCtn,
      price_unit: this.priceUnit,
      tax: this.tax,
      sequence: this.sequence,
      price_segment: this.priceSegment,
      questions: this.questions.map((question) => question.toJson()),
      quantity: this.quantity,
    };
  }

  private derive(): void {
    this.picture = new ChoicePicture(this.file);
    this.groupIds = groupIdsOf(this.groupId);
    this.title = this.description;
    this.priceLine = `Price Ctn: ${price(this.priceCtn)}  •  Unit: ${price(this.priceUnit)}`;
  }

  /** Best-before days: at or below, red. */
  get bbdMin(): number {
    return wholeOrZero(this.bbdRed);
  }

  /** Best-before days: above, green. */
  get bbdMax(): number {
    return wholeOrZero(this.bbdYellow);
  }

  /** Code-age days: at or below (and not negative), green. */
  get ageMin(): number {
    return wholeOrZero(this.codeAgeYellow);
  }

  /** Code-age days: above, red. */
  get ageMax(): number {
    return wholeOrZero(this.codeAgeRed);
  }

  get hasBarcode(): boolean {
    return this.productBarcode !== '';
  }

  /** The tax as a number, 0 when it is not one. */
  get taxPrice(): number {
    return parseDecimal(this.tax) ?? 0;
  }
}

/** The group ids by which a question narrows the choice lists. */
export class SkuGroupModel {
  constructor(
    public skuGroup = '0',
    public competitorSkuGroup = '0',
    public customListGroup = '0',
    public brandGroup = '0',
  ) {}

  static fromJson(json: JsonObject): SkuGroupModel {
    return new SkuGroupModel(
      readText(json, 'sku_group', '0'),
      readText(json, 'competitor_sku_group', '0'),
      readText(json, 'custom_list_group', '0'),
      readText(json, 'brand_group', '0'),
    );
  }

  toJson(): JsonObject {
    return {
      sku_group: this.skuGroup,
      competitor_sku_group: this.competitorSkuGroup,
      custom_list_group: this.customListGroup,
      brand_group: this.brandGroup,
    };
  }
}

/** One option of an ArrayId or ArrayIdRef question. */
export class ReferenceModel {
  constructor(
    public id = '',
    public name = '',
    public refId = '0',
  ) {}

  static fromJson(json: JsonObject): ReferenceModel {
    return new ReferenceModel(readText(json, 'id'), readText(json, 'name'), readText(json, 'ref_id', '0'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, ref_id: this.refId };
  }
}
