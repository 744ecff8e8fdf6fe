// Contracts of the device layer. Everything above src/platform/ talks to the
// device only through these, so tests can swap in memory implementations.

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** Keychain/Keystore-backed storage for session secrets. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type EntryType = 'file' | 'directory';

export interface FileEntry {
  /** Last path segment. */
  name: string;
  /** Absolute path (under the documents directory). */
  path: string;
  type: EntryType;
}

export interface FileStat {
  type: EntryType;
  size: number;
  /** Modification time, ms since the epoch. */
  mtime: number;
}

export interface ListOptions {
  /** Also the temporary files of unfinished writes (a crash leaves them behind). */
  temporary?: boolean;
}

/** Thrown when a path does not exist. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/**
 * A text, or the call that makes it when it is first asked for (the same string each time): a
 * megabyte joined from its pieces costs a slowed phone some 8 ms.
 */
export type LazyText = string | (() => string);

/** The text itself. */
export const textNow = (text: LazyText): string => (typeof text === 'string' ? text : text());

/**
 * The file system under the app's documents directory. Paths are absolute
 * strings starting with `documentsDir()`; "/" separates segments.
 */
export interface FileSystem {
  documentsDir(): Promise<string>;
  readText(path: string): Promise<string>;
  /**
   * Atomic: written to a temporary name (".tmp-" prefix, hidden by `list`) in the same
   * folder, then renamed over the target. Creates missing parent folders.
   */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Writes `text` over the file only while it holds `expected`, as one atomic step; false, with
   * nothing written, when it holds anything else or is missing. Where the store can do it in one
   * step (without it, callers read, compare and write). `pieces`, when given, join to `text`: a
   * store may keep the pieces it stored before as they are instead of storing them again, and
   * then asks for the joined `text` only once the write is committed.
   */
  replaceText?(path: string, expected: string, text: LazyText, pieces?: readonly string[]): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file's content as a Blob of `type` (without one, of the type it was stored with), for
   * sending: a browser hands over the Blob it stores, which the network reads without a copy
   * through the page.
   */
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Atomic like writeText. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Creates the folder and its parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /**
   * Entries one level deep; empty when the folder does not exist. The temporary files of
   * unfinished writes are left out unless `temporary` is set.
   */
  list(path: string, options?: ListOptions): Promise<FileEntry[]>;
  /** Deletes a file, or a folder with everything below it; no error when missing. */
  remove(path: string): Promise<void>;
  /** Copies a file; atomic like writeText. */
  copy(from: string, to: string): Promise<void>;
  /** Replaces an existing target. */
  rename(from: string, to: string): Promise<void>;
}

/** Exclusive locks by name: operations under one name run one at a time, in the order asked. */
export interface Locks {
  /** Runs `operation` alone under `name`; the lock goes however it ends. Not re-entrant. */
  run<T>(name: string, operation: () => Promise<T>): Promise<T>;
  /**
   * Takes `name` at once when no one holds or waits for it, until the call it gives back lets it
   * go; none, without waiting, when it is taken.
   */
  hold(name: string): Promise<(() => void) | null>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  current(): Promise<ConnectionType>;
  /** Returns a function that stops listening. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface DeviceInfo {
  name?: string;
  model: string;
  platform: 'ios' | 'android' | 'web';
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  isVirtual: boolean;
  webViewVersion?: string;
  /** Android SDK level, when known. */
  androidSDKVersion?: number;
}

export interface PackageInfo {
  name: string;
  version: string;
  build: string;
}

export interface DeviceSource {
  info(): Promise<DeviceInfo>;
  id(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  /** Closes the app on a phone; a browser tab cannot close itself, so there it does nothing. */
  exitApp(): Promise<void>;
  /** Records a usage event with its parameters. */
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
}

export type TimerHandle = number;

/** Time and timers; tests install a clock they drive by hand. */
export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  sleep(ms: number): Promise<void>;
}
