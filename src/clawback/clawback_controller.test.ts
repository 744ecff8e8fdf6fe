/*
 * Runs the clawback controller against a test server and the platform's file system, covering its
 * day cache, its reaction to faulty or late replies, and the confirming of a case. Faults added to
 * `t.server.state` shape the replies that follow, and the server's request log shows what was
 * sent. Whether something was really stored is checked by reading the file or by asking a new
 * controller, which shares no memory with the first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { Status } from '../models/base_model';
import { ClawbackDataModel } from '../models/clawback_model';
import { DataModel } from '../models/data_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { registry } from '../services/registry';
import { dayFolderPath } from '../store/day_store';
import { TaskController } from '../task/task_controller';
import { setUpControllerTest } from '../testing/controller_test';
import { ClawbackController } from './clawback_controller';

const t = setUpControllerTest();

/**
 * Built anew on each call, as is the task below: the controllers get equal ids but different
 * objects, so records have to be matched by id.
 */
const outlet = () =>
  OutletModel.fromJson({ outlet_id: '301', attendance_mst_id: '9001', project_id: '11', name: 'Mini Mart' });
const task = () =>
  TaskModel.fromJson({
    id: '701',
    outlet_id: '301',
    project_tasks_id: '901',
    attendance_mst_id: '9001',
    module: 'clawback',
    name: 'Refund Clawback',
  });

/**
 * The name is spelled out to pin the format of the key: task 701, outlet 301 and project task 901
 * give T701O301PT901.
 */
const cacheFile = async () => (await dayFolderPath(platform.clock.now())) + '/clawback/T701O301PT901.txt';
const cached = async () =>
  ClawbackDataModel.fromJson(JSON.parse(await platform.fs.readText(await cacheFile())));
const shortIds = (controller: ClawbackController) => controller.cases.map((c) => c.shortOrderId);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/** The statuses the controller passes through during `run`. */
async function statuses(controller: ClawbackController, run: () => Promise<void>): Promise<Status[]> {
  const seen: Status[] = [];
  const stop = controller.subscribe(() => seen.push(controller.status));
  await run();
  stop();
  // Drops consecutive repeats: LOADING, LOADING, SUCCESS becomes LOADING, SUCCESS. Two
  // notifications with the same status therefore look like one.
  return seen.filter((status, i) => status !== seen[i - 1]);
}

const SEEDED = ['SO-2611', 'SO-2598', 'SO-2587'];

describe('ClawbackController.find', () => {
  let controller: ClawbackController;
  beforeEach(() => {
    controller = new ClawbackController();
  });

  it('on a first visit writes the empty cache, shows the loading view, then caches the reply', async () => {
    // `load` derives the file name from the task's key, so the task has to be set before it is
    // called directly.
    controller.task = task();
    const seen = await statuses(controller, async () => {
      await controller.load();
      expect(JSON.parse(await platform.fs.readText(await cacheFile()))).toEqual({
        s: 0,
        m: '',
        template: [],
        rs: [],
      });
      await controller.find(task(), outlet());
    });
    expect(seen).toEqual([Status.LOADING, Status.SUCCESS]);
    expect(shortIds(controller)).toEqual(SEEDED);
    expect((await cached()).rs.map((c) => c.shortOrderId)).toEqual(SEEDED);
    // Each call must build new question objects; shared ones would carry the answers of one
    // refunded item over to the next.
    expect(controller.questions()).not.toBe(controller.questions());
    expect(controller.questions()[0]).not.toBe(controller.questions()[0]);
  });

  it('on a cached visit shows the cases at once; a refresh shows the loading view', async () => {
    await controller.find(task(), outlet());
    // A new controller holds no cases, so what it shows before the reply comes from the cache
    // file. The delay keeps the reply away long enough to see that.
    const again = new ClawbackController();
    t.server.state.addFault({ controller: 'ClawBack', kind: 'delay', ms: 50 });
    let during: string[] = [];
    const seen = await statuses(again, async () => {
      // Not awaited, so the cases can be read midway. Subscribing afterwards is still in time,
      // because `find` awaits the cache file before it first notifies.
      const running = again.find(task(), outlet());
      await new Promise<void>((resolve) => {
        const stop = again.subscribe(() => {
          if (again.status === Status.SUCCESS) {
            during = shortIds(again);
            stop();
            resolve();
          }
        });
      });
      await running;
    });
    expect(during).toEqual(SEEDED);
    // The cache and the reply each notify SUCCESS, which `statuses` merges into one; a LOADING in
    // between would show up here.
    expect(seen).toEqual([Status.SUCCESS]);
    expect(await statuses(again, () => again.find(task(), outlet(), { isRefresh: true }))).toEqual([
      Status.LOADING,
      Status.SUCCESS,
    ]);
  });

  // Only a refusal has a message to show. In the last case the number in `short_order_id` makes
  // decoding fail before the held data is replaced.
  it.each([
    [
      'a refusal',
      { kind: 'json', body: { s: 0, m: 'Cases are closed today.' } },
      ['Cases are closed today.'],
    ],
    ['a dropped connection', { kind: 'drop' }, []],
    ['an unreadable reply', { kind: 'json', body: { s: 1, rs: [{ short_order_id: 7 }] } }, []],
  ] as const)('%s keeps the held and cached cases', async (_, fault, shown) => {
    await controller.find(task(), outlet());
    // Added after the first `find`, so the cases are already held and cached when the fault
    // strikes the refresh.
    t.server.state.addFault({ controller: 'ClawBack', ...fault });
    await controller.find(task(), outlet(), { isRefresh: true });
    expect(controller.status).toBe(Status.SUCCESS);
    expect(shortIds(controller)).toEqual(SEEDED);
    expect((await cached()).rs).toHaveLength(3);
    expect(toasts()).toEqual(shown);
  });

  it('drops the reply of a query that a newer one superseded', async () => {
    t.server.state.addFault({ controller: 'ClawBack', kind: 'delay', ms: 100, times: 1 });
    const first = controller.find(task(), outlet());
    // The first request must have reached the server before the second fault is added, or the
    // faults could meet the wrong requests.
    await vi.waitFor(() =>
      expect(t.server.state.requests.some((r) => r.controller === 'ClawBack')).toBe(true),
    );
    t.server.state.addFault({
      controller: 'ClawBack',
      kind: 'json',
      body: { s: 1, m: '', rs: [] },
      times: 1,
    });
    await controller.find(task(), outlet(), { isRefresh: true });
    // The delayed reply would bring the three seeded cases back. It belongs to query 1 while the
    // counter stands at 2, so it is dropped and the empty list stays.
    await first;
    expect(shortIds(controller)).toEqual([]);
  });

  it('sets an unreadable cache file aside and starts afresh', async () => {
    // The test writes the file before the controller has made the folder, so it creates that
    // itself; the pattern cuts the last path segment off.
    await platform.fs.mkdir((await cacheFile()).replace(/\/[^/]+$/, ''));
    await platform.fs.writeText(await cacheFile(), '{"s": "one"}');
    controller.task = task();
    await controller.load();
    const names = await platform.fs.list((await cacheFile()).replace(/\/[^/]+$/, ''));
    expect(names.map((entry) => entry.name).some((name) => name.includes('.txt.bad-'))).toBe(true);
    expect(t.reports).toHaveBeenCalled();
  });
});

describe('pairing a case with its record', () => {
  it('finds the confirmed record again after a restart, with its own case', async () => {
    registry.put(ChoiceController, new ChoiceController());
    const clawbacks = new ClawbackController();
    await clawbacks.find(task(), outlet());
    const tasks = new TaskController();
    tasks.outlet = outlet();
    tasks.dataModel = new DataModel(outlet().key);
    const [first] = clawbacks.cases;
    const record = tasks.findTaskByClawback(task(), first);
    expect(record.clawback.hasTask).toBe(false);
    record.clawback.items[0].timestamp = '20261226103000000';
    await tasks.onAddTask(record);

    // Stands for the restart: this controller knows only what `findStoredByKey` reads from the
    // visit's file.
    const again = new TaskController();
    again.outlet = outlet();
    again.dataModel = await again.findStoredByKey(outlet());
    const found = again.findTaskByClawback(task(), first);
    expect(found.timestamp).not.toBe('');
    expect(found.clawback.hasTask).toBe(true);
    expect(found.clawback.items[0].isCompleted).toBe(true);
    // The timestamp was set on the record's item, and the listed case must not change with it: the
    // record works on its own copy.
    expect(first.items[0].isCompleted).toBe(false);
    expect(again.findTaskByClawback(task(), clawbacks.cases[1]).clawback.hasTask).toBe(false);
  });
});

describe('confirming a case', () => {
  let clawbacks: ClawbackController;
  let tasks: TaskController;

  /** The first case's record of a task of the demo user, its first item recorded with `answer`. */
  async function recorded(immediate: boolean, answer: string): Promise<TaskModel> {
    registry.put(ChoiceController, new ChoiceController());
    tasks = registry.put(TaskController, new TaskController());
    tasks.outlet = outlet();
    tasks.dataModel = new DataModel(outlet().key);
    clawbacks = registry.put(ClawbackController, new ClawbackController());
    // The card has a question of its own, '90', so the tests can see that it stays on the record
    // and is not sent with the items' answers.
    const card = TaskModel.fromJson({
      ...task().toJson(),
      immediate_sync: immediate ? '1' : '0',
      userId: '1',
      userOrgId: '101',
      organizationId: '1',
      questions: [{ id: '90', name: 'Own remark', data_type: 'Text' }],
    });
    await clawbacks.find(card, outlet());
    const record = tasks.findTaskByClawback(card, clawbacks.cases[0]);
    const [item] = record.clawback.items;
    // The template arrives with the reply, so the questions can only be taken after `find`.
    item.questions.push(...clawbacks.questions());
    // Only the remarks must be answered here (the seeded photo is left optional).
    for (const question of item.questions) if (question.id !== '2') question.isMandatory = '0';
    // Question '2' keeps its mandatory flag, so an empty answer makes the record invalid.
    item.questions.find((q) => q.id === '2')!.controller.text = answer;
    for (const question of item.questions) question.itemId = item.id;
    item.timestamp = '20261226103000000';
    return record;
  }

  const submissions = () => t.server.state.requests.filter((r) => r.action === 'submit_task');

  it('without immediate sync saves the record only, its own questions kept', async () => {
    const record = await recorded(false, 'Expired');
    await clawbacks.onConfirm(record);
    expect(submissions()).toHaveLength(0);
    expect(tasks.dataModel.saved).toEqual([record]);
    expect(record.confirm.isUnset()).toBe(false);
    expect(record.questions.map((q) => q.id)).toEqual(['90']);
  });

  // Columns: case, answer, server reply (null leaves the server's own), toasts and the final
  // `sync`. It becomes '0' only on acceptance; after a refusal or a failed check it stays '1'.
  it.each([
    ['accepted', 'Expired', null, ['Task submitted'], '0'],
    ['refused', 'Expired', { s: 0, m: 'Case already refunded.' }, ['Case already refunded.'], '1'],
    ['invalid', '', null, ['Task submit failed'], '1'],
  ] as const)(
    'with immediate sync, %s: one submission of the items’ answers at most',
    async (_, answer, reply, shown, sync) => {
      if (reply)
        t.server.state.addFault({ controller: 'Task', action: 'submit_task', kind: 'json', body: reply });
      const record = await recorded(true, answer);
      await clawbacks.onConfirm(record);
      expect(toasts()).toEqual(shown);
      expect(record.sync).toBe(sync);
      // Only the copy that is sent has its questions replaced by the items' answers.
      expect(record.questions.map((q) => q.id)).toEqual(['90']);
      expect(clawbacks.status).toBe(Status.SUCCESS);
      const sent = submissions();
      // An invalid record is stopped before any request is made.
      expect(sent).toHaveLength(answer === '' ? 0 : 1);
      if (answer === '') return;
      const data = JSON.parse(String(sent[0].fields.data)) as { q_id: string; id: string }[];
      expect(data.map((entry) => entry.q_id)).not.toContain('90');
      // Several answers are sent, all under the id of the one refunded item; the set reduces them
      // to '51'.
      expect(new Set(data.map((entry) => entry.id))).toEqual(new Set(['51']));
      // Read back from the file, since the outcome has to be saved a second time after the reply,
      // with the server's message if it refused.
      const stored = await again();
      expect(stored.sync).toBe(sync);
      if (reply) expect(stored.message).toBe('Case already refunded.');
    },
  );

  /** The record as the visit's task file holds it. */
  async function again(): Promise<TaskModel> {
    const fresh = new TaskController();
    fresh.dataModel = await fresh.findStoredByKey(outlet());
    return fresh.dataModel.saved[0];
  }
});
