/*
 * Fetches problem-report cases page by page, and the change log of one case, from the same
 * address, with the action sent telling the two requests apart. A first page empties the held
 * cases before the query is built, so the count sent is 0; with 20 cases held, the next page sends
 * 20. Both requests treat any `s` other than 1 as a refusal, look each record's status up in one
 * shared table and then notify. A thrown error goes to `onError` with a retry of the same call.
 */
import { BaseModel, Status } from '../../models/base_model';
import { net } from '../../utils/network_util';
import { TextController } from '../../utils/theme_utils';
import { Urls } from '../../utils/urls';
import {
  ALL_CASES,
  CASE_STATUSES,
  ReportStatusListModel,
  type ReportStatusModel,
  StatusModel,
} from './status_model';

type Query = Record<string, string | number>;

/** The case lists page by page with their filter and search, and the change log of one case. */
export class StatusController extends BaseModel {
  readonly searchController = new TextController();
  cases: ReportStatusModel[] = [];
  changeLogs: ReportStatusModel[] = [];
  /**
   * One instance per id, so statuses can be compared by identity; the Map also keeps the order of
   * `CASE_STATUSES` for `filters`.
   */
  readonly statusTable = new Map(CASE_STATUSES.map(([id, name]) => [id, new StatusModel(id, name)]));
  private current = this.statusTable.get(ALL_CASES) as StatusModel;
  isEnd = false;
  isLoadingMore = false;

  get filter(): StatusModel {
    return this.current;
  }

  /** A new filter loads the first page with its status ("0" for all). */
  set filter(status: StatusModel) {
    this.current = status;
    void this.findReports(false, { status: status.id });
  }

  get filters(): StatusModel[] {
    return [...this.statusTable.values()];
  }

  findStatusById(id: string): StatusModel {
    return this.statusTable.get(id) ?? StatusModel.empty();
  }

  get reports(): ReportStatusModel[] {
    return [...this.cases];
  }

  async findReports(loadMore = false, { status = ALL_CASES }: { status?: string } = {}): Promise<void> {
    if (loadMore) {
      this.isLoadingMore = true;
      this.onNotify();
    } else {
      this.cases = [];
      this.onNotify({ status: Status.LOADING });
    }
    const query: Query = { action: 'get', count: this.cases.length };
    if (status !== ALL_CASES) query.status = status;
    const search = this.searchController.text.trim();
    if (search !== '') query.search = search;
    // A retry keeps the status of this call but builds the query again, with the search text and
    // count of that moment.
    const retry = () => this.findReports(loadMore, { status });
    try {
      const reply = ReportStatusListModel.fromJson(
        (await net.getReply(Urls.caseManagement, { ...query })).json,
      );
      // Cleared before the refusal check, whose early return would otherwise leave the flag set.
      this.isLoadingMore = false;
      // A refusal shows its own message in the error view; the cases held stay.
      if (reply.s !== 1) return this.onRefused(reply.m, retry);
      // Only an empty page ends the list: after pages of 20, 20 and 5, one more request with count
      // 45 has to return nothing.
      this.isEnd = reply.rs.length === 0;
      this.cases.push(...reply.rs);
      for (const entry of this.cases) entry.statusModel = this.findStatusById(entry.status);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, { body: query, url: Urls.caseManagement, callback: retry });
    }
  }

  async findChangeLogs(entry: ReportStatusModel): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    const query: Query = { action: 'get_change_log', case_management_id: entry.id };
    const retry = () => this.findChangeLogs(entry);
    try {
      const reply = ReportStatusListModel.fromJson(
        (await net.getReply(Urls.caseManagement, { ...query })).json,
      );
      if (reply.s !== 1) return this.onRefused(reply.m, retry);
      this.changeLogs = reply.rs;
      for (const log of this.changeLogs) log.statusModel = this.findStatusById(log.status);
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.onError(error, { body: query, url: Urls.caseManagement, callback: retry });
    }
  }
}
