import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/start';
import { HomeController } from '../home/home_controller';
import { app } from '../models/app_model';
import { AppVersionModel } from '../models/version_model';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import type { Clock } from '../platform/types';
import { signIn, startStandIn } from '../utils/network_testing';
import { isUpdateAvailable, storeAddress, updateApp } from './app_update';

let server: RunningServer;
let device: MemoryPlatform<Clock>;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  device = installMemoryPlatform({ clock: 'real' });
  // One server runs for the whole file; the reset keeps a fault added by one test from reaching
  // the next.
  server.state.reset();
  // Also undoes the switch to 'ios' made by the last test.
  app.devicePlatform = 'android';
  app.appInfo = { name: 'korvantis', version: '1.0.0', build: '1' };
  await signIn();
});

describe('the version check against the stand-in', () => {
  // Its newest release is build 2, version "1.1.0".
  it.each([
    ['an older build', '1', true],
    ['the same build', '2', false],
    ['a newer build', '3', false],
    ['a build that is not a number', 'x', false],
  ])('with %s offers an update: %s', async (_, build, update) => {
    // Only the build differs between the cases; the version stays "1.0.0", so the outcome hangs on
    // the build number: 1 is below 2 and gets the offer, 2 and 3 do not.
    app.appInfo = { ...app.appInfo, build };
    const reply = await new HomeController().getVersionOfApplication();
    expect(isUpdateAvailable(reply)).toBe(update);
    if (update) expect(reply.r.version).toBe('1.1.0');
  });

  it.each([
    ['an unreadable reply', { kind: 'not_json' as const }],
    ['a server error', { kind: 'status' as const, status: 500 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('offers nothing after %s', async (_, fault) => {
    // The fault is tied to the version request. The controller turns the failure into a reply
    // without an offer instead of throwing, so the call can be awaited directly.
    server.state.addFault({ controller: 'getAppLatestVersion', ...fault });
    expect(isUpdateAvailable(await new HomeController().getVersionOfApplication())).toBe(false);
  });
});

describe('isUpdateAvailable', () => {
  it.each([
    [{ s: 1, r: { version: '1.1.0', forceUpdate: '0' } }, true],
    [{ s: 1, r: { version: '1.1.0', forceUpdate: '1' } }, true],
    [{ s: 1, r: { version: '' } }, false],
    [{ s: 0, r: { version: '1.1.0' } }, false],
    [{}, false],
  ])('%j: %s', (json, update) => {
    // Both conditions are needed: `s` of 0 refuses even with a version, and an empty version
    // refuses even with `s` of 1. `forceUpdate` makes no difference.
    expect(isUpdateAvailable(AppVersionModel.fromJson(json))).toBe(update);
  });
});

describe('updateApp', () => {
  it('opens the app’s store page on Android', async () => {
    await updateApp();
    expect(device.launcher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=com.korvantis.app',
    ]);
  });

  it('opens nothing on iOS, and does not fail', async () => {
    app.devicePlatform = 'ios';
    expect(storeAddress()).toBe('');
    // `updateApp` catches whatever opening the empty address may throw, so it resolves either way;
    // the empty launch list below shows that nothing was opened.
    await expect(updateApp()).resolves.toBeUndefined();
    expect(device.launcher.launched).toEqual([]);
  });
});
