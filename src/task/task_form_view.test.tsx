/*
 * Mounts the task form on a task built from JSON, drives it through taps and change events, and
 * checks the resulting DOM, the task's answers and the recorded dialogs and toasts. The setup
 * before each test refills the shared controller, visit and recording, so `open` works only after
 * it has run. The form fills the given task in place, which is why a test can read answers from
 * the object `open` returns. Date and time pickers are replaced by values that a test sets before
 * it taps.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskModel } from '../models/task_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { TaskController } from './task_controller';
import { TaskFormView } from './task_form_view';
import { taskJson, type VisitFixture } from './testing/day_store_fixture';
import { controllerOnEmptyVisit } from './testing/task_controller_fixture';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be lifted as
 * well. Nothing resets this object between tests: a date stays until it is overwritten, while
 * times are used up.
 */
const picked = vi.hoisted(() => ({
  date: null as Date | null,
  times: [] as ({ hour: number; minute: number } | null)[],
}));
// Each `pickTime` call takes the oldest queued time, and an empty queue gives null. Two time
// pickers in one test therefore need their times pushed in the order they are opened.
vi.mock('../form/date_time_picker', () => ({
  pickDate: async () => picked.date,
  pickTime: async () => picked.times.shift() ?? null,
}));

let recording: RecordingUi;
let controller: TaskController;
let visit: VisitFixture;

beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from zero, so this fixes the clock at 15 March 2024, 10:30.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  installRecordingNav();
  // The registry is emptied before the new controller goes in; the other way round, the clear
  // would remove the controller this test needs.
  registry.clear();
  ({ controller, visit } = await controllerOnEmptyVisit());
  registry.put(TaskController, controller);
});

afterEach(async () => {
  // Overlays are closed while the console and network stubs still stand; restoring first would let
  // the closing work reach the real ones.
  await closeOverlays();
  vi.restoreAllMocks();
});

function open(json: JsonObject) {
  const task = TaskModel.fromJson(taskJson(json));
  render(<TaskFormView task={task} outlet={visit.outlet} choosePreviousRecord={false} />);
  return task;
}

/**
 * The extra members are spread last, so they can add to or override the id, name and type.
 */
const q = (id: string, data_type: string, o: JsonObject = {}) => ({ id, name: `Q ${id}`, data_type, ...o });
/**
 * The async `act` lets promise work started by the click settle before the test goes on; `void`
 * drops the boolean that `fireEvent` returns.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * One change event replaces the whole text, so typing "71" after "7" gives "71", not "771".
 */
const type = (name: string, value: string) =>
  act(async () => void fireEvent.change(field(name), { target: { value } }));
const buttons = () => [...document.querySelectorAll('ion-button')].map((b) => b.textContent);

describe('the title bar', () => {
  it('offers CLEAR and CONFIRM on an editable form', () => {
    open({ questions: [q('1', 'Text')] });
    expect(buttons()).toEqual(expect.arrayContaining(['CLEAR', 'CONFIRM']));
  });

  // The first case is read-only because `sync` is "0". In the second, page "1" differs from "0",
  // so a task without a time stamp has its only question held back and the list is empty.
  it.each([
    ['a sent task', { sync: '0', questions: [q('1', 'Text', { value: 'x' })] }],
    ['a task whose questions all wait for the second page', { questions: [q('1', 'Text', { page: '1' })] }],
  ])('has no buttons for %s', (_, json) => {
    open(json);
    expect(buttons()).not.toContain('CONFIRM');
    expect(buttons()).not.toContain('CLEAR');
  });

  it('a read-only form takes no input', () => {
    open({ sync: '0', questions: [q('1', 'Text', { value: 'sent' })] });
    expect(field('Q 1').value).toBe('sent');
    // A disabled fieldset blocks its inputs without setting their own `disabled` property, so the
    // check has to look at the fieldset.
    expect(field('Q 1').closest('fieldset.form-column')?.hasAttribute('disabled')).toBe(true);
  });

  it('an empty form says "No data found"', () => {
    open({ questions: [q('1', 'Text', { page: '2' })] });
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});

describe('the question views', () => {
  it('each question is one entry of the list: a framed one its frame, any other in a box of its own', () => {
    open({
      questions: [
        q('1', 'Text'),
        q('2', 'Mobile'),
        q('3', 'Array', { choice_table: '["Full","Half"]' }),
        q('4', 'Boolean'),
        q('5', ''),
        { id: '6', name: '', data_type: 'Text' },
      ],
    });
    const entries = [...document.querySelectorAll('.form-questions > .form-entry')];
    expect(entries.map((entry) => (entry.matches('.question-frame') ? 'frame' : 'box'))).toEqual([
      'frame',
      'frame',
      'frame',
      'frame',
      'box',
      'box',
    ]);
    // The frame lays out the field's label and input itself.
    expect(field('Q 1').parentElement).toBe(entries[0]);
    expect(entries[0].textContent).toBe('Q 1');
    expect(entries[4].textContent).toBe('Q 5');
    expect(entries[5].childElementCount).toBe(0);
  });

  it('a question without a name is not drawn, yet its invalid answer refuses the confirmation', async () => {
    // "many" is not a whole number. Validation goes over the task's questions, not the drawn ones,
    // so the nameless question still blocks.
    open({ questions: [q('1', 'Text'), { id: '2', name: '', data_type: 'Integer', value: 'many' }] });
    expect(document.querySelectorAll('.question')).toHaveLength(1);
    await tap(screen.getByText('CONFIRM'));
    expect(recording.calls.some((call) => call.kind === 'alert' && call.header === 'Missing fields')).toBe(
      true,
    );
  });

  it('after a refused confirmation the invalid answers are outlined in red', async () => {
    open({ questions: [q('1', 'Text', { is_mandatory: '1' }), q('2', 'Text')] });
    expect(document.querySelector('.question-invalid')).toBeNull();
    await tap(screen.getByText('CONFIRM'));
    // The outlines appear only after the alert has been answered and the form redrawn, hence the
    // wait. Question 2 is also empty but not mandatory, so just one is marked.
    await waitFor(() => expect(document.querySelectorAll('.question-invalid')).toHaveLength(1));
    expect(document.querySelector('.question-invalid')?.getAttribute('data-question')).toBe('1');
  });

  it('a decimal answer is never empty; a range refuses a number above it with a toast', async () => {
    const task = open({ questions: [q('d', 'Decimal'), q('n', 'Integer', { min: '1', max: '10' })] });
    expect(field('Q d').value).toBe('0.00');
    expect(task.questions[0].value).toBe('0.00');
    expect(field('Q n').placeholder).toBe('Input value must be 1 - 10');
    // A valid 7 goes in first so the refusal has something to keep: 71 is above 10, and the stored
    // answer stays "7".
    await type('Q n', '7');
    await type('Q n', '71');
    expect(task.questions[1].value).toBe('7');
    expect(recording.calls).toContainEqual(
      expect.objectContaining({ message: 'Input value must be 1 - 10' }),
    );
  });

  it('a counter stepped below 1 is unanswered; up from empty gives 1', async () => {
    const task = open({ questions: [q('c', 'Int_Counter', { value: '1' })] });
    // Down from 1 gives 0, which is stored as the empty text; the next step up reads empty as 0
    // and gives 1.
    await tap(screen.getByLabelText('Decrease'));
    expect(task.questions[0].value).toBe('');
    await tap(screen.getByLabelText('Increase'));
    expect(task.questions[0].value).toBe('1');
  });

  it('a check ticks on the first tap and shows its child', async () => {
    open({
      questions: [q('b', 'Boolean', { childs: [q('child', 'Text', { visible_on_parent_value: '1' })] })],
    });
    expect(screen.queryByLabelText('Q child')).toBeNull();
    await tap(screen.getByRole('checkbox', { name: 'Q b' }));
    expect(screen.getByRole('checkbox', { name: 'Q b' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText('Q child')).toBeTruthy();
  });

  it('picking 9:05 stores 9:5; 1 March 2024 at 14:30 stores 2024-03-01 14:30:00', async () => {
    const task = open({ questions: [q('t', 'Time'), q('dt', 'Datetime')] });
    // The time must be queued before the tap, since the picker answers as soon as it is opened. A
    // plain time is stored without padding, unlike the date with time below.
    picked.times.push({ hour: 9, minute: 5 });
    await tap(screen.getByRole('button', { name: 'Q t' }));
    await waitFor(() => expect(task.questions[0].value).toBe('9:5'));
    picked.date = new Date(2024, 2, 1);
    picked.times.push({ hour: 14, minute: 30 });
    await tap(screen.getByRole('button', { name: 'Q dt' }));
    await waitFor(() => expect(task.questions[1].value).toBe('2024-03-01 14:30:00'));
  });

  it('a decimal selection of 12 and 50 stores 12.50', async () => {
    const task = open({ questions: [q('s', 'Decimal_Selection')] });
    // Whole and fraction are separate inputs joined as text, so the trailing zero of "12.50"
    // survives.
    await act(async () => void fireEvent.change(field('Q s whole'), { target: { value: '12' } }));
    await act(async () => void fireEvent.change(field('Q s fraction'), { target: { value: '50' } }));
    expect(task.questions[0].value).toBe('12.50');
  });

  it('a locked question shows its answer and takes no input', () => {
    // `enable` "0" locks this one question although the task itself is still editable.
    open({ questions: [q('m', 'Mobile', { value: '123456789', enable: '0' })] });
    expect(field('Q m').value).toBe('123456789');
    expect(field('Q m').closest('fieldset')?.disabled).toBe(true);
  });

  // Only a count above zero gets the "d" suffix; zero and negative counts stand bare.
  it.each([
    ['0', '0'],
    ['12', '12d'],
    ['-3', '-3'],
  ])('a best-before count of %s shows %s', (count, shown) => {
    const task = TaskModel.fromJson(taskJson({ questions: [q('b', 'Best_Before_Date')] }));
    // The count is set before rendering, which is why `open` is not used here: a change made
    // afterwards would not redraw the form by itself.
    task.questions[0].expiryDayCount = Number(count);
    render(<TaskFormView task={task} outlet={visit.outlet} choosePreviousRecord={false} />);
    expect(document.querySelector('.question-day-count > span')?.textContent).toBe(shown);
  });
});

describe('leaving', () => {
  it('the back button of a saved, unconfirmed task asks first', async () => {
    // A time stamp without a confirmation is the state that asks; with an empty time stamp or
    // `sync` "0" the form would close without an alert.
    const task = open({ timestamp: '2024-03-15 09:00:00', questions: [q('1', 'Text')] });
    controller.dataModel.saved.push(task);
    await tap(screen.getByLabelText('Back'));
    expect(recording.calls).toContainEqual(
      expect.objectContaining({ kind: 'alert', header: 'Are you sure you want to exit without confirm?' }),
    );
  });
});
