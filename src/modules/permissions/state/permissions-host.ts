import type { Timers } from '@/lib/timers';
import type { AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import type { Completer } from './completer';

/** The module's own state, which its operations read and change. */
export interface PermissionsHost {
  readonly requestBluetoothAutoActivate: boolean;
  readonly requestAndroid12Permissions: boolean;
  lastLifecycleState: AppLifecycleState | null;
  resumeCompleter: Completer | null;
  batteryRetries: number;
  bluetoothRetries: number;
  readonly neededPermissions: readonly string[] | null;
  readonly timers: Timers;
  /** Registers the module as a lifecycle observer (once) until `stopObserving`. */
  startObserving(): void;
  stopObserving(): void;
}
