// The drafts of one task key: the copies of a task the user fills any number of times, kept in
// the draft file of the visit's day ("drafts/<task key>.txt"). The sync run reads the same files
// and writes its results into them, so every save merges with the file under the file lock.

import { app, generateUniqueId } from '../models/app_model';
import { BaseModel, stackOf } from '../models/base_model';
import { mergeRecords, recordIds } from '../models/data_model';
import { InfoModel } from '../models/info_model';
import type { OutletModel } from '../models/outlet_model';
import { TaskListModel, type TaskModel } from '../models/task_model';
import { dayFolderPath, decodeDraftList } from '../store/day_store';
import type { TaskController } from '../task/task_controller';
import { loggerNoStack } from '../utils/logger_utils';
import { childPath } from '../utils/path_utils';

export const DRAFTS_FOLDER = 'drafts';
const PLACE = 'draft controller';

const emptyList = (key = '0') => TaskListModel.fromJson({ key });

/** The draft file of a task key in the day folder of the visit's date. */
export async function draftFilePath(outlet: OutletModel, key: string): Promise<string> {
  return childPath((await dayFolderPath(outlet.datetime)) + '/' + DRAFTS_FOLDER, key + '.txt');
}

export class DraftController extends BaseModel {
  /** The drafts of the task key loaded last, oldest first. */
  list: TaskListModel = emptyList();
  private visit: OutletModel | null = null;
  /** The drafts' ids as the file held them when this store last read or wrote it. */
  private base: ReadonlySet<string> = new Set();

  constructor() {
    super();
    this.onInit();
  }

  /** Screens given the store as their owner store a record through it. */
  onInit(): void {
    this.callback = (draft?: TaskModel) => (draft ? this.add(draft) : undefined);
  }

  /** The visit the store was loaded for; none before the first `findByKey`. */
  get outlet(): OutletModel {
    if (!this.visit) throw new Error('The draft store was not loaded for a visit');
    return this.visit;
  }

  /** Back to the empty list; the visit stays. No file is touched. */
  clear(): void {
    this.list = emptyList();
    this.base = new Set();
  }

  /**
   * Loads the task's drafts of the visit's day, or creates their empty file. A file that cannot
   * be read is moved aside and reported, never written over; the list is then empty.
   */
  async findByKey(task: TaskModel, outlet: OutletModel): Promise<TaskListModel> {
    this.visit = outlet;
    let list = emptyList(task.key);
    try {
      const path = await this._getFile(task.key);
      const fresh = list;
      await this.updateFile(path, decodeDraftList, (stored) => {
        if (stored) list = stored;
        return stored ? null : JSON.stringify(fresh.toJson());
      });
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), PLACE, 'findByKey()');
    }
    this.list = list;
    this.base = recordIds(list.rs);
    list.infoModel = new InfoModel(task.outletId, task.outlet.name, task.attendanceMstId);
    this.notify();
    return list;
  }

  /** A new draft is stamped and appended once; every call then saves. */
  async add(draft: TaskModel): Promise<void> {
    try {
      if (draft.timestamp === '') {
        draft.uniqueId = generateUniqueId();
        draft.timestamp = app.datetime;
        for (const question of draft.questions) question.defaultValue = '';
        if (!this.list.rs.includes(draft)) this.list.rs.push(draft);
      }
    } catch (error) {
      loggerNoStack.error('onAddDraft()', error);
    }
    await this.saveData();
  }

  /** Takes that very draft out and saves; its photos stay on the device. */
  async remove(draft: TaskModel): Promise<void> {
    const index = this.list.rs.indexOf(draft);
    if (index >= 0) this.list.rs.splice(index, 1);
    await this.saveData();
  }

  /**
   * Writes the list over its file, merged with the file as it is now: a draft the sync sent there
   * stays sent, drafts another writer added stay, one removed here does not come back.
   */
  async saveData(): Promise<void> {
    try {
      const path = await this._getFile(this.list.key);
      const list = this.list;
      let base = this.base;
      const written = await this.updateFile(
        path,
        decodeDraftList,
        (stored) => {
          if (stored) mergeRecords(list.rs, stored.rs, this.base);
          base = recordIds(list.rs);
          return JSON.stringify(list.toJson());
        },
        () => {
          if (this.list === list) this.base = base;
        },
      );
      if (!written) throw new Error('The draft file could not be written: ' + path);
    } catch (error) {
      await this.onErrorSubmit(error, stackOf(error), PLACE, 'onSaveData()');
    }
    this.notify();
  }

  async _getFile(key: string): Promise<string> {
    return draftFilePath(this.outlet, key);
  }
}

/**
 * Mirrors the drafts into the visit's task file: while a draft of the task is confirmed (sent
 * ones too), the file holds one reference record that marks the task done; otherwise none.
 */
export function onUpdates(store: DraftController, task: TaskModel, tasks: TaskController): Promise<void> {
  const confirmed = store.list.rs.some((draft) => draft.isConfirm && draft.key === task.key);
  return confirmed ? tasks.onAddReference(task.toClone()) : tasks.onRemoveReference(task);
}
