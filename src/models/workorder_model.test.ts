/*
 * Checks how work-order rows and the list reply are read: which defaults stand in for missing
 * values, what makes two rows equal and which wrong kinds fail. Small JSON objects go through
 * fromJson and the resulting fields are compared.
 */
import { describe, expect, it } from 'vitest';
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
    // The first row has a work-order number and the second has none; the number is not part of the
    // key, so they are still equal.
    expect(listed.equals(WorkorderModel.fromJson({ id: '12', title: 'Pump leak' }))).toBe(true);
    expect(listed.equals(WorkorderModel.fromJson({ id: '12', title: 'Pump' }))).toBe(false);
    // The same id and title in a plain object are not enough, since equals also asks for a
    // WorkorderModel instance.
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
    // Ids accept a number or text, but the status fields accept no text, not even "2".
    expect(() => WorkorderModel.fromJson({ id: '1', icon_status: '2' })).toThrow('icon_status');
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
    // The reply has no "m", which is read as empty text and does not fail.
    expect([reply.s, reply.m, reply.rs.map((o) => o.key)]).toEqual([1, '', ['1_A', '2_B']]);
  });
});
