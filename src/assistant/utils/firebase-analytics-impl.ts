import type { AnalyticsBackend } from '@/native/analytics/analytics-backend';
import { nativePlatform } from '@/native';
import { logText } from '@/native/log-files/log-line-format';
import type { Analytics } from './analytics';

/** A parameter as the push service's analytics take it: text, and "" for an absent value. */
function parameterText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  return logText(value);
}

/** The chat framework's analytics over the push service: every call is printed, then forwarded. */
export class FirebaseAnalyticsImpl implements Analytics {
  /** The push service's analytics of the default app, taken when this object is built. */
  protected readonly pushAnalytics: AnalyticsBackend;

  constructor(pushAnalytics: AnalyticsBackend = nativePlatform().analytics) {
    this.pushAnalytics = pushAnalytics;
  }

  async setUserId(id: string | null): Promise<void> {
    console.log(`[Analytics] setUserId(${id === null ? 'null' : '********'})`);
    await this.forward('setUserId', () => this.pushAnalytics.setUserId(id));
  }

  async logAppOpen(): Promise<void> {
    console.log('[Analytics] logAppOpen()');
    await this.forward('logAppOpen', () => this.pushAnalytics.logAppOpen());
  }

  async setCurrentScreen(name: string, options: { screenClassOverride?: string } = {}): Promise<void> {
    const override = options.screenClassOverride ?? null;
    console.log(`[Analytics] setCurrentScreen(${name},${String(override)})`);
    await this.forward('setCurrentScreen', () => this.pushAnalytics.setCurrentScreen(name, override));
  }

  async logEvent(name: string, options: { parameters?: Record<string, unknown> | null } = {}): Promise<void> {
    const parameters = options.parameters ?? null;
    const mapped: Record<string, string> = {};
    for (const [key, value] of Object.entries(parameters ?? {})) mapped[key] = parameterText(value);
    console.log(`[Analytics] logEvent(${name},params: ${logText(parameters)}) mappedParams: ${logText(mapped)}`);
    await this.forward('logEvent', () => this.pushAnalytics.logEvent(name, mapped));
  }

  async setAnalyticsEnabled(_enabled: boolean): Promise<void> {}

  /** Callers never wait on analytics nor handle their failures, so a refused call is only printed. */
  private async forward(operation: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      console.log(`[Analytics] ${operation} failed: ${logText(error)}`);
    }
  }
}
