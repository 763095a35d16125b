/**
 * Describes one battery reading and the source that supplies it.
 */
export interface BatteryReading {
  /** 0 to 100. */
  level: number;
  discharging: boolean;
  saverOn: boolean;
}

export interface BatteryState {
  read(): Promise<BatteryReading>;
}
