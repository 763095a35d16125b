/*
 * Adapts a synchronous device model to the promise-based link that the simulated Bluetooth client
 * expects. Calls go straight to the model, and because each wrapper is async, an error the model
 * throws arrives as a rejected promise. Link changes travel the other way, from the model's
 * listener into an observable.
 */
import { Observable } from 'rxjs';
import type { SimulatedWexLink } from '@/native/bluetooth/simulated-wex-link';

/** What the in-process link needs of the stand-in's device model. */
export interface WexDeviceModel {
  advertisements(): { id: string; name: string | null; services: string[] }[];
  bonded(): { name: string | null; address: string; type: string | null; isConnected: boolean | null }[];
  open(deviceId: string): boolean;
  close(deviceId: string): void;
  services(deviceId: string): string[];
  read(deviceId: string, service: string, characteristic: string): number[] | null;
  write(deviceId: string, service: string, characteristic: string, value: readonly number[]): void;
  /**
   * The returned function removes the listener. `events` hands it to RxJS as its teardown, so it
   * runs when a subscriber leaves.
   */
  onLink(listener: (event: { deviceId: string; state: 'connected' | 'disconnected' }) => void): () => void;
}

/** The simulated client's link straight to a device model in the same process, for tests. */
export function inProcessWexLink(device: WexDeviceModel): SimulatedWexLink {
  return {
    advertisements: async () => device.advertisements(),
    bonded: async () => device.bonded(),
    open: async (id) => device.open(id),
    close: async (id) => device.close(id),
    services: async (id) => device.services(id),
    read: async (id, service, characteristic) => {
      // Only null stays null; an empty array is truthy and becomes an empty byte array.
      const value = device.read(id, service, characteristic);
      return value ? Uint8Array.from(value) : null;
    },
    write: async (id, service, characteristic, value) => device.write(id, service, characteristic, [...value]),
    events: new Observable((subscriber) => device.onLink((event) => subscriber.next(event))),
  };
}
