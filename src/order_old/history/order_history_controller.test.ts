/*
 * Drives the order history controller against a spied net.get and checks the queries it sends, its
 * paging, its status filter and its handling of failures. Replies are queued in the order the
 * requests will go out, so a test's sequence of calls decides which reply each request receives.
 * Where the timing of two requests matters, a held-back reply keeps one of them open while the
 * other is made.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { INCOMPLETE_REPLY, Status } from '../../models/base_model';
import { setUpControllerTest } from '../../testing/controller_test';
import type { JsonObject } from '../../utils/json_reader';
import { net } from '../../utils/network_util';
import { Urls } from '../../utils/urls';
import { OrderController } from '../order_controller';
import { OrderHistoryModel, StatusModel } from './order_history_model';

const t = setUpControllerTest({ standIn: false });

const row = (id: string): JsonObject => ({ id, document_no: `DO-${id}` });
/**
 * The extra keys are spread last, so a case can replace a default such as status_list.
 */
const page = (ids: string[], more: JsonObject = {}): JsonObject => ({
  s: 1,
  m: '',
  status_list: [
    { id: '3', name: 'Delivered' },
    { id: '8', name: 'Canceled' },
  ],
  rs: ids.map(row),
  ...more,
});

let get: MockInstance<typeof net.get>;
beforeEach(() => {
  get = vi.spyOn(net, 'get');
});

/**
 * Flattens each recorded call into one object, the address beside the query's keys, in the order
 * sent.
 */
const sent = (): Record<string, string>[] =>
  get.mock.calls.map(([url, query]) => ({ url, ...(query as Record<string, string>) }));
const ids = (c: OrderController) => c.historyList.map((order) => order.id);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/** A reply the test hands over when it chooses. */
function deferred() {
  // The promise's executor runs synchronously, so resolve is assigned before it is returned; hence
  // the "!" on the declaration.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the history query', () => {
  it.each<[string, (c: OrderController) => void, JsonObject]>([
    ['a fresh controller', () => {}, { count: '0', search: '' }],
    [
      'a search with blanks',
      (c) => {
        c.searchController.text = '  DO-1 ';
      },
      { count: '0', search: 'DO-1' },
    ],
    [
      'blanks only',
      (c) => {
        c.searchController.text = '   ';
      },
      { count: '0', search: '' },
    ],
    [
      'a chosen status with rows held',
      (c) => {
        // Assigning the status starts a request of its own. A reply that never settles keeps it
        // open, so it cannot replace the two rows set below, which give the count of "2".
        get.mockReturnValue(new Promise(() => {}));
        c.statusModel = new StatusModel('8', 'Canceled');
        c.historyList = [row('1'), row('2')].map(OrderHistoryModel.fromJson);
      },
      { count: '2', search: '', status: '8' },
    ],
    [
      '"All" chosen again',
      (c) => {
        get.mockReturnValue(new Promise(() => {}));
        c.statusModel = new StatusModel('8', 'Canceled');
        // Going back to "All" drops the status key from the query altogether instead of sending an
        // id for it.
        c.statusModel = StatusModel.all();
      },
      { count: '0', search: '' },
    ],
  ])('%s', (_name, arrange, expected) => {
    const c = new OrderController();
    arrange(c);
    const query = c.historyQuery();
    expect(query).toEqual({ outlet_id: '0', action: 'getDelievryOrderHistory', ...expected });
    // toEqual ignores the order of keys and those holding undefined, so the key lists are compared
    // too: status must be absent, not undefined, when no status is chosen.
    expect(Object.keys(query)).toEqual(Object.keys({ outlet_id: 0, action: 0, ...expected }));
  });

  // The first reply leaves one row held, yet the status change asks from count "0" because it
  // starts the list afresh. Its three rows then make the further page ask from "3", and that
  // page's row is appended as the fourth. Setting the search text alone sends nothing: there are
  // three requests in all.
  it('counts the rows held and keeps the search and status for the next page', async () => {
    get
      .mockResolvedValueOnce(page(['1']))
      .mockResolvedValueOnce(page(['1', '2', '3']))
      .mockResolvedValueOnce(page(['4']));
    const c = new OrderController();
    await c.findOrders();
    c.searchController.text = ' Mart ';
    c.statusModel = c.statusList[1];
    // The assignment gives no promise to await, so the status is polled. Asking for more before
    // the three rows are held would not send count "3".
    await vi.waitFor(() => expect(c.status).toBe(Status.SUCCESS));
    await c.findOrders({ isMore: true });
    expect(sent().map((q) => [q.url, q.count, q.search, q.status])).toEqual([
      [Urls.orderDelivery, '0', '', undefined],
      [Urls.orderDelivery, '0', 'Mart', '3'],
      [Urls.orderDelivery, '3', 'Mart', '3'],
    ]);
    expect(ids(c)).toEqual(['1', '2', '3', '4']);
  });
});

describe('findOrders', () => {
  it('an empty page ends the list; a fresh request opens it again', async () => {
    get
      .mockResolvedValueOnce(page(['1']))
      .mockResolvedValueOnce(page([]))
      .mockResolvedValueOnce(page(['1']));
    const c = new OrderController();
    await c.findOrders();
    expect(c.isLastPage).toBe(false);
    await c.findOrders({ isMore: true });
    expect(c.isLastPage).toBe(true);
    expect(ids(c)).toEqual(['1']);
    await c.findOrders();
    expect(c.isLastPage).toBe(false);
  });

  // A failed first request leaves the filter empty, so the next success still fills it. Once
  // filled it stays: the third reply's "Delivery return" is not added.
  it('the filter is "All" then the first successful reply’s statuses; later replies leave it', async () => {
    get
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page(['1']))
      .mockResolvedValueOnce(page(['2'], { status_list: [{ id: '5', name: 'Delivery return' }] }));
    const c = new OrderController();
    await c.findOrders();
    expect(c.statusList).toEqual([]);
    await c.findOrders();
    const names = () => c.statusList.map((s) => `${s.id}:${s.name}`);
    expect(names()).toEqual(['0:All', '3:Delivered', '8:Canceled']);
    // Identity matters here, as the screen compares the chosen entry with the current one by
    // reference before assigning it.
    expect(c.statusModel).toBe(c.statusList[0]);
    await c.findOrders();
    expect(names()).toEqual(['0:All', '3:Delivered', '8:Canceled']);
  });

  // Replies are functions so that a rejected promise comes into being only when the request is
  // made; one created with the table would count as an unhandled rejection. The case with "s" as
  // text carries row 9, to show that its rows are not taken.
  const failures: [string, () => unknown, string][] = [
    ['a refusal with a message', () => Promise.resolve({ s: 0, m: 'Try later' }), 'Try later'],
    ['a refusal without one', () => Promise.resolve({ s: 0, m: '' }), 'Something wrong.'],
    ['"s" as text', () => Promise.resolve({ s: '1', m: 'x', rs: [row('9')] }), 'Something wrong.'],
    ['"s" 1 without rows', () => Promise.resolve({ s: 1, m: '' }), INCOMPLETE_REPLY],
    ['a page of HTML', () => Promise.resolve('<html>'), 'Something wrong.'],
    ['no connection', () => Promise.reject(new Error('offline')), 'Something wrong.'],
  ];

  it.each(failures)('%s on a further page keeps the rows held, with a toast', async (_name, reply, shown) => {
    get.mockResolvedValueOnce(page(['1', '2'])).mockImplementationOnce(reply as never);
    const c = new OrderController();
    await c.findOrders();
    await c.findOrders({ isMore: true });
    expect(ids(c)).toEqual(['1', '2']);
    // A failed page must not pass for the end of the list, or scrolling could not ask for it
    // again.
    expect(c.isLastPage).toBe(false);
    expect(c.isLoadingMore).toBe(false);
    expect(c.status).toBe(Status.SUCCESS);
    expect(toasts()).toEqual([shown]);
  });

  // With no rows to keep, the same failures replace the list with the error view. Its callback
  // repeats the request and takes the second queued reply, which also fills the filter.
  it.each(failures)(
    '%s on the first page is the error view; its retry shows the rows',
    async (_name, reply, shown) => {
      get.mockImplementationOnce(reply as never).mockResolvedValueOnce(page(['1']));
      const c = new OrderController();
      await c.findOrders();
      expect(c.status).toBe(Status.FAILED);
      expect(c.errorView?.message).toBe(shown);
      await c.errorView?.callback?.();
      expect(c.status).toBe(Status.SUCCESS);
      expect(ids(c)).toEqual(['1']);
      expect(c.statusList.map((s) => s.name)).toEqual(['All', 'Delivered', 'Canceled']);
    },
  );

  it('a further page is refused while another request is out', async () => {
    const slow = deferred();
    get.mockResolvedValueOnce(page(['1'])).mockReturnValueOnce(slow.promise);
    const c = new OrderController();
    await c.findOrders();
    // Left unawaited so that the loading flag can be seen while the request is still out.
    const first = c.findOrders({ isMore: true });
    expect(c.isLoadingMore).toBe(true);
    await c.findOrders({ isMore: true });
    // Two calls are the first page and the open further page; the refused one returned without
    // reaching the network.
    expect(get).toHaveBeenCalledTimes(2);
    slow.resolve(page(['2']));
    await first;
    expect(ids(c)).toEqual(['1', '2']);
  });

  // Replies arrive out of order: the further page asked for under the old search comes in after
  // the new first page. Adding its row 2 to row 7 would mix the results of two searches.
  it('a fresh first page supersedes an outstanding further page, whose reply is dropped', async () => {
    const slow = deferred();
    get
      .mockResolvedValueOnce(page(['1']))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page(['7']));
    const c = new OrderController();
    await c.findOrders();
    const further = c.findOrders({ isMore: true });
    c.searchController.text = 'DO-7';
    await c.findOrders();
    // Released only after the new first page has finished, so that the late reply meets a list
    // that already belongs to the newer request.
    slow.resolve(page(['2']));
    await further;
    expect(ids(c)).toEqual(['7']);
    expect(c.isLoadingMore).toBe(false);
    expect(c.status).toBe(Status.SUCCESS);
    // And the next page may go again.
    get.mockResolvedValueOnce(page([]));
    await c.findOrders({ isMore: true });
    // Count "1" is row 7 alone, so the dropped reply left no trace in the paging, nor did it leave
    // the controller refusing further pages.
    expect(sent().at(-1)).toMatchObject({ count: '1', search: 'DO-7' });
  });
});
