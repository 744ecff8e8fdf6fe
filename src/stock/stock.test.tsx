/*
 * Renders the stock-return screen in a test DOM and checks what it shows, which requests it makes
 * and what a tap hands to the delivery form. `net.get` is mocked to answer by action, while `sent`
 * collects the actions and `opened` the props given to the form. The controllers load as soon as
 * the view mounts, so `replies` has to run before `render`. Both arrays and the registry start
 * empty for each test, which lets the expectations name whole request sequences.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceController } from '../form/choice_controller';
import { OrderController } from '../order/order_controller';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, type ScreenProps } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { closeOverlays } from '../testing/overlays';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { StockReturnView } from './stock';
import { StockController } from './stock_controller';

let opened: ScreenProps['DeliveryFormView'][];
let sent: string[];

/**
 * The card's outlet is '0' and the order's '302', so a test can tell which of them reached the
 * opened task.
 */
const CARDS: JsonObject = {
  s: 1,
  rs: [{ id: '801', name: 'Sales Delivery', module: 'od_delivery', outlet_id: '0', questions: [] }],
};
/**
 * The second line leaves out `qty_to_return` and `sr_status` on purpose: the table must then show
 * '0' and '-'.
 */
const ORDERS: JsonObject = {
  s: 1,
  rs: [
    {
      id: '1008',
      document_no: 'DO-1085',
      customer_name: 'Harbour Grocer',
      shipment_date: '2026-05-11',
      outlet_id: '302',
      items: [
        { id: '1', sku_no: '6110', description: 'Cooking Oil 2L', qty_to_return: '2', sr_status: 'Pending' },
        { id: '2', sku_no: '5203', description: 'Jasmine Rice 5kg' },
      ],
    },
  ],
};

/** Stands for the delivery form: records what it was opened with. */
function recordOpened(props: ScreenProps['DeliveryFormView']) {
  // Pushes on every render of the form, so a length of 1 also means that it rendered once.
  opened.push(props);
  return <div />;
}

/**
 * Answers the cards query with `CARDS` and any other action with `orders`. A second call within a
 * test swaps the answer for later requests, while `sent` goes on growing.
 */
function replies(orders: JsonObject): void {
  vi.spyOn(net, 'get').mockImplementation(async (_url, query) => {
    const action = String(query?.['action']);
    sent.push(action);
    return action === 'getTaskCards' ? CARDS : orders;
  });
}

beforeEach(() => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  installMemoryPlatform();
  installRecordingUi();
  installRecordingNav();
  // Without this a `StockController` left by the previous test could be found again, with its
  // orders already loaded.
  registry.clear();
  registry.put(ChoiceController, new ChoiceController());
  // The view looks this controller up with `registry.find` on a tap and does not register it
  // itself.
  registry.put(TaskController, new TaskController());
  opened = [];
  sent = [];
  installScreens({ DeliveryFormView: recordOpened });
});

afterEach(async () => {
  // Runs first, while the recording screen and the mocks are still in place.
  await closeOverlays();
  installScreens({});
  vi.restoreAllMocks();
});

/**
 * Reads `sent` at call time, because `beforeEach` replaces the array.
 */
const actions = () => sent;

describe('StockReturnView', () => {
  it('lists the orders with their lines; a tap opens the order as a delivery at the order’s outlet', async () => {
    replies(ORDERS);
    render(<StockReturnView title="Stock Returns" />);
    const card = (await screen.findByText('DO-1085')).closest('ion-card') as HTMLElement;
    // The cards come first: `findTasks` asks for the orders after its own reply was read.
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return']);
    expect(within(card).getByText('Harbour Grocer')).toBeTruthy();
    const rows = within(card)
      .getAllByRole('row')
      .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['Item No.', 'Desc', 'Rtn. Qty', 'Status'],
      ['6110', 'Cooking Oil 2L', '2', 'Pending'],
      ['5203', 'Jasmine Rice 5kg', '0', '-'],
    ]);

    await act(async () => void fireEvent.click(card));
    expect(opened).toHaveLength(1);
    const [{ task, order }] = opened;
    expect([task.name, task.outletId, order.documentNo]).toEqual(['Sales Delivery', '302', 'DO-1085']);
    // `toBe` checks identity: the form and the order module must share one task record, not two
    // equal ones.
    expect(registry.find(OrderController).currentTask).toBe(task);
    // The card itself keeps its own outlet.
    expect(registry.find(StockController).tasks[0].outletId).toBe('0');

    // One card is already held, so Refresh calls `findOrders` alone and adds a single action.
    await act(async () => void fireEvent.click(screen.getByLabelText('Refresh')));
    await screen.findByText('DO-1085');
    expect(actions()).toEqual(['getTaskCards', 'get_order_for_stock_return', 'get_order_for_stock_return']);
  });

  it('shows "No data found" without stock-return orders', async () => {
    replies({ s: 1, m: '', rs: [] });
    render(<StockReturnView title="Stock Returns" />);
    expect(await screen.findByText('No data found')).toBeTruthy();
  });

  it('a refusal is the error view with its message, never "No data found"; its retry lists the orders', async () => {
    // The cards still load here; the orders query is what gets refused, with no orders held yet.
    replies({ s: 0, m: 'Stock-take in progress.' });
    render(<StockReturnView title="Stock Returns" />);
    expect(await screen.findByText('Stock-take in progress.')).toBeTruthy();
    expect(screen.queryByText('No data found')).toBeNull();
    replies(ORDERS);
    await act(async () => void fireEvent.click(screen.getByText('Reload Page')));
    expect(await screen.findByText('DO-1085')).toBeTruthy();
  });
});
