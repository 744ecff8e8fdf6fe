import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Status } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import { setUpControllerTest } from '../testing/controller_test';
import { signIn, TECHNICIAN } from '../utils/network_testing';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { ALL, InventoryController, USER_STOCK, VIRTUAL_EVOUCHERS } from './inventory_controller';
import { FilterModel } from './inventory_models';

/**
 * `unknown` already takes in the function type, so the compiler does not tell the two kinds apart;
 * the `typeof` check in the fake does it at run time.
 */
type Reply = unknown | (() => unknown);

/** Answers each GET by its action; an action without an answer fails as a transport error would. */
function fakeBackEnd(replies: Record<string, Reply>) {
  // Filled before the reply is looked up, so a request that then fails is listed as well.
  const asked: { url: string; action: string }[] = [];
  const get = vi.spyOn(net, 'get').mockImplementation(async (url, query = {}) => {
    const action = String(query.action);
    asked.push({ url, action });
    // Tested by key and not by value, so a null or otherwise falsy reply would still count as an
    // answer.
    if (!(action in replies)) throw new Error('no reply for ' + action);
    const reply = replies[action];
    // Fixed replies are cloned, so nothing done to a reply can leak into shared constants such as
    // `STOCK`. A function is called anew at each request, which lets a test change the answer
    // midway; its result is passed on uncloned.
    return typeof reply === 'function' ? (reply as () => unknown)() : structuredClone(reply);
  });
  // Reads the log at the moment of the call, so emptying `asked` first leaves just the requests
  // made afterwards.
  return { asked, get, actions: () => asked.map((call) => call.action) };
}

/**
 * Takes a single parameter, so it can be given straight to `map` without the index reaching
 * `fromJson`.
 */
const line = (json: Record<string, unknown>) => InventoryModel.fromJson(json as never);

/**
 * The odd values matter: two lines share id 2, to show that only the first gets marked, and Fan
 * Motor's category ends in a space, to show that filter names compare exactly. Changing a name,
 * sku or brand shifts the expected lists of the search and filter tables.
 */
const STOCK = [
  {
    id: 1,
    sku: 'CR-12V',
    name: 'Compressor Relay',
    category: 'Electrical',
    brand: 'Voltex',
    quantity: '12.00',
  },
  {
    id: 2,
    sku: 'RF-134A',
    name: 'Refrigerant',
    category: 'Refrigerants',
    brand: 'Coolair',
    quantity: '3.50',
  },
  { id: 3, sku: 'FM-010', name: 'Fan Motor', category: 'Electrical ', brand: 'Coolair', quantity: '2.00' },
  {
    id: 2,
    sku: 'RF-600',
    name: 'Refrigerant spare',
    category: 'Refrigerants',
    brand: 'Voltex',
    quantity: '1',
  },
];

const ok = (rs: unknown) => ({ s: 1, m: '', rs });
/**
 * `findUserSku` asks for both filter lists while they are empty, so the stock tests spread these
 * in to have them answered.
 */
const FILTERS = {
  get_wms_categories: ok([{ id: 4, name: 'Electrical' }]),
  get_wms_brands: ok([{ id: 5, name: 'Voltex' }]),
};

describe('InventoryController loading', () => {
  const t = setUpControllerTest({ standIn: false });
  let controller: InventoryController;
  beforeEach(() => {
    controller = new InventoryController();
  });

  // The flag is true only when the value's text form is exactly "1", so the number 1 hides the
  // button while true and "yes" do not.
  it.each([
    ['"1"', '1', true],
    ['the number 1', 1, true],
    ['"0"', '0', false],
    ['true', true, false],
    ['"yes"', 'yes', false],
    ['a missing key', undefined, false],
  ])('hides "+ Item Request" for hideItemRequest %s: %s', async (_name, value, hidden) => {
    // The transfers, requests and stock need no answers here: the flag is set from the cards reply
    // before those lists are asked for.
    fakeBackEnd({ ...FILTERS, getInventoryCards: { s: 1, hideItemRequest: value, rs: {} } });
    await controller.findRecords();
    expect(controller.hideItemRequest).toBe(hidden);
  });

  it('runs the first load in order and ends with SUCCESS, through LOADING', async () => {
    const card = [{ name: 'Remarks', data_type: 'Text', column_name: 'remark' }];
    const back = fakeBackEnd({
      ...FILTERS,
      getInventoryCards: {
        s: 1,
        rs: { Inventory_Item_Transfer: card, Inventory_Item_Transfer_Reject: card },
      },
      get_user_internal_transfer: ok([{ id: 7, name: 'Fan Motor', sku: 'FM-010' }]),
      get_user_item_request: ok([{ id: 8, request_id: 'REQ-1', name: 'Relay' }]),
      [USER_STOCK]: ok(STOCK),
    });
    // Records the status at each notification, so an extra one from an inner load would show up as
    // a third entry.
    const seen: Status[] = [];
    controller.subscribe(() => seen.push(controller.status));
    await controller.findRecords();
    // The loads are awaited one after another, which makes this order fixed; running them side by
    // side would break the check.
    expect(back.actions()).toEqual([
      'get_wms_categories',
      'get_wms_brands',
      'getInventoryCards',
      'get_user_internal_transfer',
      'get_user_item_request',
      USER_STOCK,
    ]);
    expect(seen).toEqual([Status.LOADING, Status.SUCCESS]);
    expect(controller.categories.map((f) => f.name)).toEqual([ALL, 'Electrical']);
    expect(controller.transferCard).toEqual(card);
    // A card the reply leaves out is empty, not unset.
    expect(controller.requestCard).toEqual([]);
    expect(controller.rejectCard).toEqual(card);
    expect(controller.transferList.map((t) => t.id)).toEqual([7]);
    expect(controller.requestList.map((r) => r.requestId)).toEqual(['REQ-1']);
    expect(controller.stockList).toHaveLength(4);
    // No line was passed to be marked again, so the fresh stock has no marks.
    expect(controller.stockList.some((l) => l.selected)).toBe(false);
  });

  // The flag is set before `rs` is read. The missing `rs` then throws, which skips all three card
  // assignments and is caught, so the lists still load.
  it('keeps the cards and goes on when the cards reply has no rs; the flag is still taken', async () => {
    const card = [{ name: 'Remarks' }];
    controller.transferCard = card;
    fakeBackEnd({
      ...FILTERS,
      getInventoryCards: { s: 0, hideItemRequest: '1' },
      get_user_internal_transfer: ok([{ id: 7 }]),
      get_user_item_request: ok([]),
      [USER_STOCK]: ok(STOCK),
    });
    await controller.findRecords();
    expect(controller.hideItemRequest).toBe(true);
    // The very same array, not an equal copy, shows that the card was never assigned again.
    expect(controller.transferCard).toBe(card);
    expect(controller.requestCard).toBeNull();
    expect(controller.transferList).toHaveLength(1);
    expect(controller.stockList).toHaveLength(4);
  });

  // An empty list is what makes `findUserSku` ask again. With "All" added to it, its length would
  // be 1 and the categories would not be asked for a second time.
  it('leaves empty filter lists without "All", and asks for them again before the next stock', async () => {
    const back = fakeBackEnd({
      get_wms_categories: ok([]),
      get_wms_brands: ok([{ id: 1, name: 'Voltex' }]),
      [USER_STOCK]: ok([]),
    });
    await controller.findCategories();
    await controller.findBrands();
    expect(controller.categories).toEqual([]);
    expect(controller.brands.map((b) => b.name)).toEqual([ALL, 'Voltex']);
    // Drops the first two requests from the log. Of the filters only the categories are asked for
    // again, as the brands already hold two entries.
    back.asked.length = 0;
    await controller.findUserSku();
    expect(back.actions()).toEqual(['get_wms_categories', USER_STOCK]);
  });

  // Only the voucher action goes to the SKU area; other actions, the organisation's items
  // included, go to the inventory area.
  it.each([
    [VIRTUAL_EVOUCHERS, 'SKU'],
    [USER_STOCK, 'Inventory'],
    ['get_active_sku_by_organization', 'Inventory'],
  ])('asks %s of the %s area', async (action, area) => {
    const back = fakeBackEnd({ ...FILTERS, [action]: ok(STOCK) });
    await controller.findUserSku({ action });
    // The filter requests come first, so the stock request is the last one.
    expect(back.asked.at(-1)).toEqual({ url: Urls.baseUrl + area, action });
  });

  it('marks only the first line with the given id, and nothing when none matches', async () => {
    fakeBackEnd({ ...FILTERS, [USER_STOCK]: ok(STOCK) });
    // The names differ, so the match rests on the id alone. Id 2 stands at indexes 1 and 3, and
    // the search stops at index 1.
    await controller.findUserSku({ inventory: line({ id: 2, name: 'held before' }) });
    expect(controller.stockList.map((l) => l.selected)).toEqual([false, true, false, false]);
    // The second load builds new lines from the reply, so the mark set by the first load is gone
    // and id 99 finds nothing to mark.
    await controller.findUserSku({ inventory: line({ id: 99 }) });
    expect(controller.stockList.some((l) => l.selected)).toBe(false);
  });

  it('shows the loader only when asked to', async () => {
    fakeBackEnd({ ...FILTERS, [USER_STOCK]: ok(STOCK) });
    const seen: Status[] = [];
    controller.subscribe(() => seen.push(controller.status));
    await controller.findUserSku();
    // Without the loader a successful load does not notify at all, although the stock has been
    // replaced.
    expect(seen).toEqual([]);
    await controller.findUserSku({ hasLoader: true });
    expect(seen).toEqual([Status.LOADING, Status.SUCCESS]);
  });

  it('a failed reload of the stock keeps the lines held, with a toast', async () => {
    let reply: unknown = ok(STOCK);
    fakeBackEnd({ ...FILTERS, [USER_STOCK]: () => reply });
    await controller.findUserSku();
    // The loop assigns the outer `reply`, which the fake reads at each request. The three cases
    // are a row whose id is text, a refusal with a message, and a refusal without one, which falls
    // back to the general toast.
    for (reply of [
      { s: 1, m: '', rs: [{ id: '1' }] },
      { s: 0, m: 'No stock' },
      { s: 0, m: '' },
    ]) {
      expect(await controller.findUserSku()).toBe(false);
    }
    expect(controller.stockList).toHaveLength(4);
    // Anything other than a toast is listed by its kind, so a dialog in its place would fail the
    // comparison.
    expect(t.ui.calls.map((call) => (call.kind === 'toast' ? call.message : call.kind))).toEqual([
      'Something wrong.',
      'No stock',
      'Something wrong.',
    ]);
  });

  const LISTS: Record<string, unknown> = {
    ...FILTERS,
    getInventoryCards: { s: 1, rs: {} },
    get_user_internal_transfer: ok([{ id: 7 }]),
    get_user_item_request: ok([{ id: 8 }]),
    [USER_STOCK]: ok(STOCK),
  };

  // Each list is refused in turn, so the first load stops at a different point each time.
  it.each(['get_user_internal_transfer', 'get_user_item_request', USER_STOCK])(
    'a refused %s on the first load is the error view with its message; its retry loads every list',
    async (action) => {
      let refused = true;
      fakeBackEnd({
        ...LISTS,
        // Function results are not cloned by the fake, so the good reply is cloned here.
        [action]: () => (refused ? { s: 0, m: 'Warehouse offline.' } : structuredClone(LISTS[action])),
      });
      await controller.findRecords();
      expect(controller.status).toBe(Status.FAILED);
      expect(controller.errorView?.message).toBe('Warehouse offline.');
      refused = false;
      // The retry is `findRecords` itself, so it starts over from the filters and also reaches the
      // lists after the refused one, which the first load never asked for.
      await controller.errorView?.callback?.();
      expect(controller.status).toBe(Status.SUCCESS);
      expect([
        controller.transferList.length,
        controller.requestList.length,
        controller.stockList.length,
      ]).toEqual([1, 1, 4]);
    },
  );

  // With the loader and no retry given, `findUserSku` makes its own retry that holds the same
  // options. That is how the line with id 2 is still marked after the second attempt.
  it('the task list’s stock with the loader: a failure is the error view, and its retry marks the line again', async () => {
    let reply: unknown = '<html>Bad gateway</html>';
    fakeBackEnd({ ...FILTERS, [USER_STOCK]: () => reply });
    await controller.findUserSku({ hasLoader: true, inventory: line({ id: 2 }) });
    // The closing SUCCESS is skipped while the status is FAILED; otherwise it would cover the
    // error view.
    expect(controller.status).toBe(Status.FAILED);
    reply = ok(STOCK);
    await controller.errorView?.callback?.();
    expect(controller.status).toBe(Status.SUCCESS);
    expect(controller.stockList.map((l) => l.selected)).toEqual([false, true, false, false]);
  });

  // The history is loaded without a retry, so a reply that cannot be read leaves the rows in place
  // and the status still ends as SUCCESS.
  it('keeps the history when its reply has no "s", and ends the load either way', async () => {
    let reply: unknown = { s: 1, m: '', rs: [{ id: '1', description: 'In' }] };
    fakeBackEnd({ get_user_inventory_history: () => reply });
    await controller.findHistory();
    reply = { m: '', rs: [] };
    await controller.findHistory();
    expect(controller.historyList.map((h) => h.description)).toEqual(['In']);
    expect(controller.status).toBe(Status.SUCCESS);
  });
});

describe('InventoryController search and filters', () => {
  setUpControllerTest({ standIn: false });
  let controller: InventoryController;
  const names = (lines: { name: string }[]) => lines.map((l) => l.name);

  // The lists are filled directly, since the getters under test work only on what the controller
  // holds and make no request.
  beforeEach(() => {
    controller = new InventoryController();
    controller.stockList = STOCK.map(line);
    controller.activeSkuList = [line({ id: 9, sku: 'ORG-1', name: 'Org item', category: 'Electrical' })];
  });

  // The search is trimmed and its case ignored, so blanks alone count as no search. The text is
  // matched as one piece: "rf-6" finds RF-600 but not RF-134A, and "relay x" finds nothing.
  it.each([
    ['', ['Compressor Relay', 'Refrigerant', 'Fan Motor', 'Refrigerant spare']],
    ['  REFRIG ', ['Refrigerant', 'Refrigerant spare']],
    ['rf-6', ['Refrigerant spare']],
    ['   ', ['Compressor Relay', 'Refrigerant', 'Fan Motor', 'Refrigerant spare']],
    ['relay x', []],
  ])('search %j keeps %j', (search, kept) => {
    controller.searchText = search;
    expect(names(controller.records)).toEqual(kept);
  });

  // An empty name and "All" both let every line pass. Two filters must both agree: "Refrigerants"
  // leaves two lines, and "Voltex" then keeps only the spare.
  it.each([
    ['', '', ['Compressor Relay', 'Refrigerant', 'Fan Motor', 'Refrigerant spare']],
    [ALL, ALL, ['Compressor Relay', 'Refrigerant', 'Fan Motor', 'Refrigerant spare']],
    // A category ending in a space is not the same name.
    ['Electrical', '', ['Compressor Relay']],
    ['electrical', '', []],
    ['Refrigerants', 'Voltex', ['Refrigerant spare']],
    [ALL, 'Coolair', ['Refrigerant', 'Fan Motor']],
  ])('category %j and brand %j keep %j', (category, brand, kept) => {
    controller.category = new FilterModel(1, category);
    controller.brand = new FilterModel(2, brand);
    expect(names(controller.records)).toEqual(kept);
    // "All" counts as a chosen category although it filters nothing out.
    expect(controller.hasCategory).toBe(category !== '');
  });

  // `isRequest` alone switches `items` from the stock to the organisation's list. "relay" would
  // match a stock line, so the empty result shows that the stock is not searched during a request.
  it('offers the organisation’s items while requesting, searched and filtered alike', () => {
    controller.category = new FilterModel(1, 'Electrical');
    expect(names(controller.items)).toEqual(['Compressor Relay']);
    controller.isRequest = true;
    expect(names(controller.items)).toEqual(['Org item']);
    controller.searchText = 'relay';
    expect(controller.items).toEqual([]);
  });

  // Each matching row holds the text in a different place: a transfer in its remark or sku, a
  // request inside the name "Small fan" or in its remark.
  it('searches transfers and requests by name, remark and sku, and the history by description and type', async () => {
    fakeBackEnd({
      get_user_internal_transfer: ok([
        { id: 1, name: 'Fan', remark: 'For MALL', sku: 'A' },
        { id: 2, name: 'Relay', remark: '-', sku: 'mall-9' },
        { id: 3, name: 'Pipe', remark: '-', sku: 'B' },
      ]),
      get_user_item_request: ok([
        { id: 1, name: 'Small fan', remark: '-', sku: 'C' },
        { id: 2, name: 'Pipe', remark: 'to the mall', sku: 'D' },
      ]),
      get_user_inventory_history: {
        s: 1,
        m: '',
        rs: [
          { description: '<b>Mall</b> in', type: 'Install' },
          { description: 'Out', type: 'Transfer' },
        ],
      },
    });
    await controller.findTransfers();
    await controller.findRequests();
    await controller.findHistory();
    controller.searchText = ' Mall ';
    expect(controller.transfers.map((t) => t.id)).toEqual([1, 2]);
    expect(controller.requests.map((r) => r.id)).toEqual([1, 2]);
    expect(controller.histories.map((h) => h.type)).toEqual(['Install']);
    controller.searchText = 'transfer';
    expect(controller.histories.map((h) => h.type)).toEqual(['Transfer']);
    // Filters never touch transfers and requests.
    controller.category = new FilterModel(1, 'Electrical');
    // With the search cleared, only the category could still drop a transfer, and all three
    // remain.
    controller.searchText = '';
    expect(controller.transfers).toHaveLength(3);
  });

  it('notifies on a filter choice', () => {
    const heard = vi.fn();
    controller.subscribe(heard);
    controller.category = new FilterModel(1, 'Electrical');
    controller.brand = new FilterModel(2, 'Voltex');
    // One notification for each setter.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('starts a flow with fresh card questions and every line unpicked at 1', () => {
    controller.requestCard = [{ name: 'Reason', data_type: 'Text', column_name: 'reason' }];
    // Every line gets values a reset must undo; left at their defaults, the last checks would pass
    // without any reset.
    for (const l of controller.stockList) Object.assign(l, { selected: true, sent: true, transfer: 4 });
    controller.selectedItems = [controller.stockList[0]];
    controller.onReset(true);
    expect(controller.isRequest).toBe(true);
    expect(controller.questions.map((q) => q.name)).toEqual(['Reason']);
    expect(controller.selectedItems).toEqual([]);
    expect(controller.stockList.every((l) => !l.selected && !l.sent && l.transfer === 1)).toBe(true);
    // `transferCard` was never set, and a null card gives no questions. The request's question
    // must not carry over either.
    controller.onReset(false);
    expect(controller.questions).toEqual([]);
  });
});

describe('InventoryController over the stand-in, as the technician', () => {
  // Signing in is left to the test, which does it before making the controller.
  const test = setUpControllerTest({ signIn: false });

  it('loads the own stock, transfers, requests and both filters', async () => {
    await signIn(TECHNICIAN);
    const controller = new InventoryController();
    await controller.findRecords();
    expect(controller.status).toBe(Status.SUCCESS);
    // The quantity stays the text of the reply, with its trailing zero; a parsed number would lose
    // it.
    expect(controller.stockList.map((l) => l.quantity)).toContain('3.50');
    expect(controller.categories[0].name).toBe(ALL);
    expect(controller.brands.map((b) => b.name)).toEqual([ALL, 'Coolair', 'Sealtech', 'Voltex']);
    expect(controller.transferList).toHaveLength(4);
    expect(controller.requestList).toHaveLength(4);
    expect(controller.hideItemRequest).toBe(false);
    expect(test.reports).not.toHaveBeenCalled();
  });
});
