/*
 * Table-driven checks of the parsers and writers for numbers carried as text. The parsers must
 * give null for text they do not take, and the writers' output is read back to show that no digit
 * was lost.
 */
import { describe, expect, it } from 'vitest';
import { amountText, numberText, parseDecimal, parseWholeNumber } from './number_text';

describe('parseWholeNumber', () => {
  it.each([
    ['10', 10],
    ['010', 10],
    ['-7', -7],
    ['+3', 3],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('%j is %d', (text, value) => {
    expect(Object.is(parseWholeNumber(text), value)).toBe(true);
  });

  // The last two rows match the digit pattern but fail the safe-integer check: 9007199254740993
  // would be rounded to 9007199254740992 as a double.
  it.each([
    '',
    '2.5',
    '1e3',
    ' 1',
    '1 ',
    '0x10',
    'abc',
    '-',
    '12a',
    '9007199254740993',
    '99999999999999999999',
  ])('%j is not a whole number', (text) => {
    expect(parseWholeNumber(text)).toBeNull();
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['-3', -3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+2.5E-1', 0.25],
    ['010', 10],
  ])('%j is %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e999" fits the pattern but becomes Infinity, so the finite check refuses it.
  it.each(['', '.', 'abc', '1,5', '1.2.3', ' 1', 'NaN', 'Infinity', '1e999', 'e5'])(
    '%j is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('numberText', () => {
  it.each([
    [10, '10'],
    [12.5, '12.5'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%d is written %j', (value, text) => {
    expect(numberText(value)).toBe(text);
    // `toBe` tells -0 from 0, hence `value || 0`. For 1.5e-7, one mantissa decimal minus -7 gives
    // 8 places: 0.00000015.
    expect(parseDecimal(numberText(value))).toBe(value || 0);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => numberText(value)).toThrow(RangeError);
  });
});

describe('amountText', () => {
  it.each([
    [25, '25.0'],
    [2, '2.0'],
    [27, '27.0'],
    [2.16, '2.16'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('%s is stored as %s', (value, text) => {
    expect(amountText(value)).toBe(text);
    expect(Number(text)).toBe(value || 0);
  });
});
