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

  /**
   * Keeps `instance` unless one is registered for `type` already; returns the one kept. A newly
   * kept instance's start hook runs then, not waited for; a dropped one's never runs.
   */
  put<T>(type: RegistryKey<T>, instance: T): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    this.instances.set(type, instance);
    if (isStartable(instance)) {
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

  /** Forgets the entry of `type` only while it is `instance`; another one registered since stays. */
  remove<T>(type: RegistryKey<T>, instance: T): void {
    if (this.instances.get(type) === instance) this.instances.delete(type);
  }

  /** Holds an instance again that was started before, without running its start hook a second time. */
  restore<T>(type: RegistryKey<T>, instance: T): void {
    if (!this.instances.has(type)) this.instances.set(type, instance);
  }

  /** Forgets every instance (tests). */
  clear(): void {
    this.instances.clear();
  }
}

export const registry = new Registry();

/** Instances a screen put through `useRegisteredController`; only these ever leave with a screen. */
const putByScreen = new WeakSet<object>();
/** Those whose putting screen is mounted: the first screen to mount with one owns it. */
const owned = new WeakSet<object>();

/**
 * The registered controller of `type` for a screen: when none is registered, `create` makes one and
 * the screen puts it (its start hook runs then); otherwise the held one is used. When the screen that
 * put it closes, the entry is removed, only while it still holds that instance. A start-up controller
 * is never removed. React's development double mount removes and restores it without a second start.
 */
export function useRegisteredController<T extends object>(type: RegistryKey<T>, create: () => T): T {
  const [controller] = useState(() => {
    if (registry.has(type)) return registry.find(type);
    const made = registry.put(type, create());
    putByScreen.add(made);
    return made;
  });
  useEffect(() => {
    if (!putByScreen.has(controller) || owned.has(controller)) return;
    owned.add(controller);
    registry.restore(type, controller);
    return () => {
      owned.delete(controller);
      registry.remove(type, controller);
    };
  }, [type, controller]);
  return controller;
}
