import { AppModule } from '@/framework/domain/app-module';

export const WEX_MODULE_ID = 'WEX';

/** What the chat's plugins ask of the device module during an assistant-driven set-up. */
export interface WexDeviceManager {
  /** The phone's current Wi-Fi network, or null. */
  getCurrentWifi(): Promise<string | null>;
  /** Whether the phone joins the network it read last with `password`. */
  checkWifiConnection(password: string): Promise<boolean>;
}

export type WexDeviceModule = AppModule & WexDeviceManager;

/** The module registered as "WEX" when it offers the set-up's operations; anything else counts as no module. */
export function wexDeviceManagerOf(modules: ReadonlyMap<string, AppModule> | null | undefined): WexDeviceModule | null {
  const module = modules?.get(WEX_MODULE_ID);
  if (!(module instanceof AppModule) || module.id !== WEX_MODULE_ID) return null;
  const operations = module as unknown as Record<string, unknown>;
  return typeof operations.getCurrentWifi === 'function' && typeof operations.checkWifiConnection === 'function'
    ? (module as WexDeviceModule)
    : null;
}
