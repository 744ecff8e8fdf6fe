// The camera code reader: barcodes and QR codes of every format. Asking for the camera
// permission is the permission service's job, not this one's.

import type { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';
import { logger } from '../utils/logger_utils';

export type CameraFacing = 'back' | 'front';

/** One code read; a reader may report one whose text it could not decode. */
export interface ScannedCode {
  text: string | null;
}

/** A running camera: its codes, torch and lens. Codes are only reported while it is resumed. */
export interface ScannerControl {
  /** Calls `listener` on every code read; returns a function that stops listening. */
  onCode(listener: (code: ScannedCode) => void): () => void;
  /** Switches the torch on or off; fails where the camera has none. */
  setTorch(on: boolean): Promise<void>;
  /** Moves to the back or the front camera. */
  setFacing(facing: CameraFacing): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops the camera for good. */
  release(): void;
}

export interface BarcodeScanner {
  /** Starts the camera in `facing` direction, shown in `view`; it reports nothing until resumed. */
  open(view: HTMLVideoElement, facing: CameraFacing): Promise<ScannerControl>;
}

/** Over the browser's camera (`getUserMedia`) and zxing's reader of every format. */
export class BrowserScanner implements BarcodeScanner {
  async open(view: HTMLVideoElement, facing: CameraFacing): Promise<ScannerControl> {
    const { BrowserMultiFormatReader: Reader } = await import('@zxing/browser');
    const control = new BrowserControl(new Reader(), view);
    await control.setFacing(facing);
    return control;
  }
}

class BrowserControl implements ScannerControl {
  private readonly listeners = new Set<(code: ScannedCode) => void>();
  private running: IScannerControls | undefined;
  private facing: CameraFacing | undefined;
  private paused = true;
  private released = false;

  constructor(
    private readonly reader: BrowserMultiFormatReader,
    private readonly view: HTMLVideoElement,
  ) {}

  onCode(listener: (code: ScannedCode) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setTorch(on: boolean): Promise<void> {
    if (!this.running?.switchTorch) throw new Error('This camera has no torch');
    await this.running.switchTorch(on);
  }

  async setFacing(facing: CameraFacing): Promise<void> {
    // A phone opens one camera at a time: the running one stops first.
    this.running?.stop();
    this.running = undefined;
    try {
      await this.start(facing);
    } catch (error) {
      // Back to the camera that worked, so the screen keeps a picture.
      if (this.facing && this.facing !== facing) await this.start(this.facing).catch(() => {});
      throw error;
    }
    this.facing = facing;
  }

  private async start(facing: CameraFacing): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: facing === 'back' ? 'environment' : 'user' },
    });
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    // Frames that hold no code report an error; only results count.
    this.running = await this.reader.decodeFromStream(stream, this.view, (result) => {
      if (!result || this.paused || this.released) return;
      const text = result.getText();
      for (const listener of [...this.listeners]) {
        // A throwing listener would end the reader's loop.
        try {
          listener({ text: text === '' ? null : text });
        } catch (error) {
          logger.error('Scanned code listener:', error);
        }
      }
    });
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.view.pause();
  }

  async resume(): Promise<void> {
    this.paused = false;
    await this.view.play().catch(() => {});
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
    // Stopping the reader also stops the stream's tracks.
    this.running?.stop();
    this.running = undefined;
  }
}

/** For tests: queued codes are read in order as soon as the camera is resumed and listened to. */
export class MemoryScanner implements BarcodeScanner {
  private readonly pending: ScannedCode[] = [];
  private listener: ((code: ScannedCode) => void) | undefined;
  opened = 0;
  facing: CameraFacing | undefined;
  torch = false;
  paused = true;
  released = false;
  /** When set, `open` fails with it (a camera that cannot start). */
  openFailure: Error | undefined;
  /** When set, the torch and the lens switch fail with it. */
  controlFailure: Error | undefined;

  /** Codes for the camera to read; null is a code without text. */
  queue(...texts: (string | null)[]): void {
    this.pending.push(...texts.map((text) => ({ text })));
    this.flush();
  }

  async open(_view: HTMLVideoElement, facing: CameraFacing): Promise<ScannerControl> {
    if (this.openFailure) throw this.openFailure;
    this.opened++;
    this.facing = facing;
    this.torch = false;
    this.paused = true;
    this.released = false;
    return {
      onCode: (listener) => {
        this.listener = listener;
        this.flush();
        return () => {
          if (this.listener === listener) this.listener = undefined;
        };
      },
      setTorch: async (on) => {
        if (this.controlFailure) throw this.controlFailure;
        this.torch = on;
      },
      setFacing: async (next) => {
        if (this.controlFailure) throw this.controlFailure;
        this.facing = next;
      },
      pause: async () => {
        this.paused = true;
      },
      resume: async () => {
        this.paused = false;
        this.flush();
      },
      release: () => {
        this.released = true;
        this.listener = undefined;
      },
    };
  }

  private flush(): void {
    while (this.listener && !this.paused && !this.released && this.pending.length > 0) {
      this.listener(this.pending.shift() as ScannedCode);
    }
  }
}

let current: BarcodeScanner | undefined;

export function barcodeScanner(): BarcodeScanner {
  return (current ??= new BrowserScanner());
}

export function installBarcodeScanner(impl: BarcodeScanner): void {
  current = impl;
}

export function installMemoryScanner(): MemoryScanner {
  const memory = new MemoryScanner();
  installBarcodeScanner(memory);
  return memory;
}
