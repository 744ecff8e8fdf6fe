/*
 * Drives the visit's delivery form state without drawing it, and checks what CONFIRM, CLEAR, the
 * back key and the read-only rule leave behind. A form made by `formOf` talks to a host that gives
 * preset answers and notes what it was asked, so a test presses a key and then compares those
 * notes with the controller's saved tasks and the delivered quantities file. The back end's check
 * and the send are replaced by spies, which decide the branch CONFIRM takes. Storing is not
 * awaited by the form, so file contents are polled for instead of read once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../../models/order_model';
import type { OutletModel } from '../../models/outlet_model';
import { TaskModel } from '../../models/task_model';
import { platform } from '../../platform';
import { deliveredQuantityFilePath } from '../../store/day_store';
import { failure, submission, success } from '../../store/submission';
import type { TaskController } from '../../task/task_controller';
import { setUpControllerTest } from '../../testing/controller_test';
import type { JsonObject } from '../../utils/json_reader';
import { trackWrites, visitForms } from '../testing/visit_form_fixture';
import {
  _DeliveryFormViewState,
  type DeliveryFormHost,
  isVisitDeliveryReadOnly,
} from './delivery_form_state';

const t = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });
let tasks: TaskController;
let outlet: OutletModel;
const writes = trackWrites();

beforeEach(async () => {
  ({ tasks, outlet } = await visitForms());
  writes.track(tasks);
});

/**
 * Both lines start with the received quantity equal to the ordered one, so CONFIRM passes until a
 * test changes a line. An `m_status` of '1' would make the form read-only.
 */
const ORDER: JsonObject = {
  id: '1001',
  m_status: '2',
  items: [
    { id: 'a', quantity: '5', update_qty: '5' },
    { id: 'b', quantity: '10', update_qty: '10' },
  ],
};

/**
 * The question already has its answer and there is no `api`, so CONFIRM goes straight to storing.
 * Tests add `api` or `immediate_sync` to reach the other branches.
 */
const TASK: JsonObject = {
  id: '613',
  name: 'Checked Delivery',
  outlet_id: '301',
  project_tasks_id: '813',
  module: 'od_delivery',
  questions: [{ id: '1', name: 'Received by', data_type: 'Text', key: 'received_by', value: 'Ali' }],
};

/**
 * What the form asked of its host, in call order. An undefined in `closed` is a form left without
 * a result.
 */
interface Seen {
  closed: (TaskModel | undefined)[];
  codes: string[];
  pages: string[];
  alerts: [string, number][];
}

/**
 * The task gets its own copy of the order through JSON, so quantities typed into `task.order`
 * leave the order handed to the state as it was.
 */
function formOf(task: JsonObject = TASK, o: { code?: boolean; page?: boolean } = {}) {
  const order = OrderModel.fromJson(ORDER);
  const record = TaskModel.fromJson({ ...task, orderIds: '1001' });
  record.order = OrderModel.fromJson(order.toJson());
  const seen: Seen = { closed: [], codes: [], pages: [], alerts: [] };
  const host: DeliveryFormHost = {
    onXorAlert: async () => {},
    onMobileAlert: async (message, s) => void seen.alerts.push([message, s]),
    codeConfirm: async (code) => {
      seen.codes.push(code);
      // Only a missing option falls back to true; an explicit false survives `??` and plays the
      // user who declines.
      return o.code ?? true;
    },
    webView: async (url) => {
      seen.pages.push(url);
      return o.page ?? true;
    },
    close: (result) => void seen.closed.push(result),
  };
  return { state: new _DeliveryFormViewState(record, outlet, order, host), seen, task: record };
}

/**
 * Compares by identity: the controller has to hold this very record, not an equal one.
 */
const stored = (task: TaskModel) => tasks.dataModel.saved.includes(task);
/**
 * Reads the file anew at each call, so it can be retried until a write in the background has
 * landed.
 */
const codMap = async () => JSON.parse(await platform.fs.readText(await deliveredQuantityFilePath(outlet)));

describe('CONFIRM of a task the back end checks', () => {
  const PAGES = { webview_url: 'http://localhost/check.html', success_url: 'http://localhost/done.html' };
  // Each row gives the reply, the host's answers, whether the task ends up stored, and the codes
  // shown. The numeric code 2468 must reach the host as the text '2468', and an `s` of '1' as text
  // does not count as a pass.
  it.each([
    [
      '"webview" without a success address',
      { s: 1, action: 'webview', webview_url: PAGES.webview_url },
      {},
      false,
      [],
    ],
    ['"webview" with both addresses, page completed', { s: 1, action: 'webview', ...PAGES }, {}, true, []],
    ['"webview", page left', { s: 1, action: 'webview', ...PAGES }, { page: false }, false, []],
    [
      '"verify_code_webview" with a code',
      { s: 1, action: 'verify_code_webview', code: 2468, ...PAGES },
      {},
      true,
      ['2468'],
    ],
    [
      '"verify_code_next_page" with a code confirmed',
      { s: 1, action: 'verify_code_next_page', code: '77' },
      {},
      true,
      ['77'],
    ],
    [
      '"verify_code_next_page", code not confirmed',
      { s: 1, action: 'verify_code_next_page', code: '77' },
      { code: false },
      false,
      ['77'],
    ],
    ['"next_page" refused', { s: 0, action: 'next_page' }, {}, false, []],
    ['"alert_dialog" with an empty message', { s: 1, action: 'alert_dialog', m: '' }, {}, true, []],
    ['"alert_dialog" refused', { s: 0, action: 'alert_dialog', m: 'Not verified.' }, {}, false, []],
    ['any other action', { s: 1, action: 'other' }, {}, true, []],
    ['a reply whose "s" is a text', { s: '1', action: 'other' }, {}, false, []],
  ])('%s', async (_name, reply, host, isStored, codes) => {
    const validate = vi.spyOn(tasks, 'taskValidation').mockResolvedValue(reply as JsonObject);
    const { state, seen, task } = formOf({ ...TASK, api: 'check_mobile_crm' }, host);
    await state.onConfirm();
    expect(validate).toHaveBeenCalledOnce();
    expect(stored(task)).toBe(isStored);
    expect(seen.closed).toEqual(isStored ? [task] : []);
    expect(seen.codes).toEqual(codes);
    // A page that the user leaves was still opened, so only the action and the presence of a
    // success address decide this, not the row's outcome.
    expect(seen.pages).toEqual(
      reply.action.includes('webview') && 'success_url' in reply ? [PAGES.webview_url] : [],
    );
    // Holds for the refused rows too: a failed check must not leave the controller loading.
    expect(tasks.status).not.toBe('LOADING');
  });

  it('"alert_dialog" shows its message with the check or the error sign', async () => {
    vi.spyOn(tasks, 'taskValidation').mockResolvedValueOnce({ s: 1, action: 'alert_dialog', m: 'Verified.' });
    const first = formOf({ ...TASK, api: 'check_mobile_crm' });
    await first.state.onConfirm();
    expect(first.seen.alerts).toEqual([['Verified.', 1]]);
    expect(stored(first.task)).toBe(true);
  });

  it('no reply stores nothing; a stored task is never checked again', async () => {
    const validate = vi.spyOn(tasks, 'taskValidation').mockResolvedValueOnce(null);
    const { state, seen, task } = formOf({ ...TASK, api: 'check_mobile_crm' });
    await state.onConfirm();
    expect(stored(task)).toBe(false);
    validate.mockResolvedValueOnce({ s: 1, action: 'other' });
    await state.onConfirm();
    expect(stored(task)).toBe(true);
    await state.onConfirm();
    // Three CONFIRMs make two checks. The first got no reply and left the task without a
    // timestamp, so the second checked again; storing then set the timestamp, which lets the third
    // skip the check and close the form once more.
    expect(validate).toHaveBeenCalledTimes(2);
    expect(seen.closed).toEqual([task, task]);
  });
});

describe('CONFIRM stores the delivery', () => {
  it('with the typed quantity of an open line in the map; other orders’ entries stay; CLEAR takes its own out', async () => {
    // An entry of another order, there to show that storing merges into the map and CLEAR removes
    // only this order's lines.
    await platform.fs.writeText(await deliveredQuantityFilePath(outlet), JSON.stringify({ z: '4' }));
    const { state, task } = formOf();
    const line = task.order.items[0];
    // The quantity is typed but its row is still open, so CONFIRM itself has to commit the 3. As 3
    // falls short of the ordered 5, the line also carries a remark.
    line.isEditingQty = true;
    line.inputQty = '3';
    line.updateNote = 'DAMAGE';
    await state.onConfirm();
    expect(task.confirm.year).not.toBe(0);
    expect(stored(task)).toBe(true);
    await vi.waitFor(async () => expect(await codMap()).toEqual({ z: '4', a: '3', b: '10' }));
    // The answer is queued before CLEAR, which asks before it discards anything.
    t.ui.answer('alert', 'Yes');
    await state.onClear();
    await vi.waitFor(async () => expect(await codMap()).toEqual({ z: '4' }));
    expect(stored(task)).toBe(false);
    // CLEAR drops the typed 3 and brings back the order's own 5.
    expect(task.order.items[0].updateQty).toBe('5');
  });

  it('refuses an invalid line with "Missing fields" and stores nothing', async () => {
    const { state, task, seen } = formOf();
    task.order.items[1].isEditingQty = true;
    // One more than the 10 ordered, which makes the line invalid.
    task.order.items[1].inputQty = '11';
    await state.onConfirm();
    expect(t.ui.calls.some((c) => c.kind === 'alert' && c.header === 'Missing fields')).toBe(true);
    expect(task.showErrors).toBe(true);
    expect(stored(task)).toBe(false);
    expect(seen.closed).toEqual([]);
  });

  it.each([
    ['sent: "Task submitted", marked sent', success(), '0', 'Task submitted', ''],
    [
      'refused: the message kept and shown',
      failure('No Internet Connection.', '1'),
      '1',
      'No Internet Connection.',
      '1',
    ],
  ])(
    'at once when the task asks for it, %s; the form closes with the task',
    async (_n, status, syncMark, toast, code) => {
      const submit = vi.spyOn(submission, 'submit').mockResolvedValue(status);
      const { state, task, seen } = formOf({ ...TASK, immediate_sync: '1' });
      await state.onConfirm();
      // A refused send still closes the form with the task, since it is already stored; only the
      // sync mark, the error code and the toast differ.
      expect(submit).toHaveBeenCalledWith(task);
      expect(task.sync).toBe(syncMark);
      expect(task.errorCode).toBe(code);
      expect(t.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.message)).toContain(toast);
      expect(seen.closed).toEqual([task]);
    },
  );

  it('a second CONFIRM while one runs, and the back key meanwhile, do nothing', async () => {
    // Does nothing until `submit` is called and puts the real resolver here, so the test must wait
    // for that call before it releases.
    let release = () => {};
    vi.spyOn(submission, 'submit').mockImplementation(
      () => new Promise((resolve) => (release = () => resolve(success()))),
    );
    const { state, task, seen } = formOf({ ...TASK, immediate_sync: '1' });
    const first = state.onConfirm();
    await vi.waitFor(() => expect(submission.submit).toHaveBeenCalled());
    await state.onConfirm();
    // The task is stored and confirmed by now, so without the running guard the back key would
    // start another CONFIRM and a second send.
    state.onBack();
    release();
    await first;
    expect(submission.submit).toHaveBeenCalledOnce();
    expect(seen.closed).toEqual([task]);
  });
});

describe('the back key and the read-only rule', () => {
  it('a stored, confirmed task is confirmed again; any other closes at once', async () => {
    const fresh = formOf();
    // Needs no await: for a task without a timestamp, `onBack` closes before its first
    // asynchronous step.
    fresh.state.onBack();
    expect(fresh.seen.closed).toEqual([undefined]);
    const { state, task, seen } = formOf();
    await state.onConfirm();
    state.onBack();
    // The back key starts the second CONFIRM without waiting for it, hence the polling. One entry
    // comes from each CONFIRM.
    await vi.waitFor(() => expect(seen.closed).toEqual([task, task]));
  });

  // The columns after the name are the task's fields, the order's `m_status`, whether the visit is
  // checked in, and the expected result. The first two rows are checked in and still read-only,
  // because sent and waiting for packing outrank the check-in; view-only gives way to it.
  it.each([
    ['sent', { sync: '0' }, '2', true, true],
    ['waiting for packing', {}, '1', true, true],
    ['view-only at a checked-in visit', { check_in_task: '2' }, '2', true, false],
    ['view-only before check-in', { check_in_task: '2' }, '2', false, true],
    ['an editable task', {}, '2', false, false],
  ])('%s', (_n, task, mStatus, checkedIn, readOnly) => {
    // The spread copies own fields but no class methods, which is enough here because the rule
    // reads only `isCheckedIn`; the shared outlet stays unchanged.
    const visit = { ...outlet, isCheckedIn: checkedIn } as OutletModel;
    const record = TaskModel.fromJson({ ...TASK, ...task });
    expect(isVisitDeliveryReadOnly(record, OrderModel.fromJson({ m_status: mStatus }), visit)).toBe(readOnly);
  });
});
