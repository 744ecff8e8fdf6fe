/*
 * Turns the back end's notification records into read-only objects and back again. A list reply is
 * read by handing the entry reader to the shared reply reader, and the controller takes the
 * entries from its `rs`. The written form goes to whoever handles a tapped notification.
 */
import { type DateTime, isoText, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, ReplyList, readDateTime, readReply, readText } from '../utils/json_reader';

/** One entry of the notification list; `type` and `ref_id` are those of a push message. */
export class NotificationModel {
  /**
   * The defaults let an entry be built with no arguments: empty texts and the unset date.
   */
  constructor(
    readonly id = '',
    readonly organizationId = '',
    readonly userId = '',
    readonly refId = '',
    readonly type = '',
    readonly title = '',
    readonly body = '',
    readonly createdAt: DateTime = UNSET_DATE,
  ) {}

  /**
   * Names the class instead of using `this`, so it can be passed on as a bare function, as the
   * list's reader does.
   */
  static fromJson(json: JsonObject): NotificationModel {
    return new NotificationModel(
      readText(json, 'id'),
      readText(json, 'organization_id'),
      readText(json, 'user_id'),
      readText(json, 'ref_id'),
      readText(json, 'type'),
      readText(json, 'title'),
      readText(json, 'body'),
      readDateTime(json, 'created_at'),
    );
  }

  /**
   * Uses the same keys as `fromJson`, so a key changed in one must change in the other. Only the
   * date changes form: "2025-03-15 08:20:00" is written as "2025-03-15T08:20:00.000".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      organization_id: this.organizationId,
      user_id: this.userId,
      ref_id: this.refId,
      type: this.type,
      title: this.title,
      body: this.body,
      created_at: isoText(this.createdAt),
    };
  }
}

/** The reply of the "Notification" action "get". */
export class NotificationListModel extends ReplyList<NotificationModel> {
  static fromJson(json: JsonObject): NotificationListModel {
    return readReply(NotificationListModel, json, NotificationModel.fromJson);
  }
}
