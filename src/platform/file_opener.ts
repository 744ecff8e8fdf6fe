// Opens a local file in whatever app the device offers for its type; in a browser the file's
// bytes open as a page of their own in a new tab, or, for a type a browser does not show (a CSV
// sheet, say), download under the file's own name.

import { platform } from './index';

export interface FileOpener {
  /** Opens the file at `path` (a path of `platform.fs`) as `contentType`. */
  open(path: string, contentType: string): Promise<void>;
}

/** Types a browser tab shows itself; any other is saved as a download. */
const shownInBrowser = (contentType: string) =>
  /^(image|video|audio)\//.test(contentType) ||
  contentType === 'application/pdf' ||
  contentType === 'text/plain';

export class DeviceFileOpener implements FileOpener {
  async open(path: string, contentType: string): Promise<void> {
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return this.openInTab(path, contentType);
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
  }

  private async openInTab(path: string, contentType: string): Promise<void> {
    const bytes = await platform.fs.readBytes(path);
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    // The tab reads the blob once it has loaded; a minute is ample and frees the memory after.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    if (!shownInBrowser(contentType)) {
      const link = document.createElement('a');
      link.href = address;
      link.download = path.slice(path.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.click();
      return;
    }
    if (!window.open(address, '_blank', 'noopener')) throw new Error('The browser blocked the new tab');
  }
}

/** For tests: records each file opened; a `failure` makes every open fail. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; contentType: string }[] = [];
  failure: Error | null = null;

  async open(path: string, contentType: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, contentType });
  }
}

let current: FileOpener | undefined;

export function fileOpener(): FileOpener {
  return (current ??= new DeviceFileOpener());
}

export function installFileOpener(impl: FileOpener): void {
  current = impl;
}

export function installMemoryFileOpener(): MemoryFileOpener {
  const memory = new MemoryFileOpener();
  installFileOpener(memory);
  return memory;
}
