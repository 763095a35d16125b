/*
 * Checks how textStyleToCss converts sizes, colours and font families, and that unset fields add
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { textStyleToCss } from './text-style';

describe('textStyleToCss', () => {
  it('gives font sizes in rem so the text-scale factor scales them, and keeps letter spacing in px', () => {
    // 19 px over the 16 px base is 1.1875rem; in the colour, 0x3c is 60 and 0x3b is 59.
    expect(textStyleToCss({ fontSize: 19, fontWeight: 700, color: 0xff3c3c3b, letterSpacing: 0.17 })).toEqual({
      fontSize: '1.1875rem',
      fontWeight: 700,
      color: 'rgba(60, 60, 59, 1)',
      letterSpacing: '0.17px',
    });
  });

  it('leaves out what the style does not set, so it is inherited', () => {
    expect(textStyleToCss({})).toEqual({});
    expect(textStyleToCss(undefined)).toEqual({});
    expect(textStyleToCss({ fontStyle: 'normal' })).toEqual({ fontStyle: 'normal' });
  });

  it('falls back to system fonts for a family no bundled font provides', () => {
    expect(textStyleToCss({ fontFamily: 'HelveticaNeue' }).fontFamily).toBe(
      '"HelveticaNeue", Helvetica, Arial, sans-serif',
    );
    // Poppins has no entry in the fallback table, so only the generic sans-serif follows it.
    expect(textStyleToCss({ fontFamily: 'Poppins' }).fontFamily).toBe('"Poppins", sans-serif');
  });
});
