import { AppModule } from '@/framework/domain/app-module';

export const PERMISSIONS_MODULE_ID = 'PERMISSIONS';

/** The permission steps the chat's plugins run on the assistant's commands; each answers a result code. */
export interface VirtualAssistantPermissionsManager {
  requestBluetoothPermissions(options?: { requestAndroid12Permissions?: boolean }): Promise<string>;
  showBluetoothPermissionSettings(): Promise<string>;
  requestLocationPermissions(whenInUseOnly: boolean): Promise<string>;
  /** `osVersion`: the Android API level. */
  showLocationPermissionSettings(osVersion: number): Promise<string>;
  requestFitnessPermissions(): Promise<string>;
  showFitnessPermissionSettings(): Promise<string>;
  requestNotificationPermissions(): Promise<string>;
  showNotificationPermissionSettings(): Promise<string>;
  requestBatteryOptimizationExemption(): Promise<string>;
}

const OPERATIONS: readonly (keyof VirtualAssistantPermissionsManager)[] = [
  'requestBluetoothPermissions',
  'showBluetoothPermissionSettings',
  'requestLocationPermissions',
  'showLocationPermissionSettings',
  'requestFitnessPermissions',
  'showFitnessPermissionSettings',
  'requestNotificationPermissions',
  'showNotificationPermissionSettings',
  'requestBatteryOptimizationExemption',
];

export type PermissionsModule = AppModule & VirtualAssistantPermissionsManager;

/** The module registered as "PERMISSIONS" when it offers every operation; anything else counts as no module. */
export function permissionsManagerOf(
  modules: ReadonlyMap<string, AppModule> | null | undefined,
): PermissionsModule | null {
  const module = modules?.get(PERMISSIONS_MODULE_ID);
  if (!(module instanceof AppModule) || module.id !== PERMISSIONS_MODULE_ID) return null;
  const operations = module as unknown as Record<string, unknown>;
  return OPERATIONS.every((name) => typeof operations[name] === 'function') ? (module as PermissionsModule) : null;
}
