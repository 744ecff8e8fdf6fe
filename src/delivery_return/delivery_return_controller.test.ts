/*
 * Runs the delivery-return controller against a real day file on the test platform, with only the
 * network call answered by the tests. A typical test queues replies on the `net.get` spy, awaits
 * `find`, and compares the SKUs on file with those held in memory, both written as "id:quantity".
 * The cases cover merging, failed and misshapen replies, a damaged file, two overlapping loads,
 * and the search filter, which needs no file or reply.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { app } from '../models/app_model';
import { INCOMPLETE_REPLY, Status } from '../models/base_model';
import { platform } from '../platform';
import { setUpControllerTest } from '../testing/controller_test';
import { net } from '../utils/network_util';
import { DeliveryReturnController } from './delivery_return_controller';
import { DeliveryReturnModel } from './delivery_return_model';

const t = setUpControllerTest({ standIn: false });
/**
 * Filled in before each test, since the documents directory can only be had by awaiting the
 * platform.
 */
let DIR = '';
let FILE = '';

/**
 * A successful reply from pairs of SKU id and pack quantity. The description "Item A" made here is
 * also what the search cases match on.
 */
const reply = (...skus: [string, string][]) => ({
  s: 1,
  m: '',
  rs: skus.map(([sku_id, pack_qty]) => ({ sku_id, pack_qty, description: `Item ${sku_id}` })),
});
/**
 * Reads the file itself rather than the controller, so a merge that reached memory but not the
 * disk would show up.
 */
const stored = async () =>
  (JSON.parse(await platform.fs.readText(FILE)).rs as { sku_id: string; pack_qty: string }[]).map(
    (s) => `${s.sku_id}:${s.pack_qty}`,
  );
const shown = (c: DeliveryReturnController) => c.listModel.rs.map((s) => `${s.skuId}:${s.packQty}`);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

let get: MockInstance<typeof net.get>;
beforeEach(async () => {
  DIR = `${await platform.fs.documentsDir()}/outlets/20260512`;
  FILE = `${DIR}/delivery_return.txt`;
  app.deliveryReturnFile = FILE;
  await platform.fs.mkdir(DIR);
  await platform.fs.writeText(FILE, '');
  // A bare spy still calls the real method, so a test has to queue one answer for each `find` it
  // runs.
  get = vi.spyOn(net, 'get');
});

describe('find', () => {
  it('stores the first reply of the day, then keeps a stored SKU as it was and appends new ones', async () => {
    const c = new DeliveryReturnController();
    get.mockResolvedValueOnce(reply(['A', '10'], ['B', '5']));
    await c.find();
    expect(await stored()).toEqual(['A:10', 'B:5']);
    // B comes back with 7 but keeps the 5 stored first; only C is new and goes to the end.
    get.mockResolvedValueOnce(reply(['B', '7'], ['C', '1']));
    await c.find();
    expect(await stored()).toEqual(['A:10', 'B:5', 'C:1']);
    expect(shown(c)).toEqual(['A:10', 'B:5', 'C:1']);
    expect(c.status).toBe(Status.SUCCESS);
    expect(get.mock.calls[0][1]).toEqual({ action: 'get_order_for_delivery_return_sku' });
  });

  // The answers are functions because this table is built while the tests are being collected,
  // before `beforeEach` has assigned `get`.
  it.each<[string, () => void, string[]]>([
    ['a failed request', () => get.mockRejectedValueOnce(new Error('offline')), ['Something wrong.']],
    ['a refusal with a message', () => get.mockResolvedValueOnce({ s: 0, m: 'Try later.' }), ['Try later.']],
    ['a refusal without one', () => get.mockResolvedValueOnce({ s: 0 }), ['Something wrong.']],
    [
      'a reply of the wrong shape',
      () => get.mockResolvedValueOnce({ s: 1, rs: [{ sku_id: 4 }] }),
      [INCOMPLETE_REPLY],
    ],
    ['"s" 1 with a blank row', () => get.mockResolvedValueOnce({ s: 1, rs: [{}] }), [INCOMPLETE_REPLY]],
  ])('%s keeps the stored SKUs shown and on file, and says so', async (_, answer, told) => {
    // One stored SKU is enough for `find` to ask for the stored rows to be kept, which turns a
    // failure into a toast instead of the error view.
    await platform.fs.writeText(FILE, JSON.stringify(reply(['A', '10'])));
    const c = new DeliveryReturnController();
    answer();
    await c.find();
    expect(shown(c)).toEqual(['A:10']);
    expect(await stored()).toEqual(['A:10']);
    expect(toasts()).toEqual(told);
    expect(c.status).toBe(Status.SUCCESS);
  });

  it.each<[string, unknown]>([
    ['"s" 1 with a blank row', { s: 1, rs: [{}] }],
    ['"s" 1 without rows', { s: 1 }],
    ['a refusal', { s: 0, m: 'Try later.' }],
  ])('with nothing stored, %s is the error view with a retry and stores nothing', async (_, answer) => {
    const c = new DeliveryReturnController();
    get.mockResolvedValueOnce(answer);
    await c.find();
    expect(c.status).toBe(Status.FAILED);
    expect(c.errorView?.callback).toBeTypeOf('function');
    // `load` writes an empty summary before the request; the fallback lets a blank file count as
    // nothing stored too.
    expect(JSON.parse((await platform.fs.readText(FILE)) || '{"rs":[]}').rs).toEqual([]);
    get.mockResolvedValueOnce(reply(['A', '1']));
    // The retry runs `find` again and so takes the second queued reply.
    await c.errorView?.callback?.();
    expect(c.status).toBe(Status.SUCCESS);
    expect(await stored()).toEqual(['A:1']);
  });

  it('moves an unreadable day file aside and reports it before writing the empty summary', async () => {
    // JSON cut off in the middle: parsing throws, and `load` reads the file again through the
    // reader that sets it aside.
    await platform.fs.writeText(FILE, '{"rs":[{"sku_id":');
    const c = new DeliveryReturnController();
    get.mockResolvedValueOnce(reply(['A', '1']));
    await c.find();
    const names = (await platform.fs.list(DIR)).map((entry) => entry.name);
    const aside = names.filter((name) => name.startsWith('delivery_return.txt.bad-'));
    expect(aside).toHaveLength(1);
    expect(await platform.fs.readText(`${DIR}/${aside[0]}`)).toBe('{"rs":[{"sku_id":');
    expect(t.reports).toHaveBeenCalled();
    expect(await stored()).toEqual(['A:1']);
  });

  it('two finds at once: the later merge is made over the file the earlier one wrote', async () => {
    const first = new DeliveryReturnController();
    const second = new DeliveryReturnController();
    // Assigned inside the promise's executor, which the compiler can't follow, hence the `!`.
    let answerFirst!: (value: unknown) => void;
    get
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(reply(['B', '2']));
    const running = first.find();
    // Queued answers are used up in call order, so the second `find` may start only once the first
    // has taken the pending one.
    await vi.waitFor(() => expect(get).toHaveBeenCalledTimes(1));
    await second.find();
    answerFirst(reply(['A', '1']));
    await running;
    // The second load wrote B while the first was waiting. Merging over the file gives B then A;
    // merging over the empty list the first had loaded would have lost B.
    expect(await stored()).toEqual(['B:2', 'A:1']);
  });
});

describe('list', () => {
  // Blank text lists everything, outer blanks are dropped, " item a " matches a description and
  // "SKU-B" an item number.
  it.each<[string, string[]]>([
    ['', ['A', 'B']],
    ['   ', ['A', 'B']],
    [' item a ', ['A']],
    ['SKU-B', ['B']],
    ['zzz', []],
  ])('search %j', (text, expected) => {
    const c = new DeliveryReturnController();
    // Item numbers in another letter case than the search.
    c.listModel.rs = reply(['A', '1'], ['B', '2']).rs.map((json, i) =>
      DeliveryReturnModel.fromJson({ ...json, sku_no: `sku-${'ab'[i]}` }),
    );
    c.setSearchText(text);
    expect(c.list.map((s) => s.skuId)).toEqual(expected);
  });
});
