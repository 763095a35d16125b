import {
  RECORDING_STATES,
  type NotificationsChange,
  type RecordingState,
  type RecordingStateListener,
  type SDKManager,
} from './sdk-manager';

/** One thing the app told the manager, in the order it came. */
export type TripRecordingCall =
  | { op: 'startManualRecording' }
  | { op: 'stopManualRecording' }
  | { op: 'stopTrip' }
  | { op: 'disableAutoStart'; minutes: number }
  | { op: 'notificationsChanged'; enabled: boolean; version: string | null; username: string };

/** The simulated manager's whole state; the stand-in's development controls keep the same shape. */
export interface TripRecordingSnapshot {
  state: RecordingState;
  /** ISO time of the running trip's start, or null. */
  tripStart: string | null;
  tripRunning: boolean;
  /** The minutes of the last automatic-start pause it was told (0: back on), or null before any. */
  autoStartOffMinutes: number | null;
  notificationsEnabled: boolean | null;
  calls: TripRecordingCall[];
}

export function idleTripRecording(): TripRecordingSnapshot {
  return {
    state: 'INACTIVE',
    tripStart: null,
    tripRunning: false,
    autoStartOffMinutes: null,
    notificationsEnabled: null,
    calls: [],
  };
}

/** Where the browser's simulation keeps its state, so that a test can set and read it from outside. */
export interface TripRecordingRemote {
  /** Null: no one keeps it (the simulation then keeps its own). */
  pull(): Promise<TripRecordingSnapshot | null>;
  push(snapshot: TripRecordingSnapshot): Promise<void>;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Only a whole snapshot is taken; anything else leaves the simulation as it is. */
export function asTripRecordingSnapshot(value: unknown): TripRecordingSnapshot | null {
  if (!isMap(value)) return null;
  if (!RECORDING_STATES.includes(value.state as RecordingState)) return null;
  if (value.tripStart !== null && typeof value.tripStart !== 'string') return null;
  if (typeof value.tripRunning !== 'boolean' || !Array.isArray(value.calls)) return null;
  return value as unknown as TripRecordingSnapshot;
}

/** How often the browser's simulation looks for a change a test made, while someone listens. */
export const TRIP_RECORDING_POLL_MS = 1000;

/**
 * A trip recording manager without trips: it keeps what it is told and reports the state a test sets.
 * In a browser every read first takes the development controls' copy and every call is written back there.
 */
export class SimulatedSDKManager implements SDKManager {
  snapshot: TripRecordingSnapshot = idleTripRecording();
  private readonly listeners = new Set<RecordingStateListener>();
  private poller: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly remote: TripRecordingRemote | null = null) {}

  async getRecordingState(): Promise<RecordingState> {
    return (await this.read()).state;
  }

  async getTripStart(): Promise<Date | null> {
    const { tripStart } = await this.read();
    if (tripStart === null) return null;
    const start = new Date(tripStart);
    return Number.isNaN(start.getTime()) ? null : start;
  }

  async isTripRunning(): Promise<boolean> {
    return (await this.read()).tripRunning;
  }

  startManualRecording(): Promise<void> {
    return this.record({ op: 'startManualRecording' }, (s) => {
      s.state = 'RUNNING';
      s.tripRunning = true;
      s.tripStart = new Date().toISOString();
    });
  }

  stopManualRecording(): Promise<void> {
    return this.record({ op: 'stopManualRecording' }, stopped);
  }

  stopTrip(): Promise<void> {
    return this.record({ op: 'stopTrip' }, stopped);
  }

  disableAutoStart(minutes: number): Promise<void> {
    const whole = Math.max(0, Math.trunc(minutes));
    return this.record({ op: 'disableAutoStart', minutes: whole }, (s) => (s.autoStartOffMinutes = whole));
  }

  notificationsChanged({ enabled, packageInfo, username }: NotificationsChange): Promise<void> {
    const call: TripRecordingCall = {
      op: 'notificationsChanged',
      enabled,
      version: packageInfo?.version ?? null,
      username,
    };
    return this.record(call, (s) => (s.notificationsEnabled = enabled));
  }

  onStateChanged(listener: RecordingStateListener): () => void {
    this.listeners.add(listener);
    if (this.remote && this.poller === null) {
      this.poller = setInterval(() => void this.read().catch(() => undefined), TRIP_RECORDING_POLL_MS);
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.poller !== null) {
        clearInterval(this.poller);
        this.poller = null;
      }
    };
  }

  /** A test's change of what the manager reports, at once. */
  simulate(edit: (snapshot: TripRecordingSnapshot) => void): void {
    const before = this.snapshot.state;
    edit(this.snapshot);
    this.announce(before);
  }

  async read(): Promise<TripRecordingSnapshot> {
    if (this.remote) {
      const pulled = await this.remote.pull();
      if (pulled) {
        const before = this.snapshot.state;
        this.snapshot = pulled;
        this.announce(before);
      }
    }
    return this.snapshot;
  }

  private async record(call: TripRecordingCall, edit: (snapshot: TripRecordingSnapshot) => void): Promise<void> {
    await this.read();
    const before = this.snapshot.state;
    edit(this.snapshot);
    this.snapshot.calls.push(call);
    await this.remote?.push(this.snapshot);
    this.announce(before);
  }

  private announce(before: RecordingState): void {
    const now = this.snapshot.state;
    if (now === before) return;
    for (const listener of [...this.listeners]) listener(now);
  }
}

function stopped(snapshot: TripRecordingSnapshot): void {
  snapshot.state = 'INACTIVE';
  snapshot.tripRunning = false;
  snapshot.tripStart = null;
}
