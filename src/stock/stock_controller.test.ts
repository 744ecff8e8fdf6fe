/*
 * Runs `StockController` against the test server and checks its loading order, its task copy and
 * its behaviour on failure. Failures are made by queueing one-time answers on `net.get`, which are
 * used up in request order: cards first, then orders. Once they are spent or the mock is restored,
 * requests reach the usual `net.get` again, and that is how a retry or reload can succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import { registry } from '../services/registry';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { StockController } from './stock_controller';

const t = setUpControllerTest();

afterEach(() => registry.clear());

const CARDS = { s: 1, rs: [{ id: '801', name: 'Sales Delivery', module: 'od_delivery', questions: [] }] };
/**
 * Reuses the mock when `net.get` is one already, otherwise spies on it. A plain spy calls through,
 * so a request without a queued answer still goes out.
 */
const get = () => (vi.isMockFunction(net.get) ? vi.mocked(net.get) : vi.spyOn(net, 'get'));

/**
 * Keeps the `OrderDelivery` requests, so calls to other back-end controllers do not disturb the
 * expected sequence.
 */
const actions = () =>
  t.server.state.requests.filter((r) => r.controller === 'OrderDelivery').map((r) => r.action);

describe('StockController', () => {
  it('on registering loads the cards, then the stock-return orders; a reload asks only for the orders', async () => {
    const stock = registry.put(StockController, new StockController());
    // `put` starts the load without giving its promise to the test, hence the polling.
    await vi.waitFor(() => expect(stock.status).toBe(Status.SUCCESS));
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return']);
    expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-1085']);
    expect(stock.orders[0].items[0].qtyToReturn).toBe('2');

    await stock.findOrders();
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return', 'get_order_for_stock_return']);
  });

  it('gives a copy of the first delivery card, or an empty task without one', async () => {
    // Not put in the registry, so the test starts the load itself.
    const stock = new StockController();
    await stock.findTasks();
    const task = stock.task;
    expect([task.name, task.taskModule]).toEqual(['Sales Delivery', TaskModule.ORDER_DELIVERY]);
    task.name = 'changed';
    expect(stock.tasks[0].name).toBe('Sales Delivery');

    // With no delivery card left, the getter builds its task from `{}`, which gives an empty id
    // and no questions.
    stock.tasks = stock.tasks.filter((card) => card.taskModule !== TaskModule.ORDER_DELIVERY);
    expect([stock.task.id, stock.task.questions]).toEqual(['', []]);
  });

  // Each row holds a name, a function that queues the answers, and the expected message. The third
  // lets the cards through and refuses the orders without an `m`, so the general message appears;
  // its row '7' must not be taken up.
  it.each<[string, () => void, string]>([
    ['refused cards', () => get().mockResolvedValueOnce({ s: 0, m: 'No cards today.' }), 'No cards today.'],
    ['cards lost on the way', () => get().mockRejectedValueOnce(new Error('offline')), 'Something wrong.'],
    [
      'refused orders',
      () =>
        get()
          .mockResolvedValueOnce(CARDS)
          .mockResolvedValueOnce({ s: 0, rs: [{ id: '7' }] }),
      'Something wrong.',
    ],
  ])(
    '%s: the error view with its message, and no orders; its retry loads both',
    async (_, answer, message) => {
      const stock = new StockController();
      answer();
      await stock.findTasks();
      expect(stock.status).toBe(Status.FAILED);
      expect(stock.errorView?.message).toBe(message);
      expect(stock.orders).toEqual([]);
      // Drops the mock so that the retry is answered by the test server.
      vi.mocked(net.get).mockRestore();
      // The first two cases retry through `findTasks`, the third through `findOrders`, as its
      // cards had already arrived.
      await stock.errorView?.callback?.();
      expect(stock.status).toBe(Status.SUCCESS);
      expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-1085']);
    },
  );

  it('a failed reload keeps the orders shown, with a toast', async () => {
    const stock = new StockController();
    await stock.findTasks();
    // A string instead of a JSON object counts as a failed load. One order is held, so `keeps` is
    // true: the list stays, the status returns to SUCCESS and a single toast tells of the failure.
    get().mockResolvedValueOnce('<html>Bad gateway</html>');
    await stock.findOrders();
    expect(stock.status).toBe(Status.SUCCESS);
    expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-1085']);
    expect(t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message)).toEqual([
      'Something wrong.',
    ]);
  });
});
