import { platform } from '../platform';

/**
 * A named lock: operations run one at a time, in the order they asked, and the next one starts
 * as soon as the running one ends (no polling). In a browser it holds across every tab of the
 * app, so two tabs never interleave a read-modify-write of what it guards.
 */
export class FileLock {
  private pending = 0;

  /** The lock's name, the same in every tab of the app. */
  constructor(private readonly name: string) {}

  /** True while an operation of this page runs or waits. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /**
   * Marks the record of `uniqueId` as being posted, in every tab of the app, until the call given
   * back; none when it is being posted already (here or in another tab).
   */
  posting(uniqueId: string): Promise<(() => void) | null> {
    return platform.locks.hold(this.name + ':posting:' + uniqueId);
  }

  /** Runs `operation` alone; the lock is released however it ends. Not re-entrant. */
  async run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await platform.locks.run(this.name, operation);
    } finally {
      this.pending--;
    }
  }
}

/** The one lock of the day files. */
export const fileLock = new FileLock('day-files');
