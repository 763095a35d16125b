import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import type { SavingRecommendation } from '@/platform/data/home/saving-recommendation';

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** The bar's fill as a fraction, or null for no fill. */
export function budgetFill(currentPercentage: number | null): number | null {
  return currentPercentage !== null && currentPercentage > 0 ? clamp01(currentPercentage / 100) : null;
}

/** Where the marker's right edge stands, or null for no marker. */
export function budgetMarker(hasLine: boolean | null, linePercentage: number | null): number | null {
  return hasLine === true && linePercentage !== null ? clamp01(linePercentage / 100) : null;
}

/** "consumo" without its blanks; "--kWh" when there is none. */
export function consumedText(consumo: string | null): string {
  const text = (consumo ?? '').replace(/\s+/g, '');
  return text === '' ? '--kWh' : text;
}

/** The column's top margin: room for the coaching message's button when the header shows one. */
export function budgetTopMargin(message: EnergyCoaching | null, home: Abitazioni | null, themed: unknown): number {
  if (typeof themed === 'number') return themed;
  if (!message || !message.cta || !home) return 4;
  const scenario = message.tipoScenario;
  if (scenario !== null) return scenario === 2 || scenario === 3 || scenario === 4 ? 4 : 64;
  const state = home.statoAttivazione ?? 0;
  return state === 0 || state === 2 ? 64 : 4;
}

/** The device a recommendation's tap opens, or null when the tap does nothing. */
export function recommendationTarget(item: SavingRecommendation, home: Abitazioni | null): number | null {
  const kind = item.recommendationType ?? 1;
  if ((item.serviceType ?? 0) === 0 || kind === 1) return null;
  if (item.deviceId === null || (home?.tipoWex ?? 0) <= 0) return null;
  return item.deviceId;
}
