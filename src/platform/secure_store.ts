// Session secrets in the Keychain/Keystore (the plugin's own storage in a browser).

import { loadOnce } from './load_once';
import type { SecureStore } from './types';

// Loaded on first use so that importing this module touches no plugin.
// Wrapped: an async function that returned the plugin proxy itself would make the
// runtime call its `then`, which the web side rejects as not implemented.
const load = loadOnce(async () => ({
  plugin: (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
}));

export class CapacitorSecureStore implements SecureStore {
  // The *Item methods store strings as they are; get/set would turn date-like
  // text into Date objects and other values into JSON.
  async get(key: string): Promise<string | null> {
    return (await load()).plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await load()).plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await load()).plugin.removeItem(key);
  }

  async clear(): Promise<void> {
    await (await load()).plugin.clear();
  }
}
