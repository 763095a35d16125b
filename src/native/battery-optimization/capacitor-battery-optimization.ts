/*
 * Reads and requests the battery exemption through the plugin.
 */
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import type { PermissionStatus } from '../permissions/runtime-permissions';
import type { BatteryOptimizationExemption } from './battery-optimization';

export class CapacitorBatteryOptimization implements BatteryOptimizationExemption {
  async status(): Promise<PermissionStatus> {
    const { enabled } = await BatteryOptimization.isBatteryOptimizationEnabled();
    // The plugin tells whether optimisation is on, the opposite of being exempt: `enabled` true
    // means 'denied', false means 'granted'.
    return enabled ? 'denied' : 'granted';
  }

  async request(): Promise<void> {
    await BatteryOptimization.requestIgnoreBatteryOptimization();
  }
}
