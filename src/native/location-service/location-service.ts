/** Whether a service of the phone is switched on; not applicable where the phone has none. */
export type ServiceStatus = 'enabled' | 'disabled' | 'notApplicable';

/** Reduced: the user allowed the approximate position only. */
export type LocationAccuracy = 'reduced' | 'precise';

export interface LocationService {
  serviceStatus(): Promise<ServiceStatus>;
  accuracy(): Promise<LocationAccuracy>;
}
