// The records of a giveaway task, without views: the task's records as listed, and a new one.

import { TaskModule } from '../models/enum_model';
import type { TaskModel } from '../models/task_model';
import type { TaskController } from '../task/task_controller';

/** This task's own giveaway records, newest first. */
export function giveawayRecords(tasks: TaskController, task: TaskModel): TaskModel[] {
  return tasks
    .findTaskByModule(TaskModule.GIVEAWAY)
    .filter((record) => record.key === task.key)
    .reverse();
}

/** A new record of the task: a clone with an identity of its own, given on its first store. */
export function freshRecord(task: TaskModel): TaskModel {
  const record = task.toClone();
  record.uniqueId = '';
  return record;
}
