// Push messages shown as notifications on the device, and the app's own notices (a finished sync).
// Turning a message into a screen is the home screen's dispatch, which listens to the same messages.

import { appContext } from '../models/app_context';
import { platform } from '../platform';
import { localNotifications } from '../platform/local_notifications';
import {
  type PushMessage,
  type PushMessageService,
  type PushNotificationPart,
  pushMessages,
} from '../platform/push_messages';
import { logger } from './logger_utils';

export const NOTIFICATION_CHANNEL = { id: 'korvantis', name: 'korvantis', description: 'korvantis' };

/** The Android small icon: the app's launcher icon. */
const LAUNCHER_ICON = 'ic_launcher';

/** From this iOS version on the system shows foreground messages itself. */
const IOS_SHOWS_FOREGROUND = 15;

/** A notification id from the message: a 31-bit FNV-1a hash, so different messages rarely share one. */
export function notificationId(part: PushNotificationPart, messageId = ''): number {
  let hash = 0x811c9dc5;
  for (const char of [messageId, part.title ?? '', part.body ?? ''].join('\u0000')) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** Shows one notice on the app's channel; a failure is printed and goes no further. */
async function _showLocalNotification(
  body: string,
  id: number,
  title: string,
  payload?: string,
): Promise<void> {
  try {
    await localNotifications().show({ id, title, body, payload });
  } catch (error) {
    logger.error('Local notification', error);
  }
}

/** A message that opened the app (from the tray, at launch, or a tapped notice of ours). */
export async function onMessage(message: PushMessage | null | undefined): Promise<void> {
  if (!message || !appContext().hasUser || !message.notification) return;
  const part = message.notification;
  await _showLocalNotification(part.body ?? '', notificationId(part, message.id), part.title ?? '');
}

/** A message that arrived in the foreground; its data rides along, so a tap leads back to `onMessage`. */
export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const part = message.notification;
  if (!part) return;
  await _showLocalNotification(
    part.body ?? '',
    notificationId(part, message.id),
    part.title ?? '',
    JSON.stringify(message.data),
  );
}

/** The notice of a finished sync; a later one in the same second of a minute replaces it. */
export function onShowSyncNotification(outletName: string): Promise<void> {
  const body = outletName === '' ? 'General Tasks' : 'Outlet ' + outletName;
  return _showLocalNotification(body, platform.clock.now().getSeconds(), 'Sync successful');
}

/** A tapped notice: its payload is the data of the message it was shown for. */
function onTap(payload: string | undefined): void {
  if (payload === undefined) return;
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch (error) {
    logger.error('Notification payload', error);
    return;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(json))
    data[key] = typeof value === 'string' ? value : String(value);
  void onMessage({ data });
}

async function listensInForeground(): Promise<boolean> {
  const info = await platform.device.info();
  if (info.platform !== 'ios') return true;
  // The shared helpers' module is large; only an iPhone needs it here.
  const { getOSVersion } = await import('./utils');
  return (await getOSVersion()) < IOS_SHOWS_FOREGROUND;
}

/** The push service whose messages are listened to: a re-run of start-up must not listen twice. */
let listened: PushMessageService | undefined;

/**
 * Start-up step 4. The foreground presentation of iOS is the push plugin's setting in the app's
 * Capacitor configuration; the plugin runs no code for background messages, so there is no handler.
 */
export async function initializeNotification(): Promise<void> {
  const push = pushMessages();
  await push.requestPermission();
  if (listened !== push) {
    const foreground = await listensInForeground();
    listened = push;
    if (foreground) push.onReceived((message) => void onForegroundMessage(message));
    push.onOpened((message) => void onMessage(message));
    push.initialMessage().then(onMessage, (error: unknown) => logger.error('Initial message', error));
  }
  await localNotifications().initialize({
    channel: NOTIFICATION_CHANNEL,
    androidIcon: LAUNCHER_ICON,
    onTap,
  });
}

/** Start-up step 3: the push service's connection. */
export function initializePush(): Promise<void> {
  return pushMessages().initialize();
}
