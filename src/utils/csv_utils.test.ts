/*
 * Compares exact output text to fix how a single field is escaped and how fields and rows are
 * joined.
 */
import { describe, expect, it } from 'vitest';
import { csvField, toCsv } from './csv_utils';

describe('the CSV writer', () => {
  // A lone hyphen stays plain, while -5 gains a leading apostrophe. Where both rules apply, as for
  // a leading carriage return, the apostrophe goes inside the quotes.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['08:00 AM\n-\n\n\n\n', '"08:00 AM\n-\n\n\n\n"'],
    ['line\rend', '"line\rend"'],
    [' edge blanks ', ' edge blanks '],
    ['-', '-'],
    ['-5', "'-5"],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', '"\'\rx"'],
    ['=Zara Ong', "'=Zara Ong"],
    ['=a,"b"', '"\'=a,""b"""'],
  ])('writes %j as %j', (field, written) => {
    expect(csvField(field)).toBe(written);
  });

  it('joins fields with commas and rows with CRLF, with no line end after the last row', () => {
    expect(
      toCsv([
        ['Staff Name', 'Staff No', '1'],
        ['Lee, A', 'K1', '-'],
        ['B', '', ''],
      ]),
    ).toBe('Staff Name,Staff No,1\r\n"Lee, A",K1,-\r\nB,,');
    expect(toCsv([])).toBe('');
  });
});
