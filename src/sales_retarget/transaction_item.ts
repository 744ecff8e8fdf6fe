// One line of a transaction's details. (The sales history has an unrelated line record of its own.)

import { type JsonObject, readText } from '../utils/json_reader';
import { storedFileUrl } from '../utils/urls';

export class Item {
  constructor(
    readonly skuName = '',
    readonly skuPhoto = '',
    readonly skuBrand = '',
    readonly skuAmount = '',
  ) {}

  /** Every key must be text when present, also those the line does not keep. */
  static fromMap(json: JsonObject): Item {
    readText(json, 'id');
    readText(json, 'sku_id');
    const skuName = readText(json, 'sku_name');
    const skuPhoto = readText(json, 'sku_photo');
    const skuBrand = readText(json, 'sku_brand');
    readText(json, 'qty_piece');
    const skuAmount = readText(json, 'sku_amount');
    readText(json, 'tax_amount');
    readText(json, 'subtotal_amount');
    readText(json, 'item_total_amount');
    return new Item(skuName, skuPhoto, skuBrand, skuAmount);
  }

  /** The picture on the static-file store; null when the path is empty or would leave the store. */
  get skuImage(): string | null {
    return this.skuPhoto === '' ? null : storedFileUrl(this.skuPhoto);
  }
}
