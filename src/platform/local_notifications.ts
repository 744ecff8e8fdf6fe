// Notifications the app shows itself, over Capacitor's local-notification plugin. In a browser the
// plugin uses the Notification API, so they show there too once the user allows it.

/** The one channel every notice of the app is shown on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotice {
  /** A notice shown with the id of one still in the tray replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload?: string;
}

export interface LocalNotificationOptions {
  channel: NotificationChannel;
  /** The Android small icon's resource name. */
  androidIcon: string;
  /** A tapped notice, with its payload when it has one. */
  onTap: (payload: string | undefined) => void;
}

export interface LocalNotificationService {
  /** Creates the channel and sets the tap handler; a later call replaces the handler. */
  initialize(o: LocalNotificationOptions): Promise<void>;
  /** Shows the notice at once on the channel of `initialize`. */
  show(notice: LocalNotice): Promise<void>;
}

/** Android's highest channel importance: heads-up, with sound. */
const IMPORTANCE_MAX = 5;

const load = async () => ({
  core: await import('@capacitor/core'),
  plugin: (await import('@capacitor/local-notifications')).LocalNotifications,
});

export class CapacitorLocalNotifications implements LocalNotificationService {
  private options: LocalNotificationOptions | undefined;
  private tapListener: Promise<unknown> | undefined;

  async initialize(o: LocalNotificationOptions): Promise<void> {
    this.options = o;
    const { core, plugin } = await load();
    const platform = core.Capacitor.getPlatform();
    if (platform === 'android') {
      // Creating a channel that exists keeps the user's own settings of it.
      await plugin.createChannel({ ...o.channel, importance: IMPORTANCE_MAX });
    } else if (platform === 'web') {
      // Not waited for: the first screen must not wait for the user's answer.
      void this.askBrowser(plugin);
    }
    this.tapListener ??= plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      this.options?.onTap(typeof payload === 'string' ? payload : undefined);
    });
    await this.tapListener;
  }

  /** A phone asked with the push permission; a browser asks for its own, when it has notifications at all. */
  private async askBrowser(plugin: Awaited<ReturnType<typeof load>>['plugin']): Promise<void> {
    try {
      if ((await plugin.checkPermissions()).display === 'prompt') await plugin.requestPermissions();
    } catch {
      // No Notification API: notices are simply not shown.
    }
  }

  async show(notice: LocalNotice): Promise<void> {
    const { core, plugin } = await load();
    const android = core.Capacitor.getPlatform() === 'android';
    await plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: this.options?.channel.id,
          smallIcon: android ? this.options?.androidIcon : undefined,
          extra: notice.payload === undefined ? undefined : { payload: notice.payload },
        },
      ],
    });
  }
}

/** For tests: keeps what was shown; `tap` acts as the user tapping a notice. */
export class MemoryLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotice[] = [];
  options: LocalNotificationOptions | undefined;
  /** When set, `show` fails with it. */
  failure: Error | undefined;

  async initialize(o: LocalNotificationOptions): Promise<void> {
    this.options = o;
  }

  async show(notice: LocalNotice): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push(notice);
  }

  /** The notices in the tray: a later one replaces an earlier one of the same id. */
  get tray(): LocalNotice[] {
    return [...new Map(this.shown.map((notice) => [notice.id, notice])).values()];
  }

  tap(notice: LocalNotice): void {
    this.options?.onTap(notice.payload);
  }
}

let current: LocalNotificationService | undefined;

export function localNotifications(): LocalNotificationService {
  return (current ??= new CapacitorLocalNotifications());
}

export function installLocalNotifications(impl: LocalNotificationService): void {
  current = impl;
}

export function installMemoryLocalNotifications(): MemoryLocalNotifications {
  const memory = new MemoryLocalNotifications();
  installLocalNotifications(memory);
  return memory;
}
