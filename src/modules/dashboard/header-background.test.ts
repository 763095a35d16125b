/*
 * Checks the decisions and geometry behind the header's background: which height and gradient
 * stops a message and a home lead to, which status and scenario are handed on for the colours, the
 * outline's path string and the clamped scroll offset. The functions under test take plain values
 * and return plain values, so nothing is rendered and no session is filled. Two small builders
 * make models that carry just the fields the decision reads.
 */
import { describe, expect, it } from 'vitest';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { clampScrollOffset, headerBackgroundShape, headerShapePath } from './header-background';

const home = (statoAttivazione: number | null) => new Abitazioni({ id: 1, statoAttivazione });
/**
 * Omitted fields are passed as null, the value isCoachingCase compares cta and tipoScenario with.
 */
const message = (init: { cta?: string | null; tipoScenario?: number | null; status?: number | null }) =>
  new EnergyCoaching({ cta: init.cta ?? null, tipoScenario: init.tipoScenario ?? null, status: init.status ?? null });

describe('headerBackgroundShape', () => {
  // Columns: name, message, home, the theme's small offset, expected height, expected stops. A
  // scenario that is present decides alone, so scenario 2 gives 190 although activation 0 would
  // give 270 without it.
  it.each([
    ['no message', null, home(0), undefined, 190, [0.4, 0.8]],
    ['a message without cta', message({ tipoScenario: 1 }), home(0), undefined, 190, [0.4, 0.8]],
    ['cta, scenario 1', message({ cta: 'Vai', tipoScenario: 1 }), home(1), undefined, 270, null],
    ['cta, scenario 0', message({ cta: 'Vai', tipoScenario: 0 }), null, undefined, 270, null],
    ['cta, scenario -1', message({ cta: 'Vai', tipoScenario: -1 }), null, undefined, 270, null],
    ['cta, scenario 2', message({ cta: 'Vai', tipoScenario: 2 }), home(0), undefined, 190, [0.4, 0.8]],
    ['cta, scenario 3', message({ cta: 'Vai', tipoScenario: 3 }), home(0), undefined, 190, [0.4, 0.8]],
    ['cta, scenario 4', message({ cta: 'Vai', tipoScenario: 4 }), home(0), undefined, 190, [0.4, 0.8]],
    ['cta, no scenario, activation absent', message({ cta: 'Vai' }), home(null), undefined, 270, null],
    ['cta, no scenario, activation 0', message({ cta: 'Vai' }), home(0), undefined, 270, null],
    ['cta, no scenario, activation 2', message({ cta: 'Vai' }), home(2), undefined, 270, null],
    ['cta, no scenario, activation 1', message({ cta: 'Vai' }), home(1), undefined, 190, [0.4, 0.8]],
    ['cta, no scenario, activation 5', message({ cta: 'Vai' }), home(5), undefined, 190, [0.4, 0.8]],
    ['cta, no scenario, no home', message({ cta: 'Vai' }), null, undefined, 190, [0.4, 0.8]],
    ['a theme small offset of 220', null, null, 220, 220, [0.4, 0.8]],
    ['a small offset that is not a number', null, null, 'big', 190, [0.4, 0.8]],
  ])('%s', (_name, coaching, current, smallOffset, height, stops) => {
    const shape = headerBackgroundShape(coaching, current, smallOffset);
    expect(shape.baseHeight).toBe(height);
    expect(shape.stops).toEqual(stops);
  });

  it('colours come from the status and scenario, scenario 1 without a message or scenario', () => {
    expect(headerBackgroundShape(null, null, undefined)).toMatchObject({ status: null, scenario: 1 });
    // This message has no cta, yet its status and scenario still come through: the colour inputs
    // do not depend on the coaching case.
    expect(headerBackgroundShape(message({ status: -1, tipoScenario: 3 }), null, undefined)).toMatchObject({
      status: -1,
      scenario: 3,
    });
  });
});

describe('header geometry', () => {
  it('the bottom edge bulges down through the middle control point', () => {
    // For 400 × 300 the sides end at 300 - 30 = 270 and the control point is (200, 400). The curve
    // itself turns at y = 335, halfway between the two.
    expect(headerShapePath(400, 300)).toBe('M0 0 L0 270 Q200 400 400 270 L400 0 Z');
  });

  // Math.min and Math.max would pass NaN through, so the last row relies on the separate finite
  // check.
  it.each([
    [120, 120],
    [-50, 0],
    [20000, 10000],
    [Number.NaN, 0],
  ])('a scroll offset of %d moves the background by %d', (offset, moved) => {
    expect(clampScrollOffset(offset)).toBe(moved);
  });
});
