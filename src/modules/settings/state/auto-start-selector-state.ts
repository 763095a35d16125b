import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import type { SettingsPageVieModel } from './settings-page-vie-model';

/** Shows the duration sheet; answers the chosen minutes, 0 for abort, or nothing. */
export type AutoStartSheet = (context: BuildContext) => Promise<number | null | undefined>;

/**
 * The auto-start switch and its countdown: switching off asks for a pause and counts it down every second;
 * the end of the pause, or switching on, ends it. The trip recording manager, when there is one, is told.
 */
export class AutoStartSelectorState {
  readonly timeLeft = new ValueNotifier(0);
  private timers = new Timers((error) => Logging.e(`auto-start countdown: ${String(error)}`));
  private counting = false;
  private disposed = false;

  constructor(private readonly viewModel: SettingsPageVieModel) {}

  initState(): void {
    this.timeLeft.value = this.viewModel.getAutostartTimeLeft();
    if (this.timeLeft.value > 0) this.startTimer(0);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  get isCounting(): boolean {
    return this.counting;
  }

  startTimer(minutes: number): void {
    this.timers.cancelAll();
    this.counting = true;
    if (minutes > 0) this.timeLeft.value = minutes * 60;
    this.schedule();
  }

  stopTimer(): void {
    this.timers.cancelAll();
    this.counting = false;
    this.timeLeft.value = 0;
  }

  async onChanged(context: BuildContext, enabled: boolean, showSheet: AutoStartSheet): Promise<void> {
    const manager = context.read(SdkManagerContext);
    let minutes = 0;
    if (!enabled) {
      const chosen = await showSheet(context);
      if (typeof chosen !== 'number' || chosen < 1 || this.disposed) return;
      minutes = chosen;
    }
    await this.viewModel.refreshAutoStartStatus(minutes);
    if (minutes > 0) this.startTimer(minutes);
    else this.stopTimer();
    this.viewModel.changed();
    if (manager) await manager.disableAutoStart(minutes);
    else Logging.d('no trip recording manager: auto-start change not told');
  }

  private schedule(): void {
    this.timers.later(1000, () => this.tick());
  }

  private async tick(): Promise<void> {
    const left = this.viewModel.getAutostartTimeLeft();
    this.timeLeft.value = left;
    if (left < 1) {
      await this.viewModel.refreshAutoStartStatus(0);
      if (this.disposed) return;
      this.stopTimer();
      this.viewModel.changed();
      return;
    }
    this.schedule();
  }
}
