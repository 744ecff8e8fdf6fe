import { useEffect, useState } from 'react';
import { loggerNoStack } from '../utils/logger_utils';

/** A controller's start hook, run once when it is first registered. */
interface Startable {
  onInit(): void | Promise<void>;
}

const isStartable = (value: unknown): value is Startable =>
  typeof (value as Partial<Startable> | null)?.onInit === 'function';

/** Any class, abstract ones included; the key a controller is registered under. */
export type RegistryKey<T> = abstract new (...args: any[]) => T;

/** Where an instance is kept: by type, and by tag within the type ("" when untagged). */
export interface RegistryTag {
  tag?: string;
}

/**
 * The process-wide controller registry: one instance per type and tag, the first registered wins.
 * A tag keeps a second instance of a type (a search screen's own controller) apart from the shared one.
 */
class Registry {
  private readonly instances = new Map<RegistryKey<unknown>, Map<string, unknown>>();
  /** The instances whose start hook has run; one put back after a remount does not start again. */
  private started = new WeakSet<object>();
  /** Controllers that screens made, with the number of mounted screens that use each. */
  private holders = new WeakMap<object, number>();
  private slot(type: RegistryKey<unknown>): Map<string, unknown> {
    let byTag = this.instances.get(type);
    if (!byTag) {
      byTag = new Map();
      this.instances.set(type, byTag);
    }
    return byTag;
  }

  /**
   * Keeps `instance` unless one is registered for `type` (and tag) already; returns the one kept. A
   * newly kept instance's start hook runs then, not waited for; a dropped one's never runs.
   */
  put<T>(type: RegistryKey<T>, instance: T, o: RegistryTag = {}): T {
    const tag = o.tag ?? '';
    const byTag = this.slot(type);
    if (byTag.has(tag)) return byTag.get(tag) as T;
    byTag.set(tag, instance);
    if (isStartable(instance) && !this.started.has(instance)) {
      this.started.add(instance);
      void Promise.resolve()
        .then(() => instance.onInit())
        .catch((error) => loggerNoStack.error('onInit of ' + type.name, error));
    }
    return instance;
  }

  find<T>(type: RegistryKey<T>, tag = ''): T {
    const byTag = this.instances.get(type);
    if (!byTag?.has(tag)) {
      const name = (type.name || 'instance') + (tag === '' ? '' : ` tagged "${tag}"`);
      throw new Error(`No ${name} is registered`);
    }
    return byTag.get(tag) as T;
  }

  has(type: RegistryKey<unknown>, tag = ''): boolean {
    return this.instances.get(type)?.has(tag) ?? false;
  }

  /** Forgets the instance of `type` under `tag`; true when there was one. */
  remove(type: RegistryKey<unknown>, tag = ''): boolean {
    const byTag = this.instances.get(type);
    const removed = byTag?.delete(tag) ?? false;
    if (byTag?.size === 0) this.instances.delete(type);
    return removed;
  }

  /**
   * Registers a controller that a screen makes, unless one is registered for `type` (and tag)
   * already (put by start-up, a test or another screen); returns the one to use.
   */
  putForScreen<T>(type: RegistryKey<T>, create: () => T, o: RegistryTag = {}): T {
    if (this.has(type, o.tag)) return this.find(type, o.tag);
    const instance = this.put(type, create(), o);
    this.holders.set(instance as object, 0);
    return instance;
  }

  /**
   * A mounted screen uses `instance`; the result releases it. A controller a screen made leaves the
   * registry when the last screen using it is released; any other is never removed here.
   */
  hold<T>(type: RegistryKey<T>, instance: T, o: RegistryTag = {}): () => void {
    const key = instance as object;
    const tag = o.tag ?? '';
    const count = this.holders.get(key);
    if (count === undefined) return () => {};
    // Back after React's development remount, which released it a moment ago.
    this.put(type, instance, o);
    this.holders.set(key, count + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holders.get(key) ?? 1) - 1;
      this.holders.set(key, left);
      if (left === 0 && this.instances.get(type)?.get(tag) === instance) this.remove(type, tag);
    };
  }

  /** Forgets every instance (tests). */
  clear(): void {
    this.instances.clear();
    this.holders = new WeakMap();
    this.started = new WeakSet();
  }
}

export const registry = new Registry();

/**
 * The controller of a screen family that its screens create: registered while the screen is built
 * (so the screen's children find it), removed when the last screen using it closes. One registered
 * before (by start-up, a test or another open screen) is used as it is and left in place. With a
 * tag, the controller is kept under it, beside the type's shared instance.
 */
export function useRegisteredController<T>(type: RegistryKey<T>, create: () => T, o: RegistryTag = {}): T {
  const tag = o.tag ?? '';
  const [controller] = useState(() => registry.putForScreen(type, create, { tag }));
  useEffect(() => registry.hold(type, controller, { tag }), [type, controller, tag]);
  return controller;
}
