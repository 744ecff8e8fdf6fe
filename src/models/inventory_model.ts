// A stock line and its alternative items, as a user's stock lists them and a task record
// or a question carries them.

import {
  type Json,
  type JsonObject,
  readAnyText,
  readInt,
  readList,
  readRaw,
  readText,
} from '../utils/json_reader';
import { parseDecimal } from '../utils/number_text';
// biome-ignore lint/suspicious/noImportCycles: wire records nest one another; used by readers, not at load
import { TaskQuestionModel } from './task_question_model';

/** A flag sent as 1 or "1": on when its text form is "1". */
const flagOf = (json: JsonObject, key: string) => readAnyText(json, key) === '1';

const flagText = (on: boolean) => (on ? '1' : '0');

/** A value kept with its JSON kind; an empty text when missing. */
const asSent = (json: JsonObject, key: string): Json => structuredClone(readRaw(json, key) ?? '');
/** One alternative item that may be given in place of a stock line's item. */
export class AlternativeModel {
  id = '';
  alternativeSkuId = '';
  skuId = '';
  reason = '';
  sku = '';
  name = '';
  description = '';
  brand = '';
  category = '';
  metric = '';
  quantity = '';
  isQuantity = false;

  static fromJson(json: JsonObject): AlternativeModel {
    const a = new AlternativeModel();
    a.id = readText(json, 'id');
    a.alternativeSkuId = readText(json, 'alternative_sku_id');
    a.skuId = readText(json, 'sku_id');
    a.reason = readText(json, 'reason');
    a.sku = readText(json, 'sku');
    a.name = readText(json, 'name');
    a.description = readText(json, 'description');
    a.brand = readText(json, 'brand');
    a.category = readText(json, 'category');
    a.metric = readText(json, 'metric');
    a.quantity = readText(json, 'quantity');
    a.isQuantity = flagOf(json, 'is_quantity');
    return a;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      alternative_sku_id: this.alternativeSkuId,
      sku_id: this.skuId,
      reason: this.reason,
      sku: this.sku,
      name: this.name,
      description: this.description,
      brand: this.brand,
      category: this.category,
      metric: this.metric,
      quantity: this.quantity,
      is_quantity: flagText(this.isQuantity),
    };
  }
}

/** One stock line: an item of a user's stock or of the organisation, with the amount the user picks. */
export class InventoryModel {
  // Wire fields, in written order.
  id = 0;
  inventoryId = 0;
  skuId = 0;
  sku = '';
  name = '';
  /** Kept with the JSON kind it came in. */
  description: Json = '';
  /** Kept with the JSON kind it came in (number or text). */
  brandId: Json = '';
  brand = '';
  /** Kept with the JSON kind it came in (number or text). */
  categoryId: Json = '';
  category = '';
  metric = '';
  /** Quantity on hand as text, e.g. "12.00". */
  quantity = '';
  /** The amount the user picks. */
  transfer = 1;
  /** The line carries a countable quantity up to which the picked amount may be raised. */
  isQuantity = false;
  questions: TaskQuestionModel[] = [];
  alternatives: AlternativeModel[] = [];
  isVirtualEvoucher = 0;
  evoucherPin = '';

  // Not on the wire.
  /** "quantity" as a number, 0 when it is not one. */
  quantityValue = 0;
  /** The picked amount fits the quantity on hand; the inventory check sets it. */
  valid = true;
  selected = false;
  /** The transfer of this line was accepted; a repeated transfer skips it. */
  sent = false;

  static fromJson(json: JsonObject): InventoryModel {
    const line = new InventoryModel();
    line.id = readInt(json, 'id');
    line.inventoryId = readInt(json, 'inventory_id');
    line.skuId = readInt(json, 'sku_id');
    line.sku = readText(json, 'sku');
    line.name = readText(json, 'name');
    line.description = asSent(json, 'description');
    line.brandId = asSent(json, 'brand_id');
    line.brand = readText(json, 'brand');
    line.categoryId = asSent(json, 'category_id');
    line.category = readText(json, 'category');
    line.metric = readText(json, 'metric');
    line.quantity = readText(json, 'quantity');
    line.transfer = readInt(json, 'transfer', 1);
    line.isQuantity = flagOf(json, 'is_quantity');
    line.questions = readList(json, 'questions', TaskQuestionModel.fromJson);
    line.alternatives = readList(json, 'alternatives', AlternativeModel.fromJson);
    line.isVirtualEvoucher = readInt(json, 'is_virtual_evoucher');
    line.evoucherPin = readText(json, 'evoucher_pin');
    line.quantityValue = parseDecimal(line.quantity) ?? 0;
    return line;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      inventory_id: this.inventoryId,
      sku_id: this.skuId,
      sku: this.sku,
      name: this.name,
      description: structuredClone(this.description),
      brand_id: structuredClone(this.brandId),
      brand: this.brand,
      category_id: structuredClone(this.categoryId),
      category: this.category,
      metric: this.metric,
      quantity: this.quantity,
      transfer: this.transfer,
      is_quantity: flagText(this.isQuantity),
      questions: this.questions.map((question) => question.toJson()),
      alternatives: this.alternatives.map((alternative) => alternative.toJson()),
      is_virtual_evoucher: this.isVirtualEvoucher,
      evoucher_pin: this.evoucherPin,
    };
  }

  get hasAlternatives(): boolean {
    return this.alternatives.length > 0;
  }

  /** The map a new faulty part of a work order is read from. */
  toFaulty(): JsonObject {
    return {
      id: '',
      name: this.name,
      sku_id: String(this.skuId),
      qty: '1',
      serial_no: '',
      sku: this.sku,
      description: structuredClone(this.description),
      category: this.category,
      brand: this.brand,
    };
  }
}
