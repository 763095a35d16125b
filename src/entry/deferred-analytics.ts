import type { AnalyticsEvent } from '@/platform/domain/data-repository';
import { Logging } from '@/framework/utils/logging';
import { AppLogsSender } from '@/platform/utils/app-logs-sender';
import type { OrvaneAnalytics } from '@/platform/utils/orvane-analytics';

type Load = () => Promise<OrvaneAnalytics>;

const loadDefault: Load = () => import('@/tenant/calyra-analytics-impl').then((m) => new m.CalyraAnalyticsImpl());

/**
 * The app's analytics from the start, while their code arrives on the first call or on `preload`. Analytics never
 * fail their callers: while the code cannot be loaded a call is logged and answers as analytics that record
 * nothing, except a user's request event, which rejects as when it is not stored. The next call loads again.
 */
export class DeferredAnalytics implements OrvaneAnalytics, AppLogsSender {
  private pending: Promise<OrvaneAnalytics> | null = null;

  constructor(private readonly load: Load = loadDefault) {}

  /** Fetches the code ahead of the first call; a failure is left for that call. */
  async preload(): Promise<void> {
    await this.loaded().catch(() => undefined);
  }

  setUserId(id: string | null): Promise<void> {
    return this.call((a) => a.setUserId(id), undefined);
  }

  logAppOpen(): Promise<void> {
    return this.call((a) => a.logAppOpen(), undefined);
  }

  setCurrentScreen(name: string): Promise<void> {
    return this.call((a) => a.setCurrentScreen(name), undefined);
  }

  logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void> {
    return this.call((a) => a.logEvent(name, options), undefined);
  }

  logRequestEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void> {
    return this.loaded().then((a) => a.logRequestEvent(name, options));
  }

  queueAnalyticsEvent(event: AnalyticsEvent): Promise<void> {
    return this.call((a) => a.queueAnalyticsEvent(event), undefined);
  }

  flushAnalyticsEvents(): Promise<void> {
    return this.call((a) => a.flushAnalyticsEvents(), undefined);
  }

  sendAnalyticsEvent(event: AnalyticsEvent, timeLimitSeconds?: number): Promise<boolean> {
    return this.call((a) => a.sendAnalyticsEvent(event, timeLimitSeconds), false);
  }

  isAnalyticsEnabled(): Promise<boolean> {
    return this.call((a) => a.isAnalyticsEnabled(), false);
  }

  setAnalyticsEnabled(enabled: boolean): Promise<void> {
    return this.call((a) => a.setAnalyticsEnabled(enabled), undefined);
  }

  /** The loaded analytics' delivery of the logs; false when they cannot send logs. */
  sendAppLogs(): Promise<boolean> {
    return this.loaded().then((a) => AppLogsSender.of(a)?.sendAppLogs() ?? false);
  }

  private async call<T>(run: (analytics: OrvaneAnalytics) => Promise<T>, unloaded: T): Promise<T> {
    let analytics: OrvaneAnalytics;
    try {
      analytics = await this.loaded();
    } catch (error) {
      Logging.e('the analytics could not be loaded', error);
      return unloaded;
    }
    return run(analytics);
  }

  private loaded(): Promise<OrvaneAnalytics> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }
}
