/*
 * Exercises the employee claim's expense flow at two levels: pages are rendered and clicked, while
 * the form state and the record options are called directly. Each test starts with a fixed clock,
 * recorders for dialogs and navigation, and a new controller in the registry, which the pages look
 * up for themselves. Claims and records are built from JSON through the real models, so ticks,
 * validity and stamps come from the models' own code. Replies to alerts and action sheets have to
 * be queued before the call that asks for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { AttachmentModel } from '../../models/attachment_model';
import { ExpenseModel } from '../../models/expense_model';
import { TaskModel } from '../../models/task_model';
import { TaskQuestionModel } from '../../models/task_question_model';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { installRecordingNav, type RecordingNav } from '../../services/nav';
import { registry } from '../../services/registry';
import { installRecordingUi, type RecordingUi } from '../../services/ui';
import { closeOverlays } from '../../testing/overlays';
import { bindTestContext } from '../../testing/test_context';
import { DateTime } from '../../utils/date_format';
import type { JsonObject } from '../../utils/json_reader';
import { ClaimController } from '../claim_controller';
import { EmployeeExpenseFormState } from './employee_expense_form_state';
import { itemOptions } from './employee_expense_state';
import {
  answerText,
  EmployeeExpenseSummaryView,
  EmployeeExpenseView,
  editRecord,
  tickedExpenseTypes,
  total,
} from './employee_expense_view';

let device: MemoryPlatform;
let recording: RecordingUi;
let navigation: RecordingNav;
let controller: ClaimController;

// The registry is emptied before anything is put in it, because put keeps a controller that is
// already registered and a test would otherwise inherit the previous one's claim. The image
// controller is awaited so that its loading is over before a test begins.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // Months count from 0, so this is 15 March 2024, 10:30; the stamp test expects exactly this
  // moment.
  device = installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  recording = installRecordingUi();
  navigation = installRecordingNav();
  registry.clear();
  await bindTestContext();
  await registry.put(ImageController, new ImageController()).loaded;
  // The pages find this same instance through the registry, so setting its task here decides what
  // they show.
  controller = registry.put(ClaimController, new ClaimController());
});

afterEach(async () => {
  // Overlays are closed while the console is still silenced; the spies are undone after that.
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Only the amount is mandatory, so filling questions[0] is enough to make a record valid, and
 * leaving it blank is enough to make SAVE refuse.
 */
const TEMPLATE: JsonObject = {
  id: '710',
  name: 'Travel',
  questions: [
    { id: '1', name: 'Amount (RM)', data_type: 'Decimal', column_name: 'amount', is_mandatory: '1' },
    { id: '2', name: 'Description', data_type: 'Text', column_name: 'description', is_mandatory: '0' },
  ],
};

/**
 * value is the tick, '1' or '0', and form is the template from which blank records of the type are
 * made.
 */
const option = (id: string, name: string, value: string, form: JsonObject = TEMPLATE) =>
  ({ id, name, value, form }) as JsonObject;

/** A claim form whose expense question offers `options`; a text question comes first. */
function claimForm(options: JsonObject[]): TaskModel {
  // The options travel as a JSON string in choice_table and come back as the question's expenses.
  // The third question has the same data type but no options, so picking the wrong multi-choice
  // question would yield no types.
  return TaskModel.fromJson({
    id: '1',
    name: 'Travel & Expenses',
    module: 'claim_emp_expenses',
    questions: [
      { id: '11', name: 'Remarks', data_type: 'Text', column_name: 'remarks', page: '0' },
      {
        id: '13',
        name: 'Expense types',
        data_type: 'MultiCheckBoxId',
        column_name: 'expenses',
        page: '0',
        choice_table: JSON.stringify(options),
      },
      { id: '14', name: 'Other types', data_type: 'MultiCheckBoxId', column_name: 'other', page: '0' },
    ],
  });
}

/**
 * Makes an already saved record without going through the form. Setting confirm is what makes
 * isConfirm true, and its date is a day before the test clock, so a second stamping would show.
 * The returned object is the one in the array, which matters because removal looks it up by
 * identity.
 */
const record = (type: ExpenseModel, amount = '12.50') => {
  const task = TaskModel.fromJson(TEMPLATE);
  task.questions[0].value = amount;
  task.confirm = DateTime.fromDate(new Date(2024, 2, 14));
  type.records.push(task);
  return task;
};

describe('the itemised page', () => {
  it('shows the ticked types of the first multi-choice question in option order', () => {
    const task = claimForm([
      option('71', 'Travel', '1'),
      option('72', 'Meals', '0'),
      option('73', 'Parking', '1'),
    ]);
    expect(tickedExpenseTypes(task).map((type) => type.name)).toEqual(['Travel', 'Parking']);
    // A form with no questions gives an empty list instead of failing.
    expect(tickedExpenseTypes(TaskModel.fromJson({ questions: [] }))).toEqual([]);
  });

  it.each<[string, number[], boolean]>([
    ['no type holds a record', [0, 0], false],
    ['one type holds a record', [0, 1], true],
    ['every type holds records', [2, 1], true],
  ])('SAVE when %s: enabled %s', (_, counts, enabled) => {
    // The task must be in place before the render, since the page takes its types once, on the
    // first draw.
    controller.task = claimForm([option('71', 'Travel', '1'), option('73', 'Parking', '1')]);
    const types = tickedExpenseTypes(controller.task);
    // counts[index] records go to the type at that index: [2, 1] gives two to Travel and one to
    // Parking, hence two badges and not three.
    types.forEach((type, index) => {
      for (let n = 0; n < counts[index]; n++) record(type);
    });
    expect(total(types)).toBe(enabled);
    render(<EmployeeExpenseView />);
    const save = screen.getByText('SAVE').closest('ion-button') as HTMLIonButtonElement;
    expect(save.disabled).toBe(!enabled);
    // A badge with the count, or a chevron.
    expect(document.querySelectorAll('.claim-badge').length).toBe(counts.filter((c) => c > 0).length);
  });

  // With no type ticked the bar is left out altogether, unlike the case of ticked types without
  // records, where SAVE is there but disabled.
  it('without ticked types shows the placeholder and no bottom bar', () => {
    controller.task = claimForm([option('71', 'Travel', '0')]);
    render(<EmployeeExpenseView />);
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(screen.queryByText('SAVE')).toBeNull();
  });

  it('SAVE sends the draft: "Saved" closes with true, "Failed" stays with the records', async () => {
    controller.task = claimForm([option('71', 'Travel', '1')]);
    const [travel] = tickedExpenseTypes(controller.task);
    record(travel);
    // The first click is refused and the second accepted, so one page goes through both outcomes
    // in turn.
    const submit = vi.spyOn(controller, 'submit').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    // The promise of this push settles when the page closes itself, which is how the value passed
    // to close is read at the end.
    const closed = navigation.push(<EmployeeExpenseView />);
    render(navigation.top!);
    // The async act lets the awaited submit and the toast after it finish before the checks.
    await act(async () => fireEvent.click(screen.getByText('SAVE')));
    expect(recording.calls).toContainEqual({ kind: 'toast', message: 'Failed' });
    expect(travel.records).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText('SAVE')));
    expect(submit).toHaveBeenLastCalledWith(controller.task, true);
    expect(recording.calls).toContainEqual({ kind: 'toast', message: 'Saved' });
    expect(await closed).toBe(true);
  });
});

describe('the record summary', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a boolean "1"', { data_type: 'Boolean', value: '1' }, 'Yes'],
    ['a boolean "0"', { data_type: 'Boolean', value: '0' }, 'No'],
    ['an empty boolean', { data_type: 'Boolean' }, 'No'],
    ['a text', { data_type: 'Text', value: 'Taxi' }, 'Taxi'],
    ['a header', { data_type: '', value: 'x' }, null],
  ])('the answer of %s', (_, json, text) => {
    // The case's fields are spread last, over a plain id and name. An unanswered boolean reads
    // "No" and not blank, while a header gives null even though it holds a value.
    const question = TaskQuestionModel.fromJson({ id: '1', name: 'Q', ...json });
    expect(answerText(question)).toBe(text);
  });

  // No files gives '0' and not null, so a photo question without photos still gets its line in the
  // summary.
  it('a photo question shows its file count', () => {
    const question = TaskQuestionModel.fromJson({ id: '1', name: 'Receipt', data_type: 'Photo' });
    expect(answerText(question)).toBe('0');
    question.files.push(new AttachmentModel('', 'k', 'a.jpg'), new AttachmentModel('', 'l', 'b.jpg'));
    expect(answerText(question)).toBe('2');
  });

  it('rows " • " name " : " answer; "Remove" takes the record out without asking, "Edit" opens it', async () => {
    controller.task = claimForm([option('71', 'Travel', '1')]);
    const [travel] = tickedExpenseTypes(controller.task);
    const first = record(travel, '12.50');
    record(travel, '3.00');
    render(<EmployeeExpenseSummaryView type={travel} />);
    // Two records of two questions make four lines; the blank description keeps its line, ending
    // in the space after the colon.
    expect([...document.querySelectorAll('.claim-summary-line')].map((line) => line.textContent)).toEqual([
      ' • Amount (RM) : 12.50',
      ' • Description : ',
      ' • Amount (RM) : 3.00',
      ' • Description : ',
    ]);

    // The sheet's reply is the button's index: 0 is "Edit", 1 is "Remove".
    recording.answer('actionSheet', 0);
    await itemOptions(controller, travel, first, editRecord);
    expect(navigation.pushed.at(-1)?.props).toMatchObject({ expense: travel, record: first });

    recording.answer('actionSheet', 1);
    // Removal calls notify while the page is mounted, so it runs inside act. The record with 12.50
    // goes and the one with 3.00 stays.
    await act(() => itemOptions(controller, travel, first, editRecord));
    expect(travel.records.map((r) => r.questions[0].value)).toEqual(['3.00']);
    const sheet = recording.calls.find((call) => call.kind === 'actionSheet');
    expect(sheet).toMatchObject({
      buttons: [
        { text: 'Edit' },
        { text: 'Remove', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  });
});

describe('the record form', () => {
  // Neither question is mandatory, so a record with both blank still passes isValid and reaches
  // the count of either-or answers. The flag is needed on the form as well as on the questions,
  // since onSave looks at both.
  const XOR_TEMPLATE: JsonObject = {
    id: '720',
    isXOR: '1',
    questions: [
      { id: '1', name: 'Amount', data_type: 'Decimal', column_name: 'amount', isXOR: '1' },
      { id: '2', name: 'Mileage', data_type: 'Decimal', column_name: 'mileage_input', isXOR: '1' },
    ],
  };

  // Without a given record the state makes a blank one from the template. close only counts its
  // calls here, where the page would pop itself.
  function formOf(template: JsonObject, given?: TaskModel) {
    const type = ExpenseModel.fromJson(option('71', 'Travel', '1', template));
    const close = vi.fn();
    return { type, close, state: new EmployeeExpenseFormState(controller, type, given, close) };
  }

  it('a new valid record is stamped, appended once, and the form closes with "Saved"', async () => {
    const { type, close, state } = formOf(TEMPLATE);
    state.task.questions[0].value = '5.00';
    const notify = vi.spyOn(controller, 'notify');
    await state.onSave();
    // The array holds the form's own record, once.
    expect(type.records).toEqual([state.task]);
    expect(state.task.confirm.date).toEqual(new Date(2024, 2, 15, 10, 30));
    expect(state.task.timestamp).toBe('2024-03-15 10:30:00');
    expect([close.mock.calls.length, notify.mock.calls.length]).toEqual([1, 1]);
    // The whole list is compared, so an alert or a second toast would fail the test too.
    expect(recording.calls).toEqual([{ kind: 'toast', message: 'Saved' }]);
  });

  it('a confirmed record keeps its stamps and is not appended again', async () => {
    const type = ExpenseModel.fromJson(option('71', 'Travel', '1'));
    const edited = record(type);
    edited.timestamp = '2024-03-14 09:00:00';
    const state = new EmployeeExpenseFormState(controller, type, edited, () => {});
    // The clock moves to 10:31, so stamping again would change both values; the record must keep
    // 14 March.
    device.clock.advance(60_000);
    edited.questions[0].value = '7.00';
    await state.onSave();
    expect(type.records).toEqual([edited]);
    expect([edited.confirm.date, edited.timestamp]).toEqual([new Date(2024, 2, 14), '2024-03-14 09:00:00']);
  });

  it('missing answers: "Missing fields", the marks, nothing added; all valid later clears the marks', async () => {
    const { type, state } = formOf(TEMPLATE);
    // The amount is blank, so validation fails before any stamping or adding, and the form stays
    // open with its marks on.
    await state.onSave();
    expect(type.records).toEqual([]);
    expect(state.showErrors).toBe(true);
    expect(recording.calls[0]).toMatchObject({ kind: 'alert', header: 'Missing fields' });
    state.task.questions[0].value = '1.00';
    await state.onSave();
    expect(state.showErrors).toBe(false);
    expect(type.records).toHaveLength(1);
  });

  // Exactly one answer may be filled: counts of 0 and 2 are refused, 1 is saved.
  it.each<[string, string[], boolean]>([
    ['none answered', ['', ''], false],
    ['one answered', ['3.00', ''], true],
    ['both answered', ['3.00', '12'], false],
  ])('either-or with %s: saved %s', async (_, values, saved) => {
    const { type, state } = formOf(XOR_TEMPLATE);
    values.forEach((value, index) => {
      state.task.questions[index].value = value;
    });
    const notify = vi.spyOn(controller, 'notify');
    await state.onSave();
    expect(type.records.length).toBe(saved ? 1 : 0);
    // The stamp comes after the either-or check, so a refused record is still unconfirmed and a
    // later SAVE can add it.
    expect(state.task.isConfirm).toBe(saved);
    if (!saved) {
      expect(recording.calls[0]).toMatchObject({ kind: 'dialog', label: 'Invalid input.' });
      // The refusal returns early, before the notify at the end of onSave.
      expect(notify).not.toHaveBeenCalled();
    }
  });

  it('SAVE while a photo is on its way does nothing', async () => {
    // A form without questions is valid, so isWaiting alone can be what stops the first SAVE; the
    // second, with the flag down, goes through.
    const { type, state } = formOf({ id: '1', questions: [] });
    controller.isWaiting = true;
    await state.onSave();
    expect([type.records.length, recording.calls.length]).toEqual([0, 0]);
    controller.isWaiting = false;
    await state.onSave();
    expect(type.records.length).toBe(1);
  });

  it('CLEAR: "No" keeps the record; "Yes" takes it out of the type and starts a blank one', async () => {
    const type = ExpenseModel.fromJson(option('71', 'Travel', '1'));
    const kept = record(type, '9.00');
    const state = new EmployeeExpenseFormState(controller, type, kept, () => {});
    recording.answer('alert', 'No');
    await state.onClear();
    // After "No" the form still holds the very same record, and the type still lists it.
    expect([type.records, state.task]).toEqual([[kept], kept]);
    recording.answer('alert', 'Yes');
    await state.onClear();
    expect(type.records).toEqual([]);
    // The new record is a different object with an empty amount, so the 9.00 did not carry over
    // from the old one.
    expect([state.task === kept, state.task.questions[0].value]).toEqual([false, '']);
    expect(recording.calls[0]).toMatchObject({
      header: 'Confirm\n',
      message: 'Confirm to CLEAR form for this claim?',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      backdropDismiss: false,
    });
  });
});
