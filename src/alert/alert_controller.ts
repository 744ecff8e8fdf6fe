import { appContext } from '../models/app_context';
import { BaseModel, Status } from '../models/base_model';
import { readEnvelope, replySucceeded } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Preferences } from '../utils/preferences';
import { Urls } from '../utils/urls';
import { AlertListModel, type AlertModel, AlertTag } from './alert_model';

/** The tag option that filters nothing, put first whenever there are tags. */
const ALL_TAGS = () => new AlertTag('0', 'All', '#000000');

/** The controller of the announcements. */
export class AlertController extends BaseModel {
  /** In display order: pinned ones first. */
  alerts: AlertModel[] = [];
  /** The tag filter options. */
  tags: AlertTag[] = [];
  private selectedTag = new AlertTag();

  get tag(): AlertTag {
    return this.selectedTag;
  }

  set tag(tag: AlertTag) {
    this.selectedTag = tag;
    this.notify();
  }

  /**
   * Loads the announcements; offline, the stored reply. Only an accepted reply is stored, so a
   * refusal never replaces a good copy, and a refusal or failure keeps the loaded list.
   */
  async getAlertList(): Promise<void> {
    const body: Record<string, unknown> = { action: 'get', count: 0 };
    const retry = () => this.getAlertList();
    this.onNotify({ status: Status.LOADING, message: 'Loading' });
    try {
      const context = appContext();
      const key = Preferences.alertList(context.key);
      let reply: AlertListModel;
      if (!context.isOnline) {
        const stored = await this.preferences.getString(key);
        if (stored === '') {
          this.onNotify({ status: Status.SUCCESS });
          return;
        }
        reply = AlertListModel.fromJson(readEnvelope(JSON.parse(stored)).json);
      } else {
        const { json } = await net.getReply(Urls.Alert, body);
        reply = AlertListModel.fromJson(json);
        if (replySucceeded(reply)) await this.preferences.setString(key, JSON.stringify(json));
      }
      if (!replySucceeded(reply)) {
        this.onRefused(reply.m, retry);
        return;
      }
      this.take(reply.rs);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body, url: Urls.Alert, callback: retry });
    }
  }

  private take(records: AlertModel[]): void {
    // One option per tagged record, its first tag; "All" leads and is chosen.
    const tags = records.flatMap((alert) => alert.tags.slice(0, 1));
    this.selectedTag = new AlertTag();
    if (tags.length > 0) {
      this.selectedTag = ALL_TAGS();
      tags.unshift(this.selectedTag);
    }
    this.tags = tags;
    this.alerts = [
      ...records.filter((alert) => alert.isPinned),
      ...records.filter((alert) => !alert.isPinned),
    ];
  }

  /** The announcements to show: those whose title holds the search text, of the chosen tag. */
  get alertList(): AlertModel[] {
    const search = this.getSearchText();
    const tagId = this.selectedTag.id;
    return this.alerts.filter(
      (alert) =>
        (search === '' || alert.title.toLowerCase().includes(search)) &&
        (tagId === '' || tagId === '0' || alert.tags[0]?.id === tagId),
    );
  }
}
