/*
 * Draws the same question JSON through several forms and checks in the DOM where they differ:
 * keyboards, hints, length limits, taps, focus and quantities. Before each test the platform, the
 * recorders and the registered controllers are set up again, and the views rely on that set-up.
 * The first two suites render the task, sync and draft forms through one helper. The later ones
 * draw the number fields of three further forms from their state objects, and follow the draft
 * form's item picking from the tap, through the recorded navigation, back to the task model.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftController } from '../draft/draft_controller';
import { _DraftFormViewState } from '../draft/draft_form_state';
import { DraftFormView } from '../draft/draft_form_view';
import { ImageController } from '../image/image_controller';
import { ChoiceModel } from '../models/choice_model';
import { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { _OrderFormState } from '../order/order_form_state';
import { buildQuestionsView } from '../order_forms/order_form';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { SyncController } from '../sync/sync_controller';
import { SyncFormView } from '../sync/sync_form_view';
import { TaskController } from '../task/task_controller';
import { _TaskFormViewState } from '../task/task_form_state';
import { TaskFormView } from '../task/task_form_view';
import { controllerOnEmptyVisit } from '../task/testing/task_controller_fixture';
import { bindTestContext } from '../testing/test_context';
import { OvertimeFormState } from '../timecard/overtime/overtime';
import { OvertimeController } from '../timecard/overtime/overtime_controller';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { CardFormState } from './card_form';
import { buildListView } from './claim_views';

// The sync form and the draft form draw the task form's questions with the departures of their
// own: each row of the table below is one question kind, drawn by all three forms.

let nav: RecordingNav;

// The order matters: the registry is emptied before the controllers are put in, and the platform
// and the recorders are in place before any controller is built.
beforeEach(async () => {
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  vi.spyOn(net, 'onErrorSubmit').mockResolvedValue();
  // Months count from 0 here, so the clock stands at 15 March 2024, 10:30, an hour and a half
  // after the check-in that `draw` gives its outlet.
  installMemoryPlatform({ now: new Date(2024, 2, 15, 10, 30) });
  installRecordingUi();
  // The stock-line test compares the total number of pushed screens, so it needs a recorder that
  // starts empty.
  nav = installRecordingNav();
  registry.clear();
  await bindTestContext();
  registry.put(TaskController, (await controllerOnEmptyVisit()).controller);
  // Its start-up reads and writes the checked-out visits: done here, not during the next test.
  await registry.put(SyncController, new SyncController()).run.loaded;
  registry.put(DraftController, new DraftController());
});

/**
 * `more` is spread last, so a test can replace a default as well as add a key. The default name
 * gives the label the queries look for: id "1" is found as "Q1".
 */
const question = (id: string, type: string, more: JsonObject = {}): JsonObject => ({
  id,
  name: `Q${id}`,
  data_type: type,
  key: `q${id}`,
  column_name: `q${id}`,
  is_mandatory: '0',
  priority: id,
  ...more,
});

type FormName = 'task' | 'sync' | 'draft';

/**
 * Returns the very model the form was rendered over, so a test can compare the stored answers with
 * what is on screen. The sync form takes no outlet.
 */
function draw(name: FormName, questions: JsonObject[]) {
  const task = TaskModel.fromJson({ id: '7', name: 'Form', sync: '1', questions });
  const outlet = OutletModel.fromJson({ first_check_in: '2024-03-15 09:00:00' });
  if (name === 'sync') render(<SyncFormView task={task} />);
  else if (name === 'draft') render(<DraftFormView draft={task} outlet={outlet} />);
  else render(<TaskFormView task={task} outlet={outlet} choosePreviousRecord={false} />);
  return task;
}

/**
 * `getByLabelText` throws when no field matches, so each use also asserts that the field is drawn.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('the text fields of the three forms', () => {
  // The question has a "max" but no "min". The task form puts 0 in its place, while the other two
  // print nothing there, which leaves two spaces before the dash.
  it.each([
    ['task', 'numeric', 'Input value must be 0 - 10'],
    ['sync', 'decimal', 'Input value must be  - 10'],
    ['draft', 'decimal', 'Input value must be  - 10'],
  ] as const)('%s form: an integer gets the %s keyboard and the hint "%s"', (name, keyboard, hint) => {
    draw(name, [question('1', 'Integer', { max: '10' })]);
    expect(input('Q1').inputMode).toBe(keyboard);
    expect(input('Q1').placeholder).toBe(hint);
  });

  // The limit comes from "mx_lg". The DOM reports `maxLength` as -1 when the attribute is not set,
  // so the sync row shows that this form passes no limit on.
  it.each([
    ['task', 3],
    ['sync', -1],
    ['draft', 3],
  ] as const)('%s form: a counter field takes at most %s characters (-1: no limit)', (name, limit) => {
    draw(name, [question('1', 'Int_Counter', { mx_lg: '3' })]);
    expect(input('Q1').maxLength).toBe(limit);
  });
});

describe('the kinds the forms draw differently', () => {
  it.each([
    ['task', true],
    ['sync', false],
  ] as const)('%s form: a staff question is the staff field: %s', (name, staff) => {
    draw(name, [question('1', 'User')]);
    expect(document.querySelector('.user-field-view') !== null).toBe(staff);
    // The plain text box is the alternative to the staff field: exactly one of the two may be
    // drawn, hence the opposite expectations.
    expect(screen.queryByRole('textbox', { name: 'Q1' }) !== null).toBe(!staff);
  });

  it.each([
    ['task', true],
    ['sync', false],
    ['draft', false],
  ] as const)('%s form: an inline choice is the voucher view: %s', (name, voucher) => {
    draw(name, [question('1', 'Choice', { is_choice_inline: '1' })]);
    expect(document.querySelector('.voucher-view') !== null).toBe(voucher);
  });

  it.each([
    ['task', 1],
    ['sync', 0],
  ] as const)('%s form: a tap on a stock line opens %s screens', async (name, opened) => {
    draw(name, [question('1', 'UserInventory')]);
    fireEvent.click(screen.getByRole('button', { name: 'Q1' }));
    // Lets pending promise work finish before counting. Without it the sync form's 0 would pass
    // even if a screen were pushed a moment after the tap.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.pushed).toHaveLength(opened);
  });

  it.each([
    ['task', 2],
    ['sync', 0],
  ] as const)('%s form: a chosen stock line has %s of minus and plus', (name, buttons) => {
    draw(name, [
      question('1', 'UserInventory', { inventory: { id: 41, name: 'Cola', sku: 'S41', category: 'Drinks' } }),
    ]);
    expect(screen.getByText('S41 | Drinks')).toBeTruthy();
    // `queryAllByRole` gives an empty list where `getAllByRole` would throw, so the row expecting
    // 0 can be checked the same way.
    expect(screen.queryAllByRole('button', { name: /Increase|Decrease/ })).toHaveLength(buttons);
  });

  it.each(['task', 'sync', 'draft'] as const)(
    '%s form: a choice whose "enable" is not "1" takes no tap',
    (name) => {
      // Q2 leaves "enable" out and still takes taps, so a missing value is not treated like "0".
      draw(name, [question('1', 'Choice', { enable: '0' }), question('2', 'Choice')]);
      expect((screen.getByRole('button', { name: 'Q1' }) as HTMLButtonElement).disabled).toBe(true);
      expect((screen.getByRole('button', { name: 'Q2' }) as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it.each([
    ['task', ''],
    ['draft', '0'],
  ] as const)('%s form: a fresh decimal selection shows "%s"', (name, shown) => {
    draw(name, [question('1', 'Decimal_Selection')]);
    expect((screen.getByLabelText('Q1 whole') as HTMLSelectElement).value).toBe(shown);
  });

  it.each([
    ['task', false],
    ['draft', true],
  ] as const)('%s form: a tap on a tick box leaves the focus in a text field: %s', (name, kept) => {
    draw(name, [question('1', 'Text'), question('2', 'Boolean')]);
    input('Q1').focus();
    // `fireEvent.click` dispatches only the click and moves no focus itself, unlike a real tap. If
    // Q1 loses the focus, the form's own handling took it away.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Q2' }));
    expect(screen.getByRole('checkbox', { name: 'Q2' }).getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement === input('Q1')).toBe(kept);
  });

  it.each([
    ['task', 1],
    ['draft', 0],
  ] as const)('%s form: a decimal choice judges its children %s time(s)', (name, judged) => {
    // The view builds its state itself, so the spy sits on the prototype and must be there before
    // `draw`. It still calls the real method, so the children are handled as usual.
    const addChild = vi.spyOn(
      name === 'task' ? _TaskFormViewState.prototype : _DraftFormViewState.prototype,
      'addChild',
    );
    draw(name, [
      question('1', 'Decimal_Selection', {
        childs: [question('2', 'Text', { visible_on_parent_value: '["1.00", "2.00"]' })],
      }),
    ]);
    // Choosing the whole part 1 makes the answer match "1.00" in the child's list, so Q2 has to
    // appear in both forms, although the draft form makes no `addChild` call.
    fireEvent.change(screen.getByLabelText('Q1 whole'), { target: { value: '1' } });
    expect(addChild).toHaveBeenCalledTimes(judged);
    expect(input('Q2')).toBeTruthy();
  });

  it.each([
    ['task', 'L', 1],
    ['draft', 'P', 0],
  ] as const)(
    '%s form: a brand choice leads with "%s"; a chosen item\'s picture opens on a tap: %s',
    async (name, letter, zooms) => {
      // The picture is not on the device: its download fails within the test instead of reaching out
      // after it has ended.
      const download = vi.spyOn(net, 'get').mockRejectedValue(new Error('No static store here'));
      draw(name, [
        question('1', 'Choice', {
          name: 'Preferred brand',
          choice_table: 'brand',
          skuModel: { id: '9', name: 'Lux' },
        }),
        question('2', 'Choice', {
          choice_table: 'sku',
          skuModel: { id: '8', description: 'Soap', file: 'www-static/products/soap.svg' },
        }),
      ]);
      // "L" is the initial of the chosen item, "Lux"; "P" is that of the question's name,
      // "Preferred brand".
      expect(document.querySelector('.brand-initial')?.textContent).toBe(letter);
      // Only the second question's item has a picture file, so one button is the most that can
      // appear.
      expect(screen.queryAllByRole('button', { name: 'Zoom picture' })).toHaveLength(zooms);
      await vi.waitFor(() => expect(download).toHaveBeenCalled());
    },
  );

  it('the draft form keeps its mandatory note outside the scrolling list', () => {
    draw('draft', [question('1', 'Text')]);
    const note = screen.getByText('* Indicates a mandatory field');
    // `closest` walks up through the ancestors, so null means no scrolling container surrounds the
    // note. The lookup above it already fails if the note is absent or drawn twice.
    expect(note.closest('ion-content')).toBeNull();
  });
});

describe('the number fields of the overtime, order and stock card forms', () => {
  type Named = 'overtime' | 'order' | 'card';
  const notified = vi.fn();

  /** The form of `name` over `questions`, drawn; its controller's notifications counted. */
  async function drawNamed(name: Named, questions: JsonObject[]) {
    await registry.put(ImageController, new ImageController()).loaded;
    const list = questions.map((json) => TaskQuestionModel.fromJson(json));
    // The order form builds its state from a whole task and a host of stubbed callbacks, so it is
    // drawn here and returns early. The other two work from a bare question list.
    if (name === 'order') {
      const task = TaskModel.fromJson({ id: '7', name: 'Form', sync: '1', questions });
      const host = { onXorAlert: vi.fn(), onCancelAlert: vi.fn(), close: vi.fn() };
      const state = new _OrderFormState(task, OrderModel.fromJson({}), host, { copy: 'common' });
      vi.spyOn(state.controller, 'notify').mockImplementation(notified);
      render(<div>{buildQuestionsView(state)}</div>);
      return;
    }
    const controller = name === 'overtime' ? new OvertimeController() : new DraftController();
    // The mock replaces `notify` instead of calling through, so a notification is counted but has
    // no further effect.
    vi.spyOn(controller, 'notify').mockImplementation(notified);
    // `instanceof` narrows the type, so the list can be set on the overtime controller; the card
    // form gets it through a function instead.
    if (controller instanceof OvertimeController) {
      controller.questionList = list;
      render(buildListView(new OvertimeFormState(controller)));
    } else render(buildListView(new CardFormState(controller, () => list)));
  }

  it.each([
    ['overtime', ''],
    ['order', '0'],
    ['card', ''],
  ] as const)(
    '%s form: an integer has a decimal key and the hint shows "min" as stored; a fresh decimal selection shows "%s"',
    async (name, whole) => {
      await drawNamed(name, [question('1', 'Integer', { max: '10' }), question('2', 'Decimal_Selection')]);
      expect(input('Q1').inputMode).toBe('decimal');
      expect(input('Q1').placeholder).toBe('Input value must be  - 10');
      expect((screen.getByLabelText('Q2 whole') as HTMLSelectElement).value).toBe(whole);
    },
  );

  it("the stock card's counter keeps what is typed, and typing in it or a mobile field draws only that field", async () => {
    await drawNamed('card', [question('1', 'Int_Counter'), question('2', 'Mobile'), question('3', 'Text')]);
    fireEvent.change(input('Q1'), { target: { value: '2.5a' } });
    fireEvent.change(input('Q2'), { target: { value: '123' } });
    // "2.5a" survives whole, so no digit filter runs on this counter. Zero notifications show that
    // both fields took their new text without the controller; the plain text field below notifies
    // once.
    expect([input('Q1').value, input('Q2').value, notified.mock.calls.length]).toEqual(['2.5a', '123', 0]);
    fireEvent.change(input('Q3'), { target: { value: 'Noted' } });
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("the draft form's multi-item choice", () => {
  const item = (id: string, description: string) =>
    ChoiceModel.fromJson({ id, description, sku_no: `S${id}`, type: 'SKU' });

  /** Taps the question's line and closes the item list it opens with `picked`. */
  async function pick(picked: ChoiceModel) {
    // Counting from the current length lets the helper run several times within one test.
    const before = nav.pushed.length;
    fireEvent.click(screen.getByRole('button', { name: 'Q1' }));
    await vi.waitFor(() => expect(nav.pushed.length).toBe(before + 1));
    // `act` lets React apply the updates that the returned item causes before the test reads the
    // page.
    await act(() => nav.pop(picked));
  }

  // Gives the whole text of each line, which holds more than the quantity, so the checks below
  // look for a contained digit.
  const quantities = () =>
    [...document.querySelectorAll('.form-choice-item')].map((line) => line.textContent ?? '');

  it('adds each picked item once, counting a repeat; steps stay at 1 or more; each line can be deleted', async () => {
    const items = vi.fn(() => <div>Item list</div>);
    const group = vi.fn(() => <div>Group list</div>);
    installScreens({ ChoicePicker: items, ChoiceGroupPicker: group });
    const task = draw('draft', [
      question('1', 'Choice', { submission_type: 'JsonArray', choice_group: 'G1' }),
      question('2', 'Text'),
    ]);
    const choice = task.questions[0]!;
    // The second pick of id "5" raises its quantity from 1 to 2 instead of adding a line, and the
    // item with an empty id adds nothing.
    await pick(item('5', 'Cola'));
    await pick(item('5', 'Cola'));
    await pick(item('', 'Nothing'));
    // The task's own item list each time, not the group's.
    expect([items.mock.calls.length, group.mock.calls.length]).toEqual([3, 0]);
    expect(choice.choices.map((c) => [c.id, c.quantity])).toEqual([['5', 2]]);
    // The line starts with the item's picture (an empty box without a file).
    expect(document.querySelector('.form-choice-item')?.firstElementChild?.tagName).toBe('DIV');
    // Two steps down from 2: the first gives 1, the second changes nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Decrease' }));
    fireEvent.click(screen.getByRole('button', { name: 'Decrease' }));
    expect(choice.choices[0]!.quantity).toBe(1);
    expect(quantities()).toEqual([expect.stringContaining('1')]);
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    expect(quantities()).toEqual([expect.stringContaining('2')]);
    // One item alone can be deleted in the draft form.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The model and the page are checked separately, since either could keep the item without the
    // other.
    expect(choice.choices).toHaveLength(0);
    expect(quantities()).toEqual([]);
  });
});
