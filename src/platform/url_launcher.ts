// Hands a link to the system: web pages to the browser, tel:, sms: and mailto: to their apps.
// Callers check links first (utils' link builders); this layer only opens them.

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

const SCHEMES = new Set(['http:', 'https:', 'tel:', 'sms:', 'mailto:']);

function scheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return SCHEMES.has(scheme(url) ?? '');
  }

  async launch(url: string): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    const web = scheme(url) === 'http:' || scheme(url) === 'https:';
    if (web && !Capacitor.isNativePlatform()) {
      // A new tab keeps the app open; noopener so the page gets no handle on it.
      if (!window.open(url, '_blank', 'noopener,noreferrer')) throw new Error(`The browser blocked ${url}`);
      return;
    }
    // In the native shell, leaving the app's own origin hands the link to the system.
    window.location.assign(url);
  }
}

/** For tests: records what was opened; `refused` links cannot be launched. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused = new Set<string>();

  async canLaunch(url: string): Promise<boolean> {
    return !this.refused.has(url);
  }

  async launch(url: string): Promise<void> {
    if (this.refused.has(url)) throw new Error(`Cannot launch ${url}`);
    this.launched.push(url);
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (current ??= new BrowserUrlLauncher());
}

export function installUrlLauncher(impl: UrlLauncher): void {
  current = impl;
}

export function installMemoryUrlLauncher(): MemoryUrlLauncher {
  const memory = new MemoryUrlLauncher();
  installUrlLauncher(memory);
  return memory;
}
