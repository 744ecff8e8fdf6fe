/*
 * Checks that one install call leaves the app's accessor functions returning the very doubles it
 * handed back, and that a file queued on the picker double comes out of the app's own picker as a
 * stored file.
 */
import { describe, expect, it } from 'vitest';
import { picker } from '../services/pickers';
import { cloudStore } from './cloud_store';
import { imageTools } from './image_tools';
import { locationService } from './location';
import { permissions } from './permissions';
import { installMemoryPlatform } from './testing';
import { urlLauncher } from './url_launcher';

describe('installMemoryPlatform', () => {
  it('installs every device accessor with one call, fresh each time', () => {
    // Two installs in a row, with the accessors compared to the second: an install that kept an
    // earlier double would fail the identity check below.
    const first = installMemoryPlatform();
    const mem = installMemoryPlatform();
    expect(mem.permissions).not.toBe(first.permissions);
    for (const [a, b] of [
      [permissions(), mem.permissions],
      [locationService(), mem.location],
      [urlLauncher(), mem.launcher],
      [cloudStore(), mem.cloud],
      [imageTools(), mem.imageTools],
    ]) {
      expect(a).toBe(b);
    }
  });

  it('hands out the queued picks through the app picker, stored in the documents folder', async () => {
    const mem = installMemoryPlatform();
    mem.picker.files.push({ name: 'photo.jpg', bytes: 'pixels' });
    const file = await picker.pickImage('camera');
    expect(file?.path).toBe((await mem.fs.documentsDir()) + '/picked/photo.jpg');
    expect(await mem.fs.readText(file!.path)).toBe('pixels');
    // An empty queue is a cancelled chooser.
    expect(await picker.pickFiles(true)).toEqual([]);
    // The cancelled pick is expected here too, so the log holds requests, not just successful
    // picks.
    expect(mem.picker.calls).toEqual([
      { kind: 'image', source: 'camera' },
      { kind: 'files', multiple: true },
    ]);
  });
});
