import type { BatteryReading } from '../battery/battery-state';
import { SDK_METHODS } from '../sdk-channel/method-channel';
import { RUNTIME_PERMISSIONS, type PermissionStatus, type RuntimePermission } from '../permissions/runtime-permissions';

/** What the simulated user answers to the system's request. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

export type PhonePermission = RuntimePermission | 'notifications' | 'batteryExemption';

export const PHONE_PERMISSIONS: readonly PhonePermission[] = [
  ...RUNTIME_PERMISSIONS,
  'notifications',
  'batteryExemption',
];

export interface PhonePermissionState {
  status: PermissionStatus;
  /** Given to every request from now on; null: the request changes nothing. */
  answer: PermissionAnswer | null;
}

/** The system settings page the simulated app is away in, if any. */
export type SettingsPage = 'app' | 'location';

/** The simulated phone's whole state; the stand-in's development controls keep the same shape. */
export interface PhoneSnapshot {
  permissions: Record<PhonePermission, PhonePermissionState>;
  locationService: boolean;
  preciseLocation: boolean;
  bluetoothSupported: boolean;
  bluetoothOn: boolean;
  battery: BatteryReading;
  /** What each method of the SDK channel answers. */
  sdkAnswers: Record<string, unknown>;
  settingsPage: SettingsPage | null;
}

/** A fresh install: nothing asked yet, and a user who allows what is asked. Notifications are allowed by default. */
export function freshPhone(): PhoneSnapshot {
  const permissions = Object.fromEntries(
    PHONE_PERMISSIONS.map((name) => [name, { status: 'denied', answer: 'granted' }]),
  ) as Record<PhonePermission, PhonePermissionState>;
  permissions.notifications = { status: 'granted', answer: null };
  return {
    permissions,
    locationService: true,
    preciseLocation: true,
    bluetoothSupported: true,
    bluetoothOn: true,
    battery: { level: 80, discharging: true, saverOn: false },
    sdkAnswers: { [SDK_METHODS.tryEnableBt]: true, [SDK_METHODS.setAutostartBt]: true },
    settingsPage: null,
  };
}

/** Where the browser's simulated phone keeps its state, so that a test can set it from outside. */
export interface PhoneRemote {
  /** Null: no one keeps it (the phone then keeps its own). */
  pull(): Promise<PhoneSnapshot | null>;
  push(snapshot: PhoneSnapshot): Promise<void>;
}

/** A request the system would not show leaves the status as it is; otherwise the user's answer decides. */
export function answered(state: PhonePermissionState): PermissionStatus {
  if (state.status === 'granted' || state.status === 'permanentlyDenied' || state.status === 'restricted') {
    return state.status;
  }
  return state.answer ?? state.status;
}

/**
 * The state behind the simulated facilities. Tests change it directly; in a browser every read first takes
 * the development controls' copy and every change is written back there.
 */
export class SimulatedPhone {
  snapshot: PhoneSnapshot = freshPhone();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly remote: PhoneRemote | null = null) {}

  get isRemote(): boolean {
    return this.remote !== null;
  }

  async read(): Promise<PhoneSnapshot> {
    if (this.remote) {
      const pulled = await this.remote.pull();
      if (pulled) this.replace(pulled);
    }
    return this.snapshot;
  }

  async change(edit: (snapshot: PhoneSnapshot) => void): Promise<PhoneSnapshot> {
    await this.read();
    this.set(edit);
    await this.remote?.push(this.snapshot);
    return this.snapshot;
  }

  /** A test's change, at once. */
  set(edit: (snapshot: PhoneSnapshot) => void): void {
    edit(this.snapshot);
    this.notify();
  }

  setPermission(name: PhonePermission, status: PermissionStatus, answer: PermissionAnswer | null = null): void {
    this.set((phone) => (phone.permissions[name] = { status, answer }));
  }

  /** Called after every change the phone sees. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private replace(next: PhoneSnapshot): void {
    const changed = JSON.stringify(next) !== JSON.stringify(this.snapshot);
    this.snapshot = next;
    if (changed) this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
