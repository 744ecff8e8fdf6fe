/*
 * Runs `OrderController` against the platform's file system with `net.get` spied on. The tests
 * follow `find` through its order: read the order file, ask the service if it is empty or a
 * refresh is wanted, set the working quantities, save. They cover the file's name and shape, the
 * quantity for each module, and what survives a failed reply or an unreadable file. A restart is
 * played by a new controller and a new task, which share only the stored files with the old ones.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Status } from '../models/base_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { deliveredQuantityFilePath } from '../store/day_store';
import { taskJson, VISIT_OUTLET, visitFixture } from '../task/testing/day_store_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { OrderController } from './order_controller';

/**
 * The clock is fixed, so no result depends on the day the tests run.
 */
const t = setUpControllerTest({ standIn: false, platform: { now: localDate(2025, 3, 15, 10, 0) } });

/**
 * The four quantities differ so that a result shows its source: "8" was packed, "6" delivered. The
 * "3" is the service's own `update_qty`, which a fetched line must not keep.
 */
const line = (id: string, more: JsonObject = {}): JsonObject => ({
  id,
  quantity: '10',
  pack_qty: '8',
  delivered_qty: '6',
  update_qty: '3',
  ...more,
});
const order = (id: string, lines: JsonObject[]): JsonObject => ({
  id,
  document_no: `DO-${id}`,
  items: lines,
});
/**
 * `s` defaults to 1, a successful reply; the refusal case passes 0.
 */
const reply = (rs: JsonObject[], s = 1): JsonObject => ({ s, m: '', rs });

/**
 * The fixed ids make two separately built tasks point to the same order file, which the restart
 * and refresh tests need. `more` comes last, so a case can replace an id.
 */
const task = (module: string, more: JsonObject = {}) =>
  TaskModel.fromJson(taskJson({ id: '41', project_tasks_id: '77', module, ...more }));

let outlet: OutletModel;
let get: MockInstance<typeof net.get>;

beforeEach(async () => {
  await bindTestContext();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as destructuring into `outlet`.
  ({ outlet } = await visitFixture({ saved: [], total: [] }));
  // Spied without an answer, so a call would go through to the real `net.get`; each test sets its
  // reply before calling `find`.
  get = vi.spyOn(net, 'get');
});

/**
 * The path comes from the controller's current task and outlet, so this works only after `find`,
 * or after both were set by hand.
 */
const orderFile = (c: OrderController) => c._file().then((path) => platform.fs.readText(path));
const fileOrders = async (c: OrderController) => JSON.parse(await orderFile(c)).rs as JsonObject[];
/**
 * One `[updateQty, inputQty]` pair for each line, across all orders; after loading, both must be
 * equal.
 */
const quantities = (c: OrderController) =>
  c.orders.flatMap((o) => o.items.map((l) => [l.updateQty, l.inputQty]));

describe('the order file', () => {
  it('lies in "tasks" of the visit’s day, named by the user key and the task key; its keys in order', async () => {
    get.mockResolvedValue(reply([order('5', [line('5-1')])]));
    const c = new OrderController();
    await c.find(task('od_delivery'), outlet);
    const docs = await platform.fs.documentsDir();
    // The name joins user and organization ("1_1") with the task key: task 41, outlet 301 and
    // project task 77 give "T41O301PT77".
    expect(await c._file()).toBe(`${docs}/outlets/20250315/tasks/1_1_order_T41O301PT77.txt`);
    const json = JSON.parse(await orderFile(c));
    expect(Object.keys(json)).toEqual(['s', 'm', 'task_id', 'outlet_id', 'rs']);
    // The reply had `s` 1, yet the file holds 0: `_save` writes its own status instead of the
    // service's.
    expect(json).toMatchObject({ s: 0, m: '', task_id: '41', outlet_id: '301' });
    expect(Object.keys(json.rs[0]).at(-1)).toBe('items');
    // Pins the size of a stored line; a field added to the written line must be counted here.
    expect(Object.keys(json.rs[0].items[0])).toHaveLength(21);
  });

  // Both ids contain a path separator, which would change where the file lies.
  it.each([
    ['a task id with "/"', { id: '4/1' }],
    ['a project task id with "\\"', { project_tasks_id: 'a\\b' }],
  ])('%s is refused and nothing is written', async (_name, ids) => {
    get.mockResolvedValue(reply([order('5', [line('5-1')])]));
    const c = new OrderController();
    await c.find(task('od_delivery', ids), outlet);
    // `find` itself resolves, because loading and saving catch the error and report it; only a
    // direct call of `_file` shows the refusal.
    await expect(c._file()).rejects.toThrow();
    // The fourth argument of a report names the failing step. "save()" shows that the fetched
    // orders reached the write and were stopped there.
    expect(t.reports.mock.calls.map((call) => call[3])).toContain('save()');
  });
});

describe('find', () => {
  it('first opening writes the empty file before asking, then the fetched orders', async () => {
    const c = new OrderController();
    let before: unknown;
    // The file is read while the request is out, which proves the empty one was written before the
    // service was asked.
    get.mockImplementation(async () => {
      before = JSON.parse(await orderFile(c));
      return reply([order('5', [line('5-1')])]);
    });
    const statuses: Status[] = [];
    c.subscribe(() => statuses.push(c.status));
    await c.find(task('od_delivery'), outlet, { isRefresh: true });
    expect(before).toEqual({ s: 0, m: '', task_id: '41', outlet_id: '301', rs: [] });
    expect(get).toHaveBeenCalledWith(expect.anything(), {
      outlet_id: '301',
      action: 'get_order_for_delivery',
    });
    // The stored quantity is already "8", not the service's "3": the working quantity is set
    // before the save.
    expect((await fileOrders(c))[0].items).toMatchObject([{ id: '5-1', update_qty: '8' }]);
    expect(statuses).toEqual([Status.LOADING, Status.SUCCESS]);
  });

  // The columns are module, expected query action and expected pair. No delivered-quantity map is
  // written here, so the payment case falls back to the "6" delivered.
  it.each([
    ['delivery: what was packed', 'od_delivery', 'get_order_for_delivery', ['8', '8']],
    ['return: what was delivered', 'od_delivery_return', 'get_order_for_delivery_return', ['6', '6']],
    ['pick-up: nothing yet', 'od_pick_up_return', 'get_order_for_PickUp_return', ['', '']],
    ['payment without a map: what was delivered', 'od_payment_cod', 'get_order_for_Payment_COD', ['6', '6']],
  ])('a fetched line’s working quantity, %s', async (_name, module, action, expected) => {
    get.mockResolvedValue(reply([order('5', [line('5-1')])]));
    const c = new OrderController();
    const listTask = task(module);
    await c.find(listTask, outlet);
    expect(get.mock.calls[0][1]).toMatchObject({ action });
    expect(quantities(c)).toEqual([expected]);
    expect(listTask.orders.map((o) => o.id)).toEqual(['5']);
  });

  // The first fetch fills list and file; the second must change neither. The reply with `s` 0
  // carries order "9", so using it by mistake would show in the ids.
  it.each([
    ['"s" 1 with no orders', reply([])],
    ['"s" 0', reply([order('9', [line('9-1')])], 0)],
    ['a failed request', new Error('offline')],
  ])('%s on "Refresh" keeps the list and the file', async (_name, second) => {
    get.mockResolvedValueOnce(reply([order('5', [line('5-1')])]));
    const c = new OrderController();
    await c.find(task('od_delivery'), outlet);
    // The file is compared as whole text, so even a changed quantity would be noticed.
    const file = await orderFile(c);
    if (second instanceof Error) get.mockRejectedValueOnce(second);
    else get.mockResolvedValueOnce(second);
    await c.find(task('od_delivery'), outlet, { isRefresh: true });
    expect(c.orders.map((o) => o.id)).toEqual(['5']);
    expect(await orderFile(c)).toBe(file);
    expect(c.status).toBe(Status.SUCCESS);
  });

  it('a stored list is not fetched again unless refreshed; a fresh controller fills the task’s orders from it', async () => {
    get.mockResolvedValue(reply([order('5', [line('5-1')])]));
    await new OrderController().find(task('od_delivery_return'), outlet);
    // Forgets the recorded calls but keeps the reply, so the check below counts only the second
    // controller's requests.
    get.mockClear();
    const afterRestart = task('od_delivery_return');
    await new OrderController().find(afterRestart, outlet);
    expect(get).not.toHaveBeenCalled();
    expect(afterRestart.orders.map((o) => o.documentNo)).toEqual(['DO-5']);
  });

  it.each([
    [
      'the map’s quantity where it has the line, else what was delivered',
      { '5-1': '2' },
      [
        ['2', '2'],
        ['6', '6'],
      ],
    ],
    [
      'what was delivered when the map has none',
      {},
      [
        ['6', '6'],
        ['6', '6'],
      ],
    ],
  ])('a stored payment task takes %s; the file keeps its own', async (_name, map, expected) => {
    get.mockResolvedValue(reply([order('5', [line('5-1'), line('5-2')])]));
    const first = new OrderController();
    await first.find(task('od_payment_cod'), outlet);
    // Taken before the map is written, so the file holds the delivered quantities from the first
    // fetch.
    const stored = await orderFile(first);
    await platform.fs.writeText(await deliveredQuantityFilePath(outlet), JSON.stringify(map));
    const c = new OrderController();
    await c.find(task('od_payment_cod'), outlet);
    expect(quantities(c)).toEqual(expected);
    // Map quantities are applied in memory without a save, so the file's text stays the same.
    expect(await orderFile(c)).toBe(stored);
  });

  // The replies are used up in order, one for each visit. If two visits shared a file, the later
  // one would find stored orders, skip its fetch and show the wrong id.
  it('two outlets, and two days of one outlet, keep two files', async () => {
    get.mockResolvedValueOnce(reply([order('5', [line('5-1')])]));
    get.mockResolvedValueOnce(reply([order('6', [line('6-1')])]));
    get.mockResolvedValueOnce(reply([order('7', [line('7-1')])]));
    const other = OutletModel.fromJson({ ...VISIT_OUTLET, outlet_id: '302', attendance_mst_id: '9002' });
    other.scheduled = true;
    // The same outlet and task key as the first visit; only the assigned day differs, so the day
    // folder alone must separate the files.
    const tomorrow = OutletModel.fromJson({ ...VISIT_OUTLET, assigned_date: '2025-03-16' });
    tomorrow.scheduled = true;
    const files: string[] = [];
    for (const [visit, id] of [
      [outlet, '5'],
      [other, '6'],
      [tomorrow, '7'],
    ] as const) {
      const c = new OrderController();
      await c.find(task('od_delivery', { outlet_id: visit.outletId }), visit);
      files.push(await c._file());
      expect((await fileOrders(c)).map((o) => o.id)).toEqual([id]);
    }
    expect(new Set(files).size).toBe(3);
  });

  it('an unreadable order file is moved aside and reported, then the orders are fetched', async () => {
    const c = new OrderController();
    const listTask = task('od_delivery');
    // `_file` reads these two fields, which `find` has not set yet.
    c.task = listTask;
    c.outlet = outlet;
    const path = await c._file();
    // No save has run, so the folder is made by hand; the slice cuts the path at its last slash.
    await platform.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await platform.fs.writeText(path, '{"rs": [broken');
    get.mockResolvedValue(reply([order('5', [line('5-1')])]));
    await c.find(listTask, outlet);
    const folder = await platform.fs.list(path.slice(0, path.lastIndexOf('/')));
    const aside = folder.find((entry) => entry.name.includes('.bad-'));
    expect(aside).toBeDefined();
    // The broken text must survive unchanged under the new name, so its content is not lost when
    // fresh orders are saved.
    expect(await platform.fs.readText(aside!.path)).toBe('{"rs": [broken');
    expect(c.orders.map((o) => o.id)).toEqual(['5']);
    expect(t.reports).toHaveBeenCalled();
  });
});
