/*
 * Pins the limits of the field checks with texts on both sides of each limit. A valid text gives
 * undefined, any other the message to show, and a missing text counts as empty.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

const USERNAME = 'Username must be 3 to 30 characters';
const PASSWORD = 'Required 6 to 20 characters';

describe('Validator', () => {
  it.each([
    ['ab', USERNAME],
    ['abc', undefined],
    ['a'.repeat(30), undefined],
    ['a'.repeat(31), USERNAME],
    [undefined, USERNAME],
  ])('username %j gives %j', (text, error) => {
    expect(Validator.username(text)).toBe(error);
  });

  // Only the length counts and nothing is trimmed, so six spaces pass.
  it.each([
    ['12345', PASSWORD],
    ['123456', undefined],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), PASSWORD],
    ['      ', undefined],
    [null, PASSWORD],
  ])('password %j gives %j', (text, error) => {
    expect(Validator.password(text)).toBe(error);
  });

  // Names are trimmed before the check: three blanks leave nothing and fail, while a single A
  // passes.
  it.each([
    ['   ', 'First name must be more than 1 character', 'Last name must be more than 1 character'],
    [undefined, 'First name must be more than 1 character', 'Last name must be more than 1 character'],
    ['A', undefined, undefined],
    ['  Ann ', undefined, undefined],
  ])('names %j give %j and %j', (text, first, last) => {
    expect(Validator.validateFirstName(text)).toBe(first);
    expect(Validator.validateLastName(text)).toBe(last);
  });
});
