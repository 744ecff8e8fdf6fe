// Re-encoding photos and making thumbnails: a canvas in the browser and the app's web view;
// tests install the identity version.

import { bytesToBase64 } from './file_paths';

export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The result is scaled down until one side reaches its minimum; it is never scaled up. */
  minWidth: number;
  minHeight: number;
}

export interface ImageTools {
  /** The image as a JPEG turned upright and without metadata; null when it cannot be decoded. */
  compressJpeg(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array | null>;
  /** An address an `<img>` can show: the image cropped to fill `width` by `height`. */
  thumbnailUrl(bytes: Uint8Array, type: string, width: number, height: number): Promise<string>;
  /** The image mirrored left to right, as a JPEG of `quality` (0 to 100); null when it cannot be decoded. */
  flipHorizontal(bytes: Uint8Array, quality: number): Promise<Uint8Array | null>;
}

function canvas(width: number, height: number): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

function toBlob(element: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => element.toBlob(resolve, 'image/jpeg', quality));
}

function decode(bytes: Uint8Array, type = ''): Promise<ImageBitmap> {
  // The browser applies the photo's orientation data while decoding.
  return createImageBitmap(new Blob([bytes as BlobPart], { type }), { imageOrientation: 'from-image' });
}

export class CanvasImageTools implements ImageTools {
  async compressJpeg(bytes: Uint8Array, o: CompressOptions): Promise<Uint8Array | null> {
    let image: ImageBitmap;
    try {
      image = await decode(bytes);
    } catch {
      return null;
    }
    const scale = Math.min(1, Math.max(o.minWidth / image.width, o.minHeight / image.height));
    const target = canvas(Math.round(image.width * scale), Math.round(image.height * scale));
    target.getContext('2d')?.drawImage(image, 0, 0, target.width, target.height);
    image.close();
    const blob = await toBlob(target, o.quality / 100);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  async thumbnailUrl(bytes: Uint8Array, type: string, width: number, height: number): Promise<string> {
    const original = () => URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    let image: ImageBitmap;
    try {
      image = await decode(bytes, type);
    } catch {
      return original();
    }
    const scale = Math.max(width / image.width, height / image.height);
    const [w, h] = [width / scale, height / scale];
    const target = canvas(width, height);
    target
      .getContext('2d')
      ?.drawImage(image, (image.width - w) / 2, (image.height - h) / 2, w, h, 0, 0, width, height);
    image.close();
    const blob = await toBlob(target, 0.8);
    return blob ? URL.createObjectURL(blob) : original();
  }

  async flipHorizontal(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    let image: ImageBitmap;
    try {
      image = await decode(bytes);
    } catch {
      return null;
    }
    const target = canvas(image.width, image.height);
    const context = target.getContext('2d');
    context?.translate(image.width, 0);
    context?.scale(-1, 1);
    context?.drawImage(image, 0, 0);
    image.close();
    const blob = await toBlob(target, quality / 100);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
}

/** For tests: images pass through unchanged; a flip reverses the bytes, as it would a one-row image. */
export class IdentityImageTools implements ImageTools {
  /** The quality of each flip asked for. */
  readonly flips: number[] = [];

  async compressJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    return bytes;
  }

  async flipHorizontal(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
    this.flips.push(quality);
    return bytes.slice().reverse();
  }

  async thumbnailUrl(bytes: Uint8Array, type: string): Promise<string> {
    return `data:${type || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
  }
}

let current: ImageTools | undefined;

export function imageTools(): ImageTools {
  return (current ??= new CanvasImageTools());
}

export function installImageTools(impl: ImageTools): void {
  current = impl;
}
