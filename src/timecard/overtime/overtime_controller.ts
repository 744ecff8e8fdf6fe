// Overtime requests: the form card, the applicant's history, the approver's list, one request's
// details, and sending a request, a decision or a withdrawal.

import { BaseModel, Status } from '../../models/base_model';
import { QuestionType } from '../../models/enum_model';
import { TaskModel } from '../../models/task_model';
import type { TaskQuestionModel } from '../../models/task_question_model';
import { platform } from '../../platform';
import { ui } from '../../services/ui';
import { type JsonObject, readObject, readReplyStatus } from '../../utils/json_reader';
import { logger } from '../../utils/logger_utils';
import { net } from '../../utils/network_util';
import { FormUploads, UploadFailedError } from '../../utils/uploads';
import { Urls } from '../../utils/urls';
import { OvertimeListModel } from './overtime_list_model';
import { HistoryListModel, RecordModel, StatusListModel, StatusModel } from './overtime_models';

/** A reply the back end refused: its message travels as the error's. */
class Refused extends Error {}

/** Field names a question may not take over: the action, the record and the session's identity. */
export const RESERVED_FIELDS: ReadonlySet<string> = new Set([
  'action',
  'id',
  'status',
  'user_id',
  'user_org_id',
  'organization_id',
  'role',
  'app_v',
]);

/** Whether the question's answer travels under its column name. */
const isSent = (question: TaskQuestionModel) =>
  question.columnName !== '' && !RESERVED_FIELDS.has(question.columnName);

/**
 * The "apply" form: each question's value (or the one `sentValue` gives) under its column name, a
 * later duplicate winning.
 */
export function overtimeBody(
  questions: readonly TaskQuestionModel[],
  sentValue: (question: TaskQuestionModel) => string = (question) => question.value,
): Record<string, string> {
  // The action is set first and stays, because "action" is among the reserved names a question
  // cannot use.
  const body: Record<string, string> = { action: 'apply' };
  for (const question of questions) {
    // Nameless questions are skipped silently; the check below would otherwise log them as
    // reserved names.
    if (question.columnName === '') continue;
    if (!isSent(question)) {
      logger.warning(`Overtime question "${question.columnName}" left out: the name is reserved`);
      continue;
    }
    // Plain assignment lets the later duplicate win: "first" and then "second" under "reason"
    // sends "second".
    body[question.columnName] = sentValue(question);
  }
  return body;
}

/** Record ids are whole numbers; anything else is not sent as one. */
const RECORD_ID = /^\d+$/;

/**
 * Maps the decision sent to the status id the record then has: approving sends "1" and gives "2",
 * rejecting sends "0" and gives "3".
 */
const DECIDED: Record<'0' | '1', string> = { '1': '2', '0': '3' };

/**
 * Holds the state of the overtime screens and does their calls. One inherited `status` serves
 * every read and request, so calls that change it are awaited one after another where their order
 * matters. The reads report through `status` and resolve with false in every case; sending,
 * deciding and withdrawing resolve with true when the back end accepted.
 */
export class OvertimeController extends BaseModel {
  readonly url = Urls.overTime;
  /**
   * This one object is both the initial selection and the first entry of `statusList`, so the two
   * can be compared by identity. Its empty id means no filter.
   */
  readonly selectedStatusAll = new StatusModel('', 'All');
  selectedStatus = this.selectedStatusAll;
  statusList: StatusModel[] = [];
  /**
   * `readPage` empties and fills this array and `approvalList` in place, so they keep their
   * identity across reloads, unlike `statusList` and `questionList`, which are replaced.
   */
  historyList: RecordModel[] = [];
  approvalList: RecordModel[] = [];
  questionList: TaskQuestionModel[] = [];
  details = RecordModel.fromJson({});
  /**
   * Shared by the history and the approval list: it tells about whichever was read last.
   */
  isNoMore = false;
  isLoadingMore = false;
  private readonly uploads = new FormUploads();
  /** The uploads' owner: no record of its own, so the session's identity. */
  private readonly owner = TaskModel.fromJson({});

  onInit(): Promise<boolean> {
    return this.findStatus();
  }

  private async readGet(query: Record<string, string>): Promise<JsonObject> {
    return (await net.getReply(this.url, query)).json;
  }

  /**
   * Splits a refusal, whose message is meant for the user, from any other failure. A refusal
   * without a retry gets a callback that does nothing.
   */
  private failed(error: unknown, callback?: () => unknown): Promise<void> {
    if (error instanceof Refused) {
      this.onRefused(error.message, callback ?? (() => {}));
      return Promise.resolve();
    }
    return this.onError(error, { url: this.url, callback });
  }

  async findStatus(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = StatusListModel.fromJson(await this.readGet({ action: 'getStatus' }));
      if (reply.s !== 1) throw new Refused(reply.m);
      this.statusList = [this.selectedStatusAll, ...reply.rs];
    } catch (error) {
      // The retry repeats this whole method, so the card and the approval list are read as well
      // once the statuses arrive.
      await this.failed(error, () => this.findStatus());
      return false;
    }
    // Both reads wait for the statuses, since rows are matched against `statusList`, and they run
    // in turn because each moves the shared `status`.
    await this.findOvertimeCard();
    await this.findOvertimeApproval();
    return false;
  }

  async findOvertimeCard(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = await this.readGet({ action: 'getCards' });
      const { s, m } = readReplyStatus(reply);
      if (s !== 1) throw new Refused(m);
      // Replaces the questions and with them any answers typed so far, as the answers live in the
      // questions.
      this.questionList = OvertimeListModel.fromJson(readObject(reply, 'apply')).questions;
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.failed(error);
    }
    return false;
  }

  findOvertimeApproval(o: { isNext?: boolean } = {}): Promise<boolean> {
    return this.readPage('getForAdmin', this.approvalList, o.isNext ?? false);
  }

  findOvertimeHistory(o: { isNext?: boolean } = {}): Promise<boolean> {
    return this.readPage('get', this.historyList, o.isNext ?? false);
  }

  /**
   * Reads one page into the caller's own array. A next page keeps the rows and the status and just
   * raises `isLoadingMore`; a first page starts over under LOADING.
   */
  private async readPage(action: string, list: RecordModel[], isNext: boolean): Promise<boolean> {
    if (isNext) {
      this.isLoadingMore = true;
      this.notify();
    } else {
      // Must happen before the query is built, as its count is the list's length, and must not
      // become a new array, since `list` is the controller's own field.
      list.length = 0;
      this.onNotify({ status: Status.LOADING });
    }
    try {
      // The count is the number of rows already held: 0 for a first page, 20 once 20 rows are
      // loaded.
      const query: Record<string, string> = { action, count: String(list.length) };
      if (this.selectedStatus.id !== '') query.status = this.selectedStatus.id;
      const reply = HistoryListModel.fromJson(await this.readGet(query));
      this.isLoadingMore = false;
      // The end is known when a page comes back empty, so a last page with rows still leads to one
      // more read.
      this.isNoMore = reply.rs.length === 0;
      list.push(...reply.rs);
      for (const row of list) this.matchStatus(row, 'first');
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, { url: this.url });
    }
    this.onNotify({ status: Status.SUCCESS });
    return false;
  }

  /**
   * Gives the row the status object with its id. `which` matters when two statuses share an id;
   * without a match the row keeps the one it has.
   */
  private matchStatus(row: RecordModel, which: 'first' | 'last'): void {
    const found =
      which === 'first'
        ? this.statusList.find((status) => status.id === row.status)
        : this.statusList.findLast((status) => status.id === row.status);
    if (found) row.statusModel = found;
  }

  async findDetails(id: string): Promise<boolean> {
    // Comes before LOADING and before any request: "6" passes, while an empty text or "0x1" ends
    // here.
    if (!RECORD_ID.test(id)) {
      logger.warning(`Overtime details: not a record id: ${JSON.stringify(id)}`);
      this.onRefused('Overtime request not found.', () => {});
      return false;
    }
    this.onNotify({ status: Status.LOADING });
    // The status read of this instance may still be on its way: give it a head start.
    if (this.statusList.length === 0) await platform.clock.sleep(2000);
    try {
      const reply = await this.readGet({ action: 'getById', id });
      const { s, m } = readReplyStatus(reply);
      if (s !== 1) throw new Refused(m);
      this.details = RecordModel.fromJson(readObject(reply, 'rs'));
      this.matchStatus(this.details, 'last');
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.failed(error);
    }
    return false;
  }

  /**
   * The sent value of each question that travels: new photos and the drawing are uploaded first
   * (each once), a multi-choice sends its ticked options' ids. Throws `UploadFailedError`.
   */
  async answers(questions: readonly TaskQuestionModel[]): Promise<Map<TaskQuestionModel, string>> {
    // Keyed by the question object, not the column name, so two questions of the same name keep
    // separate values until `overtimeBody` lets the later one win.
    const values = new Map<TaskQuestionModel, string>();
    for (const question of questions) {
      // Skipping here also spares the upload of files whose question would not be sent.
      if (!isSent(question)) continue;
      switch (question.questionType) {
        case QuestionType.PHOTO:
          // Without files there is no entry, and the request falls back to the question's plain
          // value. Uploads are awaited one by one, so the first failure stops the rest.
          if (question.hasFiles) values.set(question, await this.uploads.photoIds(question, ''));
          break;
        case QuestionType.SIGNATURE:
          if (question.signature.length > 0)
            values.set(question, await this.uploads.signatureId(question, this.owner));
          break;
        case QuestionType.MULTI_CHOICE:
          // Sets an entry even when nothing is ticked. With options 202 and 203 ticked the value
          // is "202,203".
          values.set(
            question,
            question.expenses
              .filter((option) => option.value === '1')
              .map((option) => option.id)
              .join(','),
          );
          break;
      }
    }
    return values;
  }

  async onOvertimeRequest(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let values: Map<TaskQuestionModel, string>;
    try {
      values = await this.answers(this.questionList);
    } catch (error) {
      if (!(error instanceof UploadFailedError)) throw error;
      // Nothing is sent without its files; the form keeps its answers for another try.
      this.onNotify({ status: Status.SUCCESS });
      await ui.toast(`${error.message}. Nothing was sent; please try again.`);
      return false;
    }
    try {
      // The fallback has to be `??`: an empty text from a multi-choice with no ticks is a real
      // answer and must not be replaced by the question's own value.
      const body = overtimeBody(this.questionList, (question) => values.get(question) ?? question.value);
      const reply = (await net.postReply(this.url, body)).json;
      const { s, m } = readReplyStatus(reply);
      if (s === 1) {
        // Not awaited, so the caller can move on at once. The reload sets LOADING before this
        // method returns, and its errors are handled inside `readPage`.
        void this.findOvertimeHistory();
        return true;
      }
      // Refused: the form keeps its answers; the user learns why.
      this.onNotify({ status: Status.SUCCESS });
      if (m !== '') await ui.toast(m);
      return false;
    } catch (error) {
      await this.onError(error, { url: this.url });
      return false;
    }
  }

  async onOvertimeApproveOrReject(record: RecordModel, decision: '1' | '0'): Promise<boolean> {
    // A second tap while the first decision travels does nothing.
    if (record.isLoading) return false;
    // Set before the first await; any wait ahead of it would let a second tap pass the check
    // above.
    record.isLoading = true;
    try {
      const reply = (
        await net.postReply(this.url, { action: 'approveOrReject', id: record.id, status: decision })
      ).json;
      const { s, m } = readReplyStatus(reply);
      if (s !== 1) {
        // A refusal without a text of its own is a failure like any other.
        if (m === '') throw new Error('approveOrReject refused without a message');
        await ui.toast(m);
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      // The reload fills the list with new records, so the one passed in is no longer part of it.
      // That is why its status is set by hand below, for a caller still showing it.
      await this.findOvertimeApproval();
      const status = this.statusList.find((entry) => entry.id === DECIDED[decision]);
      if (status) {
        record.statusModel = status;
        record.status = status.id;
      }
      return true;
    } catch (error) {
      await this.onError(error, { url: this.url });
      return false;
    } finally {
      // Runs after success, refusal and failure alike, so the record can be decided again; the
      // notification then redraws it without its loading state.
      record.isLoading = false;
      this.notify();
    }
  }

  async onOvertimeWithdraw(id: string): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = (await net.postReply(this.url, { action: 'withdraw', id })).json;
      const { s, m } = readReplyStatus(reply);
      if (s !== 1) {
        if (m === '') throw new Error('withdraw refused without a message');
        await ui.toast(m);
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      // Refreshes the request whose details are open, or the withdrawn one when no details were
      // loaded. The history follows afterwards because both reads use the shared `status`.
      await this.findDetails(this.details.id === '' ? id : this.details.id);
      await this.findOvertimeHistory();
      return true;
    } catch (error) {
      // The retry sends the withdrawal again, not just the reads. Errors thrown above for a
      // refusal without a message arrive here too.
      await this.onError(error, { url: this.url, callback: () => this.onOvertimeWithdraw(id) });
      return false;
    }
  }
}
