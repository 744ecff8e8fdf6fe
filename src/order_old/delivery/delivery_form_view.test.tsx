/*
 * Renders the delivery form for a task and an order built from JSON, then checks the title bar's
 * buttons and the round trip of a choice question. A fresh navigator and outlet are set up before
 * each test and shared through two variables. The navigator records the pushed screens, so a test
 * can inspect the picker's props and then pop it with or without a result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChoiceModel } from '../../models/choice_model';
import { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import type { RecordingNav } from '../../services/nav';
import { closeOverlays } from '../../testing/overlays';
import type { JsonObject } from '../../utils/json_reader';
import { visitFormScreen } from '../testing/visit_form_fixture';
import { DeliveryFormView } from './delivery_form_view';

let nav: RecordingNav;
let outlet: OutletModel;

beforeEach(async () => {
  ({ nav, outlet } = await visitFormScreen());
});

afterEach(async () => {
  await closeOverlays();
  cleanup();
  vi.restoreAllMocks();
});

const ORDER = {
  id: '5',
  document_no: 'DO-5',
  m_status: '2',
  items: [{ id: '5-1', quantity: '2', update_qty: '2' }],
};
const CHOICE = { id: '1', name: 'Product', data_type: 'Choice', choice_table: 'sku', is_mandatory: '1' };

/**
 * The task's keys are spread last, so a case may override the defaults as well as add to them. The
 * returned record is the very object the form edits, which lets a test read answers from it
 * directly.
 */
function open(task: JsonObject, order: JsonObject = ORDER) {
  const record = TaskModel.fromJson({ id: '41', name: 'Order Delivery', module: 'od_delivery', ...task });
  record.order = OrderModel.fromJson(order);
  render(<DeliveryFormView task={record} outlet={outlet} order={OrderModel.fromJson(order)} />);
  return record;
}

/**
 * Buttons without text are filtered out, so an icon-only button would not upset the comparisons.
 */
const titleButtons = () =>
  [...document.querySelectorAll('ion-header ion-button')].map((button) => button.textContent).filter(Boolean);

describe('the delivery form of a visit', () => {
  it('heads with the outlet’s full name; CLEAR and CONFIRM in the title bar, no CANCEL ORDER', () => {
    open({ questions: [{ id: '2', name: 'Remarks', data_type: 'Text' }] });
    expect(screen.getByText('Name:')).toBeTruthy();
    expect(screen.getByText('[A12] Mini Mart')).toBeTruthy();
    expect(titleButtons()).toEqual(['CLEAR', 'CONFIRM']);
    expect(screen.queryByText('CANCEL ORDER')).toBeNull();
  });

  // Each case changes one condition of the form that shows both buttons: no questions, sync "0",
  // or m_status "1" in place of "2".
  it.each([
    ['without questions', {}, ORDER],
    ['sent', { sync: '0', questions: [{ id: '2', name: 'Remarks', data_type: 'Text' }] }, ORDER],
    [
      'waiting for packing',
      { questions: [{ id: '2', name: 'Remarks', data_type: 'Text' }] },
      { ...ORDER, m_status: '1' },
    ],
  ])('%s it has neither CLEAR nor CONFIRM', (_name, task, order) => {
    open(task, order);
    expect(titleButtons()).toEqual([]);
  });

  it('a choice question picks its item in the plain picker; backing out changes nothing', async () => {
    const task = open({ questions: [CHOICE] });
    // A function rather than a stored element, so the row is looked up again after the form has
    // redrawn.
    const row = () => screen.getByRole('button', { name: 'Product' });
    expect(row().closest('.question-frame')).not.toBeNull();
    await act(async () => fireEvent.click(row()));
    await waitFor(() => expect(nav.pushed).toHaveLength(1));
    expect(nav.pushed[0].props).toMatchObject({ isPicker: true, outlet });
    // Popping without a result stands for backing out; the answer must stay empty.
    await act(() => nav.pop());
    expect(task.questions[0].value).toBe('');
    await act(async () => fireEvent.click(row()));
    await waitFor(() => expect(nav.pushed).toHaveLength(2));
    await act(() => nav.pop(ChoiceModel.fromJson({ id: '77', description: 'Cola', sku_no: 'SKU-C' })));
    expect(task.questions[0].value).toBe('77');
    expect(screen.getByText(/Cola/)).toBeTruthy();
  });
});
