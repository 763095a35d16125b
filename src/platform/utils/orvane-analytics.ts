import type { AnalyticsEvent } from '@/platform/domain/data-repository';

/** The analytics the app calls everywhere (`OrvaneApp.analytics`). */
export interface OrvaneAnalytics {
  setUserId(id: string | null): Promise<void>;
  logAppOpen(): Promise<void>;
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void>;
  /** A user's request sent as an event: stored even while analytics is off; rejects when it was not stored. */
  logRequestEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void>;
  queueAnalyticsEvent(event: AnalyticsEvent): Promise<void>;
  flushAnalyticsEvents(): Promise<void>;
  sendAnalyticsEvent(event: AnalyticsEvent, timeLimitSeconds?: number): Promise<boolean>;
  isAnalyticsEnabled(): Promise<boolean>;
  setAnalyticsEnabled(enabled: boolean): Promise<void>;
}

/** Analytics that record nothing: in place until start-up installs the real one. */
export class FakeAnalytics implements OrvaneAnalytics {
  async setUserId(): Promise<void> {}
  async logAppOpen(): Promise<void> {}
  async setCurrentScreen(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async logRequestEvent(): Promise<void> {}
  async queueAnalyticsEvent(): Promise<void> {}
  async flushAnalyticsEvents(): Promise<void> {}
  async sendAnalyticsEvent(): Promise<boolean> {
    return false;
  }
  async isAnalyticsEnabled(): Promise<boolean> {
    return false;
  }
  async setAnalyticsEnabled(): Promise<void> {}
}
