// The day's delivery-return summary: kept in today's "delivery_return.txt" so it still shows
// offline, refreshed from the order-delivery service on every opening.

import { app } from '../models/app_model';
import { BaseModel, Status } from '../models/base_model';
import { loggerNoStack } from '../utils/logger_utils';
import { Urls } from '../utils/urls';
import { DeliveryReturnListModel, type DeliveryReturnModel, mergeSkus } from './delivery_return_model';

/** The controller of the delivery-return summary. */
export class DeliveryReturnController extends BaseModel {
  listModel = new DeliveryReturnListModel();
  /** The merge the running `updateFile` is writing; shown once it is on disk. */
  private pending: DeliveryReturnModel[] = [];

  private get file(): string {
    return app.deliveryReturnFile;
  }

  /**
   * The stored summary, then the back end's, merged into the day file. A failed load keeps the
   * stored summary with a toast, or is the error view with a retry when nothing is stored; a reply
   * whose rows are not SKUs is never stored.
   */
  async find(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    await this.load();
    const query = { action: 'get_order_for_delivery_return_sku' };
    const reply = await this.loadRows({
      url: Urls.orderDelivery,
      query,
      retry: () => this.find(),
      read: DeliveryReturnListModel.fromJson,
      keeps: this.listModel.rs.length > 0,
      isRow: (row) => typeof row['sku_id'] === 'string' && row['sku_id'].trim() !== '',
    });
    if (reply === null) {
      if (this.status !== Status.FAILED) this.onNotify({ status: Status.SUCCESS });
      return;
    }
    const fresh = reply.rs;
    // Merged over the file as it is now, under the lock: a second opening meanwhile is not undone.
    await this.updateFile(
      this.file,
      DeliveryReturnListModel.fromJson,
      (stored) => {
        const merged = new DeliveryReturnListModel(0, '', mergeSkus(stored?.rs ?? this.listModel.rs, fresh));
        this.pending = merged.rs;
        return merged.toFileText();
      },
      () => {
        this.listModel.rs = this.pending;
      },
    );
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * The day file's SKUs into `listModel`. A missing or empty file is written as the empty summary;
   * an unreadable one is moved aside and reported first, never overwritten in place.
   */
  async load(): Promise<void> {
    const text = await this.readFile(this.file);
    if (text !== null && text.trim() !== '') {
      try {
        this.listModel.rs = DeliveryReturnListModel.fromJson(JSON.parse(text)).rs;
        return;
      } catch (error) {
        loggerNoStack.error('ERROR', error);
        // Read again through the JSON reader, which keeps the damaged file aside and reports it.
        const again = await this.readJsonFile(this.file, DeliveryReturnListModel.fromJson);
        if (again !== null) {
          this.listModel.rs = again.rs;
          return;
        }
      }
    }
    this.listModel.rs = [];
    await this.save();
  }

  async save(): Promise<void> {
    if (!(await this.writeFile(this.file, this.listModel.toFileText())))
      loggerNoStack.error('ERROR', 'delivery_return.txt not written');
  }

  /** The SKUs whose description or item number holds the search text, ignoring case and outer blanks. */
  get list(): DeliveryReturnModel[] {
    const text = this.getSearchText();
    if (text === '') return this.listModel.rs;
    return this.listModel.rs.filter(
      (sku) => sku.description.toLowerCase().includes(text) || sku.skuNo.toLowerCase().includes(text),
    );
  }
}
