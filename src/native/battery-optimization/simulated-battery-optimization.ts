/*
 * Plays the battery exemption on the simulated phone, whose state holds the status that `status`
 * reads and `request` changes.
 */
import type { PermissionStatus } from '../permissions/runtime-permissions';
import { answered, type SimulatedPhone } from '../phone-state/simulated-phone';
import type { BatteryOptimizationExemption } from './battery-optimization';

export class SimulatedBatteryOptimization implements BatteryOptimizationExemption {
  requests = 0;

  constructor(private readonly phone: SimulatedPhone) {}

  async status(): Promise<PermissionStatus> {
    return (await this.phone.read()).permissions.batteryExemption.status;
  }

  async request(): Promise<void> {
    // Counted before the phone changes, so a request shows up even when its answer leaves the
    // status as it was.
    this.requests++;
    await this.phone.change((phone) => {
      phone.permissions.batteryExemption.status = answered(phone.permissions.batteryExemption);
    });
  }
}
