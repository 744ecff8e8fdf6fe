/*
 * Drives a TaskController against a test back end and real day-store files, and checks both what
 * was requested and what was written. Most tests build a visit, load it with `findTaskByOutlet`,
 * act on its records and then read the task file back through a separate controller, so a change
 * that stayed in memory does not pass. Requests and toasts pile up over a test, which is why they
 * are cleared after loading wherever only the later ones matter. Records are reached by their
 * place in the loaded list, so the order of the back end's tasks is part of the set-up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { appContext } from '../models/app_context';
import { app } from '../models/app_model';
import { AttachmentModel } from '../models/attachment_model';
import { ErrorType, INCOMPLETE_REPLY, Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { DataModel } from '../models/data_model';
import { ChoiceType, TaskType } from '../models/enum_model';
import { InventoryModel } from '../models/inventory_model';
import { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import {
  dayFolderPath,
  deliveredQuantityFilePath,
  readTaskFile,
  taskFilePath,
  updateTaskFile,
} from '../store/day_store';
import { setUpControllerTest } from '../testing/controller_test';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { requestsTo } from '../utils/network_testing';
import { TaskController } from './task_controller';
import { RecordingController, taskJson } from './testing/day_store_fixture';

const t = setUpControllerTest();
let controller: TaskController;

// Each test starts with an empty container and an empty choice store. The choice store goes into
// the registry because the lookups below fetch it from there.
beforeEach(() => {
  registry.put(ChoiceController, new ChoiceController());
  controller = new TaskController();
});

/** The demo user's visit 9001 at Mini Mart (scheduled), checked in or not. */
const visit = (json: JsonObject = {}, scheduled = true) => {
  const outlet = OutletModel.fromJson({
    outlet_id: '301',
    attendance_mst_id: '9001',
    project_id: '11',
    name: 'Mini Mart',
    ...json,
  });
  // Set on the model after parsing; it decides whether the load asks for scheduled tasks at all.
  outlet.scheduled = scheduled;
  return outlet;
};
/**
 * Merged into a visit, this makes it count as checked in, and a load then prefers the stored tasks
 * to the back end.
 */
const checkedIn = { first_check_in: '09:00:00' };

/**
 * Reads the file with a controller other than the one under test. A missing file throws, so it
 * cannot be mistaken for an empty container.
 */
const stored = async (outlet: OutletModel) => {
  const data = await readTaskFile(new RecordingController(), await taskFilePath(outlet));
  if (!data) throw new Error('no task file');
  return data;
};
const names = (tasks: readonly TaskModel[]) => tasks.map((task) => task.name);
/**
 * One line per request, such as 'Task get_assign_tasks 0'. A request without "isNonSchedule" would
 * end in a space, which the trim removes, giving 'Outlet get_Msg'.
 */
const sent = () =>
  t.server.state.requests.map((r) => `${r.controller} ${r.action} ${r.fields['isNonSchedule'] ?? ''}`.trim());
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/**
 * The order matters: tests below take index 0 for Shelf Check, 1 for Stock Count, 2 for Customer
 * Sign-up and 3 for E-voucher Giveaway. The unscheduled Competitor Activity follows at 4.
 */
const SCHEDULED = ['Shelf Check', 'Stock Count', 'Customer Sign-up', 'E-voucher Giveaway'];

describe('loading a visit', () => {
  it('fetches a scheduled visit before check-in: its tasks, then the unscheduled ones, messages and alerts', async () => {
    const outlet = visit();
    expect(await controller.findTaskByOutlet(false, outlet)).toBe(true);
    // The list is compared whole, so an extra request, a missing one or a different order fails
    // the test.
    expect(sent()).toEqual([
      'Task get_assign_tasks 0',
      'Task get_assign_tasks 1',
      'Outlet get_Msg',
      'Outlet getPOPAlerts',
    ]);
    expect(controller.status).toBe(Status.SUCCESS);
    const data = await stored(outlet);
    expect(names(data.total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    // The flag follows the request a task came from: '1' for the four of the "0" request, '0' for
    // the one of the "1" request.
    expect(data.total.map((task) => task.scheduled)).toEqual(['1', '1', '1', '1', '0']);
    // The visit's key and the user's ids have to be on every stored task, since records made from
    // these tasks are sent under them.
    expect(
      data.total.every((t) => t.outletKey === outlet.key && t.userId === '1' && t.userOrgId === '101'),
    ).toBe(true);
    expect(data.total.every((t) => t.attendanceMstId === '9001')).toBe(true);
    expect(data.infoModel.toJson()).toMatchObject({
      outletId: '301',
      outletName: 'Mini Mart',
      attendanceMstId: '9001',
    });
    expect(data.messages.map((m) => m.title)).toEqual(['Planogram update']);
    expect(data.alerts.map((m) => [m.title, m.isPopup])).toEqual([['Stock recall', true]]);
  });

  it('an unscheduled visit asks once, with "isNonSchedule" "1"', async () => {
    await controller.findTaskByOutlet(false, visit({ outlet_id: '302', attendance_mst_id: '9002' }, false));
    // No request with "0" goes out: an unscheduled visit has no scheduled tasks to ask for.
    expect(sent().filter((s) => s.startsWith('Task'))).toEqual(['Task get_assign_tasks 1']);
    expect(names(controller.dataModel.total)).toEqual(['Competitor Activity']);
  });

  it('a checked-in visit with stored tasks is read from its file; the reload asks for all three again', async () => {
    const outlet = visit(checkedIn);
    await controller.findTaskByOutlet(false, outlet);
    t.server.state.clearRequests();
    // A new controller has nothing in memory, so the tasks it shows without a request can only
    // come from the file.
    const again = new TaskController();
    await again.findTaskByOutlet(false, outlet);
    expect(sent()).toEqual([]);
    expect(names(again.dataModel.total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    // The first argument forces a reload, which goes to the back end even though the file has
    // tasks.
    await again.findTaskByOutlet(true, outlet);
    expect(sent()).toEqual([
      'Task get_assign_tasks 0',
      'Task get_assign_tasks 1',
      'Outlet get_Msg',
      'Outlet getPOPAlerts',
    ]);
  });

  it("keeps seen alerts across openings before check-in, and takes the back end's on a reload", async () => {
    const outlet = visit();
    await controller.findTaskByOutlet(false, outlet);
    // The mark is set by hand and saved, so the next load finds a file whose alert differs from
    // the back end's.
    controller.dataModel.alerts[0].seen = '1';
    await controller.onSaveData();
    t.server.state.clearRequests();
    await controller.findTaskByOutlet(false, outlet);
    // The tasks are asked for again before check-in, but stored alerts are not; that is what keeps
    // '1' from being overwritten.
    expect(sent()).not.toContain('Outlet getPOPAlerts');
    expect(controller.dataModel.alerts[0].seen).toBe('1');
    await controller.findTaskByOutlet(true, outlet);
    // The reload replaces the alerts as a whole, and the back end's copy comes with '0'.
    expect((await stored(outlet)).alerts[0].seen).toBe('0');
  });

  it('offline, a reload keeps what the file holds and still ends loaded', async () => {
    const outlet = visit(checkedIn);
    await controller.findTaskByOutlet(false, outlet);
    // Both controllers the load talks to are cut off, so none of its requests gets a reply.
    for (const name of ['Task', 'Outlet']) t.server.state.addFault({ controller: name, kind: 'drop' });
    expect(await controller.findTaskByOutlet(true, outlet)).toBe(true);
    // Stored tasks are what makes this a success: a load that fails with nothing stored ends as
    // FAILED, as the refused lists below show.
    expect(controller.status).toBe(Status.SUCCESS);
    const data = await stored(outlet);
    expect(names(data.total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    expect(data.messages).toHaveLength(1);
    expect(data.alerts).toHaveLength(1);
  });

  it('a second load while one runs is refused and changes nothing', async () => {
    const outlet = visit();
    // Not awaited on purpose: the first load must still be running when the second is called.
    const first = controller.findTaskByOutlet(false, outlet);
    expect(await controller.findTaskByOutlet(true, outlet)).toBe(false);
    expect(await first).toBe(true);
    // The refused call asked for a reload, so a second request here would mean it had reached the
    // back end.
    expect(sent().filter((s) => s === 'Task get_assign_tasks 0')).toHaveLength(1);
  });

  describe('a refused task list', () => {
    // Visit 9003 is another user's: the back end refuses it with a message.
    const theirs = () => visit({ attendance_mst_id: '9003' });
    const REFUSAL = 'This visit is not assigned to you.';

    it('keeps the stored tasks, shows the message over them and still asks for messages and alerts', async () => {
      const outlet = theirs();
      // A save goes to the file of the controller's current outlet, so the outlet is set by hand
      // before anything has been loaded.
      controller.outlet = outlet;
      // The second argument holds the saved records and the third the assigned tasks, so 'Kept' is
      // a task and not a filled record.
      controller.dataModel = new DataModel(outlet.key, [], [TaskModel.fromJson(taskJson({ name: 'Kept' }))]);
      await controller.onSaveData();
      await controller.findTaskByOutlet(true, outlet);
      expect(names((await stored(outlet)).total)).toEqual(['Kept']);
      // With tasks to show, the refusal is only a toast; the list stays up and the status is
      // SUCCESS.
      expect(toasts()).toEqual([REFUSAL]);
      expect(controller.status).toBe(Status.SUCCESS);
      expect(sent()).toContain('Outlet get_Msg');
    });

    it('with nothing stored, ends with true under the error view with the message and a retry, and still loads and saves the rest', async () => {
      const outlet = theirs();
      // True says that the load ran to its end, not that it got the tasks. Callers learn of the
      // failure from `status` and `errorView`.
      expect(await controller.findTaskByOutlet(false, outlet)).toBe(true);
      expect(controller.status).toBe(Status.FAILED);
      expect(controller.errorView).toMatchObject({ type: ErrorType.OTHER, message: REFUSAL });
      // After the scheduled list is refused the unscheduled one is not asked for, but messages and
      // alerts still are.
      expect(sent()).toEqual(['Task get_assign_tasks 0', 'Outlet get_Msg', 'Outlet getPOPAlerts']);
      const data = await stored(outlet);
      expect([data.total, data.messages.map((m) => m.title), data.alerts.map((m) => m.title)]).toEqual([
        [],
        ['Planogram update'],
        ['Stock recall'],
      ]);
      // The visit's details are saved as well, so the file is complete apart from its tasks.
      expect(data.infoModel.attendanceMstId).toBe('9003');
      t.server.state.clearRequests();
      // The error view's callback is its retry: it starts the load again from the first request.
      await controller.errorView?.callback?.();
      expect(sent()[0]).toBe('Task get_assign_tasks 0');
    });

    // Each row gives a name, the fault put on the task request and the message expected on screen.
    // For the server error the message names the status code; the text in the fault's own body is
    // not shown.
    it.each<[string, Record<string, unknown>, string]>([
      ['a page of HTML', { kind: 'not_json' }, 'Something wrong.'],
      ['a refusal without a message', { kind: 'json', body: { s: 0 } }, 'Something wrong.'],
      ['"s" 1 without tasks', { kind: 'json', body: { s: 1, m: '' } }, INCOMPLETE_REPLY],
      [
        'a server error',
        { kind: 'status', status: 500, message: 'Try again later.' },
        'The request failed with status code 500',
      ],
    ])('with nothing stored, %s is the error view; its retry lists the tasks', async (_, fault, message) => {
      const outlet = visit();
      // The fault applies to one request only, so the first load fails and the retry gets the
      // normal reply.
      t.server.state.addFault({
        controller: 'Task',
        action: 'get_assign_tasks',
        times: 1,
        ...fault,
      } as never);
      expect(await controller.findTaskByOutlet(false, outlet)).toBe(true);
      expect(controller.status).toBe(Status.FAILED);
      expect(controller.errorView?.message).toBe(message);
      // The file is written even though the load failed, with an empty task list.
      expect((await stored(outlet)).total).toEqual([]);
      expect(sent()).toContain('Outlet get_Msg');
      await controller.errorView?.callback?.();
      expect(controller.status).toBe(Status.SUCCESS);
      // The retry also fetches the unscheduled tasks, which the failed load had not reached.
      expect(names(controller.dataModel.total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    });
  });

  it('an unreadable task file is moved aside, not overwritten, and the visit starts empty', async () => {
    const outlet = visit();
    const path = await taskFilePath(outlet);
    // Nothing has been loaded yet, so the day's folder has to be made before a file can be put
    // into it.
    await platform.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    // Cut off in the middle, this text cannot be parsed as JSON, which makes the file unreadable
    // without any fault in the file system.
    await platform.fs.writeText(path, '{"saved": [ broken');
    const data = await controller.findByKey(outlet);
    expect(data.saved).toEqual([]);
    const folder = await platform.fs.list(path.slice(0, path.lastIndexOf('/')));
    // The file moved aside stays in the same folder and is known by '.bad-' in its name; the rest
    // of the name is left open here.
    const aside = folder.find((entry) => entry.name.includes('.bad-'));
    // The contents must be the very text written above, so whatever could still be recovered by
    // hand is kept.
    expect(
      aside && (await platform.fs.readText(`${path.slice(0, path.lastIndexOf('/'))}/${aside.name}`)),
    ).toBe('{"saved": [ broken');
  });

  it('an outlet id that would lead outside the day store opens no file and is reported', async () => {
    // The mock stops the report from being sent and still records the call, which is what the test
    // checks.
    const reports = vi.spyOn(controller, 'onErrorSubmit').mockResolvedValue();
    const data = await controller.findByKey(visit({ outlet_id: '../../x' }));
    // The caller gets an empty container and no exception, so a screen can go on without a task
    // file.
    expect(data.total).toEqual([]);
    expect(reports).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      'task controller',
      'findByKey()',
    );
  });

  it("reads a visit's stored container for its counters and leaves the container on screen where it is", async () => {
    const general = OutletModel.fromJson({ name: 'General Tasks' });
    general.scheduled = false;
    await controller.findGeneralTasks(general);
    // Kept from the first load; the general tasks are loaded again below, and their names must
    // still match these.
    const onScreen = controller.dataModel;
    const outlet = visit(checkedIn);
    // This load is only there to give the visit a file with tasks in it.
    await controller.findTaskByOutlet(false, outlet);
    // Back to the general tasks, so that they are the container on screen when the visit's file is
    // read.
    await controller.findGeneralTasks(general);
    t.server.state.clearRequests();

    const data = await controller.findStoredByKey(outlet);
    expect(names(data.total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    // `findStoredByKey` must not switch the current outlet, because that is where the next save
    // goes.
    expect(controller.outlet).toBe(general);
    expect(names(controller.dataModel.total)).toEqual(names(onScreen.total));
    // A save now still goes to the general tasks' file, not the visit's.
    await controller.onSaveData();
    // Had the outlet been switched, the save would have put the general tasks into this file.
    expect(names((await stored(outlet)).total)).toEqual([...SCHEDULED, 'Competitor Activity']);
    expect(sent()).toEqual([]);
  });

  it('loads the general tasks into the pseudo-outlet of the day', async () => {
    const general = OutletModel.fromJson({ name: 'General Tasks' });
    general.scheduled = false;
    await controller.findGeneralTasks(general);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(names((await stored(general)).total)).toEqual(['Daily Feedback', 'Vehicle Check']);
    // The pseudo-outlet is made from a name alone, and its key ends in eight digits, so the
    // general tasks have a container of their own.
    expect(general.key).toMatch(/^1_1_outlet_0_\d{8}$/);
  });
});

describe('choice lists and lookups', () => {
  // `groups` is a list written as a string: '[5,7]' puts the item into groups 5 and 7. The type is
  // set afterwards, on the model.
  const item = (id: string, type: ChoiceType, groups: string) => {
    const choice = ChoiceModel.fromJson({ id, group_id: groups });
    choice.type = type;
    return choice;
  };
  // Builds a task with a choice question and a text question whose `hide_filter` works on the
  // "status" column. One group serves as both the product and the brand group of the task, and
  // `pr` holds its earlier records.
  const choiceTask = (o: {
    sku_group?: string;
    choice_table?: string;
    sku_groups?: JsonObject;
    pr?: JsonObject[];
  }) =>
    TaskModel.fromJson(
      taskJson({
        sku_group: o.sku_group ?? '0',
        brand_group_id: o.sku_group ?? '0',
        pr: o.pr ?? [],
        questions: [
          {
            id: '1',
            data_type: 'Choice',
            choice_table: o.choice_table ?? 'sku',
            sku_groups: o.sku_groups ?? {},
          },
          { id: '2', data_type: 'Text', column_name: 'status', hide_filter: '["closed"]' },
        ],
      }),
    );
  const offered = (task: TaskModel) => {
    const store = registry.find(ChoiceController);
    // Three products and one brand, with product 12 in both groups 5 and 7, so that each way of
    // filtering gives a different set of ids.
    store.allChoices = [
      item('11', ChoiceType.SKU, '[5]'),
      item('12', ChoiceType.SKU, '[5,7]'),
      item('13', ChoiceType.SKU, '[7]'),
      item('21', ChoiceType.BRAND, '[9]'),
    ];
    controller.dataModel = new DataModel('', [], [task]);
    // The filtering happens in this call, over every task in the container; the result is then
    // read by the question's key.
    controller.assignChoices(store, visit());
    return ChoiceController.offered(task.choiceQuestion.questionKey).map((choice) => choice.id);
  };

  // Each row gives a name, the task's settings and the ids still offered. Group 7 keeps 12 and 13;
  // the question's own group 5 gives 11 and 12 although the task says 7. A closed record for 12
  // leaves 11 out of those two, while a record without a status leaves both.
  it.each([
    ['a product question in a task of group 0 offers nothing', { sku_group: '0' }, []],
    ['a brand question without a group of its own offers every brand', { choice_table: 'brand' }, ['21']],
    ['the task group narrows the products', { sku_group: '7' }, ['12', '13']],
    [
      "the question's own group wins over the task's",
      { sku_group: '7', sku_groups: { sku_group: '5' } },
      ['11', '12'],
    ],
    [
      'an earlier "closed" answer hides its product',
      {
        sku_group: '5',
        pr: [
          { sku_id: '12', status: 'closed' },
          { sku_id: '11', status: 'open' },
        ],
      },
      ['11'],
    ],
    [
      'an earlier record without the filtered column hides nothing',
      { sku_group: '5', pr: [{ sku_id: '12' }] },
      ['11', '12'],
    ],
  ])('%s', (_, task, ids) => {
    expect(offered(choiceTask(task))).toEqual(ids);
  });

  it('searches the task names, finds saved records by type last-saved first, and locks only by an assigned parent', () => {
    const parent = TaskModel.fromJson(taskJson({ id: '1', name: 'Promo Setup', project_tasks_id: '10' }));
    const child = TaskModel.fromJson(
      taskJson({ id: '2', name: 'Survey', project_tasks_id: '20', parent_project_tasks_id: '10' }),
    );
    const orphan = TaskModel.fromJson(
      taskJson({ id: '3', name: 'Photo', project_tasks_id: '30', parent_project_tasks_id: '99' }),
    );
    // Saved in the order a, b, c. Their "check_in_task" of '2' is what `findTaskByType` matches as
    // VIEW_ONLY.
    const saved = ['a', 'b', 'c'].map((unique_id) =>
      TaskModel.fromJson(taskJson({ id: '9', unique_id, check_in_task: '2' })),
    );
    controller.dataModel = new DataModel('', saved, [parent, child, orphan]);
    // The search ignores case and outer spaces, so this text finds 'Promo Setup' and neither
    // 'Survey' nor 'Photo'.
    controller.setSearchText('  pROMO ');
    expect(names(controller.taskList)).toEqual(['Promo Setup']);
    expect(controller.findTaskByType(TaskType.VIEW_ONLY).map((t) => t.uniqueId)).toEqual(['c', 'b', 'a']);
    // The child's parent 10 is in the container and has no saved record, so the child is locked.
    // The orphan names 99, which is not assigned, and would stay locked for good if that counted.
    expect([child, orphan, parent].map((task) => controller.isLockedTaskByParent(task))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('finds every saved record of a task that answers an item, of the same kind only', () => {
    const task = choiceTask({ sku_group: '5' });
    // The record's kind comes from `choice_table`, while the chosen item is a product in each
    // case. Record b therefore differs from a and d only in its table.
    const answered = (unique_id: string, choice_table: string, id: string) => {
      const record = TaskModel.fromJson(
        taskJson({ unique_id, timestamp: 'x', questions: [{ id: '1', data_type: 'Choice', choice_table }] }),
      );
      record.choiceQuestion.choice = item(id, ChoiceType.SKU, '[5]');
      return record;
    };
    const saved = [
      answered('a', 'sku', '12'),
      answered('b', 'brand', '12'),
      answered('c', 'sku', '11'),
      answered('d', 'sku', '12'),
    ];
    controller.dataModel = new DataModel('', saved, [task]);
    const found = controller.findAllTaskByChoice(task, item('12', ChoiceType.SKU, '[5]'));
    // Record b drops out by kind and c by item id. The matches keep the order in which they were
    // saved.
    expect(found.map((record) => record.uniqueId)).toEqual(['a', 'd']);
  });
});

describe('saving', () => {
  const loaded = async () => {
    const outlet = visit(checkedIn);
    await controller.findTaskByOutlet(false, outlet);
    return outlet;
  };
  // Gives the record to fill for the first assigned task, Shelf Check.
  const shelfCheck = () => controller.findTaskByKey(controller.dataModel.total[0]);

  it('a filled task lands in the file with its answers and survives a reload; a second save appends nothing', async () => {
    const outlet = await loaded();
    const record = shelfCheck();
    record.questions[0].setValue('Shelf tidy');
    // Set only to show that saving clears it: the default reads back as '' below while the value
    // stays.
    record.questions[0].defaultValue = 'x';
    await controller.onAddTask(record);
    // The same object is added twice, and its id has to be recognised so that the file ends up
    // with one record.
    await controller.onAddTask(record);
    const again = new TaskController();
    await again.findTaskByOutlet(false, outlet);
    expect(again.dataModel.saved).toHaveLength(1);
    const [saved] = again.dataModel.saved;
    expect(saved.questions[0].value).toBe('Shelf tidy');
    expect(saved.questions[0].defaultValue).toBe('');
    expect(saved.timestamp).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The id is sixteen lowercase letters followed by digits; it was given on the way to the file,
    // as the test set none.
    expect(saved.uniqueId).toMatch(/^[a-z]{16}\d+$/);
    expect(again.completed).toBe(1);
  });

  it('screens that hold only the base controller save a filled task through its callback', async () => {
    const outlet = await loaded();
    // The cast is needed because the callback's declared type is not specific to tasks. The record
    // has to reach the file just as with `onAddTask`.
    await (controller.callback as (task: TaskModel) => Promise<void>)(shelfCheck());
    expect(names((await stored(outlet)).saved)).toEqual(['Shelf Check']);
  });

  it('two saves at once both land', async () => {
    const outlet = await loaded();
    const [a, b] = [shelfCheck(), controller.findTaskByKey(controller.dataModel.total[2])];
    // Both saves start before either has finished. If each wrote the container it had read, the
    // later one would drop the other's record.
    await Promise.all([controller.onAddTask(a), controller.onAddTask(b)]);
    expect(names((await stored(outlet)).saved)).toEqual(['Shelf Check', 'Customer Sign-up']);
  });

  it("two writers of one visit saving at once keep each other's records, and a withdrawn record stays out", async () => {
    const outlet = await loaded();
    const other = new TaskController();
    // Loaded before either save, so neither controller's copy holds the record the other is about
    // to add.
    await other.findTaskByOutlet(false, outlet);
    const mine = shelfCheck();
    const theirs = other.findTaskByKey(other.dataModel.total[2]);
    await Promise.all([controller.onAddTask(mine), other.onAddTask(theirs)]);
    // Sorted because either writer may come first; only the presence of both records matters.
    expect(names((await stored(outlet)).saved).sort()).toEqual(['Customer Sign-up', 'Shelf Check']);
    await controller.onRemoveTask(mine);
    // The extra save checks that the withdrawn record does not come back from the file or from
    // memory, while the other writer's record stays.
    await controller.onSaveData();
    expect(names((await stored(outlet)).saved)).toEqual(['Customer Sign-up']);
  });

  it('a record one controller withdrew stays out when another with an older copy saves, sent or not', async () => {
    const outlet = await loaded();
    const [kept, dropped, sentOne] = [0, 2, 3].map((i) =>
      controller.findTaskByKey(controller.dataModel.total[i]),
    );
    for (const record of [kept, dropped, sentOne]) await controller.onAddTask(record);
    // One of the two records to be withdrawn is marked as sent first, so that the rule is tested
    // for both states.
    sentOne.sync = '0';
    await controller.onSaveData();
    // This copy is taken while all three records exist, and it goes stale once the first
    // controller withdraws two of them.
    const other = new TaskController();
    await other.findTaskByOutlet(false, outlet);
    expect(other.dataModel.saved).toHaveLength(3);

    await controller.onRemoveTask(dropped);
    await controller.onRemoveTask(sentOne);
    // The older copy adds a record of its own, then both save again.
    await other.onAddTask(other.findTaskByKey(other.dataModel.total[1]));
    await controller.onSaveData();
    // The stale copy saves last, which is the hardest case: its two withdrawn records must not be
    // written back as if they were new.
    await other.onSaveData();

    const file = await stored(outlet);
    expect(names(file.saved)).toEqual(['Shelf Check', 'Stock Count']);
    // Saving also brings each container into line with the file: the older copy loses the
    // withdrawn records, and the first controller gains Stock Count.
    expect(names(other.dataModel.saved)).toEqual(['Shelf Check', 'Stock Count']);
    expect(names(controller.dataModel.saved)).toEqual(['Shelf Check', 'Stock Count']);
  });

  it('a record the file holds as sent stays sent when a stale copy is saved', async () => {
    const outlet = await loaded();
    const record = shelfCheck();
    await controller.onAddTask(record);
    // Changes the file without the controller knowing, so its own copy of the record still has
    // sync '1'.
    await updateTaskFile(new RecordingController(), await taskFilePath(outlet), (data) => {
      if (data) data.saved[0].sync = '0';
      return data;
    });
    await controller.onSaveData();
    // Taking the stale '1' would make the record unsent again, and it would go to the back end a
    // second time.
    expect((await stored(outlet)).saved[0].sync).toBe('0');
  });

  it('a reference replaces every record of its task by one sent record; withdrawing it removes them all', async () => {
    const outlet = await loaded();
    const task = controller.dataModel.total[0];
    // Three clones give the task three records, so the reference has more than one to replace.
    for (let i = 0; i < 3; i++) await controller.onAddTask(controller.findTaskByKey(task).toClone());
    await controller.onAddTask(controller.findTaskByKey(controller.dataModel.total[2]));
    await controller.onAddReference(task.toClone());
    const data = await stored(outlet);
    // The three records are gone and the reference stands at the end, already with sync '0'. The
    // other task's record is untouched and still unsent.
    expect(data.saved.map((r) => [r.name, r.reference, r.sync])).toEqual([
      ['Customer Sign-up', '', '1'],
      ['Shelf Check', '1', '0'],
    ]);
    expect(data.saved[1].isConfirm).toBe(true);
    // Called with the assigned task, not with the record, so the reference has to be found through
    // its task.
    await controller.onRemoveReference(task);
    expect(names((await stored(outlet)).saved)).toEqual(['Customer Sign-up']);
  });

  it('removing one of two records of a task leaves the other', async () => {
    const outlet = await loaded();
    const task = controller.dataModel.total[0];
    // Both clones come from one task, so the task's ids cannot tell them apart; removal has to go
    // by the record's own id.
    const [first, second] = [task.toClone(), task.toClone()];
    await controller.onAddTask(first);
    await controller.onAddTask(second);
    await controller.onRemoveTask(first);
    expect((await stored(outlet)).saved.map((r) => r.uniqueId)).toEqual([second.uniqueId]);
  });

  it("delivery records keep and drop their order lines' delivered quantities", async () => {
    const outlet = await loaded();
    // Each pair is an order line's id and its delivered quantity, so ['L1', '2'] stands for two
    // delivered on line L1.
    const order = (id: string, lines: [string, string][]) =>
      OrderModel.fromJson({ id, items: lines.map(([line, qty]) => ({ id: line, update_qty: qty })) });
    const record = (o: OrderModel) => {
      const task = controller.dataModel.total[0].toClone();
      task.order = o;
      return task;
    };
    const a = record(
      order('1', [
        ['L1', '2'],
        ['L2', '5'],
      ]),
    );
    const b = record(order('2', [['L3', '1']]));
    await controller.onAddTask(a, { isDelivery: true });
    await controller.onAddTask(b, { isDelivery: true });
    // The quantities may reach their file after `onAddTask` has returned, so the check is repeated
    // until it holds. While there is no file yet, the catch reads it as an empty object.
    await vi.waitFor(async () => {
      const text = await platform.fs.readText(await deliveredQuantityFilePath(outlet)).catch(() => '{}');
      expect(JSON.parse(text)).toEqual({ L1: '2', L2: '5', L3: '1' });
    });
    await controller.onRemoveTask(a, { isDelivery: true });
    await vi.waitFor(async () => {
      // Record a takes its lines L1 and L2 with it; L3 belongs to the other order and stays.
      expect(JSON.parse(await platform.fs.readText(await deliveredQuantityFilePath(outlet)))).toEqual({
        L3: '1',
      });
    });
  });

  it('clear forgets the container and writes nothing', async () => {
    const outlet = await loaded();
    const before = await platform.fs.readText(await taskFilePath(outlet));
    controller.clear();
    expect(controller.dataModel.total).toEqual([]);
    // Only the container is emptied. The outlet stays set, so the file of the visit must be shown
    // to be unchanged as well.
    expect(controller.outlet).toBe(outlet);
    expect(await platform.fs.readText(await taskFilePath(outlet))).toBe(before);
  });
});

describe('validation and immediate submissions', () => {
  let outlet: OutletModel;
  // The load's own requests and UI calls are thrown away, so the tests below see only what they
  // cause themselves.
  beforeEach(async () => {
    outlet = visit(checkedIn);
    await controller.findTaskByOutlet(false, outlet);
    t.server.state.clearRequests();
    t.ui.calls.length = 0;
  });
  // Looks a task up by name and gives the record to fill; the name must be one of the loaded
  // tasks.
  const task = (name: string) =>
    controller.findTaskByKey(controller.dataModel.total.find((t) => t.name === name)!);
  // Question 0 takes the name and question 1 the mobile number, which go out as `customer_name`
  // and `mobile_no`.
  const signUp = (mobile: string) => {
    const record = task('Customer Sign-up');
    record.questions[0].setValue('Ana');
    record.questions[1].setValue(mobile);
    return record;
  };

  it("a refused answer shows the back end's message, the reply goes back, and nothing is saved", async () => {
    const reply = await controller.taskValidation(signUp('0123456789'));
    expect(reply).toEqual({ s: 0, m: 'This mobile number is already registered.' });
    expect(toasts()).toEqual(['This mobile number is already registered.']);
    // A refusal is an answer and not a failed load, so the form stays usable and no error view
    // appears.
    expect(controller.status).toBe(Status.SUCCESS);
    expect((await stored(outlet)).saved).toEqual([]);
    const [request] = requestsTo(t.server, 'TaskValidation');
    // The number is sent in another form than typed: the leading 0 of 0123456789 gives way to 60,
    // which makes 60123456789.
    expect(request.fields).toMatchObject({
      task_id: '503',
      action: 'check_mobile_crm',
      project_task_id: '703',
      attendance_mst_id: '9001',
      user_id: '1',
      customer_name: 'Ana',
      mobile_no: '60123456789',
    });
  });

  it('an accepted answer shows nothing; a failure gives no reply and "Something wrong"', async () => {
    expect((await controller.taskValidation(signUp('199999999')))?.['action']).toBe('next_page');
    expect(toasts()).toEqual([]);
    t.server.state.addFault({ controller: 'TaskValidation', kind: 'not_json' });
    // Null sets a failure apart from a refusal, which comes back as a reply with "s" 0.
    expect(await controller.taskValidation(signUp('199999999'))).toBeNull();
    expect(toasts()).toEqual(['Something wrong']);
  });

  it("an answer keyed like a request's own field is left out", async () => {
    // Both questions are given keys that the request itself uses, so the typed answers 'Ana' and
    // the mobile number compete with its own values.
    const record = signUp('199999999');
    record.questions[0].key = 'action';
    record.questions[1].key = 'user_id';
    await controller.taskValidation(record);
    const [request] = requestsTo(t.server, 'TaskValidation');
    // The request's own values win; an answer must not change which action runs or whose it is.
    expect(request.fields['action']).toBe('check_mobile_crm');
    expect(request.fields['user_id']).toBe('1');
  });

  // The id is fixed so that the request can be compared with it, and each call builds a record of
  // its own with that same id.
  const voucher = () => {
    const record = task('E-voucher Giveaway');
    record.uniqueId = 'voucher1';
    record.questions[0].inventory = InventoryModel.fromJson({ id: 7, transfer: 2, inventory_id: 30 });
    record.questions[1].setValue('Ana');
    return record;
  };

  it('sends an e-voucher task to its own endpoint with its stock line, and marks it sent', async () => {
    const record = voucher();
    // The result tells the caller what happened, and `sync` becomes '0' on the record itself, so a
    // later sync has nothing left to send.
    expect(await controller.submitVoucher(record)).toBe('sent');
    expect(record.sync).toBe('0');
    expect(toasts()).toEqual(['E-voucher sent.']);
    const [request] = requestsTo(t.server, 'Inventory');
    // The stock line supplies three fields: its id 7 goes as `sku_id`, its transfer 2 as `qty` and
    // 30 as `inventory_id`.
    expect(request.fields).toMatchObject({
      action: 'e_voucher_giveaways',
      task_id: '506',
      project_tasks_id: '706',
      unique_id: 'voucher1',
      sku_id: '7',
      qty: '2',
      inventory_id: '30',
      recipient: 'Ana',
    });
  });

  it('never posts one record twice at once, and never a record of another user', async () => {
    const record = voucher();
    // The second call comes while the first is still waiting for its reply, and it is refused
    // without a request.
    expect(await Promise.all([controller.submitVoucher(record), controller.submitVoucher(record)])).toEqual([
      'sent',
      'refused',
    ]);
    const foreign = voucher();
    // The signed-in demo user is '1', so a record of user '2' must not be sent in this session.
    foreign.userId = '2';
    expect(await controller.submitVoucher(foreign)).toBe('refused');
    // One request over all three calls: neither refusal got as far as the back end.
    expect(requestsTo(t.server, 'Inventory')).toHaveLength(1);
  });

  it('sends a parts delivery; a refusal or no connection leaves it unsent with the right toast', async () => {
    const parts = () => {
      // Takes the JSON of a loaded record and swaps its questions, so the visit's and the user's
      // ids stay real.
      const record = TaskModel.fromJson({
        ...task('Shelf Check').toJson(),
        questions: [{ id: '1', data_type: 'UserInventory', column_name: 'part' }],
      });
      // No transfer is given here, and the request below goes out with a quantity of '1'.
      record.questions[0].inventory = InventoryModel.fromJson({ id: 4, inventory_id: 8 });
      return record;
    };
    const ok = parts();
    expect(await controller.submitInventory(ok)).toBe('sent');
    expect(ok.sync).toBe('0');
    expect(requestsTo(t.server, 'Inventory')[0].fields).toMatchObject({
      action: 'wms_deliver_parts',
      outlet_id: '301',
      sku_id: '4',
      qty: '1',
      inventory_id: '8',
    });
    t.server.state.addFault({ controller: 'Inventory', kind: 'drop' });
    const offline = parts();
    app.isOnline = false;
    expect(await controller.submitInventory(offline)).toBe('refused');
    // The record keeps sync '1', so it still counts as unsent.
    expect(offline.sync).toBe('1');
    expect(toasts()).toEqual(['Parts delivered.', 'No Internet Connection.']);
  });

  it("uploads a parts task's photo and signature before it posts them; a file that does not go leaves it unsent, the ids received kept", async () => {
    const audit = async () => {
      const record = TaskModel.fromJson({
        ...task('Shelf Check').toJson(),
        questions: [
          { id: '1', data_type: 'UserInventory', column_name: 'part' },
          { id: '2', data_type: 'Photo', column_name: 'shelf_photo' },
          { id: '3', data_type: 'Signature', column_name: 'manager_signature' },
        ],
      });
      // The photo has to exist as a file in the day's images folder, because the upload reads its
      // bytes from this path.
      const path = (await dayFolderPath(platform.clock.now())) + '/images/shelf.jpg';
      await platform.fs.writeBytes(path, new Uint8Array([0xff, 0xd8, 1]));
      const { userRole, userId, userOrgId, organizationId } = appContext();
      const at = DateTime.fromDate(platform.clock.now());
      // The first argument is the attachment's id, empty until an upload has been accepted and has
      // given it one.
      record.questions[1].files = [
        new AttachmentModel(
          '',
          'shelf',
          'shelf.jpg',
          path,
          '',
          at,
          userRole,
          userId,
          userOrgId,
          organizationId,
        ),
      ];
      // The signature is held as bytes on the question and not as an attachment, so it reaches the
      // upload by another way than the photo.
      record.questions[2].signature = new Uint8Array([1, 2, 3]);
      return record;
    };
    const uploads = () => t.server.state.requests.filter((r) => r.controller.startsWith('api/upload'));
    const ok = await audit();
    expect(await controller.submitInventory(ok)).toBe('sent');
    const order = t.server.state.requests
      .filter((r) => r.controller === 'Inventory' || r.controller.startsWith('api/upload'))
      .map((r) => (r.controller === 'Inventory' ? 'task' : 'upload'));
    // Both uploads must come before the task, since the task's fields carry the ids the uploads
    // return.
    expect(order).toEqual(['upload', 'upload', 'task']);
    const photoId = ok.questions[1].files[0].id;
    expect(photoId).not.toBe('');
    // The photo column holds the very id now on the attachment. For the signature any text that is
    // not empty will do, and the next check makes sure that it is not the photo's id.
    expect(requestsTo(t.server, 'Inventory')[0].fields).toMatchObject({
      shelf_photo: photoId,
      manager_signature: expect.stringMatching(/.+/),
    });
    expect(requestsTo(t.server, 'Inventory')[0].fields['manager_signature']).not.toBe(photoId);

    // The photo goes; the signature's upload fails on each of its tries.
    t.server.state.clearRequests();
    t.ui.calls.length = 0;
    // With `after` at 1 the first upload, the photo, gets through and the ones that follow fail,
    // so the record is left half uploaded.
    t.server.state.addFault({
      controller: 'api/upload/file_watermark',
      kind: 'status',
      status: 500,
      after: 1,
    });
    const left = await audit();
    // 'left' differs from 'refused': the record was accepted for sending but waits for the next
    // sync.
    expect(await controller.submitInventory(left)).toBe('left');
    // Without the signature's id the task is not posted at all, not even with the photo alone.
    expect(requestsTo(t.server, 'Inventory')).toEqual([]);
    expect(uploads().length).toBeGreaterThan(1);
    // The record stays unsent with error code '7', and the photo keeps the id it was given, so
    // that upload is not lost.
    expect([left.sync, left.errorCode, left.questions[1].files[0].id !== '']).toEqual(['1', '7', true]);
    expect(toasts()).toEqual(['A photo or file could not be uploaded. The task is sent at the next sync.']);
    expect(controller.status).toBe(Status.SUCCESS);
  }, 30_000);
});
