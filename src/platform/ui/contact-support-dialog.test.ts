/*
 * A table of schemes fixes the title colour: onSecondary is kept unless it is opaque white,
 * onSurface comes next, and a missing scheme gives undefined rather than a default.
 */
import { describe, expect, it } from 'vitest';
import { contactSupportTitleColour } from './contact-support-dialog';

describe('contactSupportTitleColour', () => {
  it.each([
    ['a dark onSecondary stays', { onSecondary: 0xff000000, onSurface: 0xff203455 }, 0xff000000],
    [
      'a white onSecondary would vanish on the white card',
      { onSecondary: 0xffffffff, onSurface: 0xff203455 },
      0xff203455,
    ],
    ['without onSecondary', { onSurface: 0xff203455 }, 0xff203455],
    ['without a scheme', undefined, undefined],
  ])('%s', (_name, scheme, colour) => {
    expect(contactSupportTitleColour(scheme)).toBe(colour);
  });
});
