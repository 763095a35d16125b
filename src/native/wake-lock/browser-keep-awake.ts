import type { KeepAwakeBackend } from './screen-wake-lock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function wakeLockApi(): WakeLockApi | null {
  const api = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock;
  return api ?? null;
}

/** Whether the browser has the Screen Wake Lock API. */
export const hasBrowserWakeLock = (): boolean => wakeLockApi() !== null;

/**
 * The browser's Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is asked
 * again when the page shows while the screen should still stay on.
 */
export class BrowserKeepAwake implements KeepAwakeBackend {
  private sentinel: Sentinel | null = null;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (this.wanted && document.visibilityState === 'visible' && (this.sentinel?.released ?? true)) {
      void this.request().catch(() => {});
    }
  };

  async keepAwake(): Promise<void> {
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async request(): Promise<void> {
    const api = wakeLockApi();
    if (!api) throw new Error('the Screen Wake Lock API is not available');
    const sentinel = await api.request('screen');
    if (this.wanted) this.sentinel = sentinel;
    else await sentinel.release();
  }
}
