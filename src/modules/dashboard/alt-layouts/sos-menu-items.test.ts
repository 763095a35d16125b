/*
 * Checks where the choices stand at three moments; halfway, the second is at 108 + 0.5 × (-180 -
 * 108) = -36.
 */
import { describe, expect, it } from 'vitest';
import { choiceBottom, SOS_MENU_CHOICES } from './sos-menu-items';

describe('SOS menu choices', () => {
  it.each([
    { t: 0, bottoms: [-48, -180, -340] },
    { t: 0.5, bottoms: [66, -36, -152] },
    { t: 1, bottoms: [180, 108, 36] },
  ])('stand at $bottoms at t = $t', ({ t, bottoms }) => {
    expect(SOS_MENU_CHOICES.map((choice) => choiceBottom(choice, t))).toEqual(bottoms);
  });
});
