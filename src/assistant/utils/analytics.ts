import type { TokenInfo } from '../data/default-app-store';

/** The chat framework's analytics; every call inside the chat goes to `Analytics.instance`. */
export abstract class Analytics {
  /** Nothing replaces it in this app, so the chat's own analytics calls have no effect. */
  static instance: Analytics;

  abstract setUserId(id: string | null): Promise<void>;
  abstract logAppOpen(): Promise<void>;
  abstract setCurrentScreen(name: string, options?: { screenClassOverride?: string }): Promise<void>;
  abstract logEvent(name: string, options?: { parameters?: Record<string, unknown> | null }): Promise<void>;

  async setAnalyticsEnabled(_enabled: boolean): Promise<void> {}

  /** The user id of the store's token info, or null without one. */
  static analyticsIdOf(store: { tokenInfo: TokenInfo | null }): string | null {
    return store.tokenInfo?.userId ?? null;
  }
}

/** Does nothing and answers at once. */
export class FakeAnalytics extends Analytics {
  async setUserId(_id: string | null): Promise<void> {}
  async logAppOpen(): Promise<void> {}
  async setCurrentScreen(_name: string, _options?: { screenClassOverride?: string }): Promise<void> {}
  async logEvent(_name: string, _options?: { parameters?: Record<string, unknown> | null }): Promise<void> {}
}

Analytics.instance = new FakeAnalytics();
