import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { WorkorderListModel, WorkorderModel } from './workorder_model';

const row = (json: JsonObject) => WorkorderModel.fromJson(json);

describe('WorkorderModel', () => {
  it('reads an empty object with the defaults: a row that stands for no work order', () => {
    const empty = row({});
    expect(empty.toJson()).toEqual({
      id: '0',
      workorder_no: '',
      reference_no: '-',
      outlet_name: '',
      title: '-',
      description: '-',
      priority: '',
      due_date: '0000-01-01T00:00:00.000',
      completed: '0000-01-01T00:00:00.000',
      workorder_status: 0,
      icon_status: 0,
      workorder_status_name: '-',
      status: 0,
    });
    expect(empty.isNew).toBe(true);
    expect(empty.isTeam).toBe(false);
  });

  it('reads a full row, any value of a text key in its text form, and writes the keys in order', () => {
    const read = row({
      id: 12,
      workorder_no: 'WO-2401',
      reference_no: 'CL-88',
      outlet_name: 'Northside',
      title: 'Pump leak',
      description: 'Drips',
      priority: true,
      due_date: '2024-03-05 14:07:00',
      completed: '2024-03-06T09:00:00',
      workorder_status: 3,
      icon_status: 4,
      workorder_status_name: 'In Progress',
      status: 1,
    });
    expect(read.id).toBe('12');
    expect(read.priority).toBe('true');
    expect(read.dueDate.equals(DateTime.local(2024, 3, 5, 14, 7))).toBe(true);
    expect(Object.keys(read.toJson())).toEqual([
      'id',
      'workorder_no',
      'reference_no',
      'outlet_name',
      'title',
      'description',
      'priority',
      'due_date',
      'completed',
      'workorder_status',
      'icon_status',
      'workorder_status_name',
      'status',
    ]);
    expect(read.toJson()['due_date']).toBe('2024-03-05T14:07:00.000');
    expect(WorkorderModel.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
    // The team flag is never written.
    read.isTeam = true;
    expect(read.toJson()).not.toHaveProperty('isTeam');
  });

  it.each([
    ['an unparsable date', { due_date: 'soon' }],
    ['an empty date', { due_date: '' }],
  ])('reads %s as the unset date', (_, json) => {
    expect(row(json).dueDate.isUnset()).toBe(true);
  });

  it('takes the title from "name" when "title" is missing, and writes it under "title"', () => {
    const named = row({ id: '3', name: 'Fix chiller' });
    expect(named.title).toBe('Fix chiller');
    expect(named.toJson()).toMatchObject({ title: 'Fix chiller' });
    expect(named.toJson()).not.toHaveProperty('name');
    expect(row({ title: 'Own', name: 'Other' }).title).toBe('Own');
    expect(row({ title: null, name: 'Other' }).title).toBe('Other');
  });

  it('is equal to a row with the same id and title, whatever else differs', () => {
    const a = row({ id: '1', title: 'A', priority: 'High', icon_status: 2 });
    expect(a.key).toBe('1_A');
    expect(String(a)).toBe('1_A');
    expect(a.equals(row({ id: '1', title: 'A', priority: 'Low' }))).toBe(true);
    expect(a.equals(new WorkorderModel('1', 'WO-9', 'A'))).toBe(true);
    expect(a.hashCode).toBe(new WorkorderModel('1', '', 'A').hashCode);
    expect(a.equals(row({ id: '1', title: 'B' }))).toBe(false);
    expect(a.equals({ key: '1_A' })).toBe(false);
    expect(a.equals(null)).toBe(false);
    // Keys that only join alike hash apart.
    expect(new WorkorderModel('1_', '', 'A').hashCode).not.toBe(new WorkorderModel('1', '', '_A').hashCode);
  });

  it.each([
    ['0', true],
    ['', true],
    ['7', false],
  ])('isNew of id "%s" is %s', (id, isNew) => {
    expect(new WorkorderModel(id).isNew).toBe(isNew);
  });
});

describe('WorkorderListModel', () => {
  it('reads s, m in its text form and the rows; writes s, m, rs', () => {
    const list = WorkorderListModel.fromJson({ s: 1, m: 404, rs: [{ id: '1' }, { id: '2' }] });
    expect(list.m).toBe('404');
    expect(list.rs.map((r) => r.id)).toEqual(['1', '2']);
    expect(Object.keys(list.toJson())).toEqual(['s', 'm', 'rs']);
    expect(WorkorderListModel.fromJson({}).toJson()).toEqual({ s: 0, m: '', rs: [] });
  });

  it.each([
    [
      'an integer sent as text',
      { s: 1, rs: [{ id: '1' }, { id: '2', icon_status: '3' }] },
      'rs[1].icon_status',
    ],
    ['a fractional integer', { s: 1, rs: [{ workorder_status: 2.5 }] }, 'rs[0].workorder_status'],
    ['"s" sent as text', { s: '1', rs: [] }, 's'],
    ['a row that is not an object', { s: 1, rs: [{ id: '1' }, 'WO-2'] }, 'rs[1]'],
    ['a date that is not text', { s: 1, rs: [{ due_date: 20240305 }] }, 'rs[0].due_date'],
    ['rows that are not a list', { s: 1, rs: { id: '1' } }, 'rs'],
  ])('fails the whole reply on %s', (_, json, key) => {
    expect(() => WorkorderListModel.fromJson(json as JsonObject)).toThrow(`JSON key "${key}"`);
  });
});
