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
  /** Instances whose start hook has run: one put back after a release does not start again. */
  private readonly started = new WeakSet<object>();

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

  find<T>(type: RegistryKey<T>): T {
    if (!this.instances.has(type)) throw new Error(`No ${type.name || 'instance'} is registered`);
    return this.instances.get(type) as T;
  }

  has(type: RegistryKey<unknown>): boolean {
    return this.instances.has(type);
  }

  /** Drops the registration of `type` only while `instance` is the registered one; true when it did. */
  release<T>(type: RegistryKey<T>, instance: T): boolean {
    if (!this.instances.has(type) || this.instances.get(type) !== instance) return false;
    this.instances.delete(type);
    return true;
  }

  /** Forgets every instance (tests). */
  clear(): void {
    this.instances.clear();
  }
}

export const registry = new Registry();

/**
 * The controller of a screen that creates its own: a new one made with `create` is registered when
 * the screen is first built, unless one of the type is registered already, and the screen works on
 * whichever the registry keeps. When the screen closes, its own instance leaves the registry, and
 * only that one: a screen whose instance was dropped leaves the registered one in place. Mounted a
 * second time (React's development double mount), the screen puts its instance back.
 */
export function useRegisteredController<T>(type: RegistryKey<T>, create: () => T): T {
  // Registered during the render, so that the screen's children find it by type as they render.
  const [entry] = useState(() => {
    const mine = create();
    return { mine, kept: registry.put(type, mine) };
  });
  useEffect(() => {
    const { mine, kept } = entry;
    if (kept !== mine) return;
    registry.put(type, mine);
    return () => {
      registry.release(type, mine);
    };
  }, [type, entry]);
  return entry.kept;
}
