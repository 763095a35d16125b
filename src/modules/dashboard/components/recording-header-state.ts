/*
 * Decides whether the running trip is shown and from which start time. Both triggers end in
 * stateChanged: the recorder's own reports, subscribed to in initState, and the delayed query that
 * dependenciesChanged schedules. A check awaits several answers before it publishes to view, so a
 * counter and the mounted flag guard the result. Call initState once before use and dispose at the
 * end.
 */
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { RecordingState, SDKManager } from '@/native/trip-recording/sdk-manager';

/**
 * Preference key; a stored true lets the card show even when the state is neither RUNNING nor
 * STOPPING.
 */
export const MANUALLY_STARTED_TRIP = 'manuallyStartedTrip';
const QUERY_DELAY_MS = 500;

export interface RecordingHeaderDeps {
  /**
   * Null turns the state object idle: no subscription, no query, and the view stays hidden.
   */
  recorder: SDKManager | null;
  getPref: (key: string) => Promise<unknown>;
  savePref: (key: string, value: unknown) => Promise<void>;
}

export interface RecordingHeaderView {
  readonly show: boolean;
  readonly tripStart: Date | null;
}

/** Whether the recording header shows the running trip, recomputed from the manager's state. */
export class RecordingHeaderState {
  readonly view = new ValueNotifier<RecordingHeaderView>({ show: false, tripStart: null });
  private mounted = true;
  /** Checks overlap (a state report during the delayed query): only the newest decides what shows. */
  private checks = 0;
  private readonly timers = new Timers((error) => Logging.e(`recording header: ${textForm(error)}`));
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: RecordingHeaderDeps) {}

  initState(): void {
    this.unsubscribe = this.deps.recorder?.onStateChanged((state) => void this.stateChanged(state)) ?? null;
    // Covers a trip that was already running before the subscription.
    this.dependenciesChanged();
  }

  /** 500 ms after each change of what the header depends on, the manager is asked again. */
  dependenciesChanged(): void {
    const recorder = this.deps.recorder;
    if (!recorder) return;
    this.timers.later(QUERY_DELAY_MS, async () => {
      const state = await recorder.getRecordingState();
      console.log(`recording header current sdkState = ${String(state)}`);
      await this.stateChanged(state);
    });
  }

  async stateChanged(state: RecordingState): Promise<void> {
    const recorder = this.deps.recorder;
    if (!recorder) return;
    // Numbered before the first await, so the numbers follow the order of the calls and not that
    // of the answers.
    const check = ++this.checks;
    console.log(`recording header sdk state changed: ${state}, mounted=${this.mounted}`);
    const tripStart = await recorder.getTripStart();
    const running = (await recorder.isTripRunning()) ?? false;
    const startedManually = (await this.deps.getPref(MANUALLY_STARTED_TRIP)) === true;
    // INACTIVE with a start and a running trip gives true if started by hand, otherwise false; a
    // missing start gives false in any state.
    const show =
      tripStart === null || (state !== 'RUNNING' && state !== 'STOPPING' && !startedManually) ? false : running;
    console.log(`should show trip running: ${show}, isTripRunning=${running}, startedManually=${startedManually}`);
    // Cleared after show was computed, so this check still profits from the flag and the next one
    // does not. While RUNNING with a trip the flag is kept.
    if (startedManually && (state === 'INACTIVE' || !running)) await this.deps.savePref(MANUALLY_STARTED_TRIP, false);
    if (this.mounted && check === this.checks) this.view.value = { show, tripStart };
  }

  /**
   * Changes nothing in view; the header hides once a later check finds the trip ended.
   */
  stop(): void {
    void this.deps.recorder?.stopTrip();
  }

  dispose(): void {
    // A check still waiting for its answers must not publish after this.
    this.mounted = false;
    this.unsubscribe?.();
    this.timers.dispose();
  }
}
