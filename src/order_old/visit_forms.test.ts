/*
 * Drives the states of the return, pick-up and payment forms without drawing them, through back,
 * CONFIRM and CLEAR. `formOf` builds a task, an order and a host that records each closing; `fill`
 * supplies what the kind needs to be valid. Results are read in three places: the values the host
 * was closed with, the controller's saved records, and the files on the memory platform. The forms
 * start some writes without waiting for them, so the controller's write methods are wrapped and
 * their promises settled within the test. Most rules are run for all three kinds, the differing
 * ones in blocks of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderModel } from '../models/order_model';
import type { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { platform } from '../platform';
import { deliveredQuantityFilePath, taskFilePath } from '../store/day_store';
import { submission, success } from '../store/submission';
import type { TaskController } from '../task/task_controller';
import { photoOnDisk } from '../task/testing/task_controller_fixture';
import { setUpControllerTest } from '../testing/controller_test';
import { bindTestContext } from '../testing/test_context';
import type { JsonObject } from '../utils/json_reader';
import type { _VisitOrderFormState, DeliveryFormHost } from './delivery/delivery_form_state';
import { isVisitFormReadOnly } from './delivery/delivery_form_state';
import { _PaymentFormViewState } from './payment/payment_form_state';
import { _ReturnFormViewState, pickupFormState } from './return/return_form_state';
import { trackWrites, visitForms } from './testing/visit_form_fixture';

const t = setUpControllerTest({ standIn: false, platform: { now: new Date(2024, 2, 15, 10, 30) } });
let tasks: TaskController;
let outlet: OutletModel;
/**
 * Called at the top of the file because it registers an `afterEach` of its own, which ends the
 * writes of every test.
 */
const writes = trackWrites();

beforeEach(async () => {
  // The photos' day store.
  await bindTestContext();
  ({ tasks, outlet } = await visitForms());
  // Wraps the methods of this test's new controller. The wrappers are also the spies that later
  // tests question or replace for one call.
  writes.track(tasks);
});

/**
 * In the first line the received 3 differs from the delivered 5, so an amount shows which was
 * used: 3 × 2.50 + 2 × 10 = 27.50, not 32.50.
 */
const ORDER_A: JsonObject = {
  id: '11',
  m_status: '1',
  items: [
    { id: '11-1', quantity: '5', unit_price_tax: '2.50', delivered_qty: '5', update_qty: '3' },
    { id: '11-2', quantity: '2', unit_price_tax: '10', delivered_qty: '2', update_qty: '2' },
  ],
};
/**
 * Worth 4 × 1.125 = 4.50, so A and B together come to 32.00.
 */
const ORDER_B: JsonObject = {
  id: '12',
  items: [{ id: '12-1', quantity: '4', unit_price_tax: '1.125', delivered_qty: '4', update_qty: '4' }],
};
const REMARKS = { id: '1', name: 'Remarks', data_type: 'Text', key: 'remarks' };
const AMOUNT = {
  id: '1',
  name: 'Amount collected',
  data_type: 'Decimal',
  column_name: 'payment_amount',
  is_mandatory: '1',
};
/**
 * Not mandatory, so a form without a photo can still be confirmed.
 */
const PHOTO = { id: '2', name: 'Photo', data_type: 'Photo', is_mandatory: '0' };

type Kind = 'return' | 'pickup' | 'payment';
const MODULES: Record<Kind, string> = {
  return: 'od_delivery_return',
  pickup: 'od_pick_up_return',
  payment: 'od_payment_cod',
};

interface Opened {
  state: _VisitOrderFormState;
  task: TaskModel;
  order: OrderModel;
  /**
   * One entry for each closing: the task after a CONFIRM, undefined after leaving by the back key.
   */
  closed: (TaskModel | undefined)[];
}

/** A form of the kind over a fresh record; a payment is opened for ticked A and B unless `orders` says. */
function formOf(
  kind: Kind,
  o: { task?: JsonObject; order?: JsonObject; orders?: JsonObject[]; visit?: OutletModel } = {},
): Opened {
  // A payment gets an order with an empty id unless a test gives one, just as the list opens it
  // for ticked orders.
  const order = OrderModel.fromJson(o.order ?? (kind === 'payment' ? {} : ORDER_A));
  const task = TaskModel.fromJson({
    id: '616',
    name: 'Order task',
    outlet_id: '301',
    project_tasks_id: '816',
    module: MODULES[kind],
    questions: [kind === 'payment' ? AMOUNT : REMARKS],
    ...o.task,
  });
  // Copied through JSON, so edits to the lines of the task's order leave `order` as it was; that
  // is the one CLEAR can go back to.
  task.order = OrderModel.fromJson(order.toJson());
  const closed: (TaskModel | undefined)[] = [];
  // A host that agrees to everything: the code and the web page count as confirmed, so only the
  // form's own checks can stop a CONFIRM.
  const host: DeliveryFormHost = {
    onXorAlert: async () => {},
    onMobileAlert: async () => {},
    codeConfirm: async () => true,
    webView: async () => true,
    close: (result) => void closed.push(result),
  };
  const visit = o.visit ?? outlet;
  // Built for every kind but passed only to the payment. An empty list from a test stays empty and
  // stands for a saved payment.
  const ticked = (o.orders ?? [ORDER_A, ORDER_B]).map((json) => OrderModel.fromJson(json));
  const state =
    kind === 'return'
      ? new _ReturnFormViewState(task, visit, order, host)
      : kind === 'pickup'
        ? pickupFormState(task, visit, order, host)
        : new _PaymentFormViewState(task, visit, order, ticked, host);
  return { state, task, order, closed };
}

/** Fills what each kind needs for a valid CONFIRM. */
function fill({ task }: Opened, kind: Kind): void {
  // Only the pick-up checks its lines, so each gets its full quantity, both as typed and as
  // committed; a return passes with its lines as they are.
  if (kind === 'pickup') {
    for (const line of task.order.items) line.updateQty = line.inputQty = line.quantity;
  }
  // A pre-filled amount is left alone; 5 is typed only when no ticked orders supplied one.
  if (kind === 'payment' && task.questions[0].value === '') task.questions[0].controller.text = '5';
}

/**
 * Looks for the very same object, so a stored copy of the task would not count.
 */
const stored = (task: TaskModel) => tasks.dataModel.saved.includes(task);
/**
 * Reads the day's task file itself, to tell what was written from what is merely in memory.
 */
const storedFile = async () =>
  JSON.parse(await platform.fs.readText(await taskFilePath(outlet))) as { saved?: JsonObject[] };
const codPath = () => deliveredQuantityFilePath(outlet);
const alerts = () => t.ui.calls.filter((c) => c.kind === 'alert').map((c) => c.header);
const KINDS: Kind[] = ['return', 'pickup', 'payment'];

describe('the back key of the three forms', () => {
  it.each(KINDS)('%s: never stored leaves at once, storing nothing', async (kind) => {
    const form = formOf(kind);
    await form.state.onBack();
    // The single undefined shows that the form closed once and handed no task back.
    expect(form.closed).toEqual([undefined]);
    expect(stored(form.task)).toBe(false);
    expect(alerts()).toEqual([]);
  });

  it.each(KINDS.flatMap((kind) => [[kind, 'NO', false] as const, [kind, 'YES', true] as const]))(
    '%s: stored and unconfirmed asks; "%s"',
    async (kind, answer, leaves) => {
      const form = formOf(kind);
      await tasks.onAddTask(form.task);
      // Typed after the task was stored, so the file still holds the earlier value. With "NO" it
      // stays so: the pre-filled 32.00 for a payment, an empty answer for the others.
      form.task.questions[0].controller.text = '7';
      t.ui.answer('alert', answer);
      await form.state.onBack();
      expect(alerts()).toEqual(['Are you sure you want to exit without confirm?']);
      expect(form.closed).toEqual(leaves ? [undefined] : []);
      const [record] = (await storedFile()).saved ?? [];
      const answers = record.questions as { value: string }[];
      // "YES" stores the answers as they stand; either way the task stays unconfirmed.
      expect(answers[0].value).toBe(leaves ? '7' : kind === 'payment' ? '32.00' : '');
      expect(form.task.isConfirm).toBe(false);
    },
  );

  it.each(KINDS)('%s: an alert closed without an answer stays', async (kind) => {
    const form = formOf(kind);
    await tasks.onAddTask(form.task);
    // No answer was queued, so the alert ends without one, which must count as staying and not as
    // "YES".
    await form.state.onBack();
    expect(form.closed).toEqual([]);
  });

  it.each(KINDS.flatMap((kind) => [[kind, true] as const, [kind, false] as const]))(
    '%s: confirmed runs CONFIRM again; valid answers %s',
    async (kind, valid) => {
      // Merged into one mandatory decimal question for all kinds, so emptying it later makes any
      // of the forms invalid.
      const form = formOf(kind, { task: { questions: [{ ...REMARKS, ...AMOUNT, is_mandatory: '1' }] } });
      fill(form, kind);
      form.task.questions[0].controller.text = '5';
      await form.state.onConfirm();
      expect(form.closed).toEqual([form.task]);
      // Emptied only after the first CONFIRM went through, so the back key meets a confirmed task
      // that is no longer valid.
      if (!valid) form.task.questions[0].controller.text = '';
      await form.state.onBack();
      // The second closing may come after `onBack` has returned, hence the wait. A valid form
      // closes twice with its task; an invalid one stays at one closing and shows the alert.
      await vi.waitFor(() => expect(form.closed).toEqual(valid ? [form.task, form.task] : [form.task]));
      expect(alerts()).toEqual(valid ? [] : ['Missing fields']);
    },
  );
});

describe('the read-only rule', () => {
  // The columns are the task, whether the visit is checked in, and the expected result. Sent wins
  // over check-in, and view-only holds just until check-in.
  it.each([
    ['sent, at a checked-in visit', { sync: '0' }, true, true],
    ['view-only, at a checked-in visit', { check_in_task: '2' }, true, false],
    ['view-only, before check-in', { check_in_task: '2' }, false, true],
    ['an editable task before check-in', {}, false, false],
  ])('%s', (_n, task, checkedIn, readOnly) => {
    // A changed copy of the outlet, so the visit that the controller holds keeps its own check-in
    // state.
    const visit = { ...outlet, isCheckedIn: checkedIn } as OutletModel;
    expect(isVisitFormReadOnly(TaskModel.fromJson(task), visit)).toBe(readOnly);
    // The order waiting for packing (ORDER_A) never matters on these forms.
    for (const kind of KINDS) expect(formOf(kind, { task, visit }).state.ignoring()).toBe(readOnly);
  });
});

describe('the visit’s delivered quantities', () => {
  it.each(KINDS)('%s: CONFIRM and CLEAR leave them as they were', async (kind) => {
    // 11-1 is a line of ORDER_A with another quantity, 3, so a write by the form would show; the
    // key z belongs to no order here and shows whether the rest is kept.
    const before = JSON.stringify({ '11-1': '1', z: '4' });
    await platform.fs.writeText(await codPath(), before);
    const form = formOf(kind);
    fill(form, kind);
    await form.state.onConfirm();
    expect(stored(form.task)).toBe(true);
    // CLEAR is answered with "Yes", while the exit question takes "YES"; the answer must match the
    // button's text.
    t.ui.answer('alert', 'Yes');
    await form.state.onClear();
    expect(stored(form.task)).toBe(false);
    // Must come before the file is compared, or a write still running could change it after the
    // check had passed.
    await writes.settle();
    expect(tasks.onSaveOrderData).not.toHaveBeenCalled();
    expect(await platform.fs.readText(await codPath())).toBe(before);
  });
});

describe('CONFIRM of the return and pick-up forms', () => {
  it('a return: a partial line without a remark is accepted, sent at once, its remarks kept', async () => {
    // Stands in for the back end and reports success, which the form answers by marking the task
    // as sent.
    vi.spyOn(submission, 'submit').mockResolvedValue(success());
    const form = formOf('return', { task: { immediate_sync: '1' } });
    // Set on the second line only, with spaces at both ends, to show that a remark is stored
    // untrimmed. The first line, 3 of 5 received, has none and must still pass.
    form.task.order.items[1].updateNote = '  two left  ';
    await form.state.onConfirm();
    expect(submission.submit).toHaveBeenCalledWith(form.task);
    expect(form.task.sync).toBe('0');
    expect(form.closed).toEqual([form.task]);
    const [record] = (await storedFile()).saved ?? [];
    const items = (record.order as { items: { update_note: string; update_qty: string }[] }).items;
    expect(items.map((line) => [line.update_qty, line.update_note])).toEqual([
      ['3', ''],
      ['2', '  two left  '],
    ]);
  });

  it('a pick-up: lines without quantities refuse; an open valid typed quantity is committed first', async () => {
    const form = formOf('pickup', {
      order: { ...ORDER_A, items: [{ id: '11-1', quantity: '5', update_qty: '' }] },
    });
    const line = form.task.order.items[0];
    // The only line has no received quantity, so the first CONFIRM is refused, marks the errors
    // and stores nothing.
    await form.state.onConfirm();
    expect(alerts()).toEqual(['Missing fields']);
    expect(form.task.showErrors).toBe(true);
    expect(stored(form.task)).toBe(false);
    // From here a quantity is typed but not yet committed. 7 exceeds the ordered 5 and is refused;
    // 5 is taken over into `updateQty` and the form closes.
    line.isEditingQty = true;
    line.inputQty = '7';
    await form.state.onConfirm();
    expect(form.closed).toEqual([]);
    line.inputQty = '5';
    await form.state.onConfirm();
    expect(line.updateQty).toBe('5');
    expect(form.closed).toEqual([form.task]);
  });

  it.each(['return', 'pickup'] as const)(
    '%s: removing a photo of a stored task rewrites it before the file goes',
    async (kind) => {
      const form = formOf(kind, { task: { questions: [REMARKS, PHOTO] } });
      fill(form, kind);
      const photo = await photoOnDisk('p1.jpg');
      form.task.questions[1].files = [photo];
      // Stored with the photo in it, so the removal has a record to rewrite.
      await tasks.onAddTask(form.task);
      let fileAtRewrite = true;
      // Replaces just the next call, the one the removal makes, and notes whether the photo's file
      // still exists then. It saves through `onSaveData`, so the task file is really rewritten.
      vi.mocked(tasks.onAddTask).mockImplementationOnce(async (task) => {
        fileAtRewrite = await platform.fs.exists(photo.path);
        await tasks.onSaveData();
        expect(task).toBe(form.task);
      });
      // The form itself says whether it stores its task, and the removal rewrites the record on
      // that word.
      await tasks.removePhoto(form.task, form.task.questions[1], photo, {
        store: form.state.form.storesTask,
      });
      // With the order reversed, a stop between the two steps would leave a stored task naming a
      // photo that is gone.
      expect(fileAtRewrite).toBe(true);
      expect(await platform.fs.exists(photo.path)).toBe(false);
      const [record] = (await storedFile()).saved ?? [];
      expect((record.questions as { files: unknown[] }[])[1].files).toEqual([]);
    },
  );
});

describe('the payment form', () => {
  it('pre-fills every amount question from the ticked orders; CONFIRM names them, the first ticked first', async () => {
    // B is ticked before A, against the order of their ids, so the joined ids 12,11 can only come
    // from the ticking order.
    const form = formOf('payment', {
      orders: [ORDER_B, ORDER_A],
      task: { questions: [AMOUNT, { ...AMOUNT, id: '3' }] },
    });
    // B: 4 × 1.125; A: 3 × 2.50 + 2 × 10.
    expect(form.task.questions.map((q) => q.value)).toEqual(['32.00', '32.00']);
    await form.state.onConfirm();
    expect(form.task.orderIds).toBe('12,11');
    // A year other than 0 is how the task shows that it was confirmed.
    expect(form.task.confirm.year).not.toBe(0);
  });

  it('opened on a saved payment from a recorded row: nothing pre-filled, its orderIds kept', async () => {
    // No ticked orders, so the constructor has nothing to sum and CONFIRM no ids to write; the two
    // ids already on the task must survive both.
    const saved = formOf('payment', { task: { orderIds: '11,12' }, order: ORDER_A, orders: [] });
    saved.task.questions[0].controller.text = '40';
    await saved.state.onConfirm();
    expect(saved.task.orderIds).toBe('11,12');
    expect(saved.task.questions[0].value).toBe('40');
    expect(saved.closed).toEqual([saved.task]);
  });

  // The empty order has no id, so the payment form skips the restore and 77 stays; ORDER_B has
  // one, so 12 comes back.
  it.each([
    ['opened for ticked orders: the task’s order stays', {}, [ORDER_A], '77'],
    ['opened on a saved payment: its order comes back', ORDER_B, [], '12'],
  ])('CLEAR %s', async (_n, order, orders, id) => {
    const form = formOf('payment', { order, orders });
    // An id that neither order has, so the result shows whether CLEAR replaced the task's order.
    form.task.order = OrderModel.fromJson({ id: '77' });
    await form.state.onConfirm();
    t.ui.answer('alert', 'Yes');
    await form.state.onClear();
    expect(form.task.order.id).toBe(id);
    // The amount goes in both cases, the pre-filled one too: CLEAR does not fill it in again.
    expect(form.task.questions[0].value).toBe('');
    expect(stored(form.task)).toBe(false);
  });
});
