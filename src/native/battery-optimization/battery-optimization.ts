import type { PermissionStatus } from '../permissions/runtime-permissions';

/** The app's exemption from the system's battery optimisation: granted while the app is exempt. */
export interface BatteryOptimizationExemption {
  status(): Promise<PermissionStatus>;
  /** Shows the system's request; answers once the request has been handed over, not the user's choice. */
  request(): Promise<void>;
}
