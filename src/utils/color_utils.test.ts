/*
 * Checks that six- and eight-digit colour texts parse to 32-bit numbers, that malformed text
 * becomes 0, and that the numbers print as CSS.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, stringToColor } from './color_utils';

describe('stringToColor', () => {
  it.each([
    ['#000000', 0xff000000],
    ['536DFE', 0xff536dfe],
    ['#80ff0000', 0x80ff0000],
    ['#00ffffff', 0x00ffffff],
    ['', 0],
    ['#12345', 0],
    ['#zzzzzz', 0],
  ])('reads %j as %s', (text, color) => {
    expect(stringToColor(text)).toBe(color);
  });

  it('gives CSS for opaque, half and fully transparent colours', () => {
    expect(colorToCss(stringToColor('#536DFE'))).toBe('rgba(83, 109, 254, 1)');
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(colorToCss(stringToColor('#80ff0000'))).toBe('rgba(255, 0, 0, 0.502)');
    expect(colorToCss(stringToColor(''))).toBe('rgba(0, 0, 0, 0)');
  });
});
