// The device's position. Asking for the permission is the permission service's job, not this one's.

import { loadOnce } from './load_once';

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  /** Ms since the epoch. */
  timestamp: number;
}

export interface LocationService {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings page, where the device has one to open. */
  openLocationSettings(): Promise<void>;
  /** One fix at the best accuracy the device offers, however long it takes. */
  currentPosition(): Promise<Position>;
  /**
   * Calls `listener` on every new fix; returns a function that stops watching. `accuracy` "default"
   * watches with the service's own settings instead of the best accuracy.
   */
  watchPosition(
    listener: (position: Position) => void,
    onError?: (error: unknown) => void,
    accuracy?: 'best' | 'default',
  ): () => void;
}

interface PluginPosition {
  timestamp: number;
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    speed: number | null;
    heading: number | null;
  };
}

function toPosition({ timestamp, coords }: PluginPosition): Position {
  const { latitude, longitude, accuracy, altitude, speed, heading } = coords;
  return { latitude, longitude, accuracy, altitude, speed, heading, timestamp };
}

// The plugin's default gives up after 10 s; the largest time-out its native sides read as a whole number.
const NO_TIME_LIMIT_MS = 2_147_483_647;
const BEST = { enableHighAccuracy: true, timeout: NO_TIME_LIMIT_MS, maximumAge: 0 };

// Wrapped: an async function that returned the plugin proxy itself would make the
// runtime call its `then`, which the web side rejects as not implemented.
const load = loadOnce(async () => ({ plugin: (await import('@capacitor/geolocation')).Geolocation }));

/** Over Capacitor's Geolocation plugin (the browser's geolocation on the web). */
export class CapacitorLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return 'geolocation' in navigator;
    try {
      // The plugin's check fails exactly when the system service is off.
      await (await load()).plugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async openLocationSettings(): Promise<void> {
    // None of the installed plugins opens the system settings; the toast that follows tells the user.
  }

  async currentPosition(): Promise<Position> {
    return toPosition(await (await load()).plugin.getCurrentPosition(BEST));
  }

  watchPosition(
    listener: (position: Position) => void,
    onError?: (error: unknown) => void,
    accuracy: 'best' | 'default' = 'best',
  ): () => void {
    let stopped = false;
    const id = load().then(({ plugin: geolocation }) =>
      geolocation.watchPosition(accuracy === 'best' ? BEST : {}, (position, error) => {
        if (stopped) return;
        if (position) listener(toPosition(position));
        else onError?.(error);
      }),
    );
    id.catch((error) => onError?.(error));
    return () => {
      stopped = true;
      void Promise.all([load(), id]).then(([{ plugin: geolocation }, watch]) =>
        geolocation.clearWatch({ id: watch }),
      );
    };
  }
}

/** For tests: a settable position, service switch and failure. */
export class MemoryLocation implements LocationService {
  enabled = true;
  position: Position = {
    latitude: 0,
    longitude: 0,
    accuracy: 5,
    altitude: null,
    speed: null,
    heading: null,
    timestamp: 0,
  };
  /** When set, `currentPosition` fails with it. */
  failure: Error | undefined;
  settingsOpened = 0;
  positionRequests = 0;
  private readonly watchers = new Set<(position: Position) => void>();

  at(latitude: number, longitude: number): this {
    this.position = { ...this.position, latitude, longitude };
    return this;
  }

  /** Sends a fix to every watcher. */
  emit(position: Position = this.position): void {
    this.position = position;
    for (const watcher of [...this.watchers]) watcher(position);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }

  async currentPosition(): Promise<Position> {
    this.positionRequests++;
    if (this.failure) throw this.failure;
    return this.position;
  }

  watchPosition(listener: (position: Position) => void): () => void {
    this.watchers.add(listener);
    return () => {
      this.watchers.delete(listener);
    };
  }
}

let current: LocationService | undefined;

export function locationService(): LocationService {
  return (current ??= new CapacitorLocation());
}

export function installLocationService(impl: LocationService): void {
  current = impl;
}

export function installMemoryLocation(): MemoryLocation {
  const memory = new MemoryLocation();
  installLocationService(memory);
  return memory;
}
