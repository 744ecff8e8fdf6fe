// Network state over Capacitor's Network plugin.

import type { ConnectionStatus } from '@capacitor/network';
import { loadOnce } from './load_once';
import type { ConnectionType, Connectivity } from './types';

// Loaded on first use so that importing this module touches no plugin.
// Wrapped: an async function that returned the plugin proxy itself would make the
// runtime call its `then`, which the web side rejects as not implemented.
const load = loadOnce(async () => ({ plugin: (await import('@capacitor/network')).Network }));

function toType(status: ConnectionStatus): ConnectionType {
  if (!status.connected) return 'none';
  return status.connectionType === 'wifi' || status.connectionType === 'cellular'
    ? status.connectionType
    : 'other';
}

export class CapacitorConnectivity implements Connectivity {
  async current(): Promise<ConnectionType> {
    return toType(await (await load()).plugin.getStatus());
  }

  onChange(listener: (type: ConnectionType) => void): () => void {
    let stopped = false;
    const handle = load().then(({ plugin: network }) =>
      network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(toType(status));
      }),
    );
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}
