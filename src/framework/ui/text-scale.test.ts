/*
 * Checks the clamp on plain numbers, and the asynchronous reader against a stub device whose
 * answer each row supplies.
 */
import { describe, expect, it } from 'vitest';
import type { TextScale } from '@/native/text-scale/text-scale';
import { clampTextScale, readTextScale } from './text-scale';

describe('clampTextScale', () => {
  // NaN needs its own row: Math.min and Math.max would pass it through, so the clamp answers 1
  // before reaching them.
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

describe('readTextScale', () => {
  const device = (getFactor: () => Promise<number>): TextScale => ({ getFactor, subscribe: () => () => {} });

  // An answer of 2 is cut to 1.2, while a rejection resolves to 1 instead of reaching the caller.
  it.each([
    ['an answer', () => Promise.resolve(2), 1.2],
    ['a failure', () => Promise.reject(new Error('no plugin')), 1],
  ])('lays out %s of the device at its clamped factor or the normal size', async (_case, getFactor, factor) => {
    await expect(readTextScale(device(getFactor))).resolves.toBe(factor);
  });
});
