/*
 * Translates the phone-state plugin's two location flags into the service's words, asking the
 * plugin again on each call and keeping nothing between calls.
 */
import { PhoneState } from '../phone-state/phone-state-plugin';
import type { LocationAccuracy, LocationService, ServiceStatus } from './location-service';

export class CapacitorLocationService implements LocationService {
  async serviceStatus(): Promise<ServiceStatus> {
    return (await PhoneState.locationService()).enabled ? 'enabled' : 'disabled';
  }

  async accuracy(): Promise<LocationAccuracy> {
    return (await PhoneState.locationService()).precise ? 'precise' : 'reduced';
  }
}
