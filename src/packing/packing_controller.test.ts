/*
 * Checks PackingController together with the packing models: ticking, line edits, what counts as
 * changed, and loading and sending the list. Rows are built by skuJson and go through
 * PackingListModel.fromJson, so the defaults set on parsing are under test as well. The rule tests
 * place that list straight on a controller and call its methods; the later ones queue replies on
 * net.get and net.post and run find or submit. Results are read from the models, the status, the
 * recorded toasts and the arguments of the requests.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { INCOMPLETE_REPLY, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import { localDate } from '../utils/date_format';
import { net } from '../utils/network_util';
import { PACKED_TOO_MUCH, PackingController } from './packing_controller';
import { ItemModel, PackingListModel, type PackingModel } from './packing_model';

const t = setUpControllerTest({ standIn: false });
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/** A SKU with two lines of 5 and 3 (ids `<sku>-1`, `<sku>-2`). */
const skuJson = (id: string, pack_qty: string | undefined, more: object = {}) => ({
  sku_id: id,
  qty: '8',
  ...(pack_qty !== undefined && { pack_qty }),
  sku_no: `N-${id}`,
  description: `Item ${id}`,
  selected: false,
  items: [
    {
      id: `${id}-1`,
      outlet: 'Mini Mart',
      outlet_no: 'A12',
      quantity: '5',
      pack_qty: pack_qty === '12' ? '5' : '',
    },
    {
      id: `${id}-2`,
      outlet: 'Harbour Grocer',
      outlet_no: 'B07',
      quantity: '3',
      pack_qty: pack_qty === '12' ? '3' : '',
    },
  ],
  ...more,
});
/**
 * Sets the list directly instead of calling find, so no request is made; the rows still pass
 * through fromJson, which decides the starting ticks and quantities.
 */
const withList = (...skus: object[]) => {
  const c = new PackingController();
  c.listModel = PackingListModel.fromJson({ s: 1, rs: skus });
  return c;
};
/**
 * Gives saved quantity, then field text: "5/3" would be a line saved as 5 with 3 typed but not
 * saved.
 */
const lines = (sku: PackingModel) => sku.items.map((item) => `${item.update}/${item.enteredQty}`);

describe('the tick box', () => {
  // Columns after the title: pack_qty, ticked on load, value passed to onSelect, then the SKU's
  // `update` and its lines afterwards.
  it.each<[string, string | undefined, boolean, boolean, string, string[]]>([
    [
      'not packed yet (no pack_qty) starts ticked; unticking zeroes it',
      undefined,
      true,
      false,
      '0',
      ['0/0', '0/0'],
    ],
    ['ticked again, it takes the ordered quantities back', undefined, true, true, '8', ['5/5', '3/3']],
    ['"0" starts unticked; ticking only ticks', '0', false, true, '8', ['5/5', '3/3']],
  ])('%s', (_, packQty, startsTicked, value, update, expected) => {
    const c = withList(skuJson('A', packQty));
    const [sku] = c.listModel.rs;
    expect(sku.selected).toBe(startsTicked);
    // Zeroes the SKU first, so a final "8" proves that ticking restores it; without this step the
    // loaded values would already match. With pack_qty "0" onSelect changes only the tick, so "8"
    // and the lines stay as loaded.
    if (value) c.onSelect(sku, false);
    c.onSelect(sku, value);
    expect(sku.selected).toBe(value);
    expect(sku.update).toBe(update);
    expect(lines(sku)).toEqual(expected);
  });

  it('a reply’s own "selected" is replaced by the pack_qty rule', () => {
    // Each row's `selected` is the opposite of the expected tick, so a value copied from the reply
    // would fail.
    const c = withList(skuJson('A', '', { selected: false }), skuJson('B', '0', { selected: true }));
    expect(c.listModel.rs.map((sku) => sku.selected)).toEqual([true, false]);
  });
});

describe('the SKU key', () => {
  // Missing and null parts are both written "null", while an empty description stays empty, which
  // leaves "7_null_" with a trailing underscore.
  it.each<[string, object, string]>([
    ['every part given', { sku_id: '7', sku_no: 'T-1', description: 'Tea' }, '7_T-1_Tea'],
    ['an item number missing', { sku_id: '7', description: 'Tea' }, '7_null_Tea'],
    ['an item number null, a description empty', { sku_id: '7', sku_no: null, description: '' }, '7_null_'],
  ])('%s', (_, json, key) => {
    expect(PackingListModel.fromJson({ s: 1, rs: [json] }).rs[0].key).toBe(key);
  });
});

describe('isUpdated and the lines submit collects', () => {
  // The two getters follow different rules: linesToSubmit goes by the tick or a SKU `update` of
  // "0", isUpdated by unpacked ticked SKUs and changed lines. P is ticked but already packed, so
  // its lines are collected while isUpdated stays false.
  it.each<[string, (c: PackingController) => void, boolean, string[]]>([
    ['only a packed SKU and an unticked "0" one', () => {}, false, ['P-1', 'P-2']],
    ['a ticked "0" SKU', (c) => c.onSelect(c.listModel.rs[1], true), true, ['P-1', 'P-2', 'Z-1', 'Z-2']],
    [
      'a line saved below its order',
      (c) => {
        const item = c.listModel.rs[1].items[0];
        // The first onDone opens the field with its valid "5", the second saves the typed "2". The
        // SKU's own `update` stays "8" and it stays unticked, so only isUpdated changes.
        c.onDone(item);
        c.onEnter(item, '2');
        c.onDone(item);
      },
      true,
      ['P-1', 'P-2'],
    ],
    [
      'a SKU to pack, unticked: its "0" lines still go',
      (c) => {
        c.listModel.rs.push(withList(skuJson('U', '')).listModel.rs[0]);
        // Unticking a SKU whose pack_qty is not "0" sets its `update` to "0", and that value keeps
        // its lines in linesToSubmit.
        c.onSelect(c.listModel.rs[2], false);
      },
      true,
      ['P-1', 'P-2', 'U-1', 'U-2'],
    ],
  ])('%s', (_, act, updated, collected) => {
    const c = withList(skuJson('P', '12'), skuJson('Z', '0'));
    act(c);
    expect(c.isUpdated).toBe(updated);
    expect(c.linesToSubmit.map((item) => item.id)).toEqual(collected);
  });

  it('the "Updated" mark and the total count typed entries', () => {
    const c = withList(skuJson('A', ''), skuJson('B', '0'));
    const item = c.listModel.rs[0].items[0];
    c.onDone(item);
    c.onEnter(item, '4');
    expect(c.listModel.rs[0].isChangedItems).toBe(true);
    // A counts 4 + 3 and the unticked B counts 5 + 3, which makes 15. The total uses the typed
    // text before it is saved.
    expect(c.totalQuantity).toBe(15);
    // Narrows `list` to B; the total is taken over all rows and must not move.
    c.setSearchText('item b');
    expect(c.totalQuantity).toBe(15);
    // Saving copies "4" into `update`: it now equals the typed text but differs from the ordered
    // 5, so the two marks swap.
    c.onDone(item);
    expect(c.listModel.rs[0].isUpdatedItems).toBe(true);
    expect(c.listModel.rs[0].isChangedItems).toBe(false);
  });
});

describe('a line’s entry', () => {
  const item = (entered: string) => {
    const line = ItemModel.fromJson({ id: '1', quantity: '5' });
    line.enteredQty = entered;
    return line;
  };
  // The order is 5, so "5" is the upper limit and "6" is just past it. The other refused entries
  // fail the digits-only test before any number is compared.
  it.each<[string, boolean]>([
    ['', false],
    ['0', true],
    ['5', true],
    ['6', false],
    ['abc', false],
    ['-1', false],
    ['2.5', false],
  ])('%j is valid: %s', (entered, valid) => {
    expect(item(entered).isValid).toBe(valid);
    expect(item(entered).color).toBe(valid ? 'transparent' : 'var(--app-invalid-fill)');
  });

  it.each<[string, string, boolean, string, string[]]>([
    ['a valid entry opens, then saves and closes', '3', false, '3', []],
    ['an entry above the order says so and changes nothing', '6', true, '5', [PACKED_TOO_MUCH]],
    ['an empty entry says the same', '', true, '5', [PACKED_TOO_MUCH]],
  ])('%s', (_, entered, staysOpen, update, told) => {
    const c = withList(skuJson('A', ''));
    const line = c.listModel.rs[0].items[0];
    // The untouched entry is the ordered "5", which is valid, so this call opens the field; the
    // next one tests the typed text.
    c.onDone(line);
    expect(line.isEdit).toBe(true);
    c.onEnter(line, entered);
    c.onDone(line);
    expect(line.isEdit).toBe(staysOpen);
    expect(line.update).toBe(update);
    expect(toasts()).toEqual(told);
  });
});

describe('find and submit', () => {
  let get: MockInstance<typeof net.get>;
  let post: MockInstance<typeof net.post>;
  // A spy calls the real method until a reply is queued, so a test that expects a request queues
  // its reply first.
  beforeEach(() => {
    get = vi.spyOn(net, 'get');
    post = vi.spyOn(net, 'post');
  });

  // The answers are functions because the table is built before beforeEach assigns `get`.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => get.mockResolvedValueOnce({ s: 0, m: 'Closed for stock-take.' }),
      'Closed for stock-take.',
    ],
    ['a refusal without a message', () => get.mockResolvedValueOnce({ s: 0 }), 'Something wrong.'],
    ['"s" 1 without rows', () => get.mockResolvedValueOnce({ s: 1, m: '' }), INCOMPLETE_REPLY],
    ['"s" 1 with "rs" null', () => get.mockResolvedValueOnce({ s: 1, rs: null }), INCOMPLETE_REPLY],
    ['a page of HTML', () => get.mockResolvedValueOnce('<html></html>'), 'Something wrong.'],
  ])('%s is the error view with its message and a retry, never an empty list', async (_, answer, message) => {
    const c = new PackingController();
    answer();
    // With no rows held, find returns early on a failed load and does not set SUCCESS over the
    // failure.
    await c.find();
    expect(c.status).toBe(Status.FAILED);
    expect(c.errorView?.message).toBe(message);
    // The first queued reply is used up, so the retry needs its own.
    get.mockResolvedValueOnce({ s: 1, rs: [skuJson('A', '')] });
    await c.errorView?.callback?.();
    expect(c.status).toBe(Status.SUCCESS);
    expect(c.listModel.rs.map((sku) => sku.skuId)).toEqual(['A']);
  });

  it('asks for a chosen day only; a refusal keeps the list held on screen and tells its message', async () => {
    const c = new PackingController();
    get.mockResolvedValueOnce({ s: 1, rs: [skuJson('A', '')] });
    await c.find();
    // The month counts from 1, as the expected "2026-05-13" shows; the time of day does not reach
    // the query.
    c.date = localDate(2026, 5, 13, 15);
    get.mockResolvedValueOnce({ s: 0, m: 'Closed for stock-take.' });
    await c.find();
    expect(get.mock.calls.map(([, query]) => query)).toEqual([
      { action: 'get_packing_list', order_by: 'updated_at', t: '2' },
      { action: 'get_packing_list', order_by: 'updated_at', t: '2', date: '2026-05-13' },
    ]);
    expect(c.listModel.rs.map((sku) => sku.skuId)).toEqual(['A']);
    expect(toasts()).toContain('Closed for stock-take.');
    // Rows were held when the second find began, so it ends in SUCCESS and the old list stays
    // visible.
    expect(c.status).toBe(Status.SUCCESS);
  });

  it.each<[string, unknown, boolean, string[]]>([
    ['s 1', { s: 1 }, true, ['Packing lists successfully updated.']],
    ['s "1" is no success', { s: '1' }, false, []],
    ['a refusal tells its message', { s: 0, m: 'Order closed.' }, false, ['Order closed.']],
  ])('submit: %s', async (_, reply, ok, told) => {
    const c = withList(skuJson('A', ''));
    // Changes the saved quantity without touching the typed text; the "2" in the request shows
    // that submit sends `update`.
    c.listModel.rs[0].items[1].update = '2';
    post.mockResolvedValueOnce(reply);
    expect(await c.submit()).toBe(ok);
    // `datas` is compared as text, so the order of id, qty and note matters too.
    expect(post.mock.calls[0][1]).toEqual({
      action: 'update_packing',
      datas: '[{"id":"A-1","qty":"5","note":""},{"id":"A-2","qty":"2","note":""}]',
    });
    expect(toasts()).toEqual(told);
    // The status returns to SUCCESS after a refusal as well; only the returned boolean tells the
    // outcome.
    expect(c.status).toBe(Status.SUCCESS);
  });

  it('submit with nothing to send asks for a selection and posts nothing', async () => {
    // pack_qty "0" leaves the SKU unticked with `update` "8", so no line qualifies and submit
    // returns before posting.
    const c = withList(skuJson('Z', '0'));
    expect(await c.submit()).toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Please select at least one order.']);
  });
});
