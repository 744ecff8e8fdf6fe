// Where a visit's work lies in the day store, and the reading and writing of its task file.
// A visit's files live in the day folder of the visit's date, named by keys built from server
// ids; those names pass the path helper, so no id can lead outside the documents folder.

import type { BaseModel } from '../models/base_model';
import { DataModel, type FileBase, taskPieces } from '../models/data_model';
import { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import { SalesOrderListModel } from '../models/sales_order_model';
import { TaskListModel, type TaskModel } from '../models/task_model';
import { whenIdle } from '../utils/after_frame';
import { DatePattern, formatDate } from '../utils/date_format';
import { asJsonObject, type Json, readText } from '../utils/json_reader';
import { loggerNoStack } from '../utils/logger_utils';
import { childPath, dayStoreDir } from '../utils/path_utils';
import type { WriteAhead } from './day_files';

const TASKS_FOLDER = 'tasks';
const SALES_FOLDER = 'sales';

/** The day folder of a date, whether or not it exists yet. */
export async function dayFolderPath(date: Date): Promise<string> {
  return (await dayStoreDir()) + '/' + formatDate(date, DatePattern.DAY);
}

/** The visit's task file: the outlet key and ".txt" in "tasks" of the visit's day. */
export async function taskFilePath(outlet: OutletModel): Promise<string> {
  return childPath((await dayFolderPath(outlet.datetime)) + '/' + TASKS_FOLDER, outlet.key + '.txt');
}

/** The delivered quantities of the visit's legacy delivery orders, beside its day's sub-folders. */
export async function deliveredQuantityFilePath(outlet: OutletModel): Promise<string> {
  return childPath(await dayFolderPath(outlet.datetime), outlet.key + '_cod.txt');
}

/**
 * The orders of one legacy order task of the visit: the user key, "_order_", the task key and
 * ".txt" in "tasks" of the visit's day.
 */
export async function orderFilePath(userKey: string, outlet: OutletModel, task: TaskModel): Promise<string> {
  return childPath(
    (await dayFolderPath(outlet.datetime)) + '/' + TASKS_FOLDER,
    userKey + '_order_' + task.key + '.txt',
  );
}

/** The delivered-quantity file's content: order-line ids to quantity texts. */
export function readDeliveredQuantities(json: unknown): Record<string, string> {
  const object = asJsonObject(json as Json);
  const quantities: Record<string, string> = {};
  for (const key of Object.keys(object)) quantities[key] = readText(object, key);
  return quantities;
}

/** The orders of one sales task at the outlet: the task key and ".txt" in "sales" of the visit's day. */
export async function salesFilePath(outlet: OutletModel, task: TaskModel): Promise<string> {
  return childPath((await dayFolderPath(outlet.datetime)) + '/' + SALES_FOLDER, task.key + '.txt');
}

/** The container of a task file's JSON; it remembers the text as the base of its next save. */
export const decodeData = (json: unknown, text?: string) => {
  const data = DataModel.fromJson(asJsonObject(json as Json));
  if (data.fileBase && text !== undefined) data.fileBase.text = text;
  return data;
};

/**
 * The container in a task file; null when there is none. A file that cannot be read or parsed
 * is moved aside (name + ".bad-" + time stamp) and reported, so the visit can start afresh
 * without losing it.
 */
export function readTaskFile(controller: BaseModel, path: string): Promise<DataModel | null> {
  return controller.readJsonFile(path, decodeData);
}

/**
 * Writes the container over its file, merged with the file as it is now (`DataModel.mergeFile`):
 * records another writer added are kept and taken into the container, records removed since this
 * copy read the file stay out, and a record the file holds as sent is sent here too. A file that
 * still holds what this copy last read or wrote has nothing to merge and is not decoded. Every
 * save of a task file goes through here. False when nothing could be written (reported).
 *
 * `changed`: the one record changed since this copy last wrote the file. While the file holds
 * that write, only this record is encoded again; soon after, the whole container is encoded and
 * compared, and written whole if anything else had changed too.
 */
export function saveTaskFile(
  controller: BaseModel,
  path: string,
  data: DataModel,
  changed?: TaskModel,
): Promise<boolean> {
  let prepared: Prepared | null = null;
  let spliced: Prepared | null = null;
  const generation = (saves.get(data) ?? 0) + 1;
  saves.set(data, generation);
  // Encoded while the lock is asked for: the request goes first, and its grant cannot come before
  // this task ends. It holds under the lock only while no write of the container came between (a
  // merge would be missing from it) and no later save was asked.
  const base = data.fileBase;
  let early: Prepared | null = null;
  const ahead = () =>
    early && data.fileBase === base && saves.get(data) === generation ? early : prepare(data, changed);
  const saved = writeTaskFile(
    controller,
    path,
    async (text) => {
      if (text !== null && text === data.fileBase?.text) return { data, changed };
      const stored = text === null ? null : await controller.decodeJson(path, text, decodeData);
      if (stored) data.mergeFile(stored);
      return { data };
    },
    // A file that still holds what this copy last read or wrote is replaced without being read.
    () => {
      const expected = data.fileBase?.text;
      if (expected === undefined) return null;
      const made = ahead();
      prepared = made;
      // Joined only when compared with: a store keeping the pieces puts the write without it.
      return { expected, text: () => made.out, pieces: made.pieces };
    },
    () => prepared,
    (done) => {
      if (done.spliced) spliced = done;
    },
  );
  if (base) early = prepare(data, changed);
  if (!changed) return saved;
  return saved.then((ok) => {
    const made = spliced as Prepared | null;
    // A later save of the container has its own check, or encodes it whole.
    if (ok && made !== null)
      whenIdle(() => {
        if (saves.get(data) === generation) checkWhole(controller, path, data, made.out);
      }, 1000);
    return ok;
  });
}

/** How many saves of each container were asked for. */
const saves = new WeakMap<DataModel, number>();

/**
 * After a save that encoded one record alone: while the file still holds that write, the whole
 * container is encoded, and written whole when it differs (a record changed without its save).
 */
function checkWhole(controller: BaseModel, path: string, data: DataModel, written: string): void {
  if (data.fileBase?.text !== written) return;
  // Compared only: the next save names the strings of the write the file holds.
  if (containerPieces(data, undefined, false).join('') === written) return;
  loggerNoStack.info('Records of ' + path + ' changed besides the one saved: written whole');
  void saveTaskFile(controller, path, data);
}

/**
 * Changes the container as it is in the file now (none when there is no file, or it was
 * unreadable and moved aside) and writes what `change` gives back; nothing is written for null.
 * For writers that change single records, such as a submission's result. Read, change and write
 * run as one operation of the file lock; false when nothing could be written (reported). The
 * container written remembers the file's content as the base of its next merge.
 */
export function updateTaskFile(
  controller: BaseModel,
  path: string,
  change: (stored: DataModel | null) => DataModel | null,
): Promise<boolean> {
  return writeTaskFile(controller, path, async (text) => {
    const data = change(text === null ? null : await controller.decodeJson(path, text, decodeData));
    return data && { data };
  });
}

/** A container's text, with the file base taken with it. */
interface Prepared {
  data: DataModel;
  base: FileBase;
  /** Joined from `pieces` when first read. */
  readonly out: string;
  /** The pieces `out` joins. */
  pieces: readonly string[];
  /** Only the changed record was encoded. */
  spliced: boolean;
}

/** Each record's pieces as a container's last encoding made them. */
const recordPieces = new WeakMap<DataModel, WeakMap<TaskModel, readonly string[]>>();

/**
 * The container's text as the pieces it joins (`DataModel.toPieces`); with `changed`, the other
 * records keep the pieces of the last encoding (the very strings, which a store may know: its
 * comparison of a string with itself is at once). `kept`: the pieces are those of the next save.
 */
function containerPieces(data: DataModel, changed?: TaskModel, kept = true): string[] {
  const known = changed ? recordPieces.get(data) : undefined;
  const made = new WeakMap<TaskModel, readonly string[]>();
  const pieces = data.toPieces((task) => {
    const own = (task !== changed && known?.get(task)) || taskPieces(task);
    made.set(task, own);
    return own;
  });
  if (kept) recordPieces.set(data, made);
  return pieces;
}

// Taken with the text: records added while the write runs are not in the file yet. The text is
// joined when first asked for: a store keeping the pieces puts them without it.
const prepare = (data: DataModel, changed?: TaskModel): Prepared => {
  const spliced = changed !== undefined && recordPieces.has(data);
  const pieces = containerPieces(data, changed);
  let out: string | undefined;
  return {
    data,
    base: data.currentFileBase(),
    get out() {
      out ??= pieces.join('');
      return out;
    },
    pieces,
    spliced,
  };
};

/**
 * One locked write of a task file: its text now (none when missing) to the container to write
 * (and the one record changed since this copy last wrote it, when known); or, with `ahead`, a
 * text written without a read while the file holds what is expected (`replaced` gives what was
 * written then). `done` hears of what was written.
 */
function writeTaskFile(
  controller: BaseModel,
  path: string,
  change: (text: string | null) => Promise<{ data: DataModel; changed?: TaskModel } | null>,
  ahead?: WriteAhead,
  replaced?: () => Prepared | null,
  done?: (written: Prepared) => void,
): Promise<boolean> {
  let written: Prepared | null = null;
  return controller.updateFileText(
    path,
    async (text) => {
      const next = await change(text);
      if (next === null) return null;
      written = prepare(next.data, next.changed);
      return written.out;
    },
    () => {
      const made = written ?? replaced?.() ?? null;
      if (!made) return;
      // Joined when first compared with (the idle check after a save): not in the commit's task.
      made.data.fileBase = {
        ...made.base,
        get text() {
          return made.out;
        },
      };
      done?.(made);
    },
    ahead,
  );
}

/** The content of a sales file as read from its JSON. */
export const decodeSales = (json: unknown) => SalesOrderListModel.fromJson(asJsonObject(json as Json));

/** A draft file's list. */
export const decodeDraftList = (json: unknown) => TaskListModel.fromJson(asJsonObject(json as Json));

/**
 * The sales file at `path`: its orders, or a new empty list with the task's key, written at once
 * when there was no file (an unreadable one is moved aside first). The visit information is always
 * made afresh for the task.
 */
export async function readSalesFile(
  controller: BaseModel,
  path: string,
  task: TaskModel,
): Promise<SalesOrderListModel> {
  let list = await controller.readJsonFile(path, decodeSales);
  if (list === null) {
    list = new SalesOrderListModel(task.key);
    await controller.writeFile(path, JSON.stringify(list.toJson()));
  }
  list.infoModel = new InfoModel(task.outletId, task.outlet.name, task.attendanceMstId);
  return list;
}

/** Opens the sales file of a task at the outlet (`readSalesFile` at `salesFilePath`). */
export async function openSalesFile(
  controller: BaseModel,
  outlet: OutletModel,
  task: TaskModel,
): Promise<{ path: string; list: SalesOrderListModel }> {
  const path = await salesFilePath(outlet, task);
  return { path, list: await readSalesFile(controller, path, task) };
}
