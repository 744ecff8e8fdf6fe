// The browser's file store read and written directly: the same IndexedDB database, store and
// entries as Capacitor's web Filesystem, so files written either way read back either way. The
// plugin reads a file's whole content to check a path, reads it again before overwriting it and
// copies it twice to rename it; here a read is one request, and a write, copy or rename is one
// transaction, which is all or nothing by itself. Text is kept as the text itself (as the plugin
// keeps a file written with an encoding), so a write neither encodes it nor a read decodes it;
// files written before as base64 read as they did. A text replaced with the pieces it joins is kept
// as a Blob of them: the browser copies a string put into its store on the page's thread (and
// compresses it there), a megabyte for one changed record, while a Blob is put as a reference, its
// bytes written off the page; the pieces this page stored before go in as the Blobs they were.

import { base64ToBytes, decodeText, encodeText, textToBase64 } from './file_paths';
import { type LazyText, textNow } from './types';

const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const BY_FOLDER = 'by_folder';

interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  /** Text when `encoding` says so, else base64 of the bytes; or the bytes as a Blob. */
  content?: string | Blob;
  /** Set on a file kept as its text. */
  encoding?: 'utf8';
  /**
   * Set on a text kept as a Blob of its pieces: names that one write, so that the page which made
   * it knows the text without reading it back. Every other write leaves it out.
   */
  writeId?: string;
}

/** A text kept as a Blob of its pieces: where each piece lies in it, for the next write to take. */
interface Layout {
  blob: Blob;
  pieces: readonly string[];
  /** Each piece's first byte, and the end after the last. */
  offsets: readonly number[];
  /** A long piece's place (its first, when it repeats): made when a write first looks one up. */
  places?: Map<string, number>;
}

/** The places of a layout's long pieces. */
function placesOf(layout: Layout): ReadonlyMap<string, number> {
  if (!layout.places) {
    const places = new Map<string, number>();
    layout.pieces.forEach((piece, i) => {
      if (piece.length >= FOUND_ANYWHERE && !places.has(piece)) places.set(piece, i);
    });
    layout.places = places;
  }
  return layout.places;
}

/** A text kept as a Blob of its pieces that this page wrote or read; its layout when it wrote it. */
interface Known {
  writeId: string;
  /** Asked for only when a later write or read compares with it. */
  text: LazyText;
  layout?: Layout;
}

/** A piece at least this long is looked for anywhere in the last write; a shorter one only in place. */
const FOUND_ANYWHERE = 256;

/** A run of the last write shorter than this (in bytes) is encoded again rather than sliced. */
const SLICE_LENGTH = 16_384;

/** How many files' last writes a page keeps in mind (the visits of a day, at most). */
const KNOWN_FILES = 8;

const encoder = new TextEncoder();

/** A name that no other write, in any tab, gives. */
function newWriteId(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('-');
}

/** A file's content as stored: its text, the base64 of its bytes, or its bytes as a Blob. */
export type Stored = { text: string } | { base64: string } | { blob: Blob };

function storedOf(entry: Entry): Stored {
  const content = entry.content ?? '';
  if (content instanceof Blob) return { blob: content };
  return entry.encoding === 'utf8' ? { text: content } : { base64: content };
}

/**
 * True when the entry holds `text`: kept as text, as base64 of its UTF-8, or as the Blob of a write
 * that `known` names (another Blob cannot be read within the transaction).
 */
function holdsText(entry: Entry, text: string, known: Known | undefined): boolean {
  const content = entry.content ?? '';
  if (content instanceof Blob)
    return entry.writeId !== undefined && known?.writeId === entry.writeId && textNow(known.text) === text;
  return entry.encoding === 'utf8' ? content === text : content === textToBase64(text);
}

/** The content of an entry kept as its text. */
const textEntry = (text: string) => ({ size: text.length, content: text, encoding: 'utf8' as const });

/** The bytes of a file as the store keeps it. */
export async function bytesOf(data: Stored): Promise<Uint8Array> {
  if ('blob' in data) return new Uint8Array(await data.blob.arrayBuffer());
  return 'text' in data ? encodeText(data.text) : base64ToBytes(data.base64);
}

/** An entry's text, however it is kept. */
async function textOf(entry: Entry): Promise<string> {
  const data = storedOf(entry);
  return 'text' in data ? data.text : decodeText(await bytesOf(data));
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('File store transaction aborted'));
  });
}

/**
 * The paths of the folder's entries that have entries of their own, from the folder index's keys:
 * one step of a key cursor for each such entry, past everything under it.
 */
function childrenWithEntries(index: IDBIndex, folder: string): Promise<Set<string>> {
  const prefix = `${folder}/`;
  return new Promise((resolve, reject) => {
    const found = new Set<string>();
    // Every folder below this one is its path, a slash and more; "0" follows "/".
    const request = index.openKeyCursor(IDBKeyRange.bound(prefix, `${folder}0`, false, true));
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) {
        resolve(found);
        return;
      }
      const key = String(cursor.key);
      const child = prefix + key.slice(prefix.length).split('/')[0];
      found.add(child);
      // Past the child's own entries, then past everything deeper under it.
      cursor.continue(key === child ? `${child}\u0000` : `${child}0`);
    };
    request.onerror = () => reject(request.error);
  });
}

export class IndexedDbFiles {
  private db?: Promise<IDBDatabase>;
  /** By path, the text last kept there as a Blob of pieces, as this page wrote or read it. */
  private readonly known = new Map<string, Known>();

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, DB_VERSION);
      // The same store as the plugin makes on a fresh profile.
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(STORE)) {
          db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(BY_FOLDER, 'folder');
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  /** The file's entry; undefined when there is no such file. */
  private async fileEntry(path: string): Promise<Entry | undefined> {
    const db = await this.open();
    const entry = (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(path))) as
      | Entry
      | undefined;
    return entry?.type === 'file' ? entry : undefined;
  }

  /** The file's content as stored; undefined when there is no such file. */
  async read(path: string): Promise<Stored | undefined> {
    const entry = await this.fileEntry(path);
    return entry && storedOf(entry);
  }

  /** The file's text, however it is kept; undefined when there is no such file. */
  async readText(path: string): Promise<string | undefined> {
    const entry = await this.fileEntry(path);
    if (entry === undefined) return undefined;
    const text = await textOf(entry);
    const { writeId } = entry;
    if (writeId !== undefined && this.known.get(path)?.writeId !== writeId)
      this.remember(path, { writeId, text });
    return text;
  }

  /** True when an entry (file or folder) is stored under the path; the content is not read. */
  async has(path: string): Promise<boolean> {
    const db = await this.open();
    const key = await done(db.transaction(STORE, 'readonly').objectStore(STORE).getKey(path));
    return key !== undefined;
  }

  /**
   * The names and kinds of a folder's entries, from the store's keys alone: a listing reads no
   * file's content (a day folder of orders is megabytes, and its reader reads each file anyway).
   * An entry with entries under it is a folder; one with nothing under it is a file when its name
   * holds a dot (the app names no folder so), else its record says. Null when there is no such
   * folder. `root` is never stored.
   */
  async list(folder: string, root: string): Promise<{ name: string; type: Entry['type'] }[] | null> {
    const db = await this.open();
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    const index = store.index(BY_FOLDER);
    const [self, paths, parents] = await Promise.all([
      folder === root ? undefined : (done(store.get(folder)) as Promise<Entry | undefined>),
      done(index.getAllKeys(IDBKeyRange.only(folder))) as Promise<string[]>,
      childrenWithEntries(index, folder),
    ]);
    if (folder !== root && self?.type !== 'directory') return null;
    // The plugin once kept folders under their path with a slash at the end.
    const nameOf = (path: string) => path.slice(folder.length + 1).replace(/\/$/, '');
    const unknown = paths.filter(
      (path) => !path.endsWith('/') && !parents.has(path) && !nameOf(path).includes('.'),
    );
    const kinds = new Map<string, Entry['type'] | undefined>();
    if (unknown.length > 0) {
      // Most likely empty folders, whose records are small.
      const records = db.transaction(STORE, 'readonly').objectStore(STORE);
      const read = await Promise.all(
        unknown.map((path) => done(records.get(path)) as Promise<Entry | undefined>),
      );
      for (const [i, path] of unknown.entries()) kinds.set(path, read[i]?.type);
    }
    const listed: { name: string; type: Entry['type'] }[] = [];
    for (const path of paths) {
      const type =
        path.endsWith('/') || parents.has(path) ? 'directory' : kinds.has(path) ? kinds.get(path) : 'file';
      // Gone since the keys were read.
      if (type !== undefined) listed.push({ name: nameOf(path), type });
    }
    return listed;
  }

  /**
   * Puts the file (a string is kept as text) with its missing parent folders (down to `root`, which
   * is never stored), in one transaction: a crash keeps the old content or the new one.
   */
  async write(path: string, content: string | Blob, root: string): Promise<void> {
    this.known.delete(path);
    await this.change((store, now) => {
      this.ensureFolders(store, parentOf(path), root, now);
      this.refuseFolder(store, path);
      const entry: Entry = {
        path,
        folder: parentOf(path),
        type: 'file',
        size: typeof content === 'string' ? content.length : content.size,
        ctime: now,
        mtime: now,
        content,
        ...(typeof content === 'string' ? { encoding: 'utf8' } : {}),
      };
      store.put(entry);
    });
  }

  /**
   * Puts the text over the file only while it holds the text `expected` (kept any way), read and
   * put in one transaction; false, with nothing written, when it holds anything else or is missing.
   * With the `pieces` it joins, the text is kept as a Blob of them, and `text` is not asked for.
   */
  async replace(
    path: string,
    expected: string,
    text: LazyText,
    pieces?: readonly string[],
  ): Promise<boolean> {
    let replaced = false;
    let made: Known | undefined;
    await this.change((store, now) => {
      const request = store.get(path);
      // Made while the store reads the entry.
      const blob = pieces && this.blobOf(path, text, pieces);
      made = blob?.known;
      request.onsuccess = () => {
        const entry = request.result as Entry | undefined;
        if (entry === undefined || entry.type !== 'file' || !holdsText(entry, expected, this.known.get(path)))
          return;
        const { encoding: _encoding, writeId: _writeId, ...kept } = entry;
        store.put(
          blob
            ? {
                ...kept,
                size: blob.content.size,
                mtime: now,
                content: blob.content,
                writeId: blob.known.writeId,
              }
            : { ...kept, ...textEntry(textNow(text)), mtime: now },
        );
        replaced = true;
      };
    });
    if (replaced) {
      if (made) this.remember(path, made);
      else this.known.delete(path);
    }
    return replaced;
  }

  /** Keeps the file's last write in mind, forgetting the file written longest ago beyond a few. */
  private remember(path: string, known: Known): void {
    this.known.delete(path);
    this.known.set(path, known);
    if (this.known.size > KNOWN_FILES) this.known.delete(this.known.keys().next().value as string);
  }

  /**
   * The Blob of the pieces, made at once (each Blob made costs the page a call into the browser):
   * each run of pieces that the last write of the path holds side by side goes in as one slice of
   * it, the rest as their UTF-8, so only what changed is copied to the browser.
   */
  private blobOf(path: string, text: LazyText, pieces: readonly string[]): { content: Blob; known: Known } {
    const last = this.known.get(path)?.layout;
    const parts: BlobPart[] = [];
    const offsets: number[] = [];
    let size = 0;
    // The run taken from the last write, and the new bytes not yet a part.
    let taken = null as { from: number; to: number; first: number } | null;
    let bytes = new Uint8Array(0);
    let used = 0;
    let usedFrom = 0;
    const encode = (piece: string) => {
      if (used + piece.length * 3 > bytes.length) {
        const grown = new Uint8Array(Math.max(used + piece.length * 3, bytes.length * 2, 65_536));
        grown.set(bytes.subarray(0, used));
        bytes = grown;
      }
      used += encoder.encodeInto(piece, bytes.subarray(used)).written;
    };
    // A short run is encoded again: a slice costs a call into the browser.
    const endTaken = (next: number) => {
      if (last && taken && taken.to - taken.from >= SLICE_LENGTH)
        parts.push(last.blob.slice(taken.from, taken.to));
      else if (taken) for (let k = taken.first; k < next; k++) encode(pieces[k]);
      taken = null;
    };
    const endBytes = () => {
      if (used > usedFrom) parts.push(bytes.subarray(usedFrom, used));
      usedFrom = used;
    };
    // The place in the last write of the piece before: each piece is looked for first after it.
    // A long piece is looked for anywhere only after another was not where it was looked for: one
    // alone most likely changed in its place.
    let at = -1;
    let missed = false;
    pieces.forEach((piece, i) => {
      offsets.push(size);
      let found = -1;
      const long = piece.length >= FOUND_ANYWHERE;
      if (last) {
        if (last.pieces[at + 1] === piece) found = at + 1;
        else if (long && missed) found = placesOf(last).get(piece) ?? -1;
        if (long) missed = found < 0;
      }
      if (found >= 0 && last) {
        const from = last.offsets[found];
        const to = last.offsets[found + 1];
        if (taken?.to === from) taken.to = to;
        else {
          endTaken(i);
          endBytes();
          taken = { from, to, first: i };
        }
        size += to - from;
        at = found;
        return;
      }
      endTaken(i);
      const before = used;
      encode(piece);
      size += used - before;
      at++;
    });
    endTaken(pieces.length);
    endBytes();
    offsets.push(size);
    const content = new Blob(parts);
    const writeId = newWriteId();
    // Pieces that join to the text make a Blob of its size; else the text goes in whole.
    if (content.size !== size)
      return { content: new Blob([encodeText(textNow(text)) as BlobPart]), known: { writeId, text } };
    return { content, known: { writeId, text, layout: { blob: content, pieces, offsets } } };
  }

  /**
   * Makes the folder with its missing parents (down to `root`) in one transaction; an existing
   * folder is success, a file in the way refuses it.
   */
  async mkdir(path: string, root: string): Promise<void> {
    await this.change((store, now) => this.ensureFolders(store, path, root, now));
  }

  /** Copies a file (`remove`: moves it) in one transaction; a folder is left as it is. */
  async copy(
    from: string,
    to: string,
    root: string,
    o: { remove?: boolean } = {},
  ): Promise<'copied' | 'missing' | 'folder'> {
    let outcome: 'copied' | 'missing' | 'folder' = 'copied';
    this.known.delete(to);
    await this.change((store, now) => {
      const request = store.get(from);
      request.onsuccess = () => {
        const source = request.result as Entry | undefined;
        if (source === undefined || source.type !== 'file') {
          outcome = source === undefined ? 'missing' : 'folder';
          return;
        }
        this.ensureFolders(store, parentOf(to), root, now);
        this.refuseFolder(store, to);
        store.put({
          ...source,
          path: to,
          folder: parentOf(to),
          ctime: o.remove ? source.ctime : now,
          mtime: o.remove ? source.mtime : now,
        });
        if (o.remove) store.delete(from);
      };
    });
    return outcome;
  }

  private async change(work: (store: IDBObjectStore, now: number) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    const finished = committed(tx);
    work(tx.objectStore(STORE), Date.now());
    await finished;
  }

  /** The folders from `folder` up to below `root` are made where missing; a file in the way aborts. */
  private ensureFolders(store: IDBObjectStore, folder: string, root: string, now: number): void {
    for (let path = folder; path.length > root.length && path.startsWith(root); path = parentOf(path)) {
      const request = store.get(path);
      const at = path;
      request.onsuccess = () => {
        const entry = request.result as Entry | undefined;
        if (entry === undefined) {
          store.put({ path: at, folder: parentOf(at), type: 'directory', size: 0, ctime: now, mtime: now });
        } else if (entry.type !== 'directory') {
          // A file is in the way of the folder.
          store.transaction.abort();
        }
      };
    }
  }

  /** A folder with entries under it is never replaced by a file. */
  private refuseFolder(store: IDBObjectStore, path: string): void {
    const request = store.index(BY_FOLDER).count(IDBKeyRange.only(path));
    request.onsuccess = () => {
      if (request.result > 0) store.transaction.abort();
    };
  }
}
