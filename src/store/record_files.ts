// The files that hold records to send (an outlet's task file, a draft file, a sales file): how the
// sync finds a record in them, puts a submission's outcome on it, and folds in the journals of sent
// records that an earlier build of the app kept beside a file.

import type { BaseModel } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import { TaskModule } from '../models/enum_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import { type TaskListModel, TaskModel } from '../models/task_model';
import type { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { DateTime } from '../utils/date_format';
import { asJsonObject, type Json, readInt, readList, readText } from '../utils/json_reader';
import { isPlainMap, loggerNoStack } from '../utils/logger_utils';
import { dayStoreDir } from '../utils/path_utils';
import type { LockedFiles } from './day_files';
import { decodeData, decodeDraftList, decodeSales } from './day_store';
import { type StatusModel, success } from './submission';

/** How the sync reads and writes one kind of record file. */
export interface RecordFile<C> {
  decode: (json: unknown, text: string) => C;
  records: (container: C) => TaskModel[];
  encode: (container: C) => string;
}

export const TASK_FILE: RecordFile<DataModel> = {
  decode: decodeData,
  records: (data) => data.saved,
  encode: (data) => JSON.stringify(data.toJson()),
};

export const DRAFT_FILE: RecordFile<TaskListModel> = {
  decode: decodeDraftList,
  records: (list) => list.rs,
  encode: (list) => JSON.stringify(list.toJson()),
};

export const SALES_FILE: RecordFile<SalesOrderListModel> = {
  decode: decodeSales,
  records: (list) => list.orders.flatMap((order) => order.items),
  encode: (list) => JSON.stringify(list.toJson()),
};

/** The record of `list` that is `record`: the same "unique_id", or for older records the same task and save time. */
export function sameRecord(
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

/** Every question of a record whose files go up with it: its own, its clawback items' and its choices'. */
export const allQuestions = (task: TaskModel): TaskQuestionModel[] => [
  ...task.questions,
  ...task.clawback.items.flatMap((item) => item.questions),
  ...task.choices.flatMap((choice) => choice.questions),
];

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

/** The upload ids of one copy of a record onto another. */
export function takeFileIds(from: TaskModel, to: TaskModel): void {
  putFileIds(fileIds(allQuestions(from)), allQuestions(to));
}

/**
 * Puts a submission's outcome on the stored record: an accepted one is sent for good; a failed one
 * keeps its message and code. A record the file already holds as sent stays sent.
 */
export function applyResult(target: TaskModel, sent: TaskModel, uniqueId: string, result: StatusModel): void {
  applyMark(target, uniqueId, fileIds(allQuestions(sent)), result, sent);
}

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
export function sendingCopy(record: TaskModel): TaskModel {
  const copy = TaskModel.fromJson(record.toJson());
  copy.locked = record.locked;
  if (record.taskModule === TaskModule.CLAWBACK)
    copy.questions.push(...copy.clawback.items.flatMap((item) => item.questions));
  return copy;
}

// ---- Journals of an earlier build

/** What an earlier build kept beside a record file: the records accepted since it last wrote the file. */
export const JOURNAL_SUFFIX = '.sent';

interface JournalEntry {
  unique_id: string;
  /** A 64-bit digest of the record's `fingerprint` as posted (older journals: the fingerprint itself; sales: none). */
  fingerprint: string;
  confirm: string;
  response: string;
  files: [string, string][];
  /** The oldest journals kept the whole copy that went instead. */
  record?: TaskModel;
  /** A sales line's order, the order's sequence after the line, and the line's task and save time. */
  order?: string;
  sequence?: number;
  key?: string;
  timestamp?: string;
}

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

/** The 64-bit digest (16 hex digits) that a journal line kept of a record's fingerprint. */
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

function postedAsIs(entry: JournalEntry, stored: TaskModel): boolean {
  if (entry.fingerprint === '' || entry.record) return true;
  const now = fingerprint(stored);
  return entry.fingerprint === digest(now) || entry.fingerprint === now;
}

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

const KINDS: Record<string, RecordFile<unknown>> = {
  tasks: TASK_FILE as RecordFile<unknown>,
  drafts: DRAFT_FILE as RecordFile<unknown>,
  sales: SALES_FILE as RecordFile<unknown>,
};

/**
 * Folds a journal into its file, within a turn of the lock: each record still as it was posted is
 * marked sent; one edited after its post stays unsent with the edit (its next post, under the same
 * "unique_id", replaces the earlier one on the back end); one removed stays removed. The journal
 * goes once the file holds its marks.
 */
async function foldJournal(files: LockedFiles, path: string, kind: RecordFile<unknown>): Promise<void> {
  const journal = path + JOURNAL_SUFFIX;
  const entries = readJournal(await files.read(journal));
  const text = await files.read(path);
  const stored = text === null ? null : await files.decode(path, text, kind.decode);
  if (stored !== null && entries.length > 0) {
    for (const entry of entries) {
      const sales = entry.order === undefined ? null : (stored as SalesOrderListModel);
      const order = sales?.orders.find((o) => o.id === entry.order);
      const target = sales
        ? order &&
          sameRecord(order.items, { key: entry.key ?? '', timestamp: entry.timestamp ?? '' }, entry.unique_id)
        : kind.records(stored).find((record) => record.uniqueId === entry.unique_id);
      if (!target || target.isSubmitted) continue;
      if (postedAsIs(entry, target)) {
        applyEntry(target, entry);
        if (order && entry.sequence !== undefined) order.sequence = Math.max(order.sequence, entry.sequence);
      }
    }
    const out = kind.encode(stored);
    // The marks must not be lost: the journal stays while the file could not take them.
    if (out !== text && !(await files.write(path, out))) return;
  }
  if (stored !== null || text === null) await files.remove(journal);
}

/**
 * Folds every journal an earlier build left beside a record file of the day store into its file,
 * once, so that the task list, the sync screen and the run read each record's state from its own
 * file. Files written before the journals existed read as they are.
 */
export async function foldLeftoverJournals(host: BaseModel): Promise<void> {
  const journals: [string, RecordFile<unknown>][] = [];
  const list = (path: string) => platform.fs.list(path).catch(() => []);
  for (const day of await list(await dayStoreDir())) {
    if (day.type !== 'directory') continue;
    for (const sub of await list(day.path)) {
      const kind = KINDS[sub.name];
      if (sub.type !== 'directory' || !kind) continue;
      for (const entry of await list(sub.path)) {
        if (entry.type === 'file' && entry.name.endsWith('.txt' + JOURNAL_SUFFIX))
          journals.push([entry.path.slice(0, -JOURNAL_SUFFIX.length), kind]);
      }
    }
  }
  if (journals.length === 0) return;
  await host.withFiles(async (files) => {
    for (const [path, kind] of journals) await foldJournal(files, path, kind);
  });
}
