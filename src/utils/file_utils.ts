// Small file operations: the kind of a file by its name, photo compression and the size text.

import { platform } from '../platform';
import { imageTools } from '../platform/image_tools';
import { onError } from './error_utils';
import { extensionOf, mimeType } from './mime_types';
import { dayStorePath } from './path_utils';

/** The file kinds the file picker offers. */
export enum FileType {
  ANY = 'FileType.any',
  IMAGE = 'FileType.image',
  VIDEO = 'FileType.video',
}

export function getFileType(path: string): FileType {
  try {
    const type = mimeType(path);
    if (type?.startsWith('image/')) return FileType.IMAGE;
    if (type?.startsWith('video/')) return FileType.VIDEO;
    if (type === null) {
      const extension = extensionOf(path).toUpperCase();
      if (extension === 'HEIF' || extension === 'HEIC') return FileType.IMAGE;
      if (extension === 'HEVC') return FileType.VIDEO;
    }
    return FileType.ANY;
  } catch (error) {
    onError(error);
    return FileType.ANY;
  }
}

/** The photo at `path` as a JPEG of quality 50, at least 1920 by 1080 unless smaller already; null when that fails. */
export async function compressImage(path: string): Promise<Uint8Array | null> {
  try {
    const bytes = await platform.fs.readBytes(await dayStorePath(path));
    return await imageTools().compressJpeg(bytes, { quality: 50, minWidth: 1920, minHeight: 1080 });
  } catch (error) {
    onError(error);
    return null;
  }
}

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'] as const;
const INT64_MAX = 2n ** 63n - 1n;

function parseSize(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid number: ${JSON.stringify(text)}`);
  const n = BigInt(text);
  if (n > INT64_MAX || n < -INT64_MAX - 1n) throw new Error(`Number out of range: ${text}`);
  return n;
}

/** A byte count as a size text: "1023 B", "2 KB", "1.50 KB". */
export function fileSizeFormat(size: string): string {
  let n: bigint;
  try {
    n = parseSize(size);
  } catch (error) {
    throw new ArgumentError('Can not parse the size parameter: ' + (error as Error).message);
  }
  if (n < 1024n) return `${n} B`;
  const whole = n % 1024n === 0n;
  let unit = 1;
  while (unit < UNITS.length - 1 && n >= 1024n ** BigInt(unit + 1)) unit++;
  const quotient = Number(n) / 1024 ** unit;
  const decimals = whole && n < 1024n ** 6n ? 0 : 2;
  return `${quotient.toFixed(decimals)} ${UNITS[unit]}`;
}
