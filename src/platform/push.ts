// The device's push-message token, which the back end needs to send this device messages.

import { platform } from './index';

export interface PushService {
  /** The device's token; null where the device has none (a browser, a refused permission, a failure). */
  token(): Promise<string | null>;
}

/** How long registration may take before the device counts as having no token. */
const REGISTER_TIMEOUT_MS = 10_000;

/** Over Capacitor's push-notification plugin; in a browser there is no token. */
export class CapacitorPush implements PushService {
  private registered: string | undefined;

  async token(): Promise<string | null> {
    if (this.registered !== undefined) return this.registered;
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return null;
    const token = await this.register();
    // Only a token is kept: a refusal or failure is asked again next time.
    if (token !== null) this.registered = token;
    return token;
  }

  private async register(): Promise<string | null> {
    const { PushNotifications } = await import('@capacitor/push-notifications');
    let status = await PushNotifications.checkPermissions();
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await PushNotifications.requestPermissions();
    }
    if (status.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      const clock = platform.clock;
      const listeners = [
        PushNotifications.addListener('registration', (token) => done(token.value)),
        PushNotifications.addListener('registrationError', () => done(null)),
      ];
      const timer = clock.setTimeout(() => done(null), REGISTER_TIMEOUT_MS);
      let settled = false;
      function done(token: string | null): void {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        for (const listener of listeners) void listener.then((handle) => handle.remove());
        resolve(token);
      }
      PushNotifications.register().catch(() => done(null));
    });
  }
}

/** For tests: a settable token; counts how often it was asked for. */
export class MemoryPush implements PushService {
  value: string | null = null;
  requests = 0;

  async token(): Promise<string | null> {
    this.requests++;
    return this.value;
  }
}

let current: PushService | undefined;

export function pushService(): PushService {
  return (current ??= new CapacitorPush());
}

export function installPushService(impl: PushService): void {
  current = impl;
}

export function installMemoryPush(): MemoryPush {
  const memory = new MemoryPush();
  installPushService(memory);
  return memory;
}
