/*
 * Checks the base64 helpers against Node's `Buffer` as an independent reference, and decodes the
 * bytes again to show that nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, textToBase64 } from './file_paths';

describe('base64 of file bytes', () => {
  // Every byte value, and more than one chunk of the fallback's conversion.
  const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
  // 65,543 bytes: without a native `toBase64`, the loop makes two full chunks of 0x8000 and a last
  // one of 7.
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

describe('base64 of a text', () => {
  it.each([
    ['empty', ''],
    ['ASCII JSON with control characters', '{"a":"b\u0001\n\u007f"}'],
    ['accents, another script and an emoji', '{"name":"Café Ōsaka 東京 🛒"}'],
    ['a lone surrogate', 'x\ud800y'],
  ])('%s is the base64 of its UTF-8 bytes', (_, text) => {
    // A lone surrogate has no UTF-8 form, so both encoders put U+FFFD in its place.
    expect(textToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
