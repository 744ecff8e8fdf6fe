// The day files' reads and writes: each operation of the cross-tab file lock, every write atomic
// (the file layer's), a file that cannot be read moved aside and reported so that no later write
// replaces it unseen, and every change told to the day-file events. `BaseModel`'s file methods are
// these under the names the controllers call; a controller's own error report hears the failures.

import { platform } from '../platform';
import { FileNotFoundError, type LazyText } from '../platform/types';
import { DatePattern, formatDate } from '../utils/date_format';
import { loggerNoStack } from '../utils/logger_utils';
import { dayFileChanged } from './day_file_events';
import { fileLock } from './file_lock';

/** Unreadable day files that could not be moved aside; writes leave them alone. */
const unreadableFiles = new Set<string>();

/**
 * A write that needs no read of the file while it holds what is expected: called under the lock,
 * it gives what the file should hold and the text to write over it (with the pieces it joins, when
 * known: `FileSystem.replaceText`); none to read it after all.
 */
export type WriteAhead = () => { expected: string; text: LazyText; pieces?: readonly string[] } | null;

/** The day-file operations open to one operation of the file lock. */
export interface LockedFiles {
  /** The text; none when missing or unreadable (set aside). */
  read(path: string): Promise<string | null>;
  /** False when it could not be written (reported). */
  write(path: string, text: string): Promise<boolean>;
  /**
   * Writes `text` over the file only while it holds `expected`, in one step of the store; false,
   * with nothing written, when it holds anything else or the store cannot (the caller reads).
   */
  replace(path: string, expected: string, text: string): Promise<boolean>;
  /** The text's JSON read by `fromJson`; none (the file set aside) when it is not. */
  decode<T>(path: string, text: string, fromJson: (json: unknown, text: string) => T): Promise<T | null>;
  /** False when it could not be removed (reported). */
  remove(path: string): Promise<boolean>;
}

/** How a failure of a file operation is reported: by the controller that made it. */
export type FileFailure = (error: unknown, operation: string) => Promise<void>;

/** The day files as one controller reads and writes them; its failures go to `report`. */
export class DayFiles {
  constructor(private readonly report: FileFailure) {}

  /** True while a file operation runs or waits, in any controller. */
  static get busy(): boolean {
    return fileLock.busy;
  }

  /**
   * The file's text; none when it does not exist or cannot be read. An unreadable file is moved
   * aside (name + ".bad-" + time stamp) and reported, so no later write can replace it unseen.
   */
  readFile(path: string): Promise<string | null> {
    return fileLock.run(() => this.read(path));
  }

  /**
   * The file's JSON read by `fromJson`; none when missing. A file that cannot be read or parsed
   * is moved aside and reported like an unreadable one.
   */
  readJsonFile<T>(path: string, fromJson: (json: unknown, text: string) => T): Promise<T | null> {
    return fileLock.run(() => this.readJson(path, fromJson));
  }

  /**
   * `readJsonFile` of several files as one operation of the file lock, the files read side by
   * side; each result in the place of its path.
   */
  readJsonFiles<T>(paths: readonly string[], fromJson: (json: unknown) => T): Promise<(T | null)[]> {
    if (paths.length === 0) return Promise.resolve([]);
    return fileLock.run(() => Promise.all(paths.map((path) => this.readJson(path, fromJson))));
  }

  /** Replaces the file's content (creating its folders); atomic, so a crash leaves the old or new text. */
  writeFile(path: string, text: string): Promise<boolean> {
    return fileLock.run(() => this.write(path, text));
  }

  /**
   * Reads the file's JSON (none when missing or unreadable), lets `change` make the new text
   * from it and writes that, all as one operation of the file lock, so no other writer can slip
   * in between. `change` giving null, or the text the file holds already, writes nothing.
   * `written` runs, still under the lock, once the new text is on disk. False when nothing could
   * be written.
   */
  updateFile<T>(
    path: string,
    fromJson: (json: unknown, text: string) => T,
    change: (stored: T | null) => string | null,
    written?: () => void,
  ): Promise<boolean> {
    return this.updateFileText(
      path,
      async (text) => change(text === null ? null : await this.decodeJson(path, text, fromJson)),
      written,
    );
  }

  /**
   * Runs `operation` as one operation of the file lock, with the reads and writes of day files it
   * makes meanwhile (reported and set aside as `readFile` and `writeFile` do).
   */
  withFiles<T>(operation: (files: LockedFiles) => Promise<T>): Promise<T> {
    return fileLock.run(() =>
      operation({
        read: (path) => this.read(path),
        write: (path, text) => this.write(path, text),
        replace: (path, expected, text) => this.replaceAhead(path, () => ({ expected, text })),
        decode: (path, text, fromJson) => this.decodeJson(path, text, fromJson),
        remove: async (path) => {
          try {
            await platform.fs.remove(path);
            return true;
          } catch (error) {
            await this.report(error, 'removeFile()');
            return false;
          }
        },
      }),
    );
  }

  /**
   * `updateFile` over the file's text (none when missing or unreadable): for writers that can
   * tell from the text itself whether they need to decode it.
   */
  updateFileText(
    path: string,
    change: (text: string | null) => Promise<string | null> | string | null,
    written?: () => void,
    ahead?: WriteAhead,
  ): Promise<boolean> {
    return this.withFiles(async () => {
      if (ahead && (await this.replaceAhead(path, ahead))) {
        written?.();
        return true;
      }
      const text = await this.read(path);
      const next = await change(text);
      if (next === null) return true;
      // Only what changed is written.
      if (next === text) {
        written?.();
        return true;
      }
      const ok = await this.write(path, next);
      if (ok) written?.();
      return ok;
    });
  }

  /**
   * The file's text read by `fromJson` (which also gets the text); a text that is not its JSON
   * sets the file aside (none). Only under the file lock.
   */
  async decodeJson<T>(
    path: string,
    text: string,
    fromJson: (json: unknown, text: string) => T,
  ): Promise<T | null> {
    try {
      return fromJson(JSON.parse(text), text);
    } catch (error) {
      await this.setAside(path, error, 'readFile()');
      return null;
    }
  }

  private async readJson<T>(path: string, fromJson: (json: unknown, text: string) => T): Promise<T | null> {
    const text = await this.read(path);
    return text === null ? null : this.decodeJson(path, text, fromJson);
  }

  /**
   * The text made ahead, written in one step of the store while the file still holds what it is
   * expected to; false when it does not (or the store cannot), and the caller reads and merges.
   */
  private async replaceAhead(path: string, ahead: WriteAhead): Promise<boolean> {
    const replace = platform.fs.replaceText?.bind(platform.fs);
    const write = replace && !unreadableFiles.has(path) ? ahead() : null;
    if (!replace || write === null) return false;
    loggerNoStack.info('Writing File: ' + path);
    try {
      if (!(await replace(path, write.expected, write.text, write.pieces))) return false;
    } catch (error) {
      loggerNoStack.error('Replacing ' + path + ' in one step failed; it is read and written', error);
      return false;
    }
    dayFileChanged(path);
    return true;
  }

  private async write(path: string, text: string): Promise<boolean> {
    loggerNoStack.info('Writing File: ' + path);
    // An unreadable file that could not be moved aside is the only copy (reported when it was
    // read): never write over it.
    if (unreadableFiles.has(path)) {
      loggerNoStack.error('Unreadable file kept in place, not replaced: ' + path);
      return false;
    }
    try {
      // The file layer makes missing folders itself.
      await platform.fs.writeText(path, text);
      dayFileChanged(path);
      return true;
    } catch (error) {
      await this.report(error, 'writeFile()');
      return false;
    }
  }

  private async read(path: string): Promise<string | null> {
    loggerNoStack.info('Reading File: ' + path);
    try {
      // One read: a missing file is the file layer's FileNotFoundError.
      return await platform.fs.readText(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      await this.setAside(path, error, 'readFile()');
      return null;
    }
  }

  private async setAside(path: string, error: unknown, operation: string): Promise<void> {
    const aside = path + '.bad-' + formatDate(platform.clock.now(), DatePattern.STAMP);
    try {
      await platform.fs.rename(path, aside);
      dayFileChanged(path);
      unreadableFiles.delete(path);
      loggerNoStack.error('Unreadable file kept as ' + aside, error);
    } catch (failure) {
      unreadableFiles.add(path);
      loggerNoStack.error('Unreadable file could not be moved aside: ' + path, failure);
    }
    await this.report(error, operation);
  }
}
