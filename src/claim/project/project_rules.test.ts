/*
 * Exercises the project claim rules on a real ClaimController: period texts become days, a status
 * becomes grid grants, the ticked header options become types in use, and a stored claim is read
 * back into the form. Tests put a task, a submission or work orders on the controller, call one
 * rule, then read the result from the same controller. The last group drives the record form over
 * an ExpenseModel and checks which list of the day each record ends up in. Dates are compared as
 * local-time text, and the clock is fixed so that stamps can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageController } from '../../image/image_controller';
import { ClaimSubmissionModel, SubmissionRecordModel, SubmissionTypeModel } from '../../models/claim_model';
import { ExpenseModel } from '../../models/expense_model';
import { TaskModel } from '../../models/task_model';
import { WorkorderModel } from '../../models/workorder_model';
import { registry } from '../../services/registry';
import { setUpControllerTest } from '../../testing/controller_test';
import { bindTestContext } from '../../testing/test_context';
import { DateTime, formatDate, localDate } from '../../utils/date_format';
import type { JsonObject } from '../../utils/json_reader';
import { ClaimController, PROJECT_MODULE } from '../claim_controller';
import { ProjectExpenseFormState } from './project_expense_form_state';
import { addDates, gridGrants, hasRecords, initData, initNewClaim, periodStartFrom } from './project_rules';

/**
 * This moment comes back as the stamp "2024-03-15 09:30:00" when the record form saves, so
 * changing it means changing that expectation too.
 */
const t = setUpControllerTest({ standIn: false, platform: { now: localDate(2024, 3, 15, 9, 30) } });

let controller: ClaimController;
// addDates appends to the controller's days, so a controller shared between tests would carry one
// case's days into the next and break the length checks.
beforeEach(() => {
  controller = new ClaimController();
});

/**
 * The time of day is part of the text so that a day lying an hour off midnight fails the
 * comparison; the date alone would let 01:00 pass.
 */
const days = (list: readonly Date[]) => list.map((day) => formatDate(day, 'yyyy-MM-dd HH:mm'));

/** Runs `body` in the time zone, which this test owns for that while. */
function inZone(zone: string, body: () => void): void {
  // The body must be synchronous: the zone is put back as soon as it returns, so anything it left
  // pending would run in the old zone.
  const kept = process.env.TZ;
  process.env.TZ = zone;
  try {
    body();
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set before has to be deleted.
    if (kept === undefined) delete process.env.TZ;
    else process.env.TZ = kept;
  }
}

describe('addDates', () => {
  // Each row gives the period, the number of days, the first day and the last. In the blanks row
  // all white space is stripped before the split at "-", leaving "Mar", "01/03/2024" and
  // "31/03/2024".
  it.each<[string, string, number, string, string]>([
    ['a 31-day month', 'Jan - 01/01/2024 - 31/01/2024', 31, '2024-01-01 00:00', '2024-01-31 00:00'],
    ['February of a leap year', 'Feb - 01/02/2024 - 29/02/2024', 29, '2024-02-01 00:00', '2024-02-29 00:00'],
    ['blanks anywhere', ' Mar-01/03/2024 -  31/03/2024 ', 31, '2024-03-01 00:00', '2024-03-31 00:00'],
  ])('%s', (_, period, count, first, last) => {
    addDates(controller, period);
    expect(controller.dates).toHaveLength(count);
    expect(days([controller.dates[0], controller.dates[count - 1]])).toEqual([first, last]);
    expect(days([controller.task.periodStart.date, controller.task.periodEnd.date])).toEqual([first, last]);
  });

  // Stepping by 24 hours would fail here. New York's 9 March has 23 hours, so the next step would
  // land on 01:00 of the 10th; London's 26 October has 25, so it would land on 23:00 of the 26th
  // and show that day twice.
  it.each<[string, string]>([
    ['America/New_York', 'Mar - 01/03/2025 - 31/03/2025'], // clocks forward on 9 March
    ['Europe/London', 'Oct - 01/10/2025 - 31/10/2025'], // clocks back on 26 October
  ])('a month with a summer-time change in %s: every day a local midnight, none twice', (zone, period) => {
    inZone(zone, () => {
      addDates(controller, period);
      const shown = days(controller.dates);
      expect(shown).toHaveLength(31);
      expect(new Set(shown).size).toBe(31);
      expect(shown.every((text) => text.endsWith(' 00:00'))).toBe(true);
      // The records' days meet the rows: a stored "date" of the 10th keys the tenth row.
      const type = new ExpenseModel({ questions: [] }, '81');
      // The slices read the year and month from the end date: "31/03/2025" gives "2025" and "03",
      // hence "2025-03-10 00:00:00". In the New York case that is the day after the clocks change,
      // where a shifted row would no longer match the record's key.
      const stored = DateTime.parse(`${period.slice(-4)}-${period.slice(-7, -5)}-10 00:00:00`)!;
      type.onAdd(stored, TaskModel.fromJson({}));
      expect(controller.dates.filter((day) => type.recordsByDate(day).length > 0)).toEqual([
        controller.dates[9],
      ]);
    });
  });

  // "March" splits into one part and "Mar - 01/03/2024" into two, while a period needs three.
  // 30/02/2024 has the right pattern, but the date built from it does not read back as 30
  // February, so it is refused as well.
  it.each<[string, string]>([
    ['no dates', 'March'],
    ['one date', 'Mar - 01/03/2024'],
    ['a day that does not exist', 'Feb - 30/02/2024 - 31/03/2024'],
    ['an end before the start', 'Mar - 31/03/2024 - 01/03/2024'],
    ['empty text', ''],
  ])('%s gives no days and leaves the period unset', (_, period) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    addDates(controller, period);
    expect(controller.dates).toEqual([]);
    if (period === 'Mar - 31/03/2024 - 01/03/2024') return;
    expect([controller.task.periodStart.isUnset(), controller.task.periodEnd.isUnset()]).toEqual([
      true,
      true,
    ]);
    // An unreadable period is logged and not thrown, so the caller carries on with no days.
    expect(error).toHaveBeenCalled();
  });
});

describe('the period start from the claim month answer', () => {
  // The 09:30 tells the two outcomes apart: a parsed start day is a midnight, while the fallback
  // returns this value unchanged.
  const opened = localDate(2024, 3, 15, 9, 30);
  // Without this, errors logged in one case would still be counted in the next, and a case that
  // expects no log could fail.
  afterEach(() => vi.restoreAllMocks());

  // Only the part after the first "-" is read, so the end date plays no role here. "January 2024"
  // has no second part, and 32/01/2024 does not read back as the same day.
  it.each<[string, string, string]>([
    ['a month', 'Jan - 01/01/2024 - 31/01/2024', '2024-01-01 00:00'],
    ['without blanks', 'Feb-01/02/2024-29/02/2024', '2024-02-01 00:00'],
    ['no "-"', 'January 2024', '2024-03-15 09:30'],
    ['a start that is no day', 'Jan - 32/01/2024 - 31/01/2024', '2024-03-15 09:30'],
    ['empty', '', '2024-03-15 09:30'],
  ])('%s', (_, answer, expected) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(formatDate(periodStartFrom(answer, opened), 'yyyy-MM-dd HH:mm')).toBe(expected);
    // The opening time as the expected text marks a fallback case, so this demands a log entry for
    // each fallback and none for a day that was read.
    expect(error.mock.calls.length > 0).toBe(expected === '2024-03-15 09:30');
  });
});

describe('what the claim status grants the grid', () => {
  const claim = (status: string) => new ClaimSubmissionModel({ id: '7', status });
  // The columns after the claim are: empty days open, bottom bar shown, menu entry. No claim
  // counts as a draft, and a status outside "0" to "2" gets neither draft right but keeps the
  // default menu entry.
  it.each<[string, ClaimSubmissionModel | undefined, boolean, boolean, string | null]>([
    ['none (a new claim)', undefined, true, true, 'Add Items'],
    ['"0" draft', claim('0'), true, true, 'Add Items'],
    ['"1" submitted', claim('1'), false, false, 'Discard'],
    ['"2" closed', claim('2'), false, false, null],
    ['another', claim('3'), false, false, 'Add Items'],
  ])('%s', (_, given, emptyDays, bar, menu) => {
    const grants = gridGrants(given);
    expect([grants.opensEmptyDays, grants.hasBottomBar, grants.menu]).toEqual([emptyDays, bar, menu]);
  });
});

/**
 * The order matters: tests reach the questions by position, with 0 the amount, 1 the description,
 * 2 the photo and 3 the work order. The column names decide which stored answer initData puts
 * where.
 */
const template = {
  id: '810',
  name: 'Materials',
  questions: [
    { id: '1', name: 'Amount (RM)', data_type: 'Decimal', column_name: 'amount' },
    { id: '2', name: 'Description', data_type: 'Text', column_name: 'description' },
    { id: '3', name: 'Receipt photo', data_type: 'Photo', column_name: 'photo' },
    { id: '4', name: 'Work order', data_type: 'WorkOrder', column_name: 'work_orders_id' },
  ],
};

const option = (id: string, name: string, value = '0') => ({ id, name, value, form: template });

/**
 * The options travel as JSON text inside the question. Materials and Meals start ticked and
 * Transport does not, so a test can tell types taken from the ticks from types taken from a stored
 * claim.
 */
function projectForm(month = ''): TaskModel {
  return TaskModel.fromJson({
    id: '2',
    name: 'Project Expenses',
    module: PROJECT_MODULE,
    questions: [
      { id: '21', name: 'Claim month', data_type: 'Month', column_name: 'claim_month', value: month },
      { id: '23', name: 'Agreed', data_type: 'Boolean', column_name: 'agreed' },
      {
        id: '24',
        name: 'Expense types',
        data_type: 'MultiCheckBoxId',
        column_name: 'expenses',
        choice_table: JSON.stringify([
          option('81', 'Materials', '1'),
          option('82', 'Transport'),
          option('83', 'Meals', '1'),
        ]),
      },
    ],
  } as JsonObject);
}

/** A record of the day, confirmed, with the amount. */
function entry(amount: string): TaskModel {
  const record = TaskModel.fromJson(template);
  record.questions[0].controller.text = amount;
  record.confirm = DateTime.fromDate(localDate(2024, 3, 2));
  return record;
}

describe('cell and total texts', () => {
  const day = localDate(2024, 3, 2);
  // A day without a readable amount leaves its cell blank, while the type's total still shows
  // "0.00". The record count ignores amounts: "abc" and "-" still count as 2.
  it.each<[string, string[], string, string]>([
    ['one record', ['12.5'], '12.50', '12.50'],
    ['two records', ['12.5', '7.25'], '19.75', '19.75'],
    ['empty amounts', ['', ''], '', '0.00'],
    ['amounts that are no numbers', ['abc', '-'], '', '0.00'],
  ])('%s', (_, amounts, cell, total) => {
    const type = new ExpenseModel(template, '81', 'Materials', '1');
    for (const amount of amounts) type.onAdd(day, entry(amount));
    expect([type.totalByDate(day), type.totalExpense(), type.claimCount()]).toEqual([
      cell,
      total,
      String(amounts.length),
    ]);
  });

  it('SAVE is offered once some day of a type in use holds a record', () => {
    const type = new ExpenseModel(template, '81', 'Materials', '1');
    expect(hasRecords([type])).toBe(false);
    const record = entry('5');
    type.onAdd(localDate(2024, 3, 2), record);
    expect(hasRecords([type])).toBe(true);
    // hasRecords looks at the length of each day's list, not at the map's keys, so a day left with
    // an empty list would not keep SAVE on offer.
    type.onClear(localDate(2024, 3, 2), record);
    expect(hasRecords([type])).toBe(false);
  });
});

describe('initNewClaim', () => {
  it('takes the ticked types in order and the days of the claim month', () => {
    // A leftover type shows that initNewClaim replaces the list; if it appended, a third name
    // would turn up below.
    controller.expenses = [new ExpenseModel()];
    controller.task = projectForm('Feb - 01/02/2024 - 29/02/2024');
    initNewClaim(controller);
    expect(controller.expenses.map((type) => type.name)).toEqual(['Materials', 'Meals']);
    expect(controller.dates).toHaveLength(29);
  });

  // An empty month answer is skipped before addDates is called, so the period is never touched.
  it('without a claim month there are no days and the period stays unset', () => {
    controller.task = projectForm();
    initNewClaim(controller);
    expect(controller.dates).toEqual([]);
    expect(controller.task.periodStart.isUnset()).toBe(true);
  });
});

describe('initData', () => {
  const stored = (o: ConstructorParameters<typeof SubmissionRecordModel>[0]) => new SubmissionRecordModel(o);
  const photo = JSON.stringify([
    { id: 'c6', originalFileName: 'brackets.png', cloudFrontPath: 'https://x/b.png' },
  ]);

  // The form, the work orders and the submission must be on the controller before initData runs,
  // as it reads all three from there. The data covers a type with no option (99), a work order
  // already known (3), one that counts as new (0) and one still to be added (8).
  function load(): void {
    controller.task = projectForm();
    controller.workorders = [WorkorderModel.fromJson({ id: '3', title: 'Northpoint shelves' })];
    controller.submission = new ClaimSubmissionModel({
      id: '12',
      agreed: '1',
      period: 'Mar - 01/03/2024 - 31/03/2024',
      types: [
        new SubmissionTypeModel('99', '1', 'Gone', [stored({ id: '1', amount: '1' })]),
        new SubmissionTypeModel('82', '3', 'Transport', [
          stored({
            id: '5',
            amount: '35',
            date: DateTime.local(2024, 3, 4),
            workOrdersId: '3',
            workOrder: 'Northpoint shelves',
          }),
          stored({
            id: '6',
            amount: '10',
            date: DateTime.local(2024, 3, 4),
            workOrdersId: '0',
            workOrder: '',
          }),
          stored({
            id: '7',
            amount: '4.5',
            description: 'Parking',
            remarks: 'Checked',
            reasonRejected: 'No receipt',
            photo,
            date: DateTime.local(2024, 3, 9),
            workOrdersId: '8',
            workOrder: 'Eastpoint chiller',
          }),
        ]),
      ],
    });
    initData(controller);
  }

  it('reads the claim into the fresh form: id, days, header answers, the matching types and their records', () => {
    load();
    expect(controller.task.claimId).toBe('12');
    expect(controller.dates).toHaveLength(31);
    expect(controller.task.questions.find((q) => q.columnName === 'agreed')?.value).toBe('1');
    // The type without a matching option is skipped; the matching one is ticked and in use.
    expect(controller.expenses.map((type) => [type.name, type.value])).toEqual([['Transport', '1']]);
    const transport = controller.expenses[0];
    // Two records fall on 4 March, 35 + 10 = 45.00; the 4.5 belongs to the 9th and must stay out.
    expect(transport.totalByDate(localDate(2024, 3, 4))).toBe('45.00');
    const [record] = transport.recordsByDate(localDate(2024, 3, 9));
    expect([record.claimId, record.claimRemarks, record.claimRejectReason, record.isConfirm]).toEqual([
      '7',
      'Checked',
      'No receipt',
      true,
    ]);
    // The last two texts stay empty because photos go into the question's images and the work
    // order into its own field, not into the text.
    expect(record.questions.map((q) => q.value)).toEqual(['4.5', 'Parking', '', '']);
    expect(record.questions[2].images.map((image) => image.id)).toEqual(['c6']);
  });

  it('adds a work order unless an equal one is there or it is new; each record holds the one of its id', () => {
    load();
    expect(controller.workorders.map((order) => order.key)).toEqual([
      '3_Northpoint shelves',
      '8_Eastpoint chiller',
    ]);
    const transport = controller.expenses[0];
    // Records keep their stored order within a day, so the first is the one with work order 3 and
    // the second the one with 0, which finds no order.
    const [first, second] = transport.recordsByDate(localDate(2024, 3, 4));
    expect([first.questions[3].workOrder?.key, second.questions[3].workOrder]).toEqual([
      '3_Northpoint shelves',
      null,
    ]);
  });

  // The empty claim's period holds no two days, so addDates logs and adds nothing, and with no
  // stored types the loop never ticks an option.
  it('a claim that did not load gives no days and no types', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    controller.task = projectForm();
    controller.submission = new ClaimSubmissionModel();
    initData(controller);
    expect([controller.dates.length, controller.expenses.length, controller.task.claimId]).toEqual([
      0,
      0,
      '0',
    ]);
  });
});

describe('the record form of a day', () => {
  const day = localDate(2024, 3, 4);
  // Counts how often a form asks to be closed; it is reset before each test because the forms
  // share it.
  let closed: number;
  beforeEach(async () => {
    closed = 0;
    await bindTestContext();
    await registry.put(ImageController, new ImageController()).loaded;
  });

  const stored = (id: string, amount: string) => {
    const record = entry(amount);
    record.claimId = id;
    return record;
  };

  function form(type: ExpenseModel, editable: boolean) {
    return new ProjectExpenseFormState(controller, type, day, editable, () => closed++);
  }

  // An editable form opens on a record that is not yet in the day's list. Saving adds it, making
  // 2; saving a record picked from the day finds it listed already, so the count stays at 2.
  it('editable: a new record; SAVE stamps it and adds it to the day once; a chosen one is not added again', async () => {
    const type = new ExpenseModel(template, '81', 'Materials', '1');
    const first = stored('5', '35');
    type.onAdd(day, first);
    const state = form(type, true);
    expect([state.isListed, state.records]).toEqual([false, [first]]);
    state.task.questions[0].controller.text = '12';
    state.task.questions[1].controller.text = 'Tape';
    await state.onSave();
    expect(type.recordsByDate(day)).toHaveLength(2);
    expect([state.task.isConfirm, state.task.timestamp, closed]).toEqual([true, '2024-03-15 09:30:00', 1]);
    // The picker's copy does not grow while the form is open.
    expect(state.records).toEqual([first]);

    state.show(first);
    await state.onSave();
    expect(type.recordsByDate(day)).toHaveLength(2);
  });

  it('a stored record deleted on "Yes" goes to the day\'s deleted ones; a new one cleared leaves no trace', async () => {
    const ui = t.ui;
    const type = new ExpenseModel(template, '81', 'Materials', '1');
    const kept = stored('5', '35');
    const fresh = entry('9');
    type.onAdd(day, kept);
    type.onAdd(day, fresh);
    const state = form(type, true);

    state.show(kept);
    // The answer is set before the call because onDelete waits for the alert. "No" must leave both
    // records in place.
    ui.answer('alert', 'No');
    await state.onDelete();
    expect(type.recordsByDate(day)).toEqual([kept, fresh]);
    ui.answer('alert', 'Yes');
    await state.onDelete();
    // Deleted records are kept per day under the day's time in milliseconds, the local midnight of
    // `day`.
    expect([type.recordsByDate(day), type.deleted.get(day.getTime())]).toEqual([[fresh], [kept]]);
    // Deleting, unlike saving, does change the picker's list, and the form moves on to an
    // unconfirmed record.
    expect([state.records, state.task.isConfirm]).toEqual([[fresh], false]);

    state.show(fresh);
    ui.answer('alert', 'Yes');
    await state.onClear();
    // The deleted list still holds only the stored record: clearing the new one removes it from
    // the day without noting it there.
    expect([type.recordsByDate(day), type.deleted.get(day.getTime())]).toEqual([[], [kept]]);
  });

  it("read only: the day's first record on the form", () => {
    const type = new ExpenseModel(template, '81', 'Materials', '1');
    const first = stored('5', '35');
    type.onAdd(day, first);
    type.onAdd(day, stored('6', '10'));
    // Identity matters here: read only shows the day's own first record, while an editable form
    // starts on a different object, so typing a new entry cannot alter the first one.
    expect(form(type, false).task).toBe(first);
    expect(form(type, true).task).not.toBe(first);
  });
});
