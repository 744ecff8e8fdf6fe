// What the start-up clean-up of the day store must keep: the day folders that still hold work not
// sent, and the temporary files of writes that may still be running.

import type { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { isTempName } from '../platform/file_paths';
import type { FileEntry } from '../platform/types';
import { asJsonObject, type Json, type JsonObject } from '../utils/json_reader';
import { dayStoreDir } from '../utils/path_utils';

type RecordReaders = Record<string, (json: JsonObject) => TaskModel[]>;

/**
 * The records of a file in a day folder's sub-folder, by the sub-folder's name. The readers load
 * only when an old folder is judged, so that start-up's first chunk holds no task records.
 */
async function recordReaders(): Promise<RecordReaders> {
  const [{ DataModel }, { SalesOrderListModel }, { TaskListModel }] = await Promise.all([
    import('../models/data_model'),
    import('../models/sales_order_model'),
    import('../models/task_model'),
  ]);
  return {
    tasks: (json) => DataModel.fromJson(json).saved,
    drafts: (json) => TaskListModel.fromJson(json).rs,
    sales: (json) => SalesOrderListModel.fromJson(json).orders.flatMap((order) => order.items),
  };
}

/** The day folder named in a stored path, such as a photo's. */
const DAY_IN_PATH = /\/outlets\/(\d{8})\//g;

/**
 * The names of the day folders (among `days`) that still hold work not sent: a task, draft or
 * sales record whose "sync" is not "0", a day file that cannot be read (it may hold such a record),
 * or a file that such a record points at (a photo taken on another day).
 */
export async function foldersWithUnsentWork(days: readonly FileEntry[]): Promise<Set<string>> {
  const keep = new Set<string>();
  const readers = await recordReaders();
  for (const day of days) {
    for (const folder of await platform.fs.list(day.path)) {
      const records = readers[folder.name];
      if (folder.type !== 'directory' || !records) continue;
      for (const file of await platform.fs.list(folder.path)) {
        if (file.type !== 'file') continue;
        let found: TaskModel[];
        try {
          found = records(asJsonObject(JSON.parse(await platform.fs.readText(file.path)) as Json));
        } catch {
          keep.add(day.name);
          continue;
        }
        for (const record of found) {
          if (record.isSubmitted) continue;
          keep.add(day.name);
          for (const [, named] of JSON.stringify(record.toJson()).matchAll(DAY_IN_PATH)) keep.add(named);
        }
      }
    }
  }
  return keep;
}

/** A temporary file untouched this long belongs to a write that ended without finishing. */
export const STALE_TEMP_MS = 10 * 60 * 1000;

/**
 * Removes the temporary files that interrupted writes left in the documents folder (downloads)
 * and anywhere in the day store, once they are older than `STALE_TEMP_MS`: a younger one may
 * belong to a write still running in another tab. Gives the number removed.
 */
export async function removeStaleTempFiles(): Promise<number> {
  const now = platform.clock.now().getTime();
  return (
    (await removeStale(await platform.fs.documentsDir(), now, false)) +
    (await removeStale(await dayStoreDir(), now, true))
  );
}

async function removeStale(folder: string, now: number, deep: boolean): Promise<number> {
  const fs = platform.fs;
  let removed = 0;
  for (const entry of await fs.list(folder, { temporary: true })) {
    if (entry.type === 'directory') {
      if (deep) removed += await removeStale(entry.path, now, deep);
      continue;
    }
    if (!isTempName(entry.name)) continue;
    const stat = await fs.stat(entry.path);
    if (stat === null || now - stat.mtime < STALE_TEMP_MS) continue;
    await fs.remove(entry.path);
    removed++;
  }
  return removed;
}
