import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './file_paths';

describe('base64 of file bytes', () => {
  // Every byte value, and more than one chunk of the fallback's conversion.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  const large = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) % 256);
  it.each([
    ['empty', new Uint8Array()],
    ['every byte value', everyByte],
    ['several chunks', large],
  ])('%s reads back the same and matches the standard encoding', (_, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });
});
