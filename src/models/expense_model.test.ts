/*
 * Exercises an expense option from its wire form through the records entered under it. Small
 * helpers build days, records and a ticked option; the tests add records by date and then read
 * back amounts, descriptions, totals and counts. The later cases cover taking records off again
 * and when an option counts as valid. Records are compared by identity and dates by their moment,
 * which several expectations depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import { localDate } from '../utils/date_format';
import { ExpenseModel } from './expense_model';
import { TaskModel } from './task_model';

beforeEach(() => {
  installMemoryPlatform({ now: localDate(2025, 3, 15, 10, 0) });
});

describe('ExpenseModel', () => {
  // Compares serialised text because `toEqual` would ignore the order of the keys.
  it('writes its keys in order, with the template as received', () => {
    const form = { id: 't1', questions: [{ id: 'amount' }] };
    const json = { id: '1', name: 'Fuel', value: '1', form };
    const option = ExpenseModel.fromJson(json);
    expect(JSON.stringify(option.toJson())).toBe(JSON.stringify(json));
    expect([option.isTicked, option.records, option.map.size, option.deleted.size]).toEqual([true, [], 0, 0]);
  });

  it('a missing template is written as an empty object', () => {
    expect(ExpenseModel.fromJson({}).toJson()).toEqual({ id: '', name: '', value: '', form: {} });
  });

  // The number 1 is refused rather than turned into "1", which would have read as a ticked option.
  // The error names the key.
  it('a number in a text key fails the read', () => {
    expect(() => ExpenseModel.fromJson({ value: 1 })).toThrow('"value"');
  });
});

describe('ExpenseModel records', () => {
  const day = (d: number) => localDate(2025, 3, d);
  // The answers become questions in the order given, which matters because the first amount or
  // mileage wins but the last description does. An empty `confirm` makes a draft.
  const record = (answers: [string, string][], confirmed = true) =>
    TaskModel.fromJson({
      confirm: confirmed ? '2025-03-15 10:00:00.000' : '',
      questions: answers.map(([column_name, value], i) => ({
        id: `q${i}`,
        data_type: 'Text',
        column_name,
        value,
      })),
    });
  const option = () =>
    ExpenseModel.fromJson({ id: '1', name: 'Taxi', value: '1', form: { id: 't1', name: 'Claim' } });

  // In the third case mileage comes before amount, so 30 wins over 8 in both results. In the
  // fourth the empty amount is skipped and 4 is taken.
  it.each<[[string, string][], string, string]>([
    [
      [
        ['amount', '12.5'],
        ['description', 'Taxi'],
      ],
      '12.5',
      'Amount: RM12.5 - Taxi',
    ],
    [[['mileage_input', '30']], '30', 'Mileage: 30 - '],
    [
      [
        ['mileage_input', '30'],
        ['amount', '8'],
      ],
      '30',
      'Mileage: 30 - ',
    ],
    [
      [
        ['amount', ''],
        ['amount', '4'],
        ['description', 'a'],
        ['description', 'b'],
      ],
      '4',
      'Amount: RM4 - b',
    ],
    [[['description', 'Lunch']], '', ' - Lunch'],
  ])('a confirmed record of %j: value %j, described %j', (answers, value, text) => {
    const r = record(answers);
    expect([option().valueByField(r), option().descriptionByField(r)]).toEqual([value, text]);
  });

  // The draft's amount reads as empty and adds 0, which a date's total shows as '' but the overall
  // total as '0.00'. The count goes by list length, so it is still 1.
  it('a record that is not confirmed adds nothing and shows " - ", yet is counted', () => {
    const o = option();
    const draft = record([['amount', '12.5']], false);
    o.onAdd(day(15), draft);
    expect([o.valueByField(draft), o.descriptionByField(draft)]).toEqual(['', ' - ']);
    expect([o.totalByDate(day(15)), o.totalExpense(), o.claimCount()]).toEqual(['', '0.00', '1']);
  });

  // Mileage is summed with amounts: 12.5 + 30 gives 42.50. The value 0.125 is exact in binary, so
  // the tie rounds up to 0.13, and 'abc' doesn't parse and adds nothing.
  it('totals by date and overall, with two decimals', () => {
    const o = option();
    o.onAdd(day(15), record([['amount', '12.5']]));
    o.onAdd(day(15), record([['mileage_input', '30']]));
    o.onAdd(day(16), record([['amount', '0.125']]));
    o.onAdd(day(17), record([['amount', 'abc']]));
    expect([o.totalByDate(day(15)), o.totalByDate(day(16)), o.totalByDate(day(17))]).toEqual([
      '42.50',
      '0.13',
      '',
    ]);
    // The sum 42.625 is rounded once, at the end. The record with 'abc' still counts, hence 4.
    expect([o.totalExpense(), o.claimCount()]).toEqual(['42.63', '4']);
    expect(o.totalByDate(day(18))).toBe('');
    expect(o.map.size).toBe(3);
  });

  it('the same record under one date is kept once, an equal copy twice; dates meet as moments', () => {
    const o = option();
    const r = record([['amount', '5']]);
    o.onAdd(day(15), r);
    o.onAdd(localDate(2025, 3, 15), r);
    expect(o.recordsByDate(day(15))).toEqual([r]);
    o.onAdd(day(15), record([['amount', '5']]));
    expect(o.recordsByDate(day(15))).toHaveLength(2);
  });

  it('deleting the only record keeps its date, remembers it and gives a blank record', () => {
    const o = option();
    const r = record([['amount', '5']]);
    o.onAdd(day(15), r);
    const blank = o.onDelete(day(15), r);
    expect([blank.id, blank.name, blank.isConfirm]).toEqual(['t1', 'Claim', false]);
    expect([o.claimCount(), o.deleted.get(day(15).getTime()), o.recordsByDate(day(15))]).toEqual([
      '',
      [r],
      [],
    ]);
    // The option is ticked and has no record left, yet the emptied date is still a key of `map`,
    // and that alone keeps it valid.
    expect(o.isValid()).toBe(true);
  });

  it('clearing takes the record off without remembering it', () => {
    const o = option();
    const r = record([['amount', '5']]);
    o.onAdd(day(15), r);
    o.onClear(day(15), r);
    expect([o.recordsByDate(day(15)), o.deleted.size]).toEqual([[], 0]);
  });

  // Reading accepts any JSON as the template, so the failure comes only when a blank record is
  // built from it. `onDelete` does that before touching either map, so the record is neither lost
  // nor listed as deleted.
  it('a template that is no record fails the call and leaves the record in place', () => {
    const o = ExpenseModel.fromJson({ value: '1', form: [1] });
    const r = record([['amount', '5']]);
    o.onAdd(day(15), r);
    expect(() => o.onDelete(day(15), r)).toThrow('"form"');
    expect([o.recordsByDate(day(15)), o.deleted.size]).toEqual([[r], 0]);
  });

  it.each([
    ['ticked with nothing', { value: '1' }, false, false],
    ['ticked with an undated record', { value: '1' }, true, true],
    ['not ticked', { value: '0' }, false, true],
  ])('an option %s is valid: %s', (_, json, withRecord, valid) => {
    const o = ExpenseModel.fromJson(json);
    if (withRecord) o.records.push(record([]));
    expect(o.isValid()).toBe(valid);
  });

  // For a date that is present the list returned is the option's own, so a push would change it;
  // here the push goes to a detached list.
  it('recordsByDate of a missing date gives a new list and adds no date', () => {
    const o = option();
    o.recordsByDate(day(15)).push(record([]));
    expect(o.map.size).toBe(0);
  });
});
