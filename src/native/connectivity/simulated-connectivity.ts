import type { Connectivity, NetworkKind } from './connectivity';

/** The simulated phone's network: on Wi-Fi until a test or the harness switches it off. */
export class SimulatedConnectivity implements Connectivity {
  online = true;

  setOnline(online: boolean): void {
    this.online = online;
  }

  async checkConnectivity(): Promise<NetworkKind[]> {
    return this.online ? ['wifi'] : ['none'];
  }
}
