/*
 * Pins down how a task record is read from JSON, what it derives from its fields, and what it
 * writes back, together with the task list around it and the smaller records inside it. A test
 * builds its task with fromJson, then compares getters or the result of toJson. Two pieces of
 * shared state steer the outcome: the device clock, set to the same moment before each test, and
 * openVisit.checkIn, which answers with the check-in time or null. Tests of the active period set
 * both before they read the task, because the bounds are worked out from them during the read.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing';
import { DateTime, localDate } from '../utils/date_format';
import { type JsonObject, JsonReadError } from '../utils/json_reader';
import { ChoiceModel } from './choice_model';
import { TaskAction, TaskModule, TaskType } from './enum_model';
import { IncidentTaskModel } from './incident_task_model';
import { InfoModel } from './info_model';
import { OrderModel } from './order_model';
import { openVisit, PreviousRecord, periodMoment, TaskListModel, TaskModel } from './task_model';
import { TaskOutletModel } from './task_outlet_model';

/**
 * The path is resolved from this module and not from the working directory; each call parses the
 * file anew, so no test sees another's changes.
 */
const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const task = (json: JsonObject) => TaskModel.fromJson(json);

/**
 * The order counts here, because the list is compared with Object.keys. A key added to toJson
 * needs its place in this list and in the full fixture.
 */
const WIRE_KEYS = [
  'outletKey',
  'id',
  'code',
  'type',
  'is_mandatory',
  'name',
  'project',
  'project_tasks_id',
  'parent_project_tasks_id',
  'outlet_id',
  'outletName',
  'project_id',
  'project_no',
  'sku_group',
  'brand_group_id',
  'competitor_sku_group',
  'custom_list_group',
  'timestamp',
  'attendance_mst_id',
  'check_in_task',
  'sync_task_id',
  'isXOR',
  'push_task',
  'immediate_sync',
  'load_previous_record',
  'description',
  'choices',
  'questions',
  'pr',
  'inventories',
  'info',
  'scheduled',
  'scheduledOutlet',
  'api',
  'submit_api',
  'sync',
  'multiple_record',
  'isRequiredInternet',
  'module',
  'confirm',
  'task_frequency',
  'priority',
  'reference',
  'role',
  'userId',
  'userOrgId',
  'organizationId',
  'unique_id',
  'message',
  'errorCode',
  'response',
  'isActivePeriod',
  'active_period_start',
  'active_period_end',
  'start_after_check_in',
  'end_after_check_in',
  'orderIds',
  'order',
  'clawback',
  'remarks_task',
  'investigation_task',
  'outlet',
  'card1',
];

/**
 * Kept outside the setup so that a test can move the clock after the platform is installed.
 */
let device: MemoryPlatform;

beforeEach(() => {
  device = installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
});

afterEach(() => {
  // openVisit is one object shared by the whole module; a check-in left behind would give bounds
  // to tasks that later tests read with an offset.
  openVisit.checkIn = () => null;
  vi.restoreAllMocks();
});

describe('TaskModel JSON form', () => {
  it('a task read and written back gives the same JSON, key order included', () => {
    const json = fixture('task_full.json');
    const written = task(json).toJson();
    expect(Object.keys(written)).toEqual(WIRE_KEYS);
    // The text comparison covers nested key order and value kinds as well; the check above covers
    // only the top-level keys, but shows plainly which one moved.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('reads the nested records', () => {
    const t = task(fixture('task_full.json'));
    // Microseconds are finer than a JavaScript Date can hold, so this fails if the confirm date is
    // ever passed through one.
    expect(t.confirm.micros).toBe(456);
    expect(t.info[0].fileUrl).toBe('https://example.test/p.pdf');
    expect(t.pr[0].skuId).toBe('55');
    // A column of a previous record is looked up by its wire name and keeps its kind: 7 stays a
    // number and does not become text.
    expect(t.pr[0].column('facings')).toBe(7);
    expect(t.order.items[0].inputQty).toBe('8');
    expect(t.clawback.itemPrice).toBe('2.20');
    expect(t.remarksTask.card[0].id).toBe('r1');
    expect(t.choices[0].quantity).toBe(2);
    expect(t.findById(41).map((line) => line.sku)).toEqual(['PMP-01']);
    // An id that no line has gives an empty list, so callers can loop over the result without a
    // null check.
    expect(t.findById(42)).toEqual([]);
    expect([t.taskType, t.taskAction, t.taskModule]).toEqual([
      TaskType.VIEW_ONLY,
      TaskAction.CHECK_MOBILE_CONFIRM,
      TaskModule.ORDER_DELIVERY,
    ]);
  });

  it('an empty object is the empty task', () => {
    // Missing ids count as "0" in the key although the id field itself is empty. A missing sync
    // reads as "1", so a new task counts as not sent.
    const t = task({});
    expect([t.key, t.id, t.sync, t.scheduled, t.scheduledOutlet, t.projectNo]).toEqual([
      'T0O0PT0',
      '',
      '1',
      '1',
      '1',
      '-',
    ]);
    expect([t.taskType, t.taskModule, t.isConfirm, t.isSubmitted, t.isValid()]).toEqual([
      TaskType.VIEW_UPDATE,
      TaskModule.OTHER,
      false,
      false,
      true,
    ]);
    // "info" is written as a text that itself holds JSON, hence '[]' in quotes. The unset confirm
    // date has a space before its time, the clawback order date a "T".
    expect(t.toJson()).toMatchObject({
      outlet_id: '0',
      outletName: '',
      confirm: '0000-01-01 00:00:00.000',
      info: '[]',
      card1: null,
      outlet: { id: '0', name: '' },
      order: { document_date: '-', outlet_name: '0', items: [] },
      clawback: { id: '', items: [], order_date: '0000-01-01T00:00:00.000' },
      remarks_task: { add_action: '', update_action: '', delete_action: '', card: [] },
    });
    expect([t.buyerName, t.invoicePrefix, t.contactNo, t.deliveryDate]).toEqual(['-', '-', '-', '-']);
    // A slot that no question fills holds an empty question and not null, so its id and value can
    // be read without a check.
    expect([t.choiceQuestion.id, t.photoQuestion.id, t.lineSeqQuestion.value]).toEqual(['', '', '']);
    expect([t.locked, t.completed, t.showErrors, t.orders, t.claimId]).toEqual([
      false,
      false,
      false,
      [],
      '0',
    ]);
  });

  it('a copy through JSON rebuilds the derived values and starts the run-time ones afresh', () => {
    const original = task(fixture('task_full.json'));
    // The lock and the run-time orders are not written to JSON, so a copy made this way loses
    // them; toClone is what carries the lock over.
    original.locked = true;
    original.orders.push(original.order);
    const copy = task(original.toJson());
    expect([copy.locked, copy.orders]).toEqual([false, []]);
    // The slot must point into the copy's own questions. If it still pointed at the original's, an
    // answer given through the slot would land in the wrong task.
    expect(copy.choiceQuestion).not.toBe(original.choiceQuestion);
    expect(copy.choiceQuestion.questionKey).toBe('T88O301PT640_q1');
    copy.questions[0].value = 'changed';
    expect(original.questions[0].value).toBe('55');
  });

  // These keys take one kind only and are not converted. In the question row the first, empty
  // question reads well, so the error has to name index 1 and not 0.
  it.each([
    ['a number project task id', { project_tasks_id: 640 }, 'project_tasks_id'],
    ['a number flag', { is_mandatory: 1 }, 'is_mandatory'],
    ['a number confirm date', { confirm: 20250315 }, 'confirm'],
    ['info held as a list', { info: [] }, 'info'],
    ['info that is not JSON', { info: 'oops' }, 'info'],
    ['choices that are not a list', { choices: {} }, 'choices'],
    ['an order that is a list', { order: [] }, 'order'],
    ['an outlet with a number id', { outlet: { id: 3 } }, 'outlet.id'],
    ['a question with a wrong kind', { questions: [{}, { value: 1 }] }, 'questions[1].value'],
    ['a previous record with a number item id', { pr: [{ sku_id: 55 }] }, 'pr[0].sku_id'],
    ['an order line with a number', { order: { items: [{ quantity: 2 }] } }, 'order.items[0].quantity'],
    [
      'a clawback item with a number',
      { clawback: { items: [{ item_price: 2 }] } },
      'clawback.items[0].item_price',
    ],
  ])('%s fails the read', (_, json, key) => {
    const read = () => task(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    // The quoted path leads from the task down to the failing value, so a wrong entry in a long
    // list can be found from the message alone.
    expect(read).toThrow(`"${key}"`);
  });

  // Unlike the strict keys above, these take a number or boolean and turn it into text.
  it.each([
    ['outlet_id', 12, 'outletId', '12'],
    ['push_task', 1, 'pushTask', '1'],
    ['immediate_sync', true, 'immediateSync', 'true'],
    ['scheduled', 0, 'scheduled', '0'],
    ['scheduledOutlet', 0, 'scheduledOutlet', '0'],
    ['api', 5, 'api', '5'],
    ['role', 4, 'role', '4'],
    ['userId', 12, 'userId', '12'],
    ['userOrgId', 30, 'userOrgId', '30'],
    ['organizationId', 3, 'organizationId', '3'],
  ])('"%s" given as %j reads as its text', (key, value, field, text) => {
    const t = task({ [key]: value });
    expect(t[field as keyof TaskModel]).toBe(text);
    // The text form is also what gets written, so 12 goes in and "12" comes out; such a task does
    // not give back the same JSON.
    expect(t.toJson()[key]).toBe(text);
  });

  it('"card1" and previous records come back exactly as they were', () => {
    // Nothing in "card1" is interpreted: lists, nested objects and null pass through, and a plain
    // text does as well.
    const card1 = { any: [1, 'two', { three: null }] };
    // "extra" is a key of no special meaning, so its return shows that a previous record keeps its
    // whole source object and not just the fields it reads.
    const pr = { sku_id: '5', extra: [1], bbd: '010125' };
    expect(task({ card1, pr: [pr] }).toJson()).toMatchObject({ card1, pr: [pr] });
    expect(task({ card1: 'text' }).toJson().card1).toBe('text');
  });

  it('"outletName" is written from the outlet record and not read', () => {
    const t = task({ outletName: 'Ignored', outlet: { id: '9', name: 'Mini Mart' } });
    // The name comes from the outlet record even when the task brings another one; without an
    // outlet name the written value is empty, whatever was read.
    expect(t.toJson().outletName).toBe('Mini Mart');
    expect(task({ outletName: 'Ignored' }).toJson().outletName).toBe('');
  });

  it("an outlet without id takes the task's outlet id", () => {
    expect(task({ outlet_id: 12 }).outlet.id).toBe('12');
    // An id of the outlet's own wins over the task's: "9" stays although the task says 12.
    expect(task({ outlet_id: 12, outlet: { id: '9' } }).outlet.id).toBe('9');
  });

  it('a confirm date that is not a date is unset, and the unset date reads back as unset', () => {
    // A text that is no date only leaves the task unconfirmed, while a number under the same key
    // fails the whole read.
    expect(task({ confirm: 'soon' }).isConfirm).toBe(false);
    const written = task({}).toJson();
    // The year 0000 form must be recognised on the way back; otherwise each unconfirmed task would
    // turn into a confirmed one after a single save.
    expect(task(written).isConfirm).toBe(false);
    expect(task({ confirm: '2025-03-15 10:20:30.123' }).toJson().confirm).toBe('2025-03-15 10:20:30.123');
  });
});

describe('TaskModel key and flags', () => {
  // The key is "T" with the task id, "O" with the outlet id and "PT" with the project task id. A
  // missing id counts as "0", but an id given as empty stays empty, which is why the last row has
  // nothing between "T" and "O".
  it.each([
    [{}, 'T0O0PT0'],
    [{ id: '88', outlet_id: '301', project_tasks_id: '640' }, 'T88O301PT640'],
    [{ id: '88', outlet_id: 12 }, 'T88O12PT0'],
    [{ id: '', outlet_id: null }, 'TO0PT0'],
  ])('%j has the key %s', (json, key) => {
    const t = task({ ...json, questions: [{ id: 'q9' }] });
    expect(t.key).toBe(key);
    // Question keys start with the task key, so a change in how the key is built changes the key
    // of each question too.
    expect(t.questions[0].questionKey).toBe(`${key}_q9`);
  });

  // The sync value is compared as text: "00" is not "0", so it does not count as submitted, and
  // neither does an empty value.
  it.each([
    [{ sync: '0' }, 'isSubmitted', true],
    [{ sync: '1' }, 'isSubmitted', false],
    [{ sync: '00' }, 'isSubmitted', false],
    [{ sync: '' }, 'isSubmitted', false],
    [{ confirm: '2025-03-15 10:20:30.000' }, 'isConfirm', true],
    [{ confirm: '0000-01-01 00:00:00.000' }, 'isConfirm', false],
    [{ confirm: '' }, 'isConfirm', false],
    [{ active_period_start: '08:00' }, 'hasStartTime', true],
    [{ active_period_start: '' }, 'hasStartTime', false],
    [{ active_period_end: '17:00' }, 'hasEndTime', true],
    [{}, 'hasEndTime', false],
  ])('%j: %s is %s', (json, flag, on) => {
    expect(task(json)[flag as keyof TaskModel]).toBe(on);
  });

  it('flags keep their texts', () => {
    // The raw texts are kept as read. Whether a flag is on is a separate question: isMandatory
    // accepts "1" only, so "true" here is stored but does not make the task mandatory.
    const t = task({ is_mandatory: 'true', isXOR: '1', isRequiredInternet: '0' });
    expect([t.mandatory, t.xor, t.requiredInternet]).toEqual(['true', '1', '0']);
  });

  it('a task is valid only when every top-level question is', () => {
    const answered = { data_type: 'Text', name: 'Q', is_mandatory: '1', value: 'x' };
    const unanswered = { ...answered, value: '' };
    expect(task({ questions: [answered, answered] }).isValid()).toBe(true);
    expect(task({ questions: [answered, unanswered] }).isValid()).toBe(false);
    // The child is mandatory and empty, yet the task is valid, because isValid of the task asks
    // the questions of its own list and does not take their children into account.
    expect(task({ questions: [{ ...answered, childs: [unanswered] }] }).isValid()).toBe(true);
  });
});

describe('TaskModel question slots and buyer details', () => {
  const choiceQ = (id: string) => ({ id, data_type: 'Choice' });

  // For choice questions the first one with an id wins. A question without an id never blocks the
  // slot for a later one, as the first row shows.
  it.each([
    ['the first has no id', ['', 'b'], 'b'],
    ['both have ids', ['a', 'b'], 'a'],
    ['only the first has an id', ['a', ''], 'a'],
  ])('of two choice questions where %s, %s holds the slot', (_, ids, chosen) => {
    expect(task({ questions: ids.map(choiceQ) }).choiceQuestion.id).toBe(chosen);
  });

  // Here the later question replaces the earlier one, the reverse of the choice slot: "p2" beats
  // "p1" and "a2" beats "a1". The child "f2" comes after "f1" but is not at the top level, so "f1"
  // stays.
  it('the last photo, signature and role question of each kind fills its slot; children are not looked at', () => {
    const t = task({
      questions: [
        { id: 'p1', data_type: 'Photo' },
        { id: 'p2', data_type: 'Photo' },
        { id: 's1', data_type: 'Signature' },
        { id: 'a1', column_name: 'sku_amount' },
        { id: 'a2', column_name: 'sku_amount' },
        { id: 't1', column_name: 'tax_amount' },
        { id: 'st', column_name: 'subtotal_amount' },
        { id: 'tt', column_name: 'item_total_amount' },
        { id: 'c1', column_name: 'qty_carton' },
        { id: 'pc', column_name: 'qty_piece' },
        { id: 'f1', column_name: 'is_foc', childs: [{ id: 'f2', column_name: 'is_foc' }] },
        { id: 'l1', column_name: 'line_seq' },
      ],
    });
    expect(
      [
        t.photoQuestion,
        t.signatureQuestion,
        t.skuAmountQuestion,
        t.taxAmountQuestion,
        t.subtotalAmountQuestion,
        t.totalAmountQuestion,
        t.cartonQuestion,
        t.pieceQuestion,
        t.freeItemQuestion,
        t.lineSeqQuestion,
      ].map((q) => q.id),
    ).toEqual(['p2', 's1', 'a2', 't1', 'st', 'tt', 'c1', 'pc', 'f1', 'l1']);
    expect(t.choiceQuestion.id).toBe('');
  });

  // A delivery date is shown without its time. A text that is no date and the unset year 0000 both
  // become a dash, so no made-up date is shown.
  it.each([
    ['buyer_name', 'Mr Tan', 'buyerName', 'Mr Tan'],
    ['buyer_name', '', 'buyerName', '-'],
    ['invoice_prefix', 'INV', 'invoicePrefix', 'INV'],
    ['contact_no', '0123', 'contactNo', '0123'],
    ['delivery_date', '2025-03-05', 'deliveryDate', '05-Mar-2025'],
    ['delivery_date', '2025-03-05 14:00:00', 'deliveryDate', '05-Mar-2025'],
    ['delivery_date', 'next week', 'deliveryDate', '-'],
    ['delivery_date', '0000-01-01', 'deliveryDate', '-'],
  ])('a %s answer of %j gives %s %j', (column, value, field, text) => {
    const t = task({ questions: [{ id: 'q', data_type: 'Text', column_name: column, value }] });
    expect(t[field as keyof TaskModel]).toBe(text);
  });
});

describe('TaskModel active period from check-in', () => {
  const at = (y: number, m: number, d: number, h: number, mi: number) => DateTime.local(y, m, d, h, mi);

  // The offsets are minutes added to the check-in: 08:15 with 30 and 90 gives 08:45 and 09:45. A
  // bound on the clock's current day is written as a time alone, one on another day with its date,
  // so 23:30 plus 60 becomes 00:30 on the 16th. Read at 00:10, a 23:30 check-in belongs to the day
  // before, yet one two minutes ahead of the clock is still today's. An offset that is no number
  // counts as 0.
  it.each([
    {
      case: 'a start and an end within the day',
      now: [15, 8, 20],
      checkIn: '08:15:00',
      offsets: { start_after_check_in: '30', end_after_check_in: '90' },
      texts: ['08:45:00.000000', '09:45:00.000000'],
      moments: [at(2025, 3, 15, 8, 45), at(2025, 3, 15, 9, 45)],
    },
    {
      case: 'an end past midnight',
      now: [15, 23, 45],
      checkIn: '23:30:00',
      offsets: { end_after_check_in: '60' },
      texts: ['', '2025-03-16 00:30:00.000000'],
      moments: [null, at(2025, 3, 16, 0, 30)],
    },
    {
      case: 'a visit over midnight, read after it',
      now: [16, 0, 10],
      checkIn: '23:30:00',
      offsets: { start_after_check_in: '10', end_after_check_in: '60' },
      texts: ['2025-03-15 23:40:00.000000', '00:30:00.000000'],
      moments: [at(2025, 3, 15, 23, 40), at(2025, 3, 16, 0, 30)],
    },
    {
      case: 'a check-in a little ahead of the device clock',
      now: [15, 10, 0],
      checkIn: '10:02:00',
      offsets: { start_after_check_in: '0' },
      texts: ['10:02:00.000000', ''],
      moments: [at(2025, 3, 15, 10, 2), null],
    },
    {
      case: 'single-digit hours and an offset that is no number',
      now: [15, 9, 0],
      checkIn: '8:15:00',
      offsets: { start_after_check_in: 'soon' },
      texts: ['08:15:00.000000', ''],
      moments: [at(2025, 3, 15, 8, 15), null],
    },
  ])('$case', ({ now: [day, hour, minute], checkIn, offsets, texts, moments }) => {
    // The clock and the check-in have to be in place before the task is read, since the day of the
    // check-in is judged by the clock at that moment.
    device.clock.set(localDate(2025, 3, day, hour, minute));
    openVisit.checkIn = () => checkIn;
    const t = task({ outlet_id: '301', ...(offsets as JsonObject) });
    expect([t.activePeriodStart, t.activePeriodEnd]).toEqual(texts);
    const read = [t.activeStartAt(), t.activeEndAt()];
    read.forEach((moment, i) => {
      // A missing bound is null on both sides; the others are compared by their time value,
      // because the two moments are different objects.
      expect(moment?.time ?? null).toBe(moments[i]?.time ?? null);
    });
    // Stored and read again the next day, the bounds keep their moments.
    device.clock.set(localDate(2025, 3, day + 1, 12, 0));
    // The check-in still answers during this second read, so equal texts show that bounds already
    // set are not worked out again.
    const stored = task(t.toJson());
    expect([stored.activePeriodStart, stored.activePeriodEnd]).toEqual(texts);
  });

  // One bound that is already set stops the calculation of both: with an end of 17:00 the start
  // stays empty in spite of its offset of 30.
  it.each([
    ['no visit is open', null, {}],
    ['the start is already set', '08:00:00', { active_period_start: '09:00' }],
    ['the end is already set', '08:00:00', { active_period_end: '17:00' }],
  ])('the period stays as read when %s', (_, checkIn, bounds) => {
    openVisit.checkIn = () => checkIn;
    const t = task({ start_after_check_in: '30', end_after_check_in: '60', ...bounds });
    expect(t.toJson()).toMatchObject({ active_period_start: '', active_period_end: '', ...bounds });
  });

  it('a check-in without seconds is logged; the period stays and the outlet id is not filled in', () => {
    // The error is logged and not thrown, so the spy is the way to see it; the empty function
    // keeps it out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    openVisit.checkIn = () => '08:15';
    const t = task({ outlet_id: '301', start_after_check_in: '30' });
    expect([t.activePeriodStart, t.outlet.id]).toEqual(['', '']);
    expect(log).toHaveBeenCalled();
  });

  // A bare time is placed on the day passed as second argument, and hours past 24 run on into the
  // next: "24:30" is 00:30 on the 16th. A text with its own date keeps that date. A missing
  // leading zero is accepted, and anything unreadable gives null.
  it.each([
    ['08:30', at(2025, 3, 15, 8, 30)],
    ['14:05:00.000000', at(2025, 3, 15, 14, 5)],
    ['24:30:00.000000', at(2025, 3, 16, 0, 30)],
    ['2025-03-16 00:30:00.000000', at(2025, 3, 16, 0, 30)],
    ['8:30', at(2025, 3, 15, 8, 30)],
    ['9:30:00.000000', at(2025, 3, 15, 9, 30)],
    ['noon', null],
    ['', null],
  ])('the bound %j is read as %s', (text, moment) => {
    expect(periodMoment(text, localDate(2025, 3, 15, 10, 0))?.time ?? null).toBe(moment?.time ?? null);
  });
});

describe('TaskListModel', () => {
  it('a list read and written back gives the same JSON, key order included', () => {
    const json = fixture('task_list_full.json');
    const written = TaskListModel.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(['s', 'm', 'key', 'infoModel', 'rs', 'files']);
    // Covers the key order inside the tasks, files and visit information, which the list of
    // top-level keys above does not reach.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  // The expected value is one literal text, so key order, the number 0 for "s" and the form of the
  // unset date are all held at once. The counts of the visit information do not appear in it.
  it('an empty map gives the empty envelope', () => {
    expect(JSON.stringify(TaskListModel.fromJson({}).toJson())).toBe(
      '{"s":0,"m":"","key":"","infoModel":{"outletId":"","outletName":"","attendanceMstId":"",' +
        '"dateTime":"0000-01-01 00:00:00.000"},"rs":[],"files":[]}',
    );
  });

  // Here "s" must be a number, while "key" must be a text. A fault inside one task or file fails
  // the whole list, with the index in the path.
  it.each([
    ['a status held as text', { s: '1' }, 's'],
    ['a number key', { key: 5 }, 'key'],
    ['visit information that is a list', { infoModel: [] }, 'infoModel'],
    ['visit information with a number', { infoModel: { outletId: 301 } }, 'infoModel.outletId'],
    ['a task that is not an object', { rs: ['x'] }, 'rs[0]'],
    ['a task with a wrong kind', { rs: [{ sync: 0 }] }, 'rs[0].sync'],
    ['a file with a wrong kind', { files: [{ path: 1 }] }, 'files[0].path'],
  ])('%s fails the read', (_, json, key) => {
    const read = () => TaskListModel.fromJson(json as JsonObject);
    expect(read).toThrow(JsonReadError);
    expect(read).toThrow(`"${key}"`);
  });

  it('visit information keeps its moment and starts its counts at 0', () => {
    const info = InfoModel.fromJson({ dateTime: '2024-03-05 14:07:09.123', outletId: '301' });
    expect(info.dateTime.equals(DateTime.local(2024, 3, 5, 14, 7, 9, 123))).toBe(true);
    // The counts are kept in memory only, so they start at 0 whatever the record held before it
    // was written.
    expect([info.submitCount, info.successCount, info.failedCount]).toEqual([0, 0, 0]);
    expect(InfoModel.fromJson(info.toJson()).toJson()).toEqual(info.toJson());
    // As with the confirm date of a task, a text that is no date gives the unset date and no
    // error.
    expect(InfoModel.fromJson({ dateTime: 'yesterday' }).dateTime.isUnset()).toBe(true);
  });
});

describe('TaskModel flag and presence rules', () => {
  // A flag is on for the text "1" alone; the number in the "push_task" row works because that key
  // is turned into text when read. A missing "scheduled" counts as on. For the parent task "0" and
  // a missing id mean none, while an empty id counts as present. An offset from check-in is enough
  // for hasPeriod, even before any bound is known.
  it.each([
    [{ is_mandatory: '1' }, 'isMandatory', true],
    [{ is_mandatory: 'true' }, 'isMandatory', false],
    [{ is_mandatory: '0' }, 'isMandatory', false],
    [{ isXOR: '1' }, 'isXOR', true],
    [{ push_task: 1 }, 'isPushTask', true],
    [{ immediate_sync: '1' }, 'isImmediateSync', true],
    [{ immediate_sync: 'true' }, 'isImmediateSync', false],
    [{ load_previous_record: '1' }, 'isLoadPreviousRecord', true],
    [{ multiple_record: '1' }, 'isMultipleRecord', true],
    [{ priority: '1' }, 'isUrgent', true],
    [{ priority: '2' }, 'isUrgent', false],
    [{ isRequiredInternet: '1' }, 'isRequiredInternet', true],
    [{}, 'isScheduled', true],
    [{ scheduled: '0' }, 'isScheduled', false],
    [{ reference: '1' }, 'isReference', true],
    [{}, 'isReference', false],
    [{ timestamp: '2025-03-15 10:00:00' }, 'isSaved', true],
    [{}, 'isSaved', false],
    [{ errorCode: '500' }, 'hasError', true],
    [{ response: 'R-1' }, 'hasResponse', true],
    [{ task_frequency: 'Daily' }, 'hasFrequency', true],
    [{ info: '[{"title":"Note"}]' }, 'hasInfo', true],
    [{ info: '[]' }, 'hasInfo', false],
    [{ pr: [{ sku_id: '55' }] }, 'hasRecords', true],
    [{ order: { id: '12' } }, 'hasOrder', true],
    [{ order: {} }, 'hasOrder', false],
    [{ parent_project_tasks_id: '' }, 'hasParentTask', true],
    [{ parent_project_tasks_id: '0' }, 'hasParentTask', false],
    [{ parent_project_tasks_id: '640' }, 'hasParentTask', true],
    [{}, 'hasParentTask', false],
    [{ questions: [{ id: 'q', data_type: 'Choice' }] }, 'hasChoice', true],
    [{ questions: [{ id: '', data_type: 'Choice' }] }, 'hasChoice', false],
    [{ questions: [{ id: 'a' }, { id: 'b', isXOR: '1' }] }, 'hasXorQuestions', true],
    [{ questions: [{ id: 'a', isXOR: '0' }] }, 'hasXorQuestions', false],
    [{ start_after_check_in: '30' }, 'hasAfterStartTime', true],
    [{ end_after_check_in: '30' }, 'hasAfterEndTime', true],
    [{ end_after_check_in: '30' }, 'hasAfterTime', true],
    [{}, 'hasAfterTime', false],
    [{ active_period_start: '08:00' }, 'hasPeriod', true],
    [{ active_period_end: '17:00' }, 'hasPeriod', true],
    [{ start_after_check_in: '5' }, 'hasPeriod', true],
    [{}, 'hasPeriod', false],
  ])('%j: %s is %s', (json, rule, on) => {
    // The rule is looked up by name, so a renamed getter gives undefined here and fails its row at
    // run time.
    expect(task(json as JsonObject)[rule as keyof TaskModel]).toBe(on);
  });

  it('hasOrders follows the run-time order list', () => {
    const t = task({});
    expect(t.hasOrders).toBe(false);
    // Orders are not read from JSON, so the list has to be filled by hand; the record in "order"
    // is a separate matter and is covered by hasOrder.
    t.orders.push(new OrderModel());
    expect(t.hasOrders).toBe(true);
  });

  // Order and sales order exclude each other: the "od_" modules listed set only the first, the
  // "sales_order" ones only the second. A row checks just the flags it names.
  it.each([
    ['giveaways_task', { isGiveaway: true, isDraft: false, isOrder: false, isSalesOrder: false }],
    ['new_user', { isGiveaway: false, isDraft: true, isOrder: false, isSalesOrder: false }],
    ['od_delivery', { isOrder: true, isSalesOrder: false }],
    ['od_delivery_return', { isOrder: true }],
    ['od_pick_up_return', { isOrder: true }],
    ['od_payment_cod', { isOrder: true }],
    ['sales_order', { isOrder: false, isSalesOrder: true }],
    ['sales_order_2', { isSalesOrder: true }],
    ['sales_order_nav', { isSalesOrder: true }],
    ['survey', { isGiveaway: false, isDraft: false, isOrder: false, isSalesOrder: false }],
  ])('module %s', (module, rules) => {
    expect(task({ module })).toMatchObject(rules);
  });

  // Upper and lower case make no difference, and the single letter "M" is enough for monthly. An
  // empty or unlisted word such as "once" sets none of the four.
  it.each([
    ['Weekly', [false, true, false, false]],
    ['daily', [true, false, false, false]],
    ['M', [false, false, true, false]],
    ['yearly', [false, false, false, true]],
    ['', [false, false, false, false]],
    ['once', [false, false, false, false]],
  ])('a frequency of %j', (frequency, flags) => {
    const t = task({ task_frequency: frequency });
    expect([t.isDaily, t.isWeekly, t.isMonthly, t.isYearly]).toEqual(flags);
  });
});

describe('TaskModel time window', () => {
  const at = (h: number, m: number, s = 0, ms = 0) => device.clock.set(localDate(2025, 3, 15, h, m, s, ms));
  // The flags are read together right after the task is built; they ask the clock when called, so
  // the clock has to be set first.
  const window = (json: JsonObject) => {
    const t = task(json);
    return { started: t.isStarted, ended: t.isEnded, active: t.isActive, inactive: t.isInactive };
  };

  // The start is exclusive: at exactly 08:00:00.000 the task has not started, one millisecond
  // later it has. At exactly 17:00:00.000 it has not ended yet, so that moment still belongs to
  // the window.
  it.each([
    [7, 59, 0, 0, { started: false, ended: false, active: false, inactive: true }],
    [8, 0, 0, 0, { started: false, ended: false, active: false, inactive: true }],
    [8, 0, 0, 1, { started: true, ended: false, active: true, inactive: false }],
    [17, 0, 0, 0, { started: true, ended: false, active: true, inactive: false }],
    [17, 0, 1, 0, { started: true, ended: true, active: false, inactive: true }],
  ])('08:00 to 17:00 at %i:%i:%i.%i', (h, m, s, ms, expected) => {
    at(h, m, s, ms);
    expect(window({ active_period_start: '08:00', active_period_end: '17:00' })).toEqual(expected);
  });

  // A missing bound does not limit its side, and a task with no window at all is not inactive.
  // "9:30" must be compared as a time, because as text it would sort after "10:00" and turn both
  // results around.
  it.each([
    ['only a start, before it', { active_period_start: '11:00' }, true],
    ['only a start, after it', { active_period_start: '09:00:00' }, false],
    ['only an end, before it', { active_period_end: '11:00' }, false],
    ['only an end, after it', { active_period_end: '09:00' }, true],
    ['an end before ten without its leading zero, after it', { active_period_end: '9:30:00.000000' }, true],
    ['a start before ten without its leading zero, after it', { active_period_start: '9:30' }, false],
    ['no window', {}, false],
  ])('at 10:00, %s: inactive is %s', (_, json, inactive) => {
    expect(task(json as JsonObject).isInactive).toBe(inactive);
  });

  it('a window timed from check-in waits for the check-in, then follows its absolute end', () => {
    // With an offset but no check-in there is no end to compare with, and the task counts as
    // inactive instead of open without limit.
    const closed = task({ end_after_check_in: '30' });
    expect([closed.isInactive, closed.activePeriodEnd]).toEqual([true, '']);
    openVisit.checkIn = () => '09:00:00';
    // The task is rebuilt because the bound is worked out while reading: 09:00 plus 30 minutes is
    // 09:30, already past at the clock's 10:00.
    const rebuilt = task(closed.toJson());
    expect(rebuilt.activePeriodEnd).toBe('09:30:00.000000');
    expect([rebuilt.isEnded, rebuilt.isInactive]).toEqual([true, true]);
    // Moving the clock back to 09:15 opens the same object again, so the flags are not stored
    // results.
    at(9, 15);
    expect(rebuilt.isInactive).toBe(false);
  });

  it('an unreadable bound is logged and neither starts nor ends the window', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const t = task({ active_period_start: 'noon', active_period_end: 'later' });
    // The task is inactive although it has neither started nor ended: a bound that is set but
    // cannot be read keeps it closed, unlike a bound that is missing.
    expect([t.isStarted, t.isEnded, t.isActive, t.isInactive]).toEqual([false, false, false, true]);
    expect(log).toHaveBeenCalled();
  });
});

describe('TaskModel lookups', () => {
  const choiceQuestion = (choiceTable: string) => ({
    id: 'q',
    data_type: 'Choice',
    choice_table: choiceTable,
  });
  // The values differ from each other, so a result shows which key it came from.
  const groups = { sku_group: '4', brand_group_id: '5', custom_list_group: '6', competitor_sku_group: '0' };

  it.each([
    ['brand', '5'],
    ['Brand', '5'],
    ['custom', '6'],
    ['competitor', '0'],
    ['sku', '4'],
    ['shelf', '4'],
  ])('groupId of a task whose choice question is of list %s is %j', (table, group) => {
    // The choice list decides even for this module, and there is no fallback: "competitor" gives
    // its "0" although the other groups are set. An unlisted name such as "shelf" uses
    // "sku_group".
    expect(task({ ...groups, module: 'QVN1', questions: [choiceQuestion(table)] }).groupId).toBe(group);
  });

  // A group counts as set when it is neither empty nor "0". If none is, "sku_group" comes back
  // just as it was read, empty in the second row and "0" in the third.
  it.each([
    ['the first group set', { sku_group: '0', brand_group_id: '', custom_list_group: '12' }, '12'],
    ['"sku_group" when none is', { sku_group: '', brand_group_id: '0', custom_list_group: '0' }, ''],
    ['"sku_group" when all are "0"', {}, '0'],
  ])('groupId of a QVN1 task without a choice question takes %s', (_, json, group) => {
    expect(task({ ...json, module: 'QVN1' }).groupId).toBe(group);
  });

  it('groupId of another task without a choice question is its "sku_group"', () => {
    expect(task({ sku_group: '0', custom_list_group: '12' }).groupId).toBe('0');
  });

  // The "item" column and "sku_id" differ in the third record, so the two ways of looking up can
  // be told apart; the facings 3, 4 and 5 serve as marks for the records.
  const records = {
    questions: [{ id: 'q', data_type: 'Choice', column_name: 'item' }],
    pr: [
      { sku_id: '1', item: '7', facings: 3 },
      { sku_id: '55', item: '55', facings: 4 },
      { sku_id: '55', item: '9', facings: 5 },
    ],
  };
  const item = (id: string) => ChoiceModel.fromJson({ id });
  const facings = (record: PreviousRecord | null) => record?.column('facings') ?? null;

  // This lookup goes by the column named in the choice question, here "item". Only an empty id
  // falls back to the first record; an unknown id such as "8" gives null.
  it.each([
    ['an empty id takes the first record', '', 3],
    ['an id is looked up in the choice question column', '55', 4],
    ['an id no record holds finds none', '8', null],
  ])('previousRecord: %s', (_, id, expected) => {
    expect(facings(task(records).previousRecord(item(id)))).toBe(expected);
  });

  it('previousRecord of a task without previous records is none', () => {
    expect(task({}).previousRecord(item(''))).toBeNull();
  });

  it('the records of an item are found by "sku_id", in order', () => {
    const t = task(records);
    // By "sku_id" both records of item 55 match, including the one whose "item" is 9;
    // findRecordByChoice below takes the first of them.
    expect(t.findPreviousRecordByChoice(item('55')).map(facings)).toEqual([4, 5]);
    expect(facings(t.findRecordByChoice(item('55')))).toBe(4);
    expect(t.findRecordByChoice(item('8'))).toBeNull();
    expect(task({}).findRecordByChoice(item('55'))).toBeNull();
  });

  it('pCount counts the files of the photo question', () => {
    const photo = { id: 'p', data_type: 'Photo', files: [{ path: '/a.jpg' }, { path: '/b.jpg' }] };
    expect(task({ questions: [photo] }).pCount).toBe(2);
    // Without a photo question the slot holds an empty question, whose file list has nothing to
    // count.
    expect(task({}).pCount).toBe(0);
  });

  // The first row has an item and an order, and the item wins. For a clawback only items with a
  // timestamp are counted, one of two here, and the space at the end belongs to the text.
  it.each([
    [
      'a chosen item',
      {
        questions: [
          { id: 'q', data_type: 'Choice', skuModel: { id: '55', description: 'Cola', sku_no: 'C-1' } },
        ],
        order: { id: '9', customer_name: 'Kedai Ali' },
      },
      'Cola\nC-1',
    ],
    ['an order', { order: { id: '9', customer_name: 'Kedai Ali' } }, 'Kedai Ali'],
    [
      'a clawback case',
      {
        module: 'clawback',
        clawback: {
          short_order_id: 'SO-7',
          items: [{ timestamp: '2025-03-15 09:00:00' }, { timestamp: '' }],
        },
      },
      'SO-7 (Items: 1) ',
    ],
    ['nothing of these', {}, null],
  ])('the sync row subtitle of a task with %s', (_, json, subtitle) => {
    expect(task(json as JsonObject).subtitle).toBe(subtitle);
  });
});

describe('TaskModel::toClone', () => {
  // A function and not a constant, because the tests change the task and each needs one of its
  // own.
  const source = () =>
    task({
      id: '88',
      outlet_id: '301',
      questions: [
        { id: 'q', data_type: 'Choice', choice_table: 'sku' },
        { id: 't', data_type: 'Text', value: 'before' },
      ],
    });

  it('a copy with an item carries it as the chosen item and its id as the answer', () => {
    const t = source();
    const cola = ChoiceModel.fromJson({ id: '55', description: 'Cola' });
    const copy = t.toClone(cola);
    // The chosen item is the very object passed in, not a copy, so a later change to it shows in
    // the clone as well.
    expect(copy.choiceQuestion.skuModel).toBe(cola);
    expect(copy.choiceQuestion.value).toBe('55');
    expect(t.choiceQuestion.value).toBe('');
  });

  it('changing the copy leaves the task unchanged; the lock comes along, other run-time fields do not', () => {
    const t = source();
    t.locked = true;
    t.completed = true;
    t.orders.push(new OrderModel());
    const copy = t.toClone();
    // Writing to the controller changes the question's value. Only the copy may follow; a shared
    // controller would overwrite the answer of the task on which the copy is based.
    copy.questions[1].controller.text = 'after';
    expect([t.questions[1].value, copy.questions[1].value]).toEqual(['before', 'after']);
    expect([copy.locked, copy.completed, copy.orders]).toEqual([true, false, []]);
    expect(copy.key).toBe(t.key);
    // The questions are left out of the comparison by putting the copy's own in their place, since
    // one was just changed; all other written fields must be equal.
    expect(copy.toJson()).toEqual({ ...t.toJson(), questions: copy.toJson()['questions'] });
  });
});

describe('PreviousRecord dates', () => {
  // A missing and an unreadable date give the same text, built from the unset date, and no error.
  // On the 12-hour clock 14:05 becomes 02:05 PM and midnight 12:00 AM.
  it.each([
    [
      { captured_datetime: '2025-03-15 14:05:00' },
      'Last updated: 15/03/2025 at 02:05 PM',
      '15/03/2025 02:05 PM',
    ],
    [{}, 'Last updated: 01/01/0000 at 12:00 AM', '01/01/0000 12:00 AM'],
    [{ captured_datetime: 'yesterday' }, 'Last updated: 01/01/0000 at 12:00 AM', '01/01/0000 12:00 AM'],
  ])('%j', (json, date, date2) => {
    const record = PreviousRecord.fromJson(json);
    expect([record.date, record.date2]).toEqual([date, date2]);
  });

  it('a previous record with a number where a text belongs fails the task', () => {
    // The quantity has to be a text, and the path in the message begins at the task, so it names
    // both the record and its field.
    expect(() => task({ pr: [{ bbd_qty: 3 }] })).toThrow('"pr[0].bbd_qty"');
  });
});

describe('the outlet and follow-up cards of a task', () => {
  it('a task without "outlet" takes its outlet id', () => {
    const task = TaskModel.fromJson({ outlet_id: '301' });
    expect([task.outlet.id, task.outlet.name]).toEqual(['301', '']);
    // Read alone, an outlet has an empty id; the fallback to the task's outlet id is the work of
    // the task, not of the outlet record.
    expect(TaskOutletModel.fromJson({}).toJson()).toEqual({ id: '', name: '' });
  });

  it('a follow-up card is written in order with its form', () => {
    const json = { add_action: 'add', update_action: 'edit', delete_action: 'del', card: [{ id: 'q1' }] };
    const card = IncidentTaskModel.fromJson(json);
    expect(Object.keys(card.toJson())).toEqual(Object.keys(json));
    // The entries of "card" are read as full questions and not kept as raw data, so they offer the
    // same fields as the questions of a task.
    expect(card.card[0].id).toBe('q1');
  });
});
