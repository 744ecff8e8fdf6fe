// The plain key-value store over Capacitor's Preferences (localStorage in a browser).

import { loadOnce } from './load_once';
import type { KeyValueStore } from './types';

// Loaded on first use so that importing this module touches no plugin.
// Wrapped: an async function that returned the plugin proxy itself would make the
// runtime call its `then`, which the web side rejects as not implemented.
const load = loadOnce(async () => ({ plugin: (await import('@capacitor/preferences')).Preferences }));

export class CapacitorKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await (await load()).plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await load()).plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await load()).plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await (await load()).plugin.keys()).keys;
  }

  async clear(): Promise<void> {
    await (await load()).plugin.clear();
  }
}
