// The stored-record scan: every record of a day folder's task, sales and draft files, as the sync
// screen lists them, the run counts them and the check-out counts a visit's; and the state a stored
// record is counted under.

import { appContext } from '../models/app_context';
import type { BaseModel } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import type { TaskListModel, TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { asJsonObject, type Json } from '../utils/json_reader';
import { dayStoreDir } from '../utils/path_utils';
import { decodeData, decodeDraftList, decodeSales, readTaskFile } from './day_store';
import { ErrorCode } from './submission';

export const TASKS = 'tasks';
export const SALES = 'sales';
export const DRAFTS = 'drafts';
export const IMAGES = 'images';

/** Where a listed record came from: its file and the container that holds it. */
export interface RecordSource {
  file: string;
  data?: DataModel;
  drafts?: TaskListModel;
}

export const isDirectory = (entry: { type: string }) => entry.type === 'directory';
/** Day files are ".txt"; a file moved aside (".bad-") or a journal is not read. */
export const isRecordFile = (entry: { type: string; name: string }) =>
  entry.type === 'file' && entry.name.endsWith('.txt');

export const readTasksData = (host: BaseModel, path: string): Promise<DataModel | null> =>
  readTaskFile(host, path);
export const readSalesData = (host: BaseModel, path: string): Promise<SalesOrderListModel | null> =>
  host.readJsonFile(path, decodeSales);
export const readDraftData = (host: BaseModel, path: string): Promise<TaskListModel | null> =>
  host.readJsonFile(path, decodeDraftList);

/** The day folders of the store, in the order of the listing. */
export async function dayFolders(): Promise<string[]> {
  return (await platform.fs.list(await dayStoreDir())).filter(isDirectory).map((entry) => entry.path);
}

/**
 * Every record of a day folder; sales lines carry their buyer's answers. `source` hears where each
 * task and draft came from. The files are read side by side; their records are taken in listing
 * order. A failure on the way goes to `failed` when given, and the records gathered so far are
 * kept; without it, it is thrown.
 */
export async function gatherDay(
  host: BaseModel,
  folder: string,
  o: {
    source?: (record: TaskModel, source: RecordSource) => void;
    failed?: (error: unknown) => Promise<void>;
  } = {},
): Promise<TaskModel[]> {
  const records: TaskModel[] = [];
  try {
    await gatherInto(records, host, folder, o);
  } catch (error) {
    if (!o.failed) throw error;
    await o.failed(error);
  }
  return records;
}

async function gatherInto(
  records: TaskModel[],
  host: BaseModel,
  folder: string,
  o: { source?: (record: TaskModel, source: RecordSource) => void },
): Promise<void> {
  for (const sub of await platform.fs.list(folder)) {
    if (!isDirectory(sub)) continue;
    const recordsOf = async (entry: { path: string }): Promise<TaskModel[]> => {
      if (sub.name === TASKS) {
        const data = await readTasksData(host, entry.path);
        for (const record of data?.saved ?? []) o.source?.(record, { file: entry.path, data: data! });
        return data?.saved ?? [];
      }
      if (sub.name === SALES) {
        const list = await readSalesData(host, entry.path);
        for (const order of list?.orders ?? [])
          for (const line of order.items) line.questions.push(...order.buyerInfo.questions);
        return list?.orders.flatMap((order) => order.items) ?? [];
      }
      if (sub.name === DRAFTS) {
        const list = await readDraftData(host, entry.path);
        for (const record of list?.rs ?? []) o.source?.(record, { file: entry.path, drafts: list! });
        return list?.rs ?? [];
      }
      return [];
    };
    const entries = (await platform.fs.list(sub.path)).filter(isRecordFile);
    for (const part of await Promise.all(entries.map(recordsOf))) records.push(...part);
  }
}

/** A record file's records for the summaries, by its sub-folder's name; none of another folder. */
function summaryRecords(sub: string, json: unknown): TaskModel[] {
  if (sub === TASKS) return decodeData(json).saved;
  if (sub === DRAFTS) return decodeDraftList(json).rs;
  if (sub === SALES) return decodeSales(json).orders.flatMap((order) => order.items);
  asJsonObject(json as Json);
  return [];
}

/**
 * Every record of a day folder for the summaries, each with its own answers only (a sales line
 * without its buyer's). The files of a sub-folder are read one after the other in listing order,
 * since a failure inside a sub-folder skips the rest of it: `failed` hears it and the next
 * sub-folder is read. An unparsable file is moved aside as every read does.
 */
export async function scanDay(
  host: BaseModel,
  folder: string,
  failed: (error: unknown) => Promise<void>,
): Promise<TaskModel[]> {
  const records: TaskModel[] = [];
  for (const sub of await platform.fs.list(folder)) {
    if (!isDirectory(sub) || sub.name === IMAGES) continue;
    try {
      for (const entry of (await platform.fs.list(sub.path)).filter(isRecordFile)) {
        const found = await host.withFiles(async (files) => {
          const text = await files.read(entry.path);
          if (text === null) return [];
          const decoded = await files.decode(entry.path, text, (json) => summaryRecords(sub.name, json));
          if (decoded === null) throw new Error('Unreadable record file ' + entry.path);
          return decoded;
        });
        records.push(...found);
      }
    } catch (error) {
      await failed(error);
    }
  }
  return records;
}

/** Of a day's records, those that may be listed: valid, not references, of the signed-in organisation. */
export function listable(records: readonly TaskModel[]): TaskModel[] {
  const organizationId = appContext().organizationId;
  return records.filter(
    (record) => !record.isReference && record.isValid() && record.organizationId === organizationId,
  );
}

/** One stored record found by `SyncRun::findRecords`. */
export interface SyncRecord {
  task: TaskModel;
}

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
