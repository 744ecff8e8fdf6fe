// The uploads of a report form's photo and signature answers before the report is sent: each new
// photo and each drawing is stored once, and a failed upload stops the report.

import { AttachmentModel } from '../models/attachment_model';
import type { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { UNSET_DATE } from '../utils/date_format';
import { net } from '../utils/network_util';
import { formOwner, UploadFailedError } from './claim_controller';

const failed = (id: string) => id === '' || id === 'null';

/** One controller's uploads; it keeps the stored id of each drawing so a repeat does not upload it again. */
export class FormUploads {
  /** By the drawing's very bytes: a new drawing is uploaded afresh. */
  private readonly signatureIds = new WeakMap<Uint8Array, string>();

  /**
   * The stored photos' ids, then each new photo's (uploaded once, its id kept in its record),
   * comma-separated. Throws `UploadFailedError` when an upload fails.
   */
  async photoIds(question: TaskQuestionModel, outletName: string): Promise<string> {
    const ids = question.images.map((image) => image.id);
    for (const file of question.files) {
      if (file.id === '') {
        const id = await net.uploadFile(file, outletName);
        if (failed(id)) throw new UploadFailedError(file.name || 'a photo');
        file.id = id;
      }
      ids.push(file.id);
    }
    return ids.filter((id) => id !== '').join(',');
  }

  /** The drawn signature's stored id, uploaded under the form's owner; throws `UploadFailedError` on failure. */
  async signatureId(question: TaskQuestionModel, task: TaskModel): Promise<string> {
    const bytes = question.signature;
    const kept = this.signatureIds.get(bytes);
    if (kept) return kept;
    const owner = formOwner(task);
    const record = new AttachmentModel('', '', '', '', '', UNSET_DATE, owner.role, owner.userId);
    record.userOrgId = owner.userOrgId;
    record.organizationId = owner.organizationId;
    const id = await net.uploadFile(record, '', { bytes });
    if (failed(id)) throw new UploadFailedError('the signature');
    this.signatureIds.set(bytes, id);
    return id;
  }
}
