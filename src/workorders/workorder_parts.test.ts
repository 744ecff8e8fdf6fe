/*
 * Drives the parts side of a work order through the controller against a scripted back end:
 * picking, swapping, installing, requesting and reverting. Before each test a new controller gets
 * an open job and a card of questions, and `backEnd` then puts one shared queue of replies behind
 * `net.post` and `net.get`. Replies are matched by call order alone, so reordering the
 * controller's requests breaks these tests even when the requests themselves are right. Loads that
 * the controller starts without awaiting are waited for with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FilterModel, InstallModel } from '../inventory/inventory_models';
import { Status } from '../models/base_model';
import { InventoryModel } from '../models/inventory_model';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { WorkorderController } from './workorder_controller';
import { WorkorderDetailsModel } from './workorder_model';

type Fields = Record<string, unknown>;

/** Answers each post or query in turn from `replies`; records a copy of what was sent. */
function backEnd(replies: unknown[]) {
  const sent: Fields[] = [];
  const answer = async (_url: string, body: Fields = {}) => {
    // The shallow copy keeps the record as it was at the time of the call, even if the caller
    // changes its body object afterwards.
    sent.push({ ...body });
    // Posts and queries take from the same queue, so a test lists its replies in the order the
    // requests go out, whichever kind they are.
    const reply = replies.shift();
    // Thrown inside an async function, the error becomes a rejected promise, which is how a test
    // plays a failed request.
    if (reply instanceof Error) throw reply;
    // Once the queue is empty, further requests succeed with an empty list. A surplus request
    // therefore doesn't fail by itself; tests that care check the length or content of `sent`.
    return reply ?? { s: 1, m: '', rs: [] };
  };
  // A second `backEnd` call in the same test replaces this implementation, so later requests use
  // the new queue and are recorded in the new list.
  vi.spyOn(net, 'post').mockImplementation(answer);
  vi.spyOn(net, 'get').mockImplementation(answer);
  return sent;
}

/**
 * The given fields are spread last and win over the defaults, so `is_quantity: '0'` turns this
 * counted line into an uncounted one.
 */
const line = (json: Fields) =>
  InventoryModel.fromJson({ inventory_id: 61, metric: 'pcs', is_quantity: '1', ...json });

/** The technician's fan motor with an alternative in the stock (12W) and one not (8W). */
const FAN = {
  id: 5005,
  sku_id: 705,
  sku: 'FM-010',
  name: 'Fan Motor 10W',
  category: 'Spare Parts',
  brand: 'Voltex',
  quantity: '2.00',
  is_quantity: '1',
  inventory_id: 61,
  alternatives: [
    { id: '91', sku_id: '708', sku: 'FM-012', name: 'Fan Motor 12W', quantity: '9.00', metric: 'pcs' },
    { id: '92', sku_id: '709', sku: 'FM-008', name: 'Fan Motor 8W', quantity: '0.00', metric: 'pcs' },
  ],
};
/**
 * The user's own stock line of the item that FAN offers as its first alternative: both carry item
 * id 708. Its stock (3.00) differs from the alternative's text (9.00), so a test can tell which of
 * the two a swap took.
 */
const FAN_12W = {
  id: 5008,
  inventory_id: 62,
  sku_id: 708,
  sku: 'FM-012',
  name: 'Fan Motor 12W',
  quantity: '3.00',
  is_quantity: '1',
};

/**
 * Three of the column names clash with fields of the posts. `work_order_id` and `user_id` must not
 * get through in either flow, while `qty` is held back from an install, whose lines have their
 * own, but goes out in a request header.
 */
const card = [
  { id: 'a', name: 'Reason', data_type: 'Text', column_name: 'reason', value: 'Work Order' },
  { id: 'b', name: 'Job', data_type: 'Text', column_name: 'work_order_id', value: '1' },
  { id: 'c', name: 'Qty', data_type: 'Text', column_name: 'qty', value: '999' },
  { id: 'd', name: 'Who', data_type: 'Text', column_name: 'user_id', value: '9' },
];

describe("a work order's parts", () => {
  const test = setUpControllerTest({ standIn: false });
  let controller: WorkorderController;
  beforeEach(() => {
    controller = new WorkorderController();
    controller.details = WorkorderDetailsModel.fromJson({
      id: '2402',
      outlet_id: '304',
      workorder_no: 'WO-2402',
    });
    // This sets the source of the questions, not `questions` itself. That list is built by
    // `onReset`, or by `findInventory` after it fetches the card, so a test that expects answers
    // in a post has to reset first.
    controller.cardQuestions = card;
    // Loaded already, so `findInventory` asks for the lines alone.
    controller.categories = [new FilterModel(0, 'All')];
    controller.brands = [new FilterModel(0, 'All')];
  });
  const toasts = () => test.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message);

  /** The technician's lines loaded into an install flow. */
  async function installing(...lines: Fields[]) {
    // The first reply is for the parts to revert, which `onReset(true)` starts loading without
    // waiting; the second is for `findInventory`. The other way round, the stock lines would come
    // out empty.
    backEnd([
      { s: 1, rs: [] },
      { s: 1, rs: lines },
    ]);
    // The reset has to precede the load: it clears the lines and sets the mode that decides which
    // list `findInventory` asks for.
    controller.onReset(true);
    // Loading also fills the private catalogue of lines by item. Assigning `stockItems` directly
    // would leave it empty, and in install mode no alternative would then be offered or accepted.
    await controller.findInventory();
    return controller.stockItems;
  }

  describe('picking', () => {
    const names = () => controller.items.map((l) => l.name);
    beforeEach(() => {
      controller.stockItems = [
        line({ name: 'Compressor Relay 12V', sku: 'CR-12V', category: 'Electrical', brand: 'Voltex' }),
        line({ name: 'Thermostat Dial', sku: 'TD-220', category: 'Electrical', brand: 'Coolair' }),
        line({ name: 'Door Gasket', sku: 'DG-060', category: 'Spare Parts ', brand: 'Sealtech' }),
      ];
    });

    // The last row searches for "a", which all three names contain, so the brand alone decides the
    // outcome. In the row before it, "Spare Parts" misses the gasket because its category ends in
    // a space and names compare exactly.
    it.each([
      ['no search or filter', '', '', '', ['Compressor Relay 12V', 'Thermostat Dial', 'Door Gasket']],
      ['a search with spaces and capitals', '  RELAY ', '', '', ['Compressor Relay 12V']],
      ['a search of the sku', 'td-2', '', '', ['Thermostat Dial']],
      ['category "All"', '', 'All', '', ['Compressor Relay 12V', 'Thermostat Dial', 'Door Gasket']],
      ['a category with brand "All"', '', 'Electrical', 'All', ['Compressor Relay 12V', 'Thermostat Dial']],
      ['a category and a brand', '', 'Electrical', 'Coolair', ['Thermostat Dial']],
      ['a name without the line’s trailing space', '', 'Spare Parts', '', []],
      ['a brand alone', 'a', '', 'Sealtech', ['Door Gasket']],
    ])('shows the lines of %s', (_name, search, category, brand, shown) => {
      controller.setSearchText(search);
      // The filter ids are arbitrary, since lines are matched by the filter's name.
      controller.category = new FilterModel(1, category);
      controller.brand = new FilterModel(2, brand);
      expect(names()).toEqual(shown);
      // "All" counts as a chosen category or brand although it hides nothing: the getters look
      // only at whether the name is empty.
      expect([controller.hasCategory, controller.hasBrand]).toEqual([category !== '', brand !== '']);
    });

    // With 2 picked, a stock of 2.00 gives 2 < 2, so the count stays at 2; a stock of 5.00 gives 2
    // < 5, and it rises to 3.
    it.each([
      ['at its stock', '2.00', 2],
      ['below its stock', '5.00', 3],
    ])('"ADD" of a line picked again with 2: %s', (_name, quantity, after) => {
      const picked = line({ id: 1, name: 'Relay', quantity });
      controller.stockItems = [picked];
      picked.transfer = 2;
      // `onAdd` recognises a picked line by object identity, so the same object must be in both
      // lists; an equal copy would be appended as a second entry.
      controller.selectedItems = [picked];
      picked.selected = true;
      controller.onAdd();
      expect(picked.transfer).toBe(after);
      expect(controller.selectedItems).toEqual([picked]);
    });

    it('"ADD" appends the ticked lines as the filters show them and ends the search', () => {
      const [relay, dial, gasket] = controller.stockItems;
      for (const l of [relay, dial, gasket]) l.selected = true;
      controller.brand = new FilterModel(1, 'Coolair');
      controller.setSearchStatus(true);
      // No line is both Coolair and a match for "gasket". The dial can be added only because
      // `onAdd` ends the search before it reads the shown lines, while the brand filter stays in
      // force.
      controller.setSearchText('gasket');
      controller.onAdd();
      expect(controller.selectedItems).toEqual([dial]);
      expect([controller.isSearch, controller.searchText]).toEqual([false, '']);
    });

    it('unticks the shown lines before the picker opens, and loads the lines when none are shown', async () => {
      const [relay, dial] = controller.stockItems;
      relay.selected = true;
      dial.selected = true;
      controller.brand = new FilterModel(1, 'Voltex');
      controller.onOpenAddItems();
      // Only the relay was shown under Voltex, so the hidden dial keeps its tick.
      expect([relay.selected, dial.selected]).toEqual([false, true]);

      const sent = backEnd([{ s: 1, rs: [FAN] }]);
      // A brand no line has makes the shown list empty although `stockItems` is not, and it is the
      // shown list that triggers the load.
      controller.brand = new FilterModel(1, 'Nobody');
      controller.onOpenAddItems();
      // The load isn't awaited by `onOpenAddItems`. The check reads `stockItems` because the brand
      // filter still hides the new line from `items`.
      await vi.waitFor(() => expect(controller.stockItems.map((l) => l.name)).toEqual(['Fan Motor 10W']));
      expect(sent[0]).toEqual({ action: 'get_active_sku_by_organization' });
    });

    // Minus needs a count above 1; plus needs a counted line with its count below the stock. At 3
    // of 3.00, 3 < 3 fails and plus is off, while an uncounted line has no plus even with 25.00 in
    // stock.
    it.each([
      ['a counted line of 3.00 at 1', '1', '3.00', 1, [false, true]],
      ['a counted line of 3.00 at 2', '1', '3.00', 2, [true, true]],
      ['a counted line of 3.00 at 3', '1', '3.00', 3, [true, false]],
      ['an uncounted line', '0', '25.00', 1, [false, false]],
      ['a counted line of 3.50 at 3', '1', '3.50', 3, [true, true]],
    ])('minus and plus of %s', (_name, isQuantity, quantity, transfer, [minus, plus]) => {
      const picked = line({ is_quantity: isQuantity, quantity, transfer });
      expect([controller.canDecrease(picked), controller.canIncrease(picked)]).toEqual([minus, plus]);
      controller.onIncrease(picked);
      expect(picked.transfer).toBe(plus ? transfer + 1 : transfer);
    });

    it('minus stops at 1', () => {
      const picked = line({ quantity: '3.00', transfer: 2 });
      controller.onDecrease(picked);
      controller.onDecrease(picked);
      expect(picked.transfer).toBe(1);
    });
  });

  describe('alternate parts', () => {
    it('swaps the item of a requested line and swaps it back', () => {
      // In request mode the stock lines aren't consulted, so the 8W motor can be taken at a stock
      // of 0.00. The reset comes before the lines are set because it empties them.
      controller.onReset(false);
      const fan = line(FAN);
      controller.stockItems = [fan];
      const [twelve, eight] = fan.alternatives;
      expect(controller.alternativesOf(fan)).toEqual([twelve, eight]);
      expect(controller.onSwap(fan, eight)).toBe(true);
      expect([fan.skuId, fan.sku, fan.name, fan.quantity, fan.quantityValue, fan.selected]).toEqual([
        709,
        'FM-008',
        'Fan Motor 8W',
        '0.00',
        0,
        true,
      ]);
      // The stock line stays the same: only the item changed.
      expect([fan.id, fan.inventoryId]).toEqual([5005, 61]);
      // The alternative now holds the fan's former item, with the numeric 705 turned into text.
      // Its own `id` isn't part of the exchange and stays "92".
      expect([eight.skuId, eight.name, eight.quantity, eight.id]).toEqual([
        '705',
        'Fan Motor 10W',
        '2.00',
        '92',
      ]);
      // The same alternative object now carries the fan, so choosing it again undoes the swap.
      expect(controller.onSwap(fan, eight)).toBe(true);
      expect([fan.skuId, fan.name, fan.quantityValue]).toEqual([705, 'Fan Motor 10W', 2]);
      expect([eight.skuId, eight.name]).toEqual(['709', 'Fan Motor 8W']);
    });

    it('refuses an alternative whose item id is not a whole number', () => {
      const fan = line({ ...FAN, alternatives: [{ sku_id: 'x7', name: 'Odd' }] });
      // The id is parsed before anything is written, so a refusal leaves both the line and its
      // tick untouched.
      expect(controller.onSwap(fan, fan.alternatives[0])).toBe(false);
      expect([fan.name, fan.selected]).toEqual(['Fan Motor 10W', false]);
    });

    it('when installing offers only stocked alternatives, and a swap takes that stock line', async () => {
      const [fan, stocked] = await installing(FAN, FAN_12W);
      fan.transfer = 2;
      const options = controller.alternativesOf(fan);
      expect(options.map((a) => a.name)).toEqual(['Fan Motor 12W']);
      // The 8W motor has no line in the user's stock, so installing refuses it, though a request
      // would accept it.
      expect(controller.onSwap(fan, fan.alternatives[1])).toBe(false);
      expect(controller.onSwap(fan, options[0])).toBe(true);
      // The stock line's ids and stock, not the alternative's quantity text.
      expect([fan.id, fan.inventoryId, fan.skuId, fan.quantity, fan.quantityValue]).toEqual([
        5008,
        62,
        708,
        '3.00',
        3,
      ]);
      // The swap copies values from the catalogue's own copies, so the loaded line of the 12W
      // motor is unaffected.
      expect(stocked.id).toBe(5008);
      // Back to the former item, which is still found among the lines as loaded.
      expect(controller.alternativesOf(fan).map((a) => a.name)).toEqual(['Fan Motor 10W']);
      expect(controller.onSwap(fan, options[0])).toBe(true);
      expect([fan.id, fan.skuId, fan.quantityValue, fan.transfer]).toEqual([5005, 705, 2, 2]);
    });

    it('keeps the picked quantity within the stock of the line swapped in', async () => {
      const [fan] = await installing({ ...FAN, quantity: '5.00' }, { ...FAN_12W, quantity: '1.00' });
      fan.transfer = 4;
      // The picked 4 exceeds the new stock of 1.00, so it drops to max(1, floor(1)) = 1.
      controller.onSwap(fan, controller.alternativesOf(fan)[0]);
      expect(fan.transfer).toBe(1);
    });
  });

  describe('the flow', () => {
    it('starts afresh: nothing picked, fresh answers, and when installing the parts to revert load', async () => {
      const sent = backEnd([{ s: 1, rs: [{ work_order_installparts_id: '7101', name: 'Gasket' }] }]);
      controller.selectedItems = [line(FAN)];
      controller.stockItems = [line(FAN)];
      controller.onReset(true);
      expect(controller.selectedItems).toEqual([]);
      expect(controller.stockItems).toEqual([]);
      expect(controller.questions.map((q) => q.columnName)).toEqual([
        'reason',
        'work_order_id',
        'qty',
        'user_id',
      ]);
      await vi.waitFor(() => expect(controller.revertableParts.map((p) => p.name)).toEqual(['Gasket']));
      // A reset asks for the parts to revert but not for the stock lines; those wait for
      // `findInventory`.
      expect(sent).toEqual([{ action: 'getInstallPartsForRevert', work_order_id: '2402' }]);
      expect(controller.isInstall).toBe(true);
    });

    it('fetches the filters and the card only while missing, and the lines of the mode every time', async () => {
      controller.categories = [];
      controller.cardQuestions = null;
      // The first run takes the lines, the categories and the failed card request, brands being
      // set already. The second takes the lines, the emptied brands and the card again.
      const sent = backEnd([
        { s: 1, rs: [FAN] },
        { s: 1, rs: [{ id: 1, name: 'Electrical' }] },
        new Error('offline'),
        { s: 1, rs: [] },
        { s: 1, rs: [] },
        { s: 1, rs: { Work_Order_Install_Parts: card.slice(0, 1) } },
      ]);
      // Set directly rather than through `onReset(true)`, whose load of the parts to revert would
      // take a reply from the queue.
      controller.isInstall = true;
      await controller.findInventory();
      expect(controller.categories.map((c) => c.name)).toEqual(['All', 'Electrical']);
      expect(controller.cardQuestions).toBeNull();
      controller.isInstall = false;
      controller.brands = [];
      await controller.findInventory();
      expect(controller.questions.map((q) => q.name)).toEqual(['Reason']);
      expect(sent.map((f) => f.action)).toEqual([
        'get_user_inventory_sku',
        'get_wms_categories',
        'getCards',
        'get_active_sku_by_organization',
        'get_wms_brands',
        'getCards',
      ]);
      // An empty brands reply leaves no "All": it is asked again next time.
      expect(controller.brands).toEqual([]);
      // Failures are caught step by step, so the status returns to SUCCESS at the end of a run
      // even after the card request failed.
      expect(controller.status).toBe(Status.SUCCESS);
    });

    it('installs line by line at the job’s outlet; a refusal stops the run, and a retry sends what is left', async () => {
      const [fan, stocked, third] = await installing(FAN, FAN_12W, { ...FAN, id: 5006, sku_id: 706 });
      controller.questions[0].setValue('Work Order');
      stocked.transfer = 2;
      controller.selectedItems = [fan, stocked, third];
      // Two replies for three lines: a third post would get the default success, so the count of
      // two requests is what proves that the refusal stopped the run.
      const sent = backEnd([{ s: 1 }, { s: 0, m: 'Insufficient stock.' }]);
      expect(await controller.onInstallParts()).toBe(false);
      expect(toasts()).toEqual(['Insufficient stock.']);
      expect(sent).toHaveLength(2);
      // Here `sku_id` is the stock line's id (5005), not its item's (705), and `qty` is the picked
      // 1, not the card's 999.
      expect(sent[0]).toEqual({
        action: 'wms_install_parts',
        outlet_id: '304',
        work_order_id: '2402',
        reason: 'Work Order',
        sku_id: 5005,
        qty: 1,
        inventory_id: 61,
      });
      expect(sent[1]).toMatchObject({ sku_id: 5008, qty: 2, inventory_id: 62, reason: 'Work Order' });
      expect([fan.sent, stocked.sent, third.sent]).toEqual([true, false, false]);

      const retry = backEnd([{ s: 1 }, { s: 1 }]);
      expect(await controller.onInstallParts()).toBe(true);
      // The fan was marked as sent in the first run and is skipped, so the retry starts at the
      // refused line.
      expect(retry.map((f) => f.sku_id)).toEqual([5008, 5006]);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    it('sends nothing and is done when every line is in; an error is only logged', async () => {
      const [fan] = await installing(FAN);
      controller.selectedItems = [fan];
      fan.sent = true;
      const sent = backEnd([]);
      expect(await controller.onInstallParts()).toBe(true);
      expect(sent).toEqual([]);
      fan.sent = false;
      backEnd([new Error('offline')]);
      expect(await controller.onInstallParts()).toBe(false);
      expect(toasts()).toEqual([]);
      expect(controller.status).toBe(Status.SUCCESS);
    });

    it('requests at 09:05 for the job: the hour and minute as numbers, and a retry makes a new request', async () => {
      // Months count from zero in `Date`, so 5 is June.
      test.device.clock.set(new Date(2025, 5, 10, 9, 5, 7));
      controller.onReset(false);
      const [relay, gasket] = [line({ id: 1, sku_id: 701 }), line({ id: 3, sku_id: 703, metric: 'm' })];
      gasket.transfer = 3;
      controller.selectedItems = [relay, gasket];
      // The first press uses three replies: header 44, the relay accepted, the gasket refused. The
      // second uses two: header 45 and the gasket, as the relay is already in.
      const sent = backEnd([
        { s: 1, m: 'Request made.', rs: { transfer_request_id: 44 } },
        { s: 1 },
        { s: 0, m: 'Out of range.' },
        { s: 1, m: 'Request made.', rs: { transfer_request_id: 45 } },
        { s: 1 },
      ]);
      expect(await controller.onAddRequest()).toBe(false);
      expect(await controller.onAddRequest()).toBe(true);
      expect(sent[0]).toEqual({
        action: 'wms_add_request',
        date: '2025-06-10',
        order_date_hour: 9,
        order_date_min: 5,
        work_order_id: '2402',
        // Card answers named like the header's own fields or the identity are left out.
        reason: 'Work Order',
        qty: '999',
      });
      // Request lines carry the item's id (701, 703), unlike an install, which posts the stock
      // line's id.
      expect(sent.slice(1).map((f) => [f.action, f.transfer_request_id, f.sku_id, f.qty, f.unit])).toEqual([
        ['wms_add_request_items', 44, 701, 1, 'pcs'],
        ['wms_add_request_items', 44, 703, 3, 'm'],
        ['wms_add_request', undefined, undefined, '999', undefined],
        ['wms_add_request_items', 45, 703, 3, 'm'],
      ]);
      // The clock stands still and the answers are unchanged, so the second header equals the
      // first; the back end tells them apart by the new id it returns.
      expect(sent[3]).toEqual(sent[0]);
      // Only the refusal is told.
      expect(toasts()).toEqual(['Out of range.']);
    });

    // A header accepted without an id is handled like a refusal, since the lines would have
    // nothing to attach to. Its empty message brings up the fallback text.
    it.each([
      ['refused', { s: 0, m: 'Closed for today.' }, 'Closed for today.'],
      ['without its id', { s: 1, m: '' }, 'The request could not be made.'],
    ])('sends no line under a header %s', async (_name, reply, toast) => {
      controller.onReset(false);
      controller.selectedItems = [line({ id: 1, sku_id: 701 })];
      const sent = backEnd([reply]);
      expect(await controller.onAddRequest()).toBe(false);
      expect(sent).toHaveLength(1);
      expect(toasts()).toEqual([toast]);
    });
  });

  describe('reverting', () => {
    const part = (id: string) =>
      InstallModel.fromJson({ work_order_installparts_id: id, remarks: 'WO-2402' });

    it.each([
      ['accepted', { s: 1, m: 'Part reverted.' }, ['Part reverted.'], false],
      ['refused', { s: 0, m: 'Already reverted.' }, ['Already reverted.'], true],
      ['refused without a message', { s: 0 }, ['The part could not be reverted.'], true],
      ['failed', new Error('offline'), ['Failed'], true],
    ])('a revert %s: the toast, and whether the row stays', async (_name, reply, told, stays) => {
      const [first, second] = [part('7101'), part('7102')];
      controller.revertableParts = [first, second];
      const sent = backEnd([reply]);
      const busy: boolean[] = [];
      // `onRevertPart` notifies once after setting the busy mark and once after clearing it, so
      // the record reads true, then false, whatever the reply was.
      controller.subscribe(() => busy.push(first.isLoading));
      await controller.onRevertPart(first);
      expect(sent).toEqual([
        { action: 'revertInstallParts', work_order_installparts_id: '7101', remarks: 'WO #WO-2402' },
      ]);
      expect(toasts()).toEqual(told);
      // The row is removed by object identity and only on success; after a refusal or a failure
      // both rows stay, so the user can try again.
      expect(controller.revertableParts).toEqual(stays ? [first, second] : [second]);
      expect(busy).toEqual([true, false]);
    });

    it('posts a part without an id as it is, for the back end to answer', async () => {
      const sent = backEnd([{ s: 0, m: 'No such part' }]);
      await controller.onRevertPart(
        InstallModel.fromJson({ work_order_installparts_id: '', remarks: 'WO-2402' }),
      );
      expect(sent).toEqual([
        { action: 'revertInstallParts', work_order_installparts_id: '', remarks: 'WO #WO-2402' },
      ]);
    });
  });
});
