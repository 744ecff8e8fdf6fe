/** A value that tells its subscribers when it changed; screens re-render on every `notify()`. */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private _revision = 0;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this._revision++;
    // A copy, so a listener that unsubscribes (or subscribes) while being told does not disturb the loop.
    for (const listener of [...this.listeners]) listener();
  }

  /** Grows by one on every `notify()`: the snapshot `useSyncExternalStore` compares. */
  get revision(): number {
    return this._revision;
  }
}
