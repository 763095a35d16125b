/*
 * Covers a one-letter text, an accented letter, a capital later in the text and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { capitalize } from './capitalize';

describe('capitalize', () => {
  it.each([
    ['lunedì', 'Lunedì'],
    ['m', 'M'],
    ['già Maiuscolo', 'Già Maiuscolo'],
    ['', ''],
  ])('turns %j into %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
