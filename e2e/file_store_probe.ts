// Test-only: bundled by file_store.spec.ts and loaded into a page of the built app, where it
// works on the browser's file store through the device layer, as the app does.
import { CapacitorFileSystem } from '../src/platform/file_system';

export interface FileStoreProbe {
  /** Each step's outcome: "ok", or the word "refused" when it threw. */
  mkdirSteps(): Promise<Record<string, string>>;
  /** A folder's listing, and the entries whose records (content and all) the listing read. */
  listing(): Promise<{ listed: string; recordsRead: string[] }>;
  /** Bytes written here and by the plugin, read back each way: each read's bytes, as numbers. */
  bytes(): Promise<Record<string, number[] | string>>;
  /** Text written here and text the plugin wrote as base64 before, read, replaced and read again. */
  texts(): Promise<Record<string, unknown>>;
  /**
   * Text replaced with the pieces it joins, over each form a text file was kept in before, then
   * replaced again by this page and by another (another tab's file layer): each step's outcome.
   */
  pieces(): Promise<Record<string, unknown>>;
}

const outcome = (run: () => Promise<unknown>) =>
  run().then(
    () => 'ok',
    () => 'refused',
  );

const probe: FileStoreProbe = {
  async mkdirSteps() {
    const fs = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/probe`;
    const steps: Record<string, string> = {};
    steps.nested = await outcome(() => fs.mkdir(`${root}/a/b/c`));
    steps.again = await outcome(() => fs.mkdir(`${root}/a/b`));
    await fs.writeText(`${root}/a/file.txt`, 'kept');
    steps.overFile = await outcome(() => fs.mkdir(`${root}/a/file.txt`));
    steps.underFile = await outcome(() => fs.mkdir(`${root}/a/file.txt/d`));
    steps.listed = (await fs.list(`${root}/a`))
      .map((e) => `${e.name}:${e.type}`)
      .sort()
      .join(' ');
    steps.deepListed = (await fs.list(`${root}/a/b`)).map((e) => e.name).join(' ');
    steps.fileText = await fs.readText(`${root}/a/file.txt`);
    return steps;
  },

  async listing() {
    const fs = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/listing`;
    await fs.writeText(`${root}/day/order-1.txt`, 'x'.repeat(300_000));
    await fs.writeText(`${root}/day/order-2.txt`, 'y'.repeat(300_000));
    await fs.writeText(`${root}/day/README`, 'no dot in its name');
    await fs.writeText(`${root}/day/tasks/task.txt`, '{}');
    await fs.writeText(`${root}/day/images/deep/photo.jpg`, 'jpg');
    await fs.mkdir(`${root}/day/drafts`);
    let listed = '';
    const recordsRead = await recordReads(root, async () => {
      listed = (await fs.list(`${root}/day`)).map((e) => `${e.name}:${e.type}`).join(' ');
    });
    return { listed, recordsRead: recordsRead.sort() };
  },

  async bytes() {
    const fs = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/bytes`;
    const numbers = async (blob: Blob) => [...new Uint8Array(await blob.arrayBuffer())];
    await fs.writeBytes(`${root}/photo.jpg`, Uint8Array.of(0, 1, 254, 255));
    // A file the plugin wrote, as base64, before bytes were kept as they are.
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    await Filesystem.writeFile({ path: 'bytes/old.jpg', directory: Directory.Documents, data: 'AAH+/w==' });
    const blob = await fs.readBlob(`${root}/photo.jpg`, 'image/jpeg');
    const old = await fs.readBlob(`${root}/old.jpg`, 'image/jpeg');
    const plugin = await Filesystem.readFile({ path: 'bytes/photo.jpg', directory: Directory.Documents });
    return {
      readBytes: [...(await fs.readBytes(`${root}/photo.jpg`))],
      readBlob: await numbers(blob),
      type: blob.type,
      oldReadBlob: await numbers(old),
      oldType: old.type,
      plugin: typeof plugin.data === 'string' ? plugin.data : await numbers(plugin.data),
      missing: await fs.readBlob(`${root}/none.jpg`, 'image/jpeg').then(
        () => 'read',
        (error: Error) => error.name,
      ),
    };
  },

  async texts() {
    const fs = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/texts`;
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const text = '{"name":"Crème brûlée ✓"}';
    const utf8 = [...new TextEncoder().encode(text)];
    // A text file as the device layer wrote it before: the base64 of its UTF-8.
    const base64 = btoa(String.fromCharCode(...utf8));
    await Filesystem.writeFile({ path: 'texts/old.txt', directory: Directory.Documents, data: base64 });
    const read = await fs.readText(`${root}/old.txt`);
    const oldBytes = [...(await fs.readBytes(`${root}/old.txt`))];
    const staleRefused = await fs.replaceText(`${root}/old.txt`, '{"name":"other"}', '{}');
    const replaced = await fs.replaceText(`${root}/old.txt`, text, '{"name":"Flan"}');
    const replacedAgain = await fs.replaceText(`${root}/old.txt`, '{"name":"Flan"}', text);
    await fs.writeText(`${root}/new.txt`, text);
    const plugin = await Filesystem.readFile({
      path: 'texts/new.txt',
      directory: Directory.Documents,
      encoding: (await import('@capacitor/filesystem')).Encoding.UTF8,
    });
    await fs.copy(`${root}/new.txt`, `${root}/copy.txt`);
    return {
      read,
      oldBytes: oldBytes.join(' ') === utf8.join(' ') ? 'same' : oldBytes,
      staleRefused,
      replaced,
      replacedAgain,
      afterReplace: await fs.readText(`${root}/old.txt`),
      newText: await fs.readText(`${root}/new.txt`),
      newBytes: [...(await fs.readBytes(`${root}/new.txt`))].join(' ') === utf8.join(' ') ? 'same' : 'differ',
      newBlob: await (await fs.readBlob(`${root}/new.txt`, 'text/plain')).text(),
      plugin: plugin.data,
      copied: await fs.readText(`${root}/copy.txt`),
      copyReplaced: await fs.replaceText(`${root}/copy.txt`, text, '[]'),
    };
  },

  async pieces() {
    const fs = new CapacitorFileSystem();
    const otherTab = new CapacitorFileSystem();
    const root = `${await fs.documentsDir()}/pieces`;
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const record = (name: string) => JSON.stringify({ name, notes: `${name} ✓ `.repeat(4000) });
    const pieces = (names: string[]) => [
      '{"saved":[',
      ...names.flatMap((n, i) => (i ? [',', record(n)] : [record(n)])),
      ']}',
    ];
    const text = (names: string[]) => pieces(names).join('');
    const old = text(['old']);
    const utf8 = new TextEncoder().encode(old);
    // The forms a text file was kept in before: the base64 of its UTF-8, and the text itself.
    await Filesystem.writeFile({
      path: 'pieces/base64.txt',
      directory: Directory.Documents,
      data: btoa(Array.from(utf8, (b) => String.fromCharCode(b)).join('')),
    });
    await fs.writeText(`${root}/text.txt`, old);
    const steps: Record<string, unknown> = {};
    for (const form of ['base64', 'text']) {
      const path = `${root}/${form}.txt`;
      // The new text as a save gives it: joined only if the store asks for it.
      const replace = (layer: CapacitorFileSystem, expected: string[], next: string[]) => {
        let joined: string | undefined;
        return layer.replaceText(path, text(expected), () => (joined ??= text(next)), pieces(next));
      };
      // The records' names, when the file holds their text exactly.
      const read = async (layer: CapacitorFileSystem) => {
        const content = await layer.readText(path);
        const names = (JSON.parse(content) as { saved: { name: string }[] }).saved.map((r) => r.name);
        return content === text(names) ? names.join(' ') : content;
      };
      steps[form] = {
        stale: await replace(fs, ['other'], ['a']),
        replaced: await replace(fs, ['old'], ['a']),
        again: await replace(fs, ['a'], ['a', 'b']),
        read: await read(fs),
        bytes: new TextDecoder().decode(await fs.readBytes(path)) === text(['a', 'b']),
        // The plugin's reader gives it as the Blob it is kept as.
        plugin: await (async () => {
          const { data } = await Filesystem.readFile({
            path: `pieces/${form}.txt`,
            directory: Directory.Documents,
          });
          return typeof data === 'string' ? data : (await data.text()) === text(['a', 'b']);
        })(),
        // Another tab cannot tell the Blob's text without reading it.
        otherTabUnread: await replace(otherTab, ['a', 'b'], ['a', 'b', 'c']),
        otherTabRead: await read(otherTab),
        otherTab: await replace(otherTab, ['a', 'b'], ['a', 'b', 'c']),
        // This page's last write is no longer in the file.
        staleHere: await replace(fs, ['a', 'b'], ['a']),
        readHere: await read(fs),
        afterRead: await replace(fs, ['a', 'b', 'c'], ['a', 'b']),
        // A whole write, as a tab of a build before this one makes, is compared as text.
        overWritten: await otherTab
          .writeText(path, text(['a', 'b', 'c']))
          .then(() => replace(fs, ['a', 'b'], ['a'])),
        afterWhole: await replace(fs, ['a', 'b', 'c'], ['a', 'b']),
        final: await read(otherTab),
        // Pieces of the last write taken in another order, and one of them twice.
        reordered: await replace(fs, ['a', 'b'], ['b', 'a', 'b']),
        readReordered: await read(otherTab),
      };
    }
    return steps;
  },
};

/**
 * Notes the keys under `root` of every record read (not key-only) while `run` runs. The app's own
 * start-up reads its day folders at the same time, so keys outside `root` are not noted.
 */
async function recordReads(root: string, run: () => Promise<void>): Promise<string[]> {
  const read: string[] = [];
  const note = (query: unknown) => {
    const key = String(query instanceof IDBKeyRange ? query.lower : query);
    if (key.startsWith(`${root}/`)) read.push(query instanceof IDBKeyRange ? `range ${key}` : key);
  };
  const reads = [
    [IDBObjectStore.prototype, 'get'],
    [IDBObjectStore.prototype, 'getAll'],
    [IDBObjectStore.prototype, 'openCursor'],
    [IDBIndex.prototype, 'get'],
    [IDBIndex.prototype, 'getAll'],
    [IDBIndex.prototype, 'openCursor'],
  ] as const;
  const kept = reads.map(([target, name]) => target[name]);
  reads.forEach(([target, name], i) => {
    const original = kept[i] as (this: unknown, ...args: unknown[]) => IDBRequest;
    (target as unknown as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
      note(args[0]);
      return original.apply(this, args);
    };
  });
  try {
    await run();
  } finally {
    reads.forEach(([target, name], i) => {
      (target as unknown as Record<string, unknown>)[name] = kept[i];
    });
  }
  return read.map((key) => key.replace(`${root}/`, ''));
}

(globalThis as unknown as { fileStoreProbe: FileStoreProbe }).fileStoreProbe = probe;
