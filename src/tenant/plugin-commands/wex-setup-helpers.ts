import { AppConfig } from '@/framework/domain/app-config';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { wexDeviceManagerOf, type WexDeviceModule } from '@/platform/domain/wex-device-manager';

/** The "WEX" module as the plugin reaches it: looked up when the work runs, null when missing or foreign. */
export function wexModule(): WexDeviceModule | null {
  return wexDeviceManagerOf(AppConfig.instance?.modules);
}

/** The owner and the current home of the session; null when either is missing. */
export function currentOwnerAndHome() {
  const session = new CalyraSessionStorage();
  const home = session.currentAbitazione;
  const ownerId = session.ownerId;
  if (ownerId === null || ownerId === '' || !home) return null;
  return { ownerId, home, houseId: home.id };
}

export const errorStack = (error: unknown): string | null => (error instanceof Error ? (error.stack ?? null) : null);
