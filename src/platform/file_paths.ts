// Helpers shared by the file systems (device and Node). No Node imports here:
// the browser bundle uses this file.

import type { EntryType, FileEntry } from './types';

/** Prefix of the temporary names atomic writes use; `list` hides such entries. */
export const TEMP_PREFIX = '.tmp-';

/**
 * The path below `root`, "/"-joined without leading or trailing slash ("" for the
 * root itself). A path outside the root, or one with "." or ".." segments, cannot
 * be mapped and is refused.
 */
export function relativePath(root: string, path: string): string {
  if (path !== root && !path.startsWith(root + '/')) {
    throw new Error(`Path outside the documents folder: ${path}`);
  }
  const segments = path
    .slice(root.length)
    .split('/')
    .filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new Error(`Path with "." or ".." segments: ${path}`);
  }
  return segments.join('/');
}

export function joinPath(dir: string, name: string): string {
  return dir.replace(/\/+$/, '') + '/' + name;
}

export function parentPath(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export function isTempName(name: string): boolean {
  return name.startsWith(TEMP_PREFIX);
}

/** Sorted entries of `dir`, leaving out temporary files of unfinished writes unless `temporary`. */
export function visibleEntries(
  dir: string,
  items: { name: string; type: EntryType }[],
  temporary = false,
): FileEntry[] {
  return items
    .filter((item) => temporary || !isTempName(item.name))
    .map((item) => ({ name: item.name, path: joinPath(dir, item.name), type: item.type }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * Writes `target` so that it holds either its old or its new content, never a mix:
 * `write` fills a temporary file in the same folder, which is then renamed over the
 * target. On failure the temporary file is removed when possible and the error rethrown.
 */
export async function writeAtomically(
  target: string,
  write: (temp: string) => Promise<void>,
  io: { rename(from: string, to: string): Promise<void>; remove(path: string): Promise<void> },
): Promise<void> {
  const temp = joinPath(
    parentPath(target),
    TEMP_PREFIX + Date.now().toString(36) + Math.random().toString(36).slice(2, 8),
  );
  try {
    await write(temp);
    await io.rename(temp, target);
  } catch (error) {
    await io.remove(temp).catch(() => {});
    throw error;
  }
}

// Strict decoding: a file that is not UTF-8 must fail to read rather than come back
// altered and be written back that way.
const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

export function encodeText(text: string): Uint8Array {
  return encoder.encode(text);
}

export function decodeText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

/** The engine's own base64 of typed arrays, where it has one (far faster on a file of a megabyte). */
const nativeBase64 = {
  encode: (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64,
  decode: (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64,
};

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeBase64.encode) return nativeBase64.encode.call(bytes);
  const chunks: string[] = [];
  // Chunks keep String.fromCharCode below the engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    chunks.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]));
  }
  return btoa(chunks.join(''));
}

/**
 * The base64 of the text's UTF-8 bytes. A text of ASCII alone (as JSON mostly is) is its own UTF-8,
 * and the engine's `btoa` takes it without the copy into bytes.
 */
export function textToBase64(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: every character above ASCII is looked for.
  return /[^\x00-\x7f]/.test(text) ? bytesToBase64(encodeText(text)) : btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array {
  if (nativeBase64.decode) return nativeBase64.decode(base64);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
