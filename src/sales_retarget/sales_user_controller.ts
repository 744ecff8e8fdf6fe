// The follow-up hub's controller: the visit's task cards and every request of the hub's screens
// (the CRM check, the transaction history and the campaign list). Each request ends in SUCCESS,
// so the screens show what they hold; a refusal shows its message as a toast.

import { BaseModel, Status } from '../models/base_model';
import type { TaskModel } from '../models/task_model';
import { formatStoredDateTime, UNSET_DATE } from '../utils/date_format';
import { type JsonObject, readInt, readList, readRecord } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { TextController } from '../utils/theme_utils';
import { followUpQuery, reportFailure, showRefusal, startPage, succeeded } from './follow_up_requests';
import { crmQuery, groupByMonth } from './follow_up_rules';
import {
  ReEngageModel,
  SalesCardsModel,
  SalesDataModel,
  TransactionHistoryDetailModel,
  TransactionHistoryModel,
} from './sales_retarget_models';

/** The kinds of the transaction filter: all, new users, sales. */
export type TransactionKind = '0' | '1' | '2';

export class SalesUserController extends BaseModel {
  cards = SalesCardsModel.fromJson({});
  followups: ReEngageModel[] = [];
  transactions: TransactionHistoryModel[] = [];
  /** Empty, or the first and the last day chosen. */
  dateRange: Date[] = [];
  /** The bounds offered to the range picker; unset stands for 2000 and 2100. */
  readonly firstDate = UNSET_DATE;
  readonly lastDate = UNSET_DATE;
  /** The campaign list's search text. */
  readonly searchController = new TextController();
  isFollowupEnd = false;
  isTransactionEnd = false;
  transactionDetail = TransactionHistoryDetailModel.fromMap({});
  /** The kind last chosen in the filter; the next pages and a new range keep it. */
  filterType: TransactionKind = '0';

  private done(): void {
    this.onNotify({ status: Status.SUCCESS });
  }

  async findTaskCard(attendanceMstId: string, outletId: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const fields = { action: 'get_Task_Cards', outlet_id: outletId, attendance_mst_id: attendanceMstId };
    try {
      const reply = await followUpQuery(fields);
      const data = SalesDataModel.fromJson(reply);
      if (data.s === 1) this.cards = data.rs;
      else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.done();
  }

  /** The CRM check of a new user or lead form: the reply, or null when the check failed. */
  async checkOnCRM(isLead: boolean, outletId: string, task: TaskModel): Promise<JsonObject | null> {
    this.onNotify({ status: Status.LOADING });
    const fields = crmQuery(isLead, outletId, task);
    try {
      const reply = await followUpQuery(fields);
      if (readInt(reply, 's') === 0) showRefusal(reply);
      return reply;
    } catch (error) {
      await reportFailure(this, error, fields);
      return null;
    } finally {
      this.done();
    }
  }

  /** A page of the history; a given kind becomes the filter in force. */
  async getTransactionHistories(o: { filterType?: TransactionKind; isMore?: boolean } = {}): Promise<void> {
    if (o.filterType !== undefined) this.filterType = o.filterType;
    startPage(this, o.isMore, () => {
      this.transactions = [];
    });
    const fields: Record<string, string> = {
      action: 'getHistory',
      count: String(this.transactions.length),
      t: this.filterType,
    };
    if (this.dateRange.length > 0) {
      fields.from_date = formatStoredDateTime(this.dateRange[0]);
      fields.to_date = formatStoredDateTime(this.dateRange[1] ?? this.dateRange[0]);
    }
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        const page = readList(reply, 'rs', TransactionHistoryModel.fromJson);
        this.isTransactionEnd = page.length === 0;
        this.transactions = [...this.transactions, ...page];
      } else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.done();
  }

  async getReengageFollowUpList(o: { isMore?: boolean } = {}): Promise<void> {
    startPage(this, o.isMore, () => {
      this.followups = [];
    });
    const fields: Record<string, string> = { action: 'getFollowup', count: String(this.followups.length) };
    const search = this.searchController.text.trim().toLowerCase();
    if (search !== '') fields.search = search;
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply)) {
        const page = readList(reply, 'rs', ReEngageModel.fromMap);
        this.isFollowupEnd = page.length === 0;
        this.followups = [...this.followups, ...page];
        this.notify();
      } else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.done();
  }

  async getTransactionHistoryDetails(row: TransactionHistoryModel): Promise<void> {
    this.transactionDetail = TransactionHistoryDetailModel.fromMap({});
    this.notify();
    this.onNotify({ status: Status.LOADING });
    const fields = { action: 'getHistoryDetails', id: row.id, t: row.t };
    try {
      const reply = await followUpQuery(fields);
      if (succeeded(reply))
        this.transactionDetail = readRecord(reply, 'r', TransactionHistoryDetailModel.fromMap);
      else showRefusal(reply);
    } catch (error) {
      await reportFailure(this, error, fields);
    }
    this.done();
  }

  /** The transactions by month, worked out from the list at each call. */
  get mapData(): [Date, TransactionHistoryModel[]][] {
    return groupByMonth(this.transactions);
  }
}

/** The transaction a details screen shows, by id only: its record holds a name and a mobile number. */
export function logTransaction(row: TransactionHistoryModel): void {
  loggerNoStack.debug(`Transaction details: ${row.t}/${row.id}`);
}
