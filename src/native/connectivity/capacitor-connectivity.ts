/*
 * Turns the network plugin's single status into the list of kinds that the internet check reads.
 */
import { Network } from '@capacitor/network';
import type { Connectivity, NetworkKind } from './connectivity';

const KINDS: Record<string, NetworkKind> = { wifi: 'wifi', cellular: 'mobile', none: 'none', unknown: 'other' };

export class CapacitorConnectivity implements Connectivity {
  async checkConnectivity(): Promise<NetworkKind[]> {
    const status = await Network.getStatus();
    if (!status.connected) return ['none'];
    // A connection type absent from the table becomes 'other', so it still counts as a network.
    return [KINDS[status.connectionType] ?? 'other'];
  }
}
