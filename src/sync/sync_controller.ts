// The road from the day store to the back end: the stored-record scan and its counts, the
// submission of one record, the sync run over every day folder, the checked-out visits and the
// notices of a synced outlet.

import { decodeDraftList } from '../draft/draft_controller';
import { appContext } from '../models/app_context';
import { app, generateUniqueId } from '../models/app_model';
import { BaseModel, type LockedFiles, refusalText, Status, stackOf } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import { ColumnType, TaskModule } from '../models/enum_model';
import { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import { type TaskListModel, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { ValueNotifier } from '../models/value_notifier';
import { platform } from '../platform';
import { firebaseService } from '../services/firebase_service';
import { type AlertRow, ui } from '../services/ui';
import { onDayFileChanged } from '../store/day_file_events';
import { dayFolderPath, decodeData, decodeSales, readTaskFile, updateTaskFile } from '../store/day_store';
import {
  dataField,
  ErrorCode,
  failure,
  failureOf,
  REFUSED_TEXT,
  type StatusModel,
  success,
  type Uploader,
  UploadFailed,
} from '../store/submission';
import { DatePattern, DateTime, formatDate, wholeDaysBetween } from '../utils/date_format';
import { asJsonObject, type Json, readInt, readList, readText, replyMessage } from '../utils/json_reader';
import { isPlainMap, logger, loggerNoStack, plainText } from '../utils/logger_utils';
import { type Body, net } from '../utils/network_util';
import { onShowSyncNotification } from '../utils/notification_utils';
import { dayStoreDir, lastSegment } from '../utils/path_utils';
import { Urls } from '../utils/urls';
import { RECORDS_AHEAD, UploadsAhead } from './uploads_ahead';

export type { StatusModel } from '../store/submission';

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

/** One stored record that the sync lists. */
export interface SyncRecord {
  task: TaskModel;
}

/** `syncAll`'s flags; each has its default when left out. */
export interface SyncOptions {
  isAll?: boolean;
  isManually?: boolean;
  isNotify?: boolean;
}

/** The sync form's edit was not saved: the record is being sent, or was sent. */
export class EditRefused {
  constructor(readonly message: string) {}
}

export const EDIT_WHILE_SENDING = 'This task is being sent right now. Your changes were not saved.';
export const EDIT_AFTER_SENT = 'This task has been sent already. Your changes were not saved.';

/** The checked-out visits file. */
export class InfoListModel {
  constructor(public list: InfoModel[] = []) {}

  static fromJson(json: Json): InfoListModel {
    return new InfoListModel(readList(asJsonObject(json), 'list', InfoModel.fromJson));
  }

  toJson() {
    return { list: this.list.map((info) => info.toJson()) };
  }
}

/** Where a listed record was read from, so an edit can be written back. */
interface RecordSource {
  file: string;
  data?: DataModel;
  drafts?: TaskListModel;
}

const TASKS = 'tasks';
const SALES = 'sales';
const DRAFTS = 'drafts';
const HISTORY = 'history controller';
const SYNC = 'sync controller';
/** Visits older than this many whole days leave the checked-out visits file at start-up. */
const KEEP_CHECKED_OUT_DAYS = 8;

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

/** The record of `list` that is `record`: the same "unique_id", or for older records the same task and save time. */
function sameRecord(
  list: readonly TaskModel[],
  record: Pick<TaskModel, 'key' | 'timestamp'>,
  uniqueId: string,
): TaskModel | undefined {
  if (uniqueId !== '') {
    const found = list.find((stored) => stored.uniqueId === uniqueId);
    if (found) return found;
  }
  return list.find(
    (stored) => stored.uniqueId === '' && stored.key === record.key && stored.timestamp === record.timestamp,
  );
}

/** The ids the uploads gave, by question and path. */
function fileIds(questions: readonly TaskQuestionModel[]): Map<string, string> {
  const ids = new Map<string, string>();
  for (const question of questions) {
    for (const file of question.files) if (file.id !== '') ids.set(question.id + '\n' + file.path, file.id);
  }
  return ids;
}

/** The ids the uploads gave onto the same files (by question and path) of another copy. */
function putFileIds(ids: ReadonlyMap<string, string>, to: readonly TaskQuestionModel[]): void {
  for (const question of to) {
    for (const file of question.files) {
      const id = ids.get(question.id + '\n' + file.path);
      if (file.id === '' && id) file.id = id;
    }
  }
}

function takeFileIds(from: readonly TaskQuestionModel[], to: readonly TaskQuestionModel[]): void {
  putFileIds(fileIds(from), to);
}

const allQuestions = (task: TaskModel): TaskQuestionModel[] => [
  ...task.questions,
  ...task.clawback.items.flatMap((item) => item.questions),
  ...task.choices.flatMap((choice) => choice.questions),
];

/**
 * Puts a submission's outcome on the stored record: an accepted one is sent for good; a failed one
 * keeps its message and code. A record the file already holds as sent stays sent.
 */
export function applyResult(target: TaskModel, sent: TaskModel, uniqueId: string, result: StatusModel): void {
  applyMark(target, uniqueId, fileIds(allQuestions(sent)), result, sent);
}

/** `applyResult` from what the result left: the upload ids, and on acceptance its time and reference. */
function applyMark(
  target: TaskModel,
  uniqueId: string,
  ids: ReadonlyMap<string, string>,
  result: StatusModel,
  sent: { confirm: DateTime; response: string },
): void {
  if (target.uniqueId === '') target.uniqueId = uniqueId;
  putFileIds(ids, allQuestions(target));
  if (target.isSubmitted) return;
  if (result.status) {
    target.sync = '0';
    target.confirm = sent.confirm;
    target.response = sent.response;
  }
  target.message = result.message;
  target.errorCode = result.errorCode;
}

/** How the run reads and writes one kind of record file. */
interface RecordFile<C> {
  decode: (json: unknown, text: string) => C;
  records: (container: C) => TaskModel[];
  encode: (container: C) => string;
  /** The stored record of a journal entry; by "unique_id" when not given. */
  find?: (container: C, entry: JournalEntry) => TaskModel | undefined;
  /** After a journal entry marked its record sent. */
  marked?: (container: C, entry: JournalEntry) => void;
}

const TASK_FILE: RecordFile<DataModel> = {
  decode: decodeData,
  records: (data) => data.saved,
  encode: (data) => JSON.stringify(data.toJson()),
};

const DRAFT_FILE: RecordFile<TaskListModel> = {
  decode: decodeDraftList,
  records: (list) => list.rs,
  encode: (list) => JSON.stringify(list.toJson()),
};

/** A sales file's lines; a line's entry names its order and the order's sequence after it. */
const SALES_FILE: RecordFile<SalesOrderListModel> = {
  decode: decodeSales,
  records: (list) => list.orders.flatMap((order) => order.items),
  encode: (list) => JSON.stringify(list.toJson()),
  find: (list, entry) => {
    const items = list.orders.find((order) => order.id === entry.order)?.items ?? [];
    return sameRecord(items, { key: entry.key ?? '', timestamp: entry.timestamp ?? '' }, entry.unique_id);
  },
  marked: (list, entry) => {
    const order = list.orders.find((stored) => stored.id === entry.order);
    if (order && entry.sequence !== undefined) order.sequence = Math.max(order.sequence, entry.sequence);
  },
};

/** Beside a record file: the records accepted since the file was last written by the run. */
export const JOURNAL_SUFFIX = '.sent';

interface JournalEntry {
  unique_id: string;
  /** The record as it was posted: `digest` of its `fingerprint` (a journal of an older build: the fingerprint itself). */
  fingerprint: string;
  /** The acceptance's time and reference, and the upload ids of the copy that went. */
  confirm: string;
  response: string;
  files: [string, string][];
  /** An older build's journal kept the whole copy that went instead. */
  record?: TaskModel;
  /** A sales line's order, the order's sequence after the line, and the line's task and save time. */
  order?: string;
  sequence?: number;
  key?: string;
  timestamp?: string;
}

/** The journal's entries; none when there is no journal or it cannot be read. */
function readJournal(text: string | null): JournalEntry[] {
  if (text === null) return [];
  try {
    return readList(asJsonObject(JSON.parse(text) as Json), 'sent', (json) => {
      const entry = asJsonObject(json);
      const files = Array.isArray(entry['files']) ? entry['files'] : [];
      return {
        unique_id: readText(entry, 'unique_id'),
        fingerprint: readText(entry, 'fingerprint'),
        confirm: readText(entry, 'confirm'),
        response: readText(entry, 'response'),
        files: files
          .filter((pair): pair is [string, string] => Array.isArray(pair) && pair.length === 2)
          .map(([key, id]) => [String(key), String(id)]),
        record: isPlainMap(entry['record']) ? TaskModel.fromJson(asJsonObject(entry['record'])) : undefined,
        ...('order' in entry
          ? {
              order: readText(entry, 'order'),
              sequence: readInt(entry, 'sequence'),
              key: readText(entry, 'key'),
              timestamp: readText(entry, 'timestamp'),
            }
          : {}),
      };
    });
  } catch (error) {
    loggerNoStack.error('Unreadable journal of sent records', error);
    return [];
  }
}

/** The journal entry of a record the back end accepted. */
function journalEntry(taken: Taken): JournalEntry {
  return {
    unique_id: taken.uniqueId,
    fingerprint: digest(taken.fingerprint),
    confirm: taken.sent.confirm.toString(),
    response: taken.sent.response,
    files: [...fileIds(allQuestions(taken.sent))],
  };
}

const journalJson = (entry: JournalEntry) => {
  const { record: _older, ...line } = entry;
  return line;
};

/** True when the stored record is still the one the entry's post sent (a sales line: always). */
function postedAsIs(entry: JournalEntry, stored: TaskModel): boolean {
  if (entry.fingerprint === '') return true;
  const now = fingerprint(stored);
  return entry.fingerprint === digest(now) || entry.fingerprint === now;
}

/** Marks the stored record with the entry's acceptance. */
function applyEntry(target: TaskModel, entry: JournalEntry): void {
  if (entry.record) {
    applyResult(target, entry.record, entry.unique_id, success());
    return;
  }
  applyMark(target, entry.unique_id, new Map(entry.files), success(), {
    confirm: DateTime.parse(entry.confirm) ?? DateTime.fromDate(platform.clock.now()),
    response: entry.response,
  });
}

/**
 * A 64-bit digest of the text as 16 hex digits (two multiplicative lanes): a journal line keeps
 * this instead of the whole record, so an edit after the post is still told apart.
 */
function digest(text: string): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

/**
 * The text of a record file the run decoded last; `current` while no write of it was heard of.
 * `writes` counts the writes of it heard of.
 */
interface FileRead<C> {
  text: string;
  container: C | null;
  current: boolean;
  writes: number;
}

/** A record the run took from its file to send. */
interface Taken {
  uniqueId: string;
  /** The copy that goes out. */
  sent: TaskModel;
  /** The record as the file held it when taken. */
  fingerprint: string;
}

/** An accepted record whose mark is not in its file's journal yet. */
interface Mark {
  path: string;
  taken: Taken;
}

/**
 * The record's content apart from what sending it changes (the sent mark, the times, the reply's
 * reference and message, the ids of its uploads): equal for the copy posted and the stored record
 * unless it was edited since.
 */
export function fingerprint(record: TaskModel): string {
  // Blanked on the record itself and put back at once: a copy of the record costs more than its text.
  const { sync, confirm, response, message, errorCode } = record;
  const files = allQuestions(record).flatMap((question) => question.files);
  const ids = files.map((file) => file.id);
  record.sync = '';
  record.confirm = DateTime.local(0);
  record.response = '';
  record.message = '';
  record.errorCode = '';
  for (const file of files) file.id = '';
  try {
    return JSON.stringify(record.toJson());
  } finally {
    Object.assign(record, { sync, confirm, response, message, errorCode });
    files.forEach((file, index) => {
      file.id = ids[index];
    });
  }
}

/** The copy of a record that goes out; a clawback record's items' answers are added to its own. */
function sendingCopy(record: TaskModel): TaskModel {
  const copy = TaskModel.fromJson(record.toJson());
  copy.locked = record.locked;
  if (record.taskModule === TaskModule.CLAWBACK)
    copy.questions.push(...copy.clawback.items.flatMap((item) => item.questions));
  return copy;
}

const isDirectory = (entry: { type: string }) => entry.type === 'directory';
/** Day files are ".txt"; a file moved aside (".bad-") is not read again. */
const isRecordFile = (entry: { type: string; name: string }) =>
  entry.type === 'file' && entry.name.endsWith('.txt');

/** The controller of the sync: the run, the submission, the stored-record list and the checked-out visits. */
export class SyncController extends BaseModel {
  // ---- Run state
  isManually = false;
  isNotify = false;
  total = 0;
  done = 0;
  checkedOutInfo = new InfoListModel();
  checkedOutIds: string[] = [];
  /** The run ended because the connection was lost. */
  private connectionLost = false;
  /** The journals of sent records as this tab wrote them last, by path. */
  private readonly journals = new Map<string, string>();
  /** The run's photo uploads started ahead, over every file it sends. */
  private ahead: UploadsAhead | null = null;
  /** The records of the file the run sends next in the same folder, read once when asked. */
  private following: (() => Promise<readonly TaskModel[]>) | null = null;
  /**
   * During a run, each task and draft file as the run read it last, until a write of it is heard
   * of: the count before the run, the look ahead and the file's own turn read it once.
   */
  private runReads: Map<string, Promise<unknown>> | null = null;
  /**
   * During a run: the accepted records whose marks are not written yet, over every file (the next
   * take writes them), and the files whose journals are folded when the run ends, in one turn of
   * the lock. Outside a run each file is folded when its loop ends.
   */
  private runMarks: Mark[] | null = null;
  private runFolds: Map<string, RecordFile<unknown>> | null = null;
  /** The journals the run's folders held when listed: a file without one needs no fold first. */
  private listedJournals: Set<string> | null = null;
  /** Records being posted now, and records accepted in this app run, by "unique_id". */
  private readonly inFlight = new Set<string>();
  private readonly accepted = new Set<string>();
  private readonly loaded: Promise<void>;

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

  constructor() {
    super();
    this.loaded = this.loadCheckedOutInfo();
  }

  // ================= Sync run

  /**
   * One run over every day folder (`isAll`) or the selected day. False when another run is active,
   * when the connection was lost on the way, or on an unexpected error.
   */
  async syncAll(o: SyncOptions = {}): Promise<boolean> {
    const { isAll = true, isManually = false, isNotify = false } = o;
    if (syncNotifier.value) return false;
    syncNotifier.value = true;
    this.isManually = isManually;
    this.isNotify = isNotify;
    this.connectionLost = false;
    this.onNotify({ status: Status.LOADING });
    this.total = 0;
    this.done = 0;
    syncProgress.value = new SyncProgress(0, 0);
    let result = true;
    this.ahead = new UploadsAhead(this.uploader);
    const reads = new Map<string, Promise<unknown>>();
    this.runReads = reads;
    this.runMarks = [];
    this.runFolds = new Map();
    const stopWatching = onDayFileChanged((path) => reads.delete(path));
    try {
      await this.loaded;
      if (isAll) {
        this.total = (await this.findSyncableTask()).length;
        for (const entry of await platform.fs.list(await dayStoreDir())) {
          if (isDirectory(entry) && !(await this.syncByDate(entry.path))) break;
        }
      } else if (this.date) {
        const folder = await dayFolderPath(this.date);
        this.total = (await this.findSyncableTask(folder)).length;
        await this.syncByDate(folder);
      }
      result = !this.connectionLost;
    } catch (error) {
      await this.reportError(error, HISTORY, 'syncAll()');
      result = false;
    } finally {
      await this.foldRun();
      stopWatching();
      this.runReads = null;
      this.ahead.stop();
      this.ahead = null;
      this.following = null;
      syncProgress.value = null;
      this.isNotify = false;
      this.isManually = false;
      syncNotifier.value = false;
    }
    if (isAll) await this.readData();
    else await this.setDate(this.date);
    return result;
  }

  /** The records a run can send: confirmed and not sent, of every day folder or of one. */
  async findSyncableTask(directory?: string): Promise<TaskModel[]> {
    const folders = directory
      ? [directory]
      : (await platform.fs.list(await dayStoreDir())).filter(isDirectory).map((entry) => entry.path);
    const records: TaskModel[] = [];
    for (const folder of folders) records.push(...(await this.readDataByDirectory(folder)));
    return records.filter((record) => !record.isSubmitted && record.isConfirm);
  }

  /** Sends the day's "tasks", "sales" and "drafts"; false stops the run. */
  async syncByDate(folder: string): Promise<boolean> {
    try {
      for (const entry of await platform.fs.list(folder)) {
        if (!isDirectory(entry) || entry.name === 'images') continue;
        if (!(await this.syncByDirectory(entry.path))) return false;
      }
      return true;
    } catch (error) {
      await this.reportError(error, HISTORY, 'syncByDate()');
      return false;
    }
  }

  /** Sends each file of one sub-folder by its kind; false stops the run. */
  async syncByDirectory(folder: string): Promise<boolean> {
    try {
      const kind = lastSegment(folder);
      const listing = await platform.fs.list(folder);
      const entries = listing.filter(isRecordFile);
      this.listedJournals = new Set(
        listing.filter((entry) => entry.name.endsWith(JOURNAL_SUFFIX)).map((entry) => entry.path),
      );
      for (const [index, entry] of entries.entries()) {
        this.following = index + 1 < entries.length ? this.recordsOf(kind, entries[index + 1].path) : null;
        if (kind === TASKS) {
          const data = await this.readTasksData(entry.path);
          if (data && !(await this.syncTasksData(entry.path, data))) return false;
        } else if (kind === SALES) {
          const list = await this.readSalesData(entry.path);
          if (list && !(await this.syncSalesData(entry.path, list))) return false;
        } else if (kind === DRAFTS) {
          const list = await this.readDraftData(entry.path);
          if (list && !(await this.syncDraftsData(entry.path, list))) return false;
        }
      }
      return true;
    } catch (error) {
      await this.reportError(error, HISTORY, 'submitByDirectory()');
      return true;
    } finally {
      this.listedJournals = null;
    }
  }

  /** The due records of a task or draft file, read once when first asked for; none for other files. */
  private recordsOf(kind: string, path: string): () => Promise<readonly TaskModel[]> {
    let records: Promise<readonly TaskModel[]> | null = null;
    const read = async (): Promise<readonly TaskModel[]> => {
      const list =
        kind === TASKS
          ? (await this.readTasksData(path))?.saved
          : kind === DRAFTS
            ? (await this.readDraftData(path))?.rs
            : undefined;
      return (list ?? []).filter((record) => !record.isSubmitted && record.isConfirm);
    };
    return () => (records ??= read().catch(() => []));
  }

  /** Sends the confirmed unsent records of an outlet task file; false when the connection was lost. */
  async syncTasksData(path: string, data: DataModel): Promise<boolean> {
    return this.syncRecords(path, TASK_FILE, data.saved, data.infoModel, 'syncTasksData()');
  }

  /** Sends the confirmed unsent drafts of a draft file; false when the connection was lost. */
  async syncDraftsData(path: string, list: TaskListModel): Promise<boolean> {
    return this.syncRecords(path, DRAFT_FILE, list.rs, list.infoModel, 'syncDraftsData()');
  }

  /**
   * The loop of a task or draft file, in the order `listed` gives. Each record is taken from the
   * file as it holds it, under the file lock, while the record before it goes, so that a record's
   * post follows the one before at once; an edit saved after the take is told apart when the mark
   * is folded (the record goes again, under a new id). An accepted record's mark goes at once into
   * the file's small journal of sent records, in one operation of the lock with the take of the
   * record after the next; the journal is folded into the file when the run ends, or when the loop
   * ends outside a run (and before the next loop, after a crash). A failure is written into the
   * file at once. A sent record never turns unsent. The photos of the next records are uploaded
   * while this one goes.
   */
  private async syncRecords<C>(
    path: string,
    kind: RecordFile<C>,
    listed: readonly TaskModel[],
    info: InfoModel,
    operation: string,
  ): Promise<boolean> {
    const counts = { submit: 0, success: 0, failed: 0 };
    let result = true;
    const read: FileRead<C> = { text: '', container: null, current: false, writes: 0 };
    // The file's text is read again only after a write of it, here or in another tab.
    const stopWatching = onDayFileChanged((changed) => {
      if (changed !== path) return;
      read.current = false;
      read.writes++;
    });
    const ahead = this.ahead ?? new UploadsAhead(this.uploader);
    const following = this.following;
    const due = listed.filter((record) => !record.isSubmitted && record.isConfirm);
    // Photos ahead only of the records this run would send itself.
    const sendable = (next: TaskModel) => this.maySend(next) && next.isValid() && this.isOwn(next);
    /** Accepted records whose marks are not written yet. */
    const marks = this.runMarks ?? [];
    const folds = this.runFolds;
    /**
     * Takes asked for before their record's turn, by index in `due`, with the count of the file's
     * writes heard of when asked: one heard of since then makes the record taken again.
     */
    const takes = new Map<number, { taken: Promise<Taken | null>; writes: number }>();
    /** Operations of the lock under way that write marks. */
    const writing: Promise<unknown>[] = [];
    /** Asks for the take of `due[at]` unless there is none or it was asked for; false then. */
    const takeAt = (at: number, marksFirst: boolean): boolean => {
      if (at >= due.length || takes.has(at)) return false;
      const taken = this.takeRecord(path, kind, due[at], read, marks, { marksFirst, reserve: false });
      takes.set(at, { taken, writes: read.writes });
      // A failed early take is raised on its record's turn.
      writing.push(taken.catch(() => null));
      return true;
    };
    try {
      if (!this.listedJournals || this.listedJournals.has(path + JOURNAL_SUFFIX))
        await this.foldJournal(path, kind);
      folds?.set(path, kind as RecordFile<unknown>);
      for (const [index, record] of due.entries()) {
        const early = takes.get(index);
        takes.delete(index);
        let taken = early ? await early.taken : null;
        // An early take is in flight from its turn on, unless the file was written since.
        if (!early || early.writes !== read.writes)
          taken = await this.takeRecord(path, kind, record, read, marks);
        else if (taken && !this.reserve(taken.uniqueId)) taken = null;
        if (!taken) continue;
        // The next record is taken while this one goes.
        takeAt(index + 1, false);
        // This record's own photos first (as the file holds them); near the end of the file, the next
        // file's first records' too.
        const later = [taken.sent, ...due.slice(index + 1, index + 1 + RECORDS_AHEAD)];
        if (later.length <= RECORDS_AHEAD && following) later.push(...(await following()));
        await ahead.prepare(later.filter(sendable));
        let status: StatusModel | null;
        try {
          status = await this._submit(taken.sent, { reserved: true, upload: ahead.upload });
        } finally {
          this.inFlight.delete(taken.uniqueId);
        }
        // A record held back, or refused by the checks before sending, counts for nothing.
        if (!status) continue;
        applyResult(record, taken.sent, taken.uniqueId, status);
        this.count(counts, status);
        // An accepted record's mark is written at once, before the take of the record after the next.
        if (status.status) {
          marks.push({ path, taken });
          if (!takeAt(index + 2, true)) writing.push(this.writeMarksNow(marks));
        } else await this.writeFailure(path, kind, record, taken, status);
        if (await this.isConnectionLost(status)) {
          result = false;
          break;
        }
      }
    } catch (error) {
      await this.reportError(error, HISTORY, operation);
    } finally {
      // In a run the next file's records need not wait for this one's marks: every later use of
      // the lock comes after them.
      if (!folds) await Promise.all(writing);
      if (ahead !== this.ahead) ahead.stop();
      stopWatching();
    }
    // Outside a run the last mark goes straight into the file.
    if (!folds)
      await this.foldJournal(
        path,
        kind,
        marks.map((mark) => mark.taken),
      ).catch((error: unknown) => this.reportError(error, HISTORY, operation));
    await this.notifyCounts(info, counts);
    return result;
  }

  /**
   * The record as its file holds it now, copied for sending and marked in flight (unless not
   * `reserve`: its turn does that), under the file lock; none when it is gone, sent, not
   * confirmed or being sent. The `marks` of records accepted before go into the journal in the
   * same operation of the lock (those written leave the list): first with `marksFirst`, else
   * after the take, which is handed over as soon as it is done so that its post need not wait for
   * the journal's write, while the lock is held until that write ends. The file's text decoded
   * last (`read`) is used again while no write of it was heard of.
   */
  private takeRecord<C>(
    path: string,
    kind: RecordFile<C>,
    listed: TaskModel,
    read: FileRead<C>,
    marks: Mark[],
    { marksFirst = false, reserve = true } = {},
  ): Promise<Taken | null> {
    return new Promise<Taken | null>((resolve, reject) => {
      let handed = false;
      this.withFiles(async (files) => {
        // Marks not written first stay in the list; the take goes on.
        if (marksFirst)
          await this.writeMarks(files, marks).catch((error: unknown) =>
            this.reportError(error, HISTORY, 'writeJournal()'),
          );
        resolve(await this.take(files, path, kind, listed, read, reserve));
        handed = true;
        if (!marksFirst) await this.writeMarks(files, marks);
      }).catch((error: unknown) => {
        // Marks not written stay in the list, for the next operation or the loop's last fold.
        if (handed) void this.reportError(error, HISTORY, 'writeJournal()');
        else reject(error);
      });
    });
  }

  /** `takeRecord`'s read and take, under the lock. */
  private async take<C>(
    files: LockedFiles,
    path: string,
    kind: RecordFile<C>,
    listed: TaskModel,
    read: FileRead<C>,
    reserve: boolean,
  ): Promise<Taken | null> {
    let fresh = false;
    const readFile = async (): Promise<boolean> => {
      const text = await files.read(path);
      if (text === null) return false;
      if (text !== read.text || read.container === null) {
        const container = await files.decode(path, text, kind.decode);
        if (container === null) return false;
        read.text = text;
        read.container = container;
      }
      read.current = true;
      fresh = true;
      return true;
    };
    if ((!read.current || read.container === null) && !(await readFile())) return null;
    let current = sameRecord(kind.records(read.container!), listed, listed.uniqueId);
    if (!current || current.isSubmitted || !current.isConfirm) return null;
    if (current.uniqueId === '') {
      // The file is written here: from what it holds now, not from a copy another tab's write may
      // not have reached this tab about yet.
      if (!fresh) {
        if (!(await readFile())) return null;
        current = sameRecord(kind.records(read.container!), listed, listed.uniqueId);
        if (!current || current.isSubmitted || !current.isConfirm) return null;
      }
      if (current.uniqueId === '') {
        // An older record gets its identity for good before it first goes.
        current.uniqueId = generateUniqueId();
        const out = kind.encode(read.container!);
        if (!(await files.write(path, out))) {
          read.current = false;
          return null;
        }
        read.text = out;
        read.current = true;
      }
    }
    const uniqueId = current.uniqueId;
    if (reserve ? !this.reserve(uniqueId) : this.inFlight.has(uniqueId) || this.accepted.has(uniqueId))
      return null;
    listed.uniqueId = uniqueId;
    return { uniqueId, sent: sendingCopy(current), fingerprint: fingerprint(current) };
  }

  /** Marks the record in flight; false when it is in flight or was accepted already. */
  private reserve(uniqueId: string): boolean {
    if (this.inFlight.has(uniqueId) || this.accepted.has(uniqueId)) return false;
    this.inFlight.add(uniqueId);
    return true;
  }

  /** `writeMarks` in an operation of its own, asked for at once; a failure is reported. */
  private writeMarksNow(marks: Mark[]): Promise<void> {
    return this.withFiles((files) => this.writeMarks(files, marks)).catch((error: unknown) =>
      this.reportError(error, HISTORY, 'writeJournal()'),
    );
  }

  /** The `marks` into their files' journals; those written leave the list. */
  private async writeMarks(files: LockedFiles, marks: Mark[]): Promise<void> {
    for (const path of new Set(marks.map((mark) => mark.path))) {
      const written = marks.filter((mark) => mark.path === path);
      if (
        !(await this.writeJournal(
          files,
          path,
          written.map((mark) => journalEntry(mark.taken)),
        ))
      )
        continue;
      for (const mark of written) marks.splice(marks.indexOf(mark), 1);
    }
  }

  /**
   * At the run's end, in one turn of the lock: the marks not written yet and every journal the
   * run wrote go into their files, the files side by side.
   */
  private async foldRun(): Promise<void> {
    const folds = this.runFolds;
    const marks = this.runMarks ?? [];
    this.runFolds = null;
    this.runMarks = null;
    if (!folds || folds.size === 0) return;
    await this.withFiles((files) =>
      Promise.all(
        [...folds].map(([path, kind]) =>
          this.foldInto(
            files,
            path,
            kind,
            marks.filter((mark) => mark.path === path).map((mark) => mark.taken),
          ).catch((error: unknown) => this.reportError(error, HISTORY, 'foldRun()')),
        ),
      ),
    ).catch((error: unknown) => this.reportError(error, HISTORY, 'foldRun()'));
  }

  /**
   * Lines more in the file's journal of sent records. The journal this run wrote last is put over
   * in one step while it still holds that text; else (another tab's run, a fold) it is read first.
   */
  private async writeJournal(files: LockedFiles, path: string, more: JournalEntry[]): Promise<boolean> {
    const journal = path + JOURNAL_SUFFIX;
    const known = this.journals.get(journal);
    this.journals.delete(journal);
    const next = (text: string | null) =>
      JSON.stringify({ sent: [...readJournal(text), ...more].map(journalJson) });
    if (known !== undefined) {
      const text = next(known);
      if (await files.replace(journal, known, text)) {
        this.journals.set(journal, text);
        return true;
      }
    }
    const text = next(await files.read(journal));
    if (!(await files.write(journal, text))) return false;
    this.journals.set(journal, text);
    return true;
  }

  /** A failure's message and code, and the ids of the uploads that went, onto the record in its file. */
  private writeFailure<C>(
    path: string,
    kind: RecordFile<C>,
    record: TaskModel,
    taken: Taken,
    status: StatusModel,
  ): Promise<boolean> {
    return this.updateFile(path, kind.decode, (stored) => {
      const target = stored && sameRecord(kind.records(stored), record, taken.uniqueId);
      if (!stored || !target) return null;
      applyResult(target, taken.sent, taken.uniqueId, status);
      return kind.encode(stored);
    });
  }

  /**
   * Folds the file's journal of sent records, and the `marks` not in the journal yet, into the file
   * (true when it did), then removes the journal: each record still as it was posted is marked sent.
   * One edited after it was posted stays unsent with the edit, under a new identity, so that the
   * next run sends the edit; one removed stays removed.
   */
  private foldJournal<C>(path: string, kind: RecordFile<C>, marks: readonly Taken[] = []): Promise<boolean> {
    return this.withFiles((files) => this.foldInto(files, path, kind, marks));
  }

  /** `foldJournal` within a turn of the lock. */
  private async foldInto<C>(
    files: LockedFiles,
    path: string,
    kind: RecordFile<C>,
    marks: readonly Taken[],
  ): Promise<boolean> {
    const journal = path + JOURNAL_SUFFIX;
    this.journals.delete(journal);
    const entries = readJournal(await files.read(journal));
    const journalled = entries.length > 0;
    entries.push(...marks.map(journalEntry));
    if (entries.length === 0) return false;
    const text = await files.read(path);
    const stored = text === null ? null : await files.decode(path, text, kind.decode);
    if (stored !== null) {
      const records = kind.records(stored);
      for (const entry of entries) {
        const target = kind.find
          ? kind.find(stored, entry)
          : records.find((record) => record.uniqueId === entry.unique_id);
        if (!target || target.isSubmitted) continue;
        if (postedAsIs(entry, target)) {
          applyEntry(target, entry);
          kind.marked?.(stored, entry);
        } else target.uniqueId = generateUniqueId();
      }
      const out = kind.encode(stored);
      if (out !== text && !(await files.write(path, out))) {
        // The marks must not be lost: they stay in the journal for the next fold.
        if (marks.length > 0) await this.writeJournal(files, path, marks.map(journalEntry));
        return false;
      }
    }
    if (journalled) await files.remove(journal);
    this.journals.delete(journal);
    return stored !== null;
  }

  /**
   * Sends the confirmed unsent lines of a sales file, each with its order's buyer answers. An
   * accepted line's mark goes at once into the file's journal, a failure into the file; the
   * journal is folded into the file once, when the file is done.
   */
  async syncSalesData(path: string, list: SalesOrderListModel): Promise<boolean> {
    const counts = { submit: 0, success: 0, failed: 0 };
    let result = true;
    try {
      // Lines a crash left in the journal are sent already: the file is read again with them.
      if (await this.foldJournal(path, SALES_FILE)) {
        const folded = await this.readSalesData(path);
        if (folded) list = Object.assign(folded, { infoModel: list.infoModel });
      }
      for (const order of list.orders) {
        if (order.confirm.isUnset()) continue;
        if (!result) break;
        for (const line of order.items) {
          if (line.isSubmitted || !line.isConfirm) continue;
          const copy = TaskModel.fromJson(line.toJson());
          copy.locked = line.locked;
          copy.questions.push(...order.buyerInfo.questions);
          const seq = copy.questions.find((question) => question.columnType === ColumnType.LINE_SEQ);
          if (seq) seq.value = String(order.sequence);
          const status = await this._submit(copy);
          if (!status) continue;
          applyResult(line, copy, copy.uniqueId, status);
          if (seq) order.sequence++;
          this.count(counts, status);
          const sequence = order.sequence;
          if (status.status) {
            const entry: JournalEntry = {
              unique_id: copy.uniqueId,
              fingerprint: '',
              confirm: copy.confirm.toString(),
              response: copy.response,
              files: [...fileIds(allQuestions(copy))],
              order: order.id,
              sequence,
              key: line.key,
              timestamp: line.timestamp,
            };
            await this.withFiles((files) => this.writeJournal(files, path, [entry]));
          } else {
            await this.updateFile(path, decodeSales, (stored) => {
              const storedOrder = stored?.orders.find((o) => o.id === order.id);
              const target = storedOrder && sameRecord(storedOrder.items, line, copy.uniqueId);
              if (!stored || !storedOrder || !target) return null;
              applyResult(target, copy, copy.uniqueId, status);
              storedOrder.sequence = Math.max(storedOrder.sequence, sequence);
              return JSON.stringify(stored.toJson());
            });
          }
          if (await this.isConnectionLost(status)) {
            result = false;
            break;
          }
        }
      }
    } catch (error) {
      await this.reportError(error, HISTORY, 'syncTasksData()');
    }
    await this.foldJournal(path, SALES_FILE).catch((error: unknown) =>
      this.reportError(error, HISTORY, 'syncSalesData()'),
    );
    await this.notifyCounts(list.infoModel, counts);
    return result;
  }

  private count(counts: { submit: number; success: number; failed: number }, status: StatusModel): void {
    counts.submit++;
    if (status.status) counts.success++;
    else counts.failed++;
  }

  private async notifyCounts(info: InfoModel, counts: { submit: number; success: number; failed: number }) {
    if (counts.success === 0) return;
    info.submitCount = counts.submit;
    info.successCount = counts.success;
    info.failedCount = counts.failed;
    await this.sendNotification(info);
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
  async _submit(
    record: TaskModel,
    o: { reserved?: boolean; upload?: Uploader } = {},
  ): Promise<StatusModel | null> {
    this.done++;
    if (this.done <= this.total) syncProgress.value = new SyncProgress(this.total, this.done);
    return this.maySend(record) ? this.submitTask(record, o) : null;
  }

  /** A user's run sends every record; an automatic one only sales order lines and checked-out visits' records. */
  private maySend(record: TaskModel): boolean {
    return (
      this.isManually ||
      record.taskModule === TaskModule.SALES_ORDER_2 ||
      this.checkedOutIds.includes(record.attendanceMstId)
    );
  }

  /** Writes the text over the file; false without a file or when it could not be written. */
  async writeData(file: string | undefined, text: string): Promise<boolean> {
    if (!file) return false;
    return this.writeFile(file, text);
  }

  // ================= Submission

  /** Only the session's own records leave the device. */
  private isOwn(record: TaskModel): boolean {
    const context = appContext();
    return (
      context.hasUser &&
      record.userId === context.userId &&
      record.userOrgId === context.userOrgId &&
      record.organizationId === context.organizationId
    );
  }

  /**
   * Sends one record: its files first, then the record. Null when it was not sent at all (invalid,
   * already sent, someone else's, or being sent right now). On acceptance the record is marked sent;
   * a failed upload sends nothing, and the record keeps the ids already received.
   */
  async submitTask(
    record: TaskModel,
    o: { reserved?: boolean; upload?: Uploader } = {},
  ): Promise<StatusModel | null> {
    if (!record.isValid() || record.isSubmitted) return null;
    if (!this.isOwn(record)) {
      loggerNoStack.error('Task submit: not a record of the signed-in user', record.key);
      return null;
    }
    // The back end drops a repeat of the same id; a record without one gets it now, for good.
    if (record.uniqueId === '') record.uniqueId = generateUniqueId();
    const uniqueId = record.uniqueId;
    // `reserved`: the run marked it in flight itself, as it took it from its file.
    if (!o.reserved && (this.inFlight.has(uniqueId) || this.accepted.has(uniqueId))) return null;
    this.inFlight.add(uniqueId);
    let form: Body = {};
    try {
      const data = await dataField(record, o.upload ?? this.uploader);
      form = {
        action: 'submit_task',
        task_id: record.id,
        outlet_id: record.outletId,
        project_id: record.projectId,
        project_tasks_id: record.projectTasksId,
        attendance_mst_id: record.attendanceMstId,
        date_time: record.timestamp,
        role: record.role,
        user_id: record.userId,
        user_org_id: record.userOrgId,
        organization_id: record.organizationId,
        unique_id: uniqueId,
        data: JSON.stringify(data),
      };
      const reply = await net.submitData(Urls.Task, form);
      if (isPlainMap(reply) && reply['s'] === 1) {
        record.sync = '0';
        record.confirm = DateTime.fromDate(platform.clock.now());
        record.response = reply['f'] === null || reply['f'] === undefined ? '' : plainText(reply['f']);
        record.message = '';
        record.errorCode = '';
        this.accepted.add(uniqueId);
        return success();
      }
      return failure(refusalText(replyMessage(reply), REFUSED_TEXT), ErrorCode.REFUSED);
    } catch (error) {
      loggerNoStack.error('Task submit:', error);
      if (!(error instanceof UploadFailed))
        await this.onErrorSubmit(error, stackOf(error), Urls.Task, form, '1');
      return failureOf(error);
    } finally {
      this.inFlight.delete(uniqueId);
    }
  }

  private readonly uploader: Uploader = (file, outletName, bytes) =>
    net.uploadFile(file, outletName, bytes ? { bytes } : undefined);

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
      takeFileIds(allQuestions(stored), allQuestions(edited));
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
    if (this.inFlight.has(stored.uniqueId)) return new EditRefused(EDIT_WHILE_SENDING);
    if (stored.isSubmitted || this.accepted.has(stored.uniqueId)) return new EditRefused(EDIT_AFTER_SENT);
    return null;
  }

  // ================= Stored-record scan

  readTasksData(path: string): Promise<DataModel | null> {
    return this.runRead(path, () => readTaskFile(this, path));
  }

  /** Not kept over a run: the scan adds the buyer's answers to the lines it reads. */
  readSalesData(path: string): Promise<SalesOrderListModel | null> {
    return this.readJsonFile(path, decodeSales);
  }

  readDraftData(path: string): Promise<TaskListModel | null> {
    return this.runRead(path, () => this.readJsonFile(path, decodeDraftList));
  }

  /** The file as the run read it last while no write of it was heard of (see `runReads`). */
  private runRead<T>(path: string, read: () => Promise<T>): Promise<T> {
    const reads = this.runReads;
    if (!reads) return read();
    const kept = reads.get(path) as Promise<T> | undefined;
    if (kept) return kept;
    const fresh = read();
    reads.set(path, fresh);
    fresh.catch(() => {
      if (reads.get(path) === fresh) reads.delete(path);
    });
    return fresh;
  }

  /**
   * Every record of a day folder, with links to its file; sales lines carry their buyer's answers
   * unless `ownQuestions`, where a line is judged by its own answers alone.
   */
  private async gatherDay(folder: string, ownQuestions = false): Promise<TaskModel[]> {
    const records: TaskModel[] = [];
    try {
      for (const sub of await platform.fs.list(folder)) {
        if (!isDirectory(sub)) continue;
        const recordsOf = async (entry: { path: string }): Promise<TaskModel[]> => {
          if (sub.name === TASKS) {
            const data = await this.readTasksData(entry.path);
            for (const record of data?.saved ?? [])
              this.sources.set(record, { file: entry.path, data: data! });
            return data?.saved ?? [];
          }
          if (sub.name === SALES) {
            const list = await this.readSalesData(entry.path);
            for (const order of list?.orders ?? [])
              if (!ownQuestions)
                for (const line of order.items) line.questions.push(...order.buyerInfo.questions);
            return list?.orders.flatMap((order) => order.items) ?? [];
          }
          if (sub.name === DRAFTS) {
            const list = await this.readDraftData(entry.path);
            for (const record of list?.rs ?? [])
              this.sources.set(record, { file: entry.path, drafts: list! });
            return list?.rs ?? [];
          }
          return [];
        };
        // The files are read side by side; their records are taken in listing order.
        const entries = (await platform.fs.list(sub.path)).filter(isRecordFile);
        for (const part of await Promise.all(entries.map(recordsOf))) records.push(...part);
      }
    } catch (error) {
      await this.reportError(error, HISTORY, 'readDataByDir()');
    }
    return records;
  }

  /** The records of a day that may be listed: valid, not references, of the signed-in organisation. */
  async readDataByDirectory(folder: string): Promise<TaskModel[]> {
    const organizationId = appContext().organizationId;
    return (await this.gatherDay(folder)).filter(
      (record) => !record.isReference && record.isValid() && record.organizationId === organizationId,
    );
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
        for (const entry of await platform.fs.list(await dayStoreDir())) {
          if (isDirectory(entry)) this.records.push(...(await this.readDataByDirectory(entry.path)));
        }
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

  /** Every stored record but references, of every day or of one, whatever its organisation or validity. */
  async findRecords(o: { directory?: string } = {}): Promise<SyncRecord[]> {
    try {
      const folders = o.directory
        ? [o.directory]
        : (await platform.fs.list(await dayStoreDir())).filter(isDirectory).map((entry) => entry.path);
      const records: SyncRecord[] = [];
      for (const folder of folders) {
        for (const task of await this.gatherDay(folder, true)) if (!task.isReference) records.push({ task });
      }
      return records;
    } catch (error) {
      await this.reportError(error, SYNC, 'findRecords()');
      return [];
    }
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

  private async outletsFile(): Promise<string> {
    return (await dayStoreDir()) + '/outlets.txt';
  }

  /** Reads the checked-out visits at start-up; visits 8 or more days old leave the file. */
  async loadCheckedOutInfo(): Promise<void> {
    try {
      const path = await this.outletsFile();
      const text = await this.readFile(path);
      if (text !== null) this.checkedOutInfo = InfoListModel.fromJson(JSON.parse(text) as Json);
      const now = platform.clock.now();
      this.checkedOutInfo.list = this.checkedOutInfo.list.filter((info) => {
        this.checkedOutIds.push(info.attendanceMstId);
        return info.dateTime.isUnset() || wholeDaysBetween(info.dateTime.date, now) < KEEP_CHECKED_OUT_DAYS;
      });
      await this.writeFile(path, JSON.stringify(this.checkedOutInfo.toJson()));
    } catch (error) {
      await this.reportError(error, SYNC, 'loadCheckedOutInfo()');
    }
  }

  /** Records a visit the back end has just checked out: an automatic run may now send its records. */
  async addCheckedOutInfo(outlet: OutletModel): Promise<void> {
    try {
      await this.loaded;
      const info = new InfoModel(
        outlet.outletId,
        outlet.name,
        outlet.attendanceMstId,
        DateTime.fromDate(platform.clock.now()),
      );
      this.checkedOutInfo.list.push(info);
      this.checkedOutIds.push(outlet.attendanceMstId);
      await this.writeFile(await this.outletsFile(), JSON.stringify(this.checkedOutInfo.toJson()));
    } catch (error) {
      await this.reportError(error, SYNC, 'addCheckedOutInfo()');
    }
  }

  /**
   * The notice of a file with at least one sent record: the counts in the cloud store, and once per
   * outlet and day the back end's message and, for a user's or check-out's run, the local notice.
   */
  async sendNotification(info: InfoModel): Promise<boolean> {
    const now = platform.clock.now();
    if (info.attendanceMstId !== '' && info.attendanceMstId !== '0') {
      const id = formatDate(now, 'yyyyMMddHHmmss') + '_' + info.outletId + '_' + appContext().userOrgId;
      await firebaseService
        .insert(
          {
            submit_count: info.submitCount,
            success_count: info.successCount,
            failed_count: info.failedCount,
            outlet_id: info.outletId,
            attendance_mst_id: info.attendanceMstId,
            date: formatDate(now, DatePattern.DAY),
          },
          id,
          'notification',
        )
        .catch((error: unknown) => logger.error('sendNotification()', error));
    }
    const file = app.notificationFile;
    let ids: string[] = [];
    try {
      const text = file === '' ? null : await this.readFile(file);
      if (text !== null) ids = text.split(',');
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), 'sendNotification()', 'readFile()', '1');
    }
    if (ids.includes(info.outletId)) return true;
    let form: Body = {};
    try {
      form = { action: 'add', type: '8', outlet_id: info.outletId, attendance_mst_id: info.attendanceMstId };
      const reply = await net.post(Urls.notification, form);
      if (!isPlainMap(reply) || reply['s'] !== 1) return false;
      ids.push(info.outletId);
      if (file !== '') await this.writeFile(file, ids.join(','));
      if (this.isManually || this.isNotify) await onShowSyncNotification(info.outletName);
      return true;
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), Urls.notification, form, '1');
      return false;
    }
  }

  private async reportError(error: unknown, place: string, operation: string): Promise<void> {
    loggerNoStack.error(operation, error);
    await this.onErrorSubmit(error, stackOf(error), place, operation, '1');
  }
}
