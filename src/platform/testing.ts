// Test doubles of the device layer, installed with one call. Test-only: uses Node.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { installMemoryCamera, type MemoryCamera } from './camera';
import { SystemClock } from './clock';
import { installCloudStore, MemoryCloudStore } from './cloud_store';
import { installMemoryFileOpener, type MemoryFileOpener } from './file_opener';
import { installMemoryGallery, type MemoryGallery } from './gallery';
import { IdentityImageTools, installImageTools } from './image_tools';
import { installPlatform } from './index';
import { installMemoryLocation, type MemoryLocation } from './location';
import { ProcessLocks } from './locks';
import { ManualClock } from './manual_clock';
import { NodeFileSystem } from './node_file_system';
import { installMemoryPermissions, type MemoryPermissions } from './permissions';
import { installMemoryPicker, type MemoryPicker } from './pickers';
import { installMemoryScanner, type MemoryScanner } from './scanner';
import type {
  Clock,
  ConnectionType,
  Connectivity,
  DeviceInfo,
  DeviceSource,
  KeyValueStore,
  PackageInfo,
  SecureStore,
} from './types';
import { installMemoryUrlLauncher, type MemoryUrlLauncher } from './url_launcher';

export { MemoryCamera } from './camera';
export { MemoryCloudStore } from './cloud_store';
export { MemoryFileOpener } from './file_opener';
export { MemoryGallery } from './gallery';
export { IdentityImageTools } from './image_tools';
export { MemoryLocation } from './location';
export { ManualClock } from './manual_clock';
export { NodeFileSystem } from './node_file_system';
export { MemoryPermissions } from './permissions';
export { MemoryPicker } from './pickers';
export { MemoryUrlLauncher } from './url_launcher';

/** Key-value or secure store over a map that tests can read and fill directly. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(type: ConnectionType) => void>();

  constructor(public type: ConnectionType = 'wifi') {}

  async current(): Promise<ConnectionType> {
    return this.type;
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the connection and tells every listener. */
  set(type: ConnectionType): void {
    this.type = type;
    for (const listener of [...this.listeners]) listener(type);
  }
}

export class FixedDeviceSource implements DeviceSource {
  constructor(
    public deviceInfo: DeviceInfo,
    public deviceId = 'test-device',
    public packages: PackageInfo = { name: 'korvantis', version: '1.0.0', build: '1' },
  ) {}

  async info(): Promise<DeviceInfo> {
    return this.deviceInfo;
  }

  async id(): Promise<string> {
    return this.deviceId;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this.packages;
  }

  /** Times the app was left. */
  exits = 0;
  /** The usage events recorded, in order. */
  readonly events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, parameters });
  }
}

export interface MemoryPlatformOptions {
  /** Start time of the manual clock. */
  now?: Date | number;
  /** 'real' installs the system clock instead of a manual one. */
  clock?: 'manual' | 'real';
  network?: ConnectionType;
  device?: Partial<DeviceInfo>;
}

export interface MemoryPlatform<C extends Clock = ManualClock> {
  kv: MemoryStore;
  secure: MemoryStore;
  fs: NodeFileSystem;
  network: MemoryConnectivity;
  device: FixedDeviceSource;
  clock: C;
  /** Held within the test process only. */
  locks: ProcessLocks;
  /** Every permission granted until a test sets another answer. */
  permissions: MemoryPermissions;
  location: MemoryLocation;
  launcher: MemoryUrlLauncher;
  cloud: MemoryCloudStore;
  /** Images pass through unchanged. */
  imageTools: IdentityImageTools;
  /** Nothing queued: every pick is cancelled until a test queues files. */
  picker: MemoryPicker;
  scanner: MemoryScanner;
  /** One front camera that captures a fixture JPEG. */
  camera: MemoryCamera;
  /** Every save succeeds until a test sets another answer. */
  gallery: MemoryGallery;
  /** Records each file opened. */
  fileOpener: MemoryFileOpener;
}

// The temporary folders go when the importing test file is done.
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

export function installMemoryPlatform(
  options: MemoryPlatformOptions & { clock: 'real' },
): MemoryPlatform<Clock>;
export function installMemoryPlatform(options?: MemoryPlatformOptions): MemoryPlatform;
export function installMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform<Clock> {
  const folder = mkdtempSync(join(tmpdir(), 'korvantis-'));
  folders.push(folder);
  const services = {
    kv: new MemoryStore(),
    secure: new MemoryStore(),
    fs: new NodeFileSystem(folder),
    network: new MemoryConnectivity(options.network),
    device: new FixedDeviceSource({
      name: 'Test phone',
      model: 'Test model',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Test maker',
      isVirtual: true,
      webViewVersion: '120.0',
      androidSDKVersion: 34,
      ...options.device,
    }),
    clock: options.clock === 'real' ? new SystemClock() : new ManualClock(options.now),
    locks: new ProcessLocks(),
  };
  installPlatform(services);
  const imageTools = new IdentityImageTools();
  installImageTools(imageTools);
  return {
    ...services,
    permissions: installMemoryPermissions(),
    location: installMemoryLocation(),
    launcher: installMemoryUrlLauncher(),
    cloud: installCloudStore(new MemoryCloudStore()),
    imageTools,
    picker: installMemoryPicker(),
    scanner: installMemoryScanner(),
    camera: installMemoryCamera(),
    gallery: installMemoryGallery(),
    fileOpener: installMemoryFileOpener(),
  };
}
