/*
 * Exercises the container that pairs a day's tasks (`total`) with the records saved for them
 * (`saved`): its JSON form, its completion counters, its finders and the merging of sent results.
 * Tasks and records are separate objects built by small helpers, so a match has to come from their
 * contents and not from identity. Completion of a choice task also depends on the offered items,
 * which the container gets through the replaceable `offeredChoices.list`; the tests point it at a
 * map and put an empty list back afterwards. The clock is fixed before each test, since creation
 * times and active periods depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { DateTime, localDate } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { ChoiceModel } from './choice_model';
import { ClawbackModel } from './clawback_model';
import { DataModel, offeredChoices, taskPieces } from './data_model';
import { ChoiceType } from './enum_model';
import { MessageModel, MessageModelItem } from './message_model';
import { OrderModel } from './order_model';
import { TaskModel } from './task_model';
import { taskJson } from './testing';

let device: MemoryPlatform;
/**
 * Offered items by question key. The lookup reads this map when it is called, so a test may change
 * the offer after building its container.
 */
const offered = new Map<string, ChoiceModel[]>();

beforeEach(() => {
  // Tests that expect "now" compare with this time, 15 March 2025 at 10:00; one that needs another
  // hour sets the clock itself.
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
  offered.clear();
  // A question without an entry gets an empty list, which is the case of a task with nothing
  // offered.
  offeredChoices.list = (key) => offered.get(key) ?? [];
});

// The lookup belongs to the imported module and outlives a test, so it is put back to one that
// offers nothing.
afterEach(() => {
  offeredChoices.list = () => [];
});

/**
 * Parses a new model on each call: two calls with the same fields give different objects with the
 * same key, which is what the finder tests rely on.
 */
const task = (json: JsonObject = {}) => TaskModel.fromJson(taskJson(json));
const item = (id: string) => ChoiceModel.fromJson({ id });
/**
 * A filled timestamp marks a record as saved; one with an empty timestamp does not count towards
 * completion.
 */
const SAVED = '2025-03-15 09:00:00';

/** A record of the task answering its choice question with the item (none for no chosen item). */
function choiceRecord(base: JsonObject, id: string | null, table = 'sku', timestamp = SAVED) {
  // Without a chosen item the model is an empty object and the value is "0", so a null id stands
  // for an answer that names no item.
  const skuModel: JsonObject = id === null ? {} : { id };
  const choice = { id: 'q', data_type: 'Choice', choice_table: table, value: id ?? '0', skuModel };
  // The base is spread first so that the timestamp and the question given here win over the same
  // keys in it.
  return task({ ...base, timestamp, questions: [choice] });
}

/**
 * Takes the tasks first and the records second, the reverse of the constructor, because many tests
 * need no records.
 */
const container = (total: TaskModel[], saved: TaskModel[] = []) => new DataModel('k', saved, total);

describe('DataModel JSON form', () => {
  it('writes its seven keys in order and reads them back', () => {
    const data = container([task()], [task({ timestamp: SAVED })]);
    data.messages = [new MessageModelItem('up/a.pdf', 'a.pdf', 'Read me', '1', '0')];
    data.dateTime = DateTime.local(2024, 1, 31, 9, 5, 7, 250);
    // Goes through real JSON text, so what is read back holds plain values and no model objects.
    const json = JSON.parse(JSON.stringify(data.toJson()));
    expect(Object.keys(json)).toEqual([
      'key',
      'saved',
      'total',
      'messages',
      'alerts',
      'dateTime',
      'infoModel',
    ]);
    expect(json.dateTime).toBe('2024-01-31 09:05:07.250');
    expect(DataModel.fromJson(json).toJson()).toEqual(json);
  });

  it("its pieces and each record's join to its JSON text, byte for byte, with questions or none", () => {
    const kinds = ['Text', 'Choice', 'Array', 'Signature', 'Mobile'];
    // The quotes, the check mark and the line break need correct escaping or encoding, and the
    // third question has a child, so pieces joined carelessly would differ from the JSON text.
    const questions = kinds.map((kind, i) => ({
      id: String(i + 1),
      data_type: kind,
      name: `Question "${i + 1}" ✓`,
      value: i === 0 ? 'a\nb' : '',
      childs: i === 2 ? [{ id: '9', data_type: 'Text', value: 'child' }] : [],
      ...(kind === 'Array' ? { choice_table: '["Full","Half"]' } : {}),
    }));
    const records = [task({ timestamp: SAVED, questions }), task({ questions: [questions[0]] }), task()];
    const data = container([task({ questions }), task()], records);
    data.messages = [new MessageModelItem('up/a.pdf', 'a.pdf', 'Read me', '1', '0')];
    for (const record of records) expect(taskPieces(record).join('')).toBe(JSON.stringify(record.toJson()));
    // Two pieces for each question and one more for the record: five questions give 11.
    expect(taskPieces(records[0])).toHaveLength(2 * kinds.length + 1);
    expect(data.toPieces().join('')).toBe(JSON.stringify(data.toJson()));
  });

  it('an empty map is an empty container made now', () => {
    const data = DataModel.fromJson({});
    expect([data.key, data.saved, data.total, data.messages, data.alerts]).toEqual(['', [], [], [], []]);
    // A missing creation time takes the clock's time, whereas the info model's date stays unset.
    expect(data.dateTime.date).toEqual(localDate(2025, 3, 15, 10, 0));
    expect(data.infoModel.dateTime.isUnset()).toBe(true);
  });

  it('reads a creation time written with "T" and microseconds', () => {
    const data = DataModel.fromJson({ dateTime: '2024-01-31T09:05:07.250125' });
    // The six digits are split into 250 milliseconds and 125 microseconds, so nothing after the
    // third digit is lost.
    expect(data.dateTime.equals(DateTime.local(2024, 1, 31, 9, 5, 7, 250, 125))).toBe(true);
  });

  // An empty creation time is an error although a missing one is not. The expected keys are full
  // paths with list positions, such as total[0].sync.
  it.each([
    ['a creation time that is no date', { dateTime: 'today' }, 'dateTime'],
    ['an empty creation time', { dateTime: '' }, 'dateTime'],
    ['a saved list that is an object', { saved: {} }, 'saved'],
    ['a record of the wrong kind', { total: [{ sync: 0 }] }, 'total[0].sync'],
    ['a message with a number', { alerts: [{ seen: 1 }] }, 'alerts[0].seen'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => DataModel.fromJson(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    // The quotes on both sides make the whole path match, not just its beginning.
    expect(read).toThrow(`"${key}"`);
  });
});

describe('messages', () => {
  // The file path steps in when the icon is missing or null, but not when it is an empty text: the
  // second row keeps its empty icon.
  it.each([
    [{ file_path: 'up/a.pdf', file_name: 'a.pdf' }, 'up/a.pdf', 'a.pdf'],
    [{ icon: '', title: 'T', file_path: 'up/a.pdf' }, '', 'T'],
    [{ icon: null, file_path: 'up/a.pdf' }, 'up/a.pdf', ''],
  ])('%j has icon %j and title %j, written under "icon" and "title"', (json, icon, title) => {
    const written = MessageModelItem.fromJson(json as JsonObject).toJson();
    expect(written).toEqual({ icon, title, description: '', is_popup: '', seen: '' });
  });

  // A message pops up when it is marked as a pop-up and has not been seen yet; the second row has
  // the mark but was seen.
  it.each([
    [{ is_popup: '1' }, true],
    [{ is_popup: '1', seen: '1' }, false],
    [{ is_popup: '0' }, false],
  ])('%j is a pop-up: %s', (json, popup) => {
    expect(MessageModelItem.fromJson(json).isPopup).toBe(popup);
  });

  it('a reply is read and written with its three keys; a status held as text fails', () => {
    const reply = MessageModel.fromJson({ s: 1, m: 'ok', rs: [{ title: 'Promo' }] });
    expect(reply.toJson()).toEqual({
      s: 1,
      m: 'ok',
      rs: [{ icon: '', title: 'Promo', description: '', is_popup: '', seen: '' }],
    });
    expect(() => MessageModel.fromJson({ s: '1' })).toThrow('"s"');
  });
});

describe('completion and counters', () => {
  const survey = { id: '88', project_tasks_id: '640', is_mandatory: '1' };
  const choiceTask = (table = 'sku') =>
    task({ ...survey, questions: [{ id: 'q', data_type: 'Choice', choice_table: table }] });

  it('an empty container counts nothing and holds nothing up', () => {
    const data = container([]);
    expect([data.totalCount, data.completed, data.mandatory, data.mandatoryCompleted]).toEqual([0, 0, 0, 0]);
    // With no mandatory tasks, 0 of 0 are done, so nothing holds up the check-out.
    expect(data.isMandatoryCompleted).toBe(true);
    const t = task();
    // Asking for a task without a record gives a new object with the same key, not the task that
    // was passed in.
    expect(data.findTaskByKey(t)).not.toBe(t);
    expect(data.findTaskByKey(t).key).toBe(t.key);
  });

  it('a task without a saved record is not complete', () => {
    expect(container([task()]).isTaskComplete(task())).toBe(false);
  });

  // With no items to compare against, the record for item 55 is enough on its own.
  it('a mandatory choice task whose offered list is empty is complete with one saved record', () => {
    const t = choiceTask();
    expect(container([t], [choiceRecord(survey, '55')]).isTaskComplete(t)).toBe(true);
  });

  it('a mandatory choice task is complete only when each offered item has a saved record of its list', () => {
    const t = choiceTask();
    // Three items are offered and two have records, so the first check must fail on item 3.
    offered.set(t.choiceQuestion.questionKey, [item('1'), item('2'), item('3')]);
    const data = container([t], [choiceRecord(survey, '1'), choiceRecord(survey, '2')]);
    expect(data.isTaskComplete(t)).toBe(false);
    // The right item id from another choice table does not cover the offered item.
    data.saved.push(choiceRecord(survey, '3', 'brand'));
    expect(data.isTaskComplete(t)).toBe(false);
    data.saved.push(choiceRecord(survey, '3', 'sku', ''));
    expect(data.isTaskComplete(t)).toBe(false);
    // Removes the two records that did not count, at positions 2 and 3, and puts one saved record
    // of the right table in their place; now 1, 2 and 3 are covered.
    data.saved.splice(2, 2, choiceRecord(survey, '3'));
    expect(data.isTaskComplete(t)).toBe(true);
    expect([data.completed, data.mandatory, data.mandatoryCompleted, data.isMandatoryCompleted]).toEqual([
      1,
      1,
      1,
      true,
    ]);
  });

  // Such a record covers an offered item with id "0" and no other: the same record stops being
  // enough once item 5 is offered.
  it('a record whose choice question holds no chosen item answers "0"', () => {
    const t = choiceTask();
    const data = container([t], [choiceRecord(survey, null)]);
    offered.set(t.choiceQuestion.questionKey, [item('0')]);
    expect(data.isTaskComplete(t)).toBe(true);
    offered.set(t.choiceQuestion.questionKey, [item('5')]);
    expect(data.isTaskComplete(t)).toBe(false);
  });

  it('a sales order task is complete with any record; the second sales module goes on to the choice rule', () => {
    const record = (module: string) => choiceRecord({ ...survey, module }, '55');
    const sales = task({
      ...survey,
      module: 'sales_order',
      questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku' }],
    });
    const sales2 = task({
      ...survey,
      module: 'sales_order_2',
      questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku' }],
    });
    // Items 55 and 56 are offered and just 55 is recorded. The first module is complete regardless
    // of the offer; the second still lacks 56.
    offered.set(sales.choiceQuestion.questionKey, [item('55'), item('56')]);
    expect(container([sales], [record('sales_order')]).isTaskComplete(sales)).toBe(true);
    expect(container([sales2], [record('sales_order_2')]).isTaskComplete(sales2)).toBe(false);
  });

  it('a mandatory order task without orders counts as done for the check-out, not as complete', () => {
    const t = task({ ...survey, module: 'od_delivery' });
    const data = container([t]);
    // The two counters part here: the task is not complete, so `completed` is 0, yet it must not
    // block the check-out, so `mandatoryCompleted` is 1.
    expect([
      data.isTaskComplete(t),
      data.completed,
      data.mandatoryCompleted,
      data.isMandatoryCompleted,
    ]).toEqual([false, 0, 1, true]);
  });

  it('a mandatory order task is complete when every order has a saved record, and marks the orders', () => {
    const t = task({ ...survey, module: 'od_delivery' });
    const [first, second] = [OrderModel.fromJson({ id: '12' }), OrderModel.fromJson({ id: '15' })];
    t.orders = [first, second];
    const data = container(
      [t],
      [task({ ...survey, module: 'od_delivery', timestamp: SAVED, orderIds: '12' })],
    );
    // The order of this array matters: isTaskComplete sets the marks on the orders as it checks
    // them, and the marks are read after it has run.
    expect([data.isTaskComplete(t), data.mandatoryCompleted, first.isRecorded, second.isRecorded]).toEqual([
      false,
      0,
      true,
      false,
    ]);
    // One record can cover several orders, listed with commas, so changing this text completes the
    // task without a second record.
    data.saved[0].orderIds = '12,15';
    expect([data.isTaskComplete(t), data.mandatoryCompleted, second.isRecorded]).toEqual([true, 1, true]);
  });

  // The end itself still belongs to the period: with an end of 09:00 the task holds up the
  // check-out at 9:00 and no longer does at 10:00. An empty end never releases it, even at 23:00.
  it.each([
    ['before its end', '09:00:00', 8, 0],
    ['at its end', '09:00:00', 9, 0],
    ['after its end', '09:00:00', 10, 1],
    ['with no end', '', 23, 0],
  ])('a mandatory task without a record %s holds up the check-out unless ended', (_, end, hour, counted) => {
    device.clock.set(localDate(2025, 3, 15, hour, 0));
    const data = container([task({ ...survey, active_period_end: end })]);
    expect([data.mandatoryCompleted, data.mandatoryInCompleted]).toEqual([counted, 1 - counted]);
  });

  it('an optional task with a record is complete but not counted as mandatory', () => {
    const t = task({ is_mandatory: '0' });
    const data = container([t, task({ id: '2', is_mandatory: '1' })], [task({ timestamp: SAVED })]);
    // One task is complete and one is mandatory, but they are different tasks, so no mandatory
    // task is done and one is left.
    expect([data.completed, data.mandatory, data.mandatoryCompleted, data.mandatoryInCompleted]).toEqual([
      1, 1, 0, 1,
    ]);
    expect(data.isMandatoryCompleted).toBe(false);
  });
});

describe('finders', () => {
  // Two records share the task's key and the one saved first wins. A copy handed out for a task
  // without a record has to be added to `saved` by the caller before it counts.
  it('findTaskByKey gives the first saved record with its completion, else a copy that is not added', () => {
    const t = task();
    const [first, second] = [task({ timestamp: SAVED }), task({ timestamp: SAVED })];
    const data = container([t], [first, second]);
    const found = data.findTaskByKey(t);
    expect([found, found.completed]).toEqual([first, true]);
    const empty = container([t]);
    const copy = empty.findTaskByKey(t);
    expect([copy === t, copy.completed, empty.saved.length]).toEqual([false, false, 0]);
  });

  it('findTaskByChoice marks the item with a record and gives that record', () => {
    const t = task({ questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku' }] });
    const record = choiceRecord({}, '55');
    const cola = item('55');
    // The result is the saved record itself, so changes made to it reach the container; the item
    // passed in gets its mark as a side effect.
    expect(container([t], [record]).findTaskByChoice(t, cola)).toBe(record);
    expect(cola.hasRecord).toBe(true);
  });

  it('findTaskByChoice of an item without a record clears its mark and gives a fresh copy for it', () => {
    const t = task({ timestamp: SAVED, questions: [{ id: 'q', data_type: 'Choice', choice_table: 'sku' }] });
    // The record is for item 55 but of the "brand" table, so it is no match for a "sku" question
    // and the old mark on the item must go.
    const data = container([t], [choiceRecord({}, '55', 'brand')]);
    const cola = item('55');
    cola.hasRecord = true;
    const copy = data.findTaskByChoice(t, cola);
    expect([cola.hasRecord, copy.timestamp, copy.choiceQuestion.skuModel, copy.choiceQuestion.value]).toEqual(
      [false, '', cola, '55'],
    );
    // The copy was given the item, yet the task it came from still has an empty answer and the
    // saved list has not grown.
    expect([data.saved.length, t.choiceQuestion.value]).toEqual([1, '']);
    expect(copy.choiceQuestion.choiceType).toBe(ChoiceType.SKU);
  });

  // Ids are compared whole: "1" is not found in "12,15" although the text contains that digit.
  it.each([
    ['12', true],
    ['15', true],
    ['1', false],
  ])('a record listing orders 12,15 is found for order %s: %s', (id, found) => {
    const t = task({ module: 'od_delivery' });
    const record = task({ module: 'od_delivery', timestamp: SAVED, orderIds: '12,15' });
    const order = OrderModel.fromJson({ id, items: [{ id: '501', update_qty: '3' }] });
    const result = container([t], [record]).findTaskByOrder(t, order);
    expect([result === record, order.isRecorded]).toEqual([found, found]);
    if (!found) {
      // The copy starts without a timestamp and lists the order asked for. It carries its own
      // order object with equal contents, so edits on the copy leave the given order alone.
      expect([result.timestamp, result.orderIds, result.order === order]).toEqual(['', '1', false]);
      expect(result.order.toJson()).toEqual(order.toJson());
    }
  });

  it('findTaskByClawback marks the saved case, else gives a copy carrying the case', () => {
    const t = task({ module: 'clawback' });
    const record = task({ module: 'clawback', timestamp: SAVED, clawback: { id: 'cb1' } });
    const data = container([t], [record]);
    const given = ClawbackModel.fromJson({ id: 'cb1' });
    expect(data.findTaskByClawback(t, given)).toBe(record);
    // The mark goes on the case inside the saved record, not on the one passed in, unlike choices
    // and orders, where the argument is marked.
    expect([record.clawback.hasTask, given.hasTask]).toEqual([true, false]);
    const other = ClawbackModel.fromJson({ id: 'cb2', short_order_id: 'SO-9' });
    const copy = data.findTaskByClawback(t, other);
    expect([copy === t, copy.clawback === other, copy.clawback.shortOrderId, data.saved.length]).toEqual([
      false,
      false,
      'SO-9',
      1,
    ]);
  });
});

describe('keepSentFrom', () => {
  // "0" in `sync` means sent and "1" means not yet sent; the default here is a record still
  // waiting.
  const record = (unique_id: string, sync = '1', extra: JsonObject = {}) =>
    task({ unique_id, sync, timestamp: SAVED, ...extra });

  it('takes the result of a record the stored copy holds as sent; other records stay as they are', () => {
    // Three waiting records: u1 is sent in the stored copy, u2 is not, and the last has no unique
    // id.
    const mine = container([], [record('u1', '1', { errorCode: '500' }), record('u2'), record('')]);
    const stored = container(
      [],
      [record('u1', '0', { response: 'R-1' }), record('u2', '1', { message: 'x' }), record('', '0')],
    );
    mine.keepSentFrom(stored);
    const [u1, u2, none] = mine.saved;
    // The whole result is taken over: the old error code 500 is cleared and the response comes in
    // along with the sent state.
    expect([u1.sync, u1.errorCode, u1.response]).toEqual(['0', '', 'R-1']);
    // u2 does not even take the stored message, because that copy is unsent too. An empty unique
    // id matches nothing, so the last record stays waiting although the stored one with an empty
    // id is sent.
    expect([u2.sync, u2.message, none.sync]).toEqual(['1', '', '1']);
  });
});
