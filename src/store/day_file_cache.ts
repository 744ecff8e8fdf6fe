// What a screen keeps of many day files: each file read once, side by side with the others, and
// kept until the day store says it changed or it is no longer listed.

import type { BaseModel } from '../models/base_model';
import { onDayFileChanged } from './day_file_events';

export class DayFileCache<T> {
  private readonly kept = new Map<string, T | null>();
  /** Per path, how often it changed: a read that a change overtook is not kept. */
  private readonly changes = new Map<string, number>();

  /** `read` makes what is kept from a file's JSON; it may raise for a file that cannot be read. */
  constructor(private readonly read: (json: unknown) => T) {
    onDayFileChanged((path) => {
      this.kept.delete(path);
      this.changes.set(path, (this.changes.get(path) ?? 0) + 1);
    });
  }

  /**
   * What each file of `paths` holds (null for a missing or unreadable one, which is moved aside
   * and reported as `controller.readJsonFiles` does). Files not among `paths` are forgotten.
   */
  async readAll(controller: BaseModel, paths: readonly string[]): Promise<(T | null)[]> {
    const listed = new Set(paths);
    for (const path of this.kept.keys()) if (!listed.has(path)) this.kept.delete(path);
    const missing = paths.filter((path) => !this.kept.has(path));
    const before = missing.map((path) => this.changes.get(path) ?? 0);
    const read = await controller.readJsonFiles(missing, this.read);
    const fresh = new Map<string, T | null>();
    missing.forEach((path, i) => {
      fresh.set(path, read[i]);
      if ((this.changes.get(path) ?? 0) === before[i]) this.kept.set(path, read[i]);
    });
    return paths.map((path) => (fresh.has(path) ? (fresh.get(path) ?? null) : (this.kept.get(path) ?? null)));
  }

  /** Forgets every file (a sign-out, or data cleared). */
  clear(): void {
    this.kept.clear();
  }
}
