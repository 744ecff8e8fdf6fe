import { BaseModel, Status } from '../models/base_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { tr } from '../translation/translation';
import { formatDate, isUnset } from '../utils/date_format';
import { isSameDate } from '../utils/date_time_utils';
import { readReplyStatus, replySucceeded } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { NotificationListModel, type NotificationModel } from './notification_model';

/** A day heading or a notification. */
export type NotificationRow = string | NotificationModel;

/** The heading of the notifications of `day`: "Today", "Yesterday" (same month only) or the date. */
function headingText(day: Date, now: Date): string {
  if (isUnset(day)) return '-';
  if (isSameDate(day, now)) return tr('today');
  const yesterday =
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate() - 1;
  return yesterday ? tr('yesterday') : formatDate(day, 'MMMM dd, yyyy');
}

/** The controller of the notification list. */
export class NotificationController extends BaseModel {
  /** In reply order, every page loaded so far. */
  notificationList: NotificationModel[] = [];
  isLoadingMore = false;
  /** The last page came back empty. */
  isEnd = false;
  /** Counts first-page loads: a reply to an older load is dropped, so pages never mix. */
  private generation = 0;

  /** Loads the first page, or with `loadMore` the page after the rows loaded so far. */
  async getNotificationList(loadMore = false): Promise<void> {
    const body: Record<string, unknown> = {
      action: 'get',
      count: loadMore ? this.notificationList.length : 0,
    };
    const generation = loadMore ? this.generation : ++this.generation;
    const current = () => generation === this.generation;
    const retry = () => this.getNotificationList(loadMore);
    if (loadMore) {
      this.isLoadingMore = true;
      this.notify();
    } else {
      this.onNotify({ status: Status.LOADING, message: 'Loading' });
    }
    try {
      const json = (await net.postReply(Urls.notification, body)).json;
      if (!current()) return;
      const status = readReplyStatus(json);
      if (!replySucceeded(status)) {
        this.onRefused(status.m, retry);
        return;
      }
      const reply = NotificationListModel.fromJson(json);
      this.notificationList = loadMore ? [...this.notificationList, ...reply.rs] : reply.rs;
      this.isEnd = reply.rs.length === 0;
      this.status = Status.SUCCESS;
    } catch (error) {
      if (current()) await this.onError(error, { body, url: Urls.notification, callback: retry });
    } finally {
      if (loadMore) this.isLoadingMore = false;
      this.notify();
    }
  }

  /** The list was scrolled to its very end: the next page, unless the end is reached or a page is loading. */
  onScrollEnd(): void {
    if (this.isEnd) void ui.toast(tr('noMoreNotifications'));
    else if (this.isLoadingMore) void ui.toast(tr('loadingMoreNotifications'));
    else void this.getNotificationList(true);
  }

  /** The rows to show: the notifications whose title holds the search text, under their day headings. */
  getNotifications(): NotificationRow[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? this.notificationList
        : this.notificationList.filter((notification) => notification.title.toLowerCase().includes(search));
    return this.addHeaders(found);
  }

  /** Puts a heading before each run of notifications of one calendar day. */
  addHeaders(
    notifications: readonly NotificationModel[],
    now: Date = platform.clock.now(),
  ): NotificationRow[] {
    const rows: NotificationRow[] = [];
    let headingDay: Date | undefined;
    for (const notification of notifications) {
      const day = notification.createdAt.date;
      if (headingDay === undefined || !isSameDate(day, headingDay)) {
        headingDay = day;
        rows.push(headingText(day, now));
      }
      rows.push(notification);
    }
    return rows;
  }
}
