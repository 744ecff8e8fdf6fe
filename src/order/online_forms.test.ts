/*
 * Tests the state objects behind the return, pick-up, payment and ad-hoc forms without rendering
 * them. `formOf` builds a state on a fresh task with a host that logs its calls in `closed`, while
 * the shared fixture `t` records alerts and toasts and supplies the services whose methods are
 * spied on. A test prepares the task and the alert's answer first, then calls `onLeave`,
 * `onConfirm` or `onClear`, and finally looks at the task, the spies and `closed`. Tables over the
 * four kinds show which rules the forms share and where they differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChoiceModel } from '../models/choice_model';
import { InventoryModel } from '../models/inventory_model';
import { OrderModel } from '../models/order_model';
import { OutletModel } from '../models/outlet_model';
import { TaskModel } from '../models/task_model';
import { _PickupItemsViewState } from '../order_forms/pickup_items_view';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { _AdhocFormViewState } from './adhoc/adhoc_form_state';
import type { _OrderFormState, OrderFormHost } from './order_form_state';
import { _PaymentFormViewState, paymentAmount } from './payment/payment_form_state';
import { pickupFormState } from './pickup/pickup_form_view';
import { _ReturnFormViewState } from './return/return_form_state';
import { setUpOrderFormTest } from './testing/order_form_fixture';

const t = setUpOrderFormTest();

type Kind = 'return' | 'pickup' | 'payment' | 'adhoc';
const KINDS: Kind[] = ['return', 'pickup', 'payment', 'adhoc'];

/**
 * Line a is complete. Line b is short by two and already has a remark, which lets the CLEAR test
 * tell a restored order from one whose remarks were merely blanked.
 */
const ORDER: JsonObject = {
  id: '1005',
  customer_name: 'Mini Mart',
  items: [
    { id: 'a', quantity: '5', update_qty: '5', unit_price: '2', unit_price_tax: '2.5' },
    {
      id: 'b',
      quantity: '10',
      update_qty: '8',
      update_note: 'Two short',
      unit_price: '1',
      unit_price_tax: '1.1',
    },
  ],
};
const CHECKED_IN: JsonObject = { outlet_id: '301', first_check_in: '09:05:00' };
const NOT_CHECKED_IN: JsonObject = { outlet_id: '302' };

const TEXT_QUESTION = { questions: [{ id: '1', name: 'Remarks', data_type: 'Text' }] };

interface Made {
  state: _OrderFormState;
  closed: string[];
}

/** A form of the kind on a task record made from `task`, holding a working copy of the order. */
function formOf(
  kind: Kind,
  task: JsonObject = TEXT_QUESTION,
  o: { order?: JsonObject; orders?: JsonObject[]; outlet?: JsonObject } = {},
): Made {
  const order = OrderModel.fromJson(o.order ?? ORDER);
  const record = TaskModel.fromJson(task);
  const closed: string[] = [];
  // An either-or alert logs "xor", so it would also fail the tests that expect `closed` to be
  // empty or to hold just "closed".
  const host: OrderFormHost = {
    onXorAlert: async () => void closed.push('xor'),
    onCancelAlert: async () => {},
    close: () => void closed.push('closed'),
  };
  // The ad-hoc form works on an outlet and returns before any order is attached, so `order` and
  // `orders` have no effect for this kind.
  if (kind === 'adhoc') {
    const outlet = OutletModel.fromJson(o.outlet ?? CHECKED_IN);
    return { state: new _AdhocFormViewState(record, outlet, host), closed };
  }
  // Copying through JSON gives the task lines of its own. Edits to `task.order` leave `order`
  // untouched, which CLEAR depends on to restore it.
  record.order = OrderModel.fromJson(order.toJson());
  if (kind === 'payment') {
    // Without `orders` the payment form gets an empty list, the case of a payment opened on one
    // recorded order.
    const ticked = (o.orders ?? []).map((json) => OrderModel.fromJson(json));
    return { state: new _PaymentFormViewState(record, order, ticked, host), closed };
  }
  const state =
    kind === 'return' ? new _ReturnFormViewState(record, order, host) : pickupFormState(record, order, host);
  return { state, closed };
}

const STAMP = '2024-03-15 10:00:00';
/**
 * Returns a function that changes a task, so the same presets serve as table entries and as direct
 * calls such as `stored()(task)`. The time stamp marks the task as stored, `confirm` as confirmed,
 * and `sync` "0" as sent.
 */
const stored =
  (o: { confirmed?: boolean; sent?: boolean } = {}) =>
  (task: TaskModel) => {
    task.timestamp = STAMP;
    if (o.confirmed) task.confirm = DateTime.fromDate(new Date(2024, 2, 15, 10, 5));
    if (o.sent) task.sync = '0';
  };
/**
 * Gives the headers in the order they were asked, so comparing with a list also proves that no
 * other alert appeared.
 */
const alerts = () => t.recording.calls.filter((call) => call.kind === 'alert').map((call) => call.header);
const EXIT = 'Are you sure you want to exit without confirm?';

describe('the back guard of the four forms', () => {
  // Going back closes at once when there is nothing to lose (no time stamp) or nothing left to do
  // (sent). A confirmed but unsent task is submitted, and an unconfirmed one asks first. "NO"
  // keeps the form open.
  const cases = [
    { name: 'no time stamp', set: () => {}, asks: [], submits: false, closes: true },
    {
      name: 'stored and confirmed',
      set: stored({ confirmed: true }),
      asks: [],
      submits: true,
      closes: false,
    },
    { name: 'stored and unconfirmed', set: stored(), asks: [EXIT], submits: false, closes: false },
    { name: 'sent', set: stored({ confirmed: true, sent: true }), asks: [], submits: false, closes: true },
  ];
  it.each(KINDS.flatMap((kind) => cases.map((c) => ({ kind, ...c }))))(
    '$kind, $name',
    async ({ kind, set, asks, submits, closes }) => {
      const { state, closed } = formOf(kind);
      set(state.task);
      // The submission is refused, so the confirmed row stays open. With a success the form might
      // close and the row could not tell the two steps apart.
      const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(false);
      t.recording.answer('alert', 'NO');
      await state.onLeave();
      // Polling allows for a submission that starts only after `onLeave` has resolved.
      await vi.waitFor(() => expect(submit).toHaveBeenCalledTimes(submits ? 1 : 0));
      expect(alerts()).toEqual(asks);
      expect(closed).toEqual(closes ? ['closed'] : []);
    },
  );

  it.each(KINDS)(
    '%s: while back’s submission runs back does nothing; once it failed back leaves',
    async (kind) => {
      const { state, closed } = formOf(kind);
      stored({ confirmed: true })(state.task);
      // Holds the resolver of the pending submission, so the test decides when and how it ends.
      // The empty function only satisfies the type until the mock has run.
      let answer: (sent: boolean) => void = () => {};
      const submit = vi
        .spyOn(t.orders, 'submit')
        .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
      await state.onLeave();
      await vi.waitFor(() => expect(submit).toHaveBeenCalledOnce());
      // The submission is still pending here. This second back must neither start another one nor
      // close the form.
      await state.onLeave();
      expect(submit).toHaveBeenCalledOnce();
      expect(closed).toEqual([]);
      answer(false);
      // The form needs a moment to take in the refusal, and a back pressed before that does
      // nothing. So the press is repeated until one closes the form, and the repeats stop there.
      await vi.waitFor(async () => {
        await state.onLeave();
        expect(closed).toEqual(['closed']);
      });
      // After the refusal, back leaves without trying to send again; otherwise a user without a
      // connection could not get out.
      expect(submit).toHaveBeenCalledOnce();
    },
  );

  it.each(KINDS)('%s: "YES" on the exit question leaves', async (kind) => {
    const { state, closed } = formOf(kind);
    stored()(state.task);
    t.recording.answer('alert', 'YES');
    await state.onLeave();
    expect(closed).toEqual(['closed']);
  });
});

describe('the read-only rules', () => {
  // A sent task is read-only in each form. View-only also locks return, pick-up and payment, but
  // locks the ad-hoc form only at an outlet without check-in; a missing check-in alone does not
  // lock it. An order with `m_status` "1" leaves return and payment open.
  it.each([
    { kind: 'return', task: { sync: '0' }, readOnly: true },
    { kind: 'return', task: { check_in_task: '2' }, readOnly: true },
    { kind: 'return', task: {}, order: { m_status: '1' }, readOnly: false },
    { kind: 'pickup', task: { sync: '0' }, readOnly: true },
    { kind: 'pickup', task: { check_in_task: '2' }, readOnly: true },
    { kind: 'pickup', task: {}, readOnly: false },
    { kind: 'payment', task: { sync: '0' }, readOnly: true },
    { kind: 'payment', task: { check_in_task: '2' }, readOnly: true },
    { kind: 'payment', task: {}, order: { m_status: '1' }, readOnly: false },
    { kind: 'adhoc', task: { sync: '0' }, readOnly: true },
    { kind: 'adhoc', task: { check_in_task: '2' }, readOnly: false },
    { kind: 'adhoc', task: { check_in_task: '2' }, outlet: NOT_CHECKED_IN, readOnly: true },
    { kind: 'adhoc', task: {}, outlet: NOT_CHECKED_IN, readOnly: false },
    { kind: 'adhoc', task: {}, locked: true, readOnly: true },
  ] as {
    kind: Kind;
    task: JsonObject;
    order?: JsonObject;
    outlet?: JsonObject;
    locked?: boolean;
    readOnly: boolean;
  }[])(
    '$kind $task $order $outlet locked $locked: read-only $readOnly',
    ({ kind, task, order, outlet, locked, readOnly }) => {
      const { state } = formOf(kind, { ...TEXT_QUESTION, ...task }, { order, outlet });
      // The flag is set after the state was built, so the locked row passes only if `ignoring`
      // looks at the task when called.
      state.task.locked = locked ?? false;
      expect(state.ignoring()).toBe(readOnly);
    },
  );
});

describe('CLEAR', () => {
  // Touches everything CLEAR may have to undo: the time stamp, an answer, the remarks, the choices
  // and the stock record. What is left afterwards shows what the form keeps on purpose.
  const spoilt = (state: _OrderFormState) => {
    const task = state.task;
    stored()(task);
    task.questions[0].controller.text = 'Back door';
    for (const line of task.order.items) line.updateNote = 'Torn';
    task.choices = [ChoiceModel.fromJson({ id: '9' })];
    task.questions[0].inventory = InventoryModel.fromJson({ id: 4 });
  };
  // With ticked orders the payment form has no order of its own to restore, so it keeps the
  // working one; without them it restores like return and pick-up. The ad-hoc form does not remove
  // the stored record, and is the one that drops the choices.
  it.each([
    { kind: 'return', removed: true, orderRestored: true, choicesKept: true },
    { kind: 'pickup', removed: true, orderRestored: true, choicesKept: true },
    { kind: 'payment', orders: [ORDER], order: {}, removed: true, orderRestored: false, choicesKept: true },
    { kind: 'payment', removed: true, orderRestored: true, choicesKept: true },
    { kind: 'adhoc', removed: false, orderRestored: false, choicesKept: false },
  ] as {
    kind: Kind;
    orders?: JsonObject[];
    order?: JsonObject;
    removed: boolean;
    orderRestored: boolean;
    choicesKept: boolean;
  }[])(
    '$kind (ticked $orders): removes the record $removed, restores the order $orderRestored',
    async ({ kind, orders: ticked, order, removed, orderRestored, choicesKept }) => {
      const { state } = formOf(kind, TEXT_QUESTION, { orders: ticked, order });
      spoilt(state);
      // Restoring puts a new order object on the task, so the old reference is kept to compare
      // identity.
      const working = state.task.order;
      const remove = vi.spyOn(t.tasks, 'onRemoveTask').mockResolvedValue();
      // The CLEAR question is answered "Yes", while the exit question takes "YES". The spelling
      // has to match the button.
      t.recording.answer('alert', 'Yes');
      await state.onClear();
      const task = state.task;
      expect(task.timestamp).toBe('');
      expect(task.questions[0].value).toBe('');
      expect(task.questions[0].inventory).toBeNull();
      expect(remove.mock.calls).toEqual(removed ? [[task, { isDelivery: false }]] : []);
      expect(task.order !== working).toBe(orderRestored);
      // "Torn" is gone from both lines, and line b has its first remark back instead of an empty
      // one.
      if (orderRestored) expect(task.order.items.map((line) => line.updateNote)).toEqual(['', 'Two short']);
      expect(task.choices.length).toBe(choicesKept ? 1 : 0);
    },
  );
});

describe('the payment form', () => {
  // Two questions share the column `payment_amount`, to show that the pre-fill goes by column and
  // does not stop at the first match.
  const amountCard = {
    questions: [
      { id: '1', name: 'Amount', data_type: 'Decimal', column_name: 'payment_amount' },
      { id: '2', name: 'Again', data_type: 'Decimal', column_name: 'payment_amount' },
      { id: '3', name: 'Note', data_type: 'Text', column_name: 'note' },
    ],
  };
  // Each price becomes one line of quantity 1, so the order is worth the sum of its prices. The id
  // joins them: `worth('1', '2')` is order "1+2", worth 3.
  const worth = (...prices: string[]): JsonObject => ({
    id: prices.join('+'),
    items: prices.map((price, i) => ({ id: String(i), unit_price_tax: price, update_qty: '1' })),
  });

  // The amount adds price times quantity over the lines of all ticked orders: 100.5 + 20 gives
  // "120.50", and 1.25 × 3 gives "3.75". A price or quantity that is no number counts as nothing,
  // so "abc" beside 3.25 leaves "3.25".
  it.each([
    { name: 'lines worth 100.5 and 20', orders: [worth('100.5'), worth('20')], amount: '120.50' },
    { name: 'a price that is not a number', orders: [worth('abc', '3.25')], amount: '3.25' },
    {
      name: 'a quantity that is not a number, an order without lines',
      orders: [
        { id: 'x', items: [{ id: '1', unit_price_tax: '4', update_qty: 'n/a' }] },
        { id: 'y', items: [] },
      ],
      amount: '0.00',
    },
    {
      name: 'quantities that multiply',
      orders: [{ id: 'q', items: [{ id: '1', unit_price_tax: '1.25', update_qty: '3' }] }],
      amount: '3.75',
    },
  ])('pre-fills every amount question: $name gives $amount', ({ orders: ticked, amount }) => {
    const { state } = formOf('payment', amountCard, { orders: ticked, order: {} });
    expect(state.task.questions.map((question) => question.value)).toEqual([amount, amount, '']);
    // `paymentAmount` is also called directly, which ties the pre-filled answers to that
    // function's result.
    expect(paymentAmount(ticked.map((json) => OrderModel.fromJson(json)))).toBe(amount);
  });

  it('pre-fills nothing on a recorded order’s saved payment, and sends its own order ids', async () => {
    // No orders are ticked, and the task already carries its order id. Joining an empty list must
    // not overwrite that id on confirming.
    const { state } = formOf('payment', { ...amountCard, orderIds: '1005' });
    expect(state.task.questions[0].value).toBe('');
    state.task.questions[0].controller.text = '12.00';
    state.task.questions[1].controller.text = '12.00';
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    await state.onConfirm();
    expect(submit).toHaveBeenCalledOnce();
    expect(state.task.orderIds).toBe('1005');
  });

  it('joins the ticked orders’ ids in ticking order before sending, and keeps them after a refusal', async () => {
    const { state, closed } = formOf('payment', amountCard, {
      orders: [worth('3'), worth('1', '2')],
      order: {},
    });
    vi.spyOn(t.orders, 'submit').mockResolvedValue(false);
    await state.onConfirm();
    // The ids follow the ticking order, "3" before "1+2"; sorting them would turn the pair round.
    // They are set before the submission and stay after its refusal, and the form stays open.
    expect(state.task.orderIds).toBe('3,1+2');
    expect(closed).toEqual([]);
  });
});

describe('CONFIRM of the return and pick-up forms', () => {
  const empty = { ...ORDER, items: [{ id: 'a', quantity: '5', update_qty: '' }] };

  it('the return form sends on the answers alone, a short line without a remark included', async () => {
    const { state, closed } = formOf('return', { questions: [] });
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    await state.onConfirm();
    expect(submit).toHaveBeenCalledOnce();
    expect(closed).toEqual(['closed']);
  });

  it('the pick-up form refuses empty quantities, marks the lines and opens their quantity rows', async () => {
    // Without questions there is no answer to complain about, so the empty quantity alone causes
    // the refusal.
    const { state } = formOf('pickup', { questions: [] }, { order: empty });
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    await state.onConfirm();
    expect(submit).not.toHaveBeenCalled();
    expect(alerts()).toEqual(['Missing fields']);
    // A second view state on the same task finds the row open, so the mark lives with the task's
    // data and not in the view state that was on screen.
    const lines = new _PickupItemsViewState(state.task);
    const [line] = state.task.order.items;
    expect(lines.isQuantityOpen(line)).toBe(true);
    expect(line.isEditingQty).toBe(true);
  });

  it('the pick-up form commits a valid typed quantity before the checks, then asks for the remark', async () => {
    const { state } = formOf('pickup', { questions: [] }, { order: empty });
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    const [line] = state.task.order.items;
    // Puts the line in the state of a user who typed 3 and pressed CONFIRM without closing the
    // quantity row.
    Object.assign(line, { isEditingQty: true, inputQty: '3' });
    await state.onConfirm();
    // The typed 3 is taken over first, so the quantity is no longer missing. Since 3 is less than
    // 5 the line now needs a remark, and that stops the first attempt; the second one, with a
    // remark, goes through.
    expect(line.updateQty).toBe('3');
    expect(submit).not.toHaveBeenCalled();
    line.updateNote = 'Two broken';
    await state.onConfirm();
    expect(submit).toHaveBeenCalledOnce();
  });
});

describe('the pick-up lines', () => {
  // A quantity above the order's is refused, and so is an empty one. The 2.5 rows show that a
  // fractional order quantity does not allow its whole part: 1 is refused although it is below
  // 2.5, and just 0 passes.
  it.each([
    ['5', '5', true, null],
    ['5', '7', false, 'Invalid input'],
    ['5', '', false, 'Invalid input'],
    ['2.5', '1', false, 'Invalid input'],
    ['2.5', '0', true, null],
  ])('order %s, typed "%s": committed %s', (quantity, typed, committed, toast) => {
    const task = TaskModel.fromJson({});
    task.order = OrderModel.fromJson({ items: [{ id: 'a', quantity, update_qty: '' }] });
    const lines = new _PickupItemsViewState(task);
    const [line] = task.order.items;
    lines.onToggle(line);
    lines.onType(line, typed);
    // The first toggle opened the row; this one tries to commit. A refused entry leaves
    // `updateQty` as it was and the row open for correction.
    lines.onToggle(line);
    expect(line.updateQty).toBe(committed ? typed : '');
    expect(line.isEditingQty).toBe(!committed);
    expect(t.recording.calls.filter((call) => call.kind === 'toast').map((call) => call.message)).toEqual(
      toast ? [toast] : [],
    );
  });

  it('keeps digits only, stores the remark trimmed, and closes the remark only when acceptable', () => {
    const task = TaskModel.fromJson({});
    task.order = OrderModel.fromJson({ items: [{ id: 'a', quantity: '5', update_qty: '3' }] });
    const lines = new _PickupItemsViewState(task);
    const [line] = task.order.items;
    lines.onType(line, '1a.-2');
    // Letters, the point and the sign are dropped one by one, so "1a.-2" becomes "12" and is not
    // rejected as a whole.
    expect(line.inputQty).toBe('12');
    line.isEditingNote = true;
    // The line is short, 3 of 5, and so needs a remark. Spaces trim to nothing, which does not
    // count as one, and the remark therefore refuses to close.
    lines.onRemark(line, '   ');
    expect(line.updateNote).toBe('');
    lines.onCloseRemark(line);
    expect(line.isEditingNote).toBe(true);
    lines.onRemark(line, '  short by two ');
    lines.onCloseRemark(line);
    expect([line.updateNote, line.isEditingNote]).toEqual(['short by two', false]);
  });
});

describe('the ad-hoc form', () => {
  // The mandatory question has no answer, so CONFIRM stops at "Missing fields".
  const mandatory = { questions: [{ id: '1', name: 'Amount', data_type: 'Text', is_mandatory: '1' }] };

  it('binds the task to the chosen outlet', () => {
    const { state } = formOf('adhoc', mandatory, { outlet: NOT_CHECKED_IN });
    expect(state.task.outletId).toBe('302');
  });

  it('frames the answers only once "Missing fields" has closed, in its own flag', async () => {
    const { state } = formOf('adhoc', mandatory);
    const seen: boolean[] = [];
    // The mock notes `showErrors` at the moment the alert is up. Seeing false there and true after
    // `onConfirm` proves that the frames come after the alert closes.
    vi.spyOn(t.recording, 'alert').mockImplementation(async () => {
      seen.push(state.showErrors);
      return 'CANCEL';
    });
    await state.onConfirm();
    expect(seen).toEqual([false]);
    expect(state.showErrors).toBe(true);
    // The ad-hoc form keeps this flag in its own state and leaves the task's flag of the same name
    // alone.
    expect(state.task.showErrors).toBe(false);
  });

  // Neither outlet has a check-in time, so the difference between the two rows comes from the
  // outlet id and not from `first_check_in`.
  it.each([
    { name: 'the open visit’s outlet', outlet: { outlet_id: '301' }, stores: true },
    { name: 'another outlet', outlet: NOT_CHECKED_IN, stores: false },
  ])('"YES" and a photo removal store the task only at $name', async ({ outlet, stores }) => {
    const { state, closed } = formOf('adhoc', mandatory, { outlet });
    stored()(state.task);
    const add = vi.spyOn(t.tasks, 'onAddTask').mockResolvedValue();
    t.recording.answer('alert', 'YES');
    await state.onLeave();
    expect(closed).toEqual(['closed']);
    expect(add).toHaveBeenCalledTimes(stores ? 1 : 0);
    // No photo is removed here; the flag on `state.form` is read in its place.
    expect(state.form.storesTask).toBe(stores);
  });

  it('writes the stock line again after a minus or plus, so the quantity shown is sent', () => {
    const { state } = formOf('adhoc', {
      questions: [{ id: '1', name: 'Stock', data_type: 'UserInventory' }],
    });
    const question = state.task.questions[0];
    question.inventory = InventoryModel.fromJson({ id: 4, transfer: 2 });
    // Changes the quantity from 2 to 3 as a step button would. The callback then has to write the
    // record into the answer again, because the answer is JSON text and would otherwise still say
    // 2.
    question.inventory.transfer = 3;
    state.form.onStockStep?.(question);
    expect(JSON.parse(question.value)).toMatchObject({ id: 4, transfer: 3 });
  });
});
