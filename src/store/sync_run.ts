// The sync run: every day folder's task, sales and draft files walked in turn, each confirmed
// record not yet sent handed to the submission, one record at a time, and each result written
// into the record's own file before the next record of that file goes. The registered `SyncRun`
// is what the features call to start a run, find the stored records and record a check-out; the
// sync screen's controller wraps the same one.

import { appContext } from '../models/app_context';
import { generateUniqueId } from '../models/app_model';
import { BaseModel, stackOf } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import { ColumnType, TaskModule } from '../models/enum_model';
import type { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import { type TaskListModel, TaskModel } from '../models/task_model';
import { ValueNotifier } from '../models/value_notifier';
import { platform } from '../platform';
import { loggerNoStack } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { lastSegment } from '../utils/path_utils';
import { CheckedOutVisits, sendNotification } from './checked_out';
import type { LockedFiles } from './day_files';
import { dayFolderPath } from './day_store';
import {
  applyResult,
  DRAFT_FILE,
  fingerprint,
  foldLeftoverJournals,
  type RecordFile,
  SALES_FILE,
  sameRecord,
  sendingCopy,
  TASK_FILE,
  takeFileIds,
} from './record_files';
import {
  DRAFTS,
  dayFolders,
  gatherDay,
  IMAGES,
  isDirectory,
  isRecordFile,
  listable,
  type RecordSource,
  readDraftData,
  readSalesData,
  readTasksData,
  SALES,
  type SyncRecord,
  scanDay,
  TASKS,
} from './record_scan';
import { ErrorCode, type StatusModel, submission } from './submission';

/** True while a sync runs; the sync sets it and clears it. */
export const syncNotifier = new ValueNotifier(false);

/** The running sync's progress: records to send and records handled so far. */
export class SyncProgress {
  constructor(
    readonly total: number,
    readonly done: number,
  ) {}

  /** From 0 to 1; 0 while there is nothing to measure. */
  get fraction(): number {
    return this.total >= this.done && this.total > 0 && this.done > 0 ? this.done / this.total : 0;
  }
}

/** The progress of the running sync, which publishes it; null while none runs. */
export const syncProgress = new ValueNotifier<SyncProgress | null>(null);

/** `syncAll`'s flags; each has its default when left out. */
export interface SyncOptions {
  isAll?: boolean;
  isManually?: boolean;
  isNotify?: boolean;
}

/** The sync screen's list: marked as loading when a run starts, read again when it ends. */
export interface RunList {
  /** The day the screen shows; a run of one day sends that day. */
  readonly date: Date | null;
  runStarted(): void;
  runEnded(o: { isAll: boolean }): Promise<void>;
}

const PLACE = 'history controller';
const SYNC = 'sync controller';

/** A record taken from its file for its turn: the copy that goes, and what the file held then. */
interface Taken {
  uniqueId: string;
  sent: TaskModel;
  fingerprint: string;
  /** Ends the record's mark of being posted (in every tab). */
  release: () => void;
}

/** One record of a file's loop: where the file holds it, and the copy of it that goes. */
interface Turn<C> {
  locate: (stored: C) => TaskModel | undefined;
  copy: (current: TaskModel) => TaskModel;
  /** After its result went onto the stored record (sales: the order's line number). */
  resulted?: (stored: C) => void;
}

/** The file's text as the loop last read or wrote it, with what it decodes to. */
interface Kept<C> {
  text: string | null;
  container: C | null;
}

type Counts = { submit: number; success: number; failed: number };

/** The one run of the app: its state is in its fields while it goes. */
export class SyncRun extends BaseModel {
  isManually = false;
  isNotify = false;
  total = 0;
  done = 0;
  readonly checkedOut = new CheckedOutVisits(this);
  /** The sync screen's list; the first controller to take the run keeps it. */
  list: RunList | null = null;
  /** The run ended because the connection was lost. */
  private connectionLost = false;
  /** Start-up's work the run waits for: the checked-out visits, and journals of an earlier build folded. */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = Promise.all([
      this.checkedOut.loaded,
      foldLeftoverJournals(this).catch((error: unknown) => this.reportError(error, 'foldJournals()')),
    ]).then(() => undefined);
  }

  get checkedOutIds(): string[] {
    return this.checkedOut.ids;
  }

  /**
   * One run over every day folder (`isAll`) or the day the sync screen shows; the screen's list is
   * read again after it. False when another run is active, when the connection was lost on the
   * way, or on an unexpected error.
   */
  async syncAll(o: SyncOptions = {}): Promise<boolean> {
    const { isAll = true, isManually = false, isNotify = false } = o;
    if (syncNotifier.value) return false;
    const day = this.list?.date ?? null;
    syncNotifier.value = true;
    this.isManually = isManually;
    this.isNotify = isNotify;
    this.connectionLost = false;
    this.list?.runStarted();
    this.total = 0;
    this.done = 0;
    syncProgress.value = new SyncProgress(0, 0);
    let result = true;
    try {
      await this.loaded;
      if (isAll) {
        this.total = (await this.findSyncableTask()).length;
        for (const folder of await dayFolders()) if (!(await this.syncByDate(folder))) break;
      } else if (day) {
        const folder = await dayFolderPath(day);
        this.total = (await this.findSyncableTask(folder)).length;
        await this.syncByDate(folder);
      }
      result = !this.connectionLost;
    } catch (error) {
      await this.reportError(error, 'syncAll()');
      result = false;
    } finally {
      syncProgress.value = null;
      this.isNotify = false;
      this.isManually = false;
      syncNotifier.value = false;
    }
    await this.list?.runEnded({ isAll });
    return result;
  }

  /** Every record of a day folder (`gatherDay`); a failure is reported and keeps what was read. */
  gatherDay(
    folder: string,
    o: { source?: (record: TaskModel, source: RecordSource) => void } = {},
  ): Promise<TaskModel[]> {
    return gatherDay(this, folder, { ...o, failed: (error) => this.reportError(error, 'readDataByDir()') });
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
        const tasks = await scanDay(this, o.directory, (error) => this.reportError(error, 'Directory', SYNC));
        for (const task of tasks) if (!task.isReference) records.push({ task });
      }
    } catch (error) {
      await this.reportError(error, 'findRecords()', SYNC);
    }
    return records;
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

  /** Records a visit the back end has just checked out: an automatic run may now send its records. */
  addCheckedOutInfo(outlet: OutletModel): Promise<void> {
    return this.checkedOut.add(outlet);
  }

  /** The records a run can send: confirmed and not sent, of every day folder or of one. */
  async findSyncableTask(directory?: string): Promise<TaskModel[]> {
    const records: TaskModel[] = [];
    for (const folder of directory ? [directory] : await dayFolders())
      records.push(...listable(await gatherDay(this, folder)));
    return records.filter((record) => !record.isSubmitted && record.isConfirm);
  }

  /** Sends the day's "tasks", "sales" and "drafts"; false stops the run. */
  async syncByDate(folder: string): Promise<boolean> {
    try {
      for (const entry of await platform.fs.list(folder)) {
        if (!isDirectory(entry) || entry.name === IMAGES) continue;
        if (!(await this.syncByDirectory(entry.path))) return false;
      }
      return true;
    } catch (error) {
      await this.reportError(error, 'syncByDate()');
      return false;
    }
  }

  /** Sends each file of one sub-folder by its kind; false stops the run. */
  async syncByDirectory(folder: string): Promise<boolean> {
    try {
      const kind = lastSegment(folder);
      for (const entry of (await platform.fs.list(folder)).filter(isRecordFile)) {
        if (kind === TASKS) {
          const data = await readTasksData(this, entry.path);
          if (data && !(await this.syncTasksData(entry.path, data))) return false;
        } else if (kind === SALES) {
          const list = await readSalesData(this, entry.path);
          if (list && !(await this.syncSalesData(entry.path, list))) return false;
        } else if (kind === DRAFTS) {
          const list = await readDraftData(this, entry.path);
          if (list && !(await this.syncDraftsData(entry.path, list))) return false;
        }
      }
      return true;
    } catch (error) {
      await this.reportError(error, 'submitByDirectory()');
      return true;
    }
  }

  /** Sends the confirmed unsent records of an outlet task file; false when the connection was lost. */
  syncTasksData(path: string, data: DataModel): Promise<boolean> {
    return this.syncRecords(path, TASK_FILE, data.saved, data.infoModel, 'syncTasksData()');
  }

  /** Sends the confirmed unsent drafts of a draft file; false when the connection was lost. */
  syncDraftsData(path: string, list: TaskListModel): Promise<boolean> {
    return this.syncRecords(path, DRAFT_FILE, list.rs, list.infoModel, 'syncDraftsData()');
  }

  /** The loop of a task or draft file, in list order. */
  private async syncRecords<C>(
    path: string,
    kind: RecordFile<C>,
    listed: readonly TaskModel[],
    info: InfoModel,
    operation: string,
  ): Promise<boolean> {
    const counts: Counts = { submit: 0, success: 0, failed: 0 };
    const due = listed.filter((record) => !record.isSubmitted && record.isConfirm);
    const turns = due.map(
      (record): Turn<C> => ({
        locate: (stored) => sameRecord(kind.records(stored), record, record.uniqueId),
        copy: sendingCopy,
      }),
    );
    const result = await this.fileLoop(path, kind, due, turns, counts, operation);
    await this.notifyCounts(info, counts);
    return result;
  }

  /**
   * Sends the confirmed unsent lines of a sales file, each with its order's buyer answers and the
   * order's running line number, which rises with every line that got a result.
   */
  async syncSalesData(path: string, list: SalesOrderListModel): Promise<boolean> {
    const counts: Counts = { submit: 0, success: 0, failed: 0 };
    let result = true;
    for (const order of list.orders) {
      if (order.confirm.isUnset()) continue;
      if (!result) break;
      const due = order.items.filter((line) => !line.isSubmitted && line.isConfirm);
      const hasSeq = (line: TaskModel) =>
        [...line.questions, ...order.buyerInfo.questions].some(
          (question) => question.columnType === ColumnType.LINE_SEQ,
        );
      const turns = due.map(
        (line): Turn<SalesOrderListModel> => ({
          locate: (stored) => {
            const items = stored.orders.find((o) => o.id === order.id)?.items ?? [];
            return sameRecord(items, line, line.uniqueId);
          },
          copy: (current) => {
            const copy = TaskModel.fromJson(current.toJson());
            copy.locked = current.locked;
            copy.questions.push(...order.buyerInfo.questions);
            const seq = copy.questions.find((question) => question.columnType === ColumnType.LINE_SEQ);
            if (seq) seq.value = String(order.sequence);
            return copy;
          },
          resulted: (stored) => {
            if (!hasSeq(line)) return;
            order.sequence++;
            const storedOrder = stored.orders.find((o) => o.id === order.id);
            if (storedOrder) storedOrder.sequence = Math.max(storedOrder.sequence, order.sequence);
          },
        }),
      );
      result = await this.fileLoop(path, SALES_FILE, due, turns, counts, 'syncTasksData()');
    }
    await this.notifyCounts(list.infoModel, counts);
    return result;
  }

  /**
   * The records `due` of one file, one at a time. Each is taken from the file as it holds it then,
   * under the file lock, and marked as being posted in every tab; its result goes onto the record
   * in the file, merged by "unique_id", and the whole file is written again in the same turn of
   * the lock that takes the next record, so the next record goes only once the file holds every
   * result before it. A record edited meanwhile (another tab's sync form) stays unsent with the
   * edit, under its own "unique_id": its next post replaces this one on the back end.
   */
  private async fileLoop<C>(
    path: string,
    kind: RecordFile<C>,
    due: readonly TaskModel[],
    turns: readonly Turn<C>[],
    counts: Counts,
    operation: string,
  ): Promise<boolean> {
    const kept: Kept<C> = { text: null, container: null };
    let taken: Taken | null = null;
    try {
      taken = await this.turn(path, kind, kept, null, turns[0]);
      for (let index = 0; index < due.length; index++) {
        const next = turns[index + 1];
        if (!taken) {
          taken = await this.turn(path, kind, kept, null, next);
          continue;
        }
        const record = due[index];
        const status = await this._submit(taken.sent, { reserved: true });
        if (!status) {
          taken.release();
          taken = await this.turn(path, kind, kept, null, next);
          continue;
        }
        applyResult(record, taken.sent, taken.uniqueId, status);
        this.count(counts, status);
        const lost = await this.isConnectionLost(status);
        const done = taken;
        taken = null;
        taken = await this.turn(
          path,
          kind,
          kept,
          { taken: done, status, turn: turns[index] },
          lost ? undefined : next,
        );
        if (lost) return false;
      }
      return true;
    } catch (error) {
      await this.reportError(error, operation);
      return true;
    } finally {
      taken?.release();
    }
  }

  /**
   * One turn of the file lock: the result of the record before (its mark of being posted ends
   * once the file holds it), then the take of `next`. None when `next` is gone, sent, not
   * confirmed, or being posted elsewhere.
   */
  private turn<C>(
    path: string,
    kind: RecordFile<C>,
    kept: Kept<C>,
    before: { taken: Taken; status: StatusModel; turn: Turn<C> } | null,
    next: Turn<C> | undefined,
  ): Promise<Taken | null> {
    if (!before && !next) return Promise.resolve(null);
    return this.withFiles(async (files) => {
      try {
        const stored = await this.current(files, path, kind, kept);
        if (before && stored !== null) {
          const target = before.turn.locate(stored);
          if (target && !target.isSubmitted) {
            if (fingerprint(target) === before.taken.fingerprint)
              applyResult(target, before.taken.sent, before.taken.uniqueId, before.status);
            // Edited since it was taken: the edit stays unsent; its photos need not go again.
            else takeFileIds(before.taken.sent, target);
            before.turn.resulted?.(stored);
          } else before.turn.resulted?.(stored);
          const out = kind.encode(stored);
          if (out !== kept.text && !(await files.write(path, out))) {
            loggerNoStack.error('The result of a record could not be written: ' + path);
            kept.text = null;
          } else kept.text = out;
        }
        return next && stored !== null ? await this.take(files, path, kind, kept, stored, next) : null;
      } finally {
        before?.taken.release();
      }
    });
  }

  /** The file's container as it is now: decoded again only when its text changed. */
  private async current<C>(
    files: LockedFiles,
    path: string,
    kind: RecordFile<C>,
    kept: Kept<C>,
  ): Promise<C | null> {
    const text = await files.read(path);
    if (text === null) return null;
    if (text !== kept.text || kept.container === null) {
      const container = await files.decode(path, text, kind.decode);
      if (container === null) return null;
      kept.text = text;
      kept.container = container;
    }
    return kept.container;
  }

  /** The take of a record under the lock; an older record gets its "unique_id" for good first. */
  private async take<C>(
    files: LockedFiles,
    path: string,
    kind: RecordFile<C>,
    kept: Kept<C>,
    stored: C,
    turn: Turn<C>,
  ): Promise<Taken | null> {
    const current = turn.locate(stored);
    if (!current || current.isSubmitted || !current.isConfirm) return null;
    if (current.uniqueId === '') {
      current.uniqueId = generateUniqueId();
      const out = kind.encode(stored);
      if (!(await files.write(path, out))) {
        kept.text = null;
        return null;
      }
      kept.text = out;
    }
    const release = await submission.reserve(current.uniqueId, { fromFile: true });
    if (!release) return null;
    return {
      uniqueId: current.uniqueId,
      sent: turn.copy(current),
      fingerprint: fingerprint(current),
      release,
    };
  }

  private count(counts: Counts, status: StatusModel): void {
    counts.submit++;
    if (status.status) counts.success++;
    else counts.failed++;
  }

  private async notifyCounts(info: InfoModel, counts: Counts): Promise<void> {
    if (counts.success === 0) return;
    info.submitCount = counts.submit;
    info.successCount = counts.success;
    info.failedCount = counts.failed;
    await this.sendNotification(info);
  }

  /** The notice of a file with at least one sent record (the local one for a user's or check-out's run). */
  sendNotification(info: InfoModel): Promise<boolean> {
    return sendNotification(this, info, this.isManually || this.isNotify);
  }

  /** A failure without a connection ends the run; the record stays for the next one. */
  private async isConnectionLost(status: StatusModel): Promise<boolean> {
    if (status.status) return false;
    if (status.errorCode !== ErrorCode.NO_CONNECTION && status.errorCode !== ErrorCode.UPLOAD_FAILED)
      return false;
    if (await net.isConnected()) return false;
    this.connectionLost = true;
    return true;
  }

  /**
   * Counts the record into the progress, then sends it when the run may: a user's run sends every
   * confirmed record, an automatic one only sales order lines and the records of checked-out visits.
   */
  async _submit(record: TaskModel, o: { reserved?: boolean } = {}): Promise<StatusModel | null> {
    this.done++;
    if (this.done <= this.total) syncProgress.value = new SyncProgress(this.total, this.done);
    return this.maySend(record) ? submission.submit(record, o) : null;
  }

  private maySend(record: TaskModel): boolean {
    return (
      this.isManually ||
      record.taskModule === TaskModule.SALES_ORDER_2 ||
      this.checkedOut.ids.includes(record.attendanceMstId)
    );
  }

  /** Writes the text over the file; false without a file or when it could not be written. */
  async writeData(file: string | undefined, text: string): Promise<boolean> {
    if (!file) return false;
    return this.writeFile(file, text);
  }

  private async reportError(error: unknown, operation: string, place = PLACE): Promise<void> {
    loggerNoStack.error(operation, error);
    await this.onErrorSubmit(error, stackOf(error), place, operation, '1');
  }
}
