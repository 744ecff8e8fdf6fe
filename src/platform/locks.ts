// Exclusive locks by name. In a browser they hold across every tab and window of the app (the
// Web Locks API), so two pages never interleave a read-modify-write of one file; where the
// browser has none, and in tests, they hold within this page only.

import type { Locks } from './types';

/** Within one page or process: by name, in the order asked, each as soon as the one before ends. */
export class ProcessLocks implements Locks {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.tails.set(name, tail);
    return previous.then(async () => {
      try {
        return await operation();
      } finally {
        // The last in line leaves no entry behind.
        if (this.tails.get(name) === tail) this.tails.delete(name);
        release();
      }
    });
  }

  hold(name: string): Promise<(() => void) | null> {
    if (this.tails.has(name)) return Promise.resolve(null);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    void this.run(name, () => held);
    return Promise.resolve(release);
  }
}

/** Across the pages of the app's origin where the browser has Web Locks, else within the page. */
export class BrowserLocks implements Locks {
  private readonly fallback = new ProcessLocks();

  run<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!manager) return this.fallback.run(name, operation);
    // The lock is held until the operation's promise settles; the next request is granted then.
    return manager.request(name, { mode: 'exclusive' }, () => operation()) as Promise<T>;
  }

  hold(name: string): Promise<(() => void) | null> {
    const manager = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!manager) return this.fallback.hold(name);
    return new Promise((resolve, reject) => {
      manager
        .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // Held until the call given back settles the promise the lock waits for.
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
  }
}
