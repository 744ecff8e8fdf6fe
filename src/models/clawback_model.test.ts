/*
 * Reads clawback cases and the case query's reply from JSON, writes them back and compares the
 * two. The round trips start from a fixture file and compare JSON text, so key order counts as
 * well as values. Smaller inputs cover defaults, date-time forms and the errors raised for values
 * of the wrong kind.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/testing';
import type { JsonObject } from '../utils/json_reader';
import { ClawbackDataModel, ClawbackItemModel, ClawbackModel } from './clawback_model';

/**
 * Resolved against this module's own address, so the working directory does not matter, and parsed
 * anew on each call, so tests share no objects.
 */
const fixture = (name: string): JsonObject =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

beforeEach(() => {
  installMemoryPlatform();
});

describe('ClawbackModel', () => {
  it('a case read and written back gives the same JSON, key order and zones included', () => {
    const json = fixture('clawback_full.json');
    const read = ClawbackModel.fromJson(json);
    // Compared as text because toEqual would ignore a change in key order.
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect([read.itemPrice, read.itemQuantity, read.hasRecord]).toEqual(['2.20', '3', true]);
    expect(read.items[0].questions[0].value).toBe('3');
  });

  it('the empty case', () => {
    const read = ClawbackModel.fromJson({});
    expect(read.toJson()).toMatchObject({
      id: '',
      items: [],
      created_at: '0000-01-01T00:00:00.000',
      order_date: '0000-01-01T00:00:00.000',
    });
    expect([read.itemPrice, read.itemQuantity, read.hasRecord, read.hasTask, read.isSent]).toEqual([
      '0',
      '0',
      false,
      false,
      false,
    ]);
  });

  // A zone moves the time to UTC: 17:00 at +08:00 becomes 09:00Z. Without a zone the clock time
  // stays and no "Z" is added.
  it.each([
    ['2025-03-01T17:00:00+08:00', '2025-03-01T09:00:00.000Z'],
    ['2025-03-01 17:00:00.5z', '2025-03-01T17:00:00.500Z'],
    ['2025-03-01 17:00:00.000250', '2025-03-01T17:00:00.000250'],
    ['2025-03-01', '2025-03-01T00:00:00.000'],
    ['not a date', '0000-01-01T00:00:00.000'],
  ])('the date-time %j is written as %j', (text, written) => {
    expect(ClawbackModel.fromJson({ order_date: text }).toJson().order_date).toBe(written);
  });

  it('an item without quantity or price reads "0" and empty; a number fails the read', () => {
    const item = ClawbackItemModel.fromJson({});
    expect([item.itemQuantity, item.itemPrice, item.isCompleted]).toEqual(['0', '', false]);
    expect(() => ClawbackModel.fromJson({ short_order_id: 991 })).toThrow('"short_order_id"');
  });
});

describe('ClawbackDataModel', () => {
  it('a reply read and written back keeps its keys in order and its template as received', () => {
    const json = {
      s: 1,
      m: 'ok',
      template: [{ id: '1', name: 'Remarks', data_type: 'Text', extra: { kept: true } }],
      rs: [fixture('clawback_full.json')],
    };
    const read = ClawbackDataModel.fromJson(json);
    expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(json));
    expect(Object.keys(ClawbackDataModel.fromJson({}).toJson())).toEqual(['s', 'm', 'template', 'rs']);
  });

  it.each([
    ['s as text', { s: '1' }, '"s"'],
    ['a case with a number for a text', { rs: [{ order_value: 12.5 }] }, 'rs[0].order_value'],
    ['a template entry that is not a record', { template: ['Remarks'] }, 'template'],
  ])('fails on %s', (_, json, key) => {
    // toThrow with a text looks for it anywhere in the message, so the path of the bad field must
    // be named there.
    expect(() => ClawbackDataModel.fromJson(json as JsonObject)).toThrow(key);
  });
});
