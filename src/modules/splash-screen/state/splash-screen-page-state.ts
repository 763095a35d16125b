import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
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
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly deviceInfo: DeviceInfoFacility) {}

  get hasSlideStarted(): boolean {
    return this.slideStarted;
  }

  /** After every build: an active page starts its slide-in once and reads the version once. */
  didBuild(isActive: boolean): void {
    if (!isActive || this.disposed) return;
    if (!this.slideStarted) {
      this.slideStarted = true;
      this.slideTimer = setTimeout(() => {
        this.slideTimer = null;
        this.slideEnded.value = true;
      }, SLIDE_DURATION_MS);
    }
    if (this.packageInfo.value === null && !this.versionRequested) {
      this.versionRequested = true;
      void this.readVersion();
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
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
