// Removing a photo (or document) from a question: the answer loses it at once, and the question's
// own copy is deleted only when it lies in the app's day store.

import type { AttachmentModel } from '../models/attachment_model';
import { platform } from '../platform';
import { FileNotFoundError } from '../platform/types';
import { loggerNoStack } from './logger_utils';
import { isInDayStore } from './path_utils';

/** Takes `file` out of `files`; false when it was not there (a second tap, say). */
export function takeOutFile(files: AttachmentModel[], file: AttachmentModel): boolean {
  const index = files.indexOf(file);
  if (index < 0) return false;
  files.splice(index, 1);
  return true;
}

/**
 * Deletes a removed file's own copy. A path outside the day store is left in place (and logged);
 * one already gone is what removing wants. Any other failure is thrown.
 */
export async function deleteOwnCopy(path: string): Promise<void> {
  if (!(await isInDayStore(path))) {
    loggerNoStack.error('Photo outside the day store left in place: ' + path);
    return;
  }
  await platform.fs.remove(path).catch((error: unknown) => {
    if (!(error instanceof FileNotFoundError)) throw error;
  });
}
