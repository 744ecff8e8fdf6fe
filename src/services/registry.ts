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

/** The process-wide controller registry: one instance per type, the first registered wins. */
class Registry {
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();
  /** The instances whose start hook has run; one put back after a remount does not start again. */
  private started = new WeakSet<object>();
  /** Controllers that screens made, with the number of mounted screens that use each. */
  private holders = new WeakMap<object, number>();
  /** The keys of tagged instances, by type and tag. */
  private readonly tagged = new Map<RegistryKey<unknown>, Map<string, RegistryKey<unknown>>>();

  /** The key `type` is registered under with `tag`: apart from the untagged instance and other tags. */
  keyOf<T>(type: RegistryKey<T>, tag?: string): RegistryKey<T> {
    if (tag === undefined) return type;
    let byTag = this.tagged.get(type);
    if (!byTag) this.tagged.set(type, (byTag = new Map()));
    let key = byTag.get(tag);
    if (!key) {
      key = (() => {}) as unknown as RegistryKey<unknown>;
      Object.defineProperty(key, 'name', { value: `${type.name}("${tag}")` });
      byTag.set(tag, key);
    }
    return key as RegistryKey<T>;
  }

  /**
   * Keeps `instance` unless one is registered for `type` already; returns the one kept. A newly
   * kept instance's start hook runs then, not waited for; a dropped one's never runs.
   */
  put<T>(type: RegistryKey<T>, instance: T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    this.instances.set(type, instance);
    if (isStartable(instance) && !this.started.has(instance)) {
      this.started.add(instance);
      void Promise.resolve()
        .then(() => instance.onInit())
        .catch((error) => loggerNoStack.error('onInit of ' + type.name, error));
    }
    return instance;
  }

  find<T>(type: RegistryKey<T>, tag?: string): T {
    const key = this.keyOf(type, tag);
    if (!this.instances.has(key)) throw new Error(`No ${key.name || 'instance'} is registered`);
    return this.instances.get(key) as T;
  }

  has(type: RegistryKey<unknown>, tag?: string): boolean {
    return this.instances.has(this.keyOf(type, tag));
  }

  /**
   * Registers a controller that a screen makes, unless one is registered for `type` already (put
   * by start-up, a test or another screen); returns the one to use.
   */
  putForScreen<T>(type: RegistryKey<T>, create: () => T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const instance = this.put(type, create());
    this.holders.set(instance as object, 0);
    return instance;
  }

  /**
   * A mounted screen uses `instance`; the result releases it. A controller a screen made leaves the
   * registry when the last screen using it is released; any other is never removed here.
   */
  hold<T>(type: RegistryKey<T>, instance: T): () => void {
    const key = instance as object;
    const count = this.holders.get(key);
    if (count === undefined) return () => {};
    // Back after React's development remount, which released it a moment ago.
    this.put(type, instance);
    this.holders.set(key, count + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const left = (this.holders.get(key) ?? 1) - 1;
      this.holders.set(key, left);
      if (left === 0 && this.instances.get(type) === instance) this.instances.delete(type);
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
 * before (by start-up, a test or another open screen) is used as it is and left in place. With
 * `tag`, it stands under that tag, apart from the type's untagged instance.
 */
export function useRegisteredController<T>(type: RegistryKey<T>, create: () => T, tag?: string): T {
  const key = registry.keyOf(type, tag);
  const [controller] = useState(() => registry.putForScreen(key, create));
  useEffect(() => registry.hold(key, controller), [key, controller]);
  return controller;
}
