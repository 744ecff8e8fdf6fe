/*
 * Runs the order form's logic without drawing anything. Cases build a form state from JSON, change
 * the task's questions or order lines directly, call a form method and read the result back from
 * the same models. What reaches the outside is observed in three places: the array that the host
 * callbacks write to, the fixture's recorded alerts, and a spy in place of the order controller's
 * submission.
 */
import { describe, expect, it, vi } from 'vitest';
import { initQuestion } from '../form/question_rules';
import { ChoiceModel } from '../models/choice_model';
import { OrderModel } from '../models/order_model';
import { TaskModel } from '../models/task_model';
import type { JsonObject } from '../utils/json_reader';
import { _OrderFormState, isDeliveryReadOnly, type OrderFormHost, type ViewCopy } from './order_form_state';
import { setUpOrderFormTest } from './testing/order_form_fixture';

const t = setUpOrderFormTest();

/**
 * Both lines start at their full quantity, which CONFIRM accepts without a reason, so a case has
 * to spoil a line itself to be refused.
 */
const ORDER: JsonObject = {
  id: '1001',
  m_status: '2',
  items: [
    { id: 'a', quantity: '5', update_qty: '5' },
    { id: 'b', quantity: '10', update_qty: '10' },
  ],
};

function formOf(task: JsonObject, o: { copy?: ViewCopy; order?: JsonObject } = {}) {
  const order = OrderModel.fromJson(o.order ?? ORDER);
  const record = TaskModel.fromJson(task);
  // The task gets its own copy, so edits to its lines don't reach the order as opened. CLEAR
  // restores from that order and would otherwise bring back the edited values.
  record.order = OrderModel.fromJson(order.toJson());
  // All three host callbacks write here, so an expected ['closed'] also proves that no either-or
  // or cancel dialog was asked for.
  const closed: string[] = [];
  const host: OrderFormHost = {
    onXorAlert: async (names) => void closed.push(`xor:${names.join('|')}`),
    onCancelAlert: async (id) => void closed.push(`cancel:${id}`),
    close: () => void closed.push('closed'),
  };
  return { state: new _OrderFormState(record, order, host, { copy: o.copy ?? 'delivery' }), closed };
}

const parentWithChild = {
  questions: [
    {
      id: '1',
      name: 'Damaged?',
      data_type: 'Boolean',
      priority: '1',
      childs: [{ id: '2', name: 'Note', data_type: 'Text', visible_on_parent_value: '1', priority: '2' }],
    },
  ],
};

describe('the read-only rule', () => {
  // The first three rows each meet just one of the rule's conditions, so dropping a condition
  // fails its own row; the last row meets none.
  it.each([
    ['a sent task', { sync: '0' }, '2', true],
    ['an order waiting for packing', {}, '1', true],
    ['a view-only task', { check_in_task: '2' }, '2', true],
    ['an open task and a packed order', {}, '2', false],
  ])('%s', (_, task, mStatus, readOnly) => {
    const record = TaskModel.fromJson(task);
    expect(isDeliveryReadOnly(record, OrderModel.fromJson({ m_status: mStatus }))).toBe(readOnly);
  });
});

describe('addChild', () => {
  it('takes out a hidden child without clearing its answer, in both copies', () => {
    for (const copy of ['delivery', 'common'] as const) {
      const { state } = formOf(parentWithChild, { copy });
      const questions = state.task.questions;
      const [parent] = questions;
      parent.controller.text = '1';
      // Must run after the parent's answer is set: the answer '1' is what brings the child into
      // this same array, at index 1.
      initQuestion(questions);
      // Held in a variable because addChild splices the child out of the list, and its answer is
      // checked after that.
      const child = questions[1];
      child.controller.text = 'Torn bag';
      parent.controller.text = '0';
      state.addChild(parent);
      expect(questions.map((q) => q.id)).toEqual(['1']);
      expect(child.value).toBe('Torn bag');
    }
  });

  it.each([
    ['delivery', ['1'], false],
    ['common', ['1', '2'], true],
  ] as const)('a counter step in the %s copy: the children then %j, drawn %s', (copy, ids, drawn) => {
    const { state } = formOf(
      {
        questions: [
          {
            id: '1',
            name: 'Crates',
            data_type: 'Int_Counter',
            childs: [{ id: '2', name: 'Why', data_type: 'Text', visible_on_parent_value: '1' }],
          },
        ],
      },
      { copy },
    );
    let notified = 0;
    state.controller.subscribe(() => notified++);
    state.onUpdateValue(state.task.questions[0], true);
    expect(state.task.questions[0].value).toBe('1');
    // addChild only takes children out, so the newly shown child enters through this call and the
    // ids go from 1 to 1, 2. Without it, the delivery row shows that the step alone adds nothing.
    if (drawn) initQuestion(state.task.questions);
    expect(state.task.questions.map((q) => q.id)).toEqual(ids);
    expect(notified > 0).toBe(drawn);
  });

  // Empty or unreadable text counts as 0, so 'abc' up gives 1. A result of 0 is written as empty
  // text: '1' down gives '', and '' down is held at 0 and stays ''.
  it.each([
    ['', true, '1'],
    ['', false, ''],
    ['abc', true, '1'],
    ['3', false, '2'],
    ['1', false, ''],
  ])('counter "%s", up %s: "%s"', (start, up, shown) => {
    const { state } = formOf({ questions: [{ id: '1', name: 'Crates', data_type: 'Int_Counter' }] });
    const question = state.task.questions[0];
    question.controller.text = start;
    state.onUpdateValue(question, up);
    expect(question.controller.text).toBe(shown);
  });
});

describe('CONFIRM', () => {
  it('commits an open line with a valid typed quantity first, so what is sent is what is shown', async () => {
    const { state, closed } = formOf({ questions: [] });
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    const [line] = state.task.order.items;
    line.isEditingQty = true;
    line.inputQty = '5';
    line.updateNote = '';
    // 7 is short of 10, so this line needs a reason to pass. Its updateQty starts at '10', so the
    // '7' expected below can only come from the commit; for the first line only the editing flag
    // shows it.
    state.task.order.items[1].isEditingQty = true;
    state.task.order.items[1].inputQty = '7';
    state.task.order.items[1].updateNote = 'DAMAGE';
    await state.onConfirm();
    expect(submit).toHaveBeenCalledOnce();
    expect(state.task.order.items.map((item) => [item.updateQty, item.isEditingQty])).toEqual([
      ['5', false],
      ['7', false],
    ]);
    expect(closed).toEqual(['closed']);
  });

  // 6 is more than the ordered 5, so the first line stays open and fails the order's check; 3 of 5
  // fails for want of a reason.
  it.each([
    [
      'an open line with an invalid text',
      (task: TaskModel) => Object.assign(task.order.items[0], { isEditingQty: true, inputQty: '6' }),
    ],
    [
      'a short line without a reason',
      (task: TaskModel) => Object.assign(task.order.items[0], { updateQty: '3', inputQty: '3' }),
    ],
    [
      'a missing mandatory answer',
      (task: TaskModel) =>
        task.questions.push(
          ...TaskModel.fromJson({
            questions: [{ id: '9', name: 'Sign', data_type: 'Signature', is_mandatory: '1' }],
          }).questions,
        ),
    ],
  ])('refuses %s with "Missing fields" and marks the errors', async (_, spoil) => {
    const { state } = formOf({ questions: [] });
    const submit = vi.spyOn(t.orders, 'submit').mockResolvedValue(true);
    spoil(state.task);
    await state.onConfirm();
    expect(submit).not.toHaveBeenCalled();
    expect(t.recording.calls.find((call) => call.kind === 'alert')).toMatchObject({
      header: 'Missing fields',
    });
    expect(state.task.showErrors).toBe(true);
  });

  it('keeps a refused form open with its answers', async () => {
    const { state, closed } = formOf({ questions: [] });
    // A false result makes the confirmation skip the host's close.
    vi.spyOn(t.orders, 'submit').mockResolvedValue(false);
    await state.onConfirm();
    expect(closed).toEqual([]);
  });
});

describe('CLEAR', () => {
  it('restores the order as opened, empties the answers and keeps the choice question’s item', async () => {
    const { state } = formOf({
      questions: [
        { id: '1', name: 'Item', data_type: 'Choice' },
        { id: '2', name: 'Remarks', data_type: 'Text' },
      ],
    });
    const task = state.task;
    const item = ChoiceModel.fromJson({ id: '77', name: 'Rice' });
    task.choiceQuestion.skuModel = item;
    task.questions[1].controller.text = 'Back door';
    Object.assign(task.order.items[0], {
      updateQty: '3',
      inputQty: '3',
      isEditingQty: true,
      updateNote: 'DAMAGE',
    });
    task.showErrors = true;
    // The reply has to be set before onClear, which returns without changing anything unless the
    // question is accepted.
    t.recording.answer('alert', 'Yes');
    await state.onClear();
    expect(task.questions[1].value).toBe('');
    // Compares identity: the very same item object must survive, not an equal copy.
    expect(task.choiceQuestion.skuModel).toBe(item);
    expect(task.choiceQuestion.controller.text).toBe('77');
    // CLEAR replaces task.order with a new object, so the lines are read again through the task; a
    // line held from before would still show '3'.
    expect(task.order.items.map((line) => [line.updateQty, line.updateNote, line.isEditingQty])).toEqual([
      ['5', '', false],
      ['10', '', false],
    ]);
    expect(task.showErrors).toBe(false);
  });
});
