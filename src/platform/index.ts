// The one way the app reaches the device. Each service is made on first use, so
// importing this module touches neither `window` nor a plugin, and tests can
// install their own before anything asks.

import { SystemClock } from './clock';
import { CapacitorConnectivity } from './connectivity';
import { CapacitorDeviceSource } from './device_source';
import { CapacitorKeyValueStore } from './key_value_store';
import { BrowserLocks } from './locks';
import { CapacitorSecureStore } from './secure_store';
import type {
  Clock,
  Connectivity,
  DeviceSource,
  FileSystem,
  KeyValueStore,
  LazyText,
  ListOptions,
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

/**
 * The device's files, whose code (with the browser's own store) loads on the first call: the
 * sign-in screen touches no file, so it need not come before it.
 */
class LazyFileSystem implements FileSystem {
  private loaded: Promise<FileSystem> | undefined;

  private get fs(): Promise<FileSystem> {
    this.loaded ??= import('./file_system').then(
      (m) => new m.CapacitorFileSystem(),
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  documentsDir = () => this.fs.then((fs) => fs.documentsDir());
  readText = (path: string) => this.fs.then((fs) => fs.readText(path));
  writeText = (path: string, text: string) => this.fs.then((fs) => fs.writeText(path, text));
  // Without it every save of a day file read the whole file back only to find it unchanged.
  replaceText = (path: string, expected: string, text: LazyText, pieces?: readonly string[]) =>
    this.fs.then((fs) => (fs.replaceText ? fs.replaceText(path, expected, text, pieces) : false));
  readBytes = (path: string) => this.fs.then((fs) => fs.readBytes(path));
  readBlob = (path: string, type?: string) => this.fs.then((fs) => fs.readBlob(path, type));
  writeBytes = (path: string, bytes: Uint8Array) => this.fs.then((fs) => fs.writeBytes(path, bytes));
  exists = (path: string) => this.fs.then((fs) => fs.exists(path));
  stat = (path: string) => this.fs.then((fs) => fs.stat(path));
  mkdir = (path: string) => this.fs.then((fs) => fs.mkdir(path));
  list = (path: string, options?: ListOptions) => this.fs.then((fs) => fs.list(path, options));
  remove = (path: string) => this.fs.then((fs) => fs.remove(path));
  copy = (from: string, to: string) => this.fs.then((fs) => fs.copy(from, to));
  rename = (from: string, to: string) => this.fs.then((fs) => fs.rename(from, to));
}

const defaults: { [K in keyof PlatformServices]: () => PlatformServices[K] } = {
  kv: () => new CapacitorKeyValueStore(),
  secure: () => new CapacitorSecureStore(),
  fs: () => new LazyFileSystem(),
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
