// Sends one photo, signature or document to the file service before the record that refers to it.

import { appContext } from '../models/app_context';
import type { AttachmentModel } from '../models/attachment_model';
import { platform } from '../platform';
import { DatePattern, formatDate } from './date_format';
import { FilePart } from './file_part';
import { isPlainMap, logger } from './logger_utils';
import { mimeType } from './mime_types';
import { dayStorePath } from './path_utils';
import { Urls } from './urls';

type Body = Record<string, unknown>;

/** What an upload needs of the network layer (`net`), named here so that the two need not import each other. */
export interface UploadPoster {
  postForm(url: string, body: Body): Promise<unknown>;
  onErrorSubmit(error: unknown, stack: string | undefined, api: unknown, body: unknown): Promise<void>;
}

export interface UploadOptions {
  /** Sent instead of the file at the record's path (signatures, compressed selfies). */
  bytes?: Uint8Array;
  /** The file service's target folder; the record's organisation by default. */
  folder?: string;
  /** Return the whole stored-file description as JSON text instead of one entry of it. */
  isData?: boolean;
  /** The entry of the description to return; "id" by default. */
  param?: string;
  url?: string;
}

const ATTEMPTS = 3;
const PAUSE_MS = 3000;

/** The identity, outlet and time the file service stamps the photo with, in the order it expects them. */
function stampFields(
  model: AttachmentModel,
  outletName: string,
  folder: string | undefined,
): Record<string, string> {
  return {
    file_name: model.name || 'file.jpg',
    folder: folder ?? model.organizationId,
    user_id: model.userId,
    user_org_id: model.userOrgId,
    organization_id: model.organizationId,
    role: model.role,
    app_v: appContext().versionCode,
    outlet_name: outletName,
    date_time: formatDate(model.dateTime, DatePattern.DATE_TIME),
  };
}

async function filePart(
  model: AttachmentModel,
  name: string,
  bytes: Uint8Array | undefined,
): Promise<FilePart> {
  const type = mimeType(name) ?? 'application/octet-stream';
  return bytes
    ? new FilePart(new Blob([bytes as BlobPart], { type }), name)
    : new FilePart(await platform.fs.readBlob(await dayStorePath(model.path)), name, type);
}

/** The stored file's description of an accepted upload; null for a refusal or a reply without one. */
function storedFile(reply: unknown): Record<string, unknown> | null {
  if (!isPlainMap(reply) || reply['status'] !== true) return null;
  const data = reply['data'];
  return isPlainMap(data) ? data : null;
}

/** A value of the description as text; empty for a missing entry or one the service left null. */
function entryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The stored file's entry `param` (or its whole description with `isData`), or an empty text after
 * three failed attempts 3 seconds apart. A reply without the stored file's id (or the asked entry)
 * is a failed attempt, so a caller never keeps "null" as an id. Never raises. `net` posts the forms
 * and reports the failures.
 */
export async function uploadFile(
  net: UploadPoster,
  model: AttachmentModel,
  outletName: string,
  o: UploadOptions = {},
): Promise<string> {
  const url = o.url ?? Urls.uploadFileWatermark;
  const param = o.param ?? 'id';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    let form: Body = {};
    try {
      const stamp = stampFields(model, outletName, o.folder);
      // What a report shows when the file cannot be read.
      form = stamp;
      form = { file: await filePart(model, stamp.file_name, o.bytes), ...stamp };
      const reply = await net.postForm(url, form);
      const data = storedFile(reply);
      const result =
        data === null
          ? ''
          : o.isData
            ? entryText(data['id']) && JSON.stringify(data)
            : entryText(data[param]);
      if (data !== null && result !== '' && result !== 'null') {
        await postWatermarkLog(net, stamp, entryText(data['savedFilePath']));
        return result;
      }
      await net.onErrorSubmit(reply, 'UPLOAD FILE', url, form);
    } catch (error) {
      await net.onErrorSubmit(error, error instanceof Error ? error.stack : undefined, url, form);
      console.error(error);
    }
    await platform.clock.sleep(PAUSE_MS);
  }
  return '';
}

/** The back end's record of the stamped file; its failure does not touch the upload's result. */
async function postWatermarkLog(
  net: Pick<UploadPoster, 'postForm'>,
  stamp: Record<string, string>,
  savedFilePath: string,
): Promise<void> {
  try {
    await net.postForm(Urls.user, {
      file: savedFilePath,
      ...stamp,
      action: 'watermarkLog',
      log: JSON.stringify(stamp),
    });
  } catch (error) {
    logger.error('UPLOAD LOGS:', error);
  }
}
