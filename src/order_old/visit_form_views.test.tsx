import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order_model';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import type { RecordingNav } from '../services/nav';
import type { RecordingUi } from '../services/ui';
import type { TaskController } from '../task/task_controller';
import { closeOverlays } from '../testing/overlays';
import type { JsonObject } from '../utils/json_reader';
import { PaymentFormView } from './payment/payment_form_view';
import { PickupFormView } from './pickup/pickup_form_view';
import { ReturnFormView } from './return/return_form_view';
import { visitFormScreen } from './testing/visit_form_fixture';

let nav: RecordingNav;
let ui: RecordingUi;
let outlet: OutletModel;
let tasks: TaskController;

beforeEach(async () => {
  // The shared set-up clears the registry and registers a new task controller, so `tasks` and
  // `outlet` must be read from its result each time.
  ({ ui, nav, outlet, tasks } = await visitFormScreen());
});

// Unmounted by hand before the stubs are lifted, so nothing of one test's form is left in the
// document that the next one queries.
afterEach(async () => {
  await closeOverlays();
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The numbers differ so that a total tells its source: the received 3 at 2 gives 6.00 and at 2.5
 * with tax 7.50, while the ordered 4 would give 8.00 or 10.00.
 */
const ORDER: JsonObject = {
  id: '5',
  customer_name: 'Mini Mart',
  document_no: 'DO-5',
  m_status: '1',
  items: [
    {
      id: '5-1',
      description: 'Rice',
      quantity: '4',
      unit_price: '2',
      unit_price_tax: '2.5',
      update_qty: '3',
    },
  ],
};
const REMARKS = { id: '2', name: 'Remarks', data_type: 'Text' };
const AMOUNT = { id: '1', name: 'Amount collected', data_type: 'Decimal', column_name: 'payment_amount' };

type Kind = 'return' | 'pickup' | 'payment';

/**
 * Returns the record the form works on, so a test can type into its questions and read them back.
 */
function open(kind: Kind, task: JsonObject, visit: OutletModel = outlet) {
  const record = TaskModel.fromJson({ id: '41', name: 'Visit task', outlet_id: '301', ...task });
  // The record's order and the order passed beside it are two separate objects, so a change to the
  // lines of one does not show in the other. A payment gets empty ones, as the list does for
  // ticked orders.
  record.order = OrderModel.fromJson(kind === 'payment' ? {} : ORDER);
  const order = OrderModel.fromJson(kind === 'payment' ? {} : ORDER);
  const view =
    kind === 'return' ? (
      <ReturnFormView task={record} outlet={visit} order={order} />
    ) : kind === 'pickup' ? (
      <PickupFormView task={record} outlet={visit} order={order} />
    ) : (
      <PaymentFormView task={record} outlet={visit} order={order} orders={[OrderModel.fromJson(ORDER)]} />
    );
  render(view);
  return record;
}

/**
 * Buttons without text, such as those holding just an icon, are dropped, which leaves the actions
 * by name.
 */
const titleButtons = () =>
  [...document.querySelectorAll('ion-header ion-button')].map((button) => button.textContent).filter(Boolean);

describe('the return, pick-up and payment forms of a visit', () => {
  // Functions and not values, because the table below is built while the tests are collected,
  // before `beforeEach` has given `outlet` a value.
  const checkedIn = () => ({ ...outlet, isCheckedIn: true }) as OutletModel;
  const notCheckedIn = () => ({ ...outlet, isCheckedIn: false }) as OutletModel;
  // Five situations for each of three kinds make 15 tests. A sent task has no actions even at a
  // checked-in visit; a view-only one has them only after check-in; without questions there is
  // nothing to clear or confirm.
  it.each(
    (['return', 'pickup', 'payment'] as const).flatMap(
      (kind) =>
        [
          [
            kind,
            'an open task (its order waiting for packing)',
            { questions: [REMARKS] },
            checkedIn,
            ['CLEAR', 'CONFIRM'],
          ],
          [kind, 'without questions', {}, checkedIn, []],
          [kind, 'sent, at a checked-in visit', { sync: '0', questions: [REMARKS] }, checkedIn, []],
          [
            kind,
            'view-only, at a checked-in visit',
            { check_in_task: '2', questions: [REMARKS] },
            checkedIn,
            ['CLEAR', 'CONFIRM'],
          ],
          [
            kind,
            'view-only, before check-in',
            { check_in_task: '2', questions: [REMARKS] },
            notCheckedIn,
            [],
          ],
        ] as const,
    ),
  )('%s, %s: its title-bar actions', (kind, _n, task, visit, buttons) => {
    open(kind, task as JsonObject, visit());
    expect(titleButtons()).toEqual(buttons);
    const frozen = document.querySelector('fieldset.form-column')?.hasAttribute('disabled');
    // Missing buttons alone don't mean a frozen form: a task without questions shows none, yet its
    // column stays enabled. It is disabled only where questions exist and can't be answered.
    expect(frozen).toBe(buttons.length === 0 && 'questions' in task);
  });

  it('the return and pick-up forms head with the order; the payment has no header, its amount pre-filled', () => {
    open('return', { questions: [REMARKS] });
    expect(screen.getByText('Invoice NO.:')).toBeTruthy();
    expect(screen.getByText('Total amount:', { exact: false }).parentElement?.textContent).toContain('6.00');
    // Takes the return form away, since the check for a missing header searches the whole
    // document.
    cleanup();
    const payment = open('payment', { questions: [AMOUNT] });
    expect(document.querySelector('.return-header, .order-header')).toBeNull();
    expect(screen.getByText('* Indicates a mandatory field')).toBeTruthy();
    // 3 × 2.5 with tax.
    expect(payment.questions[0].value).toBe('7.50');
  });

  it('the back key on a stored, unconfirmed return asks; "YES" stores the answers and leaves', async () => {
    const pop = vi.spyOn(nav, 'pop');
    // The questions are kept editable and the task unconfirmed, which is the state in which
    // leaving needs a decision.
    const task = open('return', { questions: [REMARKS] });
    task.questions[0].controller.text = 'kept';
    // Stored first, because a form whose task was never stored leaves without asking.
    await act(() => tasks.onAddTask(task));
    // The answer is queued before the key is pressed, so the alert finds it when it opens.
    ui.answer('alert', 'YES');
    await act(async () => {
      // Plays the part of Ionic's back button: whatever handler registers on the event is run at
      // once and its priority ignored, which suffices with a single screen open.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_p: number, handler: () => unknown) => void handler() },
        }),
      );
    });
    // The handler's promise is not awaited by the event, so the test waits for the screen to be
    // popped before it looks at what was stored.
    await vi.waitFor(() => expect(pop).toHaveBeenCalledOnce());
    expect(tasks.dataModel.saved).toEqual([task]);
    expect(task.questions[0].value).toBe('kept');
    // Leaving with "YES" keeps the answers but is no CONFIRM.
    expect(task.isConfirm).toBe(false);
    expect(
      ui.calls.some(
        (c) => c.kind === 'alert' && c.header === 'Are you sure you want to exit without confirm?',
      ),
    ).toBe(true);
  });
});
