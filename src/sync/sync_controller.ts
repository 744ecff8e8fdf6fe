// The sync's controller: the sync screen's list of stored records with its counters and filters,
// the sync form's save, and the run, the submission and the checked-out visits of the offline
// store (`store/`) under the names the screens and the other features call.

import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { BaseModel, Status, stackOf } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import type { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import { type TaskListModel, TaskModel } from '../models/task_model';
import { type AlertRow, ui } from '../services/ui';
import type { InfoListModel } from '../store/checked_out';
import { dayFolderPath, decodeDraftList, updateTaskFile } from '../store/day_store';
import { fingerprint, takeFileIds } from '../store/record_files';
import {
  dayFolders,
  gatherDay,
  listable,
  type RecordSource,
  readDraftData,
  readSalesData,
  readTasksData,
  scanDay,
} from '../store/record_scan';
import { ErrorCode, type StatusModel, submission } from '../store/submission';
import { type SyncOptions, SyncRun, syncNotifier } from '../store/sync_run';
import { loggerNoStack } from '../utils/logger_utils';

/** One stored record that the sync lists. */
export interface SyncRecord {
  task: TaskModel;
}

/** The sync form's edit was not saved: the record is being sent, or was sent. */
export class EditRefused {
  constructor(readonly message: string) {}
}

export const EDIT_WHILE_SENDING = 'This task is being sent right now. Your changes were not saved.';
export const EDIT_AFTER_SENT = 'This task has been sent already. Your changes were not saved.';

const HISTORY = 'history controller';
const SYNC = 'sync controller';

/** The state a summary sorts a stored record into, by the first rule that applies. */
export function recordState(task: TaskModel): string {
  if (task.isSubmitted) return 'Submitted:';
  if (task.errorCode === '') {
    if (!task.isValid()) return 'InComplete:';
    return task.isConfirm ? 'Waiting for Sync:' : 'Draft:';
  }
  if (task.errorCode === ErrorCode.NO_CONNECTION || task.errorCode === ErrorCode.TIMEOUT)
    return 'Network issues:';
  if (task.errorCode === ErrorCode.FILE_NOT_FOUND) return 'File not found:';
  return 'Sync failed:';
}

/** The order of the states in a summary. */
export const STATE_ORDER = [
  'Submitted:',
  'Waiting for Sync:',
  'Draft:',
  'InComplete:',
  'Network issues:',
  'File not found:',
  'Sync failed:',
];

/** The lines of the "Sync status" summary; none when every record is sent. */
export function summaryLines(records: readonly SyncRecord[]): AlertRow[] {
  if (records.every(({ task }) => task.isSubmitted)) return [];
  const counts = new Map<string, number>();
  for (const { task } of records) counts.set(recordState(task), (counts.get(recordState(task)) ?? 0) + 1);
  return [
    ['Total tasks:', records.length],
    ...STATE_ORDER.filter((state) => counts.has(state)).map(
      (state): AlertRow => [state, counts.get(state) ?? 0],
    ),
  ];
}

/** The controller of the sync: the stored-record list and the sync form's save, over the store's run. */
export class SyncController extends BaseModel {
  /** The one run of the app. */
  readonly run = new SyncRun(() => this.onNotify({ status: Status.LOADING }));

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

  /**
   * One run over every day folder (`isAll`) or the selected day; the list is read again after it.
   * False when another run is active, when the connection was lost on the way, or on an
   * unexpected error.
   */
  async syncAll(o: SyncOptions = {}): Promise<boolean> {
    if (syncNotifier.value) return false;
    const result = await this.run.syncAll(o, this.date);
    if (o.isAll ?? true) await this.readData();
    else await this.setDate(this.date);
    return result;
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

  /** Every record of a day folder, each with its file for the sync form's save; a failure keeps what was read. */
  private gatherDay(folder: string): Promise<TaskModel[]> {
    return gatherDay(this, folder, {
      source: (record, source) => this.sources.set(record, source),
      failed: (error) => this.reportError(error, HISTORY, 'readDataByDir()'),
    });
  }

  /** The records of a day that may be listed: valid, not references, of the signed-in organisation. */
  async readDataByDirectory(folder: string): Promise<TaskModel[]> {
    return listable(await this.gatherDay(folder));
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

  /**
   * Every stored record but references, of every day or of one, whatever its organisation or
   * validity. A failure inside a sub-folder skips only the rest of it; any other keeps the list so far.
   */
  async findRecords(o: { directory?: string } = {}): Promise<SyncRecord[]> {
    const records: SyncRecord[] = [];
    try {
      if (o.directory === undefined) {
        for (const folder of await dayFolders())
          records.push(...(await this.findRecords({ directory: folder })));
      } else {
        const tasks = await scanDay(this, o.directory, (error) => this.reportError(error, SYNC, 'Directory'));
        for (const task of tasks) if (!task.isReference) records.push({ task });
      }
    } catch (error) {
      await this.reportError(error, SYNC, 'findRecords()');
    }
    return records;
  }

  /** The "Sync status" summary of the stored records; nothing is shown when all are sent. */
  async showSummaries(records: readonly SyncRecord[]): Promise<void> {
    const lines = summaryLines(records);
    if (lines.length === 0) return;
    await ui.alert({ header: 'Sync status', message: '', rows: lines, buttons: [{ text: 'OK' }] });
  }

  /** The number of the visit's confirmed records, sent or not (the check-out's "totalCompletedTasks"). */
  async countByAttendanceMstId(outlet: OutletModel): Promise<number> {
    const organizationId = appContext().organizationId;
    const records = await this.gatherDay(await dayFolderPath(outlet.datetime));
    return records.filter(
      (record) =>
        !record.isReference &&
        record.isValid() &&
        record.isConfirm &&
        record.organizationId === organizationId &&
        record.attendanceMstId === outlet.attendanceMstId,
    ).length;
  }

  // ================= Checked-out visits and notices

  loadCheckedOutInfo(): Promise<void> {
    return this.run.checkedOut.load();
  }

  addCheckedOutInfo(outlet: OutletModel): Promise<void> {
    return this.run.checkedOut.add(outlet);
  }

  sendNotification(info: InfoModel): Promise<boolean> {
    return this.run.sendNotification(info);
  }

  private async reportError(error: unknown, place: string, operation: string): Promise<void> {
    loggerNoStack.error(operation, error);
    await this.onErrorSubmit(error, stackOf(error), place, operation, '1');
  }
}
