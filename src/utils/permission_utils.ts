// Permission checks at the moment of use: granted, or the refusal explained once and the operation abandoned.

import { platform } from '../platform';
import { locationService, type Position } from '../platform/location';
import { type Permission, type PermissionStatus, permissions } from '../platform/permissions';
import { ui } from '../services/ui';
import { logger } from './logger_utils';
import { Utils } from './utils';

/** The word of a permission in its dialog. */
export function findTitle(permission: Permission): string {
  switch (permission) {
    case 'camera':
      return 'Camera';
    case 'photos':
      return 'Gallery';
    case 'microphone':
      return 'Microphone';
    case 'storage':
      return 'Storage';
    case 'location':
      return 'Location';
    default:
      return 'Needs permission';
  }
}

export function findDescription(permission: Permission): string {
  switch (permission) {
    case 'camera':
      return 'This app needs Camera access to upload pictures that captured by Camera';
    case 'photos':
      return 'This app needs Photo access to upload pictures from your Gallery';
    case 'microphone':
      return 'This app needs Microphone access to record and upload your voice';
    case 'storage':
      return 'This app needs Storage access to save files';
    case 'location':
      return 'This app needs Location access to find your current GPS coordinates';
    default:
      return 'This app needs permission';
  }
}

/** The refusal dialog: "Deny" closes it; "Settings" opens the app's settings page, then it closes a second later. */
export async function PermissionAlertDialogue(permission: Permission): Promise<void> {
  const answer = await ui.alert({
    header: `${findTitle(permission)} Permission`,
    message: findDescription(permission),
    buttons: [
      { text: 'Deny', role: 'cancel' },
      { text: 'Settings', role: 'settings' },
    ],
  });
  if (answer !== 'settings') return;
  await permissions().openAppSettings();
  await platform.clock.sleep(1000);
}

/** True when every permission of the result is granted; else the first refused one is explained, and false. */
export async function checkStatus(result: Map<Permission, PermissionStatus>): Promise<boolean> {
  const refused = [...result].find(([, status]) => status !== 'granted');
  if (!refused) return true;
  await PermissionAlertDialogue(refused[0]);
  return false;
}

async function ask(...wanted: Permission[]): Promise<boolean> {
  return checkStatus(await permissions().request(wanted));
}

export function checkCameraPermission(): Promise<boolean> {
  return ask('camera');
}

export function checkMicrophonePermission(): Promise<boolean> {
  return ask('microphone');
}

/** Android 13 (SDK 33) and later, and browsers, pick files without a storage permission. */
export async function checkStoragePermission(): Promise<boolean> {
  const info = await platform.device.info();
  if (info.platform === 'ios') return ask('storage', 'photos', 'photosAddOnly');
  // An Android whose SDK level could not be read is taken as a current one.
  if (info.platform === 'web' || (info.androidSDKVersion ?? 33) >= 33) return true;
  return ask('storage');
}

export function requestLocationPermission(): Promise<boolean> {
  return ask('location', 'locationWhenInUse');
}

/** With the location service off: its settings page, a toast and false, without asking for the permission. */
export async function checkLocationService(): Promise<boolean> {
  const service = locationService();
  if (await service.isServiceEnabled()) return requestLocationPermission();
  await service.openLocationSettings();
  await Utils.toast('Please enable location service.');
  return false;
}

/** The current position at the best accuracy; none when refused, switched off or failed. */
export async function findLocation(): Promise<Position | undefined> {
  if (!(await checkLocationService())) return undefined;
  try {
    return await locationService().currentPosition();
  } catch (error) {
    logger.error('Find location:', error, error instanceof Error ? error.stack : undefined);
    return undefined;
  }
}

/** A position search, prompts included, gets this long. */
export const FIND_GPS_LIMIT_MS = 15_000;

/** `findLocation` within the limit; none when it runs over or fails. */
export function findLocationWithin(limitMs: number): Promise<Position | undefined> {
  return new Promise((resolve) => {
    const timer = platform.clock.setTimeout(() => resolve(undefined), limitMs);
    findLocation().then(
      (position) => {
        platform.clock.clearTimeout(timer);
        resolve(position);
      },
      () => {
        platform.clock.clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/**
 * Watches the position with the service's own settings, ignoring what it delivers, so a screen's
 * later single fix comes sooner; returns the stop. A failure is logged and the screen goes on.
 */
export function watchPositionQuietly(): () => void {
  try {
    return locationService().watchPosition(
      () => {},
      (error) => logger.error('watchPosition', error),
      'default',
    );
  } catch (error) {
    logger.error('watchPosition', error);
    return () => {};
  }
}
