/*
 * Checks how the history controller treats accepted, refused and broken replies, with the
 * network's get replaced by a spy. Each test queues its replies before calling getHistoryList,
 * then looks at the rows, the status, the toasts and the error reports. The reload cases load two
 * good rows first, which shows whether a bad second reply leaves them alone.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ErrorType, SOMETHING_WRONG, Status } from '../models/base_model';
import { setUpControllerTest } from '../testing/controller_test';
import type { JsonObject } from '../utils/json_reader';
import { net } from '../utils/network_util';
import { Urls } from '../utils/urls';
import { SalesHistoryController } from './sales_history_controller';

const t = setUpControllerTest({ standIn: false });

/**
 * A row the model accepts. The extra fields are spread last, so { items: null } replaces the good
 * lines and makes the record invalid.
 */
const record = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  system_no: `SO-${id}`,
  task_name: 'Sales Order',
  items: [{ qty_carton: '1', item_total_amount: '10' }],
  ...extra,
});
/**
 * An accepted reply with one record per id. A rs given in more replaces the rows built from ids.
 */
const reply = (ids: string[], more: JsonObject = {}): JsonObject => ({
  s: 1,
  m: '',
  rs: ids.map((id) => record(id)),
  ...more,
});

let get: MockInstance<typeof net.get>;
let controller: SalesHistoryController;
beforeEach(() => {
  get = vi.spyOn(net, 'get');
  controller = new SalesHistoryController();
});

const ids = () => controller.histories.map((order) => order.id);
const toasts = () => t.ui.calls.filter((call) => call.kind === 'toast').map((call) => call.message);

/** Loads once with the rows 1 and 2, then once more with `next`. */
async function reloadWith(next: () => Promise<unknown>): Promise<void> {
  get.mockResolvedValueOnce(reply(['1', '2']));
  await controller.getHistoryList();
  // Opening the first row marks the object itself. If the row is still open after the reload, the
  // list was kept and not rebuilt with equal ids.
  controller.histories[0].isExpanded = true;
  // A function is queued, not a finished promise, so a rejection is created when the controller
  // asks and is handled there.
  get.mockImplementationOnce(next);
  await controller.getHistoryList();
}

describe('the history query', () => {
  it('asks once for everything, with count 0, and takes the rows in their order', async () => {
    get.mockResolvedValueOnce(reply(['3', '1', '2']));
    const statuses: Status[] = [];
    // Records the status at every notification, so the expected pair also proves that there were
    // just two.
    controller.subscribe(() => statuses.push(controller.status));
    await controller.getHistoryList();
    expect(get.mock.calls).toEqual([[Urls.SalesOrderII, { action: 'getHistory', count: 0 }]]);
    expect(ids()).toEqual(['3', '1', '2']);
    expect(statuses).toEqual([Status.LOADING, Status.SUCCESS]);
  });

  it('an accepted reload replaces every row, so each comes back closed', async () => {
    await reloadWith(async () => reply(['1', '2', '4']));
    expect(ids()).toEqual(['1', '2', '4']);
    expect(controller.histories.some((order) => order.isExpanded)).toBe(false);
  });

  // Both 0 and 2 count as refusals. The second reply carries record 9, which must not reach the
  // list, and has no message, so the general text is shown.
  it.each<[string, JsonObject, string]>([
    ['a refusal with its message', { s: 0, m: 'History is closed today', rs: [] }, 'History is closed today'],
    ['a refusal without one', { s: 2, rs: [record('9')] }, SOMETHING_WRONG],
  ])('%s keeps the rows as they were and says why', async (_name, refused, message) => {
    await reloadWith(async () => refused);
    expect(ids()).toEqual(['1', '2']);
    expect(controller.histories[0].isExpanded).toBe(true);
    expect(toasts()).toEqual([message]);
    // The load ends as a success even after a refusal, because the old rows are still there to
    // show.
    expect(controller.status).toBe(Status.SUCCESS);
  });

  // One bad record rejects the whole reply: record 5 is valid, yet it does not appear beside the
  // broken 6. Unlike a refusal, these cases are also reported.
  it.each<[string, () => Promise<unknown>]>([
    ['one record without its lines', async () => ({ s: 1, rs: [record('5'), record('6', { items: null })] })],
    ['a value of the wrong kind', async () => reply(['5'], { rs: [record('5', { outlet_name: 7 })] })],
    ['a reply that is not an object', async () => 'Bad gateway'],
    ['a transport failure', async () => Promise.reject(new Error('offline'))],
  ])('%s keeps the rows shown, says so and reports it', async (_name, next) => {
    await reloadWith(next);
    expect(ids()).toEqual(['1', '2']);
    expect(controller.histories[0].isExpanded).toBe(true);
    expect(controller.status).toBe(Status.SUCCESS);
    expect(toasts()).toEqual([SOMETHING_WRONG]);
    expect(t.reports).toHaveBeenCalledTimes(1);
  });

  it('a failure with no rows to show leaves the error view, whose retry asks again', async () => {
    get.mockRejectedValueOnce(new Error('offline'));
    await controller.getHistoryList();
    // With no rows, the controller returns before its toast and its final success, so the failed
    // status and the retry stay.
    expect(controller.status).toBe(Status.FAILED);
    expect(controller.errorView).toMatchObject({ type: ErrorType.OTHER, message: SOMETHING_WRONG });
    get.mockResolvedValueOnce(reply(['7']));
    await controller.errorView?.callback?.();
    expect([controller.status, ids()]).toEqual([Status.SUCCESS, ['7']]);
  });
});
