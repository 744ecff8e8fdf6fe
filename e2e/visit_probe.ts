// Test-only: bundled by visit_card.spec.ts from the app's own modules and loaded into a page of the
// built app. It saves records of the signed-in user's open visit through the task controller, as
// the task form does, into the visit's day file that the app's home screen reads.
import { installControllers } from '../src/app/controllers';
import { HomeController } from '../src/home/home_controller';
import { sessionRecords } from '../src/home/home_state';
import { app } from '../src/models/app_model';
import { platform } from '../src/platform';
import { registry } from '../src/services/registry';
import { SyncController } from '../src/sync/sync_controller';
import { TaskController } from '../src/task/task_controller';
import { DateTime } from '../src/utils/date_format';

export interface VisitProbe {
  /** Saves one record for each named task of the open visit; resolves with the names saved. */
  completeTasks(names: string[]): Promise<string[]>;
  /**
   * Saves and confirms one record for each named task, then marks the visit checked out, so that
   * the next automatic sync may send them; resolves with the names saved.
   */
  confirmCheckedOut(names: string[]): Promise<string[]>;
}

const probe: VisitProbe = {
  completeTasks(names) {
    return saveTasks(names, false);
  },
  async confirmCheckedOut(names) {
    const done = await saveTasks(names, true);
    await registry.find(SyncController).addCheckedOutInfo(sessionRecords.attendance.outlet);
    return done;
  },
};

async function saveTasks(names: string[], confirm: boolean): Promise<string[]> {
  // The page's own session and today's folders, as the app's start-up restores them.
  installControllers();
  await app.initialize();
  if (!(await registry.find(HomeController).getUserModules(() => {}))) throw new Error('No module reply');
  const visit = sessionRecords.attendance;
  if (visit.isNew) throw new Error('No open visit');
  const tasks = registry.find(TaskController);
  if (!(await tasks.findTaskByOutlet(false, visit.outlet))) throw new Error('The visit did not load');
  const done: string[] = [];
  for (const task of tasks.dataModel.total.filter((task) => names.includes(task.name))) {
    const record = tasks.findTaskByKey(task);
    if (confirm) record.confirm = DateTime.fromDate(platform.clock.now());
    await tasks.onAddTask(record);
    done.push(task.name);
  }
  return done;
}

(globalThis as { visitProbe?: VisitProbe }).visitProbe = probe;
