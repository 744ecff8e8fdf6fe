// The work-order lists: the user's own and the team's, with the status filter and the search, and an
// outlet's earlier work orders with their details. The lowest layer of the work-order controller.

import { BaseModel, refusalText, Status } from '../models/base_model';
import { WorkorderListModel, type WorkorderModel } from '../models/workorder_model';
import { ui } from '../services/ui';
import { readEnvelope, replyMessage } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net, TransportError } from '../utils/network_util';
import { Urls } from '../utils/urls';
import {
  HistoryListModel,
  type HistoryModel,
  WorkorderActivityListModel,
  type WorkorderActivityModel,
} from './workorder_history_model';
import {
  WorkorderDetailsModel,
  WorkorderMessageListModel,
  type WorkorderMessageModel,
  WorkorderStatusListModel,
  WorkorderStatusModel,
} from './workorder_model';

/** What a failed list says when there is no reply to take a message from. */
export const LIST_FAILED = 'Something went wrong.';

/** The status filter entry that lets every row pass. */
export const ALL_STATUSES = 'All';

export abstract class WorkorderLists extends BaseModel {
  readonly url = Urls.workOrder;
  statuses: WorkorderStatusModel[] = [];
  myWorkorders: WorkorderModel[] = [];
  /** Each row has `isTeam` set. */
  teamWorkorders: WorkorderModel[] = [];
  /** True while `findWorkorders` runs. */
  isLoading = false;
  /** The outlet's work orders, in reply order. */
  outletHistory: HistoryModel[] = [];
  historyMessages: WorkorderMessageModel[] = [];
  /** The activity log of the work order opened from the outlet history. */
  historyActivities: WorkorderActivityModel[] = [];
  historyDetails = WorkorderDetailsModel.fromJson({});
  private chosenFilter = new WorkorderStatusModel();
  private chosenHistoryFilter = new WorkorderStatusModel();

  /** The chosen status filter; a blank entry is none. */
  get filter(): WorkorderStatusModel {
    return this.chosenFilter;
  }

  set filter(value: WorkorderStatusModel) {
    this.chosenFilter = value;
    this.notify();
  }

  /**
   * Loads the status filter (while it has no entries) and both lists, own list first. A refused or
   * failed list is told with a toast; what was loaded stays, and a failure of the own list ends the
   * load before the team's.
   */
  async findWorkorders(): Promise<void> {
    this.isLoading = true;
    this.notify();
    this.myWorkorders = [];
    this.teamWorkorders = [];
    if (this.statuses.length === 0) {
      try {
        const reply = WorkorderStatusListModel.fromJson(
          (await net.getReply(this.url, { action: 'getStatusList' })).json,
        );
        this.statuses.push(...reply.rs);
        if (this.statuses.length > 0) {
          const all = new WorkorderStatusModel('0', ALL_STATUSES);
          this.statuses.unshift(all);
          this.chosenFilter = all;
        }
      } catch (error) {
        logger.error('ERROR', error);
      }
    }
    try {
      await this.loadList('get_workorders', this.myWorkorders);
      await this.loadList('get_user_workorder_team', this.teamWorkorders);
      for (const row of this.teamWorkorders) row.isTeam = true;
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.isLoading = false;
    this.onNotify({ status: Status.SUCCESS });
  }

  /** Appends the rows of an accepted reply; tells a refusal, and a failure before passing it on. */
  private async loadList(action: string, into: WorkorderModel[]): Promise<void> {
    let json: unknown;
    try {
      json = await net.get(this.url, { action });
      const reply = WorkorderListModel.fromJson(readEnvelope(json).json);
      if (reply.s === 1) into.push(...reply.rs);
      else void ui.toast(refusalText(reply.m, LIST_FAILED));
    } catch (error) {
      const sent = json ?? (error instanceof TransportError ? error.data : undefined);
      void ui.toast(refusalText(replyMessage(sent), LIST_FAILED));
      throw error;
    }
  }

  /** The own list as shown: by the search text and the status filter. */
  get workorders(): WorkorderModel[] {
    return this.shown(this.myWorkorders);
  }

  /** The team's list as shown. */
  get workordersTeam(): WorkorderModel[] {
    return this.shown(this.teamWorkorders);
  }

  /**
   * The rows whose outlet name, reference number or case number holds the search text (in any case),
   * of the chosen status (its exact name); "All" or a blank filter lets every status pass.
   */
  private shown(rows: readonly WorkorderModel[]): WorkorderModel[] {
    const search = this.getSearchText();
    const status = this.chosenFilter.name;
    return rows.filter(
      (row) =>
        (search === '' ||
          [row.outletName, row.referenceNo, row.workorderNo].some((text) =>
            text.toLowerCase().includes(search),
          )) &&
        (status === '' || status === ALL_STATUSES || row.workorderStatusName === status),
    );
  }

  // ---- The outlet's history

  get historyFilter(): WorkorderStatusModel {
    return this.chosenHistoryFilter;
  }

  set historyFilter(value: WorkorderStatusModel) {
    this.chosenHistoryFilter = value;
    this.notify();
  }

  /** The outlet's work orders; a failed load keeps the rows it had. */
  async findHistory(outletId: string): Promise<void> {
    await this.loadKept(async () => {
      const reply = await net.getReply(this.url, {
        action: 'get_workorder_by_outlet_id',
        outlet_id: outletId,
      });
      this.outletHistory = [...HistoryListModel.fromJson(reply.json).rs];
    });
  }

  /** The history as shown: case numbers starting with the search text, then the chosen status. */
  get history(): HistoryModel[] {
    const search = this.getSearchText();
    const found =
      search === ''
        ? [...this.outletHistory]
        : this.outletHistory.filter((row) => row.workorderNo.toLowerCase().startsWith(search));
    const status = this.chosenHistoryFilter.name;
    return status === '' || status === ALL_STATUSES
      ? found
      : found.filter((row) => row.workorderStatus === status);
  }

  /** One earlier work order of the outlet: its record, then its messages, then its activity log. */
  async findHistoryDetails(id: string): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      this.historyMessages = [];
      this.historyActivities = [];
      this.historyDetails = WorkorderDetailsModel.fromJson({});
      const { r } = await net.getReply(this.url, { action: 'getDetails', id });
      this.historyDetails = WorkorderDetailsModel.fromJson(r);
      this.historyMessages.push(...(await this.messagesAfter(id, this.historyMessages.length)));
      const activity = await net.getReply(this.url, {
        action: 'work_order_activity',
        count: this.historyActivities.length,
        id,
      });
      this.historyActivities.push(...WorkorderActivityListModel.fromJson(activity.json).rs);
    } catch (error) {
      logger.error('findHistoryDetails()', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** A load of the open screen behind the busy mark; a failure is only logged, and what was shown stays. */
  protected async loadKept(load: () => Promise<void>): Promise<void> {
    this.onNotify({ status: Status.LOADING });
    try {
      await load();
    } catch (error) {
      logger.error('ERROR', error);
    }
    this.onNotify({ status: Status.SUCCESS });
  }

  /** The page of a work order's messages after the `count` already shown. */
  protected async messagesAfter(id: string, count: number): Promise<WorkorderMessageModel[]> {
    const page = await net.getReply(this.url, { action: 'work_order_msg', count, id });
    return WorkorderMessageListModel.fromJson(page.json).rs;
  }
}
