/*
 * Checks the hexadecimal colour parser with a table of accepted and rejected texts.
 */
import { describe, expect, it } from 'vitest';
import { UIUtils } from './ui-utils';

describe('UIUtils.colorFromHexString', () => {
  // The length check counts the "#", so "#12345" passes with six characters while "12345" fails.
  // "ff" is then put before the digits and the low 32 bits kept: "ff12345" reads as 0x0ff12345,
  // while "ff80FF0000" loses its "ff" and keeps alpha 0x80.
  it.each([
    { name: '"#" and six digits give an opaque colour', text: '#FF0000', color: 0xffff0000 },
    { name: 'six digits without "#" give an opaque colour', text: '00ff7f', color: 0xff00ff7f },
    { name: 'eight digits give alpha, red, green and blue', text: '80FF0000', color: 0x80ff0000 },
    { name: '"#" and eight digits keep their alpha', text: '#00123456', color: 0x00123456 },
    { name: '"#" and five digits give alpha 0x0F', text: '#12345', color: 0x0ff12345 },
    { name: 'only the low 32 bits of a long text count', text: '#123456789abcdef0123', color: 0xcdef0123 },
    { name: 'a text past 53 bits keeps its exact low bits', text: 'ffffffffffffff01', color: 0xffffff01 },
    { name: 'five digits without "#" are too short', text: '12345', color: null },
    { name: 'six letters that are not hexadecimal', text: 'zzzzzz', color: null },
    { name: 'a valid prefix followed by a non-digit', text: '#12345z', color: null },
    { name: 'a second "#" is not removed', text: '##123456', color: null },
    { name: 'blanks around the digits', text: ' 123456 ', color: null },
    { name: 'a sign is not a digit', text: '-123456', color: null },
    { name: 'an empty text', text: '', color: null },
    { name: 'no text', text: null, color: null },
    { name: 'undefined', text: undefined, color: null },
  ])('$name', ({ text, color }) => {
    // `toBe` tells null from 0 and undefined, so a rejected text must give exactly null.
    expect(UIUtils.colorFromHexString(text)).toBe(color);
  });
});
