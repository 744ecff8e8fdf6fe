// The daily timecard: reading it, clocking in and out, breaks and a new card; with `isHistory`, a
// month of timecards instead.

import { BaseModel, Status } from '../models/base_model';
import { platform } from '../platform';
import { ui } from '../services/ui';
import { errorText } from '../utils/error_utils';
import { type Json, type JsonObject, replyMessage } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { HistoryListModel, type HistoryModel } from './history_model';
import {
  SettingsModel,
  TimecardDetailsModel,
  TimecardModel,
  type TimecardRecord,
  WorkingTimeModel,
} from './timecard_model';

export interface Notice {
  title: string;
  message: string;
}

export const WORKING_HOURS_EXCEEDED: Notice = {
  title: 'Working hours exceeded.',
  message:
    'You are unable to clock-in as your normal working hours have exceeded the maximum limit of 12 hours per day or 45 hours per week.',
};
export const OVERTIME_EXCEEDED: Notice = {
  title: 'Overtime hours exceeded.',
  message:
    'You are unable to clock-in as your overtime hours have exceeded the maximum limit of 104 hours this month.',
};
export const TOO_QUICKLY: Notice = {
  title: 'You are submitting too quickly.',
  message: 'Please wait at least 2 minutes before trying again.',
};
export const COMPLETED: Notice = {
  title: 'Maximum limit reached.',
  message: 'You’ve reached the maximum daily attempts of clocking in.',
};

/** Whether the record has a start and no end; false for none. */
const isOpenRecord = (record: TimecardRecord | undefined): boolean =>
  record?.isCheckIn === true && !record.isCheckOut;

/** A failed operation: the reply's message travels as the error's. */
class Refused extends Error {}

export class TimecardController extends BaseModel {
  readonly url = Urls.timecard;
  histories: HistoryModel[] = [];
  timecard = TimecardModel.fromJson({});
  date = platform.clock.now();
  settings = new SettingsModel();
  workingHours = WorkingTimeModel.fromJson({});
  monthOvertime = WorkingTimeModel.fromJson({});
  readonly isHistory: boolean;

  constructor({ isHistory = false }: { isHistory?: boolean } = {}) {
    super();
    this.isHistory = isHistory;
  }

  onInit(): void {
    if (!this.isHistory) void this.findDetails();
  }

  private pairs() {
    return this.timecard.breaks.filter((record) => record.id === '');
  }

  get isCheckedIn(): boolean {
    return isOpenRecord(this.pairs().at(-1));
  }

  get isBreakIn(): boolean {
    return isOpenRecord(this.timecard.breaks.filter((record) => record.id !== '').at(-1));
  }

  get isCompleted(): boolean {
    return this.pairs().filter((record) => record.isCheckIn && record.isCheckOut).length === 3;
  }

  /** Two whole minutes or more since the day's last recorded time; a record in the future refuses. */
  get isAllow(): boolean {
    const last = this.timecard.breaks.at(-1);
    if (!last) return true;
    return Math.trunc((platform.clock.now().getTime() - last.last.time) / 60_000) >= 2;
  }

  get hasWorktimeLimit(): boolean {
    return this.settings.hasWorktimeLimit;
  }
  get hasOvertimeLimit(): boolean {
    return this.settings.hasOvertimeLimit;
  }

  /** Why a clock-in may not go ahead, or null; a maximum of 0 or less is no limit. */
  clockInRefusal(): Notice | null {
    if (this.workingHours.isExceeded && this.hasWorktimeLimit) return WORKING_HOURS_EXCEEDED;
    if (this.monthOvertime.isExceeded && this.hasOvertimeLimit) return OVERTIME_EXCEEDED;
    return null;
  }

  private async send(query: JsonObject): Promise<TimecardDetailsModel> {
    return TimecardDetailsModel.fromJson((await net.getReply(this.url, query)).json);
  }

  private take(reply: TimecardDetailsModel): void {
    this.timecard = reply.r;
    if (reply.date.year > 0) this.date = reply.date.date;
  }

  async findDetails(): Promise<boolean> {
    const query = { action: 'getCurrent' };
    try {
      this.onNotify({ status: Status.LOADING });
      const reply = await this.send(query);
      if (reply.s !== 1) throw new Refused(reply.m);
      this.take(reply);
      this.settings = reply.settings;
      this.workingHours = reply.workingHours;
      this.monthOvertime = reply.monthOvertime;
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.failed(error, query, () => this.findDetails());
      return false;
    }
  }

  async onCheckInOut(position: { latitude: number; longitude: number }): Promise<boolean> {
    const query = {
      action: 'checkInOut',
      status: this.isCheckedIn ? '0' : '1',
      id: this.timecard.id,
      latitude: String(position.latitude),
      longitude: String(position.longitude),
    };
    try {
      this.onNotify({ status: Status.LOADING });
      const reply = await this.send(query);
      void ui.toast(reply.m);
      if (reply.s !== 1) throw new Refused(reply.m);
      this.take(reply);
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.failed(error, query, () => this.findDetails());
      return false;
    }
  }

  async onBreakInOut(): Promise<boolean> {
    const query = { action: 'breakInOut', status: this.isBreakIn ? '0' : '1', timecard_id: this.timecard.id };
    try {
      this.onNotify({ status: Status.LOADING });
      const reply = await this.send(query);
      void ui.toast(reply.m);
      if (reply.s !== 1) throw new Refused(reply.m);
      void this.findDetails();
      return true;
    } catch (error) {
      await this.failed(error, query, () => this.findDetails());
      return false;
    }
  }

  /** Starts a new card; a refusal or failure is told as a toast, and the card stays on screen. */
  async onReset(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = (await net.get(this.url, { action: 'checkInOut', status: '1', id: '0' })) as Json;
      void ui.toast(replyMessage(reply));
      if (typeof reply === 'object' && reply !== null && (reply as JsonObject).s === 1)
        void this.findDetails();
    } catch (error) {
      // Reported as every failure is; the timecard comes back at once all the same.
      await this.onError(error, { url: this.url, body: { action: 'checkInOut', status: '1', id: '0' } });
    }
    this.onNotify({ status: Status.SUCCESS });
    return false;
  }

  /** One month of `userId`'s timecards; a refusal or failure keeps the rows and is told as a toast. */
  async findHistory(month: number, userId: string, year: number): Promise<boolean> {
    let ok = false;
    this.onNotify({ status: Status.LOADING });
    try {
      const query = { action: 'getRecords', year: String(year), month: String(month), user_id: userId };
      const reply = HistoryListModel.fromJson((await net.getReply(this.url, query)).json);
      if (reply.s === 1) {
        this.histories = reply.rs;
        ok = true;
      } else void ui.toast(reply.m || 'Something wrong.');
    } catch (error) {
      // Reported as every failure is; the rows held stay on screen (SUCCESS below), with the toast.
      await this.onError(error, {
        url: this.url,
        body: { action: 'getRecords', month, user_id: userId, year },
      });
      void ui.toast(errorText(error));
    }
    this.onNotify({ status: Status.SUCCESS });
    return ok;
  }

  private failed(error: unknown, body: JsonObject, callback: () => unknown): Promise<void> {
    if (error instanceof Refused) {
      this.onRefused(error.message, callback);
      return Promise.resolve();
    }
    return this.onError(error, { body, url: this.url, callback });
  }
}
