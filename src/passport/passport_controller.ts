// The safety documents of the signed-in user: paged, sorted and searched. Registered once at start-up,
// so the records and the sort outlive a visit of the screen.

import { BaseModel, Status } from '../models/base_model';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { PassportListModel, type PassportModel, SortModel } from './passport_model';

/** What reaching the end of the list does. */
export type ScrollEndAction = 'noMore' | 'loadingMore' | 'loadMore';

export class PassportController extends BaseModel {
  readonly orderByList: readonly SortModel[] = [
    new SortModel('order_by', 'Type', 'type_value'),
    new SortModel('order_by', 'Days to expire', 'days_to_expire'),
    new SortModel('order_by', 'End date', 'expiry_date'),
  ];
  readonly orderTypeList: readonly SortModel[] = [
    new SortModel('order_type', 'Ascending', 'asc'),
    new SortModel('order_type', 'Descending', 'desc'),
  ];
  order: SortModel = this.orderByList[1];
  type: SortModel = this.orderTypeList[0];
  passports: PassportModel[] = [];
  noMore = false;
  isLoadingMore = false;

  constructor() {
    super();
    this.reset();
  }

  /** Each visit starts ascending by the days to expiry; no notification. */
  reset(): void {
    this.type = this.orderTypeList[0];
    this.order = this.orderByList[1];
  }

  /**
   * The first page, or with `loadMore` the next one. A refused first page shows the error view with
   * the reply's message and a retry; a refused further page keeps the list and says why in a toast.
   */
  async findData(loadMore: boolean): Promise<boolean> {
    if (loadMore) {
      this.isLoadingMore = true;
      this.notify();
    } else {
      this.onNotify({ status: Status.LOADING });
    }
    const query = {
      action: 'get',
      count: loadMore ? this.passports.length : 0,
      [this.order.key]: this.order.value,
      [this.type.key]: this.type.value,
    };
    const retry = () => this.findData(loadMore);
    try {
      const reply = PassportListModel.fromJson((await net.getReply(Urls.safetyPassport, { ...query })).json);
      this.isLoadingMore = false;
      if (reply.s !== 1) {
        if (loadMore) {
          if (reply.m !== '') void ui.toast(reply.m);
          this.onNotify({ status: Status.SUCCESS });
        } else {
          this.onRefused(reply.m, retry);
        }
        return false;
      }
      if (loadMore) {
        this.passports.push(...reply.rs);
        this.noMore = reply.rs.length === 0;
      } else {
        this.passports = [...reply.rs];
        this.noMore = false;
      }
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, { body: query, url: Urls.safetyPassport, callback: retry });
      return false;
    }
  }

  /** The records whose type name holds the search text. */
  get list(): PassportModel[] {
    const search = this.getSearchText();
    if (search === '') return [...this.passports];
    return this.passports.filter((passport) => passport.typeValue.toLowerCase().includes(search));
  }

  /** At the very end of the list: say it is the end, say a page is coming, or ask for the next. */
  get scrollEndAction(): ScrollEndAction {
    if (this.noMore) return 'noMore';
    if (this.isLoadingMore) return 'loadingMore';
    return 'loadMore';
  }

  /** What reaching the end of the list does, done. */
  onScrollEnd(): void {
    switch (this.scrollEndAction) {
      case 'noMore':
        void ui.toast(tr('noMoreNotifications'));
        return;
      case 'loadingMore':
        void ui.toast(tr('loadingMoreNotifications'));
        return;
      case 'loadMore':
        void this.findData(true);
    }
  }
}
