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

  /** Forgets every instance (tests). */
  clear(): void {
    this.instances.clear();
  }
}

export const registry = new Registry();
