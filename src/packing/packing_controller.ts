// The packing list of the orders of the coming days: loaded from the order-delivery service,
// ticked and edited here, and sent back as the packed quantity of each order line.

import { BaseModel, Status } from '../models/base_model';
import { ui } from '../services/ui';
import { DatePattern, formatDate, isUnset, UNSET_DATE } from '../utils/date_format';
import { encodeJson, replySucceeded } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { type ItemModel, PackingListModel, type PackingModel } from './packing_model';

export const PACKED_TOO_MUCH = 'Packed quantity exceeds to order quantity.';

/** The controller of the packing list. */
export class PackingController extends BaseModel {
  listModel = new PackingListModel();
  /** The day filter; year 0 for none. */
  date: Date = UNSET_DATE.date;

  /**
   * The list for the current day filter. A failed or refused load keeps a list held, with a toast;
   * with none held it is the error view with a retry.
   */
  async find(): Promise<void> {
    const keeps = this.listModel.rs.length > 0;
    this.onNotify({ status: Status.LOADING });
    const query: Record<string, string> = { action: 'get_packing_list', order_by: 'updated_at', t: '2' };
    if (!isUnset(this.date)) query['date'] = formatDate(this.date, DatePattern.DATE);
    const reply = await this.loadRows({
      url: Urls.orderDelivery,
      query,
      retry: () => this.find(),
      read: PackingListModel.fromJson,
      keeps,
    });
    if (reply !== null) this.listModel.rs = reply.rs;
    else if (!keeps) return;
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The lines to send: every line of each ticked SKU, or of one whose `update` is "0". */
  get linesToSubmit(): ItemModel[] {
    return this.listModel.rs.filter((sku) => sku.selected || sku.update === '0').flatMap((sku) => sku.items);
  }

  /** Sends the packed quantities; true when the back end took them. */
  async submit(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const lines = this.linesToSubmit;
    if (lines.length === 0) {
      void ui.toast('Please select at least one order.');
      this.onNotify({ status: Status.SUCCESS });
      return false;
    }
    let ok = false;
    try {
      const reply = await net.post(Urls.orderDelivery, {
        action: 'update_packing',
        datas: encodeJson(lines.map((line) => line.toUpdate())),
      });
      ok = replySucceeded(reply);
      if (ok) void ui.toast('Packing lists successfully updated.');
      else {
        const m = (reply as { m?: unknown } | null)?.m;
        if (typeof m === 'string' && m.trim() !== '') void ui.toast(m);
      }
    } catch (error) {
      loggerNoStack.debug(`update_packing failed: ${String(error)}`);
    }
    this.onNotify({ status: Status.SUCCESS });
    return ok;
  }

  /** The SKUs whose description or item number holds the search text. */
  get list(): PackingModel[] {
    const text = this.getSearchText();
    if (text === '') return this.listModel.rs;
    return this.listModel.rs.filter(
      (sku) => sku.description.toLowerCase().includes(text) || sku.skuNo.toLowerCase().includes(text),
    );
  }

  /** Something to send: a ticked SKU not packed yet, or a SKU with a line changed. */
  get isUpdated(): boolean {
    return this.listModel.rs.some((sku) => (sku.selected && !sku.isPacked) || sku.isUpdatedItems);
  }

  /** Over every SKU, whatever the search. */
  get totalQuantity(): number {
    return this.listModel.rs.reduce((sum, sku) => sum + sku.countItem, 0);
  }

  /** The tick box: unticking a SKU to pack sets it and its lines to "0", ticking back to the ordered quantities. */
  onSelect(sku: PackingModel, value: boolean): void {
    sku.selected = value;
    if (sku.packQty !== '0') {
      sku.update = value ? sku.qty : '0';
      for (const item of sku.items) {
        item.update = value ? item.quantity : '0';
        item.enteredQty = item.update;
      }
    }
    this.notify();
  }

  /** Opens a line's field, or saves and closes it; an invalid entry only says so. */
  onDone(item: ItemModel): void {
    if (!item.isValid) {
      void ui.toast(PACKED_TOO_MUCH);
      return;
    }
    item.isEdit = !item.isEdit;
    item.update = item.enteredQty;
    this.notify();
  }

  /** A line's typed entry. */
  onEnter(item: ItemModel, text: string): void {
    item.enteredQty = text;
    this.notify();
  }
}
