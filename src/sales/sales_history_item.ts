// One line of a past sales order as the back end keeps it, with its SKU. Quantities are whole
// numbers and amounts decimals, both carried as text; text that is not one counts as 0.

import { type JsonObject, readRecord, readText } from '../utils/json_reader';
import { parseDecimal, parseWholeNumber } from '../utils/number_text';

/**
 * A fraction is not rounded: "1.5" is no whole number and gives 0. The `?? 0` steps in only for
 * null or undefined, so a parsed value goes through as it is.
 */
export const wholeNumber = (text: string) => parseWholeNumber(text.trim()) ?? 0;
/**
 * Blanks around the number are cut off first: " 12.75 " gives 12.75, "1e2" gives 100 and "n/a"
 * gives 0.
 */
export const decimal = (text: string) => parseDecimal(text.trim()) ?? 0;

/** The SKU of a line. */
export class SkuDetailsModel {
  id = '0';
  skuNo = '0';
  description = '';
  category = '';
  brand = '';
  productBarcode = '';
  rrp = '';
  codeAgeYellow = '';
  codeAgeRed = '';
  bbdYellow = '';
  bbdRed = '';
  file = '';
  priceCtn = '0';
  priceUnit = '0';
  tax = '0';

  /**
   * Handed to `readRecord` as a bare function, so it names the class and must not rely on `this`.
   * A missing number-like key reads as "0", a missing descriptive one as empty text.
   */
  static fromJson(json: JsonObject): SkuDetailsModel {
    const sku = new SkuDetailsModel();
    sku.id = readText(json, 'id', '0');
    sku.skuNo = readText(json, 'sku_no', '0');
    sku.description = readText(json, 'description');
    sku.category = readText(json, 'category');
    sku.brand = readText(json, 'brand');
    sku.productBarcode = readText(json, 'product_barcode');
    sku.rrp = readText(json, 'rrp');
    sku.codeAgeYellow = readText(json, 'code_age_yellow');
    sku.codeAgeRed = readText(json, 'code_age_red');
    sku.bbdYellow = readText(json, 'bbd_yellow');
    sku.bbdRed = readText(json, 'bbd_red');
    sku.file = readText(json, 'file');
    sku.priceCtn = readText(json, 'price_ctn', '0');
    sku.priceUnit = readText(json, 'price_unit', '0');
    sku.tax = readText(json, 'tax', '0');
    return sku;
  }

  /**
   * Writes the full set of keys even when the record read had only a few, with the defaults in the
   * gaps.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sku_no: this.skuNo,
      description: this.description,
      category: this.category,
      brand: this.brand,
      product_barcode: this.productBarcode,
      rrp: this.rrp,
      code_age_yellow: this.codeAgeYellow,
      code_age_red: this.codeAgeRed,
      bbd_yellow: this.bbdYellow,
      bbd_red: this.bbdRed,
      file: this.file,
      price_ctn: this.priceCtn,
      price_unit: this.priceUnit,
      tax: this.tax,
    };
  }
}

/**
 * The raw texts a line is built from. The shown quantity and its label are left out because the
 * constructor of `Item` derives them.
 */
export interface ItemValues {
  id: string;
  skuId: string;
  qtyCarton: string;
  qtyPiece: string;
  lineSeq: string;
  isFoc: string;
  skuAmount: string;
  taxAmount: string;
  subtotalAmount: string;
  itemTotalAmount: string;
  skuDetails: SkuDetailsModel;
}

/** The quantity a line shows and its label: its cartons when it has any, else its pieces. */
export function quantityOf(qtyCarton: string, qtyPiece: string): { quantity: number; quantityLabel: string } {
  // The test is on the text, not on its number. Cartons "" or "abc" with pieces "2" therefore
  // still choose the carton label, with quantity 0, while cartons "2" and pieces "5" show 2 and
  // leave the 5 out.
  if (qtyCarton !== '0') return { quantity: wholeNumber(qtyCarton), quantityLabel: 'Order Qty (Carton)' };
  if (qtyPiece !== '0') return { quantity: wholeNumber(qtyPiece), quantityLabel: 'Order Qty (Piece)' };
  return { quantity: 0, quantityLabel: '-' };
}

/** One line of a past order. */
export class Item implements ItemValues {
  id: string;
  skuId: string;
  qtyCarton: string;
  qtyPiece: string;
  lineSeq: string;
  isFoc: string;
  skuAmount: string;
  taxAmount: string;
  subtotalAmount: string;
  itemTotalAmount: string;
  skuDetails: SkuDetailsModel;
  /**
   * Worked out once in the constructor, unlike the amounts, which are parsed at each read.
   * Assigning `qtyCarton` or `qtyPiece` later leaves this and the label as they were.
   */
  readonly quantity: number;
  readonly quantityLabel: string;

  constructor(values: ItemValues) {
    this.id = values.id;
    this.skuId = values.skuId;
    this.qtyCarton = values.qtyCarton;
    this.qtyPiece = values.qtyPiece;
    this.lineSeq = values.lineSeq;
    this.isFoc = values.isFoc;
    this.skuAmount = values.skuAmount;
    this.taxAmount = values.taxAmount;
    this.subtotalAmount = values.subtotalAmount;
    this.itemTotalAmount = values.itemTotalAmount;
    this.skuDetails = values.skuDetails;
    const { quantity, quantityLabel } = quantityOf(values.qtyCarton, values.qtyPiece);
    this.quantity = quantity;
    this.quantityLabel = quantityLabel;
  }

  /** The unit price shown. */
  get price(): number {
    return decimal(this.skuAmount);
  }

  /**
   * The amount stays stored as text, so `toJson` can write back "80" or "1e2" just as it was read;
   * only the getter turns it into a number.
   */
  get subtotal(): number {
    return decimal(this.subtotalAmount);
  }

  get tax(): number {
    return decimal(this.taxAmount);
  }

  get total(): number {
    return decimal(this.itemTotalAmount);
  }

  /** Anything but "0" marks a free line, an empty text too. */
  get isFree(): boolean {
    // A record without the key is not free, since `fromJson` fills in "0" for it.
    return this.isFoc !== '0';
  }

  /**
   * Also handed over as a bare function, to `readList`, so it must not use `this`. Without
   * `sku_details` the line gets a SKU of defaults, but a list in that place fails the read.
   */
  static fromJson(json: JsonObject): Item {
    return new Item({
      id: readText(json, 'id', '0'),
      skuId: readText(json, 'sku_id', '0'),
      qtyCarton: readText(json, 'qty_carton', '0'),
      qtyPiece: readText(json, 'qty_piece', '0'),
      lineSeq: readText(json, 'line_seq', '0'),
      isFoc: readText(json, 'is_foc', '0'),
      skuAmount: readText(json, 'sku_amount', '0'),
      taxAmount: readText(json, 'tax_amount', '0'),
      subtotalAmount: readText(json, 'subtotal_amount', '0'),
      itemTotalAmount: readText(json, 'item_total_amount', '0'),
      skuDetails: readRecord(json, 'sku_details', SkuDetailsModel.fromJson),
    });
  }

  /**
   * Leaves out the shown quantity and label: reading the two quantity texts back derives them
   * again.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      sku_id: this.skuId,
      qty_carton: this.qtyCarton,
      qty_piece: this.qtyPiece,
      line_seq: this.lineSeq,
      is_foc: this.isFoc,
      sku_amount: this.skuAmount,
      tax_amount: this.taxAmount,
      subtotal_amount: this.subtotalAmount,
      item_total_amount: this.itemTotalAmount,
      sku_details: this.skuDetails.toJson(),
    };
  }
}
