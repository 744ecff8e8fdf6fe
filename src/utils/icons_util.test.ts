/*
 * Checks that aliases share one picture object, and that unlisted, upper-case and inherited names
 * such as "constructor" fall back to the generic file picture.
 */
import { describe, expect, it } from 'vitest';
import { findIconByKey, icons } from './icons_util';

describe('findIconByKey', () => {
  it.each([
    ['docx', icons.doc],
    ['jpeg', icons.jpg],
    ['xlsx', icons.xls],
    ['pdf', icons.pdf],
    ['heic', icons.file],
    ['JPG', icons.file],
    ['constructor', icons.file],
  ])('%j gives its picture', (key, picture) => {
    expect(findIconByKey(key)).toBe(picture);
  });

  it('has the 19 extensions', () => {
    expect(Object.keys(icons)).toHaveLength(19);
  });
});
