import { createContext, useContext } from 'react';

export const MIN_TEXT_SCALE = 0.85;
export const MAX_TEXT_SCALE = 1.2;

/** The device's text scale, kept within what the layouts were made for. */
export function clampTextScale(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, factor));
}

/** The clamped factor the app is laid out at. */
export const TextScaleContext = createContext(1);

export const useTextScaleFactor = (): number => useContext(TextScaleContext);
