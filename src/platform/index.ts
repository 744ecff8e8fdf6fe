// The one way the app reaches the device. Each service is made on first use, so
// importing this module touches neither `window` nor a plugin, and tests can
// install their own before anything asks.

import { SystemClock } from './clock';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorDeviceSource } from './device_source';
import { CapacitorFileSystem } from './file_system';
import { CapacitorKeyValueStore } from './key_value_store';
import { BrowserLocks } from './locks';
import { CapacitorSecureStore } from './secure_store';
import type {
  Clock,
  Connectivity,
  DeviceSource,
  FileSystem,
  KeyValueStore,
  Locks,
  SecureStore,
} from './types';

export * from './types';

export interface PlatformServices {
  kv: KeyValueStore;
  secure: SecureStore;
  fs: FileSystem;
  network: Connectivity;
  device: DeviceSource;
  clock: Clock;
  locks: Locks;
}

const defaults: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  kv: () => new CapacitorKeyValueStore(),
  secure: () => new CapacitorSecureStore(),
  fs: () => new CapacitorFileSystem(),
  network: () => new CapacitorConnectivity(),
  device: () => new CapacitorDeviceSource(),
  clock: () => new SystemClock(),
  locks: () => new BrowserLocks(),
};

const current: Partial<PlatformServices> = {};

function service<K extends keyof PlatformServices>(key: K): PlatformServices[K] {
  return (current[key] ??= defaults[key]());
}

export const platform: Readonly<PlatformServices> = {
  get kv() {
    return service('kv');
  },
  get secure() {
    return service('secure');
  },
  get fs() {
    return service('fs');
  },
  get network() {
    return service('network');
  },
  get device() {
    return service('device');
  },
  get clock() {
    return service('clock');
  },
  get locks() {
    return service('locks');
  },
};

/** Replaces the named services; the others stay as they are. */
export function installPlatform(partial: Partial<PlatformServices>): void {
  Object.assign(current, partial);
}
