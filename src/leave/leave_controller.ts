// The one controller of leave: types and balances, holidays, the user's and the approver's
// applications, and the application form.

import { appContext } from '../models/app_context';
import { AttachmentModel } from '../models/attachment_model';
import { BaseModel, refusalText, SOMETHING_WRONG, Status, stackOf } from '../models/base_model';
import {
  Dates,
  DayModel,
  type Event,
  EventListModel,
  LeaveHistory,
  LeaveList,
  LeaveStatus,
  LeaveType,
  LeaveTypes,
} from '../models/leave_model';
import { platform } from '../platform';
import { isPickedFile, type PickedFile } from '../platform/pickers';
import { ui } from '../services/ui';
import { DatePattern, DateTime, formatDate } from '../utils/date_format';
import { type JsonObject, readObject, readReplyStatus } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { parseDecimal } from '../utils/number_text';
import { UPLOAD_FAILED } from '../utils/uploads';
import { Urls } from '../utils/urls';

/** A refused reply: its message travels as the error's. */
class Refused extends Error {}

export class LeaveController extends BaseModel {
  readonly url = Urls.getLeave;
  leaveTypes: LeaveType[] = [];
  events: Event[] = [];
  applications: LeaveList[] = [];
  filterTypes: LeaveType[] = [];
  selectedDates: Date[] = [];
  isNoMore = false;
  isLoadingMore = false;
  focusedDay: Date = platform.clock.now();
  /** The file picked for a type (or option) that asks for one. */
  attachment: PickedFile | null = null;
  /** An application (with its upload) is on its way: CONFIRM sends nothing more meanwhile. */
  isApplying = false;
  private _reason = '';
  private _leaveType = new LeaveType();
  private _filterType = LeaveType.allLeave();
  private _status: LeaveStatus = LeaveStatus.ALL_STATUS;
  private _day = new DayModel();

  get reason(): string {
    return this._reason;
  }
  set reason(value: string) {
    this._reason = value;
    this.onNotify();
  }

  get leaveType(): LeaveType {
    return this._leaveType;
  }
  /** A new type empties the picks and returns to its first option and day. */
  set leaveType(type: LeaveType) {
    this._leaveType = type;
    this.selectedDates = [];
    this.attachment = null;
    if (type.hasOptions) type.selectedOption = type.options[0];
    this._day = type.days[0] ?? new DayModel();
    this.onNotify();
  }

  get filterType(): LeaveType {
    return this._filterType;
  }
  set filterType(value: LeaveType) {
    this._filterType = value;
    this.onNotify();
  }

  /** The status filter; `status` is the base model's load status. */
  get leaveStatus(): LeaveStatus {
    return this._status;
  }
  set leaveStatus(value: LeaveStatus) {
    this._status = value;
    this.onNotify();
  }

  get day(): DayModel {
    return this._day;
  }
  set day(value: DayModel) {
    this._day = value;
    this.onNotify();
  }

  get leaveList(): LeaveList[] {
    if (this._status === LeaveStatus.ALL_STATUS) return [...this.applications];
    return this.applications.filter((leave) => leave.status === this._status);
  }

  /** Days left to apply for: balance less pending; 0 with no type chosen. */
  get leaveLimit(): number {
    if (this._leaveType.id === '') return 0;
    return (parseDecimal(this._leaveType.balance) ?? 0) - (parseDecimal(this._leaveType.pending) ?? 0);
  }

  clear(): void {
    this.applications = [];
    this.isNoMore = false;
    this.isLoadingMore = false;
  }

  resetForm(): void {
    this._leaveType = new LeaveType();
    this._reason = '';
    this.selectedDates = [];
    this.attachment = null;
    this._day = new DayModel();
    this.focusedDay = platform.clock.now();
    this.filterTypes = [];
    this._filterType = LeaveType.allLeave();
    this.onNotify();
  }

  private async send(query: JsonObject): Promise<JsonObject> {
    return (await net.getReply(this.url, query)).json;
  }

  private failed(error: unknown, body: JsonObject, callback: () => unknown): Promise<void> {
    if (error instanceof Refused) {
      this.onRefused(error.message, callback);
      return Promise.resolve();
    }
    return this.onError(error, { body, url: this.url, callback });
  }

  async getLeaveTypes(): Promise<void> {
    const query = { action: 'get_types', year: formatDate(platform.clock.now(), 'yyyy') };
    try {
      this.onNotify({ status: Status.LOADING });
      const reply = LeaveTypes.fromJson(await this.send(query));
      // A refusal shows its message with a retry, not a blank tab.
      if (reply.s !== 1) throw new Refused(reply.m);
      this.leaveTypes = reply.rs;
      this.onNotify({ status: Status.SUCCESS });
    } catch (error) {
      await this.failed(error, query, () => this.getLeaveTypes());
    }
  }

  /** The form's fields as posted; `attachment` is the uploaded file's stored path, when one is asked. */
  applyFields(attachment?: string): JsonObject {
    const dates = this.selectedDates.map((date) => new Dates(date, this._day.label).toJson());
    const option = this._leaveType.selectedOption;
    return {
      action: 'apply',
      date_time: formatDate(platform.clock.now(), DatePattern.DATE_TIME),
      type_id: this._leaveType.id,
      reason: this._reason,
      is_urgent: '0',
      dates: JSON.stringify(dates),
      ...(option.id !== '' && { option_id: option.id }),
      ...(attachment !== undefined && { attachment }),
    };
  }

  /** Sends the form; a refusal shows its message and leaves the form as it was. */
  async addLeave(attachment?: string): Promise<boolean> {
    const body = this.applyFields(attachment);
    try {
      this.onNotify({ status: Status.LOADING });
      const { s, m } = await net.postReply(this.url, body);
      if (s !== 1) {
        // The form stays as it was, with the refusal's message, so the user can change it and send again.
        void ui.toast(m !== '' ? m : SOMETHING_WRONG);
        this.onNotify({ status: Status.SUCCESS });
        return false;
      }
      this.resetForm();
      void this.getLeaveTypes();
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      logger.error('apply leave failed', error, stackOf(error));
      await this.onError(error, { body, url: this.url, callback: () => this.addLeave(attachment) });
      return false;
    }
  }

  /**
   * CONFIRM once the form is checked: the picked file first where the type asks for one (its stored
   * path goes with the form), then the form. A failed upload stops here and says so.
   */
  async apply(): Promise<boolean> {
    if (this.isApplying) return false;
    this.isApplying = true;
    try {
      let attachment: string | undefined;
      if (this._leaveType.needsAttachment) {
        this.onNotify({ status: Status.LOADING });
        attachment = await this.uploadAttachment();
        if (attachment === '') {
          this.onNotify({ status: Status.SUCCESS });
          void ui.toast(UPLOAD_FAILED);
          return false;
        }
      }
      return await this.addLeave(attachment);
    } finally {
      this.isApplying = false;
    }
  }

  /** The picked file's stored path on the file service; empty when it could not be sent. */
  private async uploadAttachment(): Promise<string> {
    const file = this.attachment;
    if (!file || file.path === '' || !(await isPickedFile(file.path))) return '';
    try {
      const context = appContext();
      const record = new AttachmentModel(
        '',
        '',
        file.name,
        file.path,
        '0',
        DateTime.fromDate(platform.clock.now()),
        context.userRole,
        context.userId,
        context.userOrgId,
        context.organizationId,
      );
      const bytes = await platform.fs.readBytes(file.path);
      return await net.uploadFile(record, '', { bytes, param: 'savedFilePath' });
    } catch (error) {
      logger.error('leave attachment', error, stackOf(error));
      return '';
    }
  }

  /** A next page sets `isLoadingMore`; a first page empties the list and loads. */
  private startPage(isNext: boolean): void {
    if (isNext) {
      this.isLoadingMore = true;
      this.onNotify();
    } else {
      this.clear();
      this.onNotify({ status: Status.LOADING });
    }
  }

  private takePage(isNext: boolean, rows: LeaveList[]): void {
    if (!isNext) {
      this.applications = rows;
      return;
    }
    this.applications = [...this.applications, ...rows];
    this.isNoMore = rows.length === 0;
  }

  async getLeaveHistory(isNext = false): Promise<boolean> {
    const query: JsonObject = { action: 'get', count: isNext ? this.applications.length : 0 };
    if (this._filterType.id !== '0') query.type_id = this._filterType.id;
    try {
      this.startPage(isNext);
      const reply = LeaveHistory.fromJson(await this.send(query));
      this.isLoadingMore = false;
      if (reply.s !== 1) throw new Refused(reply.m);
      this.takePage(isNext, reply.rs);
      if (!isNext && this.filterTypes.length === 0) this.filterTypes = [this._filterType, ...this.leaveTypes];
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      this.isLoadingMore = false;
      await this.failed(error, query, () => this.getLeaveHistory(isNext));
      return false;
    }
  }

  async getLeaveApproval(isNext = false, o: { date?: string; search?: string } = {}): Promise<boolean> {
    const query: JsonObject = { action: 'getForAdmin', count: isNext ? this.applications.length : 0 };
    if (o.search !== undefined) query.search = o.search;
    if (o.date !== undefined) query.date = o.date;
    if (this._status !== LeaveStatus.ALL_STATUS) query.status = this._status;
    if (this._leaveType.id !== '') query.type_id = this._leaveType.id;
    try {
      this.startPage(isNext);
      const reply = LeaveHistory.fromJson(await this.send(query));
      this.isLoadingMore = false;
      if (reply.s !== 1) {
        // A further page's refusal leaves the rows held; a first page's is the error view with a retry.
        if (isNext) {
          void ui.toast(refusalText(reply.m));
          this.onNotify({ status: Status.SUCCESS });
        } else this.onRefused(reply.m, () => this.getLeaveApproval(isNext, o));
        return false;
      }
      this.takePage(isNext, reply.rs);
      if (!isNext) {
        this._filterType = LeaveType.allLeave();
        this.filterTypes = [this._filterType, ...this.leaveTypes];
      }
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      this.isLoadingMore = false;
      await this.onError(error, {
        body: {},
        url: this.url,
        callback: () => this.getLeaveApproval(isNext, o),
      });
      return false;
    }
  }

  /** One application; a refusal shows its message and ends the loading, so the caller can close. */
  async getLeaveDetails(leaveId: string): Promise<LeaveList | null> {
    const query = { action: 'getDetails', leave_id: leaveId };
    try {
      this.onNotify({ status: Status.LOADING });
      const reply = await this.send(query);
      const { s, m } = readReplyStatus(reply);
      this.onNotify({ status: Status.SUCCESS });
      if (s !== 1) {
        if (m !== '') void ui.toast(m);
        return null;
      }
      return LeaveList.fromJson(readObject(reply, 'r'));
    } catch (error) {
      await this.onError(error, {
        body: query,
        url: this.url,
        callback: () => this.getLeaveDetails(leaveId),
      });
      return null;
    }
  }

  /** "1" approves, "0" rejects; decided by `s` alone, and one decision at a time per application. */
  async approveOrRejectLeave(leave: LeaveList, status: '1' | '0'): Promise<boolean> {
    if (leave.isBusy) return false;
    leave.isBusy = true;
    this.onNotify();
    let ok = false;
    try {
      const { s, m } = await net.getReply(this.url, {
        action: 'approveOrReject',
        leave_id: leave.id,
        status,
      });
      ok = s === 1;
      // A reply without `m` is no failure: only `s` decides.
      if (m !== '') void ui.toast(m);
      else if (!ok) void ui.toast('Something went wrong.');
    } catch (error) {
      logger.error('approveOrReject', error, stackOf(error));
      void ui.toast('Something went wrong.');
    }
    if (ok) leave.status = status === '1' ? LeaveStatus.APPROVED : LeaveStatus.REJECTED;
    leave.isBusy = false;
    this.onNotify();
    return ok;
  }

  async withdrawLeave(leaveId: string): Promise<boolean> {
    const query = { action: 'withdraw', leave_id: leaveId };
    try {
      this.onNotify({ status: Status.LOADING });
      const { s, m } = readReplyStatus(await this.send(query));
      void ui.toast(m);
      void this.getLeaveHistory();
      void this.getLeaveTypes();
      return s === 1;
    } catch (error) {
      await this.onError(error, { body: query, url: this.url, callback: () => this.withdrawLeave(leaveId) });
      return false;
    }
  }

  /** The holidays of `focusedDay`'s month; a failure shows none. */
  async findEvents(): Promise<void> {
    this.events = [];
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = EventListModel.fromJson(
        await this.send({
          action: 'getHolidays',
          month: this.focusedDay.getMonth() + 1,
          year: this.focusedDay.getFullYear(),
        }),
      );
      if (reply.s === 1) this.events = [...this.events, ...reply.rs];
    } catch (error) {
      logger.debug(`getHolidays: ${String(error)}`);
    }
    this.onNotify({ status: Status.SUCCESS });
  }
}
