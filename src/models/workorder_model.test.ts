import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date_format';
import type { JsonObject } from '../utils/json_reader';
import { WorkorderListModel, WorkorderModel } from './workorder_model';

describe('WorkorderModel', () => {
  it.each<[string, JsonObject, { id: string; title: string }]>([
    [
      'the choice the claim screens build',
      { id: '12', title: 'Pump leak' },
      { id: '12', title: 'Pump leak' },
    ],
    ['an id sent as a number', { id: 12, title: 'Pump leak' }, { id: '12', title: 'Pump leak' }],
    ['"name" standing in for the title', { id: '3', name: 'Chiller' }, { id: '3', title: 'Chiller' }],
    ['nothing', {}, { id: '0', title: '-' }],
  ])('reads %s', (_, json, expected) => {
    const order = WorkorderModel.fromJson(json);
    expect({ id: order.id, title: order.title }).toEqual(expected);
  });

  it('is equal to another row by id and title only', () => {
    const listed = WorkorderModel.fromJson({ id: '12', title: 'Pump leak', workorder_no: 'WO-12' });
    expect(listed.equals(WorkorderModel.fromJson({ id: '12', title: 'Pump leak' }))).toBe(true);
    expect(listed.equals(WorkorderModel.fromJson({ id: '12', title: 'Pump' }))).toBe(false);
    expect(listed.equals({ id: '12', title: 'Pump leak' })).toBe(false);
    expect(listed.key).toBe('12_Pump leak');
  });

  it.each<[string, boolean]>([
    ['0', true],
    ['', true],
    ['7', false],
  ])('id "%s": isNew %s', (id, isNew) => {
    expect(WorkorderModel.fromJson({ id }).isNew).toBe(isNew);
  });

  it('a status that is not a whole number fails the read', () => {
    expect(() => WorkorderModel.fromJson({ id: '1', icon_status: '2' })).toThrow('icon_status');
  });

  it('reads an empty object with every default and writes its thirteen keys in order', () => {
    expect(WorkorderModel.fromJson({}).toJson()).toEqual({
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
  });

  it('reads a full row, any value of a text key in its text form, and reads its own writing back', () => {
    const read = WorkorderModel.fromJson({
      id: 12,
      workorder_no: 'WO-2401',
      reference_no: 'CL-88',
      outlet_name: 'Northside',
      title: 'Pump leak',
      priority: true,
      due_date: '2024-03-05 14:07:00',
      completed: 'soon',
      workorder_status: 3,
      icon_status: 4,
      workorder_status_name: 'In Progress',
      status: 1,
    });
    expect([read.id, read.priority]).toEqual(['12', 'true']);
    expect(read.dueDate.equals(DateTime.local(2024, 3, 5, 14, 7))).toBe(true);
    expect(read.completed.isUnset()).toBe(true);
    expect(read.toJson()['due_date']).toBe('2024-03-05T14:07:00.000');
    expect(WorkorderModel.fromJson(read.toJson()).toJson()).toEqual(read.toJson());
    // The title read from "name" is written as "title"; the team flag is never written.
    read.isTeam = true;
    expect(Object.keys(WorkorderModel.fromJson({ name: 'Chiller' }).toJson())).not.toContain('name');
    expect(read.toJson()).not.toHaveProperty('isTeam');
  });

  it('hashes by id and title only, like its equality', () => {
    const a = new WorkorderModel('1', 'WO-1', 'A');
    expect(a.hashCode).toBe(WorkorderModel.fromJson({ id: '1', title: 'A', priority: 'High' }).hashCode);
    expect(a.hashCode).not.toBe(new WorkorderModel('1', 'WO-1', 'B').hashCode);
    // Keys that only join alike hash apart.
    expect(new WorkorderModel('1_', '', 'A').hashCode).not.toBe(new WorkorderModel('1', '', '_A').hashCode);
  });
});

describe('WorkorderListModel', () => {
  it('reads the choices of "get_dropdown" in order', () => {
    const reply = WorkorderListModel.fromJson({
      s: 1,
      rs: [
        { id: '1', title: 'A' },
        { id: '2', title: 'B' },
      ],
    });
    expect([reply.s, reply.m, reply.rs.map((o) => o.key)]).toEqual([1, '', ['1_A', '2_B']]);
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
  ])('fails the whole reply on %s', (_, json, key) => {
    expect(() => WorkorderListModel.fromJson(json as JsonObject)).toThrow(`JSON key "${key}"`);
  });

  it('takes "m" in its text form and writes s, m, rs', () => {
    const list = WorkorderListModel.fromJson({ s: 0, m: 404 });
    expect(list.toJson()).toEqual({ s: 0, m: '404', rs: [] });
  });
});
