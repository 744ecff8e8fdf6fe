/*
 * Feeds single edits to the text-field filters and compares the text they keep. Each edit is a
 * pair of states, the field before and after typing, with the cursor at the end unless a test sets
 * it. Refusing an edit means getting the previous text back, so the tables list both texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskQuestionModel } from '../models/task_question_model';
import { installMemoryPlatform } from '../platform/testing';
import type { JsonObject } from '../utils/json_reader';
import {
  applyFormatters,
  DecimalInputFormatter,
  mobileCounter,
  mobileNumberFormatter,
  RangeInputFormatter,
  type TextEditState,
} from './input_filters';

beforeEach(() => {
  installMemoryPlatform();
});

const question = (json: JsonObject) => TaskQuestionModel.fromJson({ data_type: 'Text', ...json });

const state = (text: string): TextEditState => ({ text, cursor: text.length });

describe('mobileNumberFormatter', () => {
  // "00" strips to nothing, so "12" stays. The last two rows straddle the 64-bit limit: twenty
  // nines exceed it and are refused, while 9223372036854775807 is the largest number accepted.
  it.each([
    ['', '0123', '123'],
    ['12', '00', '12'],
    ['', '0', '0'],
    ['0', '05', '5'],
    ['', '12a-3', '123'],
    ['5', '', ''],
    ['1', '99999999999999999999', '1'],
    ['', '9223372036854775807', '9223372036854775807'],
  ])('from "%s", typing "%s" keeps "%s"', (previous, typed, kept) => {
    expect(applyFormatters(mobileNumberFormatter(), state(previous), state(typed)).text).toBe(kept);
  });
});

describe('mobileCounter', () => {
  // Spaces around the answer don't count: "  12 " has 2 digits, plus 2 for the code "65", giving
  // 4/10.
  it.each([
    ['123456789', '60', '12', '11/12'],
    ['  12 ', '65', '10', '4/10'],
    ['   ', '60', '12', null],
    ['123', '60', '', null],
    ['123', '60', 'ten', null],
  ])('answer "%s", code %s, limit "%s" → %s', (text, phoneCode, mxLg, counter) => {
    const q = question({ data_type: 'Text', phoneCode, mx_lg: mxLg });
    q.controller.text = text;
    expect(mobileCounter(q)).toBe(counter);
  });
});

describe('DecimalInputFormatter', () => {
  const formatter = new DecimalInputFormatter();
  const edit = (previous: string, next: string) =>
    formatter.formatEditUpdate(state(previous), state(next)).text;

  it('shifts typed digits in through the point and deletions back out', () => {
    let text = '0.00';
    const seen: string[] = [];
    for (const digit of '5371') {
      text = edit(text, text + digit);
      seen.push(text);
    }
    // Typing 5 makes "0.005"; the leading 0 is dropped and the first fraction digit crosses the
    // point, giving "0.05".
    expect(seen).toEqual(['0.05', '0.53', '5.37', '53.71']);
    expect(edit('53.71', '53.7')).toBe('5.37');
    expect(edit('0.05', '0.0')).toBe('0.00');
  });

  // In the last row the deletion moves 5 behind the point, and the emptied whole part is refilled
  // with 0.
  it.each([
    ['a second point', '5.37', '5.37.', '5.37'],
    ['a text without a point', '', '5', '5'],
    ['an empty whole part', '0.05', '.05', '0.05'],
    ['an empty fraction part', '5.3', '5.', '0.5'],
  ])('handles %s', (_, previous, next, kept) => {
    expect(edit(previous, next)).toBe(kept);
  });

  it('accepts any edit that leaves the cursor at the start', () => {
    const cleared = { text: '', cursor: 0 };
    // `toBe` checks identity: the same object comes back, not a copy.
    expect(formatter.formatEditUpdate(state('5.37'), cleared)).toBe(cleared);
  });
});

describe('RangeInputFormatter', () => {
  it.each([
    ['', '100', '150', '12', 'Input value must be 0 - 100'],
    ['10', '100', '99', '99', null],
    ['', '', '150', '150', null],
    ['5', '20', '21', '2', 'Input value must be 5 - 20'],
  ])('min "%s", max "%s": typing %s keeps %s', (min, max, typed, kept, refusal) => {
    const refused: string[] = [];
    const formatter = new RangeInputFormatter(question({ data_type: 'Integer', min, max }), (message) =>
      refused.push(message),
    );
    // A refused edit must return the previous text, so the field starts with the text expected to
    // remain; an accepted one starts empty.
    const previous = kept === typed ? '' : kept;
    expect(formatter.formatEditUpdate(state(previous), state(typed)).text).toBe(kept);
    expect(refused).toEqual(refusal ? [refusal] : []);
  });
});
