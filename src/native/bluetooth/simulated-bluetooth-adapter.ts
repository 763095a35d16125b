/*
 * Derives the Bluetooth adapter state from a simulated phone, with one function behind both the
 * single read and the stream.
 */
import { distinctUntilChanged, Observable } from 'rxjs';
import type { PhoneSnapshot, SimulatedPhone } from '../phone-state/simulated-phone';
import type { BluetoothAdapter, BluetoothAdapterState } from './bluetooth-adapter';

/** As Android reports it: from API 31 unauthorised until the app may connect, whatever the switch. */
export function adapterStateOf(phone: PhoneSnapshot, apiLevel: number | undefined): BluetoothAdapterState {
  // The order sets the priority: missing hardware, then permission, then the switch. With
  // Bluetooth on but no permission, level 34 gives 'unauthorized' and level 30 'on'; an unknown
  // level counts as 0.
  if (!phone.bluetoothSupported) return 'unavailable';
  if ((apiLevel ?? 0) >= 31 && phone.permissions.bluetoothConnect.status !== 'granted') return 'unauthorized';
  return phone.bluetoothOn ? 'on' : 'off';
}

export class SimulatedBluetoothAdapter implements BluetoothAdapter {
  constructor(
    private readonly phone: SimulatedPhone,
    private readonly apiLevel: () => number | undefined,
  ) {}

  async state(): Promise<BluetoothAdapterState> {
    return adapterStateOf(await this.phone.read(), this.apiLevel());
  }

  readonly states: Observable<BluetoothAdapterState> = new Observable<BluetoothAdapterState>((subscriber) => {
    // Runs on any change of the phone; those that leave the adapter state as it was are dropped by
    // distinctUntilChanged.
    const emit = () => subscriber.next(adapterStateOf(this.phone.snapshot, this.apiLevel()));
    emit();
    return this.phone.onChange(emit);
  }).pipe(distinctUntilChanged());
}
