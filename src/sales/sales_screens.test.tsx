import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarcodeScannerView } from '../form/barcode_scanner_view';
import { ChoiceController } from '../form/choice_controller';
import { app } from '../models/app_model';
import { ErrorType, Status } from '../models/base_model';
import { ChoiceModel } from '../models/choice_model';
import { ChoiceType } from '../models/enum_model';
import { OutletModel } from '../models/outlet_model';
import { SalesOrderModel } from '../models/sales_order_model';
import { openVisit, TaskModel } from '../models/task_model';
import { installMemoryScanner, type MemoryScanner } from '../platform/scanner';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installScreens, type ScreenBuilders, type ScreenProps } from '../services/screen_opener';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { salesFilePath } from '../store/day_store';
import { SyncRun } from '../store/sync_run';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { localDate } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { newLine, SalesController } from './sales_controller';
import { _SalesDetailsState, buildOutletView } from './sales_details_view';
import { _SalesFormViewState, onAddAmount } from './sales_form_view';
import { TabDeliveryDetails } from './tab_delivery_details';
import { salesItem, salesTask, salesTaskJson } from './testing/sales_fixture';

let nav: RecordingNav;
let ui: RecordingUi;
let scanner: MemoryScanner;
let store: SalesController;
let forms: ScreenProps['SalesFormView'][];

/** The screens the picker opens: the line form records what it was opened with. */
const table: ScreenBuilders = {
  SalesFormView: (props) => {
    forms.push(props);
    return <div>line form</div>;
  },
};

const outletOf = (json = {}) =>
  OutletModel.fromJson({
    outlet_id: '301',
    name: 'Mini Mart',
    first_check_in: '09:00:00',
    attendance_mst_id: '9005',
    discount_group: 'Mainstream',
    ...json,
  });

beforeAll(async () => {
  // The picker's module, loaded once so that its first render does not suspend.
  await import('./sales_choice_view');
});

beforeEach(async () => {
  installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0, 0, 123) });
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await bindTestContext();
  openVisit.attendanceMstId = () => '9005';
  nav = installRecordingNav();
  ui = installRecordingUi();
  scanner = installMemoryScanner();
  registry.clear();
  app.choices.clear();
  store = registry.put(SalesController, new SalesController());
  vi.spyOn(store, 'onErrorSubmit').mockResolvedValue();
  forms = [];
  installScreens(table);
});

afterEach(async () => {
  cleanup();
  await closeOverlays();
});

/** Two cartons at "12.5" and tax "8", as the line form leaves a line before its amounts. */
function line(
  o: { cartons?: string; pieces?: string; free?: boolean; item?: ChoiceModel; task?: TaskModel } = {},
) {
  const record = newLine(o.task ?? salesTask(), o.item ?? salesItem('1001'));
  record.cartonQuestion.controller.text = o.cartons ?? '';
  record.pieceQuestion.controller.text = o.pieces ?? '';
  if (o.free) record.freeItemQuestion.controller.text = '1';
  return record;
}

const amounts = (record: TaskModel) => [
  record.skuAmountQuestion.value,
  record.taxAmountQuestion.value,
  record.subtotalAmountQuestion.value,
  record.totalAmountQuestion.value,
];

describe('"Remove Record" of a buyer counter on a saved order', () => {
  it.each([
    ['without lines deletes the order', 0, ['removed']],
    ['with lines keeps the order and saves it', 1, ['saved']],
  ])('%s, tells the item lists and closes the screen', async (_, lines, effects) => {
    const json = salesTaskJson();
    json['questions'] = [
      ...(json['questions'] as JsonObject[]),
      {
        id: '17',
        name: 'Cartons to deliver',
        data_type: 'Int_Counter',
        page: '1',
        priority: '17',
        value: '2',
      },
    ];
    const order = SalesOrderModel.create(TaskModel.fromJson(json), outletOf(), '/sales.txt');
    order.buyerInfo.timestamp = '20250315100000123';
    if (lines) order.items.push(line({ cartons: '1' }));
    const choices = registry.put(ChoiceController, new ChoiceController());
    const told = vi.spyOn(choices, 'notify');
    const done: string[] = [];
    vi.spyOn(store, 'onRemoveOrder').mockImplementation(async () => void done.push('removed'));
    vi.spyOn(store, 'onSaveData').mockImplementation(async () => void done.push('saved'));
    const closed = vi.fn();
    render(<TabDeliveryDetails order={order} store={store} name="" mobile="" onOrderRemoved={closed} />);
    fireEvent.click(screen.getByText('Remove Record'));
    expect(done).toEqual(effects);
    expect([told.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
    expect(order.items).toHaveLength(lines);
  });
});

describe('the amounts a confirmed line stores', () => {
  const withoutSkuAmount = () => {
    const json = salesTaskJson();
    json['questions'] = (json['questions'] as { column_name: string }[]).filter(
      (q) => q.column_name !== 'sku_amount',
    );
    return TaskModel.fromJson(json);
  };
  it.each([
    ['two cartons at 12.5, tax 8', line({ cartons: '2' }), ['12.5', '2.0', '25.0', '27.0']],
    ['a free line', line({ cartons: '2', pieces: '3', free: true }), ['0', '0', '0', '0']],
    ['carton "0" and five pieces', line({ cartons: '0', pieces: '5' }), ['12.5', '0.5', '6.25', '6.75']],
    ['no quantities', line(), ['0', '0.0', '0.0', '0.0']],
    ['tax "0"', line({ cartons: '1', item: salesItem('1', { tax: '0' }) }), ['12.5', '0.0', '12.5', '12.5']],
    [
      'a negative tax rate',
      line({ cartons: '1', item: salesItem('1', { tax: '-5' }) }),
      ['12.5', '0.0', '12.5', '12.5'],
    ],
    ['no item chosen', line({ cartons: '2', item: salesItem('') }), ['', '', '', '']],
    [
      'no "sku_amount" question',
      line({ cartons: '2', task: withoutSkuAmount() }),
      ['', '2.0', '25.0', '27.0'],
    ],
  ])('%s', (_, record, expected) => {
    onAddAmount(record);
    expect(amounts(record)).toEqual(expected);
  });
});

describe('the line form', () => {
  const order = (outlet = outletOf()) => SalesOrderModel.create(salesTask(), outlet, '/sales.txt');

  it.each([
    ['a sent line', { sync: '0' }, {}, true],
    ['a checked-in visit, view-only task', { check_in_task: '2' }, {}, false],
    ['no check-in, view-only task', { check_in_task: '2' }, { first_check_in: '' }, true],
    ['no check-in, other task', { check_in_task: '0' }, { first_check_in: '' }, false],
  ])('read-only with %s: %s', (_, task, outlet, readOnly) => {
    const record = TaskModel.fromJson({ ...salesTaskJson(), ...task });
    const state = new _SalesFormViewState(record, order(outletOf(outlet)), store, () => {});
    expect(state.ignoring).toBe(readOnly);
  });

  it('ADD appends the new line with its id and amounts and saves; back on a saved line confirms again', async () => {
    const held = order();
    store.currentPath = await salesFilePath(held.outlet, held.task);
    const record = line({ cartons: '2' });
    const close = vi.fn();
    const state = new _SalesFormViewState(record, held, store, close);
    const save = vi.spyOn(store, 'onAddOrder');
    await state.onConfirm();
    expect([
      held.items,
      record.uniqueId.length > 16,
      record.timestamp,
      record.totalAmountQuestion.value,
    ]).toEqual([[record], true, '2025-03-15 10:00:00', '27.0']);
    expect([save.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
    // Saved, its answer made invalid: back refuses to leave.
    record.choiceQuestion.skuModel = ChoiceModel.fromJson({});
    record.choiceQuestion.controller.text = '';
    state.onBack();
    await vi.waitFor(() =>
      expect(ui.calls.some((c) => c.kind === 'alert' && c.header === 'Missing fields')).toBe(true),
    );
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the order screen', () => {
  async function details(o: { module?: string; outlet?: OutletModel } = {}) {
    const task = salesTask({ module: o.module });
    const held = SalesOrderModel.create(task, o.outlet ?? outletOf(), '/sales.txt');
    held.items.push(line({ cartons: '1', task }));
    const close = vi.fn();
    const state = new _SalesDetailsState(held, store, () => {}, close);
    const added = vi.spyOn(store, 'onAddOrder').mockResolvedValue();
    const sync = registry.put(SyncRun, new SyncRun());
    // Its start-up reads and writes the checked-out visits: done here, not during the next test.
    await sync.loaded;
    const synced = vi.spyOn(sync, 'syncAll').mockResolvedValue(true);
    const answer = (column: string, text: string) => {
      held.buyerInfo.questions.find((q) => q.columnName === column)!.controller.text = text;
    };
    return { held, state, close, added, synced, answer };
  }

  it.each([
    ['"0" shows', '0', true],
    ['empty hides', '', false],
  ])('an outlet record whose id is %s the outlet card', (_, id, shown) => {
    render(<>{buildOutletView(outletOf({ outlet_id: id }))}</>);
    expect(screen.queryByText('Mini Mart') !== null).toBe(shown);
  });

  it('the first press shows the buyer questions; then an empty buyer is refused and marked', async () => {
    const { held, state, added } = await details();
    await state.onConfirm();
    expect([state.tab, held.buyerInfo.timestamp, added.mock.calls.length]).toEqual([
      1,
      '20250315100000123',
      0,
    ]);
    await state.onConfirm();
    expect([held.buyerInfo.showErrors, added.mock.calls.length]).toEqual([true, 0]);
    expect(ui.calls.filter((c) => c.kind === 'alert').map((c) => c.header)).toEqual(['Missing fields']);
  });

  it('"Confirm order" stamps the confirm time, saves, starts a sync and closes', async () => {
    const { held, state, added, synced, close, answer } = await details();
    answer('buyer_name', 'Aisyah');
    answer('contact_no', '81234567');
    state.setTab(1);
    await state.onConfirm(true);
    expect([
      held.isConfirm,
      held.buyerInfo.showErrors,
      added.mock.calls.length,
      synced.mock.calls.length,
      close.mock.calls.length,
    ]).toEqual([true, false, 1, 1, 1]);
  });

  it('"Confirm order" at a blocked outlet shows "Error placing order" and saves nothing', async () => {
    const { held, state, added, answer } = await details({ outlet: outletOf({ blocked: 'Yes' }) });
    answer('buyer_name', 'Aisyah');
    answer('contact_no', '81234567');
    state.setTab(1);
    await state.onConfirmOrder();
    expect(ui.calls.filter((c) => c.kind === 'alert').map((c) => c.header)).toEqual(['Error placing order']);
    expect([held.isConfirm, added.mock.calls.length]).toEqual([false, 0]);
  });

  it("the older module's CONFIRM at a blocked outlet confirms and saves: it has no blocked check", async () => {
    const { held, state, added, answer } = await details({
      module: 'sales_order',
      outlet: outletOf({ blocked: 'Yes' }),
    });
    answer('buyer_name', 'Aisyah');
    answer('contact_no', '81234567');
    state.setTab(1);
    await state.onConfirm();
    expect(ui.calls.filter((c) => c.kind === 'alert')).toEqual([]);
    expect([held.isConfirm, added.mock.calls.length]).toEqual([true, 1]);
  });

  it('an either-or buyer record with both answers, or none, is refused naming both; one answer saves', async () => {
    const task = salesTask({ xor: true });
    const held = SalesOrderModel.create(task, outletOf(), '/sales.txt');
    const state = new _SalesDetailsState(held, store, () => {}, vi.fn());
    const added = vi.spyOn(store, 'onAddOrder').mockResolvedValue();
    const [name, email, phone] = held.buyerInfo.questions;
    name.controller.text = 'Aisyah';
    state.setTab(1);
    for (const [mail, number] of [
      ['a@b.test', '81234567'],
      ['', ''],
    ]) {
      email.controller.text = mail;
      phone.controller.text = number;
      await state.onConfirm();
      // The dialog's code loads on its first showing, which takes a while on a loaded machine.
      await vi.waitFor(
        () =>
          expect(document.querySelector('.form-dialog-body i')?.textContent).toBe(
            'Buyer e-mail\n OR\nBuyer phone',
          ),
        { timeout: 10_000 },
      );
      await closeOverlays();
    }
    expect(added).not.toHaveBeenCalled();
    email.controller.text = 'a@b.test';
    await state.onConfirm();
    expect(added).toHaveBeenCalledTimes(1);
  });
});

describe('the SKU picker', () => {
  const loaded = () => {
    const choices = registry.put(ChoiceController, new ChoiceController());
    choices.allChoices = [
      salesItem('1001'),
      salesItem('1002', { category: 'Low Fat' }),
      salesItem('1004', { price_segment: 'Premium' }),
    ];
    return choices;
  };

  async function openPicker(record?: (order: SalesOrderModel) => TaskModel, shown = 'Item 1001') {
    const choices = registry.has(ChoiceController) ? registry.find(ChoiceController) : loaded();
    const held = SalesOrderModel.create(salesTask(), outletOf(), '/sales.txt');
    const { SalesChoiceView } = await import('./sales_choice_view');
    const task = record ? record(held) : held.task;
    const result = nav.push(<SalesChoiceView task={task} order={held} />);
    render(nav.top as ReactElement);
    await screen.findByText(shown);
    return { held, loadedItems: choices.allChoices, result, choices };
  }

  const rows = () => [...document.querySelectorAll('.sales-choice h2')].map((h) => h.textContent);

  it.each([
    ['loading', Status.LOADING, 'Loading'],
    ['failed', Status.FAILED, 'Store unreachable'],
  ])("shows the registered store's %s view", async (_, status, text) => {
    const choices = loaded();
    choices.errorView = { type: ErrorType.OTHER, message: 'Store unreachable' };
    choices.status = status;
    await openPicker(undefined, text);
    expect(rows()).toEqual([]);
  });

  it('carries its search to the next picker after a pick; back clears it', async () => {
    await openPicker();
    await act(async () => void fireEvent.click(screen.getByTitle('Search')));
    const field = document.querySelector('ion-input') as unknown as HTMLElement;
    act(() => void field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'item 1002' } })));
    expect(rows()).toEqual(['Item 1002']);
    await act(async () => void fireEvent.click(screen.getByText('Item 1002')));
    cleanup();

    await openPicker(undefined, 'Item 1002');
    expect(rows()).toEqual(['Item 1002']);
    expect((document.querySelector('ion-input') as unknown as { value: string }).value).toBe('item 1002');
    // Left by back: the next one lists everything again.
    cleanup();
    await openPicker();
    expect(rows()).toEqual(['Item 1001', 'Item 1002']);
  });

  it('lists the items of the outlet segment with their price lines', async () => {
    await openPicker();
    expect(screen.queryByText('Item 1004')).toBeNull();
    expect(
      screen.getAllByText('Price Ctn: 12.50  •  Unit: 1.25', { normalizer: (text) => text }),
    ).toHaveLength(2);
  });

  it("a tapped item opens its line form in the picker's place, with a copy of the item", async () => {
    const { held, loadedItems } = await openPicker();
    await act(async () => void fireEvent.click(screen.getByText('Item 1002')));
    expect(forms).toHaveLength(1);
    const item = forms[0].task.choiceQuestion.skuModel;
    expect([item.id, item === loadedItems[1], forms[0].order]).toEqual(['1002', false, held]);
  });

  it('a scanned item opens a line with its own copy of the item', async () => {
    const { loadedItems } = await openPicker();
    await act(async () => void fireEvent.click(screen.getByTitle('Scan')));
    expect((nav.top as ReactElement).type).toBe(BarcodeScannerView);
    cleanup();
    scanner.queue('8881002');
    render(nav.top as ReactElement);
    await vi.waitFor(() => expect(forms).toHaveLength(1));
    const item = forms[0].task.choiceQuestion.skuModel;
    expect([item.id, item === loadedItems[1]]).toEqual(['1002', false]);
    // A price typed on that line reaches that line only.
    item.priceCtn = '99';
    expect(loadedItems[1].priceCtn).toBe('12.5');
  });

  it("a brand list's item shows its description, its sku_no and its picture box, as any item", async () => {
    const choices = registry.put(ChoiceController, new ChoiceController());
    const brand = salesItem('2001', { name: 'Sunfield', description: 'Sunfield Dairy Range' });
    brand.type = ChoiceType.BRAND;
    choices.allChoices = [brand];
    const json = salesTaskJson();
    json.brand_group_id = '1';
    (json.questions as JsonObject[])[0].choice_table = 'brand';
    await openPicker((order) => newLine(TaskModel.fromJson(json), salesItem('')), 'Sunfield Dairy Range');
    expect(rows()).toEqual(['Sunfield Dairy Range']);
    expect(screen.getByText('S-2001')).toBeTruthy();
    // No initial in a circle.
    expect(screen.queryByText('S', { exact: true })).toBeNull();
  });

  it('opened for a choice question, a tap hands the item back', async () => {
    // The line form's own SKU question.
    const { result } = await openPicker((order) => newLine(order.task, salesItem('')));
    await act(async () => void fireEvent.click(screen.getByText('Item 1001')));
    const picked = await result;
    expect([picked instanceof ChoiceModel && picked.id, forms]).toEqual(['1001', []]);
  });
});
