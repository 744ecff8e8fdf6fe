/*
 * Tests the list of sales orders kept for one task and outlet: its row titles, its order on screen
 * and what its options do. Most tests drive the state object directly and read the result from the
 * store, the task controller's spies or the recorded calls; only one renders the view. Each test
 * gets new controllers and recorders, and the tests that need stored orders call `open` on the
 * state before they add any to the current list. Answers to an action sheet are laid ready before
 * the call that shows it.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { OutletModel } from '../models/outlet_model';
import { SalesOrderModel } from '../models/sales_order_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { DateTime, localDate } from '../utils/date_format';
import { SalesController } from './sales_controller';
import { _SalesListState, buildTitleView, SalesListView } from './sales_list_view';
import { salesTask, salesTaskJson } from './testing/sales_fixture';

/** The order screen stands in as a marker. */
const table: ScreenBuilders = { SalesDetailsView: () => <div>order screen</div> };

let nav: RecordingNav;
let ui: RecordingUi;
let store: SalesController;
let tasks: TaskController;
const outlet = () => OutletModel.fromJson({ outlet_id: '301', name: 'Mini Mart', key: 'k301' });

beforeAll(async () => {
  // Loads the order screen's module once ahead of the tests, so a later import finds it in the
  // module cache.
  await import('./sales_details_view');
});

beforeEach(async () => {
  // Sets the clock to 10:00 on the day that `stored` gives its orders, so those lie in the past by
  // less than an hour.
  installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0, 0, 0) });
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await bindTestContext();
  nav = installRecordingNav();
  ui = installRecordingUi();
  // Emptied first, then filled with the controllers of this test, so no orders or spies carry over
  // through the registry.
  registry.clear();
  store = registry.put(SalesController, new SalesController());
  registry.put(ChoiceController, new ChoiceController());
  tasks = registry.put(TaskController, new TaskController());
  vi.spyOn(store, 'onErrorSubmit').mockResolvedValue();
  installScreens(table);
});

afterEach(async () => {
  // The page is unmounted before the overlays are closed, and the closing is awaited so that none
  // is left for the next test.
  cleanup();
  await closeOverlays();
});

/**
 * Builds an order without adding it to the list; the caller pushes it. It takes
 * `store.currentPath` as it stands at the call, and `minute` sets orders apart in time.
 */
function stored(task: TaskModel, minute: number, confirmed = false): SalesOrderModel {
  const order = SalesOrderModel.create(task, outlet(), store.currentPath);
  order.dateTime = DateTime.fromDate(localDate(2025, 3, 15, 9, minute, 0, 0));
  // Confirmation is kept as a time, not a flag; here it equals the order's own time.
  if (confirmed) order.confirm = order.dateTime;
  return order;
}

describe('the row title', () => {
  // The number is padded to two digits: 9 becomes "#09", while 10 and 12 stay as they are.
  it.each([
    [1, '#01 : Sales Order'],
    [9, '#09 : Sales Order'],
    [10, '#10 : Sales Order'],
    [12, '#12 : Sales Order'],
  ])('order %i reads %s', (n, title) => expect(buildTitleView(n)).toBe(title));
});

describe('SalesListView', () => {
  it('lists the stored orders newest first and hides CREATE on a locked task', async () => {
    const task = salesTask({ module: 'sales_order' });
    task.locked = true;
    const state = new _SalesListState(task, outlet(), '', '', store, tasks);
    await state.open();
    // Added oldest first, so the numbers follow the position in the list: the third order is #03
    // and is shown on top.
    for (const minute of [1, 2, 3]) store.currentList.orders.push(stored(task, minute));
    // The view is not handed `state`, only the task and the outlet, so the orders have to be
    // stored before it renders.
    await store.onSaveData();
    render(<SalesListView task={task} outlet={outlet()} customerName="" mobileNo="" />);
    await screen.findByText('#03 : Sales Order');
    // The matches come in page order, which makes this a check of the sorting as well as of the
    // texts.
    const titles = screen.getAllByText(/ : Sales Order$/).map((el) => el.textContent);
    expect(titles).toEqual(['#03 : Sales Order', '#02 : Sales Order', '#01 : Sales Order']);
    expect(screen.queryByText('CREATE')).toBeNull();
  });

  it('a task without an item question opens nothing and says so', async () => {
    const json = salesTaskJson({ module: 'sales_order' });
    // Takes the Choice questions out of the JSON before the task is built, leaving the other
    // questions in place.
    json['questions'] = (json['questions'] as { data_type: string }[]).filter(
      (q) => q.data_type !== 'Choice',
    );
    const state = new _SalesListState(TaskModel.fromJson(json), outlet(), '', '', store, tasks);
    await state.onOrder();
    expect(ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: 'No items found' }));
    expect(nav.pushed).toHaveLength(0);
  });

  it('records the task as done while a confirmed order of it exists, and drops that on delete', async () => {
    const task = salesTask({ module: 'sales_order' });
    const add = vi.spyOn(tasks, 'onAddReference').mockResolvedValue();
    const remove = vi.spyOn(tasks, 'onRemoveReference').mockResolvedValue();
    const state = new _SalesListState(task, outlet(), '', '', store, tasks);
    await state.open();
    const draft = stored(task, 1);
    const confirmed = stored(task, 2, true);
    store.currentList.orders.push(draft, confirmed);
    await state.onUpdates();
    // One call for the whole list, although it holds a draft beside the confirmed order.
    expect(add).toHaveBeenCalledTimes(1);
    // What is recorded is a different object, not the task the screen was opened with; the removal
    // below does get the task itself.
    expect(add.mock.calls[0][0]).not.toBe(task);

    // Index 1 picks the delete option, index 0 in the next test "Clear".
    ui.answer('actionSheet', 1);
    await act(() => state.showOrderOption(confirmed));
    // Only the draft is left, so no confirmed order backs the task's reference any more and it is
    // removed.
    expect(store.currentList.orders).toEqual([draft]);
    expect(remove).toHaveBeenCalledWith(task);
  });

  it('"Clear" empties the lines and keeps the order', async () => {
    const task = salesTask({ module: 'sales_order' });
    const state = new _SalesListState(task, outlet(), '', '', store, tasks);
    await state.open();
    const order = stored(task, 1, true);
    // One line to start with, so that an empty list afterwards proves the clearing.
    order.items = [TaskModel.fromJson({})];
    store.currentList.orders.push(order);
    ui.answer('actionSheet', 0);
    await state.showOrderOption(order);
    expect(order.items).toEqual([]);
    expect(store.currentList.orders).toEqual([order]);
    // Clearing the lines does not undo the confirmation.
    expect(order.isConfirm).toBe(true);
  });
});
