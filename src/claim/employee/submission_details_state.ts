// The state of an employee claim's details screen, without views: the draft's final questions, its
// documents (picked, removed, opened), SUBMIT and DELETE. The project details use it too.

import { confirmYes, dropQuestionFile, onConfirmAlert } from '../../form/claim_views';
import { ImageController } from '../../image/image_controller';
import { appContext } from '../../models/app_context';
import { app } from '../../models/app_model';
import { AttachmentModel } from '../../models/attachment_model';
import { stackOf } from '../../models/base_model';
import type { ClaimSubmissionModel } from '../../models/claim_model';
import { QuestionType } from '../../models/enum_model';
import { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { platform } from '../../platform';
import { fileOpener } from '../../platform/file_opener';
import { registry } from '../../services/registry';
import { ui } from '../../services/ui';
import { DateTime } from '../../utils/date_format';
import { logger } from '../../utils/logger_utils';
import { mimeType } from '../../utils/mime_types';
import { isInside, lastSegment } from '../../utils/path_utils';
import { ClaimController } from '../claim_controller';

/** A question's answer counts: a documents question with files is answered, whatever its value text. */
export function isAnswered(question: TaskQuestionModel): boolean {
  if (question.questionType === QuestionType.DOCUMENTS && question.isMandatory === '1' && question.hasFiles)
    return true;
  return question.isValid();
}

/** The state of a details screen: the final questions of a draft and the invalid-mark flag. */
export class SubmissionDetailsState {
  readonly controller = registry.find(ClaimController);
  readonly images = registry.find(ImageController);
  /** The claim form's questions beyond its header page, copied: empty unless the claim is a draft. */
  readonly questions: TaskQuestionModel[];
  showErrors = false;

  constructor(
    /** The list's record: only its id and status are read. */
    readonly claim: ClaimSubmissionModel,
    private readonly close: () => void,
  ) {
    this.questions = this.isDraft
      ? TaskModel.fromJson(this.controller.task.toJson()).questions.filter(
          (question) => question.page !== '0',
        )
      : [];
  }

  get isDraft(): boolean {
    return isDraft(this.claim);
  }

  isValid(): boolean {
    return isValid(this.questions);
  }

  load(): Promise<boolean> {
    return this.controller.findSubmissionsDetails(this.claim.id);
  }

  async onSubmit(): Promise<void> {
    if (!this.isValid()) {
      void onConfirmAlert();
      this.showErrors = true;
      this.controller.notify();
      return;
    }
    if (await this.controller.changeStatus(this.claim.id, '1', this.questions)) this.close();
    else void ui.toast('Failed');
  }

  async onDelete(): Promise<void> {
    if (!(await confirmDelete())) return;
    if (await this.controller.changeStatus(this.claim.id, '-1', [])) this.close();
  }

  /** Picks one file and keeps a copy of it in today's images folder for the question. */
  async onPickDocument(question: TaskQuestionModel): Promise<void> {
    const controller = this.controller;
    controller.isWaiting = true;
    try {
      const picked = await controller.pickFile();
      if (picked && picked.path !== '') {
        const context = appContext();
        const record = new AttachmentModel(
          '',
          app.timestamp,
          lastSegment(picked.path),
          picked.path,
          '',
          DateTime.fromDate(platform.clock.now()),
          context.userRole,
          context.userId,
          context.userOrgId,
          context.organizationId,
        );
        question.files.push(await this.images.copyFile(record));
        // The chooser's own copy is not needed once ours is made.
        await platform.fs.remove(picked.path).catch(() => {});
      }
    } catch (error) {
      logger.error('onPickDocument', error);
      void controller.onErrorSubmit(error, stackOf(error), 'url', 'data');
    } finally {
      controller.isWaiting = false;
      controller.notify();
    }
  }

  /** The question `confirm` asks, then the file out of the question when the answer is yes. */
  async onRemoveDocument(
    question: TaskQuestionModel,
    file: AttachmentModel,
    confirm: () => Promise<boolean>,
  ): Promise<void> {
    if (await confirm()) await this.removeDocument(question, file);
  }

  /** The signature pad (`pad`; its own CLEAR empties the question); a drawn signature is kept. */
  async onSignature(
    question: TaskQuestionModel,
    pad: (onClear: () => void) => Promise<Uint8Array | undefined>,
  ): Promise<void> {
    const bytes = await pad(() => {
      question.signature = new Uint8Array();
      this.controller.notify();
    });
    if (bytes && bytes.length > 0) {
      question.signature = bytes;
      this.controller.notify();
    }
  }

  /** Takes the file out of the question; its copy goes only when it lies in today's images folder. */
  async removeDocument(question: TaskQuestionModel, file: AttachmentModel): Promise<void> {
    await dropQuestionFile(question, file, 'The document could not be deleted.');
    this.controller.notify();
  }

  /** Opens a picked file with the device's opener; only copies in today's images folder. */
  async openDocument(file: AttachmentModel): Promise<void> {
    try {
      if (!isInside(file.path, appContext().imagesDir)) throw new Error('Not a file of today: ' + file.path);
      await fileOpener().open(file.path, mimeType(file.name) ?? 'application/octet-stream');
    } catch (error) {
      logger.error('openDocument', error);
      void ui.toast('The document could not be opened.');
    }
  }
}

/** "Are you sure you want to delete?"; true only for "YES", and a tap outside does not close it. */
export const confirmDelete = () => confirmYes('Are you sure you want to delete?', '');

export const isDraft = (claim: ClaimSubmissionModel) => claim.status === '0';

/** Every final question answered; an empty list is. */
export const isValid = (questions: readonly TaskQuestionModel[]) => questions.every(isAnswered);

// ---- Rows
