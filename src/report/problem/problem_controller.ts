import { BaseModel, Status } from '../../models/base_model';
import { QuestionType } from '../../models/enum_model';
import { OutletListModel, type OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { platform } from '../../platform';
import { ui } from '../../services/ui';
import { DatePattern, formatDate } from '../../utils/date_format';
import { asJsonObject, readInt, readText } from '../../utils/json_reader';
import { logger } from '../../utils/logger_utils';
import { net } from '../../utils/network_util';
import { FormUploads, UPLOAD_FAILED, UploadFailedError } from '../../utils/uploads';
import { Urls } from '../../utils/urls';

type Query = Record<string, string | number>;

/** The report's own fields: an answer under one of these names is left out. */
const OWN_FIELDS = new Set(['action', 'outlet_id', 'date_time']);

/**
 * The problem reports of one screen: the outlets open for case reports page by page, the case form
 * (fetched once and handed out as copies) and the submission of a filled form as a new case.
 */
export class ProblemController extends BaseModel {
  private held: OutletModel[] = [];
  task = TaskModel.fromJson({});
  isEnd = false;
  isLoadingMore = false;
  private readonly uploads = new FormUploads();

  get outlets(): OutletModel[] {
    return [...this.held];
  }

  async findOutlets(isNext: boolean, search: string): Promise<void> {
    if (isNext) {
      this.isLoadingMore = true;
      this.onNotify();
    } else {
      this.held = [];
      this.onNotify({ status: Status.LOADING });
    }
    const query: Query = { action: 'get_Outet_For_Case_Management', count: this.held.length };
    if (search !== '') query.search = search;
    const retry = () => this.findOutlets(isNext, search);
    try {
      const reply = OutletListModel.fromJson((await net.getReply(Urls.Outlet, { ...query })).json);
      this.isLoadingMore = false;
      if (reply.s !== 1) return this.onRefused(reply.m, retry);
      this.isEnd = reply.rs.length === 0;
      for (const outlet of reply.rs) outlet.scheduled = false;
      this.held.push(...reply.rs);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, { body: query, url: Urls.Outlet, callback: retry });
    }
  }

  /** A copy of the case form, fetched the first time; a refusal leaves the controller FAILED with its message. */
  async findTask(): Promise<TaskModel> {
    if (this.task.questions.length === 0) {
      this.onNotify({ status: Status.LOADING });
      const query: Query = { action: 'get_Case_Management' };
      const retry = () => this.findTask();
      try {
        const reply = (await net.getReply(Urls.Task, { ...query })).json;
        const record = reply['r'];
        if (readInt(reply, 's') !== 1 || record === undefined || record === null) {
          this.onRefused(readText(reply, 'm'), retry);
        } else {
          this.task = TaskModel.fromJson(asJsonObject(record, 'r'));
          this.onNotify({ status: Status.SUCCESS });
        }
      } catch (error) {
        await this.onError(error, { body: query, url: Urls.Task, callback: retry });
      }
    }
    return this.task.toClone();
  }

  /**
   * Sends the report as one GET with its answers; photos and the signature are uploaded first, each
   * once. A failed upload stops before the report is sent, keeping the ids already received.
   */
  async submitTask(task: TaskModel, outlet: OutletModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const query: Query = {
      action: 'add',
      outlet_id: outlet.outletId,
      date_time: formatDate(platform.clock.now(), DatePattern.DATE_TIME),
    };
    const retry = () => this.submitTask(task, outlet);
    try {
      for (const question of task.questions) {
        const value = await this.answerOf(question, task);
        if (value === '') continue;
        if (OWN_FIELDS.has(question.columnName)) {
          logger.error(`Answer left out: "${question.columnName}" is a field of the report itself`);
          continue;
        }
        query[question.columnName] = value;
      }
      const reply = (await net.getReply(Urls.caseManagement, { ...query })).json;
      if (readInt(reply, 's') !== 1) {
        this.onRefused(readText(reply, 'm'), retry);
      } else {
        this.onNotify({ status: Status.SUCCESS });
        const message = readText(reply, 'm');
        if (message !== '') void ui.toast(message);
      }
    } catch (error) {
      if (error instanceof UploadFailedError) this.onRefused(UPLOAD_FAILED, retry);
      else await this.onError(error, { body: query, url: Urls.caseManagement, callback: retry });
    }
    return this.status === Status.SUCCESS;
  }

  private async answerOf(question: TaskQuestionModel, task: TaskModel): Promise<string> {
    if (question.questionType === QuestionType.PHOTO && question.hasFiles)
      return this.uploads.photoIds(question, task.outlet.name);
    if (question.questionType === QuestionType.SIGNATURE && question.signature.length > 0)
      return this.uploads.signatureId(question, task);
    return question.value;
  }
}
