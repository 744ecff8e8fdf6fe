// The sync's controller: the sync screen's list of stored records with its counters and filters,
// the sync form's save, and the run, the submission and the checked-out visits of the offline
// store (`store/`) under the names the sync screens call. Other features call the store itself.

import { app } from '../models/app_model';
import { BaseModel, Status, stackOf } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import type { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import { type TaskListModel, TaskModel } from '../models/task_model';
import type { InfoListModel } from '../store/checked_out';
import { dayFolderPath, decodeDraftList, updateTaskFile } from '../store/day_store';
import { fingerprint, takeFileIds } from '../store/record_files';
import {
  dayFolders,
  listable,
  type RecordSource,
  readDraftData,
  readSalesData,
  readTasksData,
  type SyncRecord,
} from '../store/record_scan';
import { type StatusModel, submission } from '../store/submission';
import { type RunList, type SyncOptions, SyncRun, syncNotifier } from '../store/sync_run';
import { loggerNoStack } from '../utils/logger_utils';

/** The sync form's edit was not saved: the record is being sent, or was sent. */
export class EditRefused {
  constructor(readonly message: string) {}
}

export const EDIT_WHILE_SENDING = 'This task is being sent right now. Your changes were not saved.';
export const EDIT_AFTER_SENT = 'This task has been sent already. Your changes were not saved.';

const HISTORY = 'history controller';

/**
 * The controller of the sync: the stored-record list and the sync form's save, over the store's
 * run (start-up's registered one; a controller made alone has a run of its own).
 */
export class SyncController extends BaseModel implements RunList {
  // ---- List state
  records: TaskModel[] = [];
  date: Date | null = null;
  outletNames = new Set<string>(['All']);
  outletName = 'All';
  filter = 0;
  submittedCount = 0;
  confirmedCount = 0;
  invalidCount = 0;
  unconfirmedCount = 0;
  failedCount = 0;
  private readonly sources = new WeakMap<TaskModel, RecordSource>();

  constructor(readonly run: SyncRun = new SyncRun()) {
    super();
    run.list ??= this;
  }

  // ================= Sync run

  get isManually(): boolean {
    return this.run.isManually;
  }

  get isNotify(): boolean {
    return this.run.isNotify;
  }

  get total(): number {
    return this.run.total;
  }

  get done(): number {
    return this.run.done;
  }

  get checkedOutInfo(): InfoListModel {
    return this.run.checkedOut.info;
  }

  get checkedOutIds(): string[] {
    return this.run.checkedOutIds;
  }

  /** `SyncRun::syncAll`: one run over every day folder (`isAll`) or the selected day. */
  syncAll(o: SyncOptions = {}): Promise<boolean> {
    return this.run.syncAll(o);
  }

  runStarted(): void {
    this.onNotify({ status: Status.LOADING });
  }

  /** After a run the list is read again: of every day, or of the selected day afresh. */
  async runEnded(o: { isAll: boolean }): Promise<void> {
    if (o.isAll) await this.readData();
    else await this.setDate(this.date);
  }

  findSyncableTask(directory?: string): Promise<TaskModel[]> {
    return this.run.findSyncableTask(directory);
  }

  syncByDate(folder: string): Promise<boolean> {
    return this.run.syncByDate(folder);
  }

  syncByDirectory(folder: string): Promise<boolean> {
    return this.run.syncByDirectory(folder);
  }

  syncTasksData(path: string, data: DataModel): Promise<boolean> {
    return this.run.syncTasksData(path, data);
  }

  syncDraftsData(path: string, list: TaskListModel): Promise<boolean> {
    return this.run.syncDraftsData(path, list);
  }

  syncSalesData(path: string, list: SalesOrderListModel): Promise<boolean> {
    return this.run.syncSalesData(path, list);
  }

  _submit(record: TaskModel, o: { reserved?: boolean } = {}): Promise<StatusModel | null> {
    return this.run._submit(record, o);
  }

  writeData(file: string | undefined, text: string): Promise<boolean> {
    return this.run.writeData(file, text);
  }

  /** Sends one record at once (the store's one submission); null when it was not sent at all. */
  submitTask(record: TaskModel, o: { reserved?: boolean } = {}): Promise<StatusModel | null> {
    return submission.submit(record, o);
  }

  /**
   * Writes a record edited on the sync form back into its file, then reads the list again. Only
   * that record changes, as the file holds it now, so what others wrote meanwhile stays. An edit of
   * a record being posted now, or posted already, is refused (`EditRefused`) and nothing is
   * written: the back end holds the record as it was posted.
   */
  async saveTask(record: TaskModel): Promise<boolean | null | EditRefused> {
    const source = this.sources.get(record);
    if (!source) return false;
    let refused: EditRefused | null = null;
    /** True when the file's records take the edit; false writes nothing. */
    const replace = (records: TaskModel[]): boolean => {
      // A record that got its identity after it was listed is still found by its task and save time.
      const index =
        record.uniqueId !== ''
          ? records.findIndex((stored) => stored.uniqueId === record.uniqueId)
          : records.findIndex((stored) => stored.key === record.key && stored.timestamp === record.timestamp);
      if (index < 0) return false;
      const stored = records[index];
      // Nothing changed (a sent record shown only): nothing to write, nothing to refuse.
      if (fingerprint(record) === fingerprint(stored)) return false;
      refused = this.editRefusal(stored);
      if (refused) return false;
      // The answers are the form's; the state of sending and the upload ids are the file's.
      const edited = TaskModel.fromJson(record.toJson());
      edited.locked = record.locked;
      edited.sync = stored.sync;
      edited.confirm = stored.confirm;
      edited.response = stored.response;
      edited.message = stored.message;
      edited.errorCode = stored.errorCode;
      takeFileIds(stored, edited);
      records[index] = edited;
      return true;
    };
    let written: boolean | null = null;
    if (source.data) {
      written = await updateTaskFile(this, source.file, (stored) =>
        stored && replace(stored.saved) ? stored : null,
      );
    } else if (source.drafts) {
      written = await this.updateFile(source.file, decodeDraftList, (stored) =>
        stored && replace(stored.rs) ? JSON.stringify(stored.toJson()) : null,
      );
    }
    // While a run is active the list stays as it is (its rows are the forms' records); the run
    // reads it again when it ends.
    if (!syncNotifier.value) {
      const day = this.date;
      this.clear();
      this.date = day;
      await this.readData();
    }
    return refused ?? written;
  }

  /** Why the stored record cannot take an edit now; none when it can. */
  private editRefusal(stored: TaskModel): EditRefused | null {
    if (submission.isPosting(stored.uniqueId)) return new EditRefused(EDIT_WHILE_SENDING);
    // The file holds an accepted record's mark before its post ends (both under the file lock).
    if (stored.isSubmitted) return new EditRefused(EDIT_AFTER_SENT);
    return null;
  }

  // ================= Stored-record scan

  readTasksData(path: string): Promise<DataModel | null> {
    return readTasksData(this, path);
  }

  readSalesData(path: string): Promise<SalesOrderListModel | null> {
    return readSalesData(this, path);
  }

  readDraftData(path: string): Promise<TaskListModel | null> {
    return readDraftData(this, path);
  }

  /** The records of a day that may be listed: valid, not references, of the signed-in organisation. */
  async readDataByDirectory(folder: string): Promise<TaskModel[]> {
    // Each with its file for the sync form's save.
    const source = (record: TaskModel, from: RecordSource) => this.sources.set(record, from);
    return listable(await this.run.gatherDay(folder, { source }));
  }

  /** Fills the list of the selected day (or all days); nothing while a run rewrites the files. */
  async readData(): Promise<TaskModel[] | null> {
    if (syncNotifier.value) return null;
    this.onNotify({ status: Status.LOADING });
    this.records = [];
    try {
      this.date ??= app.dates[1] ?? null;
      if (this.date === null) throw new Error('No stored day');
      if (this.date.getFullYear() !== 0) {
        this.records = await this.readDataByDirectory(await dayFolderPath(this.date));
      } else {
        for (const folder of await dayFolders())
          this.records.push(...(await this.readDataByDirectory(folder)));
      }
      this.updates();
      this.records.sort((a, b) => b.timestamp.localeCompare(a.timestamp));
    } catch (error) {
      await this.reportError(error, HISTORY, 'loadData()');
    }
    this.onNotify({ status: Status.SUCCESS });
    return this.records;
  }

  /** Clears the list, selects the day and reads it. */
  async setDate(date: Date | null): Promise<void> {
    this.clear();
    this.date = date;
    await this.readData();
  }

  clear(): void {
    this.records = [];
    this.date = null;
    this.outletNames = new Set(['All']);
    this.outletName = 'All';
    this.filter = 0;
    this.submittedCount = 0;
    this.confirmedCount = 0;
    this.invalidCount = 0;
    this.unconfirmedCount = 0;
    this.failedCount = 0;
  }

  /** Recounts the listed records (search and outlet applied) and collects the outlet names. */
  updates(): void {
    this.filter = 0;
    this.submittedCount = 0;
    this.confirmedCount = 0;
    this.invalidCount = 0;
    this.unconfirmedCount = 0;
    this.failedCount = 0;
    for (const record of this.list) {
      this.outletNames.add(record.outlet.name);
      record.completed = record.isValid();
      if (!record.completed) {
        this.invalidCount++;
        continue;
      }
      if (!record.isConfirm) {
        this.unconfirmedCount++;
        continue;
      }
      this.confirmedCount++;
      if (record.isSubmitted) this.submittedCount++;
      else if (record.hasError) this.failedCount++;
    }
  }

  /** The records that pass the search, the outlet and the status filter. */
  get list(): TaskModel[] {
    const search = this.getSearchText();
    return this.records.filter((record) => {
      if (search !== '' && !record.name.toLowerCase().includes(search)) return false;
      if (this.outletName !== 'All' && record.outlet.name !== this.outletName) return false;
      switch (this.filter) {
        case 1:
          return record.isSubmitted;
        case 2:
          return record.isConfirm;
        case 3:
          return record.isConfirm && !record.isSubmitted;
        case 4:
          return record.hasError;
        default:
          return true;
      }
    });
  }

  setFilter(filter: number): void {
    this.filter = filter;
    this.notify();
  }

  setOutletName(name: string): void {
    this.outletName = name;
    this.updates();
    this.notify();
  }

  get waitingCount(): number {
    return this.confirmedCount - this.submittedCount;
  }

  get hasData(): boolean {
    return this.records.length > 0;
  }

  /** `SyncRun::findRecords`: every stored record but references, of every day or of one. */
  findRecords(o: { directory?: string } = {}): Promise<SyncRecord[]> {
    return this.run.findRecords(o);
  }

  /** `SyncRun::countByAttendanceMstId`: the visit's confirmed records, sent or not. */
  countByAttendanceMstId(outlet: OutletModel): Promise<number> {
    return this.run.countByAttendanceMstId(outlet);
  }

  // ================= Checked-out visits and notices

  loadCheckedOutInfo(): Promise<void> {
    return this.run.checkedOut.load();
  }

  addCheckedOutInfo(outlet: OutletModel): Promise<void> {
    return this.run.addCheckedOutInfo(outlet);
  }

  sendNotification(info: InfoModel): Promise<boolean> {
    return this.run.sendNotification(info);
  }

  private async reportError(error: unknown, place: string, operation: string): Promise<void> {
    loggerNoStack.error(operation, error);
    await this.onErrorSubmit(error, stackOf(error), place, operation, '1');
  }
}
