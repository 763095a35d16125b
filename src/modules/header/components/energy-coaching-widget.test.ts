/*
 * Pins down which label colour and fill the call to action gets for numeric ARGB colours, and for
 * values the theme leaves undefined.
 */
import { describe, expect, it } from 'vitest';
import { ctaColours } from './energy-coaching-widget';

describe('ctaColours', () => {
  it.each([
    ['the brand orange on white takes the navy text', 0xfff49b46, 0xffffffff, 'rgba(32, 52, 85, 1)'],
    ['no label colour is the brand orange, so navy too', undefined, 0xffffffff, 'rgba(32, 52, 85, 1)'],
    ['a dark red on white is kept', 0xffc62828, 0xffffffff, 'rgba(198, 40, 40, 1)'],
    ['white on the navy is kept', 0xffffffff, 0xff203455, 'rgba(255, 255, 255, 1)'],
  ])('%s', (_, label, fill, color) => {
    // Compares only the label; the numeric fill comes back as `bgcolor` whatever label is chosen.
    expect(ctaColours(label, fill).color).toBe(color);
  });

  it('draws on white when the theme gives no fill', () => {
    expect(ctaColours(0xff000000, undefined)).toEqual({ color: 'rgba(0, 0, 0, 1)', bgcolor: 'rgba(255, 255, 255, 1)' });
  });
});
