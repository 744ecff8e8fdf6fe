/**
 * The one process-wide lock of the day files: operations run one at a time, in the order they
 * asked, and the next one starts as soon as the running one ends (no polling).
 */
class FileLock {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

  /** True while an operation runs or waits. */
  get busy(): boolean {
    return this.pending > 0;
  }

  /** Runs `operation` alone; the lock is released however it ends. Not re-entrant. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    this.pending++;
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return previous.then(async () => {
      try {
        return await operation();
      } finally {
        this.pending--;
        release();
      }
    });
  }
}

export const fileLock = new FileLock();
