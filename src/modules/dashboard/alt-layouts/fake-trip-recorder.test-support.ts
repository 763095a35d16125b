/*
 * Keeps the manager in memory: a test sets the answers as plain fields, and the commands append
 * words to one shared log in call order. Changing a field tells no listener; only emit does.
 */
import type { RecordingState, SDKManager } from '@/native/trip-recording/sdk-manager';

/** A manager whose answers a test sets, recording what it was asked to do. */
export class FakeTripRecorder implements SDKManager {
  state: RecordingState = 'INACTIVE';
  tripStart: Date | null = null;
  running = false;
  acceptsStart = true;
  readonly received: string[] = [];
  private readonly listeners = new Set<(state: RecordingState) => void>();

  async getRecordingState() {
    return this.state;
  }
  async getTripStart() {
    return this.tripStart;
  }
  async isTripRunning() {
    return this.running;
  }
  async startManualRecording() {
    // Logged before the refusal, so a refused start still appears in the log.
    this.received.push('start');
    if (!this.acceptsStart) throw new Error('refused');
  }
  async stopManualRecording() {
    this.received.push('stop');
  }
  async stopTrip() {
    this.received.push('stopTrip');
  }
  async disableAutoStart(minutes: number) {
    this.received.push(`pause ${minutes}`);
  }
  async notificationsChanged() {}
  onStateChanged(listener: (state: RecordingState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: RecordingState): void {
    // Set first, so a listener that asks back already reads the new state.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
