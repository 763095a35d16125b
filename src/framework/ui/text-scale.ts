import { createContext, useContext } from 'react';
import { withTimeout } from '@/lib/timers';
import type { TextScale } from '@/native/text-scale/text-scale';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.2;

/** The device's text scale, kept within what the layouts were made for. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

/** The first screen waits on the device's factor; past this the app is laid out at the normal size. */
export const TEXT_SCALE_TIMEOUT_MS = 1000;

/** The device's factor, clamped; 1 when the device fails or does not answer in time. */
export function readTextScale(source: TextScale, timeoutMs = TEXT_SCALE_TIMEOUT_MS): Promise<number> {
  return withTimeout(source.getFactor(), timeoutMs, 'text scale').then(clampTextScale, () => 1);
}

/** The clamped factor the app is laid out at. */
export const TextScaleContext = createContext(1);

export const useTextScaleFactor = (): number => useContext(TextScaleContext);
