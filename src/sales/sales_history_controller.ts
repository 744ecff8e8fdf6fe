// The sales history: the user's past orders from the back end, asked for in one query (not paged).
// The rows live as long as the app; a refused or failed reply keeps them as they were.

import { BaseModel, ErrorType, refusalText, Status } from '../models/base_model';
import { ui } from '../services/ui';
import { replySucceeded } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { SalesHistoryListModel, type SalesHistoryModel } from './sales_history_model';

/** The controller of the sales-order history. */
export class SalesHistoryController extends BaseModel {
  /** The orders of the last accepted reply. */
  histories: SalesHistoryModel[] = [];

  /** Reloads `histories`; never throws. */
  async getHistoryList(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const query = { action: 'getHistory', count: 0 };
    try {
      const reply = SalesHistoryListModel.fromReply(await net.get(Urls.SalesOrderII, query));
      if (replySucceeded(reply)) this.histories = [...reply.rs];
      else void ui.toast(refusalText(reply.m));
    } catch (error) {
      await this.onError(error, {
        body: query,
        url: Urls.SalesOrderII,
        callback: () => this.getHistoryList(),
      });
      // With nothing to show, the error view and its retry stay; an ended session keeps it too.
      if (this.histories.length === 0 || this.errorView?.type === ErrorType.RESPONSE) return;
      void ui.toast(refusalText(this.errorView?.message ?? ''));
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
