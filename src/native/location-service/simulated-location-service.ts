/*
 * Answers the location questions from the simulated phone it is given, reading it afresh on each
 * call, so a changed phone shows in the next answer.
 */
import type { SimulatedPhone } from '../phone-state/simulated-phone';
import type { LocationAccuracy, LocationService, ServiceStatus } from './location-service';

export class SimulatedLocationService implements LocationService {
  constructor(private readonly phone: SimulatedPhone) {}

  async serviceStatus(): Promise<ServiceStatus> {
    return (await this.phone.read()).locationService ? 'enabled' : 'disabled';
  }

  async accuracy(): Promise<LocationAccuracy> {
    return (await this.phone.read()).preciseLocation ? 'precise' : 'reduced';
  }
}
