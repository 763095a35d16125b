import { dataRepository } from '@/platform/domain/repository-slots';

export const NOTIFICATIONS_ENABLED_PREF = 'notifications_enabled';
export const APP_ANALYSIS_ENABLED_PREF = 'app_analysis_enabled';
export const AUTOSTART_DISABLED_EXPIRE_PREF = 'autostart_disabled_expire';

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A stored truth value; absent or of another type reads as `fallback`. */
export async function boolPref(key: string, fallback: boolean): Promise<boolean> {
  return (await dataRepository.get().getPrefValue<boolean>(key, { guard: isBoolean })) ?? fallback;
}

/** The end of the auto-start pause in ms since the epoch; absent or unreadable reads as 0 (no pause). */
export async function autostartDisabledExpire(): Promise<number> {
  try {
    return Math.trunc(
      (await dataRepository.get().getPrefValue<number>(AUTOSTART_DISABLED_EXPIRE_PREF, { guard: isNumber })) ?? 0,
    );
  } catch {
    return 0;
  }
}

export function savePref<T>(key: string, value: T): Promise<void> {
  return dataRepository.get().savePrefValue(key, value);
}

/** A text resource; absent reads as `fallback`. */
export async function textResource(key: string, fallback: string): Promise<string> {
  const value = await dataRepository.get().getResource<unknown>(key, { defValue: fallback });
  return value === null || value === undefined ? fallback : String(value);
}

/** A text resource that may be absent. */
export async function optionalTextResource(key: string): Promise<string | null> {
  const value = await dataRepository.get().getResource<unknown>(key);
  return value === null || value === undefined ? null : String(value);
}
