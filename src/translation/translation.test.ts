/*
 * Checks `tr` in English, in Hindi with its empty table, and with no language set; the language is
 * module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, Translation, tr } from './translation';

describe('tr', () => {
  afterEach(() => setLocale(Translation.locales[0]));

  // `titleApp` has an empty text, which is returned as found, not replaced by the key. `toString`
  // must not find the method inherited from Object.
  it.each([
    ['noRecordYet', 'No data found'],
    ['noMoreStories', 'No more data'],
    ['------------', '------------'],
    ['titleApp', ''],
    ['clockIn', 'CLOCK-IN'],
    ['notInTheTable', 'notInTheTable'],
    ['toString', 'toString'],
  ])('looks up %j in English as %j', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  it.each([
    ['hi', 'noRecordYet'],
    [null, 'noRecordYet'],
  ])('gives the key itself in %j', (language, text) => {
    setLocale(language);
    expect(tr('noRecordYet')).toBe(text);
  });

  it('finds the language table for a language with a country', () => {
    setLocale('en_IN');
    expect(tr('select')).toBe('Select');
  });

  it('starts in the first offered language, English', () => {
    expect(Translation.locales).toEqual(['en', 'hi']);
    expect(Object.keys(Translation.keys)).toEqual(['en', 'hi']);
    expect(Translation.keys.hi).toEqual({});
  });
});
