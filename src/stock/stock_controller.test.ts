import { afterEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { TaskModule } from '../models/enum_model';
import { registry } from '../services/registry';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { StockController } from './stock_controller';

const t = setUpControllerTest();

afterEach(() => registry.clear());

const actions = () =>
  t.server.state.requests.filter((r) => r.controller === 'OrderDelivery').map((r) => r.action);

describe('StockController', () => {
  it('on registering loads the cards, then the stock-return orders; a reload asks only for the orders', async () => {
    const stock = registry.put(StockController, new StockController());
    await vi.waitFor(() => expect(stock.status).toBe(Status.SUCCESS));
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return']);
    expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-1085']);
    expect(stock.orders[0].items[0].qtyToReturn).toBe('2');

    await stock.findOrders();
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return', 'get_order_for_stock_return']);
  });

  it('gives a copy of the first delivery card, or an empty task without one', async () => {
    const stock = new StockController();
    await stock.findTasks();
    const task = stock.task;
    expect([task.name, task.taskModule]).toEqual(['Sales Delivery', TaskModule.ORDER_DELIVERY]);
    task.name = 'changed';
    expect(stock.tasks[0].name).toBe('Sales Delivery');

    stock.tasks = stock.tasks.filter((card) => card.taskModule !== TaskModule.ORDER_DELIVERY);
    expect([stock.task.id, stock.task.questions]).toEqual(['', []]);
  });

  it('loads no orders when the cards are refused; takes the orders whatever their s, and keeps them on a failure', async () => {
    const stock = new StockController();
    const get = vi.spyOn(net, 'get').mockResolvedValueOnce({ s: 0, m: '' });
    await stock.findTasks();
    expect(get).toHaveBeenCalledTimes(1);

    get.mockResolvedValueOnce({ s: 0, rs: [{ id: '7', document_no: 'DO-7' }] });
    await stock.findOrders();
    expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-7']);
    get.mockRejectedValueOnce(new Error('offline'));
    await stock.findOrders();
    expect(stock.orders.map((order) => order.documentNo)).toEqual(['DO-7']);
    get.mockResolvedValueOnce({ s: 0 });
    await stock.findOrders();
    expect(stock.orders).toEqual([]);
  });
});
