/*
 * Renders the item picker, the picked-lines tab and the card form over one real
 * `WorkorderController`, with the platform, dialogs and navigation replaced by in-memory and
 * recording versions. The screens get no controller as a prop, so the tests change the one held in
 * the registry. A test sets controller fields, renders, acts through the DOM and then reads the
 * DOM, the controller or the recorded navigation. The outer set-up must run first, because the
 * nested ones write to the controller it creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../image/image_controller';
import { InstallModel } from '../inventory/inventory_models';
import { QuestionType } from '../models/enum_model';
import { InventoryModel } from '../models/inventory_model';
import { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens } from '../services/screen_opener';
import { installRecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { WorkorderAddItems } from './workorder_add_items';
import { WorkorderForm } from './workorder_card_form';
import { WorkorderController } from './workorder_controller';
import { WorkorderSelectedItems } from './workorder_create';
import { WorkorderDetailsModel } from './workorder_model';

let nav: RecordingNav;
const confirmScreen = () => <div>Confirm</div>;
let controller: WorkorderController;

/**
 * The defaults come before `json`, so a test overrides just what it names. Left alone, a line is
 * counted and has 2 pieces in stock.
 */
const line = (json: Record<string, unknown>) =>
  InventoryModel.fromJson({ inventory_id: 61, metric: 'pcs', is_quantity: '1', quantity: '2.00', ...json });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform();
  installRecordingUi();
  nav = installRecordingNav();
  // Cleared before the `put`, so that a controller left by the previous test cannot be the one the
  // screens find.
  registry.clear();
  controller = registry.put(WorkorderController, new WorkorderController());
  // Revert rows show in install mode; the request test switches this off itself.
  controller.isInstall = true;
});
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

/**
 * Texts come in document order. A selector that matches nothing gives an empty list, so comparing
 * with `[]` proves the rows are absent.
 */
const titles = (selector: string) =>
  [...document.querySelectorAll(`${selector} .inventory-row-title`)].map((t) => t.textContent);

describe('WorkorderAddItems', () => {
  beforeEach(() => {
    controller.stockItems = [
      line({ id: 1, name: 'Relay', quantity: '12.00' }),
      line({ id: 2, name: 'Cable Ties', quantity: '25.00', is_quantity: '0', metric: 'pack' }),
    ];
  });

  it('shows the stock only of counted lines, ".00" dropped, and the metric of every line', () => {
    render(<WorkorderAddItems />);
    // One entry, not two: "12.00" is shown as "12", and the uncounted line's 25 must not appear at
    // all.
    expect([...document.querySelectorAll('.inventory-quantity')].map((q) => q.textContent)).toEqual(['12']);
    expect([...document.querySelectorAll('.inventory-grey')].map((q) => q.textContent)).toEqual([
      'pcs',
      'pack',
    ]);
  });

  it.each([
    ['ADD', ['Relay']],
    ['CANCEL', []],
  ])('closes after %s, the search ended', async (button, picked) => {
    // The promise settles when this screen is popped, which is how the test sees the picker close.
    // It resolves to undefined because the picks travel through `selectedItems`, not through the
    // navigation result.
    const closed = nav.push(<div />);
    // Switched on first, so that finding it false afterwards shows that closing ended the search.
    controller.setSearchStatus(true);
    render(<WorkorderAddItems />);
    fireEvent.click(screen.getByRole('button', { name: 'Relay' }));
    // Proves the tick was made in both cases, so the empty result after CANCEL means a tick was
    // dropped.
    expect(screen.getAllByRole('img', { name: 'Selected' })).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText(button));
    });
    expect(await closed).toBeUndefined();
    expect(controller.isSearch).toBe(false);
    expect(controller.selectedItems.map((l) => l.name)).toEqual(picked);
  });
});

describe('WorkorderSelectedItems', () => {
  const tabs = { select: vi.fn() };
  beforeEach(() => {
    // The mock is shared by the whole group, and the "NEXT" test counts its calls.
    tabs.select.mockClear();
    installScreens({ WorkorderConfirm: confirmScreen });
  });

  it('numbers the picked and the revert rows apart; each part, one without an id too, has "Revert"', () => {
    controller.selectedItems = [line({ id: 1, name: 'Relay' })];
    controller.revertableParts = [
      InstallModel.fromJson({ work_order_installparts_id: '7101', name: 'Gasket', sku: 'DG', qty: '1' }),
      InstallModel.fromJson({ name: 'Old part', sku: 'OP', qty: '2' }),
    ];
    render(<WorkorderSelectedItems tabs={tabs} />);
    expect(titles('.inventory-picked')).toEqual(['Relay']);
    expect(titles('.wo-parts-revert')).toEqual(['Gasket', 'Old part']);
    // Numbering starts again at 1 although a picked row stands above; one running count would give
    // 2 and 3.
    expect(
      [...document.querySelectorAll('.wo-parts-revert .inventory-number')].map((n) => n.textContent),
    ).toEqual(['1', '2']);
    expect(screen.getAllByText('Revert')).toHaveLength(2);
    expect(document.querySelector('.wo-parts-revert .inventory-row-sub')?.textContent).toBe('DG | QTY: 1');
  });

  it('shows no revert rows while requesting', () => {
    controller.isInstall = false;
    controller.revertableParts = [
      InstallModel.fromJson({ work_order_installparts_id: '7101', name: 'Gasket' }),
    ];
    render(<WorkorderSelectedItems tabs={tabs} />);
    expect(titles('.wo-parts-revert')).toEqual([]);
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it.each([
    ['with card questions', true, 'remarks'],
    ['without questions', false, 'confirm'],
  ])('"NEXT" %s goes on, enabled only with picked lines', async (_name, withQuestions, step) => {
    controller.cardQuestions = withQuestions
      ? [{ name: 'Reason', data_type: 'Text', column_name: 'reason' }]
      : [];
    // Runs after `cardQuestions` is set and before the render, so the tab is drawn with this
    // case's questions in place.
    controller.addQuestions();
    // The create screen, which the confirmation takes the place of.
    void nav.push(<div />);
    render(<WorkorderSelectedItems tabs={tabs} />);
    expect(screen.getByText('NEXT').closest('ion-button')?.disabled).toBe(true);

    // Assigning the field tells no subscriber; `notify()` makes the tab redraw, and `act` lets
    // React finish before the click.
    act(() => {
      controller.selectedItems = [line({ id: 1, name: 'Relay' })];
      controller.notify();
    });
    await act(async () => {
      fireEvent.click(screen.getByText('NEXT'));
    });
    // The two counts exclude each other: with questions the tab changes once and nothing is
    // replaced, without them the reverse.
    expect(tabs.select).toHaveBeenCalledTimes(step === 'remarks' ? 1 : 0);
    expect(nav.replaced).toHaveLength(step === 'confirm' ? 1 : 0);
  });

  // A picked line starts at 1. With a stock of 2, one step up reaches the limit, so both buttons
  // swap state. The uncounted line has 25 in stock and still cannot go up, which shows that
  // `is_quantity` decides and not the number.
  it('the stepper: minus off at 1, plus off for an uncounted line and at the stock', () => {
    const counted = line({ id: 1, name: 'Relay', quantity: '2.00' });
    const uncounted = line({ id: 2, name: 'Ties', is_quantity: '0', quantity: '25.00' });
    controller.selectedItems = [counted, uncounted];
    render(<WorkorderSelectedItems tabs={tabs} />);
    const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    expect([button('Decrease Relay').disabled, button('Increase Relay').disabled]).toEqual([true, false]);
    expect(button('Increase Ties').disabled).toBe(true);
    fireEvent.click(button('Increase Relay'));
    expect(screen.getByLabelText('Quantity of Relay').textContent).toBe('2');
    expect([button('Decrease Relay').disabled, button('Increase Relay').disabled]).toEqual([false, true]);
  });
});

describe('the work order’s card', () => {
  beforeEach(async () => {
    await bindTestContext();
    await registry.put(ImageController, new ImageController()).loaded;
  });

  it('fills "reason" and "remarks" at every drawing while editable, and never read-only', async () => {
    const workorders = controller;
    const tabs = { select: vi.fn() };
    workorders.details = WorkorderDetailsModel.fromJson({ workorder_no: 'WO-2401' });
    const card = [
      { id: 'r', name: 'Reason', data_type: 'Text', column_name: 'reason', priority: '1' },
      { id: 'm', name: 'Remarks', data_type: 'Text', column_name: 'remarks', priority: '2' },
    ];
    // Fresh models start with empty values, so whatever they hold after the render was filled in
    // by drawing the form.
    workorders.questions = card.map((json) => TaskQuestionModel.fromJson(json));
    const view = render(<WorkorderForm tabs={tabs} isReadOnly={false} />);
    expect(workorders.questions.map((q) => q.value)).toEqual(['Work Order', 'WO-2401']);
    // Emptying the field causes a new drawing, which fills the default in again; the user cannot
    // leave it blank.
    fireEvent.change(screen.getByLabelText('Reason'), { target: { value: '', selectionStart: 0 } });
    expect(workorders.questions[0].value).toBe('Work Order');
    view.unmount();

    // New models again, as the first ones already carry the filled values and would hide whether
    // the read-only form writes any.
    workorders.questions = card.map((json) => TaskQuestionModel.fromJson(json));
    render(<WorkorderForm tabs={tabs} isReadOnly />);
    expect(workorders.questions.map((q) => q.value)).toEqual(['', '']);
    expect(workorders.questions[0].questionType).toBe(QuestionType.TEXT);
  });
});
