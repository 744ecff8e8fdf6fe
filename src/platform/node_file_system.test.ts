/*
 * Runs the file system against a real temporary folder, made anew before each test and removed
 * after it. The first group covers the ordinary operations, including missing paths and paths that
 * must be refused. The second makes single Node calls fail part-way, to show that a broken write
 * leaves the old content and no leftovers. Where the state on disk itself matters, the tests use
 * Node's own functions, since the class under test hides temporary files.
 */
import * as nodeFs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEMP_PREFIX } from './file_paths';
import { NodeFileSystem } from './node_file_system';
import { FileNotFoundError } from './types';

let root: string;
let fs: NodeFileSystem;

beforeEach(async () => {
  root = await nodeFs.mkdtemp(join(tmpdir(), 'fs-test-'));
  fs = new NodeFileSystem(root);
});

afterEach(async () => {
  await nodeFs.rm(root, { recursive: true, force: true });
});

/**
 * Joined as plain text, since `join` would resolve '.' and '..' before the file system could
 * refuse them.
 */
const p = (rel: string) => `${root}/${rel}`;
const names = async (rel: string) => (await fs.list(p(rel))).map((e) => `${e.name}:${e.type}`);

describe('NodeFileSystem operations', () => {
  it('reports its root as the documents folder', async () => {
    expect(await fs.documentsDir()).toBe(root);
  });

  it.each([
    ['text with non-ASCII', 'a/b/tasks', 'café — 日本 ✓'],
    ['empty text', 'empty', ''],
  ])('writes and reads back %s, creating parent folders', async (_, rel, text) => {
    await fs.writeText(p(rel), text);
    expect(await fs.readText(p(rel))).toBe(text);
  });

  it('writes and reads bytes, including every byte value', async () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    await fs.writeBytes(p('images/pic.jpg'), bytes);
    expect(await fs.readBytes(p('images/pic.jpg'))).toEqual(bytes);
    expect(await fs.stat(p('images/pic.jpg'))).toMatchObject({ type: 'file', size: 256 });
  });

  it('refuses to decode text that is not UTF-8 instead of altering it', async () => {
    // The byte 0xff never occurs in UTF-8, so the text between the two braces cannot be decoded. A
    // lenient decoder would put a replacement character there, and a later save would write it
    // back over the original byte.
    await fs.writeBytes(p('bad'), Uint8Array.of(0x7b, 0xff, 0x7d));
    await expect(fs.readText(p('bad'))).rejects.toThrow(TypeError);
  });

  // The operations are wrapped in functions because this table is built before `beforeEach` has
  // set `fs` and `root`.
  it.each([
    ['readText', () => fs.readText(p('nope'))],
    ['readBytes', () => fs.readBytes(p('nope'))],
    ['copy', () => fs.copy(p('nope'), p('other'))],
    ['rename', () => fs.rename(p('nope'), p('other'))],
  ])('%s of a missing file throws FileNotFoundError', async (_, op) => {
    await expect(op()).rejects.toBeInstanceOf(FileNotFoundError);
    // For copy and rename this shows that a failed call leaves no empty or partial target behind.
    expect(await fs.exists(p('other'))).toBe(false);
  });

  it('tells files, folders and missing paths apart', async () => {
    await fs.writeText(p('d/f'), 'x');
    expect(await fs.exists(p('d/f'))).toBe(true);
    expect(await fs.exists(p('d'))).toBe(true);
    expect(await fs.exists(p('missing'))).toBe(false);
    expect(await fs.stat(p('d'))).toMatchObject({ type: 'directory' });
    expect(await fs.stat(p('d/f'))).toMatchObject({ type: 'file', size: 1 });
    expect((await fs.stat(p('d/f')))!.mtime).toBeGreaterThan(0);
    expect(await fs.stat(p('missing'))).toBeNull();
    // A path below a file, not below a folder: Node may report this with a different error code
    // than a plain missing path, and both have to give null.
    expect(await fs.stat(p('d/f/below'))).toBeNull();
  });

  it('makes nested folders and accepts making them again', async () => {
    await fs.mkdir(p('outlets/20240115/images'));
    await fs.mkdir(p('outlets/20240115/images'));
    expect(await fs.stat(p('outlets/20240115/images'))).toMatchObject({ type: 'directory' });
  });

  it('lists one level, sorted, with full paths; a missing folder lists empty', async () => {
    await fs.writeText(p('day/tasks'), '[]');
    await fs.writeText(p('day/images/a.jpg'), 'x');
    await fs.writeText(p('day/drafts'), '[]');
    expect(await fs.list(p('day'))).toEqual([
      { name: 'drafts', path: p('day/drafts'), type: 'file' },
      { name: 'images', path: p('day/images'), type: 'directory' },
      { name: 'tasks', path: p('day/tasks'), type: 'file' },
    ]);
    expect(await fs.list(p('missing'))).toEqual([]);
  });

  it('removes a folder with everything below it, and a missing path quietly', async () => {
    await fs.writeText(p('day/images/a.jpg'), 'x');
    await fs.writeText(p('keep'), 'x');
    await fs.remove(p('day'));
    // The second call finds nothing to remove and must still succeed.
    await fs.remove(p('day'));
    await fs.remove(p('keep'));
    expect(await names('')).toEqual([]);
  });

  it('copies a file, replacing an existing target and leaving the source', async () => {
    await fs.writeText(p('a'), 'new');
    await fs.writeText(p('b'), 'old');
    // The folder `sub` does not exist yet, so this copy also has to create it; the next one
    // replaces an existing file.
    await fs.copy(p('a'), p('sub/b'));
    await fs.copy(p('a'), p('b'));
    expect([await fs.readText(p('a')), await fs.readText(p('b')), await fs.readText(p('sub/b'))]).toEqual([
      'new',
      'new',
      'new',
    ]);
  });

  it('renames over an existing target', async () => {
    await fs.writeText(p('a'), 'new');
    await fs.writeText(p('b'), 'old');
    await fs.rename(p('a'), p('b'));
    expect(await fs.readText(p('b'))).toBe('new');
    expect(await fs.exists(p('a'))).toBe(false);
  });

  // The first path starts with the same characters as the root but lies in a sibling folder, so a
  // bare prefix comparison would let it through. The pattern accepts either refusal message.
  it.each([
    ['outside the root', () => `${root}-other/x`],
    ['with ".."', () => p('a/../../etc/passwd')],
    ['with "."', () => p('./a')],
  ])('refuses a path %s', async (_, path) => {
    await expect(fs.writeText(path(), 'x')).rejects.toThrow(/documents folder|segments/);
  });
});

describe('NodeFileSystem atomic writes', () => {
  const crash = () => Promise.reject(new Error('crash'));

  it.each([
    ['rename fails after the temporary file is written', { rename: crash }],
    [
      'the write fails half-way',
      {
        writeFile: async (file: string, data: Uint8Array) => {
          // Leaves two bytes in the file before failing, so there is a partial temporary file to
          // clean up.
          await nodeFs.writeFile(file, data.subarray(0, 2));
          throw new Error('disk full');
        },
      },
    ],
  ])('when %s, the old content stays whole and no temporary file is left', async (_, faults) => {
    await fs.writeText(p('day/tasks'), '[{"unique_id":"1"}]');
    // The faults are spread last and replace just the named calls; everything else still reaches
    // the real disk, in the same root as `fs`.
    const failing = new NodeFileSystem(root, { ...nodeFs, ...faults } as typeof nodeFs);
    await expect(failing.writeText(p('day/tasks'), '[{"unique_id":"2"}]')).rejects.toThrow();
    expect(await fs.readText(p('day/tasks'))).toBe('[{"unique_id":"1"}]');
    // Read with Node directly, because `list` would leave a temporary file out and the check would
    // prove nothing.
    expect(await nodeFs.readdir(p('day'))).toEqual(['tasks']);
  });

  it('list hides the temporary file a crash left behind unless asked for it', async () => {
    await fs.writeText(p('day/tasks'), '[]');
    // Written around the class, to stand for a process that died before it could rename or clean
    // up.
    await nodeFs.writeFile(p(`day/${TEMP_PREFIX}abc`), '[{"half');
    expect(await names('day')).toEqual(['tasks:file']);
    expect((await fs.list(p('day'), { temporary: true })).map((e) => e.name)).toEqual([
      `${TEMP_PREFIX}abc`,
      'tasks',
    ]);
    // Removing the folder takes the hidden temporary file along with it.
    await fs.remove(p('day'));
    expect(await fs.exists(p('day'))).toBe(false);
  });
});
