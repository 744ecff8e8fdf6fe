// Test-only: bundled by visit_card.spec.ts from the app's own modules and loaded into a page of the
// built app. It saves records of the signed-in user's open visit through the task controller, as
// the task form does, into the visit's day file that the app's home screen reads.
import { installControllers } from '../src/app/controllers';
import { HomeController } from '../src/home/home_controller';
import { sessionRecords } from '../src/home/home_state';
import { app } from '../src/models/app_model';
import { registry } from '../src/services/registry';
import { TaskController } from '../src/task/task_controller';

export interface VisitProbe {
  /** Saves one record for each named task of the open visit; resolves with the names saved. */
  completeTasks(names: string[]): Promise<string[]>;
}

const probe: VisitProbe = {
  async completeTasks(names) {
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
      await tasks.onAddTask(tasks.findTaskByKey(task));
      done.push(task.name);
    }
    return done;
  },
};

(globalThis as { visitProbe?: VisitProbe }).visitProbe = probe;
