// The documents folder over Capacitor's Filesystem (IndexedDB in a browser).
// On a phone every file goes to the plugin as base64, so that text and bytes read back the same
// way; in a browser text is kept as text (a text replaced with its pieces, as a Blob of them) and
// bytes as a Blob, and either reads back as the other.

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
import { bytesOf, IndexedDbFiles, type Stored } from './indexed_db_files';
import {
  type FileEntry,
  FileNotFoundError,
  type FileStat,
  type FileSystem,
  type LazyText,
  type ListOptions,
  textNow,
} from './types';

// Loaded on first use so that importing this module touches no plugin.
const load = () => import('@capacitor/filesystem');

export class CapacitorFileSystem implements FileSystem {
  private root?: Promise<string>;
  private browserStore?: Promise<IndexedDbFiles | null>;

  /** In a browser, the plugin's own store read and written directly; none on a phone. */
  private browser(): Promise<IndexedDbFiles | null> {
    this.browserStore ??= import('@capacitor/core').then(({ Capacitor }) =>
      Capacitor.getPlatform() === 'web' && typeof indexedDB !== 'undefined' ? new IndexedDbFiles() : null,
    );
    return this.browserStore;
  }

  /** The checked path as the browser's store keys it. */
  private async browserPath(path: string): Promise<string> {
    const root = await this.documentsDir();
    const rel = relativePath(root, path);
    return rel === '' ? root : root + '/' + rel;
  }

  documentsDir(): Promise<string> {
    this.root ??= Promise.all([load(), this.browser()]).then(async ([{ Filesystem, Directory }, store]) => {
      // In a browser the folder is its fixed key: the plugin's answer, which opens its own
      // connection to the store and reads it twice first, and every first file call at start-up
      // waited for that.
      if (store) return `/${Directory.Documents}`;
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

  /** In a browser, the file's content as stored; a missing file fails. */
  private async stored(store: IndexedDbFiles, path: string): Promise<Stored> {
    const data = await store.read(await this.browserPath(path));
    if (data === undefined) throw new FileNotFoundError(path);
    return data;
  }

  async readText(path: string): Promise<string> {
    const store = await this.browser();
    if (!store) return decodeText(await this.readBytes(path));
    const text = await store.readText(await this.browserPath(path));
    if (text === undefined) throw new FileNotFoundError(path);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    const store = await this.browser();
    if (!store) return this.writeBytes(path, encodeText(text));
    await store.write(await this.browserPath(path), text, await this.documentsDir());
  }

  async replaceText(
    path: string,
    expected: string,
    text: LazyText,
    pieces?: readonly string[],
  ): Promise<boolean> {
    const store = await this.browser();
    if (store) return store.replace(await this.browserPath(path), expected, text, pieces);
    let current: string;
    try {
      current = await this.readText(path);
    } catch {
      return false;
    }
    if (current !== expected) return false;
    await this.writeText(path, textNow(text));
    return true;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const store = await this.browser();
    if (store) return bytesOf(await this.stored(store, path));
    const { Filesystem, directory, rel } = await this.resolve(path);
    const { data } = await this.whenMissing(path, () => Filesystem.readFile({ path: rel, directory }));
    // The web side returns a Blob for files it downloaded itself.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const store = await this.browser();
    if (!store) return new Blob([(await this.readBytes(path)) as BlobPart], { type });
    const data = await this.stored(store, path);
    // A slice names the type without copying the content; it costs the browser a new blob, which
    // an upload (naming its type in its form) does without.
    if ('blob' in data) {
      const { blob } = data;
      return type === undefined || blob.type === type ? blob : blob.slice(0, blob.size, type);
    }
    // A Blob of a string holds its UTF-8.
    return new Blob(['text' in data ? data.text : (base64ToBytes(data.base64) as BlobPart)], { type });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // In a browser a file is one IndexedDB record, put in one transaction: already all or nothing.
    // Bytes (photos, signatures) are kept as a Blob, which the plugin's own reader reads too: an
    // upload then hands it to the network as it is, with no decoding and no copy through the page.
    const store = await this.browser();
    if (store) {
      await store.write(
        await this.browserPath(path),
        new Blob([bytes as BlobPart]),
        await this.documentsDir(),
      );
      return;
    }
    const data = bytesToBase64(bytes);
    const write = async (target: string) => {
      const { Filesystem, directory, rel } = await this.resolve(target);
      await Filesystem.writeFile({ path: rel, directory, data, recursive: true });
    };
    await writeAtomically(path, write, this);
  }

  async exists(path: string): Promise<boolean> {
    const store = await this.browser();
    if (store) {
      const key = await this.browserPath(path);
      return key === (await this.documentsDir()) || (await store.has(key));
    }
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
    // In a browser one transaction; the plugin looks at each parent in turn.
    const store = await this.browser();
    if (store) {
      const key = await this.browserPath(path);
      const root = await this.documentsDir();
      if (key !== root) await store.mkdir(key, root);
      return;
    }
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
    const store = await this.browser();
    if (store) {
      const items = await store.list(await this.browserPath(path), await this.documentsDir());
      return items ? visibleEntries(path, items, options.temporary) : [];
    }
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
    if (await this.moveInBrowser(from, to, false)) return;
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
    if (await this.moveInBrowser(from, to, true)) return;
    const source = await this.resolve(from);
    const { rel } = await this.resolve(to);
    await this.whenMissing(from, () =>
      source.Filesystem.rename({ from: source.rel, to: rel, directory: source.directory }),
    );
  }

  /**
   * In a browser, a file copied or moved in one transaction; false elsewhere, and for a folder
   * (left to the plugin).
   */
  private async moveInBrowser(from: string, to: string, remove: boolean): Promise<boolean> {
    const store = await this.browser();
    if (!store) return false;
    const source = await this.browserPath(from);
    const target = await this.browserPath(to);
    const outcome = await store.copy(source, target, await this.documentsDir(), { remove });
    if (outcome === 'missing') throw new FileNotFoundError(from);
    return outcome === 'copied';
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
