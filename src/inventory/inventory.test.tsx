import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screens } from '../home/screens';
import { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform } from '../platform/testing';
import { installRecordingNav, type RecordingNav } from '../services/nav';
import { registry } from '../services/registry';
import { installRecordingUi } from '../services/ui';
import { closeOverlays } from '../testing/overlays';
import type { Json } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Inventory } from './inventory';
import { InventoryController } from './inventory_controller';

let nav: RecordingNav;
/**
 * Filled by the fake `net.get` in call order, so `asked.at(-1)` is the latest request. `serve`
 * puts a new array here.
 */
let asked: { url: string; action: string }[];

/**
 * Wraps rows in the reply shape the canned answers share: `s` is 1, `m` is empty and the rows sit
 * in `rs`.
 */
const ok = (rs: Json) => ({ s: 1, m: '', rs });
/**
 * The order matters: tests take Relay as `stockList[0]` and compare selection marks as [Relay,
 * Gas].
 */
const STOCK = ok([
  {
    id: 1,
    sku: 'CR-12V',
    name: 'Relay',
    category: 'Electrical',
    brand: 'Voltex',
    quantity: '12.00',
    metric: 'pcs',
  },
  {
    id: 2,
    sku: 'RF-1',
    name: 'Gas',
    category: 'Refrigerants',
    brand: 'Coolair',
    quantity: '3.50',
    metric: 'kg',
  },
]);
const VOUCHERS = ok([
  { id: 9, sku: 'EV-10', name: 'Coffee voucher', category: 'E-Vouchers', quantity: '1.00' },
]);

/**
 * Replies are keyed by the query's `action`. Entries in `replies` are spread last, so they replace
 * the default of the same name and leave the others in place.
 */
function serve(replies: Record<string, Json> = {}) {
  asked = [];
  const all: Record<string, Json> = {
    get_wms_categories: ok([{ id: 1, name: 'Electrical' }]),
    get_wms_brands: ok([{ id: 1, name: 'Voltex' }]),
    getInventoryCards: { s: 1, hideItemRequest: '0', rs: {} },
    get_user_internal_transfer: ok([{ id: 7, name: 'Fan', sku: 'FM', qty: '2', metric: 'pcs' }]),
    get_user_item_request: ok([]),
    get_user_inventory_sku: STOCK,
    get_wms_sku_virtual_evoucher: VOUCHERS,
    ...replies,
  };
  // The URL is recorded but plays no part in choosing the reply. An action without an entry
  // resolves to undefined.
  vi.spyOn(net, 'get').mockImplementation(async (url, query = {}) => {
    const action = String(query['action']);
    asked.push({ url, action });
    // Each request gets its own copy, so code that changes a reply in place cannot alter `STOCK`
    // or `VOUCHERS` for a later request or test.
    return structuredClone(all[action]);
  });
}

const tabValue = () => document.querySelector('ion-segment')?.getAttribute('value');
/**
 * Titles in page order. The heading of a details page uses the same class, so this is meant for a
 * page that shows a list.
 */
const rowTitles = () => [...document.querySelectorAll('.inventory-row-title')].map((t) => t.textContent);

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installMemoryPlatform();
  installRecordingUi();
  nav = installRecordingNav();
  registry.clear();
});
// Overlays are closed and awaited first, while the mocks still stand; the real functions come back
// afterwards.
afterEach(async () => {
  await closeOverlays();
  vi.restoreAllMocks();
});

describe('Inventory', () => {
  // The titles prove that the right rows are drawn, not just the right tab marked: Fan comes from
  // the transfers reply, Relay and Gas from the stock reply.
  it.each([
    [false, 'stock', ['Relay', 'Gas']],
    [true, 'transfers', ['Fan']],
  ])('opened with isFromList %s starts on the %s', async (isFromList, tab, titles) => {
    serve();
    render(<Inventory isFromList={isFromList} title="Inventory" />);
    await screen.findByText('+ Create Transfer');
    expect(tabValue()).toBe(tab);
    expect(rowTitles()).toEqual(titles);
  });

  it('swiping the pages sideways changes the tab; a short or upward drag does not', async () => {
    serve();
    render(<Inventory isFromList={false} title="Inventory" />);
    await screen.findByText('+ Create Transfer');
    const pages = document.querySelector('.inventory-pages')!;
    // Sends just the two ends of a gesture, with no move between. A lifted finger is no longer in
    // `touches`, which is why the end point travels in `changedTouches`.
    const drag = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // 200 to the left and 10 down counts as sideways: one step on, from the stock to the
    // transfers.
    drag([300, 200], [100, 210]);
    expect(tabValue()).toBe('transfers');
    // 40 to the left is too short. The next drag goes 100 to the left but 200 down, so it is more
    // of a scroll than a swipe. Neither may change the tab.
    drag([300, 200], [260, 200]);
    drag([300, 200], [200, 400]);
    expect(tabValue()).toBe('transfers');
    drag([100, 200], [300, 200]);
    expect(tabValue()).toBe('stock');
    // No page before the first.
    drag([100, 200], [300, 200]);
    expect(tabValue()).toBe('stock');
  });

  it.each([
    ['1', false],
    [1, false],
    ['0', true],
  ])('with hideItemRequest %j shows "+ Item Request": %s', async (flag, shown) => {
    // The flag hides the button both as the text "1" and as the number 1; the text "0" shows it.
    serve({ getInventoryCards: { s: 1, hideItemRequest: flag, rs: {} } });
    render(<Inventory isFromList={false} title="Inventory" />);
    await screen.findByText('+ Create Transfer');
    expect(screen.queryByText('+ Item Request') !== null).toBe(shown);
  });

  it('says which placeholder fits: a search on an empty list, or no records yet', async () => {
    serve({ get_user_inventory_sku: ok([]) });
    render(<Inventory isFromList={false} title="Inventory" />);
    await screen.findByText('No Records Yet');
    // The search is switched on with no text typed, so the wording must follow the flag alone.
    // `act` lets React redraw before the next line, since the change does not come from a page
    // event.
    act(() => registry.find(InventoryController).setSearchStatus(true));
    expect(screen.getByText('No records matched your search.')).toBeTruthy();
  });
});

describe('TaskInventoryList', () => {
  // Opened by name, as the forms open it.
  const open = (question: TaskQuestionModel) =>
    render(<Suspense fallback={null}>{screens.TaskInventoryList?.({ question })}</Suspense>);

  it('lists the e-vouchers of the item area for an inline choice, else the stock', async () => {
    serve();
    // The data type is the same for both lists in this test; `is_choice_inline` alone turns the
    // request to the vouchers.
    const voucher = TaskQuestionModel.fromJson({ data_type: 'UserInventory', is_choice_inline: '1' });
    const view = open(voucher);
    await screen.findByText('Coffee voucher');
    expect(asked.at(-1)).toEqual({
      url: expect.stringMatching(/\/SKU$/),
      action: 'get_wms_sku_virtual_evoucher',
    });
    // Takes the voucher list off the page, so what is found next belongs to the second list.
    view.unmount();
    open(TaskQuestionModel.fromJson({ data_type: 'UserInventory' }));
    await screen.findByText('Relay');
    expect(asked.at(-1)?.action).toBe('get_user_inventory_sku');
  });

  it('marks one line, the very one the question then holds; ADD closes', async () => {
    serve();
    const question = TaskQuestionModel.fromJson({ data_type: 'UserInventory' });
    open(question);
    fireEvent.click(await screen.findByRole('button', { name: 'Gas' }));
    fireEvent.click(screen.getByRole('button', { name: 'Relay' }));
    const controller = registry.find(InventoryController);
    // `toBe` compares identity: the question must hold the controller's own line object, not an
    // equal copy.
    expect(question.inventory).toBe(controller.stockList[0]);
    // Gas was tapped before Relay, so a single mark shows that the second tap took the first one
    // away.
    expect(screen.getAllByRole('img', { name: 'Selected' })).toHaveLength(1);
    const pop = vi.spyOn(nav, 'pop');
    fireEvent.click(screen.getByText('ADD'));
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    expect(question.inventory).toBe(controller.stockList[0]);
  });

  it('marks the held line again, and keeps it when nothing is tapped', async () => {
    serve();
    const question = TaskQuestionModel.fromJson({
      data_type: 'UserInventory',
      inventory: { id: 2, name: 'Gas' },
    });
    const held = question.inventory;
    open(question);
    await screen.findByText('Relay');
    // The held item was built from its own JSON before the stock was fetched, yet the second line,
    // Gas, comes up marked.
    expect(registry.find(InventoryController).stockList.map((l) => l.selected)).toEqual([false, true]);
    // Marking the line while loading must not write to the question: it still holds the object it
    // came with.
    expect(question.inventory).toBe(held);
  });

  it('unmarks a line hidden by the search when another is tapped', async () => {
    serve();
    const question = TaskQuestionModel.fromJson({ data_type: 'UserInventory' });
    open(question);
    fireEvent.click(await screen.findByRole('button', { name: 'Gas' }));
    const controller = registry.find(InventoryController);
    // Gas is marked at this point and drops out of the shown rows. The tap on Relay must still
    // reach it, or two lines would be marked once the search is cleared.
    act(() => controller.setSearchText('relay'));
    fireEvent.click(screen.getByRole('button', { name: 'Relay' }));
    act(() => controller.setSearchText(''));
    expect(controller.stockList.map((l) => l.selected)).toEqual([true, false]);
  });

  it('shows "No data found" when the stock is empty, with a search or without', async () => {
    serve({ get_user_inventory_sku: ok([]) });
    open(TaskQuestionModel.fromJson({ data_type: 'UserInventory' }));
    await screen.findByText('No data found');
    // Unlike the inventory screen, this list keeps one wording whether or not the search is on.
    act(() => registry.find(InventoryController).setSearchStatus(true));
    expect(screen.getByText('No data found')).toBeTruthy();
  });
});
