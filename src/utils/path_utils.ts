// Names and ids from the server or a picked file become local paths only through here, and paths
// carried in records are touched only when they lie inside the app's own day store.

import { platform } from '../platform';

export class UnsafePathError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsafePathError';
  }
}

/** Characters that would split a name into folders, or cut it short, on some platform. */
const SEPARATOR_OR_NUL = /[/\\\0]/;

/** True when `name` can be one path segment as it is. */
export function isSafeName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !SEPARATOR_OR_NUL.test(name);
}

/** `name` when it is one plain path segment; throws otherwise. */
export function safeName(name: string): string {
  if (!isSafeName(name)) throw new UnsafePathError(`Unsafe file name: ${JSON.stringify(name)}`);
  return name;
}

/** True when `path` lies below `folder`, with no "." or ".." segment that could lead out of it. */
export function isInside(path: string, folder: string): boolean {
  if (folder === '' || !path.startsWith(folder + '/') || /[\\\0]/.test(path)) return false;
  const rest = path.slice(folder.length + 1).split('/');
  return rest.every((segment) => segment !== '.' && segment !== '..') && rest.some((s) => s !== '');
}

/** `dir` + "/" + `name`, refused unless the name is one plain segment and the result stays in the documents folder. */
export async function childPath(dir: string, name: string): Promise<string> {
  const path = dir.replace(/\/+$/, '') + '/' + safeName(name);
  if (!isInside(path, await platform.fs.documentsDir())) {
    throw new UnsafePathError(`Path outside the documents folder: ${path}`);
  }
  return path;
}

/** The text after the last "/" of a stored file's path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The local copy of a stored file: its last path segment in the documents folder. */
export async function documentsFile(storedPath: string): Promise<string> {
  return childPath(await platform.fs.documentsDir(), lastSegment(storedPath));
}

/** The folder of all day folders. */
export async function dayStoreDir(): Promise<string> {
  return (await platform.fs.documentsDir()) + '/outlets';
}

/** True when a record's local path lies inside the app's own day store. */
export async function isInDayStore(path: string): Promise<boolean> {
  return isInside(path, await dayStoreDir());
}

/** `path` when it lies inside the day store; throws otherwise, so nothing outside it is sent, opened or deleted. */
export async function dayStorePath(path: string): Promise<string> {
  if (!(await isInDayStore(path)))
    throw new UnsafePathError(`Not a file of the day store: ${JSON.stringify(path)}`);
  return path;
}
