// The refund cases of one clawback task at a visit: the back end's list, kept for the day in the
// day folder's "clawback" sub-folder so that the cases also show without a connection.

import { BaseModel, Status } from '../models/base_model';
import { ClawbackDataModel, type ClawbackModel } from '../models/clawback_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { ui } from '../services/ui';
import { dayFolderPath } from '../store/day_store';
import { applyResult } from '../store/record_files';
import { submission } from '../store/submission';
import { TaskController } from '../task/task_controller';
import { DateTime } from '../utils/date_format';
import { asJsonObject, type Json, replySucceeded } from '../utils/json_reader';
import { logger } from '../utils/logger_utils';
import { net } from '../utils/network_util';
import { childPath } from '../utils/path_utils';
import { Urls } from '../utils/urls';

const CLAWBACK_FOLDER = 'clawback';

const decodeData = (json: unknown) => ClawbackDataModel.fromJson(asJsonObject(json as Json));

export class ClawbackController extends BaseModel {
  task = TaskModel.fromJson({});
  outlet = OutletModel.fromJson({});
  data = new ClawbackDataModel();
  /** Counts the queries sent; only the latest one's reply is taken. */
  private query = 0;

  get cases(): ClawbackModel[] {
    return this.data.rs;
  }

  /**
   * Loads the task's cases: the day's cache at once, then the back end's list. A first visit and
   * a refresh show the loading view until the reply. A refusal keeps the held cases and shows its
   * message; a failure keeps them quietly.
   */
  async find(task: TaskModel, outlet: OutletModel, o: { isRefresh?: boolean } = {}): Promise<void> {
    this.task = task;
    this.outlet = outlet;
    const query = ++this.query;
    await this.load();
    if (query !== this.query) return;
    this.onNotify({ status: this.cases.length === 0 || o.isRefresh ? Status.LOADING : Status.SUCCESS });
    try {
      const json = await net.get(Urls.clawBack, { outlet_id: task.outletId, action: 'getList' });
      if (query !== this.query) return;
      const reply = decodeData(json);
      if (replySucceeded(json)) {
        this.data = reply;
        await this.save();
      } else {
        void ui.toast(reply.m || 'The cases could not be loaded.');
      }
    } catch (error) {
      logger.error('ERROR', error);
    }
    if (query === this.query) this.onNotify({ status: Status.SUCCESS });
  }

  /** Takes the cache file's cases; a missing file is written with what is held. */
  async load(): Promise<void> {
    try {
      const path = await this._file();
      const stored = await this.readJsonFile(path, decodeData);
      if (stored) this.data = stored;
      // A file that could not be read was moved aside and reported; a fresh one replaces it.
      else await this.save();
    } catch (error) {
      logger.error('ERROR', error);
    }
  }

  async save(): Promise<void> {
    try {
      await this.writeFile(await this._file(), JSON.stringify(this.data.toJson()));
    } catch (error) {
      logger.error('ERROR', error);
    }
  }

  /** The task's cache file of today: its key and ".txt" in "clawback" of the day folder. */
  async _file(): Promise<string> {
    const folder = (await dayFolderPath(platform.clock.now())) + '/' + CLAWBACK_FOLDER;
    return childPath(folder, this.task.key + '.txt');
  }

  /**
   * Confirms a case into its task record: saved into the visit's task file (merged by record id
   * under the file lock); with immediate sync a copy that carries the items' answers as its
   * questions is sent, and the stored record takes the outcome. The record keeps its own questions.
   */
  async onConfirm(record: TaskModel): Promise<void> {
    const tasks = registry.find(TaskController);
    record.confirm = DateTime.fromDate(platform.clock.now());
    await tasks.onAddTask(record);
    if (record.isImmediateSync) {
      this.onNotify({ status: Status.LOADING });
      try {
        const copy = TaskModel.fromJson(record.toJson());
        copy.locked = record.locked;
        copy.questions = copy.clawback.items.flatMap((item) => item.questions);
        const result = await submission.submit(copy);
        if (!result) {
          void ui.toast('Task submit failed');
        } else {
          applyResult(record, copy, copy.uniqueId, result);
          void ui.toast(result.status ? 'Task submitted' : result.message);
          await tasks.onSaveData();
        }
      } finally {
        this.onNotify({ status: Status.SUCCESS });
      }
    }
    this.notify();
  }

  /** Fresh questions of the template, for one refunded item. */
  questions(): TaskQuestionModel[] {
    return this.data.template.map((record) => TaskQuestionModel.fromJson(record));
  }
}
