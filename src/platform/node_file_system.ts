// The documents folder over a real Node folder, for tests. Node-only: the browser
// bundle never imports this file.

import * as nodeFs from 'node:fs/promises';
import {
  decodeText,
  encodeText,
  parentPath,
  relativePath,
  visibleEntries,
  writeAtomically,
} from './file_paths';
import { type FileEntry, FileNotFoundError, type FileStat, type FileSystem, type ListOptions } from './types';

/** The parts of node:fs/promises used here; tests pass a copy with one call made to fail. */
export type NodeFileIo = Pick<
  typeof nodeFs,
  'readFile' | 'writeFile' | 'stat' | 'mkdir' | 'readdir' | 'rm' | 'copyFile' | 'rename'
>;

/**
 * ENOENT means that nothing is at the path; ENOTDIR means that a part above it is a file, as with
 * `d/f/below` where `d/f` is a file. Either way there is nothing to find there.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeFileSystem implements FileSystem {
  /** `root` is an absolute folder path without trailing slash. */
  constructor(
    private readonly root: string,
    private readonly io: NodeFileIo = nodeFs,
  ) {}

  async documentsDir(): Promise<string> {
    return this.root;
  }

  /** The checked, normalised absolute path. */
  private abs(path: string): string {
    const rel = relativePath(this.root, path);
    // The root itself gives an empty relative path; joining that would leave a trailing slash.
    return rel === '' ? this.root : this.root + '/' + rel;
  }

  async readText(path: string): Promise<string> {
    return decodeText(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeText(text));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const abs = this.abs(path);
    const data = await this.whenMissing(path, () => this.io.readFile(abs));
    // A Node Buffer may be a slice of a larger shared block, so the offset and length are needed
    // to cover just this file's bytes. The view shares the memory and copies nothing.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async readBlob(path: string, type = ''): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart], { type });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Resolved first, so that a refused path fails before any folder is made.
    const abs = this.abs(path);
    await this.io.mkdir(parentPath(abs), { recursive: true });
    await writeAtomically(abs, (temp) => this.io.writeFile(temp, bytes), this);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const info = await this.io.stat(this.abs(path));
      return { type: info.isDirectory() ? 'directory' : 'file', size: info.size, mtime: info.mtimeMs };
    } catch (error) {
      // Other failures, such as denied access, are passed on; otherwise `exists` would report a
      // file as absent when it merely could not be looked at.
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async mkdir(path: string): Promise<void> {
    await this.io.mkdir(this.abs(path), { recursive: true });
  }

  async list(path: string, options: ListOptions = {}): Promise<FileEntry[]> {
    const abs = this.abs(path);
    try {
      const items = await this.io.readdir(abs, { withFileTypes: true });
      return visibleEntries(
        abs,
        items.map((item) => ({ name: item.name, type: item.isDirectory() ? 'directory' : 'file' })),
        options.temporary,
      );
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    // `recursive` lets it take a folder with its content, and `force` makes a missing path no
    // error.
    await this.io.rm(this.abs(path), { recursive: true, force: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const [source, target] = [this.abs(from), this.abs(to)];
    await this.io.mkdir(parentPath(target), { recursive: true });
    await writeAtomically(
      target,
      (temp) => this.whenMissing(from, () => this.io.copyFile(source, temp)),
      this,
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const [source, target] = [this.abs(from), this.abs(to)];
    // Creates no parent folder for the target, unlike `copy`. If that folder is missing while the
    // source exists, Node's own error comes through.
    await this.whenMissing(from, () => this.io.rename(source, target));
  }

  private async whenMissing<T>(path: string, op: () => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await op();
    } catch (error) {
      // The error code does not tell which path was missing, so the source is looked up again.
      // Renaming `a` to `none/b` fails with ENOENT although `a` is there, and must not be reported
      // as `a` not found.
      if (isMissing(error) && !(await this.exists(path))) throw new FileNotFoundError(path);
      throw error;
    }
  }
}
