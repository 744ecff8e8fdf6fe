import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installImageTools } from '../platform/image_tools';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { installRecordingUi } from '../services/ui';
import { bindTestContext } from '../testing/test_context';
import { compressImage, FileType, fileSizeFormat, getFileType } from './file_utils';

describe('fileSizeFormat', () => {
  const KB = 1024;
  // Decimals depend on whether the byte count is a multiple of 1024, not on the quotient: 1025 KB
  // is about 1.001 MB yet reads "1 MB", and one byte more makes it "1.00 MB". PB is the last unit,
  // so 3 * 2^60 bytes stays at 3072, with two decimals because it reaches 1024^6.
  it.each([
    ['0', '0 B'],
    ['1023', '1023 B'],
    ['1024', '1 KB'],
    ['1536', '1.50 KB'],
    ['2048', '2 KB'],
    [String(1025 * KB), '1 MB'],
    [String(1025 * KB + 1), '1.00 MB'],
    [String(KB ** 3 * 5), '5 GB'],
    [String(KB ** 4 * 3 + 7), '3.00 TB'],
    [String(KB ** 5 * 2), '2 PB'],
    [(2n ** 60n * 3n).toString(), '3072.00 PB'],
  ])('%s bytes is %s', (size, text) => {
    expect(fileSizeFormat(size)).toBe(text);
  });

  // 2^63 is one more than the largest signed 64-bit integer, so it is refused although it is all
  // digits.
  it.each(['abc', '', '1.5', '12 ', String(2n ** 63n)])('refuses %j', (size) => {
    expect(() => fileSizeFormat(size)).toThrow(/^Can not parse the size parameter: /);
  });
});

describe('getFileType', () => {
  it.each([
    ['photo.JPG', FileType.IMAGE],
    ['/outlets/20240315/images/20240315090000000.heic', FileType.IMAGE],
    ['scan.HEIF', FileType.IMAGE],
    ['clip.mp4', FileType.VIDEO],
    ['clip.HEVC', FileType.VIDEO],
    ['scan.pdf', FileType.ANY],
    ['notes', FileType.ANY],
    ['folder.v2/readme', FileType.ANY],
  ])('%s is %s', (path, type) => {
    expect(getFileType(path)).toBe(type);
  });
});

describe('compressImage', () => {
  let device: MemoryPlatform;
  beforeEach(() => {
    // The failing cases go through onError, which logs and shows a toast; both are caught here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    device = installMemoryPlatform();
    installRecordingUi();
  });

  it('asks for a JPEG of quality 50, at least 1920 by 1080', async () => {
    const context = await bindTestContext();
    const compressJpeg = vi.fn(async () => new Uint8Array([9]));
    installImageTools({ compressJpeg, thumbnailUrl: async () => '', flipHorizontal: async () => null });
    const path = context.imagesDir + '/selfie.jpg';
    await device.fs.writeBytes(path, new Uint8Array([1, 2]));
    expect(await compressImage(path)).toEqual(new Uint8Array([9]));
    expect(compressJpeg).toHaveBeenCalledWith(new Uint8Array([1, 2]), {
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
    });
  });

  // The compressor here returns its input, and the second file does exist, so null for it can come
  // only from the day store's path check.
  it.each([
    ['a missing file', async (images: string) => images + '/missing.jpg'],
    [
      'a file outside the day store',
      async () => {
        const path = (await device.fs.documentsDir()) + '/other.jpg';
        await device.fs.writeBytes(path, new Uint8Array([1]));
        return path;
      },
    ],
  ])('gives none for %s', async (_, make) => {
    const context = await bindTestContext();
    installImageTools({
      compressJpeg: async (bytes) => bytes,
      thumbnailUrl: async () => '',
      flipHorizontal: async () => null,
    });
    expect(await compressImage(await make(context.imagesDir))).toBeNull();
  });
});
