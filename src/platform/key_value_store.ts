// The plain key-value store over Capacitor's Preferences (localStorage in a browser).

import type { KeyValueStore } from './types';

// Loaded on first use so that importing this module touches no plugin.
const load = async () => (await import('@capacitor/preferences')).Preferences;

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await (await load()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await load()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await load()).remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await load()).keys()).keys;
  }

  async clear(): Promise<void> {
    await (await load()).clear();
  }
}
