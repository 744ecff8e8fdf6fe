import { describe, expect, it } from 'vitest';
import { ExpenseModel } from './expense_model';

describe('ExpenseModel', () => {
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

  it('a number in a text key fails the read', () => {
    expect(() => ExpenseModel.fromJson({ value: 1 })).toThrow('"value"');
  });
});
