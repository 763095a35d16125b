import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { MANUALLY_STARTED_TRIP } from '../components/recording-header-state';
import type { SDKManager } from '@/native/trip-recording/sdk-manager';

export interface RecordingMenuView {
  /** The manager has not told its state yet: only the spinner shows. */
  readonly loading: boolean;
  readonly recording: boolean;
  readonly recordingStart: Date | null;
}

/** The recording menu's view of the manager, kept current while the menu is shown. */
export class RecordingMenuState {
  readonly opened = new ValueNotifier(true);
  readonly view: ValueNotifier<RecordingMenuView>;
  private mounted = true;
  private unsubscribe: (() => void) | null = null;
  private run = 0;

  constructor(
    private readonly recorder: SDKManager | null,
    private readonly savePref: (key: string, value: unknown) => Promise<void>,
  ) {
    // Without a manager there is nothing to wait for: the start view shows, with nothing behind it.
    this.view = new ValueNotifier<RecordingMenuView>({
      loading: recorder !== null,
      recording: false,
      recordingStart: null,
    });
  }

  initState(): void {
    if (!this.recorder) return;
    this.unsubscribe = this.recorder.onStateChanged(() => void this.follow());
    void this.follow();
  }

  toggle(): void {
    this.opened.value = !this.opened.value;
  }

  get hasRecorder(): boolean {
    return this.recorder !== null;
  }

  private async follow(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) return;
    const run = ++this.run;
    try {
      const running = (await recorder.isTripRunning()) ?? false;
      const start = running ? await recorder.getTripStart() : null;
      if (this.mounted && run === this.run)
        this.view.value = { loading: false, recording: running, recordingStart: start };
    } catch (error) {
      Logging.w(`recording state not readable: ${textForm(error)}`);
      // Never an endless spinner: without an answer the menu offers the start, as without a trip.
      if (this.mounted && run === this.run && this.view.value.loading)
        this.view.value = { loading: false, recording: false, recordingStart: null };
    }
  }

  async start(): Promise<void> {
    if (!this.recorder) return;
    try {
      await this.recorder.startManualRecording();
    } catch (error) {
      Logging.w(`manual recording not started: ${textForm(error)}`);
      return;
    }
    await this.savePref(MANUALLY_STARTED_TRIP, true);
  }

  async stop(): Promise<void> {
    await this.recorder?.stopManualRecording();
  }

  /** The auto-start dialog's answer: a positive number of minutes, or nothing to do. */
  async autoStartChosen(minutes: number | null | undefined): Promise<void> {
    if (!this.recorder || minutes === null || minutes === undefined || minutes < 1) return;
    await this.recorder.disableAutoStart(minutes);
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
  }
}
