/*
 * Reports the phone's Bluetooth adapter state from the PhoneState plugin, either once or as a
 * stream that joins a read of the current state with the change events.
 */
import { Observable } from 'rxjs';
import { PhoneState } from '../phone-state/phone-state-plugin';
import type { BluetoothAdapter, BluetoothAdapterState } from './bluetooth-adapter';

export class CapacitorBluetoothAdapter implements BluetoothAdapter {
  async state(): Promise<BluetoothAdapterState> {
    return (await PhoneState.bluetoothAdapter()).state;
  }

  readonly states = new Observable<BluetoothAdapterState>((subscriber) => {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    // The handle arrives asynchronously. If the subscriber has left by then, the teardown found
    // `remove` still null, so the listener is removed here instead.
    void PhoneState.addListener('bluetoothAdapterChange', ({ state }) => subscriber.next(state)).then((handle) => {
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    });
    this.state().then(
      (state) => subscriber.next(state),
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      removed = true;
      void remove?.();
    };
  });
}
