// The documents folder over Capacitor's Filesystem (IndexedDB in a browser).
// Every file is stored as base64 so that text and bytes read back the same way on
// every platform.

import {
  base64ToBytes,
  bytesToBase64,
  decodeText,
  encodeText,
  parentPath,
  relativePath,
  visibleEntries,
  writeAtomically,
} from './file_paths';
import { type FileEntry, FileNotFoundError, type FileStat, type FileSystem, type ListOptions } from './types';

// Loaded on first use so that importing this module touches no plugin.
const load = () => import('@capacitor/filesystem');

export class CapacitorFileSystem implements FileSystem {
  private root?: Promise<string>;

  documentsDir(): Promise<string> {
    this.root ??= load().then(async ({ Filesystem, Directory }) => {
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
      return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
    });
    return this.root;
  }

  /** The plugin, the Documents directory and `path` relative to it. */
  private async resolve(path: string) {
    const [{ Filesystem, Directory }, root] = await Promise.all([load(), this.documentsDir()]);
    return { Filesystem, directory: Directory.Documents, rel: relativePath(root, path) };
  }

  async readText(path: string): Promise<string> {
    return decodeText(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeText(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { Filesystem, directory, rel } = await this.resolve(path);
    const { data } = await this.whenMissing(path, () => Filesystem.readFile({ path: rel, directory }));
    // The web side returns a Blob for files it downloaded itself.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const data = bytesToBase64(bytes);
    const write = async (target: string) => {
      const { Filesystem, directory, rel } = await this.resolve(target);
      await Filesystem.writeFile({ path: rel, directory, data, recursive: true });
    };
    // In a browser a file is one IndexedDB record, written in one transaction: already all or
    // nothing. The plugin's rename there copies the whole content twice more.
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.getPlatform() === 'web') await write(path);
    else await writeAtomically(path, write, this);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const { Filesystem, directory, rel } = await this.resolve(path);
    // The web side keeps no entry for the documents folder itself.
    if (rel === '') return { type: 'directory', size: 0, mtime: 0 };
    try {
      const info = await Filesystem.stat({ path: rel, directory });
      return { type: info.type, size: info.size, mtime: info.mtime };
    } catch {
      return null;
    }
  }

  async mkdir(path: string): Promise<void> {
    const { Filesystem, directory, rel } = await this.resolve(path);
    if (rel === '') return;
    try {
      await Filesystem.mkdir({ path: rel, directory, recursive: true });
    } catch (error) {
      // The plugin refuses an existing folder; that is success here.
      if ((await this.stat(path))?.type !== 'directory') throw error;
    }
  }

  async list(path: string, options: ListOptions = {}): Promise<FileEntry[]> {
    if ((await this.stat(path))?.type !== 'directory') return [];
    const { Filesystem, directory, rel } = await this.resolve(path);
    const { files } = await Filesystem.readdir({ path: rel, directory });
    return visibleEntries(path, files, options.temporary);
  }

  async remove(path: string): Promise<void> {
    const entry = await this.stat(path);
    if (!entry) return;
    const { Filesystem, directory, rel } = await this.resolve(path);
    if (entry.type === 'directory') await Filesystem.rmdir({ path: rel, directory, recursive: true });
    else await Filesystem.deleteFile({ path: rel, directory });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this.resolve(from);
    await this.mkdir(parentPath(to));
    await writeAtomically(
      to,
      async (temp) => {
        const { rel } = await this.resolve(temp);
        await this.whenMissing(from, () =>
          source.Filesystem.copy({ from: source.rel, to: rel, directory: source.directory }),
        );
      },
      this,
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.resolve(from);
    const { rel } = await this.resolve(to);
    await this.whenMissing(from, () =>
      source.Filesystem.rename({ from: source.rel, to: rel, directory: source.directory }),
    );
  }

  /** Runs `op`; its failure becomes a FileNotFoundError when `path` does not exist. */
  private async whenMissing<T>(path: string, op: () => Promise<T>): Promise<T> {
    try {
      return await op();
    } catch (error) {
      if (!(await this.exists(path))) throw new FileNotFoundError(path);
      throw error;
    }
  }
}
