// The messages and pop-up alerts of an outlet, as the back end sends them and the visit's task file keeps them.

import { type JsonObject, ReplyList, readReply, readText } from '../utils/json_reader';

/** One outlet message or pop-up alert. */
export class MessageModelItem {
  constructor(
    /** Stored path of the message's file on the static-file store. */
    public icon = '',
    public title = '',
    public description = '',
    /** "is_popup": "1" for a message shown as a pop-up alert. */
    public popup = '',
    /** "1" once the pop-up was shown on this device. */
    public seen = '',
  ) {}

  /** Older replies name the file "file_path" and "file_name"; only a missing key falls back to them. */
  static fromJson(json: JsonObject): MessageModelItem {
    return new MessageModelItem(
      readText(json, 'icon', readText(json, 'file_path')),
      readText(json, 'title', readText(json, 'file_name')),
      readText(json, 'description'),
      readText(json, 'is_popup'),
      readText(json, 'seen'),
    );
  }

  toJson(): JsonObject {
    return {
      icon: this.icon,
      title: this.title,
      description: this.description,
      is_popup: this.popup,
      seen: this.seen,
    };
  }

  /** A pop-up alert not shown yet. */
  get isPopup(): boolean {
    return this.popup === '1' && this.seen !== '1';
  }
}

/** The reply of the message and alert requests. */
export class MessageModel extends ReplyList<MessageModelItem> {
  static fromJson(json: JsonObject): MessageModel {
    return readReply(MessageModel, json, MessageModelItem.fromJson);
  }
}
