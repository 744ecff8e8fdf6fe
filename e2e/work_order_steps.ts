// The steps of the work-order details tests: the technician's job opened from the list, the check-in
// sheet, the selfie, the logged requests, and a fake camera showing a QR code.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { dismissPopUp, expect, signIn, TECHNICIAN } from './fixtures';

/** At Eastgate Mart, the outlet of WO-2408 and WO-2410, with the camera allowed. */
export const AT_THE_OUTLET = {
  permissions: ['geolocation', 'camera', 'microphone'],
  geolocation: { latitude: 3.139, longitude: 101.6869, accuracy: 10 },
};

/**
 * A one-frame Y4M video of `text` as a QR code on white, for Chromium's fake camera: the app's own
 * code reader reads it as from a phone's camera, and the selfie camera shows it too.
 */
function qrVideo(text: string): string {
  const [width, height, scale, quiet] = [640, 480, 8, 4];
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const luma = Buffer.alloc(width * height, 235);
  const side = (size + 2 * quiet) * scale;
  const [left, top] = [(width - side) / 2, (height - side) / 2];
  for (let row = 0; row < size; row++)
    for (let column = 0; column < size; column++) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + (row + quiet) * scale + y) * width + left + (column + quiet) * scale;
        luma.fill(16, start, start + scale);
      }
    }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(mkdtempSync(join(tmpdir(), 'qr-camera-')), 'camera.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

export const cameraShowing = (text: string) => ({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${qrVideo(text)}`],
  },
});

interface Logged {
  controller: string;
  action: string;
  fields: Record<string, string>;
}

export async function requests(page: Page, controller: string, action: string): Promise<Logged[]> {
  const all = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return all.filter((r) => r.controller === controller && r.action === action);
}
export const checkIns = (page: Page) => requests(page, 'Attendance', 'CheckIn_or_Out');

export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const box = (page: Page) => top(page).locator('.wo-attendance');
export const footer = (page: Page) => top(page).locator('.wo-footer-bar');
export const column = (page: Page, label: string) => box(page).locator('.wo-column', { hasText: label });

export async function openJob(page: Page, caseNumber: string, team = false): Promise<void> {
  await signIn(page, TECHNICIAN);
  await dismissPopUp(page);
  await page.getByRole('button', { name: 'Work Orders' }).first().click();
  if (team) await page.locator('ion-segment-button', { hasText: 'MY TEAM' }).click();
  await page.locator('.workorder-card', { hasText: `#${caseNumber}` }).click();
  await expect(top(page).locator('ion-title', { hasText: `#${caseNumber}` })).toBeVisible();
}

/** The footer's check-in action, then an entry of its sheet. */
export async function fromSheet(page: Page, entry: string): Promise<void> {
  await footer(page)
    .getByRole('button', { name: /^Check (in|out)$/ })
    .click();
  await page.locator('ion-action-sheet').getByRole('button', { name: entry }).click();
}

/** Takes and confirms the selfie on the camera screen `title`. */
export async function selfie(page: Page, title: string): Promise<void> {
  await expect(top(page).locator('ion-title', { hasText: title })).toBeVisible();
  await top(page).getByLabel('Take picture').click();
  await top(page)
    .getByRole('button', { name: title.replace('Selfie', 'CONFIRM').toUpperCase() })
    .click();
}
