// The interaction feedback of a campaign's customer: the organisation's feedback forms, and a
// filled form posted for the customer, its photos and signature uploaded first. Nothing is kept on
// the device.

import { BaseModel, refusalText, Status } from '../models/base_model';
import { QuestionType } from '../models/enum_model';
import { TaskListModel, type TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { readText } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { FormUploads, UPLOAD_FAILED, UploadFailedError } from '../utils/uploads';
import { Urls } from '../utils/urls';
import { followUpPost, followUpQuery, reportFailure, showRefusal, succeeded } from './follow_up_requests';
import type { ReEngageCustomerModel } from './sales_retarget_models';

/** The post's own fields, which no answer keyed by a column name may replace. */
export const OWN_FIELDS: ReadonlySet<string> = new Set([
  'action',
  'tasks_cards_id',
  'sales_customers_id',
  'date_time',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
]);

/** The post of one filled form: its own fields, then the answers that do not collide with them. */
export function feedbackBody(
  task: TaskModel,
  customer: ReEngageCustomerModel,
  answers: Record<string, string>,
  now: Date,
): Record<string, string> {
  const body: Record<string, string> = {
    action: 'submitTask',
    tasks_cards_id: task.id,
    sales_customers_id: customer.salesCustomersId,
    date_time: formatDate(now, DatePattern.DATE_TIME),
  };
  for (const [column, value] of Object.entries(answers)) {
    if (OWN_FIELDS.has(column)) {
      loggerNoStack.warning(`Feedback: the answer keyed "${column}" is left out, the post's own field wins`);
      continue;
    }
    body[column] = value;
  }
  return body;
}

export class SalesRetargetController extends BaseModel {
  readonly url = Urls.salesRetarget;
  feedbacks: TaskModel[] = [];
  /** Kept for the controller's life, so a repeated SAVE uploads only what is still missing. */
  private readonly uploads = new FormUploads();

  async findFeedbacks(): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const fields = { action: 'getFeebBackTasks' };
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        const forms = TaskListModel.fromJson(reply).rs;
        // Files never come from the server's definition: only the user's own photos are uploaded.
        for (const form of forms) for (const question of form.questions) question.files = [];
        this.feedbacks = [...this.feedbacks, ...forms];
      } else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /**
   * The answers by column name, in question order (a later question of a column wins). Photos and
   * documents give their ids comma-separated, "0" for none; a drawn signature its id, else "0".
   * Throws `UploadFailedError` when an upload fails; the ids received so far stay with their files.
   */
  async toJson(task: TaskModel): Promise<Record<string, string>> {
    const answers: Record<string, string> = {};
    for (const question of task.questions) {
      let value: string;
      switch (question.questionType) {
        case QuestionType.PHOTO:
        case QuestionType.DOCUMENTS:
          value = question.hasFiles ? await this.uploads.photoIds(question, task.outlet.name) : '0';
          break;
        case QuestionType.SIGNATURE:
          value = question.signature.length > 0 ? await this.uploads.signatureId(question, task) : '0';
          break;
        default:
          value = question.value;
      }
      answers[question.columnName] = value;
    }
    return answers;
  }

  /** Posts the form for the customer; true when the back end took it. The reply's message shows either way. */
  async saveFeedback(task: TaskModel, customer: ReEngageCustomerModel): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let body: Record<string, string> = {};
    let saved = false;
    try {
      body = feedbackBody(task, customer, await this.toJson(task), platform.clock.now());
      const reply = await followUpPost(body);
      saved = succeeded(reply);
      const message = readText(reply, 'm');
      if (saved) {
        if (message !== '') void ui.toast(message);
      } else void ui.toast(refusalText(message));
    } catch (error) {
      if (error instanceof UploadFailedError) void ui.toast(UPLOAD_FAILED);
      else await reportFailure(this, error, body);
    }
    this.onNotify({ status: Status.SUCCESS });
    return saved;
  }
}
