// Saves a picture from the network into the device's picture gallery; in a browser the picture
// is offered as a download.

export interface Gallery {
  /** True once the picture at the http(s) address is saved; false when refused or it failed. */
  saveImage(url: string): Promise<boolean>;
}

const IMAGE_NAME = /\.(png|jpe?g|gif|webp|heic|heif|bmp)$/i;

/** The address's last path segment when the address is http(s) and names a picture; otherwise null. */
export function imageFileName(url: string): string | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  const segments = address.pathname.split('/');
  const name = decodeURIComponent(segments[segments.length - 1] ?? '');
  return IMAGE_NAME.test(name) ? name : null;
}

/** The album a phone saves into: the camera roll on iOS, "Pictures" on Android (made when missing). */
const ANDROID_ALBUM = 'Pictures';

/**
 * On a phone the media plugin stores the picture; in a browser it is fetched and handed over as a
 * download under the address's last path segment. The request carries no credentials: the
 * picture's host is not the back end.
 */
export class DeviceGallery implements Gallery {
  async saveImage(url: string): Promise<boolean> {
    const name = imageFileName(url);
    if (name === null) return false;
    const { Capacitor } = await import('@capacitor/core');
    if (!Capacitor.isNativePlatform()) return this.download(url, name);
    const { Media } = await import('@capacitor-community/media');
    if (Capacitor.getPlatform() !== 'android') {
      await Media.savePhoto({ path: url });
      return true;
    }
    const albumIdentifier = await this.androidAlbum(Media);
    await Media.savePhoto({ path: url, albumIdentifier });
    return true;
  }

  private async androidAlbum(
    media: typeof import('@capacitor-community/media').Media,
  ): Promise<string | undefined> {
    const find = async () =>
      (await media.getAlbums()).albums.find((album) => album.name === ANDROID_ALBUM)?.identifier;
    const found = await find();
    if (found) return found;
    await media.createAlbum({ name: ANDROID_ALBUM });
    return find();
  }

  private async download(url: string, name: string): Promise<boolean> {
    const reply = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!reply.ok) return false;
    const blob = await reply.blob();
    if (!blob.type.startsWith('image/')) return false;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has taken the file once the click has run.
      setTimeout(() => URL.revokeObjectURL(link.href), 0);
    }
    return true;
  }
}

/** For tests: records each address and answers as told (a value, a failure, or a promise of one). */
export class MemoryGallery implements Gallery {
  readonly saved: string[] = [];
  answer: boolean | Error | (() => Promise<boolean>) = true;

  async saveImage(url: string): Promise<boolean> {
    this.saved.push(url);
    const answer = this.answer;
    if (answer instanceof Error) throw answer;
    return typeof answer === 'function' ? answer() : answer;
  }
}

let current: Gallery | undefined;

export function gallery(): Gallery {
  return (current ??= new DeviceGallery());
}

export function installGallery(impl: Gallery): void {
  current = impl;
}

export function installMemoryGallery(): MemoryGallery {
  const memory = new MemoryGallery();
  installGallery(memory);
  return memory;
}
