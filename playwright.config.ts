import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium.mjs';
import { writeQrVideo } from './e2e/qr_camera.mjs';

// One time zone for the pages and for the stand-in in the test workers, whatever the machine's.
const TIME_ZONE = 'Asia/Kolkata';
process.env.TZ = TIME_ZONE;

const executablePath = findChromium();
if (!executablePath) throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");

export default defineConfig({
  testDir: 'e2e',
  // Room for a machine that runs other work beside the suite: no test measures time.
  timeout: 60_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    // An Android phone, so Ionic shows its Material look.
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    timezoneId: TIME_ZONE,
    hasTouch: true,
    // The built app's offline cache stays out of the tests but the one that tries it.
    serviceWorkers: 'block',
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    permissions: ['geolocation'],
    geolocation: { latitude: 12.9716, longitude: 77.5946, accuracy: 10 },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: /qr_scan\.spec\.ts$/ },
    {
      // A camera that shows a QR code, for the scans.
      name: 'qr-camera',
      testMatch: /qr_scan\.spec\.ts$/,
      use: {
        launchOptions: {
          executablePath,
          args: [
            ...CHROMIUM_ARGS,
            `--use-file-for-fake-video-capture=${writeQrVideo('test-results/.qr-camera')}`,
          ],
        },
      },
    },
  ],
});
