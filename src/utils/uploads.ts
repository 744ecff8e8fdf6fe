// The files a record refers to are uploaded before the record: each new file once, its id kept on
// it, and a failed upload stops the record before it is sent. The ids already received stay, so the
// next try uploads only what is missing.

import { appContext } from '../models/app_context';
import { AttachmentModel } from '../models/attachment_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { UNSET_DATE } from './date_format';
import { net } from './network_util';

/** What the user reads when a file of a record could not be stored: nothing was sent. */
export const UPLOAD_FAILED = 'Upload failed. Please try again.';

/** A file, photo or signature that the file service did not store: the operation stops before it posts. */
export class UploadFailedError extends Error {
  constructor(what: string) {
    super(`The upload of ${what} failed`);
    this.name = 'UploadFailedError';
  }
}

/** The id of a failed upload: empty, or the "null" of a reply that named none. */
export const uploadFailed = (id: string) => id === '' || id === 'null';

/** The identity an upload record carries. */
export interface Owner {
  role: string;
  userId: string;
  userOrgId: string;
  organizationId: string;
}

/** The signed-in user. */
export function sessionOwner(): Owner {
  const context = appContext();
  return {
    role: context.userRole,
    userId: context.userId,
    userOrgId: context.userOrgId,
    organizationId: context.organizationId,
  };
}

/** A form's (or record's) owner ids, each "0" or empty one taken from the signed-in user. */
export function formOwner(own: Owner): Owner {
  const session = sessionOwner();
  const or = (mine: string, fallback: string) => (mine === '0' || mine === '' ? fallback : mine);
  return {
    role: or(own.role, session.role),
    userId: or(own.userId, session.userId),
    userOrgId: or(own.userOrgId, session.userOrgId),
    organizationId: or(own.organizationId, session.organizationId),
  };
}

/** An upload record of `owner` without a file: it stands for bytes sent as they are (a drawing). */
export function bytesAttachment(owner: Owner): AttachmentModel {
  return new AttachmentModel(
    '',
    '',
    '',
    '',
    '',
    UNSET_DATE,
    owner.role,
    owner.userId,
    owner.userOrgId,
    owner.organizationId,
  );
}

/**
 * Uploads each file still without an id (keeping the id on it) and gives every file's id in
 * order. Throws `UploadFailedError` at the first failure; the ids received so far stay.
 */
export async function uploadNewFiles(
  files: readonly AttachmentModel[],
  outletName: string,
  what = 'a file',
): Promise<string[]> {
  for (const file of files) {
    if (file.id !== '') continue;
    const id = await net.uploadFile(file, outletName);
    if (uploadFailed(id)) throw new UploadFailedError(file.name || what);
    file.id = id;
  }
  return files.map((file) => file.id);
}

/** The stored id of bytes sent as they are (a drawing) under `owner`; throws `UploadFailedError`. */
export async function uploadBytes(bytes: Uint8Array, owner: Owner = sessionOwner()): Promise<string> {
  const id = await net.uploadFile(bytesAttachment(owner), '', { bytes });
  if (uploadFailed(id)) throw new UploadFailedError('the signature');
  return id;
}

/** File ids as one text: the non-empty ones, in order, joined by ",". */
export const joinedIds = (ids: readonly string[]) => ids.filter((id) => id !== '').join(',');

/** One controller's uploads; it keeps the stored id of each drawing so a repeat does not upload it again. */
export class FormUploads {
  /** By the drawing's very bytes: a new drawing is uploaded afresh. */
  private signatureIds = new WeakMap<Uint8Array, string>();

  /** Forgets the drawings' ids (a controller's reset). */
  clear(): void {
    this.signatureIds = new WeakMap();
  }

  /**
   * The stored photos' ids, then each new photo's (uploaded once, its id kept in its record),
   * comma-separated. Throws `UploadFailedError` when an upload fails.
   */
  async photoIds(question: TaskQuestionModel, outletName: string): Promise<string> {
    const stored = question.images.map((image) => image.id);
    return joinedIds([...stored, ...(await uploadNewFiles(question.files, outletName, 'a photo'))]);
  }

  /** The question's drawn signature's stored id, uploaded under the form's owner; throws `UploadFailedError`. */
  signatureId(question: TaskQuestionModel, owner: Owner): Promise<string> {
    return this.bytesId(question.signature, formOwner(owner));
  }

  /** The stored id of a drawing's bytes, uploaded under `owner` once; throws `UploadFailedError`. */
  async bytesId(bytes: Uint8Array, owner: Owner = sessionOwner()): Promise<string> {
    const kept = this.signatureIds.get(bytes);
    if (kept) return kept;
    const id = await uploadBytes(bytes, owner);
    this.signatureIds.set(bytes, id);
    return id;
  }
}
