/*
 * Runs the permission and location checks against an in-memory platform and a recording UI, so a
 * test can set a status, then read which permissions were requested and which dialogs or toasts
 * appeared. The clock is manual, so the wait after opening the settings page passes without real
 * time. Platform and UI are installed anew before each test; a test that needs another device
 * installs the platform again and must take its new permissions object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installMemoryPlatform,
  type ManualClock,
  type MemoryLocation,
  type MemoryPermissions,
} from '../platform/testing';
import { installRecordingUi, installUi, type RecordingUi } from '../services/ui';
import {
  checkCameraPermission,
  checkLocationService,
  checkMicrophonePermission,
  checkStoragePermission,
  findLocation,
  requestLocationPermission,
} from './permission_utils';

let permissions: MemoryPermissions;
let location: MemoryLocation;
let recording: RecordingUi;
let clock: ManualClock;

beforeEach(() => {
  ({ clock, permissions, location } = installMemoryPlatform());
  location.at(1.3521, 103.8198);
  recording = installRecordingUi();
});
afterEach(() => installUi());

const alerts = () => recording.calls.filter((call) => call.kind === 'alert');
const toasts = () => recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

describe('permission checks', () => {
  it('all granted: true and no dialog', async () => {
    expect(await checkCameraPermission()).toBe(true);
    expect(await requestLocationPermission()).toBe(true);
    // Each check makes one request, so the two location permissions are asked for together in a
    // single list.
    expect(permissions.requests).toEqual([['camera'], ['location', 'locationWhenInUse']]);
    expect(alerts()).toEqual([]);
  });

  // `checkStatus` accepts only "granted", so "limited" is refused and explained just like a
  // permanent denial.
  it.each([['permanentlyDenied' as const], ['restricted' as const], ['limited' as const]])(
    'a camera answered %s is refused and explained',
    async (status) => {
      permissions.set('camera', status);
      expect(await checkCameraPermission()).toBe(false);
      expect(alerts()).toEqual([
        {
          kind: 'alert',
          header: 'Camera Permission',
          message: 'This app needs Camera access to upload pictures that captured by Camera',
          buttons: [
            { text: 'Deny', role: 'cancel' },
            { text: 'Settings', role: 'settings' },
          ],
        },
      ]);
    },
  );

  it('explains only the first refusal of a request', async () => {
    // The permissions variable is replaced along with the platform; statuses set on the earlier
    // object would not reach the code under test.
    permissions = installMemoryPlatform({ device: { platform: 'ios' } }).permissions;
    permissions.set('storage', 'denied').set('photos', 'denied');
    expect(await checkStoragePermission()).toBe(false);
    expect(permissions.requests).toEqual([['storage', 'photos', 'photosAddOnly']]);
    // Photos is denied too, but `checkStatus` stops at the first refused entry, and storage comes
    // first in the request.
    expect(alerts().map((a) => a.header)).toEqual(['Storage Permission']);
  });

  // `findTitle` has no case for locationWhenInUse, so its default word is followed by the header's
  // own "Permission", which gives the doubled wording.
  it('names an unnamed permission "Needs permission"', async () => {
    permissions.set('locationWhenInUse', 'denied');
    expect(await requestLocationPermission()).toBe(false);
    expect(alerts()).toMatchObject([
      { header: 'Needs permission Permission', message: 'This app needs permission' },
    ]);
  });

  // The limit lies between 32 and 33: SDK 32 still asks for storage, while an unknown level is
  // read as 33 and passes without a request.
  it.each([
    [{ platform: 'android' as const, androidSDKVersion: 33 }, []],
    [{ platform: 'android' as const, androidSDKVersion: undefined }, []],
    [{ platform: 'web' as const }, []],
    [{ platform: 'android' as const, androidSDKVersion: 32 }, [['storage']]],
  ])('storage on %j asks for %j', async (device, asked) => {
    permissions = installMemoryPlatform({ device }).permissions;
    expect(await checkStoragePermission()).toBe(true);
    expect(permissions.requests).toEqual(asked);
  });

  it('"Settings" opens the app settings page and still gives false a second later', async () => {
    permissions.set('microphone', 'denied');
    recording.answer('alert', 'settings');
    let result: boolean | undefined;
    const check = checkMicrophonePermission().then((granted) => (result = granted));
    // Lets the request and the answered dialog run up to the one-second sleep before any time
    // passes; the next 999 ms then end one short of it.
    await clock.advance(0);
    await clock.advance(999);
    expect(permissions.settingsOpened).toBe(1);
    expect(result).toBeUndefined();
    // The user grants it in the settings meanwhile: this check has been refused all the same.
    permissions.set('microphone', 'granted');
    // The last millisecond ends the sleep. The result stays false because `checkStatus` judged the
    // statuses from before the dialog and does not ask again.
    await clock.advance(1);
    await check;
    expect(result).toBe(false);
  });
});

describe('location', () => {
  it('finds the position once when the service is on and the permission granted', async () => {
    expect(await findLocation()).toMatchObject({ latitude: 1.3521, longitude: 103.8198 });
    expect(location.positionRequests).toBe(1);
  });

  it('a refused location permission: the explanation once, and no position is asked for', async () => {
    permissions.set('location', 'denied');
    expect(await findLocation()).toBeUndefined();
    expect(alerts()).toEqual([
      expect.objectContaining({
        header: 'Location Permission',
        message: 'This app needs Location access to find your current GPS coordinates',
      }),
    ]);
    // `findLocation` returns as soon as the check gives false, before it reaches
    // `currentPosition`.
    expect(location.positionRequests).toBe(0);
  });

  it('service off: the location settings and a toast, without asking for the permission', async () => {
    location.enabled = false;
    expect(await checkLocationService()).toBe(false);
    expect(await findLocation()).toBeUndefined();
    // Two, because `findLocation` runs `checkLocationService` again after the direct call; the two
    // toasts have the same cause.
    expect(location.settingsOpened).toBe(2);
    expect(toasts()).toEqual(['Please enable location service.', 'Please enable location service.']);
    expect(permissions.requests).toEqual([]);
    expect(alerts()).toEqual([]);
  });

  // The service is on and the permission granted here, so the error comes from the position
  // request itself; `findLocation` logs it and gives undefined instead of rejecting.
  it('a failed fix gives nothing', async () => {
    location.failure = new Error('no fix');
    expect(await findLocation()).toBeUndefined();
  });
});
