/** The analytics the app calls everywhere. */
export interface OrvaneAnalytics {
  setUserId(id: string | null): Promise<void>;
  logAppOpen(): Promise<void>;
  setCurrentScreen(name: string, options?: { screenClassOverride?: string }): Promise<void>;
  logEvent(name: string, options?: { parameters?: Record<string, unknown> }): Promise<void>;
  setAnalyticsEnabled(enabled: boolean): Promise<void>;
}

/** Analytics that record nothing: in place until start-up installs the real one. */
export class FakeAnalytics implements OrvaneAnalytics {
  async setUserId(): Promise<void> {}
  async logAppOpen(): Promise<void> {}
  async setCurrentScreen(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setAnalyticsEnabled(): Promise<void> {}
}
