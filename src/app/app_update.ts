// Whether the back end offers a newer release, and the store page that installs it.

import { app } from '../models/app_model';
import type { AppVersionModel } from '../models/version_model';
import { replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { openStore } from '../utils/utils';

/** The id the app is published under (capacitor.config.ts). */
const PACKAGE_ID = 'com.korvantis.app';

/** The back end decides: it offers a version only when the caller's build is older. */
export function isUpdateAvailable(reply: AppVersionModel): boolean {
  return replySucceeded(reply) && reply.r.version !== '';
}

/** The app's page in the Android app store; iOS has none the app can open (the empty address). */
export function storeAddress(): string {
  if (app.isIOS) return '';
  const url = new URL('https://play.google.com/store/apps/details');
  url.searchParams.set('id', PACKAGE_ID);
  return url.href;
}

/** Opens the store page; when it cannot be opened the screen just stays as it is. */
export async function updateApp(): Promise<void> {
  try {
    await openStore(storeAddress());
  } catch (error) {
    logger.error('updateApp', error);
  }
}
