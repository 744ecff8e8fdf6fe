// The camera, gallery and file choosers. Whatever the user picks is copied into a folder of the
// documents directory first, so every caller gets a path of `platform.fs`.

import { extensionOf } from '../utils/mime_types';
import { childPath, isInside, isSafeName, lastSegment } from '../utils/path_utils';
import { encodeText } from './file_paths';
import { platform } from './index';

export type ImageSource = 'camera' | 'gallery';

/** A file the user picked or took; `path` is a path of `platform.fs`. */
export interface PickedFile {
  path: string;
  name: string;
}

export interface FilePicker {
  /** One image taken with the camera or picked from the gallery; none when the user gave none. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** Several images from the gallery, in the picked order. */
  pickImages(): Promise<PickedFile[]>;
  /** Files of any type; `multiple` false gives at most one. */
  pickFiles(multiple: boolean): Promise<PickedFile[]>;
}

/** The folder picked files are copied into until their caller moves or uses them. */
async function pickedDir(): Promise<string> {
  return (await platform.fs.documentsDir()) + '/picked';
}

/** True for a file the choosers have just stored and nobody has moved yet. */
export async function isPickedFile(path: string): Promise<boolean> {
  return isInside(path, await pickedDir());
}

/** The name a device gave a file, made one plain visible segment; `fallback` when nothing is left of it. */
function plainName(name: string, fallback: string): string {
  const cleaned = lastSegment(name.replace(/\\/g, '/'))
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
    .replace(/[\u0000-\u001f\u007f]/g, '_')
    .trim()
    // A leading dot would hide the file, or pass it for an unfinished write.
    .replace(/^\.+/, '');
  return isSafeName(cleaned) ? cleaned : fallback;
}

/**
 * Writes the bytes of one picked file into the picked folder under its own name; a name already
 * there gets a number, so an earlier pick that is still in use is never overwritten.
 */
async function storePickedFile(name: string, bytes: Uint8Array, fallback = 'file'): Promise<PickedFile> {
  const dir = await pickedDir();
  const plain = plainName(name, fallback);
  const extension = extensionOf(plain);
  const stem = extension === '' ? plain : plain.slice(0, -extension.length - 1);
  let stored = plain;
  for (let n = 1; await platform.fs.exists(await childPath(dir, stored)); n++) {
    stored = `${stem}-${n}${extension === '' ? '' : '.' + extension}`;
  }
  const path = await childPath(dir, stored);
  await platform.fs.writeBytes(path, bytes);
  return { path, name: stored };
}

/** Stores each file in turn; when one fails, those already stored are removed and the error goes on. */
async function storeAll(
  files: readonly { name: string; read: () => Promise<Uint8Array> }[],
  fallback: string,
) {
  const stored: PickedFile[] = [];
  try {
    for (const file of files) stored.push(await storePickedFile(file.name, await file.read(), fallback));
    return stored;
  } catch (error) {
    await Promise.all(stored.map((file) => platform.fs.remove(file.path).catch(() => {})));
    throw error;
  }
}

interface ChooserOptions {
  accept?: string;
  capture?: string;
  multiple: boolean;
}

// Browsers without the input's "cancel" event only give the focus back; a pick's "change" can
// follow the focus a moment later.
const FOCUS_GRACE_MS = 1000;

/** The browser's own chooser over a hidden file input; no files when the user cancels it. */
function chooseFiles(o: ChooserOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    input.multiple = o.multiple;
    if (o.accept) input.accept = o.accept;
    if (o.capture) input.setAttribute('capture', o.capture);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve([...(input.files ?? [])]);
    };
    const onFocus = () => {
      void platform.clock.sleep(FOCUS_GRACE_MS).then(finish);
    };
    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    document.body.append(input);
    input.click();
    window.addEventListener('focus', onFocus);
  });
}

// FileReader rather than `Blob.arrayBuffer`, which older Android web views lack.
function fileBytes(file: File): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${file.name}`));
    reader.readAsArrayBuffer(file);
  });
}

function browserFile(file: File) {
  return { name: file.name, read: () => fileBytes(file) };
}

async function urlBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read the picked image (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** An image the camera plugin handed over: a web view address and, on the device, its file path. */
interface PluginImage {
  webPath?: string;
  path?: string;
  format: string;
}

function pluginFile(image: PluginImage) {
  const { webPath } = image;
  if (!webPath) throw new Error('The camera gave no image');
  const name = lastSegment(image.path ?? '');
  return {
    name: extensionOf(name) === '' ? `image.${image.format}` : name,
    read: () => urlBytes(webPath),
  };
}

/** Runs a camera plugin call; the user's cancelling gives undefined instead of the plugin's error. */
async function unlessCancelled<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return undefined;
    throw error;
  }
}

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/**
 * The camera plugin on a phone. In a browser the plugin's camera needs extra web components, so
 * there the browser's own chooser takes photos and picks images; files use it everywhere.
 */
export class DevicePicker implements FilePicker {
  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    if (await isNative()) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      const photo = await unlessCancelled(
        Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
        }),
      );
      return photo ? ((await storeAll([pluginFile(photo)], 'image'))[0] ?? null) : null;
    }
    const files = await chooseFiles({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
      multiple: false,
    });
    return (await storeAll(files.slice(0, 1).map(browserFile), 'image'))[0] ?? null;
  }

  async pickImages(): Promise<PickedFile[]> {
    if (await isNative()) {
      const { Camera } = await import('@capacitor/camera');
      const picked = await unlessCancelled(Camera.pickImages({}));
      return storeAll((picked?.photos ?? []).map(pluginFile), 'image');
    }
    return storeAll((await chooseFiles({ accept: 'image/*', multiple: true })).map(browserFile), 'image');
  }

  async pickFiles(multiple: boolean): Promise<PickedFile[]> {
    const files = await chooseFiles({ multiple });
    return storeAll((multiple ? files : files.slice(0, 1)).map(browserFile), 'file');
  }
}

/** A file a memory picker hands out; text is stored as UTF-8. */
export interface MemoryPick {
  name: string;
  bytes: Uint8Array | string;
}

/**
 * For tests: hands out the queued files in order, stored like the device's picks. An empty
 * queue acts as a cancelled chooser.
 */
export class MemoryPicker implements FilePicker {
  /** Each call, in order: what was asked for. */
  readonly calls: (
    | { kind: 'image'; source: ImageSource }
    | { kind: 'images' }
    | { kind: 'files'; multiple: boolean }
  )[] = [];

  constructor(readonly files: MemoryPick[] = []) {}

  async pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.calls.push({ kind: 'image', source });
    return (await this.take(1))[0] ?? null;
  }

  async pickImages(): Promise<PickedFile[]> {
    this.calls.push({ kind: 'images' });
    return this.take(this.files.length);
  }

  async pickFiles(multiple: boolean): Promise<PickedFile[]> {
    this.calls.push({ kind: 'files', multiple });
    return this.take(multiple ? this.files.length : 1);
  }

  private take(count: number): Promise<PickedFile[]> {
    return storeAll(
      this.files.splice(0, count).map(({ name, bytes }) => ({
        name,
        read: async () => (typeof bytes === 'string' ? encodeText(bytes) : bytes),
      })),
      'file',
    );
  }
}

let current: FilePicker | undefined;

/** The installed picker; the device's one until a test installs another. */
export function filePicker(): FilePicker {
  return (current ??= new DevicePicker());
}

export function installFilePicker(impl: FilePicker): void {
  current = impl;
}

export function installMemoryPicker(files: MemoryPick[] = []): MemoryPicker {
  const memory = new MemoryPicker(files);
  installFilePicker(memory);
  return memory;
}
