// The flows of the ACTIVITY tab, without views: the source sheet, picking files into today's images
// folder, the attachments screen's uploads and the message they go in. The tab gives the step that
// shows the attachments screen.

import { ImageController } from '../image/image_controller';
import { app } from '../models/app_model';
import type { AttachmentModel } from '../models/attachment_model';
import { platform } from '../platform';
import { fileOpener } from '../platform/file_opener';
import { isPickedFile, type PickedFile } from '../platform/pickers';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { logger } from '../utils/logger_utils';
import { mimeType } from '../utils/mime_types';
import { lastSegment } from '../utils/path_utils';
import { joinedIds, UPLOAD_FAILED, UploadFailedError, uploadNewFiles } from '../utils/uploads';
import type { WorkorderController } from './workorder_controller';
import { sessionAttachment } from './workorder_response_rules';

export const ATTACHMENTS_TEXT = 'Attachments';
const NOT_ADDED = 'The files could not be added.';

/** Where picked files come from, as the sheet answers. */
export const FileSource = { CAMERA: 1, GALLERY: 2, DOCUMENTS: 3 } as const;
export type FileSource = (typeof FileSource)[keyof typeof FileSource];

/** "Camera", "Gallery", "Documents" and "CANCEL"; the source chosen, or nothing. */
export async function showAttachmentsOptions(): Promise<FileSource | undefined> {
  const sources: FileSource[] = [FileSource.CAMERA, FileSource.GALLERY, FileSource.DOCUMENTS];
  const chosen = await ui.actionSheet({
    buttons: [
      { text: 'Camera' },
      { text: 'Gallery' },
      { text: 'Documents' },
      { text: 'CANCEL', role: 'cancel' },
    ],
  });
  return chosen === undefined ? undefined : sources[chosen];
}

/**
 * The files of a source, each as an upload record whose file lies in today's images folder under
 * the name it was picked with; the chooser's own copies go once they are copied.
 */
export async function pickFiles(
  controller: WorkorderController,
  source: FileSource,
): Promise<AttachmentModel[]> {
  let picked: PickedFile[] = [];
  if (source === FileSource.CAMERA) {
    const file = await controller.pickImage('camera');
    picked = file ? [file] : [];
  } else if (source === FileSource.GALLERY) {
    picked = await controller.pickImages();
  } else {
    picked = await controller.pickFiles();
  }
  const images = registry.find(ImageController);
  const records: AttachmentModel[] = [];
  for (const file of picked) {
    const name = file.name || lastSegment(file.path);
    const record = sessionAttachment({
      key: app.timestamp,
      name,
      path: file.path,
      dateTime: DateTime.fromDate(platform.clock.now()),
    });
    if (await isPickedFile(file.path)) {
      const copy = await images.copyFile(record);
      copy.name = name;
      await platform.fs.remove(file.path).catch(() => {});
      records.push(copy);
    } else {
      records.push(record);
    }
  }
  return records;
}

/** The sheet, then the files of the chosen source; none when cancelled or when picking failed (told). */
export async function pickMore(controller: WorkorderController): Promise<AttachmentModel[]> {
  const source = await showAttachmentsOptions();
  if (source === undefined) return [];
  try {
    return await pickFiles(controller, source);
  } catch (error) {
    logger.error('onPickFile', error);
    void ui.toast(NOT_ADDED);
    return [];
  }
}

/**
 * The composer's pick: the sheet, the files, then the attachments screen (`showAttachments`, which
 * closes with the uploaded ids), then the message that carries them.
 */
export async function onPickFile(
  controller: WorkorderController,
  showAttachments: (files: AttachmentModel[]) => Promise<unknown>,
): Promise<void> {
  const source = await showAttachmentsOptions();
  if (source === undefined) return;
  try {
    const files = await pickFiles(controller, source);
    if (files.length === 0) return;
    const ids = await showAttachments(files);
    if (typeof ids === 'string') void controller.onAddMessage(ATTACHMENTS_TEXT, { ids });
  } catch (error) {
    logger.error('onPickFile', error);
    void ui.toast(NOT_ADDED);
  }
}

/**
 * Uploads each file that has no id yet, one after another; resolves with the ids joined by ",", or
 * null when an upload failed (the ids received so far stay with their files).
 */
export async function uploadAll(files: readonly AttachmentModel[]): Promise<string | null> {
  try {
    return joinedIds(await uploadNewFiles(files, ''));
  } catch (error) {
    if (error instanceof UploadFailedError) return null;
    throw error;
  }
}

/** SEND of the attachments screen: the ids to close with, or null once the failed upload is told. */
export async function uploadForMessage(files: readonly AttachmentModel[]): Promise<string | null> {
  const ids = await uploadAll(files);
  if (ids === null) void ui.toast(UPLOAD_FAILED);
  return ids;
}

/** Opens a picked file in the device's viewer; a failure is told. */
export async function openLocal(file: AttachmentModel): Promise<void> {
  try {
    await fileOpener().open(file.path, mimeType(file.name) ?? 'application/octet-stream');
  } catch (error) {
    logger.error('openLocal', error);
    void ui.toast('The file could not be opened.');
  }
}
