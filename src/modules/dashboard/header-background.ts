import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';

export const APP_BAR_HEIGHT = 56;
const COACHING_BASE_HEIGHT = 270;
const DEFAULT_SMALL_HEIGHT = 190;
/** The painter's own stops, used when none are given. */
export const DEFAULT_STOPS: readonly [number, number] = [0.3, 0.8];
const SMALL_STOPS: readonly [number, number] = [0.4, 0.8];

/** Whether the message is one the coaching card is shown for, on the current home. */
export function isCoachingCase(message: EnergyCoaching | null, home: Abitazioni | null): boolean {
  if (!message || message.cta === null) return false;
  const scenario = message.tipoScenario;
  if (scenario !== null) return scenario !== 2 && scenario !== 3 && scenario !== 4;
  if (!home) return false;
  const activation = home.statoAttivazione ?? 0;
  return activation === 0 || activation === 2;
}

export interface HeaderBackgroundShape {
  /** Height without the app bar and the top inset. */
  baseHeight: number;
  /** Null lets the painter use its own. */
  stops: readonly [number, number] | null;
  status: number | null;
  scenario: number;
}

/** The background's height, stops and the inputs of its colours for a message and the current home. */
export function headerBackgroundShape(
  message: EnergyCoaching | null,
  home: Abitazioni | null,
  smallOffset: unknown,
): HeaderBackgroundShape {
  const coaching = isCoachingCase(message, home);
  const small = typeof smallOffset === 'number' && Number.isFinite(smallOffset) ? smallOffset : DEFAULT_SMALL_HEIGHT;
  return {
    baseHeight: coaching ? COACHING_BASE_HEIGHT : small,
    stops: coaching ? null : SMALL_STOPS,
    status: message?.status ?? null,
    scenario: message?.tipoScenario ?? 1,
  };
}

/** The filled outline for a w × h area: straight sides, the bottom bulging down through (w/2, h+100). */
export function headerShapePath(width: number, height: number): string {
  const bottom = height - 30;
  return `M0 0 L0 ${bottom} Q${width / 2} ${height + 100} ${width} ${bottom} L${width} 0 Z`;
}

/** The list's offset as the background follows it. */
export function clampScrollOffset(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(10000, Math.max(0, offset));
}
