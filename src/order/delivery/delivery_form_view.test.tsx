/*
 * Renders the delivery form on tasks built from JSON and checks both what it draws and what it
 * stores in `task.questions`. The date and time pickers are replaced by the two queues in
 * `picked`, which a test fills before it taps a question. `open` hands back the very task the form
 * was given, so a test reads the stored answers from it after each event. The last block renders
 * an order of 60 lines, which the form draws in two stages.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order_model';
import { TaskModel } from '../../models/task_model';
import { installRecordingNav } from '../../services/nav';
import { closeOverlays } from '../../testing/overlays';
import type { JsonObject } from '../../utils/json_reader';
import { setUpOrderFormTest } from '../testing/order_form_fixture';
import { DeliveryFormView } from './delivery_form_view';

/**
 * `vi.mock` calls are moved above the imports, so the queues they use have to be created through
 * `vi.hoisted` to exist by then.
 */
const picked = vi.hoisted(() => ({
  dates: [] as (Date | null)[],
  times: [] as ({ hour: number; minute: number } | null)[],
}));
vi.mock('../../form/date_time_picker', () => ({
  // Each call takes the next queued pick. An empty queue gives null, the same result as a queued
  // null, which stands for a picker closed without a choice.
  pickDate: async () => picked.dates.shift() ?? null,
  pickTime: async () => picked.times.shift() ?? null,
}));

// The fixture pins the clock at 15 March 2024, 10:30.
setUpOrderFormTest({ afterEach: closeOverlays });
beforeEach(() => {
  installRecordingNav();
  // New arrays take the place of the old ones. The mocks look up `picked.dates` and `picked.times`
  // at each call, so they see the replacement and no pick leaks into the next test.
  picked.dates = [];
  picked.times = [];
});

const ORDER: JsonObject = {
  id: '1001',
  m_status: '2',
  document_no: 'DO-1001',
  items: [{ id: 'a', description: 'Rice', quantity: '5', update_qty: '5' }],
};

/**
 * The task and the `order` prop get two separate models of the same JSON. The header and the lines
 * are drawn from `task.order`.
 */
function open(questions: JsonObject[]): TaskModel {
  const task = TaskModel.fromJson({ questions });
  task.order = OrderModel.fromJson(ORDER);
  render(<DeliveryFormView task={task} order={OrderModel.fromJson(ORDER)} />);
  return task;
}

/**
 * The extra fields are spread last, so a test can add an item or a value, or override the
 * defaults.
 */
const q = (id: string, data_type: string, o: JsonObject = {}) => ({ id, name: `Q ${id}`, data_type, ...o });
const entry = () => document.querySelector('.form-entry') as HTMLElement;
/**
 * The async `act` lets the promises and redraws started by the click run before the test goes on.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, value: string) =>
  act(async () => void fireEvent.change(field(name), { target: { value } }));

describe('the delivery form draws each kind with its view', () => {
  it.each([
    ['Text', 'input[aria-label="Q k"]'],
    ['Boolean', '[role="checkbox"]'],
    ['Int_Counter', 'ion-button[aria-label="Increase"], [aria-label="Increase"]'],
    ['Mobile', 'input[aria-label="Q k"]'],
    ['Decimal_Selection', 'select[aria-label="Q k whole"]'],
    ['Best_Before_Date', 'input[placeholder="DDMMYY"]'],
    ['Code_Age', 'input[placeholder="YDDD"]'],
    ['Date', '[aria-label="Q k"]'],
    ['Time', '[aria-label="Q k"]'],
    ['Datetime', '[aria-label="Q k"]'],
    ['Signature', '[aria-label="Q k"]'],
    ['Photo', '[aria-label="Q k"]'],
    ['', 'h3.question-header'],
    // The kinds the order forms do not answer: an empty box in the question's frame.
    ['Choice', '.question-empty'],
    ['MultiCheckBoxId', '.question-empty'],
    ['DateRange', '.question-empty'],
    ['Barcode', '.question-empty'],
    ['Location', '.question-empty'],
    ['UserInventory', '.question-empty'],
  ])('%s: %s', (kind, selector) => {
    open([q('k', kind)]);
    expect(entry().querySelector(selector)).not.toBeNull();
    // A kind with a view of its own must not draw the empty box as well. The check is skipped for
    // the rows that look for that very box.
    if (selector !== '.question-empty') expect(entry().querySelector('.question-empty')).toBeNull();
  });

  it('an empty decimal shows "0.00"', () => {
    open([q('d', 'Decimal')]);
    expect(field('Q d').value).toBe('0.00');
  });
});

describe('the answers the pickers and selections store', () => {
  // A time is stored without padding (9 and 5 give "9:5"), while a date with time is padded and
  // gets seconds. Months count from 0 in `Date`, so `new Date(2024, 2, 1)` is 1 March. A date
  // whose time is not picked stores nothing.
  it.each([
    ['Time', [], [{ hour: 9, minute: 5 }], '9:5'],
    ['Time', [], [{ hour: 21, minute: 30 }], '21:30'],
    ['Date', [new Date(2024, 2, 1)], [], '2024-03-01'],
    ['Datetime', [new Date(2024, 2, 1)], [{ hour: 14, minute: 30 }], '2024-03-01 14:30:00'],
    ['Datetime', [new Date(2024, 2, 1)], [null], ''],
  ] as const)('%s picked as %j %j: "%s"', async (kind, dates, times, stored) => {
    picked.dates.push(...dates);
    picked.times.push(...times);
    const task = open([q('t', kind)]);
    await tap(screen.getByRole('button', { name: 'Q t' }));
    // Waits until the form has used up the queued picks. Without this the row that expects ""
    // could pass before any picker was asked, because the answer starts empty.
    await waitFor(() => expect(picked.dates.length + picked.times.length).toBe(0));
    await waitFor(() => expect(task.questions[0].value).toBe(stored));
  });

  // The whole part and the fraction come from two selects and are joined as text, so "99" and "00"
  // keep both decimals.
  it.each([
    ['12', '50', '12.50'],
    ['0', '25', '0.25'],
    ['99', '00', '99.00'],
  ])('a decimal selection of %s and %s stores %s', async (whole, fraction, stored) => {
    const task = open([q('s', 'Decimal_Selection')]);
    await type('Q s whole', whole);
    await type('Q s fraction', fraction);
    expect(task.questions[0].value).toBe(stored);
  });
});

describe('the best-before and code-age panels', () => {
  // Thresholds of the item: best-before yellow above 10 days, red up to 3; code age green up to 30, red above 60.
  const ITEM = { id: '77', bbd_yellow: '10', bbd_red: '3', code_age_yellow: '30', code_age_red: '60' };
  const panel = () => document.querySelector('.question-day-count') as HTMLElement;
  const count = () => panel().firstElementChild?.textContent;

  // For best-before, 20 March gives 20 - 15 + 1 = 6 days, between the limits 3 and 10, so yellow;
  // 16 March gives 2, so red. For code age, "4030" is day 30 of 2024: 75 - 30 + 1 = 46 days, over
  // 30 but not over 60, so yellow.
  it.each([
    // 15 March 2024 is today; a best-before day counts itself.
    {
      kind: 'Best_Before_Date',
      code: '250324',
      item: ITEM,
      shown: '11d',
      colour: 'rgb(0, 230, 118)',
      value: '250324',
    },
    {
      kind: 'Best_Before_Date',
      code: '200324',
      item: ITEM,
      shown: '6d',
      colour: 'rgb(255, 222, 3)',
      value: '200324',
    },
    {
      kind: 'Best_Before_Date',
      code: '160324',
      item: ITEM,
      shown: '2d',
      colour: 'rgb(244, 67, 54)',
      value: '160324',
    },
    // Day 75 of 2024 is 15 March: an age of 1 day.
    { kind: 'Code_Age', code: '4075', item: ITEM, shown: '1d', colour: 'rgb(0, 230, 118)', value: '4075' },
    { kind: 'Code_Age', code: '4030', item: ITEM, shown: '46d', colour: 'rgb(255, 222, 3)', value: '4030' },
    { kind: 'Code_Age', code: '4001', item: ITEM, shown: '75d', colour: 'rgb(244, 67, 54)', value: '4001' },
    // Without an item of its own the answer stays empty, "0" on white.
    {
      kind: 'Best_Before_Date',
      code: '250324',
      item: undefined,
      shown: '0',
      colour: 'rgb(255, 255, 255)',
      value: '',
    },
    { kind: 'Code_Age', code: '4075', item: undefined, shown: '0', colour: 'rgb(255, 255, 255)', value: '' },
  ])('$kind "$code" with item $item.id: $shown', async ({ kind, code, item, shown, colour, value }) => {
    // Without an item the `skuModel` key is left out altogether, and the typed code is then not
    // kept as the answer.
    const task = open([q('b', kind, item ? { skuModel: item } : {})]);
    await type('Q b', code);
    expect(task.questions[0].value).toBe(value);
    expect(count()).toBe(shown);
    expect(panel().style.background).toBe(colour);
  });

  it.each([
    ['an item with both thresholds', ITEM, '10/3'],
    ['an item without thresholds', { id: '78', bbd_yellow: '', bbd_red: '' }, '0'],
  ])('the thresholds under the count, from the task’s chosen item: %s', (_, item, last) => {
    // The best-before question carries no item here, so the thresholds can only come from the
    // choice question beside it. They read yellow/red, "10/3", and "0" when both are blank.
    open([q('c', 'Choice', { skuModel: item, value: item.id }), q('b', 'Best_Before_Date')]);
    expect(panel().lastElementChild?.textContent).toBe(last);
  });
});

describe('an order of more lines than the screen shows', () => {
  it('draws the lines on the screen at once, then every line and the questions', async () => {
    const items = Array.from({ length: 60 }, (_, i) => ({
      id: `l${i}`,
      description: `Item ${i}`,
      quantity: '5',
      update_qty: '5',
    }));
    const task = TaskModel.fromJson({ questions: [q('t', 'Text')] });
    task.order = OrderModel.fromJson({ ...ORDER, items });
    render(<DeliveryFormView task={task} order={OrderModel.fromJson({ ...ORDER, items })} />);
    const lines = () => [...document.querySelectorAll('.delivery-line')];
    // These three checks follow the render without an await, so they see the first stage: enough
    // lines to fill the window, but not all 60, and no question yet. In a window 768 high the
    // lower bound is 8 lines.
    expect(lines().length).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / 107));
    expect(lines().length).toBeLessThan(60);
    expect(screen.queryByLabelText('Q t')).toBeNull();
    await waitFor(() => expect(lines()).toHaveLength(60));
    // Comparing the numbers 1 to 60 in sequence also catches a line that the second stage repeats,
    // drops or puts out of order.
    expect(lines().map((line) => line.querySelector('.delivery-line-number')?.textContent)).toEqual(
      items.map((_, i) => `${i + 1}.`),
    );
    expect(lines()[59].textContent).toContain('Item 59');
    expect(field('Q t').isConnected).toBe(true);
  });
});
