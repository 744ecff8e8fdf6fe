// The device's cameras: the list with their facing, a live preview and a still capture.

export type CameraFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device's id of the camera; empty while the browser withholds it. */
  id: string;
  facing: CameraFacing;
}

/** One opened camera. */
export interface CameraSession {
  /** What a `<video>` shows as the preview; none for cameras that are not media streams. */
  readonly stream: MediaStream | null;
  /** Width over height of the camera's picture. */
  readonly aspectRatio: number;
  /** A still picture as JPEG bytes. */
  capture(): Promise<Uint8Array>;
  /** Frees the camera (and the microphone); later calls do nothing. */
  release(): Promise<void>;
}

export interface CameraService {
  /** The cameras of the device, in the order the device lists them. */
  list(): Promise<CameraDescription[]>;
  /** Opens the camera at its highest resolution, with audio. */
  open(camera: CameraDescription): Promise<CameraSession>;
}

function facingOf(label: string): CameraFacing {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  // A laptop's or a test browser's only camera looks at the user.
  return 'front';
}

/** Over the browser's media devices, which the app's web view offers on a phone too. */
export class MediaCamera implements CameraService {
  async list(): Promise<CameraDescription[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, facing: facingOf(device.label) }));
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    const video: MediaTrackConstraints = {
      // Ideal values above any camera's: the browser picks the highest it has.
      width: { ideal: 4096 },
      height: { ideal: 4096 },
      ...(camera.id !== ''
        ? { deviceId: { exact: camera.id } }
        : { facingMode: camera.facing === 'back' ? 'environment' : 'user' }),
    };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: true });
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.srcObject = stream;
    try {
      await element.play();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    return new MediaSession(stream, element);
  }
}

class MediaSession implements CameraSession {
  private released = false;

  constructor(
    readonly stream: MediaStream,
    private readonly video: HTMLVideoElement,
  ) {}

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.video;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 3 / 4;
  }

  async capture(): Promise<Uint8Array> {
    if (this.released) throw new Error('The camera is released');
    const canvas = document.createElement('canvas');
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    canvas.getContext('2d')?.drawImage(this.video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
    if (!blob) throw new Error('The camera gave no picture');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const track of this.stream.getTracks()) track.stop();
    this.video.srcObject = null;
  }
}

/** What the memory camera captures: the start and end markers of a JPEG around a few bytes. */
export const FIXTURE_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** For tests: scripted cameras that capture the fixture JPEG, and failures on demand. */
export class MemoryCamera implements CameraService {
  cameras: CameraDescription[] = [{ id: 'front-0', facing: 'front' }];
  picture: Uint8Array = FIXTURE_JPEG;
  /** When set, `open` fails with it. */
  openFailure: Error | undefined;
  /** When set, `capture` fails with it. */
  captureFailure: Error | undefined;
  /** Every camera opened, in order. */
  readonly opened: CameraDescription[] = [];
  /** How many sessions are open now. */
  live = 0;

  async list(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(camera);
    this.live++;
    let released = false;
    return {
      stream: null,
      aspectRatio: 3 / 4,
      capture: async () => {
        if (this.captureFailure) throw this.captureFailure;
        return this.picture.slice();
      },
      release: async () => {
        if (released) return;
        released = true;
        this.live--;
      },
    };
  }
}

let current: CameraService | undefined;

export function cameraService(): CameraService {
  return (current ??= new MediaCamera());
}

export function installCameraService(impl: CameraService): void {
  current = impl;
}

export function installMemoryCamera(): MemoryCamera {
  const memory = new MemoryCamera();
  installCameraService(memory);
  return memory;
}
