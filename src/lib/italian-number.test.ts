/*
 * Pins the exact Italian text for given numbers, with fixed decimals in one table and at most two
 * in the other.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, formatShortDecimal } from './italian-number';

describe('formatDecimal', () => {
  // Grouping starts at five digits: 2454.04 gets no dot, 12345.6 does. A negative that rounds to
  // zero, like -0.001, loses its sign.
  it.each([
    [209.27, 2, '209,27'],
    [4.9, 2, '4,90'],
    [2454.04, 2, '2454,04'],
    [12345.6, 2, '12.345,60'],
    [0.005, 2, '0,01'],
    [-0.001, 2, '0,00'],
    [-3.2, 2, '-3,20'],
    [41.349, 0, '41'],
  ])('writes %s with %s decimals as %s', (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [null], [undefined]])('gives the fallback for %s', (value) => {
    expect(formatDecimal(value, 2)).toBe('--');
    expect(formatDecimal(value, 2, '')).toBe('');
  });
});

describe('formatShortDecimal', () => {
  it.each([
    [0.25, '0,25'],
    [200, '200'],
    [2.5, '2,5'],
    [0.1 + 0.2, '0,3'],
    [0, '0'],
  ])('writes %s as %s', (value, text) => {
    expect(formatShortDecimal(value, 2)).toBe(text);
  });
});
