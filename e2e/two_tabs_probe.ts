// Test-only: bundled by two_tabs.spec.ts from the app's own modules and loaded into pages of the
// built app, where each page saves records through its own task controller into one visit file.
import { putControllers } from '../src/app/controllers';
import { OutletModel } from '../src/models/outlet_model';
import { TaskModel } from '../src/models/task_model';
import { registry } from '../src/services/registry';
import { readTaskFile, taskFilePath } from '../src/store/day_store';
import { TaskController } from '../src/task/task_controller';

export interface TwoTabsProbe {
  /** Opens the visit and saves `count` new records one after another, named `prefix` and a number. */
  addRecords(prefix: string, count: number): Promise<void>;
  /** The names of the records in the visit's file. */
  storedNames(): Promise<string[]>;
}

const visit = () => {
  const outlet = OutletModel.fromJson({ outlet_id: '301', attendance_mst_id: '9001', name: 'Mini Mart' });
  outlet.scheduled = true;
  return outlet;
};

const controller = () => {
  putControllers();
  return registry.find(TaskController);
};

const probe: TwoTabsProbe = {
  async addRecords(prefix, count) {
    const tasks = controller();
    tasks.dataModel = await tasks.findByKey(visit());
    for (let i = 0; i < count; i++) {
      await tasks.onAddTask(
        TaskModel.fromJson({ id: '1', name: `${prefix}${i}`, outlet_id: '301', project_tasks_id: '10' }),
      );
    }
  },
  async storedNames() {
    const data = await readTaskFile(controller(), await taskFilePath(visit()));
    return data ? data.saved.map((record) => record.name) : [];
  },
};

(globalThis as { twoTabsProbe?: TwoTabsProbe }).twoTabsProbe = probe;
