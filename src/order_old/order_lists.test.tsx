/*
 * Renders the payment and delivery lists against a network stub and checks what their rows and the
 * "PAYMENT" button hand to the forms. Set-up registers a task controller on an empty visit, and
 * the two form screens are replaced by builders that push their props into `payments` and
 * `deliveries`. A test builds a task, may store a record for one order, renders a list, waits for
 * the first order to appear, then taps or ticks. The assertions read the recorded props, the rows
 * on screen and the registered order controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders, type ScreenProps } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { TaskController } from '../task/task_controller';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { DeliveryListView } from './delivery/delivery_list_view';
import { OrderController } from './order_controller';
import { PaymentListView } from './payment/payment_list_view';

let nav: RecordingNav;
let tasks: TaskController;
let outlet: OutletModel;
let payments: ScreenProps['LegacyPaymentFormView'][];
let deliveries: ScreenProps['LegacyDeliveryFormView'][];

/** The forms the lists open record what they were opened with. */
const table: ScreenBuilders = {
  // Pushes on each drawing, so the length checks of the tests also prove that the form was drawn
  // just once.
  LegacyPaymentFormView: (props) => {
    payments.push(props);
    return <div>payment form</div>;
  },
  LegacyDeliveryFormView: (props) => {
    deliveries.push(props);
    return <div>delivery form</div>;
  },
};

/**
 * The answer to every stubbed request: three orders shown as DO-5, DO-6 and DO-7, without lines,
 * since the lists are tested here and not the forms.
 */
const ORDERS: JsonObject = {
  s: 1,
  m: '',
  rs: ['5', '6', '7'].map((id) => ({ id, document_no: `DO-${id}`, customer_code: 'C-1', items: [] })),
};

/**
 * `more` is spread last, so a test can override any of the defaults.
 */
const listTask = (module: string, more: JsonObject = {}) =>
  TaskModel.fromJson({
    id: '41',
    name: 'Visit task',
    project: 'Deliveries',
    outlet_id: '301',
    project_tasks_id: '77',
    module,
    ...more,
  });

/** A stored record of the task holding order `id`. */
function storeRecord(task: TaskModel, id: string): void {
  // Works on a clone, so the visit's own task keeps its order ids while the record names the
  // order; the list finds the record again through `findTaskByOrder`.
  const record = task.toClone();
  record.orderIds = id;
  record.timestamp = '2024-03-15 10:00:00';
  // Put straight into the controller's memory, so it has to happen before the list is rendered.
  tasks.dataModel.saved.push(record);
}

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // Months count from 0, so this is 15 March 2024 at 10:30, half an hour after the timestamp
  // `storeRecord` writes.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  await bindTestContext();
  installRecordingUi();
  nav = installRecordingNav();
  // Cleared before the new task controller is put in, so no controller of an earlier test is
  // found; the lists look theirs up while rendering.
  registry.clear();
  const made = await controllerOnEmptyVisit();
  tasks = registry.put(TaskController, made.controller);
  outlet = made.visit.outlet;
  payments = [];
  deliveries = [];
  installScreens(table);
  vi.spyOn(net, 'get').mockResolvedValue(ORDERS);
});

// Overlays are closed and the view unmounted first; the console and network stubs are lifted last,
// so they still hold during the teardown.
afterEach(async () => {
  await closeOverlays();
  cleanup();
  vi.restoreAllMocks();
});

/** The list has loaded its orders. */
const loaded = () => screen.findByText('DO-5', {}, { timeout: 3000 });
/**
 * The class, the disabled state and the tap belong to the surrounding `ion-item`, not to the text
 * that is found.
 */
const rowOf = (documentNo: string) => screen.getByText(documentNo).closest('ion-item') as HTMLElement;
const tick = (documentNo: string) =>
  act(async () => {
    const box = screen.getByLabelText(documentNo);
    // The list flips the order's own flag and ignores `checked`, so a second call for the same
    // order would untick it.
    fireEvent(box, new CustomEvent('ionChange', { detail: { checked: true } }));
  });

describe('PaymentListView', () => {
  it('pays two ticked orders in one form; coming back unticks every order', async () => {
    const task = listTask('od_payment_cod');
    render(<PaymentListView outlet={outlet} task={task} />);
    await loaded();
    expect(screen.getByText('Deliveries • Mini Mart')).toBeTruthy();
    expect(screen.queryByText('PAYMENT')).toBeNull();
    // Ticked against the order of the list, 7 before 5, to show that the form receives them in
    // ticking order.
    await tick('DO-7');
    await tick('DO-5');
    await act(async () => fireEvent.click(screen.getByText('PAYMENT')));
    expect(payments).toHaveLength(1);
    expect(payments[0].orders.map((order) => order.id)).toEqual(['7', '5']);
    // A payment of several orders belongs to none of them, so it gets an empty order; the form
    // tells by the empty id that there is nothing to restore.
    expect(payments[0].order.id).toBe('');
    // The form gets a clone, so the order ids it writes at CONFIRM do not land on the list's task.
    expect(payments[0].task).not.toBe(task);
    // Closing the form ends the await in the list, and only then are the ticks removed.
    await act(() => nav.pop());
    expect(screen.queryByText('PAYMENT')).toBeNull();
    expect(registry.find(OrderController).orders.some((order) => order.isSelected)).toBe(false);
  });

  it('a recorded order opens its stored payment, even while the task is locked; ticks are locked', async () => {
    const task = listTask('od_payment_cod');
    task.locked = true;
    storeRecord(task, '6');
    render(<PaymentListView outlet={outlet} task={task} />);
    await loaded();
    expect(rowOf('DO-6').className).toContain('recorded');
    // DO-5 has no record, so its row follows the task's lock, while the recorded DO-6 stays open
    // to taps.
    expect(rowOf('DO-5').getAttribute('disabled')).not.toBeNull();
    await act(async () => fireEvent.click(rowOf('DO-6')));
    // No ticked orders go along, so the saved amount is not pre-filled over, and the task is the
    // stored record that names order 6.
    expect(payments.map((call) => [call.order.id, call.orders.length, call.task.orderIds])).toEqual([
      ['6', 0, '6'],
    ]);
  });
});

describe('DeliveryListView', () => {
  it('fetches on opening, shows the outlet, and a row opens the delivery form with its record, the visit and the order', async () => {
    const task = listTask('od_delivery');
    render(<DeliveryListView outlet={outlet} task={task} />);
    await loaded();
    // The delivery list asks the back end even on its first opening.
    expect(net.get).toHaveBeenCalledWith(expect.anything(), {
      outlet_id: '301',
      action: 'get_order_for_delivery',
    });
    expect(screen.getByText('[A12] Mini Mart')).toBeTruthy();
    await act(async () => fireEvent.click(rowOf('DO-6')));
    expect(deliveries).toHaveLength(1);
    expect(deliveries[0].outlet).toBe(outlet);
    expect(deliveries[0].order.id).toBe('6');
    // Nothing was stored for this order, yet the record handed over already names it and carries
    // it as its order.
    expect(deliveries[0].task.orderIds).toBe('6');
    expect(deliveries[0].task.order.id).toBe('6');
  });

  it('a locked task shows its orders but opens none', async () => {
    const task = listTask('od_delivery');
    task.locked = true;
    render(<DeliveryListView outlet={outlet} task={task} />);
    await loaded();
    await act(async () => fireEvent.click(rowOf('DO-6')));
    expect(deliveries).toEqual([]);
  });
});
