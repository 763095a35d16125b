import type { SDKManager } from '@/native/trip-recording/sdk-manager';

/** Below this charge a running trip may not be recorded to its end. */
export const LOW_BATTERY_PERCENT = 15;

/** The banner shows while a trip runs on a low battery; without a manager it cannot tell and stays hidden. */
export async function batteryBannerVisible(level: number, manager: SDKManager | null): Promise<boolean> {
  if (!manager || !(level < LOW_BATTERY_PERCENT)) return false;
  return manager.isTripRunning();
}
