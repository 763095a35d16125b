import type { Observable } from 'rxjs';
import type { BondedDevice } from './ble-client';

/** A device in range of the simulated phone, as its advertisement shows it. */
export interface LinkAdvertisement {
  readonly id: string;
  readonly name: string | null;
  readonly services: readonly string[];
}

/** What a link event says about the phone's connection to a device. */
export interface LinkEvent {
  readonly deviceId: string;
  readonly state: 'connected' | 'disconnected';
}

/**
 * How the simulated Bluetooth LE client reaches the simulated Wex that plays its peer: over HTTP in the
 * browser, in-process in a test. Reads and writes of a link that is not open fail as a real device's would.
 */
export interface SimulatedWexLink {
  advertisements(): Promise<LinkAdvertisement[]>;
  bonded(): Promise<BondedDevice[]>;
  /** Answers true when the device is in range and the link is now open. */
  open(deviceId: string): Promise<boolean>;
  close(deviceId: string): Promise<void>;
  services(deviceId: string): Promise<string[]>;
  /** Answers null when the device never answers the read. */
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array | null>;
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  /** Pushed as they happen, so that a link dropped by the device reaches the client at once. */
  readonly events: Observable<LinkEvent>;
}
