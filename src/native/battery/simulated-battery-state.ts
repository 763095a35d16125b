/*
 * Reads the battery from the simulated phone.
 */
import type { SimulatedPhone } from '../phone-state/simulated-phone';
import type { BatteryReading, BatteryState } from './battery-state';

export class SimulatedBatteryState implements BatteryState {
  constructor(private readonly phone: SimulatedPhone) {}

  async read(): Promise<BatteryReading> {
    // A fresh object, so changing the reading leaves the phone's battery alone.
    return { ...(await this.phone.read()).battery };
  }
}
