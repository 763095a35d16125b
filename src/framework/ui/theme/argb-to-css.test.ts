/*
 * Checks the conversion of whole 32-bit colours and the refusal of other numbers.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './argb-to-css';

describe('argbToCss', () => {
  // Alpha is rounded to three decimals: 0x4c is 76, and 76 / 255 gives 0.298; 0x22 is 34, which
  // gives 0.133.
  it.each([
    [0xffee486d, 'rgba(238, 72, 109, 1)'],
    [0x4cf24242, 'rgba(242, 66, 66, 0.298)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0x2272b3ff, 'rgba(114, 179, 255, 0.133)'],
  ])('turns %s into %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])('refuses %s, which is no 32-bit colour', (value) => {
    expect(() => argbToCss(value)).toThrow(RangeError);
  });
});
