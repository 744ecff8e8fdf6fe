/*
 * Runs the sales controller against an in-memory platform whose clock stands still, so ids,
 * moments and file names come out as exact strings. Before each test a fresh platform, task, path
 * and controller are built, and no cache or list carries over. The tests drive the store through
 * its public methods, then read the file back from the platform, since held objects alone would
 * not prove a write. Where a second writer matters, they change the file directly and let the next
 * save merge with it. The later groups cover picking a line for an item, looking up an order and
 * gathering drafts with their cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import type { OutletModel } from '../models/outlet_model';
import { SalesOrderListModel, SalesOrderModel } from '../models/sales_order_model';
import { openVisit, TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { installMemoryPlatform } from '../platform/testing';
import { salesFilePath } from '../store/day_store';
import { visitFixture } from '../task/testing/day_store_fixture';
import { bindTestContext } from '../testing/test_context';
import { DateTime, localDate } from '../utils/date_format';
import { newLine, SalesController } from './sales_controller';
import { salesItem, salesTask, salesTaskJson } from './testing/sales_fixture';

/**
 * The 123 milliseconds matter: they end up in order ids (20250315100000123), in saved moments and
 * in the names of files set aside.
 */
const NOW = localDate(2025, 3, 15, 10, 0, 0, 123);

let outlet: OutletModel;
let task: TaskModel;
let path: string;
let store: SalesController;

beforeEach(async () => {
  installMemoryPlatform({ now: NOW });
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The system number takes its organisation form unless a test replaces this. It is set again for
  // each test because openVisit is shared and one test changes it.
  openVisit.attendanceMstId = () => '';
  await bindTestContext();
  outlet = (await visitFixture({ write: false })).outlet;
  task = salesTask();
  // The path holds the day folder 20250315 and the task part T21, which later tests replace to get
  // neighbouring files.
  path = await salesFilePath(outlet, task);
  store = new SalesController();
  // Error reporting resolves at once, so after a failure the store goes straight on to its next
  // step, such as the empty list in findByKey.
  vi.spyOn(store, 'onErrorSubmit').mockResolvedValue();
});

/**
 * Parses the file into new objects, so a check on them shows what was written and not what the
 * store still holds in memory.
 */
const stored = async (at = path) =>
  SalesOrderListModel.fromJson(JSON.parse(await platform.fs.readText(at)) as never);

/** A new order with one line per item, 2 cartons each. */
function orderWith(...items: string[]): SalesOrderModel {
  const order = SalesOrderModel.create(task, outlet, path);
  for (const id of items) {
    const line = newLine(task, salesItem(id));
    // The merge pairs lines by this id and skips stored lines whose id is empty, so each line
    // needs one of its own, such as line1001.
    line.uniqueId = `line${id}`;
    line.cartonQuestion.controller.text = '2';
    // A default that is not empty, so the clearing done by onAddOrder can be seen in the saved
    // file.
    line.questions[1].defaultValue = 'was';
    order.items.push(line);
  }
  return order;
}

/**
 * The name is compared with undefined, not tested for truth, because the empty name is a real
 * filter: buyerInfo has two system_no questions, one unnamed and one named. Without a name the
 * first question of the column answers, and without a match the result is undefined.
 */
const answer = (record: TaskModel, column: string, name?: string) =>
  record.questions.find((q) => q.columnName === column && (name === undefined || q.name === name))?.value;

describe('opening and saving a sales file', () => {
  it('opening a missing file writes an empty list with the task key and fresh visit information', async () => {
    const list = await store.findByKey(task, path);
    expect([store.currentPath, list.key, list.orders.length, list.infoModel.outletId]).toEqual([
      path,
      'T21O301PT921',
      0,
      '301',
    ]);
    expect((await stored()).key).toBe('T21O301PT921');
  });

  it('the first save stamps and appends the order; a later save keeps the stamps and appends nothing', async () => {
    await store.findByKey(task, path);
    const order = orderWith('1001');
    await store.onAddOrder(order);
    // The values are copied out as strings because the later save works on this same order object,
    // and a change to it would otherwise go unseen.
    const first = {
      id: order.id,
      dateTime: order.dateTime.toString(),
      system: answer(order.buyerInfo, 'system_no', ''),
    };
    expect(first).toEqual({
      id: '20250315100000123',
      dateTime: '2025-03-15 10:00:00.123',
      system: 'OR1US1OU301TT20250315T100000',
    });
    // Only the unnamed system_no question is filled; a named one of the same column keeps its
    // empty answer.
    expect(answer(order.buyerInfo, 'system_no', 'Named system no')).toBe('');

    order.items.push(newLine(task, salesItem('1002')));
    // The clock still says 10:00, so the 11:00 expected on both lines can only come from the
    // order's confirm time. A second stamping would show too: saveMoment would give
    // 10:00:00.123001.
    order.confirm = DateTime.fromDate(localDate(2025, 3, 15, 11));
    await store.onAddOrder(order);
    const file = await stored();
    expect(file.orders.length).toBe(1);
    const saved = file.orders[0];
    expect({
      id: saved.id,
      dateTime: saved.dateTime.toString(),
      system: answer(saved.buyerInfo, 'system_no', ''),
    }).toEqual(first);
    // Every line: the count of lines, empty defaults, the order's confirm time.
    expect(
      saved.items.map((line) => [
        answer(line, 'total_lines'),
        line.questions.every((q) => q.defaultValue === ''),
        line.confirm.toString(),
      ]),
    ).toEqual([
      ['2', true, '2025-03-15 11:00:00.000'],
      ['2', true, '2025-03-15 11:00:00.000'],
    ]);
  });

  // An empty id and "0" both count as no check-in. With 9005 the number is that id, T and the full
  // time; otherwise it is OR1, US1, OU301, TT20250315 and T100000 joined.
  it.each([
    ['an open check-in', '9005', '9005T20250315100000'],
    ['no check-in (empty)', '', 'OR1US1OU301TT20250315T100000'],
    ['no check-in ("0")', '0', 'OR1US1OU301TT20250315T100000'],
  ])('the system number with %s', async (_, attendance, expected) => {
    // Replaced before the save, as the number is worked out only when the order is first saved.
    openVisit.attendanceMstId = () => attendance;
    await store.findByKey(task, path);
    const order = orderWith('1001');
    await store.onAddOrder(order);
    expect(answer(order.buyerInfo, 'system_no', '')).toBe(expected);
  });

  it('two orders saved in one millisecond are told apart to the microsecond', async () => {
    await store.findByKey(task, path);
    // Neither order has a moment yet. The first save takes .123 with 0 microseconds; the second
    // meets the same millisecond in lastSave and takes 1 microsecond more, giving .123001.
    const [a, b] = [orderWith('1001'), orderWith('1002')];
    await store.onAddOrder(a);
    await store.onAddOrder(b);
    expect([a.dateTime.toString(), b.dateTime.toString()]).toEqual([
      '2025-03-15 10:00:00.123',
      '2025-03-15 10:00:00.123001',
    ]);
    // The JSON copy shares no identity with the held order, so only the saved moment can match it.
    // findByOrder also loads the file again, so the order found belongs to the new currentList.
    const found = await store.findByOrder(SalesOrderModel.fromJson(b.toJson()));
    expect([found.id, store.currentList.orders.includes(found)]).toEqual([b.id, true]);
  });

  it('a save merges with what the sync wrote: sent lines stay sent and the sequence does not go down', async () => {
    await store.findByKey(task, path);
    const order = orderWith('1001', '1002');
    // Confirmed at 10:00:00.123 on both lines, so the 10:05 expected later on the first line must
    // come from the file.
    order.confirm = DateTime.fromDate(NOW);
    await store.onAddOrder(order);
    // The sync sends the first line and writes the file.
    const file = await stored();
    file.orders[0].items[0].sync = '0';
    file.orders[0].items[0].confirm = DateTime.fromDate(localDate(2025, 3, 15, 10, 5));
    file.orders[0].sequence = 1;
    // Written past the store, whose held order still has both lines unsent and knows nothing of
    // the new sequence.
    await platform.fs.writeText(path, JSON.stringify(file.toJson()));
    // The screen, holding its old copy, saves again.
    order.items[1].pieceQuestion.controller.text = '4';
    await store.onSaveData();
    const merged = (await stored()).orders[0];
    // Each side wins where it is newer: the sequence is the larger of the two, the first line
    // takes its sent state and 10:05 from the file, and the second keeps the 4 pieces typed here.
    expect([
      merged.sequence,
      merged.items.map((l) => l.sync),
      merged.items[0].confirm.toString(),
      answer(merged.items[1], 'qty_piece'),
    ]).toEqual([1, ['0', '1'], '2025-03-15 10:05:00.000', '4']);
    // The held objects show it too.
    expect([order.sequence, order.items[0].sync]).toEqual([1, '0']);
  });

  it('an order removed here stays removed; one another writer added is kept', async () => {
    await store.findByKey(task, path);
    const [a, b] = [orderWith('1001'), orderWith('1002')];
    await store.onAddOrder(a);
    await store.onAddOrder(b);
    const file = await stored();
    // This order never passes through the store, so its key is missing from the known set. That is
    // how the merge tells an addition by another writer from an order removed here.
    const other = SalesOrderModel.fromJson(orderWith('1004').toJson());
    // The moment is the order's key in the file, so it must differ from those of the other two.
    other.dateTime = DateTime.fromDate(localDate(2025, 3, 15, 9));
    file.orders.push(other);
    await platform.fs.writeText(path, JSON.stringify(file.toJson()));
    await store.onRemoveOrder(a);
    // The removed order is still in the file at the merge, but its key is known, so it stays out.
    // The added one goes to the end of the list, after the later order: the merge does not sort by
    // time.
    expect((await stored()).orders.map((o) => o.dateTime.toString())).toEqual([
      '2025-03-15 10:00:00.123001',
      '2025-03-15 09:00:00.000',
    ]);
  });

  it('a save started while another file opens waits, and goes to the file its list came from', async () => {
    await store.findByKey(task, path);
    await store.onAddOrder(orderWith('1001'));
    const otherTask = TaskModel.fromJson({ ...salesTaskJson(), id: '22' });
    const otherPath = await salesFilePath(outlet, otherTask);
    // Not awaited on purpose. findByKey sets the running load before it returns, so the save
    // started next finds it and waits.
    const opening = store.findByKey(otherTask, otherPath);
    const saving = store.onSaveData();
    await Promise.all([opening, saving]);
    // The save takes path and list together after the load, so the empty list goes to the second
    // file and the first keeps its order. A pair taken half before and half after would mix the
    // two files.
    expect([(await stored()).orders.length, (await stored(otherPath)).orders.length]).toEqual([1, 0]);
    expect(store.currentPath).toBe(otherPath);
  });

  it('a damaged file is set aside and the task starts with an empty list', async () => {
    // The folder is made by hand because no load or save has run yet.
    await platform.fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await platform.fs.writeText(path, '{"orders":[');
    const list = await store.findByKey(task, path);
    expect(list.orders).toEqual([]);
    // The damaged text is kept under a name ending in the clock's time, so it stays readable after
    // the task has started afresh.
    expect(await platform.fs.readText(`${path}.bad-20250315100000123`)).toBe('{"orders":[');
  });
});

describe('the line a picked item opens', () => {
  const legacy = () => salesTask({ module: 'sales_order' });

  // Each row gives the module, the picked item, whether the order already has a line of it, and
  // whether that line or a new one is returned. The held line is always for item 1001.
  it.each([
    ['SALES_ORDER_2, item in the order', 'sales_order_2', '1001', true, 'new'],
    ['SALES_ORDER, item in the order', 'sales_order', '1001', true, 'same'],
    ['no line of the item', 'sales_order_2', '1004', false, 'new'],
    ['the older module, no line of the item', 'sales_order', '1004', false, 'new'],
  ])('%s', (_, module, itemId, ordered, which) => {
    const t = module === 'sales_order' ? legacy() : task;
    const order = SalesOrderModel.create(t, outlet, path);
    const held = newLine(t, salesItem('1001'));
    order.items.push(held);
    const choice = salesItem(itemId);
    const line = store.findTaskByChoice(t, choice, order);
    // The mark follows the order's content and not the line returned: in the first row it is true
    // although a new line comes back.
    expect(choice.hasRecord).toBe(ordered);
    expect(line === held ? 'same' : 'new').toBe(which);
    if (which === 'new') {
      // A new line carries the very item object picked and only page 0 questions. The order still
      // has one line, because adding the new one is left to the caller.
      expect([
        line.choiceQuestion.skuModel,
        line.questions.every((q) => q.page === '0'),
        order.items.length,
      ]).toEqual([choice, true, 1]);
    }
  });

  // A line whose item id is empty counts as item "0", so a choice with id 0 finds it and 1001 does
  // not.
  it.each([
    ['0', true],
    ['1001', false],
  ])('a line without an item matches the item id %s: %s', (id, matches) => {
    const t = legacy();
    const order = SalesOrderModel.create(t, outlet, path);
    const held = newLine(t, salesItem(''));
    order.items.push(held);
    expect(store.findTaskByChoice(t, salesItem(id), order) === held).toBe(matches);
  });
});

describe('finding orders', () => {
  it('an order its file no longer holds gives an empty order', async () => {
    await store.findByKey(task, path);
    const copy = orderWith('1001');
    // A moment the file does not hold, so the lookup fails by key although path and task are
    // right.
    copy.dateTime = DateTime.fromDate(localDate(2025, 3, 14));
    const found = await store.findByOrder(copy);
    expect([found.isSaved, found.items.length, store.status]).toEqual([false, 0, Status.SUCCESS]);
  });

  it('the unconfirmed SALES_ORDER_2 orders of every day folder, past an unreadable file', async () => {
    const save = async (at: string, orders: SalesOrderModel[]) => {
      await platform.fs.mkdir(at.slice(0, at.lastIndexOf('/')));
      await platform.fs.writeText(at, JSON.stringify(new SalesOrderListModel(task.key, orders).toJson()));
    };
    const saved = (items: string, confirmed = false, module = 'sales_order_2') => {
      const t = salesTask({ module });
      const order = SalesOrderModel.create(t, outlet, path);
      order.items.push(newLine(t, salesItem(items)));
      // All orders here share one moment, which does no harm because gathering drafts never
      // compares keys.
      order.dateTime = DateTime.fromDate(NOW);
      if (confirmed) order.confirm = DateTime.fromDate(NOW);
      return SalesOrderModel.fromJson(order.toJson());
    };
    const yesterday = path.replace('20250315', '20250314');
    // Only 1001 qualifies in this file: 1002 is confirmed and 1004 belongs to the older module.
    await save(path, [saved('1001'), saved('1002', true), saved('1004', false, 'sales_order')]);
    await save(yesterday, [saved('1005')]);
    // The unreadable file sits in the same day folder as a good one, so its failure must not cost
    // the drafts beside it.
    const bad = path.replace('T21', 'T99');
    await platform.fs.writeText(bad, 'not json');
    await store.findDrafts();
    expect(store.drafts.map((order) => order.items[0].choiceQuestion.skuModel.id).sort()).toEqual([
      '1001',
      '1005',
    ]);
    expect(store.status).toBe(Status.SUCCESS);
    expect(await platform.fs.exists(`${bad}.bad-20250315100000123`)).toBe(true);
  });

  it('reads each sales file once until the store writes it or it goes', async () => {
    const other = path.replace('T21', 'T22');
    const draft = orderWith('1001');
    draft.dateTime = DateTime.fromDate(NOW);
    for (const at of [path, other]) {
      await platform.fs.mkdir(at.slice(0, at.lastIndexOf('/')));
      await platform.fs.writeText(at, JSON.stringify(new SalesOrderListModel(task.key, [draft]).toJson()));
    }
    // The spy still calls the real read; it is set after the files are written and only counts.
    const reads = vi.spyOn(platform.fs, 'readText');
    // Returns the number of drafts and the paths read in this gathering alone. clear() empties the
    // drafts and the open list but not the per-file cache, so a repeated read would show here.
    const gather = async () => {
      reads.mockClear();
      store.clear();
      await store.findDrafts();
      return [store.drafts.length, reads.mock.calls.map(([at]) => at).sort()];
    };
    expect(await gather()).toEqual([2, [path, other].sort()]);
    // Gathered drafts are the cached objects themselves, so an opened card would stay open in the
    // next gathering if findDrafts did not close it.
    store.drafts[0].isExpanded = true;
    expect(await gather()).toEqual([2, []]);
    expect(store.drafts.some((order) => order.isExpanded)).toBe(false);
    // Confirmed through the store: that file alone is read again, and its order is no draft now.
    const list = await store.findByKey(task, path);
    list.orders[0].confirm = DateTime.fromDate(NOW);
    await store.onAddOrder(list.orders[0]);
    // The store's write makes the cached entry of this file out of date, while the other is still
    // served from the cache and supplies the one draft left.
    expect(await gather()).toEqual([1, [path]]);
    await platform.fs.remove(other);
    // The removed file drops out of the folder listing, and the confirmed one is answered from the
    // cache with no drafts, so nothing is read.
    expect(await gather()).toEqual([0, []]);
  });
});
