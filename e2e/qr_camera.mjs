// A still of a QR code as a video file for chromium's fake camera: the code drawn with `qrcode`,
// written as raw YUV frames (Y4M), which chromium plays in a loop.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** The text of the code the fake camera shows: the QR code of "Market Stall 07". */
export const QR_TEXT = 'KVO-M07';

const WIDTH = 640;
const HEIGHT = 480;
const SCALE = 12;
const QUIET = 4;

/** Writes the video under `dir` and returns its path. */
export function writeQrVideo(dir, text = QR_TEXT) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * QUIET) * SCALE;
  const left = Math.floor((WIDTH - side) / 2);
  const topEdge = Math.floor((HEIGHT - side) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < SCALE; dy++) {
        const row = topEdge + (y + QUIET) * SCALE + dy;
        luma.fill(16, row * WIDTH + left + (x + QUIET) * SCALE, row * WIDTH + left + (x + QUIET + 1) * SCALE);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'qr_code.y4m');
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}
