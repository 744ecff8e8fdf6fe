/*
 * Runs DevicePicker against an in-memory platform, once as a browser and once as a phone. The
 * shared `native` object decides which branch the picker takes and stands in for the camera
 * plugin. In the browser group a test starts a pick without awaiting it, answers the hidden file
 * input through `choose` or an event, and only then awaits the result; awaiting first would hang.
 * In the phone group the plugin mocks give the images and a stubbed `fetch` gives their bytes.
 * Both groups check results by reading the memory file system, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from './index';
import { DevicePicker, type PickedFile } from './pickers';
import { installMemoryPlatform, type MemoryPlatform } from './testing';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted too.
 * `on` is read at each `isNativePlatform` call, which lets a test switch platforms after the
 * modules are loaded.
 */
const native = vi.hoisted(() => ({
  on: false,
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: native.getPhoto, pickImages: native.pickImages },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

let device: MemoryPlatform;
let picked: string;
const picker = new DevicePicker();

beforeEach(async () => {
  device = installMemoryPlatform();
  picked = (await device.fs.documentsDir()) + '/picked';
  native.on = false;
});
afterEach(() => vi.unstubAllGlobals());

/** The hidden input of the chooser that is open now. */
function chooser(): Promise<HTMLInputElement> {
  // `pickImage` and `pickImages` first await a dynamic import, so their input is not in the page
  // when the call returns. The throw makes `waitFor` try again until it is.
  return vi.waitFor(() => {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('No chooser is open');
    return input;
  });
}

async function choose(...files: File[]): Promise<HTMLInputElement> {
  const input = await chooser();
  // The built-in `files` setter takes only a FileList, so an own property shadows it; the picker
  // merely spreads the value, and an array serves as well.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  // The change handler runs synchronously: the input has left the page before `choose` returns,
  // but the returned element still has its attributes to check.
  input.dispatchEvent(new Event('change'));
  return input;
}

const file = (name: string, text: string) => new File([text], name, { type: 'image/jpeg' });
const contents = (files: PickedFile[]) =>
  Promise.all(files.map(async ({ path, name }) => ({ path, name, text: await device.fs.readText(path) })));

describe('DevicePicker in a browser', () => {
  it.each([
    [
      'a camera photo',
      () => picker.pickImage('camera'),
      { accept: 'image/*', capture: 'environment', multiple: false },
    ],
    [
      'a gallery image',
      () => picker.pickImage('gallery'),
      { accept: 'image/*', capture: null, multiple: false },
    ],
    ['one file', () => picker.pickFiles(false), { accept: '', capture: null, multiple: false }],
  ])('stores the bytes of %s in the picked folder', async (_name, pick, attributes) => {
    const result = pick();
    const input = await choose(file('IMG_0042.jpg', 'pixels'));
    expect({
      accept: input.accept,
      capture: input.getAttribute('capture'),
      multiple: input.multiple,
    }).toEqual(attributes);
    // `pickImage` gives a single file and `pickFiles` an array; `flat` brings both to an array.
    const files = [await result].flat() as PickedFile[];
    expect(await contents(files)).toEqual([
      { path: picked + '/IMG_0042.jpg', name: 'IMG_0042.jpg', text: 'pixels' },
    ]);
    expect(document.querySelector('input')).toBeNull();
  });

  it.each([
    ['several images', () => picker.pickImages(), 'image/*'],
    ['several files', () => picker.pickFiles(true), ''],
  ])(
    'stores %s in the picked order, never over an earlier pick of the same name',
    async (_n, pick, accept) => {
      // This takes the plain name, so the two new a.jpg files must move on: the first finds a.jpg
      // and becomes a-1.jpg, the second finds both and becomes a-2.jpg. That works because files
      // are stored one after another, each seeing the ones before it.
      await device.fs.writeText(picked + '/a.jpg', 'still in use');
      const result = pick();
      const input = await choose(file('b.jpg', 'B'), file('a.jpg', 'A'), file('a.jpg', 'A2'));
      expect([input.accept, input.multiple]).toEqual([accept, true]);
      expect(await contents(await result)).toEqual([
        { path: picked + '/b.jpg', name: 'b.jpg', text: 'B' },
        { path: picked + '/a-1.jpg', name: 'a-1.jpg', text: 'A' },
        { path: picked + '/a-2.jpg', name: 'a-2.jpg', text: 'A2' },
      ]);
      expect(await device.fs.readText(picked + '/a.jpg')).toBe('still in use');
    },
  );

  // Backslashes count as separators, so `..\tasks\y.png` is cut to y.png just like the path with
  // slashes. A leading dot is dropped and a control character becomes an underscore. Where nothing
  // usable is left, as with `..`, the fallback that `pickImage` passes, `image`, is the name.
  it.each([
    ['../../outlets/x.jpg', 'x.jpg'],
    ['..\\tasks\\y.png', 'y.png'],
    ['.tmp-abc', 'tmp-abc'],
    ['..', 'image'],
    ['', 'image'],
    ['a\u0000b.jpg', 'a_b.jpg'],
  ])('keeps the name %j inside the picked folder as %j', async (name, stored) => {
    const result = picker.pickImage('gallery');
    await choose(file(name, 'pixels'));
    expect(await result).toEqual({ path: picked + '/' + stored, name: stored });
  });

  it('gives none when the chooser is cancelled', async () => {
    const result = picker.pickImage('camera');
    // No files were set on the input, so the cancel event resolves to an empty list, which
    // `pickImage` turns into null.
    (await chooser()).dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives none a moment after the focus comes back without files, where no cancel event comes', async () => {
    const result = picker.pickFiles(true);
    // The focus listener is added in the same synchronous run that appends the input, so once the
    // input is found the focus event below cannot come too early.
    await chooser();
    window.dispatchEvent(new Event('focus'));
    // The grace period is 1000 ms. At 999 the input must still be there, since a late change event
    // could bring files; one more millisecond ends the wait with none.
    await device.clock.advance(999);
    expect(document.querySelector('input')).not.toBeNull();
    await device.clock.advance(1);
    expect(await result).toEqual([]);
    expect(await device.fs.list(picked)).toEqual([]);
  });

  it('removes the files of a pick when storing one of them fails', async () => {
    const fs = device.fs;
    let writes = 0;
    // The prototype keeps the rest of the file system working; only `writeBytes` is replaced. The
    // first write, a.jpg, goes through and the second, b.jpg, fails, so the empty folder at the
    // end proves that a.jpg was removed again.
    installPlatform({
      fs: Object.assign(Object.create(fs), {
        writeBytes: (path: string, bytes: Uint8Array) =>
          ++writes === 2 ? Promise.reject(new Error('Disk full')) : fs.writeBytes(path, bytes),
      }),
    });
    const result = picker.pickImages();
    await choose(file('a.jpg', 'A'), file('b.jpg', 'B'));
    await expect(result).rejects.toThrow('Disk full');
    expect(await fs.list(picked)).toEqual([]);
  });
});

describe('DevicePicker on a phone', () => {
  // Runs after the outer `beforeEach`, which sets `native.on` to false, so the order of the two
  // matters.
  beforeEach(() => {
    native.on = true;
    native.getPhoto.mockReset();
    native.pickImages.mockReset();
    // The body repeats the address, so the stored text shows which one was fetched. A Response
    // built this way has status 200 and passes the picker's `ok` check.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => new Response(`bytes of ${url}`)),
    );
  });

  it('stores the photo the camera took under its file name', async () => {
    // The two paths have different jobs: `path` only supplies the name, while the bytes are
    // fetched from `webPath`.
    native.getPhoto.mockResolvedValue({
      path: '/data/cache/JPEG_20240305.jpg',
      webPath: 'http://localhost/_capacitor_file_/data/cache/JPEG_20240305.jpg',
      format: 'jpeg',
    });
    const result = await picker.pickImage('camera');
    expect(native.getPhoto).toHaveBeenCalledWith({ source: 'CAMERA', resultType: 'uri' });
    expect(result).toEqual({ path: picked + '/JPEG_20240305.jpg', name: 'JPEG_20240305.jpg' });
    expect(await device.fs.readText(result!.path)).toBe(
      'bytes of http://localhost/_capacitor_file_/data/cache/JPEG_20240305.jpg',
    );
  });

  it('names gallery images without a file path by their format', async () => {
    // Without `path` there is no name with an extension, so both become image.png from their
    // format, and the second gets a number.
    native.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'blob:1', format: 'png' },
        { webPath: 'blob:2', format: 'png' },
      ],
    });
    expect(await picker.pickImages()).toEqual([
      { path: picked + '/image.png', name: 'image.png' },
      { path: picked + '/image-1.png', name: 'image-1.png' },
    ]);
  });

  it.each([
    ['one image', () => picker.pickImage('gallery'), null],
    ['several images', () => picker.pickImages(), []],
  ])('gives nothing when the user cancels %s', async (_name, pick, none) => {
    const cancelled = new Error('User cancelled photos app');
    // Cancelling is recognised by the word "cancel" in the error's message. Both mocks reject
    // because each row calls a different one.
    native.getPhoto.mockRejectedValue(cancelled);
    native.pickImages.mockRejectedValue(cancelled);
    expect(await pick()).toEqual(none);
  });

  it('passes on any other failure of the camera', async () => {
    // This message lacks the word "cancel", so the error is rethrown instead of becoming null.
    native.getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(picker.pickImage('camera')).rejects.toThrow('User denied access to camera');
  });
});
