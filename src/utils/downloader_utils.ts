// Keeps a local copy of a file of the static-file store, such as a choice item's picture.

import { platform } from '../platform';
import { logger } from './logger_utils';
import { net } from './network_util';
import { documentsFile } from './path_utils';
import { storedFileUrl } from './urls';

/**
 * True when the stored file at `path` is in the documents folder under its last path segment,
 * downloading it first when it is not there yet; false on any failure. The store is not the
 * back end, so the request carries no session credentials or identity fields, and the file
 * appears only once it is complete.
 */
export async function FileDownloaderUtils(path: string): Promise<boolean> {
  try {
    const target = await documentsFile(path);
    if (await platform.fs.exists(target)) return true;
    const url = storedFileUrl(path);
    if (url === null) throw new Error('Not a file of the static-file store: ' + path);
    await net.get(url, {}, { path: target });
    return true;
  } catch (error) {
    logger.error('FileDownloaderUtils', error);
    return false;
  }
}
