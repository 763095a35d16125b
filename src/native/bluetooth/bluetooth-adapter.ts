import type { Observable } from 'rxjs';

/**
 * The Bluetooth adapter as the platform reports it. From Android 12 it reports "unauthorized" while the app may
 * not connect, whatever the switch; "unavailable" on a phone without Bluetooth.
 */
export type BluetoothAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export interface BluetoothAdapter {
  state(): Promise<BluetoothAdapterState>;
  /** Every change of the state, starting with the current one. */
  readonly states: Observable<BluetoothAdapterState>;
}
