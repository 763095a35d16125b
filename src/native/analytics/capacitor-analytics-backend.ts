import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsBackend } from './analytics-backend';

/** The standard event name of an app start in the analytics SDK. */
const APP_OPEN_EVENT = 'app_open';

/**
 * The native analytics plugin, registered here by its name rather than through the package's entry
 * point: that entry point carries a web fallback built on the web SDK, which this app neither ships nor
 * needs (the browser uses the simulated backend).
 */
const nativeAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

export class CapacitorAnalyticsBackend implements AnalyticsBackend {
  constructor(private readonly plugin: FirebaseAnalyticsPlugin = nativeAnalytics) {}

  async setUserId(userId: string | null): Promise<void> {
    await this.plugin.setUserId({ userId });
  }

  async logAppOpen(): Promise<void> {
    await this.plugin.logEvent({ name: APP_OPEN_EVENT });
  }

  async setCurrentScreen(screenName: string, screenClassOverride: string | null): Promise<void> {
    await this.plugin.setCurrentScreen({ screenName, screenClassOverride });
  }

  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    await this.plugin.logEvent({ name, params: { ...params } });
  }
}
