import type { RecordingState, TripRecorder } from './trip-recorder';

/** A manager whose answers a test sets, recording what it was asked to do. */
export class FakeTripRecorder implements TripRecorder {
  state: RecordingState | null = 'INACTIVE';
  tripStart: Date | null = null;
  running: boolean | null = false;
  acceptsStart = true;
  readonly received: string[] = [];
  private readonly listeners = new Set<(state: RecordingState) => void>();

  async getRecordingState() {
    return this.state;
  }
  async getTripStartDate() {
    return this.tripStart;
  }
  async isTripRunning() {
    return this.running;
  }
  async startManualRecording() {
    this.received.push('start');
    return this.acceptsStart;
  }
  async stopManualRecording() {
    this.received.push('stop');
  }
  async stopTrip() {
    this.received.push('stopTrip');
  }
  async pauseAutoStart(minutes: number) {
    this.received.push(`pause ${minutes}`);
  }
  onStateChanged(listener: (state: RecordingState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: RecordingState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}
