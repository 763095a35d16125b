import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { DeviceInfoFacility, PackageInfo } from '@/native/device-info/device-info';

/** How long the coloured panel takes to slide in. */
export const SLIDE_DURATION_MS = 1000;

/** The splash page's own state: the package information, read once, and the end of the slide-in. */
export class SplashScreenPageState {
  /** Absent until read. */
  readonly packageInfo = new ValueNotifier<PackageInfo | null>(null);
  readonly slideEnded = new ValueNotifier(false);
  private slideStarted = false;
  private versionRequested = false;
  private readonly timers = new Timers((error) => Logging.e('splash: a timer failed', error));
  private disposed = false;
  private running = false;

  constructor(private readonly deviceInfo: DeviceInfoFacility) {}

  get hasSlideStarted(): boolean {
    return this.slideStarted;
  }

  /** After every build: an active page starts its slide-in once and reads the version once. */
  didBuild(isActive: boolean): void {
    if (!isActive || this.disposed) return;
    if (!this.slideStarted) {
      this.slideStarted = true;
      this.timers.later(SLIDE_DURATION_MS, () => {
        this.slideEnded.value = true;
      });
    }
    if (this.packageInfo.value === null && !this.versionRequested) {
      this.versionRequested = true;
      void this.readVersion();
    }
  }

  /**
   * Runs `task` unless the one it started before is still under way: a second tap on help while the first one's
   * dialog is still loading would open a second dialog over it.
   */
  runOnce(task: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    void task().finally(() => {
      this.running = false;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  private async readVersion(): Promise<void> {
    try {
      const info = await this.deviceInfo.getPackageInfo();
      if (!this.disposed) this.packageInfo.value = info;
    } catch (error) {
      // The version line then stays empty: it is a courtesy, not a reason to stop the start-up.
      Logging.w(`splash: package information not read: ${String(error)}`);
    }
  }
}
