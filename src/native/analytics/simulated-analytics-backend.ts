/*
 * Stands in for the device's analytics by keeping a list of what it was asked to do. Each method
 * appends one entry tagged with its `kind`, and a test reads `calls` afterwards.
 */
import type { AnalyticsBackend } from './analytics-backend';

/**
 * `kind` tells the entries apart. An app open has a kind of its own here, whereas the Capacitor
 * backend sends it as an 'app_open' event.
 */
export type AnalyticsBackendCall =
  | { readonly kind: 'setUserId'; readonly userId: string | null }
  | { readonly kind: 'logAppOpen' }
  | { readonly kind: 'setCurrentScreen'; readonly screenName: string; readonly screenClassOverride: string | null }
  | { readonly kind: 'logEvent'; readonly name: string; readonly params: Readonly<Record<string, string>> };

/** Records every call in order, so that a test can see what reached the push service's analytics. */
export class SimulatedAnalyticsBackend implements AnalyticsBackend {
  readonly calls: AnalyticsBackendCall[] = [];

  async setUserId(userId: string | null): Promise<void> {
    this.calls.push({ kind: 'setUserId', userId });
  }

  async logAppOpen(): Promise<void> {
    this.calls.push({ kind: 'logAppOpen' });
  }

  async setCurrentScreen(screenName: string, screenClassOverride: string | null): Promise<void> {
    this.calls.push({ kind: 'setCurrentScreen', screenName, screenClassOverride });
  }

  async logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void> {
    // The parameters are copied, so a caller that changes its object later does not alter the
    // record.
    this.calls.push({ kind: 'logEvent', name, params: { ...params } });
  }
}
