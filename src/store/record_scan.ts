// The stored-record scan: every record of a day folder's task, sales and draft files, as the sync
// screen lists them, the run counts them and the check-out counts a visit's.

import { appContext } from '../models/app_context';
import type { BaseModel } from '../models/base_model';
import type { DataModel } from '../models/data_model';
import type { SalesOrderListModel } from '../models/sales_order_model';
import type { TaskListModel, TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { dayStoreDir } from '../utils/path_utils';
import { decodeDraftList, decodeSales, readTaskFile } from './day_store';

export const TASKS = 'tasks';
export const SALES = 'sales';
export const DRAFTS = 'drafts';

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
 * Every record of a day folder; sales lines carry their buyer's answers unless `ownQuestions`,
 * where a line is judged by its own answers alone. `source` hears where each task and draft came
 * from. The files are read side by side; their records are taken in listing order.
 */
export async function gatherDay(
  host: BaseModel,
  folder: string,
  o: { ownQuestions?: boolean; source?: (record: TaskModel, source: RecordSource) => void } = {},
): Promise<TaskModel[]> {
  const records: TaskModel[] = [];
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
          if (!o.ownQuestions)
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
  return records;
}

/** Of a day's records, those that may be listed: valid, not references, of the signed-in organisation. */
export function listable(records: readonly TaskModel[]): TaskModel[] {
  const organizationId = appContext().organizationId;
  return records.filter(
    (record) => !record.isReference && record.isValid() && record.organizationId === organizationId,
  );
}
