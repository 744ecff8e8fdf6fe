import { appContext } from '../models/app_context';
import { BaseModel, ErrorType, type ErrorViewData, refusalText, Status, stackOf } from '../models/base_model';
import {
  ClaimActivityListModel,
  type ClaimActivityModel,
  ClaimSubmissionDetailsModel,
  ClaimSubmissionListModel,
  ClaimSubmissionModel,
} from '../models/claim_model';
import { QuestionType } from '../models/enum_model';
import type { ExpenseModel } from '../models/expense_model';
import { TaskListModel, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { WorkorderListModel, type WorkorderModel } from '../models/workorder_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { DatePattern, formatDate } from '../utils/date_format';
import { encodeJson, OrderedJson, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { type OrderedFields, withAnswers } from '../utils/request_answers';
import {
  FormUploads,
  formOwner,
  type Owner,
  sessionOwner,
  UPLOAD_FAILED,
  UploadFailedError,
} from '../utils/uploads';
import { Urls } from '../utils/urls';

export const EMPLOYEE_MODULE = 'claim_emp_expenses';
export const PROJECT_MODULE = 'claim_project_expenses';

type ClaimFields = OrderedFields;

const dateText = (ms: number) => formatDate(new Date(ms), DatePattern.DATE_TIME);

/**
 * The state of the expense claims: claim types, the claim form being filled, the lists of drafts
 * and submissions, one claim's details and activity log, and every claim request. It lives for the
 * process; no operation raises or sets FAILED.
 */
export class ClaimController extends BaseModel {
  claimTypes = TaskListModel.fromJson({});
  activities: ClaimActivityModel[] = [];
  submissions: ClaimSubmissionModel[] = [];
  workorders: WorkorderModel[] = [];
  /** Expense types ticked on the project claim being edited. */
  expenses: ExpenseModel[] = [];
  /** The days of the project claim's period. */
  dates: Date[] = [];
  submission = new ClaimSubmissionModel();
  /** The current claim form: a copy of the chosen claim type. */
  task = TaskModel.fromJson({});
  isActivityEnd = false;
  /** Set while no claim types are held after a refused or failed load: the list shows it with a retry. */
  claimTypesError: ErrorViewData | null = null;
  /** While the claim types load: the type list waits for them, not for the controller's other loads. */
  typesLoading = false;
  /** The uploads of the claim's files; each drawing's id is kept, so a repeat does not upload it again. */
  private readonly uploads = new FormUploads();

  /** Back to the state of a new controller (tests). */
  reset(): void {
    this.claimTypes = TaskListModel.fromJson({});
    this.activities = [];
    this.submissions = [];
    this.workorders = [];
    this.expenses = [];
    this.dates = [];
    this.submission = new ClaimSubmissionModel();
    this.task = TaskModel.fromJson({});
    this.isActivityEnd = false;
    this.claimTypesError = null;
    this.uploads.clear();
    this.status = Status.IDLE;
    this.searchText = '';
    this.isSearch = false;
    this.errorView = null;
  }

  get isEmployee(): boolean {
    return this.task.module === EMPLOYEE_MODULE;
  }

  get isProject(): boolean {
    return this.task.module === PROJECT_MODULE;
  }

  /** The employee action for an employee claim form; the project one for any other module. */
  private byKind(employee: string, project: string): string {
    return this.isEmployee ? employee : project;
  }

  /** The claim types whose name holds the search text. */
  get list(): TaskModel[] {
    const search = this.getSearchText();
    if (search === '') return [...this.claimTypes.rs];
    return this.claimTypes.rs.filter((type) => type.name.toLowerCase().includes(search));
  }

  findWorkorderById(id: string): WorkorderModel | null {
    return this.workorders.find((order) => order.id === id) ?? null;
  }

  /** The claim types, then the work-order choices. True when the claim types came. */
  async findClaimTypes(): Promise<boolean> {
    this.typesLoading = true;
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const reply = TaskListModel.fromJson(
        (await net.getReply(Urls.claim, { action: 'getClaimTypes' })).json,
      );
      if (replySucceeded(reply)) {
        this.claimTypes.rs = reply.rs;
        this.claimTypesError = null;
        result = true;
      } else {
        this.claimTypesRefused(reply.m, false);
      }
    } catch (error) {
      logger.error('findClaimTypes()', error, stackOf(error));
      this.claimTypesRefused('', true);
    }
    try {
      const reply = WorkorderListModel.fromJson(
        (await net.getReply(Urls.workOrder, { action: 'get_dropdown' })).json,
      );
      if (replySucceeded(reply)) this.workorders = reply.rs;
    } catch (error) {
      logger.error('findClaimTypes()', error, stackOf(error));
    }
    this.typesLoading = false;
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /** A list held stays, with the message as a toast; without one the page shows the error and a retry. */
  private claimTypesRefused(message: string, failed: boolean): void {
    if (this.claimTypes.rs.length > 0) {
      const text = failed ? refusalText(message) : message;
      if (text !== '') void ui.toast(text);
      return;
    }
    this.claimTypesError = {
      type: ErrorType.OTHER,
      message: refusalText(message),
      callback: () => this.findClaimTypes(),
    };
  }

  /** The drafts ("0") or submissions ("1") of the claim form's kind; never paged. */
  async findSubmissions(status: string): Promise<boolean> {
    this.submissions = [];
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const query = { action: this.byKind('getMyOfEmployee', 'getMyProject'), status, count: 0 };
      const reply = ClaimSubmissionListModel.fromJson((await net.getReply(Urls.claim, query)).json);
      if (replySucceeded(reply)) {
        this.submissions.push(...reply.rs);
        result = true;
      } else {
        refused(reply.m);
      }
    } catch (error) {
      logger.error('findSubmissions()', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /**
   * One claim into `submission`. With `isEdit`, the claim form becomes a fresh copy of its project
   * claim type: the one the current form was copied from, else the first project type.
   */
  async findSubmissionsDetails(id: string, o: { isEdit?: boolean } = {}): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      this.submission = new ClaimSubmissionModel();
      const query = { action: this.byKind('getDetailsOfEmployee', 'getDetailsOfProject'), id };
      const reply = ClaimSubmissionDetailsModel.fromJson((await net.getReply(Urls.claim, query)).json);
      if (replySucceeded(reply)) {
        this.submission = reply.r;
        result = true;
      } else {
        refused(reply.m);
      }
      if (o.isEdit && result) {
        const types = this.claimTypes.rs;
        const own = this.task.id === '' ? undefined : types.find((type) => type.id === this.task.id);
        const type = own ?? types.find((t) => t.module === PROJECT_MODULE);
        if (type) {
          this.task = TaskModel.fromJson(type.toJson());
          this.task.module = PROJECT_MODULE;
        }
      }
    } catch (error) {
      logger.error('findSubmissions()', error, stackOf(error));
      result = false;
    }
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /** Whether a claim may start on the day ("yyyy-MM-dd"); a refusal's message is shown. */
  async checkExistingRecord(fromDate: string): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const query = { action: 'validate', from_date: fromDate, type: this.byKind('Employee', 'Project') };
      const status = await net.getReply(Urls.claim, query);
      result = replySucceeded(status);
      if (!result && status.m !== '') void ui.toast(status.m);
    } catch (error) {
      logger.error('findSubmissions()', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /** Saves the claim form as a draft, or submits it; its files are uploaded first. */
  async submit(task: TaskModel, isDraft: boolean): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    let result = false;
    try {
      const isUpdate = task.claimId !== '' && task.claimId !== '0';
      const context = appContext();
      const own: ClaimFields = new Map([
        ['action', isUpdate ? 'update' : 'add'],
        ['module', task.module],
        ['status', isDraft ? '0' : '1'],
        ['date_time', formatDate(platform.clock.now(), DatePattern.DATE_TIME)],
        ['user_id', context.userId],
        ['organization_id', context.organizationId],
      ]);
      if (isUpdate) own.set('id', task.claimId);
      const body = withAnswers(own, await this.toJson(task), SUBMIT_RESERVED);
      result = replySucceeded(await net.postReply(Urls.claim, Object.fromEntries(body)));
    } catch (error) {
      logger.error('submit()', error, stackOf(error));
      if (error instanceof UploadFailedError) void ui.toast(UPLOAD_FAILED);
    }
    this.onNotify({ status: Status.SUCCESS });
    return result;
  }

  /**
   * The request fields of a claim form or of one expense record, question by question; new files and
   * a new signature are uploaded on the way. Fails with `UploadFailedError` when an upload does,
   * keeping the ids already received in their records.
   */
  async toJson(task: TaskModel): Promise<ClaimFields> {
    const fields: ClaimFields = new Map();
    for (const question of task.questions) {
      const column = question.columnName;
      switch (question.questionType) {
        case QuestionType.PHOTO:
        case QuestionType.DOCUMENTS:
          fields.set(column, await this.fileIds(question, task.outlet.name));
          break;
        case QuestionType.SIGNATURE:
          fields.set(column, await this.signatureId(question, formOwner(task)));
          break;
        case QuestionType.MULTI_CHOICE:
          fields.set(column, encodeJson(await this.expenseRecords(question.expenses)));
          break;
        case QuestionType.MONTH:
          try {
            if (!task.periodStart.isUnset() && !task.periodEnd.isUnset()) {
              fields.set('from_date', formatDate(task.periodStart, DatePattern.DATE_TIME));
              fields.set('to_date', formatDate(task.periodEnd, DatePattern.DATE_TIME));
            }
          } catch (error) {
            logger.error('from date to date:', error, stackOf(error));
          }
          break;
        case QuestionType.WORK_ORDER:
          fields.set(column, question.workOrder ? question.workOrder.id : question.value);
          break;
        default:
          fields.set(column, question.value);
      }
    }
    return fields;
  }

  /** The records of the ticked expense types, each with its type, day and id; removed ones with "-1". */
  private async expenseRecords(options: readonly ExpenseModel[]): Promise<OrderedJson[]> {
    const list: OrderedJson[] = [];
    const add = (fields: ClaimFields) => list.push(new OrderedJson([...fields]));
    for (const option of options) {
      if (!option.isTicked) continue;
      if (option.records.length > 0) {
        for (const record of option.records) {
          const fields = await this.toJson(record);
          fields.set('type_id', option.id);
          if (record.claimId !== '0') fields.set('id', record.claimId);
          add(fields);
        }
      } else {
        for (const [day, records] of option.map) {
          for (const record of records) {
            const fields = await this.toJson(record);
            fields.set('type_id', option.id);
            fields.set('date', dateText(day));
            if (record.claimId !== '0') fields.set('id', record.claimId);
            add(fields);
          }
        }
      }
      for (const [day, records] of option.deleted) {
        for (const record of records) {
          const fields = await this.toJson(record);
          fields.set('id', record.claimId);
          fields.set('type_id', option.id);
          fields.set('date', dateText(day));
          fields.set('status', '-1');
          add(fields);
        }
      }
    }
    return list;
  }

  /** Stored ids first, then the new files' (each uploaded once), comma-separated; "0" for none. */
  private async fileIds(question: TaskQuestionModel, outletName: string): Promise<string> {
    return question.hasFiles ? this.uploads.photoIds(question, outletName) : '0';
  }

  /** The drawn signature's stored id ("0" without one); the same bytes are uploaded only once. */
  private async signatureId(question: TaskQuestionModel, owner: Owner): Promise<string> {
    return question.signature.length === 0 ? '0' : this.uploads.signatureId(question, owner);
  }

  /**
   * Moves a claim to another status ("1" submits, "-1" discards) with the answers of the details
   * page, then reloads the other list; the result is that reload's.
   */
  async changeStatus(id: string, status: string, questions: readonly TaskQuestionModel[]): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const own: ClaimFields = new Map([
        ['action', this.byKind('changeStatusEmployee', 'changeStatusProject')],
        ['status', status],
        ['id', id],
      ]);
      const answers: ClaimFields = new Map();
      for (const question of questions) {
        const column = question.columnName;
        if (question.questionType === QuestionType.DOCUMENTS)
          answers.set(column, await this.fileIds(question, ''));
        else if (question.questionType === QuestionType.SIGNATURE)
          answers.set(column, await this.signatureId(question, sessionOwner()));
        else answers.set(column, question.value);
      }
      const query = Object.fromEntries(withAnswers(own, answers, CHANGE_STATUS_RESERVED));
      const reply = await net.getReply(Urls.claim, query);
      if (replySucceeded(reply)) return await this.findSubmissions(status === '0' ? '1' : '0');
      // The screen stays: the user learns why (a submitted claim that may not go, say).
      refused(reply.m);
    } catch (error) {
      logger.error('findSubmissions()', error, stackOf(error));
      if (error instanceof UploadFailedError) void ui.toast(UPLOAD_FAILED);
    }
    this.onNotify({ status: Status.SUCCESS });
    return false;
  }

  /** The first page of a claim's activity log, or with `isMore` the next one. */
  async findClaimActivityLogs(id: string, o: { isMore?: boolean } = {}): Promise<void> {
    if (o.isMore) {
      this.onNotify({ status: Status.LOADING_MORE });
    } else {
      this.activities = [];
      this.onNotify({ status: Status.LOADING });
    }
    try {
      const query = { action: 'getActivityLogs', claim_id: id, count: this.activities.length };
      const reply = ClaimActivityListModel.fromJson((await net.getReply(Urls.claim, query)).json);
      if (replySucceeded(reply)) {
        this.isActivityEnd = reply.rs.length === 0;
        this.activities.push(...reply.rs);
      } else {
        refused(reply.m);
      }
    } catch (error) {
      logger.error('findClaimActivityLogs()', error, stackOf(error));
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}

/** A refused list, claim or log page says why, over what the screen keeps showing. */
function refused(message: string): void {
  void ui.toast(refusalText(message));
}

/** The fields a claim request sets itself; an answer under one of these names never replaces them. */
const SUBMIT_RESERVED = new Set([
  'action',
  'module',
  'status',
  'date_time',
  'user_id',
  'organization_id',
  'id',
  'user_org_id',
  'role',
  'app_v',
]);
const CHANGE_STATUS_RESERVED = new Set([
  'action',
  'status',
  'id',
  'user_id',
  'organization_id',
  'user_org_id',
  'role',
  'app_v',
]);
