import { BaseModel, Status } from '../models/base_model';
import { QuestionType } from '../models/enum_model';
import { TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { readInt, readText } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { FormUploads, UploadFailedError } from '../utils/uploads';
import { Urls } from '../utils/urls';

/** The report's own fields: an answer under one of these names is left out. */
const OWN_FIELDS = new Set(['action', 'tasks_cards_id', 'date_time']);

/** The toast of a report stopped by a failed upload. */
export const UPLOAD_STOPPED = 'Failed';

/** The whistleblower form's card and the sending of a filled copy; the form makes it and registers it. */
export class WhistleblowerController extends BaseModel {
  task = TaskModel.fromJson({});
  private readonly uploads = new FormUploads();

  onInit(): void {
    void this.findTaskCard();
  }

  /** Loads the card; a refusal or failure leaves the error view with a retry. */
  async findTaskCard(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const query = { action: 'get_Task_Cards' };
    const retry = () => this.findTaskCard();
    try {
      const reply = (await net.getReply(Urls.whistleblower, { ...query })).json;
      const card = reply['whistleblower'];
      if (readInt(reply, 's') !== 1 || typeof card !== 'object' || card === null || Array.isArray(card)) {
        this.onRefused(readText(reply, 'm'), retry);
        return;
      }
      this.task = TaskModel.fromJson(card);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: query, url: Urls.whistleblower, callback: retry });
    }
  }

  /** Sends the report; true once the back end accepted it. The form stays on any other outcome. */
  async submitTaskCard(task: TaskModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const body: Record<string, string> = {
      action: 'submitTask',
      tasks_cards_id: task.id,
      date_time: formatDate(platform.clock.now(), DatePattern.DATE_TIME),
    };
    let accepted = false;
    try {
      for (const [column, value] of Object.entries(await this.toJson(task))) {
        if (OWN_FIELDS.has(column)) {
          logger.error(`Answer left out: "${column}" is a field of the report itself`);
          continue;
        }
        body[column] = value;
      }
      const reply = (await net.postReply(Urls.whistleblower, { ...body })).json;
      accepted = readInt(reply, 's') === 1;
      const message = readText(reply, 'm');
      if (message !== '') void ui.toast(message);
    } catch (error) {
      if (error instanceof UploadFailedError) {
        void ui.toast(UPLOAD_STOPPED);
      } else {
        await this.onError(error, { body, url: Urls.whistleblower });
        // The form keeps its answers for another try; the failure is told, not left as a page.
        void ui.toast(this.errorView?.message ?? UPLOAD_STOPPED);
      }
    }
    this.onNotify({ status: Status.SUCCESS });
    return accepted;
  }

  /**
   * The answers by column name, a later question replacing an earlier one. New photos, documents
   * and the drawing are uploaded first, each once; a failed upload throws `UploadFailedError`.
   */
  async toJson(task: TaskModel): Promise<Record<string, string>> {
    const answers: Record<string, string> = {};
    for (const question of task.questions) answers[question.columnName] = await this.answerOf(question, task);
    return answers;
  }

  private async answerOf(question: TaskQuestionModel, task: TaskModel): Promise<string> {
    switch (question.questionType) {
      case QuestionType.PHOTO:
      case QuestionType.DOCUMENTS: {
        if (!question.hasFiles) return '0';
        return (await this.uploads.photoIds(question, task.outlet.name)) || '0';
      }
      case QuestionType.SIGNATURE:
        return question.signature.length === 0 ? '0' : this.uploads.signatureId(question, task);
      case QuestionType.MOBILE:
        return question.phoneCode.trim() + question.value.trim();
      case QuestionType.BOOLEAN:
        return question.value === '1' ? '1' : '0';
      default:
        return question.value;
    }
  }
}
