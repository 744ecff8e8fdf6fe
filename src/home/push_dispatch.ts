// From a push message (or a tapped entry of the notification list) to the screen of its record.

import type { PushMessage } from '../platform/push_messages';
import { openScreen, type ScreenCall, type ScreenName, type ScreenProps } from '../services/screen_opener';
import { ui } from '../services/ui';
import { syncNotifier } from '../store/sync_run';
import { loggerNoStack } from '../utils/logger_utils';
import type { DispatchOptions } from './module_dispatch';

/** A message's data, or the written record of a notification-list entry. */
export type PushPayload = Readonly<Record<string, unknown>>;

/** What a message opens: a module through the module dispatch, or a screen of its own. */
export type PushTarget = { module: string; options: DispatchOptions } | { screen: ScreenCall };

const module = (id: string, options: DispatchOptions = {}): PushTarget => ({ module: id, options });

function screen<K extends ScreenName>(name: K, props: ScreenProps[K]): PushTarget {
  return { screen: { screen: name, props } as ScreenCall };
}

/** Record ids are whole numbers; anything else in a message is not passed on as an id. */
const RECORD_ID = /^\d+$/;

type Row = (refId: string, fromList: boolean) => PushTarget | null;

/**
 * A row that hands the reference on as a record id. An empty reference counts as "0" (none); one
 * that is not a whole number opens nothing.
 */
function byRef(row: Row): Row {
  return (refId, fromList) => {
    const id = refId === '' ? '0' : refId;
    if (RECORD_ID.test(id)) return row(id, fromList);
    loggerNoStack.info('Push message: not a record id: ' + JSON.stringify(refId));
    return null;
  };
}

const timecard = byRef((id) => module('30', { refId: id }));

/** What each type opens. Types without a row ("3", "4", "6", "8", "9", "10", "12", ...) open nothing. */
const TABLE: Readonly<Record<string, Row>> = {
  '1': byRef((id) => module('0', { refId: id })),
  '2': byRef((id, fromList) => {
    if (id === '0') return null;
    return fromList
      ? module('10', { refId: id, isFromList: true })
      : screen('LeaveDetails', { refId: id, isApprove: false });
  }),
  '5': byRef((id) => (id === '0' ? null : module('14', { refId: id }))),
  '7': byRef((id, fromList) => {
    if (!fromList) return screen('LeaveDetails', { refId: id, isApprove: true });
    return id === '0' ? null : module('13', { refId: id });
  }),
  // The list opened for a message routes none of its taps.
  '11': () => screen('NotificationListView', { onTap: () => {} }),
  '13': byRef((id) => module('28', { refId: id })),
  '14': () => module('29', { isFromList: true }),
  '15': byRef((id) => module('31', { refId: id })),
  '16': timecard,
  '23': timecard,
};

/** A text value of the payload; undefined when missing or not a text. */
function text(payload: PushPayload, key: string): string | undefined {
  const value = payload[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * What a message of `type` with the payload's "ref_id" opens; null for nothing. Types compare as
 * exact texts; a payload without "ref_id" opens nothing.
 */
export function pushTarget(
  type: string | undefined,
  payload: PushPayload,
  fromList: boolean,
): PushTarget | null {
  const refId = text(payload, 'ref_id');
  if (type === undefined || refId === undefined || !Object.hasOwn(TABLE, type)) return null;
  return TABLE[type](refId, fromList);
}

/** What the push dispatch asks of the home screen. */
export interface PushHost {
  /** The module dispatch. */
  openModule(id: string, options: DispatchOptions): Promise<void>;
  /** The home load. */
  onLoadData(isRefresh: boolean): Promise<void>;
}

export class PushDispatch {
  constructor(private readonly host: PushHost) {}

  /**
   * Opens what the message concerns. `type` is given only by the notification list; the call then
   * counts as coming from the list.
   */
  async openModuleByNotification(payload: PushPayload, type?: string): Promise<void> {
    loggerNoStack.info(JSON.stringify(payload));
    const fromList = type !== undefined;
    const target = pushTarget(fromList ? type : text(payload, 'type'), payload, fromList);
    if (target === null) return;
    if ('module' in target) await this.host.openModule(target.module, target.options);
    else await openScreen(target.screen);
  }

  /** The notice of an automatic check-out (type "3"); never while a sync runs. Then the home reloads. */
  onAutoCheckOut(payload: PushPayload): void {
    if (Object.keys(payload).length === 0 || text(payload, 'type') !== '3' || syncNotifier.value) return;
    void ui.alert({
      header: 'Check out',
      message: text(payload, 'message') ?? '',
      buttons: [{ text: 'CLOSE' }],
      backdropDismiss: false,
    });
    void this.host.onLoadData(true);
  }

  /** A message the user opened from the system tray while the app ran. */
  readonly onOpened = (message: PushMessage): void => {
    void this.openModuleByNotification(message.data);
    this.onAutoCheckOut(message.data);
    void this.host.onLoadData(true);
  };

  /** A message that arrived in the foreground: it opens no screen by itself. */
  readonly onReceived = (message: PushMessage): void => {
    this.onAutoCheckOut(message.data);
    void this.host.onLoadData(true);
  };

  /** The message that launched the app; the first load follows the screen's first frame. */
  readonly onLaunch = (message: PushMessage): void => {
    void this.openModuleByNotification(message.data);
    this.onAutoCheckOut(message.data);
  };
}
