/*
 * Renders the return, pick-up, payment and ad-hoc forms and checks what a user can see and press.
 * Most tests go through `open`, which builds the task from JSON, renders the form of the given
 * kind and returns the task for later checks. The title bar table compares the four forms under
 * the same task states; the remaining blocks cover behaviour of the ad-hoc form and of the return
 * lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { installRecordingNav } from '../services/nav';
import { closeOverlays } from '../testing/overlays';
import type { JsonObject } from '../utils/json_reader';
import { AdhocFormView } from './adhoc/adhoc_form_view';
import { PaymentFormView } from './payment/payment_form_view';
import { PickupFormView } from './pickup/pickup_form_view';
import { ReturnFormView } from './return/return_form_view';
import { setUpOrderFormTest } from './testing/order_form_fixture';

setUpOrderFormTest({ afterEach: closeOverlays });
beforeEach(() => void installRecordingNav());

/**
 * The single line is short on purpose: 3 of 5, which the return form shows as partial.
 */
const ORDER: JsonObject = {
  id: '1005',
  customer_name: 'Mini Mart',
  document_no: 'DO-1095',
  items: [{ id: 'a', description: 'Rice', quantity: '5', update_qty: '3', unit_price: '2.5' }],
};
const CHECKED_IN = { outlet_id: '301', first_check_in: '09:05:00' };
const TEXT = { questions: [{ id: '1', name: 'Remarks', data_type: 'Text' }] };

type Kind = 'return' | 'pickup' | 'payment' | 'adhoc';

/**
 * The outlet matters to the ad-hoc form alone; the other three take the order. The task holds its
 * own model of that order, separate from the one passed as a prop.
 */
function open(kind: Kind, task: JsonObject, outlet: JsonObject = CHECKED_IN): TaskModel {
  const record = TaskModel.fromJson(task);
  const order = OrderModel.fromJson(ORDER);
  record.order = OrderModel.fromJson(ORDER);
  const views = {
    return: () => <ReturnFormView task={record} order={order} />,
    pickup: () => <PickupFormView task={record} order={order} />,
    payment: () => <PaymentFormView task={record} order={order} orders={[]} />,
    adhoc: () => <AdhocFormView task={record} outlet={OutletModel.fromJson(outlet)} />,
  };
  render(views[kind]());
  return record;
}

/** The title bar's text buttons (the back arrow has none). */
const titleButtons = () =>
  [...document.querySelectorAll('ion-header ion-button')]
    .map((button) => button.textContent)
    .filter((text) => text !== '');

describe('the title bar of the four forms', () => {
  // Three task states for each of the four kinds give 12 rows, and three view-only rows follow. A
  // view-only task (`check_in_task` "2") loses its buttons on the return and payment forms, but
  // keeps them on the ad-hoc form once the outlet has a check-in time.
  it.each([
    ...(['return', 'pickup', 'payment', 'adhoc'] as const).flatMap((kind) => [
      { kind, name: 'an open task', task: TEXT, shown: ['CLEAR', 'CONFIRM'] },
      { kind, name: 'a task without questions', task: { questions: [] }, shown: [] },
      { kind, name: 'a sent task', task: { ...TEXT, sync: '0' }, shown: [] },
    ]),
    { kind: 'return', name: 'a view-only task', task: { ...TEXT, check_in_task: '2' }, shown: [] },
    { kind: 'payment', name: 'a view-only task', task: { ...TEXT, check_in_task: '2' }, shown: [] },
    {
      kind: 'adhoc',
      name: 'a view-only task, checked in',
      task: { ...TEXT, check_in_task: '2' },
      shown: ['CLEAR', 'CONFIRM'],
    },
  ] as { kind: Kind; name: string; task: JsonObject; shown: string[] }[])(
    '$kind, $name: $shown',
    ({ kind, task, shown }) => {
      open(kind, task);
      // The comparison is exact, so it also fixes the order, CLEAR before CONFIRM, and rules out
      // further text buttons.
      expect(titleButtons()).toEqual(shown);
      expect(screen.queryByText('CANCEL ORDER')).toBeNull();
    },
  );

  it('an ad-hoc view-only task at an outlet without check-in takes no input', () => {
    // This is the view-only task that keeps its buttons in the table above; only the outlet
    // differs, having no `first_check_in`.
    open('adhoc', { ...TEXT, check_in_task: '2' }, { outlet_id: '302' });
    expect(titleButtons()).toEqual([]);
    // A disabled fieldset disables the form controls inside it, so one attribute locks the whole
    // column.
    expect(document.querySelector('fieldset.adhoc-column')?.hasAttribute('disabled')).toBe(true);
  });
});

describe('the ad-hoc form', () => {
  it('shows "No data found" for a task without questions', () => {
    open('adhoc', { questions: [] });
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  // Sending the task does not take "Add SKU" away, locking it does, and a module other than QVN1
  // does not show it.
  it.each([
    { name: 'a QVN1 task', task: { ...TEXT, module: 'QVN1' }, locked: false, shown: true },
    { name: 'a sent QVN1 task', task: { ...TEXT, module: 'QVN1', sync: '0' }, locked: false, shown: true },
    { name: 'a locked QVN1 task', task: { ...TEXT, module: 'QVN1' }, locked: true, shown: false },
    { name: 'another module', task: TEXT, locked: false, shown: false },
  ])('"Add SKU" for $name: $shown', ({ task, locked, shown }) => {
    const record = TaskModel.fromJson(task);
    // The flag has to be set before the first draw. `open` renders at once, so this test builds
    // the task and renders the form itself.
    record.locked = locked;
    render(<AdhocFormView task={record} outlet={OutletModel.fromJson(CHECKED_IN)} />);
    expect(screen.queryByText('Add SKU') !== null).toBe(shown);
  });

  it('draws a choice as a text field and a location answer as its coordinates', () => {
    open('adhoc', {
      questions: [
        { id: '1', name: 'Payment type', data_type: 'Choice' },
        { id: '2', name: 'Shop', data_type: 'Location', value: '{"latitude":"3.1","longitude":"101.6"}' },
        { id: '3', name: 'Nowhere', data_type: 'Location', value: 'not json' },
      ],
    });
    // A select could carry the same label, so the tag name is what proves a text field.
    expect((screen.getByLabelText('Payment type') as HTMLInputElement).tagName).toBe('INPUT');
    expect(screen.getByText('Lat: 3.1, Lon: 101.6')).toBeTruthy();
    // A value that cannot be parsed must not break the form; the button then shows the question's
    // name alone.
    expect(screen.getByRole('button', { name: 'Nowhere' }).textContent).toBe('Nowhere');
  });
});

describe('the return lines', () => {
  it('mark a short line partial and keep a remark as typed', async () => {
    const task = open('return', TEXT);
    expect(screen.getByText('Delivery Status: Partial')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /Rice/ })));
    // The amount is the updated quantity times the unit price, 3 × 2.5 = 7.50, not the missing 2 ×
    // 2.5.
    expect(screen.getByText('Return Amount').nextSibling?.textContent).toBe('7.50');
    fireEvent.change(screen.getByLabelText('Remark'), { target: { value: ' two torn ' } });
    // The spaces at both ends stay, unlike on the pick-up lines, which trim the remark.
    expect(task.order.items[0].updateNote).toBe(' two torn ');
  });
});
