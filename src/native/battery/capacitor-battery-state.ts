/*
 * Joins the charge from Capacitor's Device plugin with the battery saver's switch from
 * `PhoneState`.
 */
import { Device } from '@capacitor/device';
import { PhoneState } from '../phone-state/phone-state-plugin';
import type { BatteryReading, BatteryState } from './battery-state';

export class CapacitorBatteryState implements BatteryState {
  async read(): Promise<BatteryReading> {
    const [info, saver] = await Promise.all([Device.getBatteryInfo(), PhoneState.batterySaver()]);
    // The plugin gives a fraction, so 0.57 becomes 57. A missing level reads as 0, and an unknown
    // charging state as discharging.
    return {
      level: Math.round((info.batteryLevel ?? 0) * 100),
      discharging: info.isCharging !== true,
      saverOn: saver.on,
    };
  }
}
