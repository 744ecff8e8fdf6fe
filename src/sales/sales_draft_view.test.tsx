/*
 * Runs the drafts screen and its button handlers against a real SalesController on an in-memory
 * platform, with the UI and navigation replaced by recorders. A test first saves an order through
 * the store and gathers it back, so the draft it acts on has made the trip through storage. One
 * test renders the screen, and the others call the handlers of _SalesDraftState directly. Outcomes
 * are read from the recorded dialogs and toasts, from the store's drafts, and from the order file
 * read again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../models/app_model';
import { ColumnType } from '../models/enum_model';
import { OutletModel } from '../models/outlet_model';
import { SalesOrderModel } from '../models/sales_order_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi, type RecordingUi } from '../services/ui';
import { salesFilePath } from '../store/day_store';
import { closeOverlays } from '../testing/overlays';
import { bindTestContext } from '../testing/test_context';
import { DateTime, localDate } from '../utils/date_format';
import { newLine, SalesController } from './sales_controller';
import { _SalesDraftState, ORDER_GONE, SalesDraftView } from './sales_draft_view';
import { salesItem, salesTask } from './testing/sales_fixture';

let ui: RecordingUi;
let store: SalesController;

const outlet = () =>
  OutletModel.fromJson({ outlet_id: '301', name: 'Mini Mart', first_check_in: '09:00:00', key: 'k301' });

beforeEach(async () => {
  // The clock stands at 10:00 on 15 March 2025, so an order time of 08:00 that day can be used
  // below as one that was not saved.
  installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0, 0, 0) });
  for (const level of ['error', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  await bindTestContext();
  installRecordingNav();
  ui = installRecordingUi();
  registry.clear();
  app.blockedOutlets = [];
  // The screen finds its controller through the registry, so the instance put here has to be the
  // one the tests inspect. Clearing the registry first drops what an earlier test registered.
  store = registry.put(SalesController, new SalesController());
  vi.spyOn(store, 'onErrorSubmit').mockResolvedValue();
});

afterEach(async () => {
  cleanup();
  await closeOverlays();
});

/** One saved, unconfirmed order of two cartons, gathered into the drafts. */
async function savedDraft(buyerName = 'Ana Cruz'): Promise<SalesOrderModel> {
  const task = salesTask();
  const path = await salesFilePath(outlet(), task);
  await store.findByKey(task, path);
  const order = SalesOrderModel.create(task, outlet(), path);
  const line = newLine(task, salesItem('1001'));
  line.cartonQuestion.controller.text = '2';
  order.items.push(line);
  const answers: Record<string, string> = { '11': buyerName, '12': '0123456789', '14': 'INV' };
  // The comparison is with undefined, not for truth, so that savedDraft('') really writes an empty
  // buyer name and questions without an entry keep their text.
  for (const question of order.buyerInfo.questions)
    if (answers[question.id] !== undefined) question.controller.text = answers[question.id];
  await store.onAddOrder(order);
  // Emptying the store before gathering makes the returned draft come from the saved file, not
  // from the object built above.
  store.clear();
  await store.findDrafts();
  expect(store.drafts).toHaveLength(1);
  return store.drafts[0];
}

/**
 * The default is evaluated at each call. Once a confirm has emptied the drafts it would be
 * undefined, so that test passes its draft in.
 */
const storedOrders = async (draft = store.drafts[0]) => {
  const list = await store.findByKey(draft.task, draft.path);
  return list.orders;
};

describe('SalesDraftView', () => {
  it('shows the card with its summary and opens the lines from the header', async () => {
    await savedDraft();
    render(<SalesDraftView title="Sales Drafts" />);
    await screen.findByText('Draft');
    expect(screen.getByText('Sales Drafts')).toBeTruthy();
    expect(screen.getByText('Order Qty (Carton)').nextSibling?.textContent).toBe('2');
    expect(screen.queryByText('Order Qty (Pieces)')).toBeNull();
    // Checks just the two-decimal format, so a changed fixture price does not break the test.
    expect(screen.getByText('Total price').nextSibling?.textContent).toMatch(/^\d+\.\d\d$/);
    expect(screen.queryByText('Item Total Amount(incl. Tax)')).toBeNull();
    fireEvent.click(screen.getByText('Draft'));
    expect(screen.getByText('Item Total Amount(incl. Tax)')).toBeTruthy();
  });

  it('"Confirm" for a blocked outlet shows the blocked dialog and keeps the order unconfirmed', async () => {
    const draft = await savedDraft();
    app.blockedOutlets = [draft.buyerInfo.outletId];
    await new _SalesDraftState(store)._onConfirmOrder(draft);
    expect(ui.calls).toContainEqual(
      expect.objectContaining({ kind: 'alert', header: 'Error placing order' }),
    );
    expect((await storedOrders()).map((o) => o.isConfirm)).toEqual([false]);
  });

  it('"Confirm" without a buyer name asks for it and changes nothing', async () => {
    // No dialog answer is queued here, because the buyer check returns before the confirmation is
    // asked.
    const draft = await savedDraft('');
    await new _SalesDraftState(store)._onConfirmOrder(draft);
    expect(ui.calls).toContainEqual(
      expect.objectContaining({ kind: 'toast', message: 'Buyer info required' }),
    );
    expect((await storedOrders()).map((o) => o.isConfirm)).toEqual([false]);
  });

  it('"Confirm" stamps the stored order, prefixes the system number and drops the card', async () => {
    const draft = await savedDraft();
    const system = draft.buyerInfo.questions.find(
      (q) => q.name === '' && q.columnType === ColumnType.SYSTEM_NO,
    );
    // The answer has to be queued before the handler runs, since the handler waits for the dialog.
    ui.answer('alert', 'CONFIRM');
    await new _SalesDraftState(store)._onConfirmOrder(draft);
    const [order] = await storedOrders(draft);
    expect(order.isConfirm).toBe(true);
    expect(order.items.every((line) => line.confirm.toString() === order.confirm.toString())).toBe(true);
    expect(system?.value).not.toBe('');
    const stored = order.buyerInfo.questions.find((q) => q.id === system?.id);
    // The handler prefixes the order it read from the file, and the card's draft keeps the bare
    // number. With 123 in the draft, the file holds INV123.
    expect(stored?.value).toBe(`INV${system?.value}`);
    expect(store.drafts).toEqual([]);
  });

  it.each([
    ['Confirm', 'CONFIRM', (s: _SalesDraftState, o: SalesOrderModel) => s._onConfirmOrder(o)],
    ['Remove', 'REMOVE', (s: _SalesDraftState, o: SalesOrderModel) => s._onRemoveOrder(o)],
    ['Edit', undefined, (s: _SalesDraftState, o: SalesOrderModel) => s._onEditOrder(o)],
  ])('"%s" on an order gone from its file says so and stores nothing', async (_name, answer, act_) => {
    const draft = await savedDraft();
    const before = JSON.stringify((await storedOrders()).map((o) => o.toJson()));
    // A copy with a different order time matches nothing in the file, which stands for an order
    // changed or removed since the list was read.
    const gone = SalesOrderModel.fromJson(draft.toJson());
    gone.dateTime = DateTime.fromDate(localDate(2025, 3, 15, 8, 0, 0, 0));
    // Edit opens without asking, so its row has no answer to queue.
    if (answer) ui.answer('alert', answer);
    await act(() => act_(new _SalesDraftState(store), gone));
    expect(ui.calls).toContainEqual(expect.objectContaining({ kind: 'toast', message: ORDER_GONE }));
    expect(JSON.stringify((await storedOrders()).map((o) => o.toJson()))).toBe(before);
    // The fresh gathering still finds the real order, which was not touched.
    expect(store.drafts).toHaveLength(1);
  });
});
