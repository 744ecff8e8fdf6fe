// The packing list: the SKUs to pack for the coming orders, each with the order lines that need
// it, the user's ticks and the packed quantity of each line.

import {
  asJsonObject,
  type Json,
  type JsonObject,
  OrderedJson,
  readBool,
  readList,
  readReplyStatus,
  readText,
} from '../utils/json_reader';
import { parseWholeNumber } from '../utils/number_text';

/** A quantity text as a whole number; 0 when it is not one. */
const wholeOr0 = (text: string) => parseWholeNumber(text) ?? 0;

const packed = (packQty: string) => packQty !== '' && packQty !== '0';

/** One order line of a SKU. */
export class ItemModel {
  /** The text of the line's quantity field. */
  enteredQty: string;
  /** True while the line's quantity field is open. */
  isEdit = false;

  constructor(
    readonly id: string,
    readonly outlet: string,
    readonly outletNo: string,
    readonly quantity: string,
    readonly packQty: string,
    /** The saved packed quantity, sent as `qty`. */
    public update: string,
  ) {
    this.enteredQty = this.isPacked ? packQty : quantity;
  }

  static fromJson(json: JsonObject): ItemModel {
    const quantity = readText(json, 'quantity');
    return new ItemModel(
      readText(json, 'id'),
      readText(json, 'outlet'),
      readText(json, 'outlet_no'),
      quantity,
      readText(json, 'pack_qty'),
      readText(json, 'update', quantity),
    );
  }

  get isPacked(): boolean {
    return packed(this.packQty);
  }

  /** A whole number from 0 up to the ordered quantity; empty text is not. */
  get isValid(): boolean {
    if (!/^\d+$/.test(this.enteredQty)) return false;
    const entered = parseWholeNumber(this.enteredQty);
    return entered !== null && entered <= wholeOr0(this.quantity);
  }

  get count(): number {
    return wholeOr0(this.enteredQty);
  }

  /** The fill of the open quantity field: light red while the entry is not valid. */
  get color(): string {
    return this.isValid ? 'transparent' : 'var(--app-invalid-fill)';
  }

  toUpdate(): OrderedJson {
    return new OrderedJson([
      ['id', this.id],
      ['qty', this.update],
      ['note', ''],
    ]);
  }

  toJson(): OrderedJson {
    return new OrderedJson([
      ['id', this.id],
      ['outlet', this.outlet],
      ['outlet_no', this.outletNo],
      ['quantity', this.quantity],
      ['pack_qty', this.packQty],
      ['update', this.update],
    ]);
  }
}

/** One SKU to pack. */
export class PackingModel {
  /** Ticked; starts ticked unless `pack_qty` is "0", whatever the reply says. */
  selected: boolean;

  constructor(
    readonly skuId: string,
    readonly qty: string,
    readonly packQty: string,
    /** "0" sends the SKU's lines even when it is not ticked. */
    public update: string,
    readonly skuNo: string,
    readonly description: string,
    readonly items: ItemModel[],
    /** `sku_id`, `sku_no` and `description` joined by "_", a missing one written as "null". */
    readonly key = [skuId, skuNo, description].join('_'),
  ) {
    this.selected = packQty !== '0';
  }

  static fromJson(json: JsonObject): PackingModel {
    const qty = readText(json, 'qty', '0');
    // Read so that a wrong type fails the reply, then replaced by the pack_qty rule.
    readBool(json, 'selected');
    return new PackingModel(
      readText(json, 'sku_id'),
      qty,
      readText(json, 'pack_qty'),
      readText(json, 'update', json['qty'] == null ? '' : qty),
      readText(json, 'sku_no'),
      readText(json, 'description'),
      readList(json, 'items', ItemModel.fromJson),
      ['sku_id', 'sku_no', 'description']
        .map((name) => (json[name] == null ? 'null' : readText(json, name)))
        .join('_'),
    );
  }

  get isPacked(): boolean {
    return packed(this.packQty);
  }

  /** Some line's saved quantity is not the ordered one. */
  get isUpdatedItems(): boolean {
    return this.items.some((item) => item.quantity !== item.update);
  }

  /** Some line holds a typed entry that was not saved. */
  get isChangedItems(): boolean {
    return this.items.some((item) => item.enteredQty !== item.update);
  }

  get countItem(): number {
    return this.items.reduce((sum, item) => sum + item.count, 0);
  }

  toJson(): OrderedJson {
    return new OrderedJson([
      ['key', this.key],
      ['sku_id', this.skuId],
      ['qty', this.qty],
      ['pack_qty', this.packQty],
      ['update', this.update],
      ['sku_no', this.skuNo],
      ['description', this.description],
      ['selected', this.selected],
      ['items', this.items.map((item) => item.toJson())],
    ]);
  }
}

/** The reply of "get_packing_list". */
export class PackingListModel {
  constructor(
    readonly s = 0,
    readonly m = '',
    public rs: PackingModel[] = [],
  ) {}

  static fromJson(value: unknown): PackingListModel {
    const json = asJsonObject(value as Json);
    const { s, m } = readReplyStatus(json);
    return new PackingListModel(s, m, readList(json, 'rs', PackingModel.fromJson));
  }

  toJson(): OrderedJson {
    return new OrderedJson([
      ['s', this.s],
      ['m', this.m],
      ['rs', this.rs.map((sku) => sku.toJson())],
    ]);
  }
}
