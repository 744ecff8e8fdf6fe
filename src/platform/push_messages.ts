// The push messages the back end sends this device: those that arrive while the app is in the
// foreground, those the user opened from the system tray, and the one that launched the app.
// The device's token is in push.ts.

import { platform } from './index';

/** The part the system tray shows. */
export interface PushNotificationPart {
  title?: string;
  body?: string;
}

export interface PushMessage {
  /** The push service's id of the message, when it gives one. */
  id?: string;
  data: Record<string, string>;
  /** Missing for a data-only message. */
  notification?: PushNotificationPart;
}

export type PushListener = (message: PushMessage) => void;

export interface PushMessageService {
  /** Connects to the push service; messages are caught from then on. Later calls do nothing more. */
  initialize(): Promise<void>;
  /** The platform's request to show alerts, badges and sounds. */
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in the foreground. Returns a function that stops listening. */
  onReceived(listener: PushListener): () => void;
  /** Messages the user opened from the system tray while the app ran. */
  onOpened(listener: PushListener): () => void;
  /** The message whose tap launched the app, or null; the same answer for every call. */
  initialMessage(): Promise<PushMessage | null>;
}

/** Listeners of one kind of message; each hears every message. */
class Listeners {
  private readonly set = new Set<PushListener>();

  add(listener: PushListener): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.set]) listener(message);
  }
}

/**
 * How long after connecting an opened message still counts as the one that launched the app: the
 * plugin keeps that tap until a listener is added and hands it over right after.
 */
const LAUNCH_WINDOW_MS = 500;

interface PluginMessage {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

function toMessage(m: PluginMessage): PushMessage {
  const data: Record<string, string> = {};
  if (m.data !== null && typeof m.data === 'object') {
    for (const [key, value] of Object.entries(m.data)) {
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const hasPart = m.title !== undefined || m.body !== undefined;
  return { id: m.id, data, notification: hasPart ? { title: m.title, body: m.body } : undefined };
}

/**
 * Over Capacitor's push-notification plugin on a phone. A browser gets no push messages. The plugin
 * runs no app code for a message while the app is in the background: the system tray shows it.
 */
export class CapacitorPushMessages implements PushMessageService {
  private readonly received = new Listeners();
  private readonly opened = new Listeners();
  private launch: PushMessage | null = null;
  private launchWindowOpen = true;
  /** Resolves when the launch window has closed. */
  private launchSettled: Promise<void> = Promise.resolve();
  private connecting: Promise<void> | undefined;

  initialize(): Promise<void> {
    this.connecting ??= this.connect().catch((error: unknown) => {
      // The next start-up tries again.
      this.connecting = undefined;
      throw error;
    });
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    await Promise.all([
      PushNotifications.addListener('pushNotificationReceived', (m) => this.received.emit(toMessage(m))),
      PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const message = toMessage(notification);
        if (this.launchWindowOpen) this.launch ??= message;
        else this.opened.emit(message);
      }),
    ]);
    this.launchSettled = platform.clock.sleep(LAUNCH_WINDOW_MS).then(() => {
      this.launchWindowOpen = false;
    });
  }

  async requestPermission(): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return;
    const { PushNotifications } = await import('@capacitor/push-notifications');
    const status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      await PushNotifications.requestPermissions();
    }
  }

  onReceived(listener: PushListener): () => void {
    return this.received.add(listener);
  }

  onOpened(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    await this.initialize();
    await this.launchSettled;
    return this.launch;
  }
}

/** For tests: `receive` and `open` deliver a message as the push service would. */
export class MemoryPushMessages implements PushMessageService {
  private readonly received = new Listeners();
  private readonly opened = new Listeners();
  /** What `initialMessage` answers. */
  launch: PushMessage | null = null;
  initializations = 0;
  permissionRequests = 0;

  async initialize(): Promise<void> {
    this.initializations++;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  onReceived(listener: PushListener): () => void {
    return this.received.add(listener);
  }

  onOpened(listener: PushListener): () => void {
    return this.opened.add(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    return this.launch;
  }

  receive(message: PushMessage): void {
    this.received.emit(message);
  }

  open(message: PushMessage): void {
    this.opened.emit(message);
  }
}

let current: PushMessageService | undefined;

export function pushMessages(): PushMessageService {
  return (current ??= new CapacitorPushMessages());
}

export function installPushMessages(impl: PushMessageService): void {
  current = impl;
}

export function installMemoryPushMessages(): MemoryPushMessages {
  const memory = new MemoryPushMessages();
  installPushMessages(memory);
  return memory;
}
