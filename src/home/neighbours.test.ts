/*
 * Runs the task entries of the neighbours table against a real TaskController and a stored day
 * file with five tasks, two of them complete. Setup puts the controllers into the shared registry
 * before the fixture is written, and the tests then compare what the file holds with what the
 * controller has in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { installMemoryPlatform } from '../platform/testing';
import { registry } from '../services/registry';
import { TaskController } from '../task/task_controller';
import { taskJson, type VisitFixture, visitFixture } from '../task/testing/day_store_fixture';
import { net } from '../utils/network_util';
import { neighbours } from './neighbours';

// The home's calls into the task engine, against the registered controller and a day file.

/** Five plain tasks, the second and fourth with a saved record: two of five complete. */
const tasks = [1, 2, 3, 4, 5].map((n) => taskJson({ id: String(n), project_tasks_id: String(n * 10) }));
/**
 * Indexes 1 and 3 are the tasks with ids 2 and 4; the spread copies them, so the entries in tasks
 * get no timestamp.
 */
const records = [tasks[1], tasks[3]].map((task) => ({ ...task, timestamp: '2024-03-15 09:40:00' }));

let controller: TaskController;
let visit: VisitFixture;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Months count from zero, so 2 is March: the clock stands at 09:45, five minutes after the
  // records' timestamp on the same day.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 9, 45) });
  registry.clear();
  registry.put(ChoiceController, new ChoiceController());
  controller = registry.put(TaskController, new TaskController());
  visit = await visitFixture({ total: tasks, saved: records });
});

afterEach(() => vi.restoreAllMocks());

describe('the task engine as the home reaches it', () => {
  it("the visit card's counters are the open visit's day file: assigned tasks and the complete ones", async () => {
    expect(await neighbours.findDayFileProgress(visit.outlet)).toEqual({ total: 5, completed: 2 });
    // Reading the counters opens nothing: the controller's container and outlet stay as they were.
    expect([controller.outlet.outletId, controller.totalTask]).toEqual(['0', 0]);
  });

  it("the home's load opens the checked-in visit from its day file, with nothing to ask the back end", async () => {
    // A spy without an implementation calls through, so the real load runs and is merely recorded.
    const load = vi.spyOn(controller, 'findTaskByOutlet');
    const request = vi.spyOn(net, 'get');
    expect(await neighbours.findTaskByOutlet(visit.outlet, false)).toBe(true);
    // The table takes the outlet first and the controller takes the refresh flag first; this pins
    // the swap.
    expect(load).toHaveBeenCalledWith(false, visit.outlet);
    expect(request).not.toHaveBeenCalled();
    expect(controller.outlet).toBe(visit.outlet);
    expect([controller.totalTask, controller.completed]).toEqual([5, 2]);
  });

  it('clearing empties the container and writes nothing; before the controller exists it does nothing', async () => {
    // Fills the container directly, so that clearing has something to remove.
    controller.dataModel = await controller.findByKey(visit.outlet);
    neighbours.clearTasks();
    expect([controller.totalTask, controller.dataModel.saved.length]).toEqual([0, 0]);
    // These counters are read from the stored file again, so 5 and 2 show that only the memory was
    // emptied.
    expect(await neighbours.findDayFileProgress(visit.outlet)).toEqual({ total: 5, completed: 2 });

    registry.clear();
    expect(() => neighbours.clearTasks()).not.toThrow();
  });
});
