// Detour requests: the reasons and the application of the field user, and the approver's pages
// of requests with their decisions.

import { appContext } from '../models/app_context';
import { AttachmentModel } from '../models/attachment_model';
import { BaseModel, Status } from '../models/base_model';
import { DetourListModel, type DetourModel, ReasonListModel } from '../models/detour_model';
import { platform } from '../platform';
import { isPickedFile } from '../platform/pickers';
import type { PickedFile } from '../services/pickers';
import { ui } from '../services/ui';
import { DateTime } from '../utils/date_format';
import { type JsonObject, readReplyStatus } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { dayStorePath, safeName } from '../utils/path_utils';
import { uploadFile } from '../utils/upload_file';
import { UPLOAD_FAILED } from '../utils/uploads';
import { Urls } from '../utils/urls';

/** A reply the back end refused: its message travels as the error's. */
class Refused extends Error {}

export const DEFAULT_REASONS: readonly string[] = [
  'Outlet reject visit',
  'Outlet closed',
  'Required to work in other outlet',
  'Will return back today',
];

export const STATUS_LIST: readonly string[] = ['All', 'Pending', 'Approved', 'Rejected', 'Withdraw'];

export const DECISION_FAILED = 'Something went wrong.';

const NO_FILE: PickedFile = { path: '', name: '' };

/** What a page read sends: the filter is left out when it is the first choice, search and date when empty. */
export function detourListQuery(o: {
  count: number;
  filter: string;
  search: string;
  date: string;
}): Record<string, string> {
  const query: Record<string, string> = { action: 'getForAdmin', count: String(o.count) };
  if (o.search !== '') query.search = o.search;
  if (o.date !== '') query.date = o.date;
  if (o.filter !== STATUS_LIST[0]) query.status = o.filter;
  return query;
}

export class DetourController extends BaseModel {
  readonly url = Urls.detour;
  detours: DetourModel[] = [];
  readonly statusList = STATUS_LIST;
  reasons: string[] = [...DEFAULT_REASONS];
  isNoMore = false;
  isLoadingMore = false;
  private chosenReason = '';
  private chosenFilter = '';
  private pickedFile: PickedFile = NO_FILE;
  /** The stored path of the picked file once uploaded, so a retry does not send it twice. */
  private storedFile = '';

  get reason(): string {
    return this.chosenReason;
  }

  set reason(value: string) {
    this.chosenReason = value;
    this.notify();
  }

  get filter(): string {
    return this.chosenFilter;
  }

  set filter(value: string) {
    this.chosenFilter = value;
    this.notify();
  }

  get file(): PickedFile {
    return this.pickedFile;
  }

  set file(value: PickedFile) {
    if (value.path !== this.pickedFile.path) this.storedFile = '';
    this.pickedFile = value;
    this.notify();
  }

  get hasReason(): boolean {
    return this.chosenReason.trim() !== '';
  }

  private async send(query: Record<string, string>): Promise<JsonObject> {
    return (await net.getReply(this.url, query)).json;
  }

  private async failed(error: unknown, body: unknown, retry: () => unknown): Promise<void> {
    if (error instanceof Refused) this.onRefused(error.message, retry);
    else await this.onError(error, { body, url: this.url, callback: retry });
  }

  async getReasonsList(): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    try {
      const reply = ReasonListModel.fromJson(await this.send({ action: 'getReasons' }));
      if (reply.s !== 1) throw new Refused(reply.m);
      this.reasons = reply.rs.map((reason) => reason.name);
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.failed(error, {}, () => this.getReasonsList());
      return false;
    }
  }

  async getDetourList(isNext: boolean, o: { date?: string; search?: string } = {}): Promise<boolean> {
    const date = o.date ?? '';
    const search = o.search ?? '';
    if (isNext) {
      this.isLoadingMore = true;
      this.notify();
    } else {
      this.detours = [];
      this.onNotify({ status: Status.LOADING });
    }
    const query = detourListQuery({
      count: isNext ? this.detours.length : 0,
      filter: this.chosenFilter,
      search,
      date,
    });
    try {
      const reply = DetourListModel.fromJson(await this.send({ ...query }));
      if (reply.s !== 1) throw new Refused(reply.m);
      this.isLoadingMore = false;
      this.detours.push(...reply.rs);
      this.isNoMore = reply.rs.length === 0;
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      this.isLoadingMore = false;
      await this.failed(error, {}, () => this.getDetourList(isNext, { date, search }));
      return false;
    }
  }

  /**
   * Applies for the visit's detour; the picked file is uploaded first and its stored path sent as
   * `attachment`. A failed upload sends nothing and keeps the reason and the file.
   */
  async applyDetour(attendanceMstId: string, outletName = ''): Promise<boolean> {
    this.onNotify({ status: Status.LOADING });
    const query: Record<string, string> = {
      action: 'apply',
      reason: this.chosenReason,
      attendance_mst_id: attendanceMstId,
    };
    try {
      if (this.pickedFile.path !== '') {
        if (this.storedFile === '') this.storedFile = await this.upload(this.pickedFile, outletName);
        if (this.storedFile === '') {
          this.onNotify({ status: Status.SUCCESS });
          void ui.toast(UPLOAD_FAILED);
          return false;
        }
        query.attachment = this.storedFile;
      }
      const reply = await this.send({ ...query });
      const { s, m } = readReplyStatus(reply);
      if (m !== '') void ui.toast(m);
      if (s !== 1) throw new Refused(m);
      await this.dropPickedCopy(this.pickedFile.path);
      this.chosenReason = '';
      this.pickedFile = NO_FILE;
      this.storedFile = '';
      this.onNotify({ status: Status.SUCCESS });
      return true;
    } catch (error) {
      await this.failed(error, query, () => this.applyDetour(attendanceMstId, outletName));
      return false;
    }
  }

  /** The chooser's copy of a file once it is stored with the application; a failure leaves it. */
  private async dropPickedCopy(path: string): Promise<void> {
    if (path === '' || !(await isPickedFile(path))) return;
    await platform.fs.remove(path).catch((error: unknown) => logger.error('detour attachment copy', error));
  }

  /** The picked file's stored path; empty when it could not be read or sent. */
  private async upload(file: PickedFile, outletName: string): Promise<string> {
    try {
      // Only a file the chooser stored for us, or one of the day store, is ever read and sent.
      const path = (await isPickedFile(file.path)) ? file.path : await dayStorePath(file.path);
      const bytes = await platform.fs.readBytes(path);
      const context = appContext();
      const record = new AttachmentModel(
        '',
        '',
        file.name,
        path,
        '0',
        DateTime.fromDate(platform.clock.now()),
        context.userRole,
        context.userId,
        context.userOrgId,
        context.organizationId,
      );
      return await uploadFile(net, record, outletName, {
        bytes,
        folder: safeName(context.organizationId) + '/detour',
        param: 'savedFilePath',
        url: Urls.uploadFileV2,
      });
    } catch (error) {
      logger.error('detour attachment', error);
      return '';
    }
  }

  /** Sends the decision, "1" to approve or "0" to reject; the request shows its new status once accepted. */
  async approvalDetour(detour: DetourModel, decision: '1' | '0'): Promise<boolean> {
    // A second tap while the first decision travels does nothing.
    if (detour.isBusy) return false;
    detour.isBusy = true;
    this.notify();
    let accepted = false;
    try {
      const reply = await this.send({
        action: 'approveOrReject',
        attendance_mst_id: detour.id === '' ? '0' : detour.id,
        status: decision,
      });
      const { s, m } = readReplyStatus(reply);
      accepted = s === 1;
      if (m !== '') void ui.toast(m);
      else if (!accepted) void ui.toast(DECISION_FAILED);
      if (accepted) detour.detourStatus = decision === '1' ? 'Approved' : 'Rejected';
    } catch (error) {
      logger.error('approvalDetour', error);
      void ui.toast(DECISION_FAILED);
    }
    detour.isBusy = false;
    this.notify();
    return accepted;
  }
}
