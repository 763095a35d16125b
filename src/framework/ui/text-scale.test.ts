import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text-scale';

describe('clampTextScale', () => {
  it.each([
    [0.5, 0.85],
    [0.85, 0.85],
    [1, 1],
    [1.2, 1.2],
    [2, 1.2],
    [Number.NaN, 1],
  ])('lays out a device factor of %s at %s', (device, laidOut) => {
    expect(clampTextScale(device)).toBe(laidOut);
  });
});
