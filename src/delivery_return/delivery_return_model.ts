// The day's delivery-return summary: per SKU what was packed, delivered and so comes back, and
// its deliveries. Read from the back end's reply and from the day file, which holds the same shape.

import { type DateTime, formatShownDate, isoText } from '../utils/date_format';
import {
  asJsonObject,
  encodeJson,
  type Json,
  type JsonObject,
  OrderedJson,
  readDateTime,
  readList,
  readReplyStatus,
  readText,
} from '../utils/json_reader';
import { parseWholeNumber } from '../utils/number_text';

const count = (text: string) => parseWholeNumber(text) ?? 0;

/** One delivery of a SKU. */
export class DeliveryReturnItem {
  constructor(
    readonly id: string,
    readonly outlet: string,
    readonly packQty: string,
    /** The unset date (year 0) when the delivery has no time. */
    readonly deliveryDate: DateTime,
    readonly deliveredNote: string,
    readonly deliveredQty: string,
  ) {}

  static fromJson(json: JsonObject): DeliveryReturnItem {
    return new DeliveryReturnItem(
      readText(json, 'id', '0'),
      readText(json, 'outlet', '-'),
      readText(json, 'pack_qty', '0'),
      readDateTime(json, 'delivery_date'),
      readText(json, 'delivered_note', '-'),
      readText(json, 'delivered_qty', '0'),
    );
  }

  get countPack(): number {
    return count(this.packQty);
  }

  get countDelivered(): number {
    return count(this.deliveredQty);
  }

  get countReturn(): number {
    return this.countPack - this.countDelivered;
  }

  get deliveryAt(): string {
    return formatShownDate(this.deliveryDate, 'yyyy/MM/dd HH:mm');
  }

  toJson(): OrderedJson {
    return new OrderedJson([
      ['id', this.id],
      ['outlet', this.outlet],
      ['pack_qty', this.packQty],
      ['delivery_date', isoText(this.deliveryDate)],
      ['delivered_note', this.deliveredNote],
      ['delivered_qty', this.deliveredQty],
    ]);
  }
}

/** One SKU of the summary. */
export class DeliveryReturnModel {
  constructor(
    readonly skuId: string,
    readonly packQty: string,
    readonly deliveredQty: string,
    readonly skuNo: string,
    readonly description: string,
    readonly items: DeliveryReturnItem[],
  ) {}

  static fromJson(json: JsonObject): DeliveryReturnModel {
    return new DeliveryReturnModel(
      readText(json, 'sku_id', '0'),
      readText(json, 'pack_qty', '0'),
      readText(json, 'delivered_qty', '0'),
      readText(json, 'sku_no', '0'),
      readText(json, 'description', '-'),
      readList(json, 'items', DeliveryReturnItem.fromJson),
    );
  }

  get countPack(): number {
    return count(this.packQty);
  }

  /** Negative when more was delivered than packed. */
  get countReturn(): number {
    return this.countPack - count(this.deliveredQty);
  }

  toJson(): OrderedJson {
    return new OrderedJson([
      ['sku_id', this.skuId],
      ['pack_qty', this.packQty],
      ['delivered_qty', this.deliveredQty],
      ['sku_no', this.skuNo],
      ['description', this.description],
      ['items', this.items.map((item) => item.toJson())],
    ]);
  }
}

/** The summary reply, and the day file's content (there `s` is 0 and `m` empty). */
export class DeliveryReturnListModel {
  constructor(
    readonly s = 0,
    readonly m = '',
    public rs: DeliveryReturnModel[] = [],
  ) {}

  static fromJson(value: unknown): DeliveryReturnListModel {
    const json = asJsonObject(value as Json);
    const { s, m } = readReplyStatus(json);
    return new DeliveryReturnListModel(s, m, readList(json, 'rs', DeliveryReturnModel.fromJson));
  }

  /** The day file's compact text: `s` 0 and `m` empty whatever the reply held. */
  toFileText(): string {
    return encodeJson(
      new OrderedJson([
        ['s', 0],
        ['m', ''],
        ['rs', this.rs.map((sku) => sku.toJson())],
      ]),
    );
  }
}

/**
 * The stored SKUs after a successful reply. The day's summary only grows: a SKU keeps the figures
 * of the first reply of the day that listed it, new ones are appended (a repeated `sku_id` counts
 * once, its first entry), and SKUs the reply no longer lists stay.
 */
export function mergeSkus(
  stored: DeliveryReturnModel[],
  reply: DeliveryReturnModel[],
): DeliveryReturnModel[] {
  const merged = [...stored];
  const seen = new Set(stored.map((sku) => sku.skuId));
  for (const sku of reply) {
    if (seen.has(sku.skuId)) continue;
    seen.add(sku.skuId);
    merged.push(sku);
  }
  return merged;
}
